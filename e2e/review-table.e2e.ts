// The daily review cards and the table exercise on the web build against the stand-in: Awa answers
// her cards of the day to the summary, and Mariam fills her cash-book table from its chapter, has it
// corrected by the service and starts it again. On the web the session lives in the page's memory:
// after signing in, a journey never reloads the page.
import type { Browser, Page } from 'playwright-core';
import { expectSettledOn, launchBrowser, type WatchedPage } from './browser';
import {
  DEMO,
  axeFindings,
  isUncovered,
  keepScreenshot,
  openTab,
  scaleText,
  shown,
  shownText,
  unexpectedProblems,
  startSignedIn,
} from './journey';
import { apiCalls, clearRequestLog } from './stand-in';

/** Mariam Ouattara: her own work course holds the cash-book table. */
const MARIAM = { typed: '07 00 00 00 02', pin: '590314' };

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

async function signedIn(typed: string, pin: string): Promise<Page> {
  watched = await startSignedIn(browser, typed, pin);
  return watched.page;
}

/** Presses Tab until the focused element carries `key`; false when it never does. */
async function tabTo(page: Page, key: string, presses = 25): Promise<boolean> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    if (focused === key) return true;
  }
  return false;
}

test('Awa’s cards of the day, from the today screen to the summary, one by the keyboard', async () => {
  const page = await signedIn(DEMO.awa.typed, DEMO.awa.pin);
  await shown(page, 'academy-today-goal-cards').click();
  await expectSettledOn(watched!, '/m/academy/review');

  const count = shown(page, 'academy-card-count');
  expect(await shownText(count)).toBe('Carte 1 sur 2 · Fiche mémo : Thalès');
  expect(await shown(page, 'academy-review-progress').getAttribute('aria-valuenow')).toBe('0');
  await shown(page, 'academy-card-flip').click();
  await shown(page, 'academy-card-a').waitFor();
  await keepScreenshot(page, 'review-card');
  expect(await axeFindings(page, 'review-card')).toEqual([]);

  await clearRequestLog();
  await shown(page, 'academy-card-known').click();
  expect(await shownText(count)).toBe('Carte 2 sur 2 · Fiche mémo : Thalès');
  expect(await shown(page, 'academy-review-progress').getAttribute('aria-valuenow')).toBe('1');
  expect(await shown(page, 'academy-card-a').count()).toBe(0);

  // The second card by the keyboard alone: turn it, then "À revoir".
  expect(await tabTo(page, 'academy-card-flip')).toBe(true);
  await page.keyboard.press('Enter');
  await shown(page, 'academy-card-a').waitFor();
  expect(await tabTo(page, 'academy-card-unknown')).toBe(true);
  await page.keyboard.press('Enter');

  const done = shown(page, 'academy-review-done');
  expect(await shownText(done)).toBe('1 / 2 cartes sues');
  const answers = (await apiCalls()).filter(
    (c) => c.method === 'POST' && c.path === '/api/academy/review/answer',
  );
  expect(answers.map((c) => c.body)).toEqual([
    { learner: 'self', brickId: 'memo-thales', cardId: 'thales-c1', known: true },
    { learner: 'self', brickId: 'memo-thales', cardId: 'thales-c2', known: false },
  ]);
  await keepScreenshot(page, 'review-done');
  expect(await axeFindings(page, 'review-done')).toEqual([]);

  // Back on the today screen, nothing is due any more: opened again, the review is empty.
  await page.getByRole('button', { name: 'Retour' }).locator('visible=true').click();
  await expectSettledOn(watched!, '/a/home');
  await openTab(page, 'S’entraîner');
  await shown(page, 'academy-train-nothing-due').waitFor();
  expect(unexpectedProblems(watched!)).toEqual([]);
});

test('a card at 200 % text: the question, the answer and both verdicts stay whole', async () => {
  const page = await signedIn(DEMO.awa.typed, DEMO.awa.pin);
  await shown(page, 'academy-today-goal-cards').click();
  await expectSettledOn(watched!, '/m/academy/review');
  await scaleText(page, 2);
  await shown(page, 'academy-card-flip').click();
  for (const key of ['academy-card-a', 'academy-card-unknown', 'academy-card-known']) {
    await shown(page, key).scrollIntoViewIfNeeded();
    expect(await isUncovered(shown(page, key))).toBe(true);
  }
  await keepScreenshot(page, 'review-card-200');
  expect(unexpectedProblems(watched!)).toEqual([]);
});

test('Mariam’s cash-book table from its chapter: filled, corrected, started again', async () => {
  const page = await signedIn(MARIAM.typed, MARIAM.pin);
  await openTab(page, 'Cours');
  await shown(page, 'academy-subject-GESTION').click();
  await shown(page, 'academy-chapter-PRO-CAISSE-caisse').click();
  await expectSettledOn(watched!, '/a/courses/chapter/PRO-CAISSE/caisse');
  await shown(page, 'academy-step-table').click();
  await expectSettledOn(watched!, '/m/academy/table/tab-caisse');

  await shown(page, 'table-statement').waitFor();
  await keepScreenshot(page, 'table-empty');
  expect(await axeFindings(page, 'table-empty')).toEqual([]);
  // An entry cell is a whole touch target, however compact the field.
  const entry = await shown(page, 'table-cell-lundi.solde').boundingBox();
  expect(entry!.height).toBeGreaterThanOrEqual(48);
  expect(entry!.width).toBeGreaterThanOrEqual(48);
  // Every entry cell and the button are reached by the keyboard, in reading order.
  expect(await tabTo(page, 'table-cell-lundi.solde')).toBe(true);
  await page.keyboard.type(' 10 500 ');
  expect(await tabTo(page, 'table-cell-mardi.solde', 3)).toBe(true);
  await page.keyboard.type('12000');
  // The third cell stays empty: it goes too, as an empty text.
  expect(await tabTo(page, 'table-submit', 6)).toBe(true);

  await clearRequestLog();
  await page.keyboard.press('Enter');
  const result = shown(page, 'table-result');
  expect(await shownText(result)).toBe('1 cellule juste sur 3. Relisez le corrigé puis réessayez.');
  const sent = (await apiCalls()).filter((c) => c.method === 'POST' && c.path.endsWith('/table'));
  expect(sent.map((c) => c.body)).toEqual([
    { learner: 'self', answers: { 'lundi.solde': '10 500', 'mardi.solde': '12000', 'mercredi.sorties': '' } },
  ]);
  expect(await shownText(shown(page, 'table-expected-mardi.solde'))).toBe('Attendu : 12500');
  expect(await shownText(shown(page, 'table-expected-mercredi.sorties'))).toBe('Attendu : 1000');
  expect(await shown(page, 'table-expected-lundi.solde').count()).toBe(0);
  await shown(page, 'table-retry').scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'table-result');
  expect(await axeFindings(page, 'table-result')).toEqual([]);

  await shown(page, 'table-retry').click();
  await shown(page, 'table-submit').waitFor();
  expect(await shown(page, 'table-result').count()).toBe(0);
  expect(await shown(page, 'table-cell-lundi.solde').inputValue()).toBe('');
  expect(await shown(page, 'table-cell-lundi.solde').isEditable()).toBe(true);

  // At 200 % text on the 360-px screen the grid's rows grow and the button stays whole.
  await scaleText(page, 2);
  const submit = shown(page, 'table-submit');
  await submit.scrollIntoViewIfNeeded();
  expect(await isUncovered(submit)).toBe(true);
  await shown(page, 'table-grid').scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'table-200');
  // The grid widens and scrolls sideways instead of breaking its words: "Mercredi" keeps one line.
  const grid = await shown(page, 'table-grid').boundingBox();
  expect(grid!.width).toBeGreaterThan(360);
  const label = await page.getByText('Mercredi', { exact: true }).boundingBox();
  const line = await page.getByText('Lundi', { exact: true }).boundingBox();
  expect(label!.height).toBe(line!.height);
  expect(unexpectedProblems(watched!)).toEqual([]);
});
