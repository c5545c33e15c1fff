// The guided writing on the web build against the stand-in: Awa writes a 50-word letter from her
// French chapter and sends it to a corrector through the dialog (by keyboard, then by tap); the copy
// waits in the list; the corrector returns it (test route); she opens the correction and deletes it.
// On the web the session lives in the page's memory: after signing in, the journey never reloads.
import type { Browser, Locator, Page } from 'playwright-core';
import { appUrl, expectSettledOn, launchBrowser, type WatchedPage } from './browser';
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

/** From the courses tab to Awa's French chapter, then its writing step. */
async function openLetter(page: Page): Promise<void> {
  await openTab(page, 'Cours');
  await shown(page, 'academy-subject-FR').click();
  await shown(page, 'academy-chapter-CI-3E-FR-participe').click();
  await expectSettledOn(watched!, '/a/courses/chapter/CI-3E-FR/participe');
  await shown(page, 'academy-step-writing').click();
  await page.waitForURL((url) => url.pathname === '/m/academy/writing/ecrit-lettre');
  await shown(page, 'writing-correction').waitFor();
}

async function settle<T>(read: () => Promise<T>, wanted: T): Promise<T> {
  const deadline = Date.now() + 5_000;
  let value = await read();
  while (value !== wanted && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

const focusedKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

const focusIsIn = (locator: Locator) =>
  locator.evaluate((el) => document.activeElement !== null && el.contains(document.activeElement));

/** The rows of the corrector card, as their control keys. */
const rowKeys = (page: Page) =>
  page
    .locator('[data-testid^="writing-correction-"]:visible')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));

const LETTER = Array.from({ length: 50 }, (_, i) => (i === 0 ? 'Cher' : `mot${i}`)).join(' ');

test('a 50-word letter sent, waiting, returned, opened and deleted', async () => {
  const page = await signedIn(DEMO.awa.typed, DEMO.awa.pin);
  await openLetter(page);
  const before = (await rowKeys(page)).filter((k) => k !== 'writing-correction-new');
  expect(before).toHaveLength(1);

  const copy = shown(page, 'writing-copy');
  await copy.fill(LETTER.split(' ').slice(0, 49).join(' '));
  const counter = shown(page, 'writing-counter');
  expect(await shownText(counter)).toBe(
    '49 mots sur 50 attendus — ta copie ne quitte ce téléphone que si tu l’envoies à un correcteur',
  );
  const send = shown(page, 'writing-send');
  expect(await send.getAttribute('aria-disabled')).toBe('true');
  await copy.fill(LETTER);
  expect(await shownText(counter)).toMatch(/^50 mots sur 50 attendus/);
  expect(await shownText(shown(page, 'writing-send-rule'))).toBe(
    'Un correcteur te rendra la grille remplie, une appréciation et des remarques. Envois restants ce mois-ci : 2 sur 3.',
  );
  await send.scrollIntoViewIfNeeded();
  expect(await send.getAttribute('aria-disabled')).not.toBe('true');
  await keepScreenshot(page, 'writing-page');
  expect(await axeFindings(page, 'writing-page')).toEqual([]);

  // By keyboard: the dialog takes the focus, Escape closes it with nothing sent and gives it back.
  await send.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('writing-send-dialog');
  await dialog.waitFor({ state: 'visible' });
  expect(await settle(() => focusIsIn(dialog), true)).toBe(true);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect([`Tab ${i + 1}`, await focusIsIn(dialog)]).toEqual([`Tab ${i + 1}`, true]);
  }
  expect(await shownText(dialog)).toContain('Envois restants ce mois-ci : 2 sur 3.');
  await keepScreenshot(page, 'writing-send-dialog');
  expect(await axeFindings(page, 'writing-send-dialog')).toEqual([]);
  await clearRequestLog();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  expect(await settle(() => focusedKey(page), 'writing-send')).toBe('writing-send');
  expect((await apiCalls()).filter((c) => c.method === 'POST')).toEqual([]);

  await send.click();
  await page.getByTestId('writing-send-confirm').click();
  const sentSnack = page.getByText('Copie envoyée : tu verras la correction ici.');
  await sentSnack.waitFor();
  const posts = (await apiCalls()).filter((c) => c.method === 'POST' && c.path.endsWith('/corrections'));
  expect(posts.map((c) => [c.path, c.body])).toEqual([
    ['/api/academy/practice/ecrit-lettre/corrections', { learner: 'self', text: LETTER }],
  ]);
  // The copy went in the request's body only: no address the app asked for carries it.
  expect((await apiCalls()).some((c) => JSON.stringify(c.query).includes('mot49'))).toBe(false);
  expect(page.url()).not.toContain('mot49');

  // The copy now waits: its row offers "Retirer" and the send block has gone.
  await page.getByText('En attente d’un correcteur').locator('visible=true').waitFor();
  expect(await shown(page, 'writing-send').count()).toBe(0);
  const waiting = (await rowKeys(page)).filter((k) => !before.includes(k) && k !== 'writing-correction-new');
  expect(waiting).toHaveLength(1);
  const id = waiting[0]!.slice('writing-correction-'.length);
  expect(await shown(page, `writing-withdraw-${id}`).count()).toBe(1);
  // The snack bar goes after 4 s; until then it covers the bottom of every page.
  await sentSnack.waitFor({ state: 'hidden', timeout: 6_000 });
  await shown(page, `writing-withdraw-${id}`).scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'writing-pending');

  // The corrector returns it; the page reads its list when it is opened again.
  const returned = await fetch(appUrl('/__test/learning'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ returnCorrections: id }),
  });
  expect(((await returned.json()) as { returned: number }).returned).toBe(1);
  await page.getByRole('button', { name: 'Retour' }).locator('visible=true').click();
  await expectSettledOn(watched!, '/a/courses/chapter/CI-3E-FR/participe');
  await shown(page, 'academy-step-writing').click();
  const row = shown(page, `writing-correction-${id}`);
  expect(await shownText(row)).toMatch(/^Corrigée : \d+(,\d)? \/ 20/);
  // A new page starts from an empty copy.
  expect(await shown(page, 'writing-copy').inputValue()).toBe('');

  await row.click();
  await page.waitForURL((url) => url.pathname === `/m/academy/correction/${id}`);
  const score = shown(page, 'correction-score');
  await score.waitFor();
  expect(await shownText(score)).toContain('Corrigée par M. Kouadio, professeur de français le ');
  expect(await shownText(shown(page, 'correction-page'))).toContain('Envoyée le ');
  await keepScreenshot(page, 'correction-page');
  expect(await axeFindings(page, 'correction-page')).toEqual([]);

  const remove = shown(page, 'correction-delete');
  await remove.scrollIntoViewIfNeeded();
  expect(await isUncovered(remove)).toBe(true);
  await keepScreenshot(page, 'correction-page-end');
  await remove.focus();
  await page.keyboard.press('Enter');
  const confirm = page.getByTestId('correction-delete-dialog');
  await confirm.waitFor({ state: 'visible' });
  expect(await settle(() => focusIsIn(confirm), true)).toBe(true);
  await keepScreenshot(page, 'correction-delete-dialog');
  expect(await axeFindings(page, 'correction-delete-dialog')).toEqual([]);
  await page.keyboard.press('Escape');
  await confirm.waitFor({ state: 'detached' });
  expect(await settle(() => focusedKey(page), 'correction-delete')).toBe('correction-delete');

  await clearRequestLog();
  await remove.click();
  await page.getByTestId('correction-delete-confirm').click();
  await page.waitForURL((url) => url.pathname === '/m/academy/writing/ecrit-lettre');
  await settle(async () => (await rowKeys(page)).includes(`writing-correction-${id}`), false);
  expect(await rowKeys(page)).not.toContain(`writing-correction-${id}`);
  const deletes = (await apiCalls()).filter((c) => c.method === 'DELETE');
  expect(deletes.map((c) => c.path)).toEqual([`/api/academy/corrections/${id}`]);
  expect(unexpectedProblems(watched!)).toEqual([]);
});

test('at 200 % text on the 360-px phone the writing page keeps its send button whole', async () => {
  const page = await signedIn(DEMO.awa.typed, DEMO.awa.pin);
  await openLetter(page);
  await scaleText(page, 2);
  await shown(page, 'writing-copy').fill(LETTER);
  const send = shown(page, 'writing-send');
  await send.scrollIntoViewIfNeeded();
  expect(await isUncovered(send)).toBe(true);
  await keepScreenshot(page, 'writing-page-200');
  expect(unexpectedProblems(watched!)).toEqual([]);
});
