// The courses tab on the web build against the stand-in's demo content: the search typed without
// accents down to a chapter, a subject filtered on its chapters to review, a parent opening the
// current step of a child's chapter, a work course opened from the today screen as its programme,
// and the one reload of the screen beneath after a page that wrote. On the web the session lives in
// the page's memory: after signing in, a journey never reloads the page.
import type { Browser, Page } from 'playwright-core';
import {
  expectSettledOn,
  launchBrowser,
  openPage,
  appUrl,
  waitForApp,
  pathOf,
  type WatchedPage,
} from './browser';
import {
  DEMO,
  axeFindings,
  isUncovered,
  keepScreenshot,
  openCodeStep,
  scaleText,
  shownText,
  startOnWelcome,
  typeCode,
  unexpectedProblems,
  type ExpectedRefusal,
  openTab,
  shown,
} from './journey';
import { clearRequestLog, resetStandIn, settledCalls } from './stand-in';

/** Mariam Ouattara: her own work courses, and her children "ismael" (CM2) and "aicha". */
const MARIAM = { typed: '07 00 00 00 02', pin: '590314' };
const LOGIN = '/api/auth/family/login';
/**
 * The shared phone's login first answers 409, so that an account can be chosen. Journeys that sign
 * in through yaoOnCourses pass this refusal to unexpectedProblems; the parent's journeys pass
 * none, because their login goes straight through.
 */
const CHOICE: ExpectedRefusal = { status: 409, path: LOGIN };

let browser: Browser;
/**
 * Set by the sign-in helpers and read in the tests as watched!, so a helper has to run before the
 * first use.
 */
let watched: WatchedPage | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch in beforeAll failed, browser is still unset here; the ?. keeps a second error
  // from joining the first.
  await browser?.close();
});

afterEach(async () => {
  // A test that fails before its page opens leaves nothing to close. Clearing the variable
  // afterwards keeps the next afterEach from closing the same page again.
  await watched?.close();
  watched = undefined;
});

/** Signs Yao Traoré in (the phone also opens his mother's account) and opens the courses tab. */
async function yaoOnCourses(start?: (page: Page) => Promise<void>): Promise<Page> {
  // Without start, startOnWelcome does the whole opening. With it, the same way to the welcome
  // screen is spelled out here, to leave a gap between opening the page and loading the app.
  if (start === undefined) {
    watched = await startOnWelcome(browser);
  } else {
    await resetStandIn();
    watched = await openPage(browser);
    // Has to run before goto: a clock installed here is in place when the app's scripts load, so
    // the app's timers run on it.
    await start(watched.page);
    await watched.page.goto(appUrl('/'));
    await waitForApp(watched);
    await expectSettledOn(watched, '/a/welcome');
  }
  const { page } = watched;
  await openCodeStep(page, DEMO.traore.typed);
  await typeCode(page, 'academy-login-pin', DEMO.traore.pin);
  // Two accounts share this phone, so the PIN leads to a choice of account instead of the today
  // screen.
  await page.getByTestId('academy-account-fam-yao').click();
  await expectSettledOn(watched, '/a/home');
  await page.getByTestId('academy-today-hello').waitFor();
  // Lets the today screen's reads finish, so that they don't mix with the requests a test counts
  // later.
  await page.waitForLoadState('networkidle');
  await openTab(page, 'Cours');
  await expectSettledOn(watched, '/a/courses');
  // The path settles before the data is there; this tile shows that the courses have been read and
  // drawn.
  await shown(page, 'academy-subject-MATHS').waitFor();
  return page;
}

/**
 * The parent's PIN leads straight to the today screen, with no account to choose. The page is left
 * there, since one test goes on through the courses tab and the other through a today tile.
 */
async function mariamOnHome(): Promise<Page> {
  watched = await startOnWelcome(browser);
  const { page } = watched;
  await openCodeStep(page, MARIAM.typed);
  await typeCode(page, 'academy-login-pin', MARIAM.pin);
  await expectSettledOn(watched, '/a/home');
  await page.getByTestId('academy-today-hello').waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

test('courses → a search typed without accents → the chapter it names', async () => {
  const page = await yaoOnCourses();
  expect(await shownText(shown(page, 'academy-courses-level'))).toContain('Terminale D');
  await keepScreenshot(page, 'home-courses');
  expect(await axeFindings(page, 'home-courses')).toEqual([]);

  await shown(page, 'academy-courses-search').fill('derivee fonction');
  const hit = shown(page, 'academy-chapter-CI-TD-MATHS-fonctions');
  // Both typed words are found in the notion once accents and capitals are set aside: "derivee" in
  // « Dérivée », "fonction" as it stands. The tile names the notion because the chapter's own
  // title is not what matched.
  expect(await shownText(hit)).toContain('Mathématiques · notion « Dérivée d’une fonction »');
  // "Dérivées" has no word "fonction": it is not found.
  expect(await page.locator('[data-testid^="academy-chapter-"]:visible').count()).toBe(1);
  await keepScreenshot(page, 'home-courses-search');
  expect(await axeFindings(page, 'home-courses-search')).toEqual([]);

  // Emptied just before the tap, so the list compared below holds what opening the chapter asked
  // for and none of the sign-in.
  await clearRequestLog();
  await hit.click();
  await expectSettledOn(watched!, '/a/courses/chapter/CI-TD-MATHS/fonctions');
  expect(await shownText(shown(page, 'academy-chapter-title'))).toBe('Fonctions et dérivées');
  // The whole list is compared, so a chapter read twice, or any extra request, fails as surely as
  // a missing one.
  expect(await settledCalls(1)).toEqual(['GET /api/academy/courses/CI-TD-MATHS/fonctions']);
  await keepScreenshot(page, 'home-courses-chapter');
  expect(await axeFindings(page, 'home-courses-chapter')).toEqual([]);
  await shown(page, 'academy-chapter-notions').scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'home-courses-chapter-notions');

  // Back to the list, the search still typed.
  await page.getByRole('button', { name: 'Retour' }).locator('visible=true').click();
  await expectSettledOn(watched!, '/a/courses');
  expect(await shown(page, 'academy-courses-search').inputValue()).toBe('derivee fonction');
  expect(unexpectedProblems(watched!, [CHOICE])).toEqual([]);
});

test('a subject in two sections, filtered on its chapters to review', async () => {
  const page = await yaoOnCourses();
  await clearRequestLog();
  await shown(page, 'academy-subject-MATHS').click();
  await expectSettledOn(watched!, '/a/courses/subject/MATHS');
  await shown(page, 'academy-subject-bar').waitFor();
  // Opening a subject reads the full courses list again; no request names MATHS.
  expect(await settledCalls(1)).toEqual(['GET /api/academy/courses']);
  await keepScreenshot(page, 'home-courses-subject');
  expect(await axeFindings(page, 'home-courses-subject')).toEqual([]);

  const review = shown(page, 'academy-subject-filter-toReview');
  await review.click();
  expect(await review.getAttribute('aria-pressed')).toBe('true');
  // A locator is looked up afresh at each use, so the same constant counts one chapter under this
  // filter and several once the "all" chip is tapped.
  const tiles = page.locator('[data-testid^="academy-chapter-"]:visible');
  expect(await tiles.count()).toBe(1);
  expect(await shownText(tiles.first())).toContain('Fonctions et dérivées');
  expect(await shownText(tiles.first())).toContain('À revoir');
  // A chip loads nothing.
  expect(await settledCalls(1)).toEqual(['GET /api/academy/courses']);
  await keepScreenshot(page, 'home-courses-subject-to-review');

  await shown(page, 'academy-subject-filter-all').click();
  // More than one tile shows that the filter had really hidden chapters, without tying the test to
  // the exact size of the demo content.
  expect(await tiles.count()).toBeGreaterThan(1);
  expect(unexpectedProblems(watched!, [CHOICE])).toEqual([]);
});

test('a parent with a child selected: the current step of the child’s chapter opens with the child', async () => {
  const page = await mariamOnHome();
  await openTab(page, 'Cours');
  await shown(page, 'academy-courses-profile-ismael').click();
  expect(await shown(page, 'academy-courses-profile-ismael').getAttribute('aria-pressed')).toBe('true');
  // The same tile key serves every learner. What shows that the child's courses are open is the
  // next chapter, from CI-CM2-MATHS and not from a CI-TD course.
  await shown(page, 'academy-subject-MATHS').click();
  await expectSettledOn(watched!, '/a/courses/subject/MATHS');
  await shown(page, 'academy-chapter-CI-CM2-MATHS-fractions').click();
  await expectSettledOn(watched!, '/a/courses/chapter/CI-CM2-MATHS/fractions');
  const step = shown(page, 'academy-step-practice');
  await step.waitFor();
  // Either label passes, so the test does not depend on whether the child has already begun this
  // step.
  expect(await shownText(step)).toMatch(/Commencer|Continuer/);

  await step.click();
  // Waits on the path alone and leaves the query to the next check, so a lost learner fails with a
  // readable difference and not as a time-out.
  await page.waitForURL((url) => url.pathname === '/m/academy/practice/bank-fractions');
  expect(new URL(page.url()).searchParams.get('learner')).toBe('ismael');
  expect(unexpectedProblems(watched!)).toEqual([]);
});

test('a work course on the today screen opens its programme, with every kind of row', async () => {
  const page = await mariamOnHome();
  await clearRequestLog();
  await shown(page, 'academy-today-subject-PRO-ACCUEIL').click();
  await expectSettledOn(watched!, '/m/academy/program/PRO-ACCUEIL');
  await shown(page, 'academy-module-accueil').waitFor();
  // The today screen's own reads may still come in: the page asked for its programme alone.
  expect((await settledCalls(1)).filter((c) => !c.startsWith('GET /api/academy/exams'))).toEqual([
    'GET /api/academy/programs/PRO-ACCUEIL',
  ]);
  // Two French capsules: the first is the main row; Dioula and Bambara are chips.
  expect(await shownText(shown(page, 'academy-module-accueil'))).toContain('Regarder la capsule');
  // allInnerTexts keeps the order of the page, so this checks the order of the two chips and also
  // that no third language has one.
  expect(
    await page
      .getByText(/^Écouter en /)
      .locator('visible=true')
      .allInnerTexts(),
  ).toEqual(['Écouter en dioula', 'Écouter en bambara']);
  expect(await shownText(shown(page, 'academy-module-accueil'))).toContain('Faire la réécriture');
  await keepScreenshot(page, 'home-courses-programme');
  expect(await axeFindings(page, 'home-courses-programme')).toEqual([]);
  await scaleText(page, 2);
  await keepScreenshot(page, 'home-courses-programme-200');
  // The chips sit low on the page once the text is doubled, so the chip is scrolled into view
  // before asking whether anything covers it.
  const chip = shown(page, 'academy-capsule-cap-accueil-dyu');
  await chip.scrollIntoViewIfNeeded();
  expect(await isUncovered(chip)).toBe(true);
  await keepScreenshot(page, 'home-courses-programme-chips-200');
  expect(unexpectedProblems(watched!)).toEqual([]);
});

test('a page that wrote (a memo sheet read): the chapter beneath reloads once on return', async () => {
  const page = await yaoOnCourses();
  await shown(page, 'academy-subject-MATHS').click();
  await shown(page, 'academy-chapter-CI-TD-MATHS-fonctions').click();
  await expectSettledOn(watched!, '/a/courses/chapter/CI-TD-MATHS/fonctions');
  const memo = shown(page, 'academy-step-memo');
  await memo.waitFor();

  await clearRequestLog();
  await memo.click();
  // The memo's id is not fixed here: any path below /m/academy/memo/ will do, and the request is
  // likewise matched by its beginning only.
  await page.waitForURL((url) => url.pathname.startsWith('/m/academy/memo/'));
  await shown(page, 'academy-memo-review').waitFor();
  await keepScreenshot(page, 'activity-memo');
  expect(await axeFindings(page, 'activity-memo')).toEqual([]);
  const memoCall = (await settledCalls(1))[0]!;
  expect(memoCall).toMatch(/^GET \/api\/academy\/bricks\/memo-/);

  // Cleared while the memo is still open: its own read leaves the log, and the list below holds
  // only what coming back caused.
  await clearRequestLog();
  // Screens beneath can keep their own "Retour" in the page, and click() refuses a locator that
  // matches several elements; visible=true narrows it to the one shown.
  await page.getByRole('button', { name: 'Retour' }).locator('visible=true').click();
  await expectSettledOn(watched!, '/a/courses/chapter/CI-TD-MATHS/fonctions');
  // The chapter reloads once; the subject and the list beneath it wait until they are shown.
  expect(await settledCalls(1)).toEqual(['GET /api/academy/courses/CI-TD-MATHS/fonctions']);

  // Cleared again between the two returns, to count them apart. One write makes both screens
  // stale, but each reloads when it is shown: the chapter on the first return, the subject on this
  // one.
  await clearRequestLog();
  await page.getByRole('button', { name: 'Retour' }).locator('visible=true').click();
  await expectSettledOn(watched!, '/a/courses/subject/MATHS');
  expect(await settledCalls(1)).toEqual(['GET /api/academy/courses']);
  expect(unexpectedProblems(watched!, [CHOICE])).toEqual([]);
});

test('courses held past the time-out: the page says so and its retry brings them', async () => {
  // The clock goes in through start, before the app loads; installed after sign-in it would come
  // too late for timers already set.
  const page = await yaoOnCourses((p) => p.clock.install());
  // The subject screen reads the courses again; the stand-in never answers it.
  let held!: () => void;
  // A Promise runs its executor at once, so held is assigned before the route below can call it;
  // the ! in its declaration tells the compiler so.
  const asked = new Promise<void>((resolve) => (held = resolve));
  // The handler neither answers nor passes the request on, which leaves it pending. The pattern
  // ends at "courses", so a chapter's longer path is not caught.
  await page.route('**/api/academy/courses', () => held());
  await shown(page, 'academy-subject-SVT').click();
  await expectSettledOn(watched!, '/a/courses/subject/SVT');
  // The time runs out only once the request is on its way.
  await asked;
  // At 29 s the page must still be loading, with no subject bar and no error. Two more seconds
  // make 31 s, by which time the sentence must show, so the app's limit has to lie between the
  // two.
  await page.clock.fastForward('00:29');
  expect(await shown(page, 'academy-subject-bar').count()).toBe(0);
  expect(await page.getByLabel('Chargement').locator('visible=true').count()).toBe(1);
  await page.clock.fastForward('00:02');
  const sentence = "La matière n'a pas pu être lue. Vérifie ta connexion.";
  await page.getByText(sentence).locator('visible=true').waitFor();
  const retry = page.getByRole('button', { name: 'Réessayer' }).locator('visible=true');
  expect(await isUncovered(retry)).toBe(true);

  // Lifted before the retry, or the second request would be held like the first.
  await page.unroute('**/api/academy/courses');
  await retry.click();
  await shown(page, 'academy-subject-bar').waitFor();
  // The retry works in place: the same subject is still open, with no way back through the list.
  expect(pathOf(page)).toBe('/a/courses/subject/SVT');
  expect(unexpectedProblems(watched!, [CHOICE])).toEqual([]);
});

test('at 200 % text on a 360-px screen the courses, a subject and a chapter keep their controls whole', async () => {
  const page = await yaoOnCourses();
  await scaleText(page, 2);
  await keepScreenshot(page, 'home-courses-200');
  // Checked without scrolling, unlike the controls further down: the search has to be reachable as
  // the page opens.
  expect(await isUncovered(shown(page, 'academy-courses-search'))).toBe(true);
  await shown(page, 'academy-subject-MATHS').scrollIntoViewIfNeeded();
  expect(await isUncovered(shown(page, 'academy-subject-MATHS'))).toBe(true);

  await shown(page, 'academy-subject-MATHS').click();
  await shown(page, 'academy-subject-filter-inProgress').waitFor();
  await keepScreenshot(page, 'home-courses-subject-200');
  expect(await isUncovered(shown(page, 'academy-subject-filter-inProgress'))).toBe(true);
  const tile = shown(page, 'academy-chapter-CI-TD-MATHS-suites');
  await tile.scrollIntoViewIfNeeded();
  // The status and the title are checked one by one inside the tile, since enlarged text could
  // hide either while the tile itself stays clear.
  expect(await isUncovered(tile.getByText('En cours'))).toBe(true);
  expect(await isUncovered(tile.getByText('Les suites numériques'))).toBe(true);
  await keepScreenshot(page, 'home-courses-subject-tile-200');

  await shown(page, 'academy-chapter-CI-TD-MATHS-fonctions').scrollIntoViewIfNeeded();
  await shown(page, 'academy-chapter-CI-TD-MATHS-fonctions').click();
  await shown(page, 'academy-chapter-progress').waitFor();
  await keepScreenshot(page, 'home-courses-chapter-200');
  expect(await isUncovered(shown(page, 'academy-chapter-progress'))).toBe(true);
  expect(await axeFindings(page, 'home-courses-chapter-200')).toEqual([]);
  expect(unexpectedProblems(watched!, [CHOICE])).toEqual([]);
});

test('keyboard only: to the search, a word, the hit, Enter opens its chapter', async () => {
  const page = await yaoOnCourses();
  // An element without a data-testid gives an empty string, which equals none of the keys, so
  // tabTo simply moves on past it.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
  const tabTo = async (key: string) => {
    // Looks before each press, so a control that already has the focus takes none. After 30
    // presses it gives up, and the check below names the element where the focus ended.
    for (let i = 0; i < 30 && (await focused()) !== key; i++) await page.keyboard.press('Tab');
    expect(await focused()).toBe(key);
  };
  await page.locator('body').focus();
  await tabTo('academy-courses-search');
  // Goes to whatever has the focus, not to a named field, so the word reaches the search only
  // because tabTo stopped there.
  await page.keyboard.type('suites');
  // The clear button comes first, then the chapter found.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Effacer');
  await tabTo('academy-chapter-CI-TD-MATHS-suites');
  await page.keyboard.press('Enter');
  await expectSettledOn(watched!, '/a/courses/chapter/CI-TD-MATHS/suites');
  await shown(page, 'academy-chapter-title').waitFor();
  expect(unexpectedProblems(watched!, [CHOICE])).toEqual([]);
});
