// The case study on the web build against the stand-in: opened from its chapter's step, its documents
// read, an analysis typed, the model and the grid shown and ticked by keyboard, the self-assessment
// recorded and scored by the service. The analysis never leaves the page: no request carries it. On
// the web the session lives in the page's memory: after signing in, a journey never reloads the page.
import type { Browser, Page } from 'playwright-core';
import { expectSettledOn, launchBrowser, type WatchedPage } from './browser';
import {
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
import { apiCalls, clearRequestLog, settledCalls, type LoggedCall } from './stand-in';

/** Mariam Ouattara: her own work course "Tenir la caisse de sa boutique" holds the case study. */
const MARIAM = { typed: '07 00 00 00 02', pin: '590314' };
const CHAPTER = '/a/courses/chapter/PRO-CAISSE/caisse';
const ANALYSIS = 'Ventes 64 000 F, dépenses 44 500 F : Mme Koffi a gagné 19 500 F.';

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

async function mariamOnChapter(): Promise<Page> {
  watched = await startSignedIn(browser, MARIAM.typed, MARIAM.pin);
  const { page } = watched;
  await openTab(page, 'Cours');
  await shown(page, 'academy-subject-GESTION').click();
  await shown(page, 'academy-chapter-PRO-CAISSE-caisse').click();
  await expectSettledOn(watched, CHAPTER);
  await shown(page, 'academy-chapter-title').waitFor();
  return page;
}

/** Every request the stand-in received in this journey, whatever log clears came between. */
const received: LoggedCall[] = [];

async function clearLog(): Promise<void> {
  received.push(...(await apiCalls()));
  await clearRequestLog();
}

/** The control key of the element that has the keyboard focus. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

test('a case from its chapter: documents read, analysis kept on the phone, assessed by the service', async () => {
  const page = await mariamOnChapter();
  await clearLog();
  await shown(page, 'academy-step-case').click();
  await expectSettledOn(watched!, '/m/academy/case/cas-boutique');
  expect(await shownText(shown(page, 'case-title'))).toBe('Cas pratique : la boutique de Mme Koffi');
  expect(await settledCalls(1)).toEqual(['GET /api/academy/bricks/cas-boutique']);
  expect(await shownText(shown(page, 'case-meta'))).toMatch(/^Mme Koffi tient une boutique .* · 30 minutes$/);
  expect(await shownText(shown(page, 'case-document-0'))).toMatch(/^Pièce 1 · Les ventes de la semaine\n/);
  await keepScreenshot(page, 'case-opened');
  expect(await axeFindings(page, 'case-opened')).toEqual([]);

  // The documents, read one after the other.
  const second = shown(page, 'case-document-1');
  await second.scrollIntoViewIfNeeded();
  expect(await shownText(second)).toMatch(
    /^Pièce 2 · Les dépenses de la semaine\nAchat de pagnes 40\s000\sF/,
  );
  const questions = shown(page, 'case-questions');
  await questions.scrollIntoViewIfNeeded();
  expect(await shownText(questions)).toMatch(/^Questions\n1\. Calculez/);
  await keepScreenshot(page, 'case-documents');

  const notes = shown(page, 'case-notes');
  await notes.scrollIntoViewIfNeeded();
  const empty = await notes.boundingBox();
  await notes.fill(`${ANALYSIS}\n${'Une ligne de plus.\n'.repeat(10)}`);
  // Grown with its content, past its eight empty lines.
  expect((await notes.boundingBox())!.height).toBeGreaterThan(empty!.height);

  // By keyboard: out of the field to the button, the grid, the boxes, the record button.
  await notes.focus();
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('case-show-model');
  await keepScreenshot(page, 'case-before-model');
  await page.keyboard.press('Enter');
  await shown(page, 'case-model').waitFor();
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('case-criterion-ventes');
  await page.keyboard.press('Space');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('case-criterion-conclusion');
  await page.keyboard.press('Enter');
  expect(await shown(page, 'case-criterion-ventes').getAttribute('aria-checked')).toBe('true');
  expect(await shown(page, 'case-criterion-depenses').getAttribute('aria-checked')).toBe('false');
  expect(await shown(page, 'case-criterion-conclusion').getAttribute('aria-checked')).toBe('true');
  const grid = page.getByText('Grille de correction (sur 10)').locator('visible=true');
  await grid.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'case-before-assessment');
  expect(await axeFindings(page, 'case-before-assessment')).toEqual([]);

  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('case-assess');
  await clearLog();
  await page.keyboard.press('Enter');
  const result = shown(page, 'case-result');
  expect(await shownText(result)).toBe(
    'Auto-évaluation : 7 / 10. Bon travail : relisez les critères non cochés pour progresser.',
  );
  expect(await shown(page, 'case-criterion-depenses').getAttribute('aria-disabled')).toBe('true');
  await result.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'case-assessed');
  expect(await axeFindings(page, 'case-assessed')).toEqual([]);

  const posts = (await apiCalls()).filter((c) => c.method === 'POST');
  expect(posts.map((c) => [c.path, c.body])).toEqual([
    [
      '/api/academy/practice/cas-boutique/self-assessment',
      { learner: 'self', checked: ['ventes', 'conclusion'] },
    ],
  ]);
  // Typed on this page, seen by no service.
  expect(await notes.inputValue()).toContain(ANALYSIS);

  // At 200 % text on the 360-px screen the grid rows and the verdict stay whole.
  await scaleText(page, 2);
  const row = shown(page, 'case-criterion-conclusion');
  await row.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'case-grid-200');
  // A locked row takes no pointer, so it is measured: it wraps inside the screen, its points whole.
  const points = row.getByText('4 pts');
  const [rowBox, pointsBox] = [(await row.boundingBox())!, (await points.boundingBox())!];
  expect(rowBox.x).toBeGreaterThanOrEqual(0);
  expect(pointsBox.x + pointsBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
  expect(rowBox.x + rowBox.width).toBeLessThanOrEqual(360);
  expect(await points.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await result.scrollIntoViewIfNeeded();
  expect(await isUncovered(result)).toBe(true);
  await keepScreenshot(page, 'case-assessed-200');

  // Back on the chapter, it reads again: the case step is done.
  await clearLog();
  await page.getByRole('button', { name: 'Retour' }).locator('visible=true').click();
  await expectSettledOn(watched!, CHAPTER);
  expect(await settledCalls(1)).toContain('GET /api/academy/courses/PRO-CAISSE/caisse');

  const everything = JSON.stringify([...received, ...(await apiCalls())]);
  expect(everything).not.toContain('19 500 F.');
  expect(everything).not.toContain('Une ligne de plus');
  expect(unexpectedProblems(watched!)).toEqual([]);
});

test('a self-assessment that gets no answer: the snack bar says so, the ticks and the analysis stay', async () => {
  const page = await mariamOnChapter();
  await shown(page, 'academy-step-case').click();
  await expectSettledOn(watched!, '/m/academy/case/cas-boutique');
  await shown(page, 'case-notes').fill(ANALYSIS);
  await shown(page, 'case-show-model').click();
  await shown(page, 'case-criterion-depenses').click();
  let cut = true;
  await page.route('**/api/academy/practice/cas-boutique/self-assessment', async (route) => {
    if (!cut) return route.continue();
    cut = false;
    return route.abort('failed');
  });

  await shown(page, 'case-assess').click();
  const snack = page.getByText(
    "L'auto-évaluation n'a pas pu être enregistrée. Vos choix sont conservés : réessayez.",
  );
  await snack.waitFor();
  expect(await shown(page, 'case-criterion-depenses').getAttribute('aria-checked')).toBe('true');
  expect(await shown(page, 'case-notes').inputValue()).toBe(ANALYSIS);
  expect(await shown(page, 'case-assess').getAttribute('aria-disabled')).not.toBe('true');
  await keepScreenshot(page, 'case-assess-failed');
  expect(await axeFindings(page, 'case-assess-failed')).toEqual([]);

  await shown(page, 'case-assess').click();
  expect(await shownText(shown(page, 'case-result'))).toBe(
    'Auto-évaluation : 3 / 10. Reprenez les pièces et comparez de nouveau votre analyse au corrigé.',
  );
  const posts = (await apiCalls())
    .filter((c) => c.path === '/api/academy/practice/cas-boutique/self-assessment')
    .map((c) => c.body);
  // The cut request never reached the service: only the retry is logged.
  expect(posts).toEqual([{ learner: 'self', checked: ['depenses'] }]);
  // The cut request is the browser's own report, not a fault of the page.
  const problems = unexpectedProblems(watched!).filter((p) => !/net::ERR_FAILED/.test(p));
  expect(problems).toEqual([]);
});
