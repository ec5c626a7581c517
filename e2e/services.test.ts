/*
 * Takes one browser page through two forms, a table reservation and then a complaint, against the
 * running demo back end. The setup signs in over HTTP first, because the identifier it gets is
 * seeded into the app's storage and appears again in the complaint's request body. Both tests
 * share the page and depend on their order: the reservation ends on the home screen, where the
 * complaint begins. Each test fills its form, compares the exact body sent and then checks what
 * the app shows afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { assertBoundedToWindow, openApp, type OpenedApp } from './support';

/**
 * The run script hands its own environment to the back end and to the tests, so a value set for
 * the run reaches both processes.
 */
const demoEmail = process.env.DEMO_EMAIL ?? 'demo@kelmo.app';
const demoPassword = process.env.DEMO_PASSWORD ?? 'kelmo-demo';

let app: OpenedApp;
let customerId: string;

/** Signs the demo customer in at the back end, as the login screen would, for its identifier. */
async function demoCustomerId(): Promise<string> {
  const apiUrl = process.env.E2E_API_URL;
  assert.ok(apiUrl, 'E2E_API_URL is set: run the browser tests with "npm run e2e"');
  const reply = await fetch(`${apiUrl}/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ email: demoEmail, password: demoPassword }).toString(),
  });
  const body = (await reply.json()) as { success?: unknown; customer_id?: unknown };
  assert.equal(body.success, true, 'the demo login works');
  return String(body.customer_id);
}

before(async () => {
  // The identifier has to be known before the app opens, since the storage is filled before the
  // page's first load.
  customerId = await demoCustomerId();
  app = await openApp({ storage: { 'kelmo.customer_id': customerId } });
  await app.page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 10_000 });
  await app.page.getByText('Awesome!').click();
  await app.page.getByText('Awesome!').waitFor({ state: 'detached' });
});

// `app` is still unset when the sign-in or the launch failed, hence the optional call.
after(() => app?.close());

/** Waits until `element` has stopped moving, as after a screen's slide-in. */
async function settled(element: Locator): Promise<void> {
  // Two equal readings in a row, 100 ms apart, count as standing still: tops of 900, 400, 120 and
  // 120 return at the fourth reading. The empty start value equals no reading, so at least two are
  // taken.
  let last = '';
  for (let tries = 0; tries < 50; tries++) {
    const box = JSON.stringify(await element.boundingBox());
    // An element that is not visible has no box and reads as 'null' each time, which must not pass
    // for standing still.
    if (box === last && box !== 'null') return;
    last = box;
    await element.page().waitForTimeout(100);
  }
  throw new Error('the screen kept moving');
}

/** The text of the input inside a pressable picker field. */
const fieldValue = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`).inputValue();

const pad = (value: number) => String(value).padStart(2, '0');

test('a table is reserved from the home screen with the calendar and the clock', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Reserve a Table' }).click();
  const submit = page.getByRole('button', { name: 'Submit Reservation' });
  await settled(submit);
  await assertBoundedToWindow(page, 'the reservation form');

  await page.getByLabel('Name', { exact: true }).fill('Ada Obi');

  // Two days ahead in the browser's own calendar, on the next page of the calendar when that
  // falls in the next month.
  const today = new Date();
  // The constructor carries surplus days over: 30 January plus 2 is day 32, which becomes 1
  // February.
  const target = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 2);
  await page.getByRole('button', { name: 'Date', exact: true }).click();
  await page.getByText('Select date', { exact: true }).waitFor();
  await assertBoundedToWindow(page, 'the calendar');
  // Two days ahead is at most one month on, so one tap is enough; comparing for inequality also
  // covers December (11) to January (0).
  if (target.getMonth() !== today.getMonth()) await page.getByLabel('Next', { exact: true }).click();
  // The test id counts months from 0 and pads nothing, unlike the field's text: 1 February 2030 is
  // 2030-1-1 here and 2030-02-01 in the field.
  await page
    .getByTestId(
      `react-native-paper-dates-day-${target.getFullYear()}-${target.getMonth()}-${target.getDate()}`,
    )
    .click();
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Select date', { exact: true }).waitFor({ state: 'detached' });
  const date = `${target.getFullYear()}-${pad(target.getMonth() + 1)}-${pad(target.getDate())}`;
  assert.equal(await fieldValue(page, 'Date'), date);

  await page.getByRole('button', { name: 'Time', exact: true }).click();
  await page.getByText('Select time', { exact: true }).waitFor();
  await assertBoundedToWindow(page, 'the clock');
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Select time', { exact: true }).waitFor({ state: 'detached' });
  const time = await fieldValue(page, 'Time');
  // The clock's proposed time is accepted as it stands, so its form is checked, not its value:
  // "9:05 PM" passes, "09:05 PM" and "13:05 PM" do not.
  assert.match(time, /^(1[0-2]|[1-9]):[0-5]\d [AP]M$/, 'an en-US browser gets the 12-hour time');

  await page.getByLabel('Number of Guests', { exact: true }).fill('4');
  await page.getByLabel('Phone Number', { exact: true }).fill('+234 801 555 0101');
  await page.getByLabel('Special Requests (optional)', { exact: true }).fill('Window seat');

  // The wait starts before the tap and is awaited after it; begun later, it could miss a request
  // that had already gone out.
  const sent = page.waitForRequest((request) => request.url().endsWith('/reserve_table.php'));
  await submit.click();
  const request = await sent;
  // Field order counts in this comparison, and the encoding does too: the phone number's plus sign
  // must travel as %2B, because a bare plus means a space.
  assert.equal(
    request.postData(),
    new URLSearchParams({
      name: 'Ada Obi',
      date,
      time,
      guests: '4',
      phone: '+234 801 555 0101',
      special: 'Window seat',
    }).toString(),
  );
  assert.equal((await request.response())?.status(), 200, 'the demo back end takes the reservation');

  // The screen closes, and its confirmation stays on the home screen.
  await page.getByText('Reservation submitted!').waitFor();
  await submit.waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  // `isVisible` answers at once without waiting, so the message must still be up after the form
  // has gone.
  assert.ok(await page.getByText('Reservation submitted!').isVisible());
});

test('a complaint is lodged from the profile and confirmed', async () => {
  const { page } = app;
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Help & Support', { exact: true }).click();
  const submit = page.getByRole('button', { name: 'Submit Complaint' });
  await settled(submit);
  await page.getByText('Lodge a Complaint').waitFor();
  await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor();
  await assertBoundedToWindow(page, 'the help screen');

  const complaint = page.getByLabel('Describe your complaint', { exact: true });
  await complaint.fill('The soup was cold & late.\nPlease check.');
  const sent = page.waitForRequest((request) => request.url().endsWith('/lodge_complaint.php'));
  await submit.click();
  const request = await sent;
  // Spelled out by hand to pin the encoding: the ampersand as %26, so that it does not start a new
  // field, and the line break as %0A.
  assert.equal(
    request.postData(),
    `customer_id=${customerId}&description=The+soup+was+cold+%26+late.%0APlease+check.`,
  );
  await page.getByText('Complaint Submitted').waitFor();
  await page.getByText('Your complaint has been received. We will get back to you soon.').waitFor();
  await assertBoundedToWindow(page, 'the complaint dialog');
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Complaint Submitted').waitFor({ state: 'detached' });
  assert.equal(await complaint.inputValue(), '');
  // The button kept focus while busy, so the dialog gives it back there, not to the page.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Submit Complaint',
    undefined,
    { timeout: 2000 },
  );
});
