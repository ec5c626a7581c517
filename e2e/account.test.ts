/**
 * The account against the demo back end: a new customer registers, signs in, names themself on
 * the profile, uploads a small picture and sees it there, and signs out.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { assertBoundedToWindow, openApp, type OpenedApp } from './support';

/**
 * All tests share this one page and run in order: each starts on the screen, and with the sign-in
 * state, that the one before it left. A test added, moved or run alone has to recreate that
 * starting point.
 */
let app: OpenedApp;
/**
 * The time in the address makes it new for each run, so registration does not meet an account left
 * by an earlier one. The later tests sign in with it and look for it on the profile.
 */
const email = `new.customer.${Date.now()}@example.com`;
const password = 'tasty-jollof-42';

before(async () => {
  app = await openApp();
});

// If opening the app throws, `app` is still undefined; the `?.` keeps this hook from adding a
// second error.
after(() => app?.close());

/** A 16 by 16 PNG in two colours, made here so that no picture file is needed. */
function tinyPng(): Buffer {
  const png = new PNG({ width: 16, height: 16 });
  for (let i = 0; i < 16 * 16; i++) {
    // The remainder is the pixel's column: 0 to 7 are gold, 8 to 15 dark. Pixel 17, for example,
    // is column 1 of the second row, so gold.
    const gold = i % 16 < 8;
    // The data is one flat run of four bytes (RGBA) per pixel: pixel 17 starts at byte 68, and the
    // last, 255, at byte 1020 of 1024.
    png.data.set(gold ? [216, 185, 64, 255] : [20, 20, 20, 255], i * 4);
  }
  return PNG.sync.write(png);
}

/** The home screen greets every visit with the latest offer; it is closed before going on. */
async function homeShown(page: Page) {
  // The click waits for the offer and fails if none comes, so call this only when the home screen
  // has just been opened.
  await page.getByText('Awesome!').click({ timeout: 20_000 });
  await page.getByText('Awesome!').waitFor({ state: 'detached' });
}

/**
 * Builds an expression that runs in the page, with the prefix quoted as a string literal by
 * JSON.stringify. `complete` is also true for a picture that failed to load, hence the check for a
 * width above zero.
 */
const picturesFrom = (prefix: string) =>
  `[...document.querySelectorAll('img')].some((img) => img.src.startsWith(${JSON.stringify(prefix)}) && img.complete && img.naturalWidth > 0)`;

/** Whether a picture from `prefix` has been drawn on the page with real pixels. */
function pictureShown(page: Page, prefix: string): Promise<boolean> {
  // Looks once, without waiting, so it suits checking that a picture is absent.
  return page.evaluate(picturesFrom(prefix)) as Promise<boolean>;
}

/** Waits until a picture from `prefix` has been drawn with real pixels. */
async function pictureAppears(page: Page, prefix: string): Promise<void> {
  await page.waitForFunction(picturesFrom(prefix));
}

test("a guest who closes the profile's dialog by a tap outside it reaches the login screen", async () => {
  const { page } = app;
  await homeShown(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Customer ID not found. Please login again.').waitFor();
  // A corner of the dimmed page, well away from the dialog.
  await page.getByRole('button', { name: 'Close' }).click({ position: { x: 5, y: 5 } });
  await page.getByText('Welcome back').waitFor();
  await page.waitForURL(/\/login$/);
  // Back to the home screen as a guest, where the next test starts.
  await page.getByText('Or Continue as Guest').click();
});

test('without a stored customer the profile asks to log in and leads to the login screen', async () => {
  const { page } = app;
  await homeShown(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Customer ID not found. Please login again.').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Welcome back').waitFor();
  await page.waitForURL(/\/login$/);
  await assertBoundedToWindow(page, 'the login screen');
});

test('the forgotten-password screen opens from the login screen and goes back to it', async () => {
  const { page } = app;
  // Typed only to be found again at the end: coming back must not clear the login form.
  await page.getByLabel('User Email').fill(email);
  await page.getByText('Forgot your password?').click();
  await page.getByText('Forgot Password').waitFor();
  await assertBoundedToWindow(page, 'the forgotten-password screen');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Welcome back').waitFor();
  assert.equal(await page.getByLabel('User Email').inputValue(), email);
});

test('a new customer registers once the terms box is ticked', async () => {
  const { page } = app;
  await page.getByText("Don't have an account? Sign up").click();
  await page.getByLabel('Set Password').waitFor();
  await assertBoundedToWindow(page, 'the registration screen');
  // The login form has a field with this label too. Playwright refuses to fill when a locator
  // matches two elements, so `last()` takes the later one in the document.
  await page.getByLabel('User Email').last().fill(email);
  await page.getByLabel('Set Password').fill(password);
  const register = page.getByRole('button', { name: 'Register' });
  // Email and password are already filled in, so the unticked box is what is left to hold the
  // button back.
  assert.equal(await register.isDisabled(), true, 'Register waits for the terms box');
  await page.getByRole('checkbox').click();
  await register.click();
  await page.getByText('Registration Successful').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.waitForURL(/\/login$/);
});

test('the new customer signs in and the home screen opens', async () => {
  const { page } = app;
  // The spaces around the address are deliberate: signing in has to succeed despite them.
  await page.getByLabel('User Email').last().fill(`  ${email} `);
  await page.getByLabel('Password', { exact: true }).last().fill(password);
  await page.getByRole('button', { name: 'Login' }).last().click();
  await page.getByText('Login successful!').waitFor();
  // Matches an address that ends right after the port and a slash, so `/login` does not pass.
  await page.waitForURL(/:\d+\/$/);
  await homeShown(page);
});

test('the profile shows the account, and a new name is saved and loaded again', async () => {
  const { page } = app;
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('My Profile').waitFor();
  await page.getByText(email).waitFor();
  await page.getByText('No full name found - Tap to add').waitFor();
  await assertBoundedToWindow(page, 'the profile');

  await page.getByLabel('Edit Full Name').click();
  // Without `exact`, the label would also match longer ones that contain it, such as "Edit Full
  // Name".
  await page.getByLabel('Full Name', { exact: true }).fill('Ama Mensah');
  await page.getByLabel('Save Full Name').click();
  await page.getByText('Profile updated successfully!').waitFor();
  await page.getByText('Ama Mensah').waitFor();

  await page.getByLabel('Refresh').click();
  await page.getByText('My Profile').waitFor();
  await page.getByText('Ama Mensah').waitFor();
});

test('a small picture chosen in the file chooser becomes the profile photo', async () => {
  const { page, apiUrl } = app;
  // Shows that no uploaded picture was there before, so the one awaited below comes from this
  // upload.
  assert.equal(await pictureShown(page, `${apiUrl}/uploads/`), false);
  // Listening starts before the click, as the event could otherwise fire unheard; the promise is
  // awaited only after it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Change photo').click();
  await (await chooser).setFiles({ name: 'tiny.png', mimeType: 'image/png', buffer: tinyPng() });
  await page.getByText('Profile photo updated successfully!').waitFor();
  await page.getByText('Tap to change photo').waitFor();
  await pictureAppears(page, `${apiUrl}/uploads/profiles/`);

  // Loaded again, the profile shows the stored photo.
  await page.getByLabel('Refresh').click();
  await page.getByText('Tap to change photo').waitFor();
  await pictureAppears(page, `${apiUrl}/uploads/profiles/`);
  await assertBoundedToWindow(page, 'the profile with its photo');
});

test('"Sign Out" forgets the customer and opens the login screen', async () => {
  const { page } = app;
  await page.getByText('Sign Out').click();
  await page.getByText('Signed out.').waitFor();
  await page.waitForURL(/\/login$/);
  // The key names are joined into one string, so the check also catches a prefixed key such as
  // `kelmo.customer_id`.
  const kept = (await page.evaluate('JSON.stringify(Object.keys(localStorage))')) as string;
  assert.ok(!kept.includes('customer_id'), `no customer identifier is kept (${kept})`);
});
