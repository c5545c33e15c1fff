// The training tab and the exam screens for a parent's child on the web build: the child chosen on
// the today screen's profile chips, each screen's first paint asking for that child's data only, and
// the exam choice leading from one dashboard to another. On the web the session lives in the page's
// memory: after signing in the journey never reloads the page.
import type { Browser, Page } from 'playwright-core';
import { expectSettledOn, launchBrowser, type WatchedPage } from './browser';
import {
  axeFindings,
  isUncovered,
  keepScreenshot,
  scaleText,
  openCodeStep,
  shownText,
  startOnWelcome,
  typeCode,
  unexpectedProblems,
  openTab,
  shown,
} from './journey';
import { clearRequestLog, settledCalls } from './stand-in';

/** Mariam Ouattara, parent of "ismael" (CM2, CEPE) and "aicha" (Terminale A, BAC A, no date yet). */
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

async function signedInAsMariamFor(child: string): Promise<Page> {
  watched = await startOnWelcome(browser);
  const { page } = watched;
  await openCodeStep(page, MARIAM.typed);
  await typeCode(page, 'academy-login-pin', MARIAM.pin);
  await expectSettledOn(watched, '/a/home');
  const chip = page.getByTestId(`academy-profile-${child}`);
  await chip.click();
  // The today screen has read the child's day and exam card: what follows is the journey's alone.
  await shown(page, 'academy-exam-card-open').waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

test('the training tab shows the child chosen on the today screen, from one request for that child', async () => {
  const page = await signedInAsMariamFor('aicha');
  await clearRequestLog();

  await openTab(page, 'S’entraîner');
  await expectSettledOn(watched!, '/a/train');
  await page.getByRole('heading', { name: 'S’entraîner' }).waitFor();
  await page.getByTestId('academy-train-no-exams').waitFor();
  expect(await settledCalls(1)).toEqual(['GET /api/academy/today learner=aicha']);
  await keepScreenshot(page, 'home-exams-train');
  expect(await axeFindings(page, 'home-exams-train')).toEqual([]);

  // The other child: the tab, hidden meanwhile, follows the today screen's chip at once.
  await openTab(page, 'Accueil');
  await clearRequestLog();
  await page.getByTestId('academy-profile-ismael').click();
  const calls = await settledCalls(2);
  expect(calls.filter((c) => c.startsWith('GET /api/academy/today'))).toEqual([
    'GET /api/academy/today learner=ismael',
    'GET /api/academy/today learner=ismael',
  ]);
  expect(calls.some((c) => c.includes('learner=aicha') || c.includes('self'))).toBe(false);
  expect(unexpectedProblems(watched!)).toEqual([]);
});

test('exam dashboard, “Changer d’examen”, another exam: each first paint asks only for the child’s exam data', async () => {
  const page = await signedInAsMariamFor('aicha');
  await clearRequestLog();

  // The child's own exam, whose official date is not published yet.
  await shown(page, 'academy-exam-card-open').click();
  await expectSettledOn(watched!, '/a/exams/BAC%20A');
  expect(await shownText(shown(page, 'academy-exam-countdown'))).toBe('Date officielle : à venir');
  expect(await settledCalls(1)).toEqual(['GET /api/academy/exams/BAC A learner=aicha']);
  await keepScreenshot(page, 'home-exams-dashboard');
  expect(await axeFindings(page, 'home-exams-dashboard')).toEqual([]);

  await clearRequestLog();
  await shown(page, 'academy-exam-change').click();
  await expectSettledOn(watched!, '/a/exams');
  await shown(page, 'academy-exams-item-BAC A').waitFor();
  expect(await settledCalls(1)).toEqual(['GET /api/academy/exams learner=aicha']);
  // Both curricula offer exams; the child's own is chosen.
  expect(await shown(page, 'academy-exams-system-CI').getAttribute('aria-pressed')).toBe('true');
  expect(await shownText(shown(page, 'academy-exams-item-BAC A'))).toContain('Ta classe');
  await keepScreenshot(page, 'home-exams-choice');
  expect(await axeFindings(page, 'home-exams-choice')).toEqual([]);

  // A chip sends nothing; the tile opens that exam in the choice screen's place.
  await clearRequestLog();
  await shown(page, 'academy-exams-system-FR').click();
  await shown(page, 'academy-exams-item-Brevet').click();
  await expectSettledOn(watched!, '/a/exams/Brevet');
  expect(await shownText(shown(page, 'academy-exam-subjects'))).toContain(
    'Les matières de cet examen arrivent.',
  );
  expect(await shownText(shown(page, 'academy-exam-mocks'))).toContain(
    'Les sujets blancs de cet examen arrivent',
  );
  expect(await settledCalls(1)).toEqual(['GET /api/academy/exams/Brevet learner=aicha']);
  await keepScreenshot(page, 'home-exams-dashboard-empty');
  await scaleText(page, 2);
  await keepScreenshot(page, 'home-exams-dashboard-empty-200');
  expect(await isUncovered(shown(page, 'academy-exam-change'))).toBe(true);

  // Back: the first dashboard, the choice screen having been replaced.
  await page.goBack();
  await expectSettledOn(watched!, '/a/exams/BAC%20A');
  expect(await shownText(shown(page, 'academy-exam-countdown'))).toBe('Date officielle : à venir');
  expect(unexpectedProblems(watched!)).toEqual([]);
});

test('the training tab with nothing due, nothing to review and no timed exam', async () => {
  // Mariam's own profile is on the work-course track: no cards, no notion, no exam.
  watched = await startOnWelcome(browser);
  const { page } = watched;
  await openCodeStep(page, MARIAM.typed);
  await typeCode(page, 'academy-login-pin', MARIAM.pin);
  await expectSettledOn(watched, '/a/home');
  await openTab(page, 'S’entraîner');
  await page.getByTestId('academy-train-nothing-due').waitFor();
  await keepScreenshot(page, 'home-exams-train-empty');
  // Text at 200 % on a 360-px screen: the blocks grow and wrap, the button stays whole.
  await scaleText(page, 2);
  await keepScreenshot(page, 'home-exams-train-empty-200');
  await page.getByTestId('academy-train-courses').scrollIntoViewIfNeeded();
  expect(await isUncovered(page.getByTestId('academy-train-courses'))).toBe(true);
  expect(unexpectedProblems(watched)).toEqual([]);
});
