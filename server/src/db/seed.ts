// First-start data: the menu, reviews behind the ratings, the current offer and notification, and the demo
// customer with a few delivered orders and favourites.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { parseCents, summariseLines, totalCents, type OrderLine } from '../domain';
import { categoryImagePath, dishImagePath, offerImagePath, renderAvatarPng } from '../images/generate';
import { seededRandom } from '../images/canvas';
import type { Database } from './database';
import { CATEGORIES, DEMO_CUSTOMER, DISHES, NOTIFICATION, OFFER, REVIEWERS, REVIEW_TEXTS } from './menu';

const MINUTE = 60_000;
/**
 * Milliseconds, like the time in SeedOptions that these lengths are subtracted from.
 */
const DAY = 24 * 60 * MINUTE;

export const DEMO_PHOTO_FILE = 'demo-avatar.png';

/**
 * Each slug must exist in DISHES, otherwise seeding throws and is rolled back. Names and prices
 * are looked up there, so a menu change carries over to these orders.
 */
const DEMO_ORDERS: readonly { daysAgo: number; items: readonly [slug: string, quantity: number][] }[] = [
  {
    daysAgo: 21,
    items: [
      ['jollof-rice', 2],
      ['chapman', 2],
    ],
  },
  {
    daysAgo: 9,
    items: [
      ['kelmo-burger', 1],
      ['sweet-potato-fries', 1],
      ['iced-coffee', 1],
    ],
  },
  {
    daysAgo: 3,
    items: [
      ['egusi-soup', 1],
      ['fried-plantain', 2],
      ['zobo', 1],
    ],
  },
  {
    daysAgo: 1,
    items: [
      ['mixed-grill-platter', 1],
      ['coconut-rice', 1],
    ],
  },
];

const DEMO_FAVOURITES = ['jollof-rice', 'grilled-tilapia', 'chocolate-lava-cake'];

/**
 * Fisher-Yates shuffle on a copy, leaving the caller's list as it was. The generator must return
 * values from 0 up to but not including 1, or the index could fall outside the list.
 */
function shuffled<T>(items: readonly T[], rnd: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    // Picks among the positions not yet settled, including i itself: with i = 3 and a draw of 0.6,
    // j is 2.
    const j = Math.floor(rnd() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/**
 * Categories stand for the whole seed, because seedDatabase inserts everything in one transaction:
 * either all of it is there or none. The table must already exist.
 */
export function isSeeded(db: Database): boolean {
  const row = db.prepare('SELECT COUNT(*) AS count FROM categories').get() as { count: number };
  return row.count > 0;
}

export interface SeedOptions {
  demoEmail: string;
  demoPasswordHash: string;
  now: number;
  uploadsDir: string;
}

/**
 * Expects a migrated database without seed rows; a second run would fail on the unique category
 * slugs.
 */
export function seedDatabase(db: Database, options: SeedOptions): void {
  const { now } = options;
  const photosDir = path.join(options.uploadsDir, 'profiles');
  // Files are outside the transaction. If the inserts fail, the photo stays on disk, and the next
  // attempt simply overwrites it.
  mkdirSync(photosDir, { recursive: true });
  writeFileSync(path.join(photosDir, DEMO_PHOTO_FILE), renderAvatarPng());

  // better-sqlite3 returns a function here, and the closing parentheses call it at once. Anything
  // thrown inside rolls back every insert.
  db.transaction(() => {
    const insertCategory = db.prepare(
      'INSERT INTO categories (slug, name, image, sort_order) VALUES (?, ?, ?, ?) RETURNING id',
    );
    // Keyed by name, not slug, because a dish refers to its category by name.
    const categoryIds = new Map<string, number>();
    CATEGORIES.forEach((category, index) => {
      const row = insertCategory.all(
        category.slug,
        category.name,
        categoryImagePath(category.slug),
        index,
      )[0] as {
        id: number;
      };
      categoryIds.set(category.name, row.id);
    });

    const insertDish = db.prepare(
      `INSERT INTO dishes (category_id, slug, name, description, price_cents, price_as_text, image, image_absolute,
                           is_deal, is_featured, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    );
    const dishes = new Map<string, { id: number; name: string; priceCents: number }>();
    DISHES.forEach((dish, index) => {
      const categoryId = categoryIds.get(dish.category);
      const priceCents = parseCents(dish.price);
      // Compares with null rather than testing for falsy, since a price of 0 cents is valid.
      if (categoryId === undefined || priceCents === null) {
        throw new Error(`The seed dish "${dish.name}" has an unknown category or an unreadable price`);
      }
      const row = insertDish.all(
        categoryId,
        dish.slug,
        dish.name,
        dish.description,
        priceCents,
        typeof dish.price === 'string' ? 1 : 0,
        dishImagePath(dish.slug),
        dish.absoluteImage === true ? 1 : 0,
        dish.deal === true ? 1 : 0,
        dish.featured === true ? 1 : 0,
        index,
      )[0] as { id: number };
      dishes.set(dish.slug, { id: row.id, name: dish.name, priceCents });
    });

    const insertCustomer = db.prepare(
      `INSERT INTO customers (email, password_hash, name, phone, addresses, profile_photo, email_verified, is_demo,
                              created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    );
    // The demo customer comes first, so that it is customer 1.
    const demo = insertCustomer.all(
      options.demoEmail,
      options.demoPasswordHash,
      DEMO_CUSTOMER.name,
      DEMO_CUSTOMER.phone,
      DEMO_CUSTOMER.addresses,
      `uploads/profiles/${DEMO_PHOTO_FILE}`,
      1,
      1,
      now - 60 * DAY,
    )[0] as { id: number };
    // Reviewers have no password hash. Their accounts date from 90 days ago, before the oldest
    // possible review at 60 days.
    const reviewerIds = REVIEWERS.map(
      (reviewer) =>
        (
          insertCustomer.all(
            reviewer.email,
            null,
            reviewer.name,
            null,
            null,
            null,
            1,
            0,
            now - 90 * DAY,
          )[0] as {
            id: number;
          }
        ).id,
    );

    const insertReview = db.prepare(
      `INSERT INTO reviews (customer_id, menu_item_id, rating, review, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const dish of DISHES) {
      // Each dish has its own generator, named by its slug. The draws are taken in a fixed order,
      // so adding one shifts the results of those after it.
      const rnd = seededRandom(`reviews-${dish.slug}`);
      const quality = 3.5 + rnd() * 1.4;
      // Takes three to seven different reviewers, or fewer if the list is shorter, which respects
      // the one review per customer and dish.
      const reviewers = shuffled(reviewerIds, rnd).slice(0, 3 + Math.floor(rnd() * 5));
      for (const reviewerId of reviewers) {
        // Quality lies between 3.5 and 4.9 and the spread is up to 1.1 either way. Quality 4.2
        // with a draw of 0.1 gives 3.32, so 3; results above 5 are cut to 5 to pass the table's
        // CHECK.
        const rating = Math.min(5, Math.max(1, Math.round(quality + (rnd() - 0.5) * 2.2)));
        const texts = REVIEW_TEXTS[rating] ?? [];
        const text = texts[Math.floor(rnd() * texts.length)] ?? 'Good.';
        const at = now - Math.floor(rnd() * 60 * DAY);
        // With migration 2 in place, this insert also fires the trigger that sets the dish's
        // rating and count, which is why insertDish leaves them out.
        insertReview.run(reviewerId, dishes.get(dish.slug)?.id, rating, text, at, at);
      }
    }

    const insertFavourite = db.prepare(
      'INSERT INTO favourites (customer_id, menu_item_id, created_at) VALUES (?, ?, ?)',
    );
    DEMO_FAVOURITES.forEach((slug, index) => {
      // The three favourites are dated 10, 9 and 8 days ago, so their times differ.
      insertFavourite.run(demo.id, dishes.get(slug)?.id, now - (10 - index) * DAY);
    });

    const insertOrder = db.prepare(
      `INSERT INTO orders (customer_id, name, phone, address, items_json, items_summary, total_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    );
    const insertReceipt = db.prepare(
      'INSERT INTO receipts (order_id, customer_id, total_cents, items, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const order of DEMO_ORDERS) {
      const lines: OrderLine[] = order.items.map(([slug, quantity]) => {
        const dish = dishes.get(slug);
        if (!dish) throw new Error(`A seed order names an unknown dish: ${slug}`);
        return { id: dish.id, name: dish.name, quantity, priceCents: dish.priceCents };
      });
      // Five hours more than the whole days: daysAgo 1 means 29 hours before now.
      const placedAt = now - order.daysAgo * DAY - 5 * 60 * MINUTE;
      const summary = summariseLines(lines);
      const total = totalCents(lines);
      const row = insertOrder.all(
        demo.id,
        DEMO_CUSTOMER.name,
        DEMO_CUSTOMER.phone,
        DEMO_CUSTOMER.addresses,
        JSON.stringify(lines),
        summary,
        total,
        placedAt,
      )[0] as { id: number };
      // Repeats the order's total and summary, dated 45 minutes after it was placed.
      insertReceipt.run(row.id, demo.id, total, summary, placedAt + 45 * MINUTE);
    }

    db.prepare(
      'INSERT INTO offers (offer_name, offer_description, offer_image, starts_at, ends_at) VALUES (?, ?, ?, ?, ?)',
    ).run(OFFER.name, OFFER.description, offerImagePath(OFFER.slug), now - DAY, null);
    db.prepare(
      `INSERT INTO notifications (notification_title, notification_description, published_at, expires_at)
       VALUES (?, ?, ?, ?)`,
    ).run(NOTIFICATION.title, NOTIFICATION.description, now - 2 * 60 * MINUTE, null);
  })();
}
