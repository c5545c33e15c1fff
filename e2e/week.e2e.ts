// The weekly digest on the web build against the stand-in: reached from the today screen's week panel,
// stepped back and forth through the weeks (the stand-in's Mariam has other figures every week and one
// week without activity), and the SMS setting with its consent dialog. On the web the session lives in
// the page's memory: after signing in, a journey never reloads the page.
import type { Browser, Locator, Page } from 'playwright-core';
import { expectSettledOn, launchBrowser, type WatchedPage } from './browser';
import {
  axeFindings,
  isUncovered,
  keepScreenshot,
  openCodeStep,
  scaleText,
  shown,
  shownText,
  startOnWelcome,
  typeCode,
  unexpectedProblems,
} from './journey';
import { apiCalls, clearRequestLog, settledCalls } from './stand-in';

/** Mariam Ouattara: a family account with the weekly SMS on, and her own work-course activity. */
const MARIAM = { typed: '07 00 00 00 02', pin: '590314' };

const MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

// The journey runs in Europe/Paris, as the browser does: the same calendar on both sides.
function mondayBack(weeks: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7) - 7 * weeks);
}
const day = (d: Date) => `${d.getDate()} ${MONTHS[d.getMonth()]}`;
const titleOf = (monday: Date) =>
  `Semaine du ${day(monday)} au ${day(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6))}`;
const plainDate = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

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
  watched = undefined;
});

/** Signed in as Mariam, from the today screen's week panel to the digest of this week. */
async function openDigest(): Promise<Page> {
  watched = await startOnWelcome(browser);
  const { page } = watched;
  await openCodeStep(page, MARIAM.typed);
  await typeCode(page, 'academy-login-pin', MARIAM.pin);
  await expectSettledOn(watched, '/a/home');
  const panel = shown(page, 'academy-today-week');
  await panel.scrollIntoViewIfNeeded();
  await page.waitForLoadState('networkidle');
  await clearRequestLog();
  await panel.click();
  await page.waitForURL((url) => url.pathname === '/m/academy/week');
  await shown(page, 'academy-week-digest').waitFor();
  return page;
}

/** "9 +2" for a metric row: its value and its change. */
async function figures(page: Page, key: string): Promise<string> {
  const value = await shownText(shown(page, `academy-week-${key}-value`));
  const change = await shownText(shown(page, `academy-week-${key}-change`));
  return `${value} ${change}`;
}

async function rows(page: Page): Promise<string[]> {
  const all: string[] = [];
  for (const key of ['capsules', 'minutes', 'answers', 'cards']) all.push(await figures(page, key));
  return all;
}

const isDisabled = async (control: Locator) => (await control.getAttribute('aria-disabled')) === 'true';
const isOn = async (page: Page) =>
  (await shown(page, 'academy-sms-switch').getAttribute('aria-checked')) === 'true';

async function digestPuts(): Promise<unknown[]> {
  return (await apiCalls())
    .filter((c) => c.method === 'PUT' && c.path === '/api/academy/digest/preferences')
    .map((c) => c.body);
}

test('from the week panel to this week’s digest; back a week, forward again; a week without activity', async () => {
  const page = await openDigest();
  const calls = await settledCalls(2);
  expect([...calls].sort()).toEqual([
    'GET /api/academy/digest/preferences',
    `GET /api/academy/digest/week weekStart=${plainDate(mondayBack(0))}`,
  ]);
  expect(await shownText(page.getByRole('heading', { name: 'Bilan de la semaine' }))).toBe(
    'Bilan de la semaine',
  );
  expect(await shownText(shown(page, 'academy-week-title'))).toBe(titleOf(mondayBack(0)));
  // This week against the last: capsules equal, more minutes and answers, fewer cards.
  expect(await rows(page)).toEqual(['1 =', '9 +2', '8 +3', '0 -3']);
  expect(await shownText(shown(page, 'academy-week-answers-extra'))).toBe('38 % justes');
  expect(await shownText(shown(page, 'academy-week-notions'))).toBe(
    'Notions : 1 maîtrisée, 0 en cours, 1 à revoir',
  );
  expect(await shownText(shown(page, 'academy-week-to-review'))).toBe(
    'À revoir : Caisse · Calculer le solde',
  );
  expect(await shownText(shown(page, 'academy-week-mastered'))).toBe(
    'Maîtrisé : Caisse · Noter entrées et sorties',
  );
  expect(await isDisabled(shown(page, 'academy-week-next'))).toBe(true);
  expect(await shownText(shown(page, 'academy-sms-last'))).toBe(
    `Dernier bilan envoyé (semaine du ${day(mondayBack(1))}).`,
  );
  expect(await isOn(page)).toBe(true);
  await keepScreenshot(page, 'week-digest');
  expect(await axeFindings(page, 'week-digest')).toEqual([]);

  await clearRequestLog();
  await shown(page, 'academy-week-prev').click();
  await titleShows(shown(page, 'academy-week-title'), titleOf(mondayBack(1)));
  await shown(page, 'academy-week-digest').waitFor();
  expect(await rows(page)).toEqual(['1 +1', '7 +3', '5 +3', '3 +3']);
  expect(await shownText(shown(page, 'academy-week-answers-extra'))).toBe('80 % justes');
  expect(await shown(page, 'academy-week-to-review').count()).toBe(0);
  expect(await isDisabled(shown(page, 'academy-week-next'))).toBe(false);
  expect(await settledCalls(1)).toEqual([
    `GET /api/academy/digest/week weekStart=${plainDate(mondayBack(1))}`,
  ]);

  await shown(page, 'academy-week-next').click();
  await titleShows(shown(page, 'academy-week-title'), titleOf(mondayBack(0)));
  await shown(page, 'academy-week-digest').waitFor();
  expect(await rows(page)).toEqual(['1 =', '9 +2', '8 +3', '0 -3']);
  expect(await isDisabled(shown(page, 'academy-week-next'))).toBe(true);

  // Three weeks back: nothing done that week, against a week of answers.
  for (let i = 0; i < 3; i++) await shown(page, 'academy-week-prev').click();
  await titleShows(shown(page, 'academy-week-title'), titleOf(mondayBack(3)));
  await shown(page, 'academy-week-idle').waitFor();
  expect(await shownText(shown(page, 'academy-week-idle'))).toBe(
    'Pas d’activité dans l’Académie cette semaine-là.',
  );
  expect(await rows(page)).toEqual(['0 =', '0 =', '0 -6', '0 -2']);
  expect(await shown(page, 'academy-week-answers-extra').count()).toBe(0);
  await keepScreenshot(page, 'week-digest-idle');
  expect(unexpectedProblems(watched!)).toEqual([]);
});

async function titleShows(locator: Locator, text: string): Promise<void> {
  await locator.filter({ hasText: text }).waitFor();
  expect(await shownText(locator)).toBe(text);
}

test('the SMS switch: off at once, the consent dialog refused or closed sends nothing, accepted turns it on', async () => {
  const page = await openDigest();
  await settledCalls(2);
  const toggle = shown(page, 'academy-sms-switch');

  // Turning off asks nothing.
  await clearRequestLog();
  await toggle.click();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="academy-sms-switch"]')?.getAttribute('aria-checked') === 'false',
  );
  expect(await digestPuts()).toEqual([{ smsEnabled: false }]);
  expect(await shown(page, 'academy-sms-active').count()).toBe(0);
  expect(await page.getByRole('dialog').count()).toBe(0);

  // Refused: no request, the switch stays off.
  await clearRequestLog();
  await toggle.click();
  const dialog = page.getByRole('dialog', { name: 'Recevoir le bilan par SMS ?' });
  await dialog.waitFor();
  await keepScreenshot(page, 'week-sms-consent');
  expect(await axeFindings(page, 'week-sms-consent')).toEqual([]);
  const focusInDialog = () =>
    dialog.evaluate((el) => document.activeElement !== null && el.contains(document.activeElement));
  await page.waitForFunction(() => {
    const open = document.querySelector('[role="dialog"]');
    return open !== null && open.contains(document.activeElement);
  });
  expect(await focusInDialog()).toBe(true);
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(await isOn(page)).toBe(false);

  // By keyboard (Space, as a switch takes), closed with Escape: nothing sent, the focus back on the switch.
  await toggle.focus();
  await page.keyboard.press('Space');
  await dialog.waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'academy-sms-switch',
  );
  await page.waitForTimeout(500);
  expect(await digestPuts()).toEqual([]);
  expect(await isOn(page)).toBe(false);

  // Accepted: the switch on, and the day of the consent.
  await toggle.click();
  await dialog.waitFor();
  await page.getByTestId('academy-sms-consent').click();
  await shown(page, 'academy-sms-active').waitFor();
  expect(await isOn(page)).toBe(true);
  expect(await digestPuts()).toEqual([{ smsEnabled: true }]);
  expect(await shownText(shown(page, 'academy-sms-active'))).toBe(
    `Activé le ${day(new Date())}${day(new Date()).endsWith('.') ? '' : '.'} Vous pouvez l’arrêter à tout moment.`,
  );
  await keepScreenshot(page, 'week-sms-on');
  expect(unexpectedProblems(watched!)).toEqual([]);
});

test('at 200 % text on a 360-px screen the navigation row and the metric rows stay whole', async () => {
  const page = await openDigest();
  // A week back, so that "next" is enabled too: a disabled control takes no pointer, and no hit test.
  await shown(page, 'academy-week-prev').click();
  await titleShows(shown(page, 'academy-week-title'), titleOf(mondayBack(1)));
  await shown(page, 'academy-week-digest').waitFor();
  await scaleText(page, 2);
  await page.waitForTimeout(300);
  await keepScreenshot(page, 'week-digest-200');
  for (const key of ['academy-week-prev', 'academy-week-next', 'academy-week-title']) {
    const control = shown(page, key);
    await control.scrollIntoViewIfNeeded();
    expect([key, await isUncovered(control)]).toEqual([key, true]);
  }
  for (const key of ['capsules', 'minutes', 'answers', 'cards']) {
    for (const part of ['value', 'change']) {
      const figure = shown(page, `academy-week-${key}-${part}`);
      await figure.scrollIntoViewIfNeeded();
      expect([key, part, await isUncovered(figure)]).toEqual([key, part, true]);
    }
  }
  await shown(page, 'academy-sms-switch').scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'week-digest-200-sms');
  const widest = await page.evaluate(() =>
    Math.max(
      ...Array.from(document.querySelectorAll('[data-testid^="academy-week"], [data-testid^="academy-sms"]'))
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .map((el) => el.getBoundingClientRect().right),
    ),
  );
  expect(widest).toBeLessThanOrEqual(360);
  expect(unexpectedProblems(watched!)).toEqual([]);
});
