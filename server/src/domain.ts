// Money, time and order-status rules shared by the routes and the seed data.

/** The steps an order passes through on its own, one every status step. */
export const TIMED_STATUSES = ['Pending', 'Confirmed', 'Preparing', 'Out for Delivery'] as const;
export const DELIVERED = 'Delivered';

export function orderStatus(
  createdAt: number,
  deliveredAt: number | null,
  now: number,
  stepMs: number,
): string {
  if (deliveredAt !== null) return DELIVERED;
  const steps = Math.floor(Math.max(0, now - createdAt) / stepMs);
  return TIMED_STATUSES[Math.min(steps, TIMED_STATUSES.length - 1)] as string;
}

/** "12.50" for 1250 cents. */
export function formatCents(cents: number): string {
  return (cents / 100).toFixed(2);
}

/**
 * Cents for a price or an amount written as a decimal number or numeric text with at most two decimals
 * ("12.5", "12.50", 12.5); null for anything else.
 */
export function parseCents(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text)) return null;
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "2026-03-07 19:05", in the restaurant's (the server's) local time. */
export function formatTimestamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "2026-03-07", the local calendar date. */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export interface OrderLine {
  id: number;
  name: string;
  quantity: number;
  priceCents: number;
}

/** "2 x Jollof Rice, 1 x Chapman", the text that the order history and the current-order sheet show. */
export function summariseLines(lines: readonly OrderLine[]): string {
  return lines.map((line) => `${line.quantity} x ${line.name}`).join(', ');
}

export function totalCents(lines: readonly OrderLine[]): number {
  return lines.reduce((sum, line) => sum + line.priceCents * line.quantity, 0);
}
