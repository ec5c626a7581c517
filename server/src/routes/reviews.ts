// Reviews and favourites, both kept per customer and dish.
import type { FastifyInstance } from 'fastify';

import { emptyPayload, lookUpCustomer, type AppContext } from '../context';
import { statement } from '../db/database';
import { ClientError, formFields, parseId, queryValue, required, tooLong, type Fields } from '../http/input';
import { favouriteRecord, type CustomerRow, type MenuRow } from '../records';

/**
 * Stores a customer's review of a dish and switches dishes in and out of that customer's
 * favourites. Both posting routes go through customerAndDish, which settles the account and the
 * dish before anything is written; the favourites list looks up its customer from the query string
 * instead. A review is inserted or overwritten, and the dish's rating is then read back from menu
 * for the reply. A favourite is flipped inside a transaction.
 */
const MAX_REVIEW_LENGTH = 1000;
const NOT_FOUND = 'We could not find your account. Please log in again.';

/** "4", "4.0" and "4.00" are four stars; halves and anything outside 1 to 5 are refused. */
export function parseRating(text: string): number | null {
  // Only zeros may follow the dot, so " 4.0 " gives 4, while "4.5", "4." and "0" give null.
  const match = /^([1-5])(?:\.0+)?$/.exec(text.trim());
  return match ? Number(match[1]) : null;
}

/**
 * The helper is nested so that it shares db and ctx with the routes below.
 */
export function registerReviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  /** The customer and the available dish that a review or favourite request names. */
  function customerAndDish(fields: Fields, guestMessage: string): { customer: CustomerRow; dishId: number } {
    const found = lookUpCustomer(ctx, required(fields.customer_id, 'customer_id'));
    const dishText = required(fields.menu_item_id, 'menu_item_id');
    // Tested before the dish id is parsed, so a guest is asked to log in even when that id is
    // malformed.
    if (found.kind === 'missing') throw new ClientError(401, guestMessage);
    const dishId = parseId(dishText, 'menu_item_id');
    if (found.kind === 'unknown') throw new ClientError(404, NOT_FOUND);
    // Only the existence of a row matters, so no column is read. A withdrawn dish and an unknown
    // id get the same 404.
    if (!statement(db, 'SELECT 1 FROM dishes WHERE id = ? AND is_available = 1').get(dishId)) {
      throw new ClientError(404, 'This dish is no longer on the menu.');
    }
    return { customer: found.customer, dishId };
  }

  app.post('/add_review.php', ctx.limits.reviews, async (request) => {
    const fields = formFields(request, ['review']);
    const { customer, dishId } = customerAndDish(fields, 'Please log in to submit a review.');
    const rating = parseRating(required(fields.rating, 'rating'));
    if (rating === null) throw new ClientError(400, 'Please choose a rating from 1 to 5 stars.');
    // Trimmed before both checks and stored that way: a review of spaces counts as empty, and
    // outer spaces do not use up the limit.
    const review = required(fields.review, 'review').trim();
    if (review === '') throw new ClientError(400, 'Please write a few words about the dish.');
    if (tooLong(review, MAX_REVIEW_LENGTH)) {
      throw new ClientError(400, `Please keep your review under ${MAX_REVIEW_LENGTH} characters.`);
    }
    // One review per customer and dish: a second one replaces the first, so nobody can tilt a rating alone.
    const now = ctx.now();
    // Has to run before the upsert, because afterwards a row exists in either case. The result
    // only chooses the wording of the reply.
    const earlier = statement(db, 'SELECT 1 FROM reviews WHERE customer_id = ? AND menu_item_id = ?').get(
      customer.id,
      dishId,
    );
    // A replaced review keeps its created_at and only updated_at moves on. SQLite accepts this ON
    // CONFLICT clause only if a unique constraint covers exactly customer_id and menu_item_id.
    statement(
      db,
      `INSERT INTO reviews (customer_id, menu_item_id, rating, review, created_at, updated_at)
       VALUES (@customer, @dish, @rating, @review, @now, @now)
       ON CONFLICT (customer_id, menu_item_id)
       DO UPDATE SET rating = excluded.rating, review = excluded.review, updated_at = excluded.updated_at`,
    ).run({ customer: customer.id, dish: dishId, rating, review, now });
    // Queried after the write, so the reply shows the figures with this review counted.
    const dish = statement(db, 'SELECT rating, review_count FROM menu WHERE id = ?').get(dishId) as Pick<
      MenuRow,
      'rating' | 'review_count'
    >;
    return {
      success: true,
      message: earlier ? 'Your review has been updated.' : 'Review submitted!',
      rating: dish.rating,
      review_count: dish.review_count,
    };
  });

  // One route serves both directions: sending the same request twice leads back to the starting
  // state.
  app.post('/add_to_favorites.php', ctx.limits.favourites, async (request) => {
    const { customer, dishId } = customerAndDish(formFields(request), 'Please log in to add favorites.');
    // Deletes first and lets the count decide: a removed row means the dish was a favourite, and
    // none means it has to be added. The transaction makes the two statements one unit, and the
    // trailing call runs it at once.
    const isFavourite = db.transaction(() => {
      const removed = statement(db, 'DELETE FROM favourites WHERE customer_id = ? AND menu_item_id = ?').run(
        customer.id,
        dishId,
      );
      if (removed.changes > 0) return false;
      statement(db, 'INSERT INTO favourites (customer_id, menu_item_id, created_at) VALUES (?, ?, ?)').run(
        customer.id,
        dishId,
        ctx.now(),
      );
      return true;
    })();
    return {
      success: true,
      message: isFavourite ? 'Added to favorites' : 'Removed from favorites',
      is_favorite: isFavourite,
    };
  });

  app.get('/get_favorites.php', emptyPayload({ favorites: [] }), async (request) => {
    const found = lookUpCustomer(ctx, queryValue(request, 'customer_id'));
    if (found.kind === 'missing') throw new ClientError(400, 'Please log in to see your favorites.');
    if (found.kind === 'unknown') throw new ClientError(404, NOT_FOUND);
    // A dish that is not available is left out, but its favourites row stays, so it shows up again
    // once the dish is back. The id settles ties between equal times.
    const rows = statement(
      db,
      `SELECT m.*, f.created_at AS favourited_at
       FROM favourites f
       JOIN menu m ON m.id = f.menu_item_id
       WHERE f.customer_id = ? AND m.is_available = 1
       ORDER BY f.created_at DESC, m.id`,
    ).all(found.customer.id) as (MenuRow & { favourited_at: number })[];
    // Fetched once, so all records of the reply are built with the same origin.
    const origin = ctx.publicOrigin();
    return { success: true, favorites: rows.map((row) => favouriteRecord(row, origin, row.favourited_at)) };
  });
}
