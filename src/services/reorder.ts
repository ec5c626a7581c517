/**
 * Ordering a past order again: reading its "items" text as dishes. Checkout sends the cart's
 * entries as one JSON text, which some back ends keep as they are; others answer with a summary
 * such as "2 x Jollof Rice, 1 x Puff-Puff", whose names must be found in the menu.
 */
import { isJsonObject, type DishRecord } from './json';
import { entryQuantity } from './money';

export interface SummaryLine {
  name: string;
  quantity: number;
}

export type ReorderItems =
  /** The cart entries checkout sent, each with its own "quantity". */
  | { kind: 'entries'; entries: DishRecord[] }
  /** Names and quantities, to be looked up in the menu. */
  | { kind: 'summary'; lines: SummaryLine[] };

const summaryLine = /^(\d+)\s*[xX]\s+(\S.*)$/;

function readEntries(items: string): DishRecord[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(items);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const entries: DishRecord[] = [];
  for (const entry of value) {
    // An entry without an identity could not be told apart from another in the cart.
    if (!isJsonObject(entry) || entry.id === undefined || entry.id === null) return undefined;
    entries.push(entry);
  }
  return entries;
}

function readSummary(items: string): SummaryLine[] | undefined {
  const lines: SummaryLine[] = [];
  for (const part of items.split(',')) {
    const match = summaryLine.exec(part.trim());
    if (!match) return undefined;
    const quantity = Number.parseInt(match[1] ?? '', 10);
    if (!(quantity >= 1)) return undefined;
    lines.push({ name: (match[2] ?? '').trim(), quantity });
  }
  return lines;
}

/** The dishes an order's "items" names, or undefined when the text is neither form. */
export function readReorderItems(items: string): ReorderItems | undefined {
  if (items.trim() === '') return undefined;
  const entries = readEntries(items);
  if (entries) return { kind: 'entries', entries };
  const lines = readSummary(items);
  return lines ? { kind: 'summary', lines } : undefined;
}

/** The quantity of an entry to add again: its own, and never below 1. */
export function reorderQuantity(entry: DishRecord): number {
  return Math.max(1, entryQuantity(entry));
}

/** The menu's dish whose name is `name`, ignoring letter case and outer white space. */
export function findOnMenu<T extends { name: string }>(menu: readonly T[], name: string): T | undefined {
  const wanted = name.trim().toLowerCase();
  return menu.find((dish) => dish.name.trim().toLowerCase() === wanted);
}
