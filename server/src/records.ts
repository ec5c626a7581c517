// The JSON records that the app reads, built from database rows.
import { formatCents, formatTimestamp, orderStatus } from './domain';

export interface MenuRow {
  id: number;
  slug: string;
  name: string;
  description: string;
  price_cents: number;
  price_as_text: number;
  image: string | null;
  image_absolute: number;
  is_deal: number;
  is_featured: number;
  category_id: number;
  category: string;
  rating: number | null;
  review_count: number;
}

export interface OrderRow {
  id: number;
  customer_id: number;
  name: string;
  phone: string;
  address: string;
  items_summary: string;
  total_cents: number;
  created_at: number;
  delivered_at: number | null;
}

export interface CustomerRow {
  id: number;
  email: string;
  password_hash: string | null;
  name: string | null;
  phone: string | null;
  addresses: string | null;
  profile_photo: string | null;
  email_verified: number;
  created_at: number;
}

export function dishRecord(row: MenuRow, origin: string): Record<string, unknown> {
  // A few dishes carry a full URL, to show that both image rules pass such addresses through unchanged.
  const image = row.image && row.image_absolute === 1 ? `${origin}/images/menu/${row.image}` : row.image;
  return {
    id: row.id,
    name: row.name,
    category: row.category,
    category_id: row.category_id,
    // Every price travels as its text with two decimals, so that a menu reads "USD 5.50" beside "USD 9.00".
    price: formatCents(row.price_cents),
    image,
    dish_description: row.description,
    description: row.description,
    rating: row.rating,
    review_count: row.review_count,
    is_deal: row.is_deal === 1,
    is_featured: row.is_featured === 1,
  };
}

/** A favourite is a dish record whose picture also travels under "item_image", the key the favourites list reads. */
export function favouriteRecord(row: MenuRow, origin: string, favouritedAt: number): Record<string, unknown> {
  const dish = dishRecord(row, origin);
  return { ...dish, item_image: dish.image, is_favorite: 1, favorited_at: formatTimestamp(favouritedAt) };
}

export function orderRecord(row: OrderRow, now: number, stepMs: number): Record<string, unknown> {
  const total = formatCents(row.total_cents);
  return {
    id: row.id,
    customer_id: row.customer_id,
    name: row.name,
    phone: row.phone,
    address: row.address,
    items: row.items_summary,
    total_amount: total,
    total,
    status: orderStatus(row.created_at, row.delivered_at, now, stepMs),
    created_at: formatTimestamp(row.created_at),
    delivered_at: row.delivered_at === null ? null : formatTimestamp(row.delivered_at),
  };
}

/** The five flags that the profile screen reads, from the stored customer. */
export function profileFlags(row: CustomerRow): Record<string, boolean> {
  const present = (value: string | null): boolean => value !== null && value.trim() !== '';
  return {
    has_name: present(row.name),
    has_phone: present(row.phone),
    has_addresses: present(row.addresses),
    has_profile_photo: present(row.profile_photo),
    email_verified: row.email_verified === 1,
  };
}

export function profileRecord(row: CustomerRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    addresses: row.addresses,
    profile_photo: row.profile_photo,
    ...profileFlags(row),
    member_since: formatTimestamp(row.created_at),
  };
}
