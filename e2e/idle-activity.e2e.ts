// The idle time-out counts the keyboard and the wheel, not only touches: a pupil who types on and on
// stays signed in on the page, and one who does nothing is sent back to the welcome page. Playwright's
// clock stands in for the browser's timers, so 30 minutes pass in a moment.
import type { Browser, Page } from 'playwright-core';
import {
  appUrl,
  expectSettledOn,
  launchBrowser,
  openPage,
  pathOf,
  waitForApp,
  type WatchedPage,
} from './browser';
import { DEMO, openCodeStep, typeCode, unexpectedProblems } from './journey';
import { resetStandIn, signInByOneTimeCodeNext } from './stand-in';

const PAGE = '/a/create-pin';
const NAME = 'academy-create-pin-name';
// Long enough for a logout to reach the router, which the control case shows it does.
const SETTLE_MS = 1_000;

let browser: Browser;
let watched: WatchedPage | undefined;

beforeAll(async () => {
  // The times below assume the build's default idle time-out of 30 minutes.
  expect(process.env.EXPO_PUBLIC_IDLE_MINUTES ?? '30').toBe('30');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await watched?.close();
  watched = undefined;
});

/**
 * Signs in the account without a secret code, on a fake clock installed before the app loads, and
 * waits on the code-creation page with the focus in its first-name field.
 */
async function onCreatePin(): Promise<Page> {
  await resetStandIn();
  watched = await openPage(browser);
  const { page } = watched;
  await page.clock.install();
  await page.goto(appUrl('/'));
  await waitForApp(watched);
  await expectSettledOn(watched, '/a/welcome');
  const received = await signInByOneTimeCodeNext(page, DEMO.noCode.e164);
  await openCodeStep(page, DEMO.noCode.typed);
  // The last touch: from here on the journey uses the keyboard, the wheel and the clock alone.
  await typeCode(page, 'academy-login-pin', received);
  await expectSettledOn(watched, PAGE);
  await page.getByTestId(NAME).waitFor({ state: 'visible' });
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(NAME);
  return page;
}

/** Lets `minutes` pass on the page's clock, then does `act` once per five of them. */
async function everyFiveMinutes(page: Page, minutes: number, act: (step: number) => Promise<void>) {
  for (let step = 0; step < minutes / 5; step++) {
    await page.clock.fastForward('05:00');
    await act(step);
  }
}

describe('the idle time-out of 30 minutes', () => {
  test('a character typed every 5 minutes for 35 minutes keeps the user signed in on the page', async () => {
    const page = await onCreatePin();
    const typed = 'Mariama';
    await everyFiveMinutes(page, 35, (step) => page.keyboard.type(typed[step]!));
    await page.waitForTimeout(SETTLE_MS);
    expect(pathOf(page)).toBe(PAGE);
    expect(await page.getByTestId(NAME).inputValue()).toBe(typed);
    expect(unexpectedProblems(watched!)).toEqual([]);
  });

  // Nothing typed: the web listener alone hears these (the page's fields see no change).
  test('arrow keys and wheel turns every 5 minutes for 35 minutes keep the user signed in too', async () => {
    const page = await onCreatePin();
    const box = (await page.getByTestId('academy-entry-body').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await everyFiveMinutes(page, 35, (step) =>
      step % 2 === 0 ? page.keyboard.press('ArrowLeft') : page.mouse.wheel(0, 120),
    );
    await page.waitForTimeout(SETTLE_MS);
    expect(pathOf(page)).toBe(PAGE);
    expect(unexpectedProblems(watched!)).toEqual([]);
  });

  test('31 minutes without input sign the user out to the welcome page', async () => {
    const page = await onCreatePin();
    await page.clock.fastForward('29:00');
    await page.waitForTimeout(SETTLE_MS);
    expect(pathOf(page)).toBe(PAGE);
    await page.clock.fastForward('02:00');
    await expectSettledOn(watched!, '/a/welcome');
    expect(unexpectedProblems(watched!)).toEqual([]);
  });
});
