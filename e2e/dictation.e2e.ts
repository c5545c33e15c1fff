// Dictation and rewrite on the web build against the stand-in, whose recordings are generated WAV
// tones: a group of words replayed stops at its end, the copy is handed in exactly as typed and the
// correction shows; the rewrite opens with its source in the copy. The copy never reaches the
// address bar or the browser's storage.
import type { Browser, Page } from 'playwright-core';
import { expectSettledOn, launchBrowser, type WatchedPage } from './browser';
import {
  DEMO,
  axeFindings,
  isUncovered,
  scaleText,
  keepScreenshot,
  openTab,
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

const CHAPTER = '/a/courses/chapter/CI-3E-FR/participe';

/** Awa signed in, on the participle chapter of her French course. */
async function onChapter(): Promise<Page> {
  watched = await startSignedIn(browser, DEMO.awa.typed, DEMO.awa.pin);
  const { page } = watched;
  await openTab(page, 'Cours');
  await shown(page, 'academy-subject-FR').click();
  await shown(page, 'academy-chapter-CI-3E-FR-participe').click();
  await expectSettledOn(watched, CHAPTER);
  await shown(page, 'academy-chapter-title').waitFor();
  return page;
}

/** The value of `read` once `ok` holds for it, polled for up to `timeout` ms (then the last value). */
async function eventually<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeout = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let value = await read();
  while (!ok(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

/** The media element that carries the recording: its position and whether it plays. */
async function recording(page: Page): Promise<{ at: number; paused: boolean; count: number }> {
  return page.evaluate(() => {
    const all = Array.from(document.querySelectorAll('video'));
    const media = all[0];
    return { at: media?.currentTime ?? -1, paused: media?.paused ?? true, count: all.length };
  });
}

/** Once the recording is open: the play button is enabled. */
async function audioReady(page: Page): Promise<void> {
  try {
    await page.waitForFunction(
      () => {
        const play = document.querySelector('[data-testid="dictation-play"]');
        return play !== null && play.getAttribute('aria-disabled') !== 'true';
      },
      undefined,
      { timeout: 20_000 },
    );
  } catch (failure) {
    const state = await page.evaluate(() => ({
      play: document.querySelector('[data-testid="dictation-play"]')?.outerHTML.slice(0, 300),
      error: document.querySelector('[data-testid="dictation-audio-error"]')?.textContent,
      videos: Array.from(document.querySelectorAll('video')).map((v) => [v.src, v.readyState, v.error?.code]),
    }));
    throw new Error(`The recording did not open: ${JSON.stringify(state)} (${String(failure)})`);
  }
}

/** Everything the page keeps in the browser's storage, as one text. */
async function storedText(page: Page): Promise<string> {
  // A plain expression: a function would reach the page with babel's helpers missing.
  return page.evaluate(`(async () => {
    const parts = [document.cookie];
    for (const store of [window.localStorage, window.sessionStorage]) {
      for (let i = 0; i < store.length; i++) parts.push(store.key(i), store.getItem(store.key(i)));
    }
    const bases = indexedDB.databases ? await indexedDB.databases() : [];
    for (const base of bases) parts.push(base.name);
    return parts.join('\\n');
  })()`);
}

/** The control keys that Tab reaches, in order, until it reaches `last` (at most 15 presses). */
async function tabbedKeys(page: Page, last: string): Promise<string[]> {
  const keys: string[] = [];
  for (let i = 0; i < 15 && keys.at(-1) !== last; i++) {
    await page.keyboard.press('Tab');
    keys.push(
      await page.evaluate(
        () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      ),
    );
  }
  return keys;
}

test('a dictation: a group of words replayed stops at its end; the copy handed in as typed; the correction', async () => {
  const page = await onChapter();
  await shown(page, 'academy-work-dictation-dictee-harmattan').click();
  await page.waitForURL((url) => url.pathname === '/m/academy/dictation/dictee-harmattan');
  await shown(page, 'dictation-title').waitFor();
  const play = shown(page, 'dictation-play');
  await audioReady(page);
  expect(await shownText(shown(page, 'dictation-clock'))).toBe('0:00 / 0:20');
  expect((await recording(page)).count).toBe(1);
  await keepScreenshot(page, 'dictation-writing');
  expect(await axeFindings(page, 'dictation-writing')).toEqual([]);

  // The second group, 6.5 s to 12 s: it plays, then pauses by itself at its end.
  await shown(page, 'dictation-segment-1').click();
  const moving = await eventually(
    () => recording(page),
    (r) => !r.paused && r.at > 7,
  );
  expect(moving.paused).toBe(false);
  expect(moving.at).toBeGreaterThan(7);
  expect(await play.getAttribute('aria-label')).toBe('Pause');
  const stopped = await eventually(
    () => recording(page),
    (r) => r.paused,
  );
  expect(stopped.paused).toBe(true);
  expect(stopped.at).toBeGreaterThanOrEqual(12);
  expect(stopped.at).toBeLessThan(12.8);
  expect(await shownText(shown(page, 'dictation-clock'))).toBe('0:12 / 0:20');
  expect(await play.getAttribute('aria-label')).toBe('Lecture');
  expect((await recording(page)).count).toBe(1);

  const copy =
    '  Chaque année, l’harmattan souffle sur la ville.\nLes eleves sont arrivés tôt au collège. ' +
    'Ils ont fermé les fenêtres et la maîtresse a allumé la lampe.  ';
  await shown(page, 'dictation-text').fill(copy);
  expect(await shownText(shown(page, 'dictation-words'))).toBe('26 mots écrits sur 26');
  await clearRequestLog();
  await shown(page, 'dictation-submit').click();
  await page.getByTestId('dictation-confirm').click();
  const score = shown(page, 'dictation-score');
  expect(await shownText(score)).toContain('9,5 / 10');
  expect(await shownText(score)).toContain('0,5 faute (une faute d’accent compte pour une demi-faute).');
  const handIns = (await apiCalls()).filter((c) => c.method === 'POST' && c.path.endsWith('/dictation'));
  expect(handIns.map((c) => c.body)).toEqual([{ learner: 'self', text: copy }]);
  expect(await shownText(shown(page, 'dictation-marked'))).toContain('la ville Les élèves sont arrivés');
  // The accent fault: the expected word, bold and underlined.
  const accent = await shown(page, 'dictation-marked').evaluate((box) => {
    const span = Array.from(box.querySelectorAll('span')).find((s) => s.textContent === 'élèves');
    return span === undefined ? 'none' : getComputedStyle(span).textDecorationLine;
  });
  expect(accent).toBe('underline');
  expect(await shownText(shown(page, 'dictation-reference'))).toMatch(/^Chaque année, l’harmattan/);
  await keepScreenshot(page, 'dictation-correction');
  expect(await axeFindings(page, 'dictation-correction')).toEqual([]);
  await shown(page, 'dictation-restart').scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'dictation-correction-end');

  expect(page.url()).not.toContain('eleves');
  expect(await storedText(page)).not.toContain('eleves');
  expect(await storedText(page)).not.toContain('harmattan souffle');
  expect(unexpectedProblems(watched!)).toEqual([]);
});

test('the dictation page by keyboard alone: play, groups, copy and hand-in in order', async () => {
  const page = await onChapter();
  await shown(page, 'academy-work-dictation-dictee-harmattan').click();
  await page.waitForURL((url) => url.pathname === '/m/academy/dictation/dictee-harmattan');
  await audioReady(page);
  await shown(page, 'dictation-title').click();
  const reached = await tabbedKeys(page, 'dictation-text');
  const order = [
    'dictation-play',
    'dictation-segment-0',
    'dictation-segment-1',
    'dictation-segment-2',
    'dictation-text',
  ];
  expect(reached.filter((key) => order.includes(key))).toEqual(order);
  await page.keyboard.type('Chaque année');
  expect(await shownText(shown(page, 'dictation-words'))).toBe('2 mots écrits sur 26');
  // Out of the text area, on to the hand-in, and the confirmation by keyboard too.
  await page.keyboard.press('Tab');
  expect(
    await page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid')),
  ).toBe('dictation-submit');
  await page.keyboard.press('Enter');
  await page.getByTestId('dictation-confirm').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('dictation-confirm').waitFor({ state: 'detached' });
  expect(await shown(page, 'dictation-text').inputValue()).toBe('Chaque année');
  expect(unexpectedProblems(watched!)).toEqual([]);
});

test('a rewrite opens with its source in the copy, and starts over from it', async () => {
  const page = await onChapter();
  await clearRequestLog();
  await shown(page, 'academy-work-dictation-reecriture-passe').click();
  await page.waitForURL((url) => url.pathname === '/m/academy/dictation/reecriture-passe');
  const source = 'Les pluies arrivent. Les femmes plantent le maïs et les enfants gardent les chèvres.';
  const field = shown(page, 'dictation-text');
  await field.waitFor();
  expect(await field.inputValue()).toBe(source);
  expect(await shownText(shown(page, 'rewrite-source'))).toContain('Texte à réécrire');
  expect(
    await page.getByRole('heading', { name: 'Réécriture', exact: true }).locator('visible=true').count(),
  ).toBe(1);
  expect((await recording(page)).count).toBe(0);
  await keepScreenshot(page, 'dictation-rewrite');
  expect(await axeFindings(page, 'dictation-rewrite')).toEqual([]);
  // At 200 % text on the 360-px screen, the source and the hand-in stay whole.
  await scaleText(page, 2);
  await keepScreenshot(page, 'dictation-rewrite-200');
  // The browser's text area takes its height from its content when the text changes: a keystroke
  // after the text grew, and the whole copy shows without scrolling inside the field.
  await field.click();
  await page.keyboard.press('End');
  await page.keyboard.type(' ');
  await page.keyboard.press('Backspace');
  expect(await field.inputValue()).toBe(source);
  expect(await field.evaluate((area) => area.scrollHeight - area.clientHeight)).toBeLessThanOrEqual(1);
  const submit = shown(page, 'dictation-submit');
  await submit.scrollIntoViewIfNeeded();
  expect(await isUncovered(submit)).toBe(true);
  await keepScreenshot(page, 'dictation-rewrite-200-end');

  await field.fill(
    'Les pluies sont arrivées. Les femmes ont planté le maïs et les enfants ont gardé les chèvres.',
  );
  await shown(page, 'dictation-submit').click();
  await page.getByTestId('dictation-confirm').click();
  expect(await shownText(shown(page, 'dictation-score'))).toContain('10 / 10');
  expect(await shownText(shown(page, 'dictation-score'))).toContain('Aucune faute. Bravo !');
  await shown(page, 'dictation-restart').click();
  expect(await shown(page, 'dictation-text').inputValue()).toBe(source);
  const media = (await apiCalls()).filter((c) => c.path.includes('/media/'));
  expect(media).toEqual([]);
  expect(unexpectedProblems(watched!)).toEqual([]);
});
