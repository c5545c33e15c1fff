/*
 * Checks where signed-out visits land and that nothing goes wrong on the way. One browser serves
 * all the tests, while each opens its own page in a fresh context, waits for the app to render,
 * then for the address to settle, and only then reads the problems recorded since the page opened.
 */
import type { Browser } from 'playwright-core';
import {
  appUrl,
  expectSettledOn,
  launchBrowser,
  openPage,
  PHONE,
  pngSize,
  saveScreenshot,
  waitForApp,
  type WatchedPage,
} from './browser';

let browser: Browser;
let watched: WatchedPage | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await watched?.close();
  // Cleared so that, if the next test fails before opening its page, this hook does not close the
  // old one again.
  watched = undefined;
});

describe('start-up on the web', () => {
  test('the app boots signed out onto the welcome page with no error, and its first screen is kept', async () => {
    watched = await openPage(browser);
    const { page } = watched;
    await page.goto(appUrl('/'));
    await waitForApp(watched);
    await expectSettledOn(watched, '/a/welcome');
    const { png } = await saveScreenshot(page, 'first-screen');
    expect(watched.problems()).toEqual([]);
    // The context has a device scale factor of 1, so the PNG measures exactly the viewport: 360 by
    // 740.
    expect(pngSize(png)).toEqual(PHONE);
  });

  // Nothing keeps a session across page loads on the web (no secure store), so every visit starts
  // signed out.
  test.each([
    ['/a/home', '/a/welcome'],
    ['/m/academy', '/a/welcome'],
    ['/login', '/a/school-login'],
  ])('a signed-out visit to %s ends on %s', async (from, to) => {
    watched = await openPage(browser);
    const { page } = watched;
    await page.goto(appUrl(from));
    await waitForApp(watched);
    await expectSettledOn(watched, to);
    expect(watched.problems()).toEqual([]);
  });
});
