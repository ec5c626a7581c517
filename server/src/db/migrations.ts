// The schema, as an ordered list of migrations. A migration, once released, is never edited: a change to the
// schema is a new entry at the end of the list.
import type { Database } from 'better-sqlite3';

/**
 * One step of the schema's history. The step is plain code instead of a bare SQL string, so an
 * entry can run several statements or move data as well as create tables.
 */
export interface Migration {
  /**
   * Rises by one along the list: 1, then 2. A new entry takes the next number, so that position
   * and version keep telling the same order.
   */
  version: number;
  name: string;
  /**
   * The better-sqlite3 calls are synchronous, so the step is complete when this returns and
   * nothing has to be awaited. The two steps below open no transaction of their own: exec stops at
   * the first statement that fails, and the ones before it stay applied unless the caller's
   * transaction rolls them back.
   */
  up: (db: Database) => void;
}

/**
 * Order matters because a later entry builds on the earlier ones: version 2 alters the dishes
 * table, reads the reviews and drops the menu view that version 1 created. A new database
 * therefore passes through the old form of that view before it gets the current one.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'customers, menu, orders and customer services',
    // Rules held by the tables themselves: money is whole cents, flags are 0 or 1, a customer has
    // at most one review and one favourite per dish, and an order has at most one receipt.
    // Category names clash even when they differ only in ASCII letter case, while emails and slugs
    // are compared exactly, so "A@x" and "a@x" would be two customers. A complaint may have no
    // customer.
    up: (db) => {
      // The statements are plain CREATE without IF NOT EXISTS, so running this on a database that
      // already has the tables throws. No reference has an ON DELETE action: while SQLite's
      // foreign_keys setting is on, a dish that still has reviews or favourites cannot be deleted.
      // Ids come from INTEGER PRIMARY KEY, which SQLite fills in when an insert leaves them out.
      db.exec(`
        CREATE TABLE customers (
          id INTEGER PRIMARY KEY,
          email TEXT NOT NULL UNIQUE,
          password_hash TEXT,
          name TEXT,
          phone TEXT,
          addresses TEXT,
          profile_photo TEXT,
          email_verified INTEGER NOT NULL DEFAULT 0 CHECK (email_verified IN (0, 1)),
          is_demo INTEGER NOT NULL DEFAULT 0 CHECK (is_demo IN (0, 1)),
          created_at INTEGER NOT NULL
        );

        CREATE TABLE categories (
          id INTEGER PRIMARY KEY,
          slug TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL UNIQUE COLLATE NOCASE,
          image TEXT,
          sort_order INTEGER NOT NULL
        );

        CREATE TABLE dishes (
          id INTEGER PRIMARY KEY,
          category_id INTEGER NOT NULL REFERENCES categories (id),
          slug TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          description TEXT NOT NULL,
          price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
          price_as_text INTEGER NOT NULL DEFAULT 0 CHECK (price_as_text IN (0, 1)),
          image TEXT,
          image_absolute INTEGER NOT NULL DEFAULT 0 CHECK (image_absolute IN (0, 1)),
          is_deal INTEGER NOT NULL DEFAULT 0 CHECK (is_deal IN (0, 1)),
          is_featured INTEGER NOT NULL DEFAULT 0 CHECK (is_featured IN (0, 1)),
          is_available INTEGER NOT NULL DEFAULT 1 CHECK (is_available IN (0, 1)),
          sort_order INTEGER NOT NULL
        );
        CREATE INDEX dishes_by_category ON dishes (category_id, sort_order);

        CREATE TABLE reviews (
          id INTEGER PRIMARY KEY,
          customer_id INTEGER NOT NULL REFERENCES customers (id),
          menu_item_id INTEGER NOT NULL REFERENCES dishes (id),
          rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
          review TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          UNIQUE (customer_id, menu_item_id)
        );
        CREATE INDEX reviews_by_dish ON reviews (menu_item_id);

        -- The menu as the app sees it: each dish with its category and its rating, the average of its reviews
        -- to one decimal (null while it has none).
        CREATE VIEW menu AS
        SELECT d.id, d.slug, d.name, d.description, d.price_cents, d.price_as_text, d.image, d.image_absolute,
               d.is_deal, d.is_featured, d.is_available, d.sort_order,
               c.id AS category_id, c.name AS category, c.sort_order AS category_order,
               r.rating, COALESCE(r.review_count, 0) AS review_count
        FROM dishes d
        JOIN categories c ON c.id = d.category_id
        LEFT JOIN (
          SELECT menu_item_id, ROUND(AVG(rating), 1) AS rating, COUNT(*) AS review_count
          FROM reviews
          GROUP BY menu_item_id
        ) r ON r.menu_item_id = d.id;

        CREATE TABLE favourites (
          customer_id INTEGER NOT NULL REFERENCES customers (id),
          menu_item_id INTEGER NOT NULL REFERENCES dishes (id),
          created_at INTEGER NOT NULL,
          PRIMARY KEY (customer_id, menu_item_id)
        );

        CREATE TABLE orders (
          id INTEGER PRIMARY KEY,
          customer_id INTEGER NOT NULL REFERENCES customers (id),
          name TEXT NOT NULL,
          phone TEXT NOT NULL,
          address TEXT NOT NULL,
          items_json TEXT NOT NULL,
          items_summary TEXT NOT NULL,
          total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX orders_by_customer ON orders (customer_id, created_at);

        CREATE TABLE receipts (
          id INTEGER PRIMARY KEY,
          order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
          customer_id INTEGER NOT NULL REFERENCES customers (id),
          total_cents INTEGER NOT NULL,
          items TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );

        CREATE TABLE reservations (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          date TEXT NOT NULL,
          time TEXT NOT NULL,
          guests TEXT NOT NULL,
          phone TEXT NOT NULL,
          special TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );

        CREATE TABLE complaints (
          id INTEGER PRIMARY KEY,
          customer_id INTEGER REFERENCES customers (id),
          description TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );

        CREATE TABLE offers (
          id INTEGER PRIMARY KEY,
          offer_name TEXT NOT NULL,
          offer_description TEXT NOT NULL,
          offer_image TEXT,
          starts_at INTEGER NOT NULL,
          ends_at INTEGER
        );

        CREATE TABLE notifications (
          id INTEGER PRIMARY KEY,
          notification_title TEXT NOT NULL,
          notification_description TEXT NOT NULL,
          published_at INTEGER NOT NULL,
          expires_at INTEGER
        );
      `);
    },
  },
  {
    version: 2,
    name: 'ratings kept on the dishes by triggers',
    // The UPDATE fills in dishes that already have reviews; the triggers cover later changes. They
    // recompute from the rows because a rounded average cannot be adjusted: ratings 4, 5 and 5
    // give 4.7, and without the 4 they give 5.0. Removing the last review gives null and 0. A
    // review moved from dish 4 to dish 9 refreshes both, while an edit of its text alone fires
    // nothing. Dropping the reviews table would drop its triggers too, so a migration that
    // rebuilds it must create them again.
    up: (db) => {
      // The menu view averaged every review on each read, which made the home feed and the search cost a scan
      // of all reviews per request. The dishes now carry their rating, and triggers on reviews keep it exact.
      db.exec(`
        ALTER TABLE dishes ADD COLUMN rating REAL;
        ALTER TABLE dishes ADD COLUMN review_count INTEGER NOT NULL DEFAULT 0;

        UPDATE dishes SET
          rating = (SELECT ROUND(AVG(rating), 1) FROM reviews WHERE menu_item_id = dishes.id),
          review_count = (SELECT COUNT(*) FROM reviews WHERE menu_item_id = dishes.id);

        CREATE TRIGGER reviews_rate_after_insert AFTER INSERT ON reviews BEGIN
          UPDATE dishes SET
            rating = (SELECT ROUND(AVG(rating), 1) FROM reviews WHERE menu_item_id = NEW.menu_item_id),
            review_count = (SELECT COUNT(*) FROM reviews WHERE menu_item_id = NEW.menu_item_id)
          WHERE id = NEW.menu_item_id;
        END;

        CREATE TRIGGER reviews_rate_after_update AFTER UPDATE OF rating, menu_item_id ON reviews BEGIN
          UPDATE dishes SET
            rating = (SELECT ROUND(AVG(rating), 1) FROM reviews WHERE menu_item_id = dishes.id),
            review_count = (SELECT COUNT(*) FROM reviews WHERE menu_item_id = dishes.id)
          WHERE id IN (OLD.menu_item_id, NEW.menu_item_id);
        END;

        CREATE TRIGGER reviews_rate_after_delete AFTER DELETE ON reviews BEGIN
          UPDATE dishes SET
            rating = (SELECT ROUND(AVG(rating), 1) FROM reviews WHERE menu_item_id = OLD.menu_item_id),
            review_count = (SELECT COUNT(*) FROM reviews WHERE menu_item_id = OLD.menu_item_id)
          WHERE id = OLD.menu_item_id;
        END;

        DROP VIEW menu;
        CREATE VIEW menu AS
        SELECT d.id, d.slug, d.name, d.description, d.price_cents, d.price_as_text, d.image, d.image_absolute,
               d.is_deal, d.is_featured, d.is_available, d.sort_order, d.rating, d.review_count,
               c.id AS category_id, c.name AS category, c.sort_order AS category_order
        FROM dishes d
        JOIN categories c ON c.id = d.category_id;
      `);
    },
  },
];
