// The menu: the home feed, the whole menu, one category, and the dish search.
import type { FastifyInstance } from 'fastify';

import { emptyPayload, type AppContext } from '../context';
import { statement } from '../db/database';
import { ClientError, queryValue, required, tooLong } from '../http/input';
import { dishRecord, type MenuRow } from '../records';

const MAX_SEARCH_LENGTH = 100;
/**
 * This cap applies to the search alone, and the reply does not say when matches were cut off; the
 * other lists return every available dish.
 */
const MAX_SEARCH_RESULTS = 50;

/** Escapes the LIKE wildcards (and the escape character itself), so that a search matches the text literally. */
export function escapeLike(text: string): string {
  // One pass over the text means the backslashes it adds are not escaped again: 50%_a becomes
  // 50\%\_a. The search query must name the same backslash in its ESCAPE clauses.
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/**
 * One options object shared by the three routes that reply with a "dishes" list; the home feed has
 * other keys and is registered without it.
 */
const NO_DISHES = emptyPayload({ dishes: [] });

export function registerMenuRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/main_main.php', async () => {
    // The origin is asked for inside each request, because the routes are registered before the
    // server listens. One value then serves every picture in the reply.
    const origin = ctx.publicOrigin();
    // The two flags are independent, so a dish with both set appears among the deals and the
    // featured dishes alike.
    const deals = statement(
      db,
      'SELECT * FROM menu WHERE is_available = 1 AND is_deal = 1 ORDER BY category_order, sort_order',
    ).all() as MenuRow[];
    const featured = statement(
      db,
      'SELECT * FROM menu WHERE is_available = 1 AND is_featured = 1 ORDER BY category_order, sort_order',
    ).all() as MenuRow[];
    // The availability test belongs in the join: in a WHERE clause it would drop categories with
    // no available dish. COUNT(d.id) skips the null row such a category gets, so it reports 0
    // where COUNT(*) would report 1.
    const categories = statement(
      db,
      `SELECT c.id, c.name, c.image, COUNT(d.id) AS dish_count
       FROM categories c
       LEFT JOIN dishes d ON d.category_id = c.id AND d.is_available = 1
       GROUP BY c.id
       ORDER BY c.sort_order`,
    ).all();
    return {
      success: true,
      exclusive_deals: deals.map((row) => dishRecord(row, origin)),
      featured_dishes: featured.map((row) => dishRecord(row, origin)),
      available_categories: categories,
    };
  });

  app.get('/get_all_dishes.php', NO_DISHES, async () => {
    const origin = ctx.publicOrigin();
    const rows = statement(
      db,
      'SELECT * FROM menu WHERE is_available = 1 ORDER BY category_order, sort_order',
    ).all();
    return { success: true, dishes: (rows as MenuRow[]).map((row) => dishRecord(row, origin)) };
  });

  app.get('/get_dishes_by_category.php', NO_DISHES, async (request) => {
    const name = required(queryValue(request, 'category'), 'category').trim();
    if (name === '') throw new ClientError(400, 'Choose a category.');
    // Looking the category up first tells an unknown name, answered with 404, from a category
    // whose dishes are all unavailable, answered with success and an empty list.
    const category = statement(db, 'SELECT id, name FROM categories WHERE name = ?').get(name) as
      { id: number; name: string } | undefined;
    if (!category) throw new ClientError(404, 'There is no such category on the menu.');
    const rows = statement(
      db,
      'SELECT * FROM menu WHERE is_available = 1 AND category_id = ? ORDER BY sort_order',
    ).all(category.id) as MenuRow[];
    const origin = ctx.publicOrigin();
    return { success: true, category: category.name, dishes: rows.map((row) => dishRecord(row, origin)) };
  });

  app.get('/search_dishes.php', NO_DISHES, async (request) => {
    // Unlike the category name, the query is not trimmed here, so spaces count as part of the text
    // to find.
    const query = required(queryValue(request, 'query'), 'query');
    if (query === '') throw new ClientError(400, 'Type something to search for.');
    if (tooLong(query, MAX_SEARCH_LENGTH)) {
      throw new ClientError(400, `Search for at most ${MAX_SEARCH_LENGTH} characters.`);
    }
    // Searching for 50% gives the pattern %50\%%, where only the outer signs are wildcards. In the
    // SQL below, each LIKE in the ordering yields 1 or 0, so DESC puts name matches first; the
    // doubled backslash in the template reaches SQLite as a single one.
    const pattern = `%${escapeLike(query)}%`;
    // Dishes whose name matches come before those that match only by their description.
    const rows = statement(
      db,
      `SELECT * FROM menu
       WHERE is_available = 1 AND (name LIKE @pattern ESCAPE '\\' OR description LIKE @pattern ESCAPE '\\')
       ORDER BY name LIKE @pattern ESCAPE '\\' DESC, category_order, sort_order
       LIMIT @limit`,
    ).all({ pattern, limit: MAX_SEARCH_RESULTS }) as MenuRow[];
    const origin = ctx.publicOrigin();
    // A search without matches is still a success, with an empty list.
    return { success: true, dishes: rows.map((row) => dishRecord(row, origin)) };
  });
}
