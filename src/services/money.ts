/**
 * Money and quantities as the app reads, counts and shows them. Unit prices are shown exactly as
 * the back end sends them; amounts the app computes (lines, totals) have exactly two decimals.
 */
import { displayText, textForm, type JsonObject } from './json';

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const decimalInteger = /^[+-]?\d+$/;

/** A price read as a number: white space around it is ignored, a price that is no number counts 0. */
export function priceAmount(price: unknown): number {
  const text = textForm(price).trim();
  const amount = decimalNumber.test(text) ? Number(text) : 0;
  return Number.isFinite(amount) ? amount : 0;
}

/** A cart entry's "quantity": 1 when it is absent or no integer (such as the text 2.0). */
export function entryQuantity(entry: JsonObject): number {
  const text = textForm(entry.quantity).trim();
  return decimalInteger.test(text) ? Number.parseInt(text, 10) : 1;
}

/** Price times quantity of one cart entry. */
export function lineAmount(entry: JsonObject): number {
  return priceAmount(entry.price) * entryQuantity(entry);
}

/** The lines of the entries added up in list order. */
export function getTotal(entries: readonly JsonObject[]): number {
  return entries.reduce((total, entry) => total + lineAmount(entry), 0.0);
}

/** An amount of money as the app shows and sends it: exactly two decimals. */
export function twoDecimals(amount: number): string {
  return amount.toFixed(2);
}

/** "USD " and the value's text exactly as the back end sent it; absent gives "USD " alone. */
export function moneyText(value: unknown): string {
  return `USD ${displayText(value)}`;
}

/** "USD " and the price as the back end sent it; nothing at all when the dish has no price. */
export function priceText(price: unknown): string {
  return price === undefined || price === null ? '' : moneyText(price);
}

/** "USD " and an amount the app computed, with two decimals. */
export function amountText(amount: number): string {
  return moneyText(twoDecimals(amount));
}
