/**
 * The typed view of a cart entry. The cart and the checkout show lines and never read an entry by
 * key: what an absent name, price or quantity shows and where the picture comes from are decided
 * here. Each line keeps its entry whole, because the cart rewrites and sends the entries exactly
 * as they were stored, with every field a dish came with.
 */
import type { CartEntry } from './cart_store';
import { cartImageUrl } from './image_urls';
import { displayText, textForm } from './json';
import { entryQuantity, lineAmount, moneyText } from './money';

/** The app's asset that stands in for an entry without a picture. */
export const dishPlaceholderPath = 'assets/images/dish_placeholder.jpg';

export type CartPicture =
  | { kind: 'network'; uri: string }
  /** One of the app's own pictures by its path, which may name none. */
  | { kind: 'asset'; path: string };

/** One entry of the cart as the cart and the checkout show it. */
export interface CartLine {
  /**
   * The list key: the dish's identity ("id" in text form), with a count after it for a repeat of a
   * dish earlier in the list. It stays with the line while the quantities around it change.
   */
  key: string;
  /** The title on the cart's card; empty when the entry has none. */
  name: string;
  /** The name in the checkout's summary: its text form, "null" when the entry has none. */
  nameInSummary: string;
  /** "USD " and the price exactly as stored; "USD " alone without a price. */
  priceText: string;
  picture: CartPicture;
  /** 1 when the entry has none or one that is no integer. */
  quantity: number;
  /** Price times quantity. */
  amount: number;
  /** The entry exactly as stored, to be written back and sent with the order. */
  entry: CartEntry;
}

/**
 * From the network for a full address or an upload of the back end (under the menu's image host),
 * the app's asset named by any other path, the dish placeholder when the entry has no picture.
 */
function entryPicture(image: unknown): CartPicture {
  const path = image === undefined || image === null ? '' : textForm(image);
  if (path === '') return { kind: 'asset', path: dishPlaceholderPath };
  if (path.startsWith('http') || path.startsWith('uploads/')) {
    return { kind: 'network', uri: cartImageUrl(path) };
  }
  return { kind: 'asset', path };
}

function cartLine(entry: CartEntry, key: string): CartLine {
  return {
    key,
    name: displayText(entry.name),
    nameInSummary: textForm(entry.name),
    priceText: moneyText(entry.price),
    picture: entryPicture(entry.image),
    quantity: entryQuantity(entry),
    amount: lineAmount(entry),
    entry,
  };
}

/** The lines of the entries, in their order. */
export function cartLines(entries: readonly CartEntry[]): CartLine[] {
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const id = textForm(entry.id);
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return cartLine(entry, count === 1 ? id : `${id}~${count}`);
  });
}

/**
 * The line with a new quantity, over a new entry that differs from the old one in "quantity"
 * alone. Key and picture stay the same objects, so only the number is drawn again.
 */
export function lineWithQuantity(line: CartLine, quantity: number): CartLine {
  const entry: CartEntry = { ...line.entry, quantity };
  return { ...line, quantity: entryQuantity(entry), amount: lineAmount(entry), entry };
}

/** The entries of the lines, in their order, as they are to be stored or sent. */
export function lineEntries(lines: readonly CartLine[]): CartEntry[] {
  return lines.map((line) => line.entry);
}

/** `getTotal` of the lines' entries, in the same order and arithmetic, from the lines' amounts. */
export function linesTotal(lines: readonly CartLine[]): number {
  return lines.reduce((total, line) => total + line.amount, 0.0);
}
