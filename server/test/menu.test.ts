/*
 * Checks over HTTP what the menu side of the back end serves: the home feed, dishes by category,
 * search and the pictures. One server is started for all tests, and they only read from it. The
 * expected names, prices and minimum counts rest on the demo data that a fresh database is filled
 * with, so changing that data can break them. Most go through the shared get helper; the picture
 * tests call fetch for binary replies and a raw HTTP request where the path must reach the server
 * unchanged.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import jpeg from 'jpeg-js';

import { asArray, get, startServer, type TestServer } from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
});

/** A GET with a Host header of the test's choosing (fetch does not let a page set one). */
function getWithHost(pathAndQuery: string, host: string): Promise<{ status: number; body: string }> {
  const url = new URL(server.base);
  return new Promise((resolve, reject) => {
    // http.request sends the path as it stands, while fetch would first resolve segments such as
    // "%2e%2e" and so change what the server sees.
    const request = http.request(
      { host: url.hostname, port: url.port, path: pathAndQuery, headers: { Host: host } },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('home feed', () => {
  test('lists deals, featured dishes and categories, as JSON in UTF-8', async () => {
    const reply = await get(server, '/main_main.php', {
      Accept: 'application/json, text/plain, */*',
      'Cache-Control': 'no-cache',
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-type'), 'application/json; charset=utf-8');
    const deals = asArray(reply.json.exclusive_deals);
    const featured = asArray(reply.json.featured_dishes);
    const categories = asArray(reply.json.available_categories);
    assert.ok(deals.length >= 4 && featured.length >= 4, 'both rows of the home screen are filled');
    // The flags are compared with true itself, so a 1 from an SQLite column would fail.
    assert.ok(deals.every((dish) => dish.is_deal === true));
    assert.ok(featured.every((dish) => dish.is_featured === true));
    assert.ok(categories.length >= 6);
    for (const category of categories) assert.equal(typeof category.name, 'string');
    for (const dish of [...deals, ...featured]) {
      // A dish must carry its text under both "dish_description" and "description"; neither may be
      // missing or null.
      for (const key of ['id', 'name', 'price', 'image', 'dish_description', 'description']) {
        assert.ok(dish[key] !== undefined && dish[key] !== null, `${String(dish.name)} has "${key}"`);
      }
    }
  });

  test('sends every price as a text with two decimals, in every list of dishes', async () => {
    const reply = await get(server, '/get_all_dishes.php');
    const byName = new Map(asArray(reply.json.dishes).map((dish) => [dish.name, dish.price]));
    // "8.00" and "12.50" show that closing zeros are kept, which a price sent as a number would
    // lose.
    const cases: [string, string][] = [
      ['Jollof Rice', '12.50'],
      ['Suya Beef Skewers', '8.00'],
      ['Peri-Peri Chicken', '16.00'],
      ['Tomato Basil Soup', '8.50'],
    ];
    for (const [name, price] of cases) assert.equal(byName.get(name), price, name);
    const feed = (await get(server, '/main_main.php')).json;
    // The same dish can come from five lists, and each must format its price the same way.
    const lists = [
      asArray(reply.json.dishes),
      asArray(feed.exclusive_deals),
      asArray(feed.featured_dishes),
      asArray((await get(server, '/search_dishes.php?query=rice')).json.dishes),
      asArray((await get(server, '/get_dishes_by_category.php?category=Soups')).json.dishes),
    ];
    for (const dish of lists.flat()) {
      assert.match(String(dish.price), /^\d+\.\d{2}$/, String(dish.name));
      // String() above would turn a number such as 12.55 into a matching text, so the type needs
      // its own check.
      assert.equal(typeof dish.price, 'string', String(dish.name));
    }
  });

  test('rates each dish with the average of its reviews, to one decimal', async () => {
    const dishes = asArray((await get(server, '/get_all_dishes.php')).json.dishes);
    assert.ok(dishes.length >= 40);
    for (const dish of dishes) {
      assert.equal(typeof dish.rating, 'number');
      const rating = dish.rating as number;
      assert.ok(rating >= 1 && rating <= 5);
      // Rounding to one decimal must change nothing: 4.3 stays 4.3, but an unrounded 4.25 would
      // become 4.3 and fail.
      assert.equal(Math.round(rating * 10) / 10, rating);
    }
  });
});

describe('dishes of a category', () => {
  test('finds a category whose name holds a space and an ampersand', async () => {
    // The ampersand must be sent as %26; a bare one would end the parameter and leave only "Rice "
    // as the category.
    const reply = await get(server, '/get_dishes_by_category.php?category=Rice%20%26%20Stew');
    assert.equal(reply.status, 200);
    const dishes = asArray(reply.json.dishes);
    assert.ok(dishes.length >= 6);
    assert.ok(dishes.every((dish) => dish.category === 'Rice & Stew'));
    assert.ok(dishes.some((dish) => dish.name === 'Jollof Rice'));
  });

  // A missing or empty category is a bad request (400), while a name that no category has is not
  // found (404). The SQL text counts as just such a name.
  const refusals: [string, string, number][] = [
    ['an unknown category', '/get_dishes_by_category.php?category=Pizza', 404],
    ['an empty category', '/get_dishes_by_category.php?category=', 400],
    ['no category', '/get_dishes_by_category.php', 400],
    [
      'text that looks like SQL',
      `/get_dishes_by_category.php?category=${encodeURIComponent("x' OR '1'='1")}`,
      404,
    ],
  ];
  for (const [label, pathAndQuery, status] of refusals) {
    test(`refuses ${label} with ${status} and an empty list`, async () => {
      const reply = await get(server, pathAndQuery);
      assert.equal(reply.status, status);
      assert.equal(reply.json.success, false);
      assert.equal(typeof reply.json.message, 'string');
      assert.deepEqual(reply.json.dishes, []);
    });
  }
});

describe('dish search', () => {
  // Expects status 200, so it serves only for queries that are accepted; the refusals below call
  // get themselves.
  const names = async (query: string): Promise<string[]> => {
    const reply = await get(server, `/search_dishes.php?query=${encodeURIComponent(query)}`);
    assert.equal(reply.status, 200, reply.text);
    return asArray(reply.json.dishes).map((dish) => String(dish.name));
  };

  test('matches names and descriptions, in any letter case, names first', async () => {
    const found = await names('RICE');
    assert.ok(found.includes('Jollof Rice'));
    assert.ok(found.includes('Groundnut Soup'), 'its description mentions rice balls');
    // "Jollof Rice" matches by its name and "Groundnut Soup" only by its description, so the first
    // must come earlier.
    assert.ok(found.indexOf('Jollof Rice') < found.indexOf('Groundnut Soup'));
  });

  test('searches a text of spaces like any other text', async () => {
    // A query trimmed before the check would be empty here and be refused with 400.
    assert.ok((await names(' ')).length > 0);
  });

  // In an SQL LIKE pattern "%" and "_" are wildcards, so unescaped they would match every dish. No
  // dish text holds any of these queries, so the right answer is an empty list.
  const literal: [string, string][] = [
    ['a percent sign', '%'],
    ['an underscore', '_'],
    ['a backslash', '\\'],
    ['a quote and SQL', "' OR 1=1 --"],
    ['a statement', 'rice"; DROP TABLE dishes; --'],
  ];
  for (const [label, query] of literal) {
    test(`takes ${label} literally`, async () => {
      assert.deepEqual(await names(query), []);
    });
  }

  test('still serves the whole menu after those searches', async () => {
    // Had the DROP TABLE text been run as a statement, this list would now fail.
    const reply = await get(server, '/get_all_dishes.php');
    assert.ok(asArray(reply.json.dishes).length >= 40);
  });

  // A query given twice names no single text to search for, and the long one has 101 characters.
  const refusals: [string, string][] = [
    ['no query', '/search_dishes.php'],
    ['an empty query', '/search_dishes.php?query='],
    ['a query given twice', '/search_dishes.php?query=a&query=b'],
    ['a very long query', `/search_dishes.php?query=${'a'.repeat(101)}`],
  ];
  for (const [label, pathAndQuery] of refusals) {
    test(`refuses ${label}`, async () => {
      const reply = await get(server, pathAndQuery);
      assert.equal(reply.status, 400);
      assert.equal(reply.json.success, false);
      assert.deepEqual(reply.json.dishes, []);
    });
  }
});

describe('pictures', () => {
  const dimensions = async (
    pathname: string,
  ): Promise<{ width: number; height: number; type: string | null }> => {
    const response = await fetch(server.base + pathname);
    assert.equal(response.status, 200, pathname);
    // Decoding also proves that the body is a real JPEG, since the decoder throws on anything
    // else.
    const image = jpeg.decode(Buffer.from(await response.arrayBuffer()));
    return { width: image.width, height: image.height, type: response.headers.get('content-type') };
  };

  test('serves every relative dish picture under both image hosts, the menu one larger', async () => {
    const dishes = asArray((await get(server, '/get_all_dishes.php')).json.dishes);
    // Pictures given as full web addresses are left out, as this server does not serve them.
    const relative = dishes.map((dish) => String(dish.image)).filter((image) => !image.startsWith('http'));
    assert.ok(relative.length >= 40);
    for (const image of relative) {
      assert.match(image, /^uploads\/dishes\/[a-z0-9-]+\.jpg$/);
      for (const base of ['/images/home/', '/images/menu/']) {
        // HEAD asks for the status without the picture's bytes, which spares the transfer of 80 or
        // more pictures.
        const response = await fetch(server.base + base + image, { method: 'HEAD' });
        assert.equal(response.status, 200, base + image);
      }
    }
    // The size is compared for the first dish only, because it needs a full download and decoding.
    const home = await dimensions(`/images/home/${relative[0]}`);
    const menu = await dimensions(`/images/menu/${relative[0]}`);
    assert.equal(home.type, 'image/jpeg');
    assert.equal(menu.width, home.width * 2);
    assert.equal(menu.height, home.height * 2);
  });

  test('serves the offer picture, and nothing outside the picture folders', async () => {
    const offer = (await get(server, '/get_latest_offer.php')).json.offer as Record<string, unknown>;
    assert.equal((await dimensions(`/images/home/${String(offer.offer_image)}`)).type, 'image/jpeg');
    // The paths try to climb out of the folders with encoded slashes or encoded dots, towards the
    // project's own files and the database.
    for (const pathname of [
      '/images/menu/..%2f..%2f..%2fpackage.json',
      '/images/home/%2e%2e/%2e%2e/kelmo.sqlite',
      '/uploads/..%2fkelmo.sqlite',
    ]) {
      // These paths need the raw request, as fetch would resolve the encoded dots itself. Either
      // 403 or 404 will do, as both withhold the file.
      const reply = await getWithHost(pathname, 'localhost');
      assert.ok(reply.status === 403 || reply.status === 404, `${pathname} answered ${reply.status}`);
    }
  });
});
