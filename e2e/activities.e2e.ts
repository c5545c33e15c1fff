// The learning activities on the web build against the stand-in (its media are generated WAV tones,
// which this Chromium plays): a capsule opened at a notion's second, whose clock runs and whose leaving
// reports the progress; a free capsule played to its end panel and replayed; a bank's QCM checked; and
// a timed homework started, saved as it goes and handed in. On the web the session lives in the page's
// memory: after signing in, a journey never reloads the page.
import type { Browser, Page } from 'playwright-core';
import { appUrl, expectSettledOn, launchBrowser, openPage, waitForApp, type WatchedPage } from './browser';
import {
  DEMO,
  axeFindings,
  isUncovered,
  keepScreenshot,
  scaleText,
  shownText,
  unexpectedProblems,
  openTab,
  shown,
  startSignedIn,
} from './journey';
import { apiCalls, clearRequestLog, resetStandIn, settledCalls } from './stand-in';

let browser: Browser;
/**
 * signedIn fills this for most journeys and the free capsule's journey fills it directly;
 * afterEach closes the page even when a journey fails.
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

async function signedIn(typed: string, pin: string, account?: string): Promise<Page> {
  watched = await startSignedIn(browser, typed, pin, account);
  return watched.page;
}

/** From the courses tab to one chapter. */
async function openChapter(page: Page, subject: string, program: string, module: string): Promise<void> {
  // Starts from any screen that has the tab bar and needs `watched` to be set. The program and
  // module make up both the chapter's key and its address, as in CI-3E-MATHS and thales.
  await openTab(page, 'Cours');
  await shown(page, `academy-subject-${subject}`).click();
  await shown(page, `academy-chapter-${program}-${module}`).click();
  await expectSettledOn(watched!, `/a/courses/chapter/${program}/${module}`);
  await shown(page, 'academy-chapter-title').waitFor();
}

/** The value of `read` once `ok` holds for it, polled for up to `timeout` ms (then the last value). */
async function eventually<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeout = 10_000,
): Promise<T> {
  // Reads every 200 ms, so about fifty times at most by default. It takes a predicate, which suits
  // values that keep moving, such as a clock. Running out of time does not throw, so the caller
  // has to assert on the result.
  const deadline = Date.now() + timeout;
  let value = await read();
  while (!ok(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    value = await read();
  }
  return value;
}

/** The seconds a "m:ss" clock shows. */
function seconds(clock: string): number {
  // "1:35" gives 1 × 60 + 35 = 95. Exactly two parts are expected: text without a colon gives NaN,
  // for which the comparisons used with `eventually` are false, so polling goes on.
  const [m, s] = clock.split(':');
  return Number(m) * 60 + Number(s);
}

/** The position half of the capsule's clock "1:35 / 6:12". */
async function position(page: Page): Promise<number> {
  // The half before " / " is kept: "1:35 / 6:12" gives 95 and leaves the total length aside.
  return seconds((await shownText(shown(page, 'academy-capsule-clock'))).split(' / ')[0]!);
}

/** The learning statements the stand-in received, as "verb" lines. */
async function statementVerbs(): Promise<string[]> {
  // One post can carry several statements, so they are flattened in the order received; a post
  // without statements adds nothing.
  const posts = (await apiCalls()).filter((c) => c.method === 'POST' && c.path === '/api/academy/activity');
  return posts.flatMap((c) =>
    ((c.body as { statements?: { verb?: string }[] }).statements ?? []).map((s) => String(s.verb)),
  );
}

test('a capsule opened at a notion’s second: the clock starts there and runs; leaving reports it', async () => {
  const page = await signedIn(DEMO.awa.typed, DEMO.awa.pin);
  await openChapter(page, 'MATHS', 'CI-3E-MATHS', 'thales');
  // Cleared once the chapter is open, so the statements read at the end come from the capsule's
  // visit.
  await clearRequestLog();
  await shown(page, 'academy-chapter-notion-thales-longueur').click();
  // Compared by path alone, because the address also carries the starting second, checked next.
  await page.waitForURL((url) => url.pathname === '/m/academy/capsule/cap-thales');
  // The notion's start travels as text with one decimal; 95.0 seconds is 1:35 on the clock.
  expect(new URL(page.url()).searchParams.get('t')).toBe('95.0');

  const clock = shown(page, 'academy-capsule-clock');
  await clock.waitFor();
  // The player may need a moment to reach the asked second, so the position is polled before it is
  // judged.
  expect(
    await eventually(
      () => position(page),
      (p) => p >= 95,
    ),
  ).toBeGreaterThanOrEqual(95);
  // With the lower bound above, this places the start between 1:35 and 1:39. It is also the
  // reference for the check that the clock runs.
  const first = await position(page);
  expect(first).toBeLessThan(100);
  expect(await shownText(clock)).toMatch(/ \/ 6:12$/);
  await keepScreenshot(page, 'activity-capsule');
  expect(await axeFindings(page, 'activity-capsule')).toEqual([]);
  // It plays: two seconds later the clock has moved on.
  await page.waitForTimeout(2_500);
  // The clock shows whole seconds, so the pause has to span more than one of them for a strict
  // comparison to hold.
  expect(await position(page)).toBeGreaterThan(first);

  // The role can match buttons on screens that are not displayed, and a Playwright click fails on
  // several matches; the filter keeps the visible one.
  await page.getByRole('button', { name: 'Retour' }).locator('visible=true').click();
  await expectSettledOn(watched!, '/a/courses/chapter/CI-3E-MATHS/thales');
  // The report is sent on leaving and can arrive after the chapter is displayed, so the log is
  // polled rather than read once.
  expect(await eventually(statementVerbs, (verbs) => verbs.includes('progressed'))).toContain('progressed');
  expect(unexpectedProblems(watched!)).toEqual([]);
});

test('a free capsule without an account: its end panel, and “replay” hides it', async () => {
  await resetStandIn();
  watched = await openPage(browser);
  const { page } = watched;
  // Going straight to an address works here because there is no session in memory to lose.
  await page.goto(appUrl('/a/free/capsule/cap-thales-dyu'));
  await waitForApp(watched);
  await shown(page, 'academy-capsule-clock').waitFor();
  // Twenty seconds of sound, then the panel over the finished video.
  const end = shown(page, 'academy-capsule-end');
  // Twice the length of the sound, which leaves room for loading before playback starts.
  await end.waitFor({ timeout: 40_000 });
  await keepScreenshot(page, 'activity-free-capsule-end');
  expect(await axeFindings(page, 'activity-free-capsule-end')).toEqual([]);

  await shown(page, 'academy-free-end-replay').click();
  await end.waitFor({ state: 'hidden' });
  // More than zero shows that playback has started again, but the old end position, about twenty
  // seconds, would pass that too. The bound of ten that follows is what proves the replay began
  // from the start.
  expect(
    await eventually(
      () => position(page),
      (p) => p > 0,
    ),
  ).toBeGreaterThan(0);
  expect(await position(page)).toBeLessThan(10);

  // Keyboard only: the play button is reached and toggles with Enter, its name following its state.
  const play = shown(page, 'academy-play');
  // Read before the key press, so the wait below can look for any other name without depending on
  // the wording or on whether the video was playing.
  const named = await play.getAttribute('aria-label');
  await play.focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    (was) => document.querySelector('[data-testid="academy-play"]')?.getAttribute('aria-label') !== was,
    named,
  );
  // Text at 200 % on the 360-px screen: the controls under the video stay whole.
  await scaleText(page, 2);
  await keepScreenshot(page, 'activity-free-capsule-200');
  // Each control is scrolled to before it is judged, and its key is kept in the compared pair so a
  // failure says which one is covered.
  for (const key of ['academy-play', 'academy-speed', 'academy-capsule-clock']) {
    const control = shown(page, key);
    await control.scrollIntoViewIfNeeded();
    expect([key, await isUncovered(control)]).toEqual([key, true]);
  }
  expect(unexpectedProblems(watched)).toEqual([]);
});

test('a bank’s QCM: an option checked by the service, its verdict; then an exercise', async () => {
  const page = await signedIn(DEMO.awa.typed, DEMO.awa.pin);
  await openChapter(page, 'MATHS', 'CI-3E-MATHS', 'thales');
  await shown(page, 'academy-step-practice').click();
  await page.waitForURL((url) => url.pathname === '/m/academy/practice/bank-thales');
  await shown(page, 'academy-question').waitFor();

  // Leaves only the requests made from here on, so the list of checks can be compared exactly.
  await clearRequestLog();
  // "4 cm" is the option at position 1 as received, wherever the shuffle put it.
  await shown(page, 'academy-option-1').click();
  await shown(page, 'academy-validate').click();
  expect(await shownText(shown(page, 'academy-feedback'))).toBe('Bravo !');
  // Read after the verdict is displayed, when the service's answer has come and the request is
  // therefore in the log.
  const checks = (await apiCalls()).filter((c) => c.method === 'POST' && c.path.endsWith('/check'));
  // Comparing with the whole list [1] proves two things: a single check was sent, and it carried
  // the option's position as received rather than its place on the screen.
  expect(checks.map((c) => (c.body as { choice?: unknown }).choice)).toEqual([1]);
  await keepScreenshot(page, 'activity-qcm-verdict');
  expect(await axeFindings(page, 'activity-qcm-verdict')).toEqual([]);

  // Only the beginning of the tab's name is matched, so text after the word does not matter.
  await page
    .getByRole('tab', { name: /^Exercices/ })
    .locator('visible=true')
    .click();
  await shown(page, 'academy-field-0').waitFor();
  await keepScreenshot(page, 'activity-exercise');
  expect(await axeFindings(page, 'activity-exercise')).toEqual([]);
  // Back on the QCM tab, its verdict is still there.
  await page.getByRole('tab', { name: /^QCM/ }).locator('visible=true').click();
  expect(await shownText(shown(page, 'academy-feedback'))).toBe('Bravo !');
  // At 200 % text on the 360-px screen the way on stays whole.
  await scaleText(page, 2);
  const next = shown(page, 'academy-next');
  // Scrolled to first, because the enlarged text can push the button out of the screen.
  await next.scrollIntoViewIfNeeded();
  expect(await isUncovered(next)).toBe(true);
  await keepScreenshot(page, 'activity-qcm-200');
  expect(unexpectedProblems(watched!)).toEqual([]);
});

test('a timed homework: start, an answer saved about 2 s after the last change, hand in, the score', async () => {
  const page = await signedIn(DEMO.traore.typed, DEMO.traore.pin, 'fam-yao');
  await openChapter(page, 'MATHS', 'CI-TD-MATHS', 'fonctions');
  await shown(page, 'academy-step-exam').click();
  await page.waitForURL((url) => url.pathname === '/m/academy/practice/bank-derivee-devoir');
  // The chapter's exam step leads to the same kind of practice page as a bank, with the homework
  // tab chosen by the address.
  expect(new URL(page.url()).searchParams.get('tab')).toBe('devoir');
  await shown(page, 'academy-exam-start').click();
  const clock = shown(page, 'academy-exam-clock');
  await clock.waitFor();
  // Accepts 30:00 and 29:50 to 29:59, so up to ten seconds may pass between the start and this
  // reading.
  expect(await shownText(clock)).toMatch(/^(30:00|29:5\d)$/);

  // Cleared after the start, so the saves counted below can only come from the answer.
  await clearRequestLog();
  // Taken before the click, so the time measured covers the click as well as the delay before the
  // save.
  const answered = Date.now();
  await shown(page, 'academy-exam-dev-der-q1-0').click();
  const saves = async () => (await apiCalls()).filter((c) => c.method === 'PUT').length;
  // `eventually` stops at the first reading of one or more, and the exact 1 then rules out a burst
  // of saves for a single change.
  expect(await eventually(saves, (n) => n >= 1)).toBe(1);
  const waited = Date.now() - answered;
  // Checks that the save is held back instead of leaving with the click. The bound sits a little
  // under two seconds, and polling can only lengthen the measure, by about 200 ms or more.
  expect(waited).toBeGreaterThanOrEqual(1_800);
  await keepScreenshot(page, 'activity-exam-running');
  expect(await axeFindings(page, 'activity-exam-running')).toEqual([]);

  await shown(page, 'academy-exam-submit').click();
  // Handing in takes two steps: the first button asks for a confirmation, and this one sends the
  // work.
  await page.getByTestId('academy-exam-confirm').click();
  const score = shown(page, 'academy-exam-score');
  // The mark is out of 20 with at most one decimal after a French comma: "12 / 20" and "12,5 / 20"
  // both match.
  expect(await shownText(score)).toMatch(/^\d+(,\d)? \/ 20$/);
  const submits = (await apiCalls()).filter((c) => c.method === 'POST' && c.path.endsWith('/submit'));
  // One hand-in for one confirmation; the score is displayed by now, so the request has been
  // answered.
  expect(submits).toHaveLength(1);
  await keepScreenshot(page, 'activity-exam-result');
  expect(await axeFindings(page, 'activity-exam-result')).toEqual([]);
  // Signing in to this account, the one journey here that names an account, may answer 409 on the
  // login; any other problem still fails the journey.
  expect(unexpectedProblems(watched!, [{ status: 409, path: '/api/auth/family/login' }])).toEqual([]);
});

test('Awa’s revision plan: each choice asks for its plan, a session opens its chapter', async () => {
  const page = await signedIn(DEMO.awa.typed, DEMO.awa.pin);
  await shown(page, 'academy-exam-card-open').click();
  await expectSettledOn(watched!, '/a/exams/BEPC');
  // Cleared before the plan opens, so its first request is the only plan request in the list.
  await clearRequestLog();
  await shown(page, 'academy-exam-plan').click();
  await expectSettledOn(watched!, '/a/exams/BEPC/plan');
  await shown(page, 'academy-plan-current').waitFor();
  // The filter keeps the plan's requests and drops whatever else the page asks for meanwhile.
  const planCalls = async () =>
    (await settledCalls(1)).filter((c) => c.startsWith('GET /api/academy/exams/BEPC/plan'));
  // The plan opens on 8 weeks, 5 days and 25 minutes, and the current week has one session per
  // day, hence the five counted below.
  expect(await planCalls()).toEqual(['GET /api/academy/exams/BEPC/plan weeks=8&days=5&minutes=25']);
  const sessions = () =>
    shown(page, 'academy-plan-current').locator('[data-testid^="academy-plan-session-"]');
  expect(await sessions().count()).toBe(5);

  // The three requests expected below are those of the changes alone, without the opening one.
  await clearRequestLog();
  await shown(page, 'academy-plan-days-plus').click();
  await shown(page, 'academy-plan-minutes-minus').click();
  await shown(page, 'academy-plan-weeks-2').click();
  // One step up from 5 days gives 6, and one step down from 25 minutes gives 20.
  expect(await shownText(shown(page, 'academy-plan-days-value'))).toBe('6');
  expect(await shownText(shown(page, 'academy-plan-minutes-value'))).toBe('20');
  expect(await shown(page, 'academy-plan-weeks-2').getAttribute('aria-pressed')).toBe('true');
  // Each change sends the full set of choices, keeping the earlier ones: days go to 6 first, then
  // minutes to 20, then weeks to 2. The order matters in this comparison, and so does the absence
  // of repeats.
  expect(await planCalls()).toEqual([
    'GET /api/academy/exams/BEPC/plan weeks=8&days=6&minutes=25',
    'GET /api/academy/exams/BEPC/plan weeks=8&days=6&minutes=20',
    'GET /api/academy/exams/BEPC/plan weeks=2&days=6&minutes=20',
  ]);
  // Waits for the two-week plan to be displayed. The count that follows does not wait and could
  // otherwise find the five sessions of the earlier plan.
  await shown(page, 'academy-plan-current-title').filter({ hasText: 'Semaine 1 sur 2' }).waitFor();
  expect(await sessions().count()).toBe(6);
  expect(await shownText(shown(page, 'academy-plan-session-w1-0'))).toContain('20 min');
  // The other week, folded, opens with its last day's mock exam.
  const other = shown(page, 'academy-plan-week-2');
  expect(await other.getAttribute('aria-expanded')).toBe('false');
  await other.click();
  expect(await other.getAttribute('aria-expanded')).toBe('true');
  // Weeks count from 1 and sessions from 0, so w2-5 is the sixth and last session of the second
  // week.
  expect(await shownText(shown(page, 'academy-plan-session-w2-5'))).toContain('Sujet blanc');
  await keepScreenshot(page, 'home-exams-plan');
  expect(await axeFindings(page, 'home-exams-plan')).toEqual([]);
  await scaleText(page, 2);
  await shown(page, 'academy-plan-minutes-plus').scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'home-exams-plan-200');
  expect(await isUncovered(shown(page, 'academy-plan-minutes-plus'))).toBe(true);
  await shown(page, 'academy-plan-session-w1-0').scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'home-exams-plan-sessions-200');
  // Back to normal size, so the keyboard steps that follow do not depend on the enlarged layout.
  await scaleText(page, 1);

  // Keyboard: the first session is reached with Tab and opens with Enter.
  await shown(page, 'academy-plan-session-w1-0').focus();
  await page.keyboard.press('Enter');
  // Only the start of the path is checked, because the plan decides which chapter comes first.
  await page.waitForURL((url) => url.pathname.startsWith('/a/courses/chapter/'));
  await shown(page, 'academy-chapter-title').waitFor();
  expect(unexpectedProblems(watched!)).toEqual([]);
});

test('the mock exams of Awa’s BEPC: their cards, and a card opens its homework tab', async () => {
  const page = await signedIn(DEMO.awa.typed, DEMO.awa.pin);
  await shown(page, 'academy-exam-card-open').click();
  await expectSettledOn(watched!, '/a/exams/BEPC');
  await shown(page, 'academy-exam-mocks').click();
  await expectSettledOn(watched!, '/a/exams/BEPC/mocks');
  const card = shown(page, 'academy-mock-bank-bepc-maths');
  // One card is waited for before counting, as `count` reads the page at once and could find none.
  await card.waitFor();
  expect(await page.locator('[data-testid^="academy-mock-bank-"]:visible').count()).toBe(2);
  await keepScreenshot(page, 'activity-mocks');
  expect(await axeFindings(page, 'activity-mocks')).toEqual([]);

  await card.click();
  await page.waitForURL((url) => url.pathname === '/m/academy/practice/bank-bepc-maths');
  // A mock exam uses the same practice page as a bank; the address is what opens it on the
  // homework tab.
  expect(new URL(page.url()).searchParams.get('tab')).toBe('devoir');
  // The start button is only waited for, not pressed, so no timed attempt begins here.
  await shown(page, 'academy-exam-start').waitFor();
  expect(unexpectedProblems(watched!)).toEqual([]);
});
