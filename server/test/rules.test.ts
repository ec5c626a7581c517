// The small rules behind the endpoints, each checked against a table of cases.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { formatCents, orderStatus, parseCents } from '../src/domain';
import { isPhoneNumber } from '../src/http/input';
import { detectImageType } from '../src/images/detect';
import { escapeLike } from '../src/routes/menu';
import { parseCartItems } from '../src/routes/orders';
import { parseRating } from '../src/routes/reviews';
import { isCalendarDate, isClockTime } from '../src/routes/services';
import { hashPassword, verifyPassword } from '../src/security/passwords';
import { readSettings } from '../src/settings';

describe('amounts', () => {
  // Numbers and texts are both accepted, and null marks a refusal. Since 0 is a valid amount, a
  // caller has to test for null and not for a falsy value. A third decimal is refused instead of
  // rounded, and so is 1e3, although Number would read it as 1000.
  const cases: [unknown, number | null][] = [
    [12.5, 1250],
    ['12.50', 1250],
    [' 12.5 ', 1250],
    ['12', 1200],
    [0, 0],
    ['0.01', 1],
    ['12.345', null],
    ['-1.00', null],
    ['1e3', null],
    ['', null],
    ['twelve', null],
    [null, null],
  ];
  // JSON.stringify keeps the number 12.5 and the text " 12.5 " apart in the test names.
  for (const [input, cents] of cases) {
    test(`reads ${JSON.stringify(input)} as ${cents} cents`, () => assert.equal(parseCents(input), cents));
  }

  // Five cents need the zero in front, "0.05", and whole amounts keep both zeros, "8.00".
  test('writes an amount of cents as a text with two decimals', () => {
    assert.equal(formatCents(1250), '12.50');
    assert.equal(formatCents(800), '8.00');
    assert.equal(formatCents(5), '0.05');
  });
});

describe('order status by age', () => {
  // Milliseconds, so one step is 20 seconds. An age right on a boundary already has the later
  // status: 19,999 is Pending and 20,000 is Confirmed. Age alone leads no further than Out for
  // Delivery, even after 100 steps. A negative age, as after a clock set back, stays Pending, and
  // a delivery time outranks the age.
  const step = 20_000;
  const cases: [number, number | null, string][] = [
    [0, null, 'Pending'],
    [step - 1, null, 'Pending'],
    [step, null, 'Confirmed'],
    [2 * step, null, 'Preparing'],
    [3 * step, null, 'Out for Delivery'],
    [100 * step, null, 'Out for Delivery'],
    [-5 * step, null, 'Pending'],
    [0, 1, 'Delivered'],
  ];
  for (const [age, deliveredAt, status] of cases) {
    test(`is ${status} at ${age} ms${deliveredAt === null ? '' : ' with a receipt'}`, () => {
      // The order is placed at a fixed 1,000,000 and the present is that plus the age: an age of
      // 40,000 gives 1,040,000, two steps on, so Preparing.
      assert.equal(orderStatus(1_000_000, deliveredAt, 1_000_000 + age, step), status);
    });
  }
});

describe('search patterns', () => {
  // In a LIKE pattern % and _ are wildcards, so a search for "50%" would otherwise match anything
  // that begins with 50 at that place. The backslash is doubled because it is the escape sign
  // itself. In the source each backslash is written twice, so '50\\%' is the four characters 50\%.
  const cases: [string, string][] = [
    ['rice', 'rice'],
    ['50%', '50\\%'],
    ['a_b', 'a\\_b'],
    ['back\\slash', 'back\\\\slash'],
  ];
  for (const [input, escaped] of cases) {
    test(`escapes ${JSON.stringify(input)}`, () => assert.equal(escapeLike(input), escaped));
  }
});

describe('picture types', () => {
  // The type is told from the content, not from a file name. RIFF alone is not enough, since WAVE
  // files begin with it too; the format name after the size field decides. Data that is too short,
  // or empty, gives null and does not throw.
  const cases: [string, Buffer, string | null][] = [
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'jpg'],
    ['PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), 'png'],
    ['GIF87a', Buffer.from('GIF87a....'), 'gif'],
    ['GIF89a', Buffer.from('GIF89a....'), 'gif'],
    ['WebP', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 '), 'webp'],
    ['a RIFF that is not WebP', Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt '), null],
    ['text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a PNG cut short', Buffer.from([0x89, 0x50, 0x4e]), null],
    ['nothing', Buffer.alloc(0), null],
  ];
  for (const [label, data, extension] of cases) {
    // A missing result is turned into null, so the refused cases can stand in the same table as
    // the accepted ones.
    test(`recognises ${label}`, () => assert.equal(detectImageType(data)?.extension ?? null, extension));
  }
});

describe('ratings, dates, times and phone numbers', () => {
  // Ratings are whole stars from 1 to 5. Decimals may be written as long as they are zeros, so
  // "4.00" is 4 and "4.5" is refused.
  const ratings: [string, number | null][] = [
    ['1.0', 1],
    ['5.0', 5],
    ['3', 3],
    ['4.00', 4],
    ['4.5', null],
    ['0.0', null],
    ['6.0', null],
    ['', null],
  ];
  for (const [text, rating] of ratings) {
    test(`reads the rating ${JSON.stringify(text)} as ${rating}`, () =>
      assert.equal(parseRating(text), rating));
  }

  // The form has to be exact, with two digits for month and day, and the day has to exist: 29
  // February is taken in 2028, a leap year, and refused in 2027.
  const dates: [string, boolean][] = [
    ['2026-03-07', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2026-13-01', false],
    ['2026-3-7', false],
    ['07/03/2026', false],
  ];
  for (const [text, valid] of dates) {
    test(`takes ${text} as ${valid ? 'a' : 'no'} date`, () => assert.equal(isCalendarDate(text), valid));
  }

  // Two forms are taken: a 12-hour time with AM or PM, without a leading zero, and a 24-hour time
  // from 00:00 on. Mixtures such as "13:05 PM" fail, and so do "24:00" and minutes of one digit.
  const times: [string, boolean][] = [
    ['7:05 PM', true],
    ['12:00 AM', true],
    ['19:05', true],
    ['00:30', true],
    ['13:05 PM', false],
    ['07:05 PM', false],
    ['24:00', false],
    ['9:5 PM', false],
  ];
  for (const [text, valid] of times) {
    test(`takes ${text} as ${valid ? 'a' : 'no'} time`, () => assert.equal(isClockTime(text), valid));
  }

  // Spaces, brackets, hyphens and a leading plus may stand among the digits. Letters may not, so
  // an extension written as "ext 2" spoils the number, and four digits are too few.
  const phones: [string, boolean][] = [
    ['+233 24 555 0100', true],
    ['(020) 7946-0958', true],
    ['0241234567', true],
    ['1234', false],
    ['call me', false],
    ['+1 555 0100 ext 2', false],
  ];
  for (const [text, valid] of phones) {
    test(`takes ${text} as ${valid ? 'a' : 'no'} phone number`, () =>
      assert.equal(isPhoneNumber(text), valid));
  }
});

describe('cart items', () => {
  test('takes the id and quantity of each entry, joining entries of one dish', () => {
    // Dish 7 comes twice, with 2 and 1, and ends as one entry of 3 in the place where it first
    // appeared. Ids and quantities sent as text come out as numbers.
    const items = JSON.stringify([
      { id: 7, name: 'Jollof Rice', price: 12.5, quantity: 2 },
      { id: '3', name: 'Suya', price: '8', quantity: '1' },
      { id: 7, name: 'Jollof Rice', price: 12.5, quantity: 1 },
    ]);
    assert.deepEqual(
      parseCartItems(items).map(({ id, quantity }) => [id, quantity]),
      [
        [7, 3],
        [3, 1],
      ],
    );
  });

  // "42" is valid JSON but not a list, so parsing alone is not a sufficient check. A quantity of
  // 100 is refused, not cut down to 99.
  const refused: [string, string][] = [
    ['text that is not JSON', 'not json'],
    ['a number', '42'],
    ['an entry that is not an object', '[7]'],
    ['a quantity that is not whole', '[{"id": 1, "quantity": 1.5}]'],
    ['a quantity above 99', '[{"id": 1, "quantity": 100}]'],
    ['an id that is not a number', '[{"id": "seven", "quantity": 1}]'],
  ];
  for (const [label, text] of refused) {
    // Given an object, assert.throws compares the properties named in it, so the error has to
    // carry statusCode 400.
    test(`refuses ${label}`, () => assert.throws(() => parseCartItems(text), { statusCode: 400 }));
  }
});

describe('passwords', () => {
  test('verifies the right password only, and never an absent or foreign hash', async () => {
    const hash = await hashPassword('correct horse');
    assert.equal(await verifyPassword('correct horse', hash), true);
    assert.equal(await verifyPassword('correct horsE', hash), false);
    assert.equal(await verifyPassword('', hash), false);
    // An absent hash gives false instead of an exception, so the caller gets an ordinary failed
    // check.
    assert.equal(await verifyPassword('correct horse', null), false);
    // A stored value that is the password itself does not count as a match.
    assert.equal(await verifyPassword('correct horse', 'correct horse'), false);
    // Equal passwords give different hashes, so a password can be checked only through
    // verifyPassword, not by hashing it again and comparing.
    assert.notEqual(await hashPassword('correct horse'), hash, 'a new salt every time');
  });
});

describe('settings', () => {
  test('defaults to the local demo setup', () => {
    // The environment and the arguments are passed in, so variables set on the machine that runs
    // the tests do not alter the defaults.
    const settings = readSettings({}, []);
    assert.equal(settings.port, 3001);
    assert.equal(settings.host, '127.0.0.1');
    // Matches the end of the path with either separator, as the folder above it differs between
    // machines.
    assert.match(settings.dbPath, /server[/\\]data[/\\]kelmo\.sqlite$/);
    assert.equal(settings.statusStepSeconds, 20);
    // Quiet by default: LOG_LEVEL=info adds a line per request.
    assert.equal(settings.logLevel, 'warn');
    assert.equal(settings.reset, false);
    assert.ok(settings.demoEmail.includes('@') && settings.demoPassword.length > 0);
  });

  test('reads the environment and --reset', () => {
    const settings = readSettings(
      {
        PORT: '4000',
        HOST: '0.0.0.0',
        DB_PATH: '/tmp/x/kelmo.sqlite',
        DEMO_EMAIL: ' Owner@Kelmo.Test ',
        DEMO_PASSWORD: 'pw-123456',
        DEMO_STATUS_STEP_SECONDS: '0.5',
        LOG_LEVEL: 'INFO',
        WRITE_LIMIT_PER_ADDRESS: '5',
        FAVOURITE_LIMIT_PER_ADDRESS: '7',
        MAX_CONNECTIONS: '300',
        CONNECTIONS_PER_ADDRESS: '9',
      },
      ['--reset'],
    );
    assert.deepEqual(
      [settings.rateLimits.writesPerAddress, settings.rateLimits.favouritesPerAddress],
      [5, 7],
    );
    assert.deepEqual(settings.connectionLimits, { total: 300, perAddress: 9 });
    // The uploads folder is not set here; it follows from the database path, beside the file in
    // /tmp/x. The demo address loses its outer spaces and capitals.
    assert.deepEqual(
      [settings.port, settings.host, settings.dbPath, settings.uploadsDir, settings.demoEmail],
      [4000, '0.0.0.0', '/tmp/x/kelmo.sqlite', '/tmp/x/uploads', 'owner@kelmo.test'],
    );
    // The step may be a fraction of a second, unlike the counts, and INFO is read in lower case.
    assert.deepEqual(
      [settings.demoPassword, settings.statusStepSeconds, settings.logLevel, settings.reset],
      ['pw-123456', 0.5, 'info', true],
    );
  });

  // A bad value throws and does not fall back to the default, and an unknown argument is treated
  // the same way. The port 70000 lies above 65535, the highest there is.
  const refused: [string, NodeJS.ProcessEnv, string[]][] = [
    ['a port that is no number', { PORT: 'http' }, []],
    ['a port out of range', { PORT: '70000' }, []],
    ['a status step of zero', { DEMO_STATUS_STEP_SECONDS: '0' }, []],
    ['a demo e-mail without @', { DEMO_EMAIL: 'demo' }, []],
    ['an unknown log level', { LOG_LEVEL: 'loud' }, []],
    ['a connection cap of zero', { CONNECTIONS_PER_ADDRESS: '0' }, []],
    ['a write limit that is no whole number', { WRITE_LIMIT_PER_ADDRESS: '2.5' }, []],
    ['an unknown argument', {}, ['--wipe']],
  ];
  for (const [label, env, argv] of refused) {
    test(`refuses ${label}`, () => assert.throws(() => readSettings(env, argv)));
  }
});
