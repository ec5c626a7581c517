/*
 * Pins down the texts the reservation pickers write and the range of days they offer, by comparing
 * results for fixed local dates and hours. Time zone and locale belong to a whole process, so
 * those cases start a Node child with its environment set, load the module there through tsx and
 * read a JSON pair from its output. One value of the pair is the result under test; the other
 * proves that the environment took effect.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { bookableDays, isoDate, shortTime } from './reserve_table_format';

describe('shortTime', () => {
  // Hours 0 and 12 both leave no remainder when divided by 12, yet must read 12, not 0. Hour 19
  // leaves 7 and gives "7:05 PM": the 12-hour form pads the minutes but not the hour.
  it.each([
    ['midnight', 0, 0, '12:00 AM', '00:00'],
    ['00:07', 0, 7, '12:07 AM', '00:07'],
    ['01:05', 1, 5, '1:05 AM', '01:05'],
    ['09:05', 9, 5, '9:05 AM', '09:05'],
    ['11:59', 11, 59, '11:59 AM', '11:59'],
    ['noon', 12, 0, '12:00 PM', '12:00'],
    ['12:30', 12, 30, '12:30 PM', '12:30'],
    ['13:00', 13, 0, '1:00 PM', '13:00'],
    ['19:05', 19, 5, '7:05 PM', '19:05'],
    ['21:05', 21, 5, '9:05 PM', '21:05'],
    ['23:59', 23, 59, '11:59 PM', '23:59'],
  ])(
    '%s (hour %i, minute %i) is "%s" on a 12-hour phone and "%s" on a 24-hour one',
    (_label, hours, minutes, twelve, twentyFour) => {
      expect(shortTime(hours, minutes, false)).toBe(twelve);
      expect(shortTime(hours, minutes, true)).toBe(twentyFour);
    },
  );
});

describe('isoDate', () => {
  // Date counts months from zero, so (2026, 2, 7) is 7 March and the text needs month + 1.
  it.each([
    [new Date(2026, 2, 7), '2026-03-07'],
    [new Date(2026, 2, 7, 23, 59, 59), '2026-03-07'],
    [new Date(2026, 11, 31, 22, 30), '2026-12-31'],
    [new Date(2027, 0, 1, 0, 0), '2027-01-01'],
    [new Date(2028, 1, 29, 12), '2028-02-29'],
  ])('writes %s as %s', (date, text) => {
    expect(isoDate(date)).toBe(text);
  });

  // The test process has one time zone; other zones run in their own processes, where an
  // evening or early-morning date lands on another UTC day.
  it.each([
    ['America/Los_Angeles', 'late in the evening', [2026, 2, 7, 23, 30], '2026-03-07', '2026-03-08'],
    ['Pacific/Pago_Pago', 'just before midnight', [2026, 11, 31, 23, 59], '2026-12-31', '2027-01-01'],
    ['Pacific/Kiritimati', 'just after midnight', [2026, 2, 7, 0, 30], '2026-03-07', '2026-03-06'],
    ['Asia/Kolkata', 'at local midnight', [2026, 2, 7, 0, 0], '2026-03-07', '2026-03-06'],
  ])(
    'in %s keeps a date picked %s on its local day',
    (timeZone, _when, parts, local, utc) => {
      const module = path.join(__dirname, 'reserve_table_format.ts');
      // Depending on how the module is loaded, its exports sit on the namespace or under
      // `default`, so the script accepts both.
      const script = `
        import(${JSON.stringify(module)}).then((loaded) => {
          const { isoDate } = loaded.isoDate ? loaded : loaded.default;
          const date = new Date(...${JSON.stringify(parts)});
          process.stdout.write(JSON.stringify([isoDate(date), date.toISOString().slice(0, 10)]));
        });`;
      // A child that exits with an error makes execFileSync throw, which fails the test. The
      // 30-second limit leaves room for starting a process.
      const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
        env: { ...process.env, TZ: timeZone },
        encoding: 'utf8',
      });
      // The second value shows that the zone really moves this moment to another UTC day.
      expect(JSON.parse(output)).toEqual([local, utc]);
    },
    30_000,
  );
});

describe('localeUses24HourClock', () => {
  // The locale of a process is fixed when it starts: each one runs in a process of its own.
  it.each([
    ['en_GB.UTF-8', true],
    ['en_US.UTF-8', false],
  ])(
    'in the locale %s says %s',
    (locale, expected) => {
      const module = path.join(__dirname, 'reserve_table_format.ts');
      const script = `
      import(${JSON.stringify(module)}).then((loaded) => {
        const { localeUses24HourClock } = loaded.localeUses24HourClock ? loaded : loaded.default;
        process.stdout.write(JSON.stringify([Intl.DateTimeFormat().resolvedOptions().locale, localeUses24HourClock()]));
      });`;
      // LC_ALL outranks the other locale variables, so the surrounding shell cannot change the
      // case.
      const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
        env: { ...process.env, LC_ALL: locale, LANG: locale },
        encoding: 'utf8',
      });
      // The first value shows that the process really runs in that locale.
      expect(JSON.parse(output)).toEqual([locale.slice(0, 5).replace('_', '-'), expected]);
    },
    30_000,
  );
});

describe('bookableDays', () => {
  // The time of day is dropped from both ends. From 1 June 2027 the range ends on 31 May 2028,
  // because 29 February 2028 uses up one of the 365 days.
  it.each([
    ['an ordinary evening', new Date(2026, 2, 7, 21, 5), new Date(2026, 2, 7), new Date(2027, 2, 7)],
    ['a day of a leap year', new Date(2027, 5, 1, 8), new Date(2027, 5, 1), new Date(2028, 4, 31)],
    [
      'the last minute of the year',
      new Date(2026, 11, 31, 23, 59),
      new Date(2026, 11, 31),
      new Date(2027, 11, 31),
    ],
  ])('runs from today through today plus 365 days on %s', (_case, now, first, last) => {
    expect(bookableDays(now)).toEqual({ first, last });
  });
});
