// The today screen on the web build against the stand-in: the full learner's blocks and the page each
// tap opens, a parent switching to a child (the requests name the child, never "self"), the empty
// states, and the first paint's requests. On the web the session lives in the page's memory: after
// signing in the journey never reloads the page.
import type { Browser, Page } from 'playwright-core';
import { appUrl, expectSettledOn, launchBrowser, type WatchedPage } from './browser';
import {
  axeFindings,
  DEMO,
  isUncovered,
  keepScreenshot,
  scaleText,
  openCodeStep,
  shownText,
  startOnWelcome,
  typeCode,
  unexpectedProblems,
} from './journey';
import { clearRequestLog, learningCalls, settledCalls } from './stand-in';

/**
 * This login has several learner profiles: the parent's own, keyed "self", and the children, of
 * whom the tests below choose "aicha" and "ismael".
 */
const MARIAM = { e164: '+2250700000002', typed: '07 00 00 00 02', pin: '590314' };

let browser: Browser;
/**
 * Each test sets this itself from startOnWelcome; afterEach closes the page even when the test
 * failed halfway, then forgets it.
 */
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

/** Awa's today answer, read from Node by a session of its own (before the app's log starts). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function awaToday(): Promise<any> {
  // Logs in over the API with a token of its own, so the session held in the app's page plays no
  // part.
  const login = await fetch(appUrl('/api/auth/family/login'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO.awa.e164, countryIso2: 'CI', pin: DEMO.awa.pin }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  // Without a learner parameter the answer is for the account itself, the same request the screen
  // makes on its first paint.
  const res = await fetch(appUrl('/api/academy/today'), {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return res.json();
}

// Where a next step opens, by kind (the learner is the account itself: no query).
const STEP_PAGES: Record<string, (brick: string) => string> = {
  learn: (b) => `/m/academy/capsule/${b}`,
  memo: (b) => `/m/academy/memo/${b}`,
  // The function receives the brick's id: for "bank-fractions" it gives
  // /m/academy/practice/bank-fractions.
  practice: (b) => `/m/academy/practice/${b}`,
  dictation: (b) => `/m/academy/dictation/${b}`,
  // An exam step opens the same page as a practice step and differs only by its query, which is
  // why the helpers below compare the query as well as the path.
  exam: (b) => `/m/academy/practice/${b}?tab=devoir`,
  writing: (b) => `/m/academy/writing/${b}`,
  case: (b) => `/m/academy/case/${b}`,
  table: (b) => `/m/academy/table/${b}`,
};

/**
 * Decodes the path but leaves the query as it is, and drops any fragment: /a/exams/BAC%20A?x=1
 * becomes "/a/exams/BAC A?x=1".
 */
function locationOf(page: Page): string {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname) + url.search;
}

async function waitForLocation(page: Page, location: string): Promise<void> {
  // Builds the location the same way as locationOf; the two must stay alike, because the taps test
  // waits with one and compares with the other. A page that never gets there fails after 10 s.
  await page.waitForURL((url) => decodeURIComponent(url.pathname) + url.search === location, {
    timeout: 10_000,
  });
}

/**
 * Stops once the PIN is typed. The caller waits for what comes next: the today screen, or the
 * account sheet on a shared phone.
 */
async function signIn(page: Page, typed: string, pin: string): Promise<void> {
  await openCodeStep(page, typed);
  await typeCode(page, 'academy-login-pin', pin);
}

test('the full learner: every block, one tap per kind of location, and the first paint’s requests', async () => {
  watched = await startOnWelcome(browser);
  const { page } = watched;
  // Titles and ids expected further down come from this answer, so the test follows the demo
  // content instead of repeating it.
  const day = await awaToday();
  await clearRequestLog();
  await signIn(page, DEMO.awa.typed, DEMO.awa.pin);
  await expectSettledOn(watched, '/a/home');
  await page.getByTestId('academy-exam-card-open').waitFor();

  // The first paint of the screen: the profiles, the day, the exams and the own exam's pack, once each.
  const calls = await settledCalls(4);
  // Drops what the sign-in logged ahead of the learners request. If that request is missing,
  // indexOf gives -1 and slice(-1) keeps at most the last call, so the comparison with four still
  // fails.
  const fromHome = calls.slice(calls.indexOf('GET /api/academy/learners'));
  expect(fromHome).toEqual([
    'GET /api/academy/learners',
    'GET /api/academy/today',
    'GET /api/academy/exams',
    'GET /api/academy/exams/BEPC',
  ]);

  expect(await shownText(page.getByTestId('academy-today-hello'))).toBe('Bonjour Awa');
  // With a single learner there is nobody to switch to, so no chip is drawn; the parent's account
  // further down does show one.
  expect(await page.getByTestId('academy-profile-self').count()).toBe(0);
  expect(await shownText(page.getByTestId('academy-today-level'))).toMatch(/^3e · BEPC \d{4}$/);
  expect(await shownText(page.getByTestId('academy-today-streak'))).toMatch(/^\d+ jours de suite$/);
  // The pattern fixes the wording and leaves the number free, since a countdown changes from one
  // day to the next.
  expect(await shownText(page.getByTestId('academy-exam-card-countdown'))).toMatch(/^Plus que \d+ jours$/);
  expect(await shownText(page.getByTestId('academy-today-hero'))).toContain(day.next.moduleTitle);
  await page.getByTestId('academy-today-goals').waitFor();
  await page.getByTestId('academy-today-goal-capsule').waitFor();
  await page.getByTestId('academy-today-subjects').waitFor();
  await keepScreenshot(page, 'home-today-learner');
  await page.getByTestId('academy-today-week').scrollIntoViewIfNeeded();
  await page.getByTestId('academy-today-week').waitFor();
  await keepScreenshot(page, 'home-today-learner-week');

  // The demo day must hold a capsule goal and at least one notion to review: both are read without
  // a check when the list of taps is built.
  const capsuleGoal = day.goals.find((g: { key: string }) => g.key === 'capsule');
  const notion = day.toReview[0];
  // The subject has to stay last: its branch in the loop ends with break, so an entry placed after
  // it would never be tapped. In the review entry toFixed(1) keeps one decimal, so a startSec of
  // 42 is expected as ?t=42.0.
  const taps: [string, string][] = [
    ['academy-exam-card-open', '/a/exams/BEPC'],
    ['academy-exam-card-all', '/a/exams'],
    ['academy-today-hero', STEP_PAGES[day.next.stepKind]!(day.next.brickId)],
    ['academy-today-goal-capsule', `/m/academy/capsule/${capsuleGoal.brickId}`],
    ['academy-today-goal-cards', '/m/academy/review'],
    [
      `academy-today-review-${notion.key}`,
      `/m/academy/capsule/${notion.capsuleId}?t=${notion.startSec.toFixed(1)}`,
    ],
    ['academy-today-week', '/m/academy/week'],
    ['academy-today-subject-MATHS', '/a/courses/subject/MATHS'],
  ];
  for (const [key, location] of taps) {
    const control = page.getByTestId(key);
    await control.scrollIntoViewIfNeeded();
    await control.click();
    await waitForLocation(page, location);
    // The key goes into both arrays so that a failure names the control that was tapped.
    expect([key, locationOf(page)]).toEqual([key, location]);
    // The subject opens in the courses tab, above the courses list: the way back leads there.
    if (location.startsWith('/a/courses')) {
      await page.locator('[data-testid="academy-subject-bar"]:visible').waitFor();
      await page.getByRole('button', { name: 'Retour' }).locator('visible=true').click();
      await waitForLocation(page, '/a/courses');
      await page.locator('[data-testid="academy-subject-MATHS"]:visible').waitFor();
      // Back has led to the courses list and not to the today screen, so the steps below, which
      // expect /a/home, no longer apply.
      break;
    }
    // Each round has to end on the today screen, with its blocks drawn, because the next control
    // is looked up there.
    await page.goBack();
    await waitForLocation(page, '/a/home');
    await page.getByTestId('academy-today-hero').waitFor();
  }
  expect(unexpectedProblems(watched)).toEqual([]);
});

test('covered and shown again without a write: nothing is read again', async () => {
  watched = await startOnWelcome(browser);
  const { page } = watched;
  await signIn(page, DEMO.awa.typed, DEMO.awa.pin);
  await expectSettledOn(watched, '/a/home');
  await page.getByTestId('academy-exam-card-open').waitFor();
  // Waits for the four reads of the first paint, so that a late one is not taken for a reload once
  // the log is cleared.
  await settledCalls(4);
  await page.getByTestId('academy-exam-card-all').click();
  await expectSettledOn(watched, '/a/exams');
  await page.getByTestId('academy-exams').waitFor();
  await settledCalls(1);
  // Cleared before the return, so that a reload on the way back would show.
  await clearRequestLog();
  await page.goBack();
  await expectSettledOn(watched, '/a/home');
  // A request that must not come cannot be waited for, so a possible reload gets one second to
  // show before the log is read.
  await page.waitForTimeout(1_000);
  expect(await learningCalls()).toEqual([]);
  await page.getByTestId('academy-today-hero').waitFor();
});

test('a parent switches to a child: the screen asks for that learner only, and speaks of the child', async () => {
  watched = await startOnWelcome(browser);
  const { page } = watched;
  await signIn(page, MARIAM.typed, MARIAM.pin);
  await expectSettledOn(watched, '/a/home');
  await page.getByTestId('academy-profile-aicha').waitFor();
  // The parent's own profile is chosen at the start, which makes the tap on the child's chip a
  // real change.
  expect(await page.getByTestId('academy-profile-self').getAttribute('aria-pressed')).toBe('true');
  await settledCalls(3);
  await clearRequestLog();

  await page.getByTestId('academy-profile-aicha').click();
  await page.getByTestId('academy-exam-card-open').waitFor();
  const calls = await settledCalls(3);
  // Three calls and not the four of a first paint: the list of learners is not read again. Each
  // one names the child, and the last asks for the child's own exam.
  expect(calls).toEqual([
    'GET /api/academy/today learner=aicha',
    'GET /api/academy/exams learner=aicha',
    'GET /api/academy/exams/BAC A learner=aicha',
  ]);
  expect(await page.getByTestId('academy-profile-aicha').getAttribute('aria-pressed')).toBe('true');
  // The greeting keeps to the account holder while the blocks below it turn to the child.
  expect(await shownText(page.getByTestId('academy-today-hello'))).toBe('Bonjour Mariam');
  expect(await shownText(page.getByTestId('academy-exam-card-countdown'))).toBe('Date officielle : à venir');
  await keepScreenshot(page, 'home-today-parent-child');

  // A tap on the chip already selected sends nothing.
  await clearRequestLog();
  await page.getByTestId('academy-profile-aicha').click();
  // Gives an unwanted request 800 ms to appear before the log is read.
  await page.waitForTimeout(800);
  expect(await learningCalls()).toEqual([]);
  expect(unexpectedProblems(watched)).toEqual([]);
});

test('empty states: a literacy child without published lessons, an idle week', async () => {
  watched = await startOnWelcome(browser);
  const { page } = watched;
  await signIn(page, DEMO.traore.typed, DEMO.traore.pin);
  await page.getByTestId('academy-account-sheet').waitFor();
  await page.getByTestId('academy-account-fam-adjoua').click();
  await expectSettledOn(watched, '/a/home');
  // The literacy child is a profile inside the account chosen on the sheet, so two choices lead
  // here: first the account, then the chip.
  await page.getByTestId('academy-profile-fatou').click();
  await page.getByTestId('academy-today-literacy-soon').waitFor();
  expect(await shownText(page.getByTestId('academy-today-literacy-soon'))).toContain(
    'Les premières leçons arrivent',
  );
  // count() does not wait. The literacy block awaited above shows that the child's day is drawn;
  // before that, a zero could just mean that nothing had loaded.
  expect(await page.getByTestId('academy-today-exam').count()).toBe(0);
  expect(await page.getByTestId('academy-today-subjects').count()).toBe(0);
  // "Sa semaine" is in the third person, because the reader is the parent and not the learner.
  expect(await shownText(page.getByTestId('academy-today-week'))).toContain('Sa semaine');
  expect(await shownText(page.getByTestId('academy-today-week'))).toContain(
    'Pas encore d’activité cette semaine.',
  );
  await keepScreenshot(page, 'home-today-empty');
  // The shared phone first answers "choose an account" (409).
  expect(unexpectedProblems(watched, [{ status: 409, path: '/api/auth/family/login' }])).toEqual([]);
});

test('at 200 % text on a 360-px screen the blocks wrap and nothing is cut; axe finds nothing serious', async () => {
  watched = await startOnWelcome(browser);
  const { page } = watched;
  await signIn(page, MARIAM.typed, MARIAM.pin);
  await expectSettledOn(watched, '/a/home');
  await page.getByTestId('academy-profile-ismael').click();
  await page.getByTestId('academy-exam-card-open').waitFor();
  // Axe runs at normal text size, before the scaling that the layout checks below depend on.
  const findings = await axeFindings(page, 'home-today');
  expect(findings).toEqual([]);
  await scaleText(page, 2);
  // Leaves the enlarged text a moment to reflow before positions are photographed and measured.
  await page.waitForTimeout(300);
  await keepScreenshot(page, 'home-today-200');
  await page.getByTestId('academy-today-goals').scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'home-today-200-goals');
  await page.getByTestId('academy-today-week').scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'home-today-200-week');
  for (const key of ['academy-today-avatar', 'academy-profile-ismael', 'academy-exam-card-all']) {
    const control = page.getByTestId(key);
    await control.scrollIntoViewIfNeeded();
    // Paired with its key, so that a failure tells which of the three controls is covered.
    expect([key, await isUncovered(control)]).toEqual([key, true]);
  }
  // The tab bar's labels stay apart: each one's text lies inside its own tab.
  const labelsOutside = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="academy-tabs"] [role="tab"]')).flatMap((tab) => {
      const cell = tab.getBoundingClientRect();
      const range = document.createRange();
      // A range around the contents measures the text as drawn, which can spill out of the tab's
      // box without changing the box itself.
      range.selectNodeContents(tab);
      const text = range.getBoundingClientRect();
      // Half a pixel is allowed for rounding: in a tab ending at 90, text ending at 90.4 passes
      // and at 90.6 does not. An empty array vanishes in flatMap, so the result lists just the
      // labels that stick out.
      return text.left < cell.left - 0.5 || text.right > cell.right + 0.5 ? [tab.textContent] : [];
    }),
  );
  expect(labelsOutside).toEqual([]);
  // No block is wider than the screen: long texts wrap instead.
  const widest = await page.evaluate(() =>
    Math.max(
      ...Array.from(document.querySelectorAll('[data-testid^="academy-"]')).map(
        (el) => el.getBoundingClientRect().right,
      ),
    ),
  );
  // Right edges are compared, not widths, so a narrow block pushed sideways counts too: one
  // starting at 200 and 180 wide ends at 380 and fails.
  expect(widest).toBeLessThanOrEqual(360);
  expect(unexpectedProblems(watched)).toEqual([]);
});
