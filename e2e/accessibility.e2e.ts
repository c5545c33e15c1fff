// The entry pages for every learner: axe-core on each page the entry journeys reach, the account sheet
// by keyboard alone, and each page with its text twice as large on a 360-px-wide phone.
import type { Browser, Page } from 'playwright-core';
import {
  appUrl,
  expectSettledOn,
  launchBrowser,
  openPage,
  PHONE,
  waitForApp,
  type WatchedPage,
} from './browser';
import {
  axeFindings,
  DEMO,
  isUncovered,
  keepScreenshot,
  openCodeStep,
  scaleText,
  startOnWelcome,
  typeCode,
  unexpectedProblems,
  type AxeFinding,
} from './journey';
import { givePin, signInByOneTimeCodeNext } from './stand-in';

/**
 * Given to the account without a code through givePin, so that signing in leads to /a/profile and
 * not to /a/create-pin.
 */
const NEW_PIN = '582047';

let browser: Browser;
/**
 * The page the running test has open. A test that brings in another visitor closes this one before
 * assigning the next, because afterEach closes only the last one assigned.
 */
let watched: WatchedPage | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is unset when the launch itself failed; the optional call keeps that first error
  // from being followed by a second one here.
  await browser?.close();
});

afterEach(async () => {
  await watched?.close();
  // Cleared so that a test failing before it opens a page does not make this hook close the
  // previous test's page again.
  watched = undefined;
});

/** Serious and critical findings by page, so one failure lists every page at once. */
class AxeLedger {
  /**
   * Only pages with findings get an entry, so a run without any leaves {}, which is what the tests
   * compare with. Page names must differ within a test, or later findings replace earlier ones.
   */
  readonly found: Record<string, readonly AxeFinding[]> = {};

  /**
   * Records and does not fail, so the test goes on to its remaining pages. A test that uses the
   * ledger must therefore end by expecting `found` to be empty.
   */
  async check(page: Page, name: string): Promise<void> {
    // A page that is still drawing (a sheet sliding in) would be judged half-drawn.
    await page.waitForTimeout(400);
    const serious = await axeFindings(page, name);
    if (serious.length > 0) this.found[name] = serious;
  }
}

/** The controls smaller than 48 × 48 by their own box (a touch slop beyond it does not count). */
async function smallTargets(page: Page, keys: readonly string[]): Promise<string[]> {
  const small: string[] = [];
  for (const key of keys) {
    const box = await page.getByTestId(key).first().boundingBox();
    // Exactly 48 passes. A control of 44 × 48 is listed as "key 44 × 48", and one without a box as
    // "key not shown", so the failure message gives the measured size.
    if (box === null || box.width < 48 || box.height < 48) {
      small.push(`${key} ${box === null ? 'not shown' : `${box.width} × ${box.height}`}`);
    }
  }
  return small;
}

/** True when something of the page has been scrolled sideways: a row too wide for the screen. */
function scrolledSideways(page: Page): Promise<boolean> {
  // This function runs inside the page, so it can use nothing from the test's scope. It looks at
  // each element as well as the window, because a wide row may scroll within its own container
  // while window.scrollX stays 0. Comparing with 0 also catches the negative offsets of
  // right-to-left content.
  return page.evaluate(() => {
    if (window.scrollX !== 0) return true;
    const all = document.querySelectorAll('*');
    for (let i = 0; i < all.length; i++) if (all[i]!.scrollLeft !== 0) return true;
    return false;
  });
}

/**
 * The keys that are not shown whole once scrolled to, at the current text size; a control that can
 * only be shown by scrolling the page sideways counts as not shown.
 */
async function notShownWhole(page: Page, keys: readonly string[]): Promise<string[]> {
  const hidden: string[] = [];
  for (const key of keys) {
    const control = page.getByTestId(key).first();
    // Scrolling comes first, as a control below the fold is allowed. The same call may also scroll
    // sideways to reach a control, which is why the sideways check follows it and comes before the
    // test for being covered. Nothing here scrolls back, so an entry marked "off to the side" can
    // affect the keys after it.
    await control.scrollIntoViewIfNeeded();
    if (await scrolledSideways(page)) hidden.push(`${key} (off to the side)`);
    else if (!(await isUncovered(control))) hidden.push(key);
  }
  return hidden;
}

/** Reads `read` until it gives `wanted` or two seconds pass; resolves with the last reading. */
async function settle<T>(read: () => Promise<T>, wanted: T): Promise<T> {
  const deadline = Date.now() + 2_000;
  for (;;) {
    const value = await read();
    // The deadline is looked at after a reading, so there is at least one. The comparison is by
    // identity, which suits booleans and texts but would never match a freshly built object.
    // Returning the last value, and not throwing, lets the caller's expect show what was really
    // there.
    if (value === wanted || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The order matters: the test picks the first and second chips and expects "true", "true",
 * "false", "false", so the last two stand for chips left unpicked.
 */
const TRY_CHIPS = [
  'academy-try-grade-Tle',
  'academy-try-series-D',
  'academy-try-grade-1re',
  'academy-try-series-A',
];
/**
 * Also read in order: on the free chapters page the first tab must report "false" and the second
 * "true".
 */
const PUBLIC_TABS = ['academy-public-tab-welcome', 'academy-public-tab-try'];

/** The value of `name` on each of the controls, as the page holds it ("" when absent). */
async function attributes(page: Page, name: string, keys: readonly string[]): Promise<string[]> {
  const values: string[] = [];
  // Read one after the other, so the values keep the order of the keys. There is no first() here,
  // so Playwright's strict mode throws if a key matches two elements.
  for (const key of keys) values.push((await page.getByTestId(key).getAttribute(name)) ?? '');
  return values;
}

/**
 * Returns once the code is typed, without waiting for a page, because the outcome depends on the
 * account: the denied page, the code creation or the profile. The caller must wait for the one it
 * expects.
 */
async function signInWithCode(page: Page, typed: string, pin: string): Promise<void> {
  await openCodeStep(page, typed);
  await typeCode(page, 'academy-login-pin', pin);
}

describe('axe-core finds nothing serious', () => {
  test('on the signed-out pages: welcome, free chapters with a class, a free chapter, a legal text', async () => {
    const ledger = new AxeLedger();
    watched = await startOnWelcome(browser);
    const { page } = watched;
    await ledger.check(page, 'welcome');
    // Sizes are gathered in one list over the whole walk and judged at the end, so a small control
    // on the first page does not stop the later pages from being checked.
    const small = await smallTargets(page, [
      'academy-public-login',
      'academy-welcome-legal-cgu',
      'academy-welcome-legal-cgv',
      'academy-welcome-legal-confidentialite',
      'academy-public-tab-try',
    ]);

    await page.getByTestId('academy-public-tab-try').click();
    await expectSettledOn(watched, '/a/try');
    await ledger.check(page, 'try');
    await page.getByTestId('academy-try-grade-Tle').click();
    await page.getByTestId('academy-try-series-D').click();
    // Waits for a chapter of the picked class, so that axe judges the page with its list filled
    // and not the moment between the click and the result.
    await page.getByTestId('academy-try-chapter-suites').waitFor({ state: 'visible' });
    await ledger.check(page, 'try-class-picked');
    // The chosen chips and tab say so in the page itself, not only by their fill.
    expect(await attributes(page, 'aria-pressed', TRY_CHIPS)).toEqual(['true', 'true', 'false', 'false']);
    expect(await attributes(page, 'aria-selected', PUBLIC_TABS)).toEqual(['false', 'true']);

    // One chip that was left unpicked and one that is picked, since the two states may be drawn
    // differently.
    small.push(...(await smallTargets(page, ['academy-try-grade-6e', 'academy-try-series-D'])));

    await page.getByTestId('academy-try-chapter-suites').click();
    await expectSettledOn(watched, '/a/free/CI-TD-MATHS/suites');
    await ledger.check(page, 'free-chapter');
    small.push(...(await smallTargets(page, ['academy-free-back'])));

    await page.getByTestId('academy-free-back').click();
    await page.getByTestId('academy-public-tab-welcome').click();
    await expectSettledOn(watched, '/a/welcome');
    await page.getByTestId('academy-welcome-legal-cgu').click();
    await expectSettledOn(watched, '/a/legal/cgu');
    // The address alone does not show that the text has been drawn; the version line must be
    // visible before axe looks.
    await page.getByTestId('academy-legal-version').waitFor({ state: 'visible' });
    await ledger.check(page, 'legal-text');
    small.push(...(await smallTargets(page, ['academy-legal-back'])));

    expect(ledger.found).toEqual({});
    expect(small).toEqual([]);
    // No exception is passed, so any problem the helper reports on this signed-out walk fails the
    // test.
    expect(unexpectedProblems(watched)).toEqual([]);
  });

  test('on the sign-in steps, the account sheet and the denied page', async () => {
    const ledger = new AxeLedger();
    watched = await startOnWelcome(browser);
    const { page } = watched;
    await page.getByTestId('academy-public-login').click();
    await expectSettledOn(watched, '/a/login');
    await ledger.check(page, 'sign-in-phone');
    // The number field is still empty, so this press brings up the error line, a state of the page
    // that axe judges separately.
    await page.getByTestId('academy-login-next').click();
    await page.getByTestId('academy-entry-error').waitFor({ state: 'visible' });
    await ledger.check(page, 'sign-in-phone-error');
    await page.getByTestId('academy-login-phone').fill(DEMO.traore.typed);
    await page.getByTestId('academy-login-next').click();
    await page.getByTestId('academy-login-pin').waitFor({ state: 'visible' });
    await ledger.check(page, 'sign-in-code');
    expect(
      await smallTargets(page, ['academy-entry-back', 'academy-login-forgot', 'academy-login-submit']),
    ).toEqual([]);

    // Two accounts share this number, so the right code opens the sheet for choosing between them
    // and does not lead straight in.
    await typeCode(page, 'academy-login-pin', DEMO.traore.pin);
    await page.getByTestId('academy-account-sheet').waitFor({ state: 'visible' });
    await ledger.check(page, 'account-sheet');
    await page.getByTestId('academy-account-sheet').getByRole('button', { name: 'Annuler' }).click();
    // Waits until the sheet has left the document, not merely until it is invisible.
    await page.getByTestId('academy-account-sheet').waitFor({ state: 'detached' });

    // A second visitor: the account that may not practise.
    await watched.close();
    // The ledger is kept across both visitors, so the expectation at the end covers the denied
    // page too.
    watched = await startOnWelcome(browser);
    await signInWithCode(watched.page, DEMO.portalOnly.typed, DEMO.portalOnly.pin);
    await expectSettledOn(watched, '/a/denied');
    await ledger.check(watched.page, 'denied');

    expect(ledger.found).toEqual({});
  });

  test('on the code creation and the profile steps', async () => {
    const ledger = new AxeLedger();
    watched = await startOnWelcome(browser);
    // The code handed back is typed where the PIN would go; signing in with it leads to the page
    // for creating a code.
    const received = await signInByOneTimeCodeNext(watched.page, DEMO.noCode.e164);
    await signInWithCode(watched.page, DEMO.noCode.typed, received);
    await expectSettledOn(watched, '/a/create-pin');
    await watched.page.getByTestId('academy-create-pin').waitFor({ state: 'visible' });
    await ledger.check(watched.page, 'create-pin');
    // The checklist is a list of four items, none of them a tab stop.
    const checklist = watched.page.getByTestId('password-criteria');
    expect(await checklist.getAttribute('role')).toBe('list');
    const items = checklist.getByRole('listitem');
    expect(await items.count()).toBe(4);
    expect(await checklist.locator('[tabindex]').count()).toBe(0);
    // Before anything is typed the first criterion must say in words that it is not met. The label
    // is compared exactly, so a change in the French wording or its spacing has to be made here
    // too.
    expect(await items.first().getAttribute('aria-label')).toBe('6 chiffres : non respecté');
    // Both fields hold the same six digits, so neither the length nor a mismatch accounts for the
    // error waited for below.
    await typeCode(watched.page, 'academy-new-pin', '123456');
    await typeCode(watched.page, 'academy-new-pin-confirm', '123456');
    await watched.page.getByTestId('academy-create-pin-save').click();
    await watched.page.getByTestId('academy-entry-error').waitFor({ state: 'visible' });
    await ledger.check(watched.page, 'create-pin-refused');

    await watched.close();
    watched = await startOnWelcome(browser);
    const { page } = watched;
    // The same account now has a code of its own, which takes the sign-in past the creation page
    // to the profile.
    await givePin(DEMO.noCode.e164, NEW_PIN);
    await signInWithCode(page, DEMO.noCode.typed, NEW_PIN);
    await expectSettledOn(watched, '/a/profile');
    await page.getByTestId('academy-track-school').waitFor({ state: 'visible' });
    await ledger.check(page, 'profile-track');
    // Each choice is made in the order the form asks: track, programme, grade, series. The exam
    // preview is awaited last, so axe sees the completed level step.
    await page.getByTestId('academy-track-school').click();
    await page.getByTestId('academy-program-CI').click();
    await page.getByTestId('academy-grade-Tle').click();
    await page.getByTestId('academy-series-D').click();
    await page.getByTestId('academy-exam-preview').waitFor({ state: 'visible' });
    await ledger.check(page, 'profile-level');
    const steps = page.getByRole('progressbar');
    // A picked grade is read beside an unpicked one; a page that marked all of them, or none,
    // would fail.
    expect(await attributes(page, 'aria-pressed', ['academy-grade-Tle', 'academy-grade-3e'])).toEqual([
      'true',
      'false',
    ]);
    // Attributes come back as text, so "3" is expected and not the number 3. The three values
    // together say that this is the last step, in numbers and in words.
    expect([
      await steps.getAttribute('aria-valuenow'),
      await steps.getAttribute('aria-valuemax'),
      await steps.getAttribute('aria-label'),
    ]).toEqual(['3', '3', 'Étape 3 sur 3']);
    await page.getByTestId('academy-profile-save').click();
    await expectSettledOn(watched, '/a/home');
    expect(
      await attributes(page, 'aria-selected', ['academy-tab-home', 'academy-tab-courses', 'academy-tab-me']),
    ).toEqual(['true', 'false', 'false']);

    expect(ledger.found).toEqual({});
  });
});

describe('the account sheet by keyboard alone', () => {
  test('focus moves in on open, Tab stays inside, Escape closes and gives the focus back', async () => {
    watched = await startOnWelcome(browser);
    const { page } = watched;
    await openCodeStep(page, DEMO.traore.typed);
    // Focus and typing go to the input directly, so it holds the focus at the moment the sheet
    // opens. The check after Escape depends on that, as it expects the focus to return here.
    await page.getByTestId('academy-login-pin').focus();
    await page.keyboard.type(DEMO.traore.pin);
    const sheet = page.getByTestId('academy-account-sheet');
    await sheet.waitFor({ state: 'visible' });

    // contains() is also true for the element itself, so focus resting on the sheet's own
    // container counts as inside.
    const focusIsInSheet = () =>
      sheet.evaluate((el) => document.activeElement !== null && el.contains(document.activeElement));
    // The sheet can be visible a moment before it takes the focus, so the reading is repeated for
    // up to two seconds.
    expect(await settle(focusIsInSheet, true)).toBe(true);
    // Twice round the sheet's controls (two accounts and "Annuler") forwards, then once backwards.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      // The press number stands on both sides of the comparison, so a failure shows which Tab let
      // the focus out, for example "Tab 4" with false.
      expect([`Tab ${i + 1}`, await focusIsInSheet()]).toEqual([`Tab ${i + 1}`, true]);
    }
    // Four presses over three controls, so the step from the first control back to the last is
    // crossed wherever the focus starts.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Shift+Tab');
      expect([`Shift+Tab ${i + 1}`, await focusIsInSheet()]).toEqual([`Shift+Tab ${i + 1}`, true]);
    }

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The control that opened it: the code input whose sixth digit sent the sign-in.
    const focusedKey = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    // The focus may come back slightly after the sheet is gone, hence the repeated reading; the
    // final expect then shows the key that really has it.
    expect(await settle(focusedKey, 'academy-login-pin')).toBe('academy-login-pin');
    // A dismissed sheet signs nobody in.
    expect(new URL(page.url()).pathname).toBe('/a/login');
    // The 409 belongs to this path: it is the sign-in answer for a number with several accounts.
    // Naming its status and path lets it through while other problems still fail the test.
    expect(unexpectedProblems(watched, [{ status: 409, path: '/api/auth/family/login' }])).toEqual([]);
  });
});

describe('text twice as large on a 360-px-wide phone', () => {
  test('the signed-out pages keep their controls whole', async () => {
    watched = await startOnWelcome(browser);
    const { page } = watched;
    await scaleText(page, 2);
    const hidden: Record<string, string[]> = {};
    const look = async (name: string, keys: readonly string[]) => {
      // The picture is taken before the check, because notShownWhole scrolls the page and the
      // image would no longer show it as the learner first meets it.
      await keepScreenshot(page, `zoom-200-${name}`);
      const missing = await notShownWhole(page, keys);
      // Pages with nothing missing get no entry, so the single comparison with {} at the end names
      // each failing page and its controls.
      if (missing.length > 0) hidden[name] = missing;
    };
    await look('welcome', [
      'academy-public-login',
      'academy-welcome-free',
      'academy-welcome-legal-cgu',
      'academy-public-signup',
      'academy-public-tab-try',
    ]);

    await page.getByTestId('academy-public-tab-try').click();
    await expectSettledOn(watched, '/a/try');
    // The class is picked again because this is a new visitor; chapters and chips can then be
    // checked together at the doubled size.
    await page.getByTestId('academy-try-grade-Tle').click();
    await page.getByTestId('academy-try-series-D').click();
    await page.getByTestId('academy-try-chapter-suites').waitFor({ state: 'visible' });
    await look('try', [
      'academy-try-system-FR',
      'academy-try-grade-Tle',
      'academy-try-series-D',
      'academy-try-chapter-suites',
      'academy-public-tab-welcome',
    ]);

    await page.getByTestId('academy-try-chapter-suites').click();
    await expectSettledOn(watched, '/a/free/CI-TD-MATHS/suites');
    await look('free-chapter', ['academy-free-back', 'academy-free-title', 'academy-free-signup']);

    await page.getByTestId('academy-free-back').click();
    await page.getByTestId('academy-public-tab-welcome').click();
    await page.getByTestId('academy-welcome-legal-cgu').click();
    await expectSettledOn(watched, '/a/legal/cgu');
    await look('legal-text', ['academy-legal-back', 'academy-legal-version']);

    expect(hidden).toEqual({});
  });

  test('the sign-in steps, the account sheet, the code creation and the profile steps keep their controls whole', async () => {
    watched = await startOnWelcome(browser);
    // Reassigned for each new visitor. `look` reads this variable when it is called, so it follows
    // along, but a visitor opened without updating `page` would leave it working on a closed one.
    let page = watched.page;
    await scaleText(page, 2);
    const hidden: Record<string, string[]> = {};
    const look = async (name: string, keys: readonly string[]) => {
      await keepScreenshot(page, `zoom-200-${name}`);
      const missing = await notShownWhole(page, keys);
      if (missing.length > 0) hidden[name] = missing;
    };
    await page.getByTestId('academy-public-login').click();
    await expectSettledOn(watched, '/a/login');
    await look('sign-in-phone', ['academy-entry-back', 'academy-login-phone', 'academy-login-next']);
    // The keyboard up leaves about half of the screen: the field stays in view, the actions scroll.
    await page.setViewportSize({ width: PHONE.width, height: 380 });
    // Focused afresh, as the system brings the field that has the keyboard into view.
    await page.getByTestId('academy-login-phone').blur();
    await page.getByTestId('academy-login-phone').focus();
    await keepScreenshot(page, 'zoom-200-sign-in-phone-keyboard');
    // Checked before any scrolling by the test. notShownWhole would scroll the field into view
    // first and so could not tell whether it was visible by itself.
    if (!(await isUncovered(page.getByTestId('academy-login-phone')))) hidden['keyboard-up'] = ['field'];
    const short = await notShownWhole(page, [
      'academy-login-phone',
      'academy-login-next',
      'academy-login-school',
    ]);
    if (short.length > 0) hidden['sign-in-phone-keyboard'] = short;
    // Back to the full phone height, so that the error and code steps are judged without the
    // keyboard's space taken away.
    await page.setViewportSize(PHONE);
    await page.getByTestId('academy-login-next').click();
    await page.getByTestId('academy-entry-error').waitFor({ state: 'visible' });
    // The error line is brought into view by itself, without scrolling by hand.
    if (!(await isUncovered(page.getByTestId('academy-entry-error')))) hidden['error-shown'] = ['error'];
    await look('sign-in-phone-error', ['academy-entry-error', 'academy-login-phone']);

    await page.getByTestId('academy-login-phone').fill(DEMO.traore.typed);
    await page.getByTestId('academy-login-next').click();
    await page.getByTestId('academy-login-pin').waitFor({ state: 'visible' });
    await look('sign-in-code', ['academy-login-pin', 'academy-login-submit', 'academy-login-forgot']);
    await typeCode(page, 'academy-login-pin', DEMO.traore.pin);
    await page.getByTestId('academy-account-sheet').waitFor({ state: 'visible' });
    await look('account-sheet', [
      'academy-account-fam-adjoua',
      'academy-account-fam-yao',
      'academy-account-sheet-cancel',
    ]);

    await watched.close();
    watched = await startOnWelcome(browser);
    page = watched.page;
    // The larger text was applied to the page just closed, so each new visitor has to be scaled
    // again or the checks would run at normal size.
    await scaleText(page, 2);
    const received = await signInByOneTimeCodeNext(page, DEMO.noCode.e164);
    await signInWithCode(page, DEMO.noCode.typed, received);
    await expectSettledOn(watched, '/a/create-pin');
    await page.getByTestId('academy-create-pin').waitFor({ state: 'visible' });
    await look('create-pin', [
      'academy-create-pin-name',
      'academy-new-pin',
      'academy-new-pin-confirm',
      'password-criteria',
      'academy-create-pin-save',
    ]);

    await watched.close();
    watched = await startOnWelcome(browser);
    page = watched.page;
    await scaleText(page, 2);
    await givePin(DEMO.noCode.e164, NEW_PIN);
    await signInWithCode(page, DEMO.noCode.typed, NEW_PIN);
    await expectSettledOn(watched, '/a/profile');
    await look('profile-track', ['academy-track-school', 'academy-track-literacy', 'academy-track-pro']);
    await page.getByTestId('academy-track-school').click();
    await page.getByTestId('academy-program-CI').click();
    await page.getByTestId('academy-grade-Tle').click();
    await page.getByTestId('academy-series-D').click();
    // Runs from the back control at one end to the save button at the other, with a grade that was
    // not picked among them, so the whole step has to be reachable.
    await look('profile-level', [
      'academy-entry-back',
      'academy-grade-CM2',
      'academy-series-D',
      'academy-exam-preview',
      'academy-profile-save',
    ]);

    await watched.close();
    watched = await startOnWelcome(browser);
    page = watched.page;
    await scaleText(page, 2);
    await signInWithCode(page, DEMO.portalOnly.typed, DEMO.portalOnly.pin);
    await expectSettledOn(watched, '/a/denied');
    await look('denied', ['academy-denied-logout']);

    expect(hidden).toEqual({});
  });
});

describe('on a wide screen', () => {
  // Used for the viewport and for the centre in `column`, so the two stay in agreement. With 1280
  // the centre is 640, and a control passes when its own middle lies from 600 to 680.
  const WIDE = { width: 1280, height: 800 };

  /** Width and centre offset of a control: a readable column is at most 560 wide, in the middle. */
  async function column(
    page: Page,
    key: string,
  ): Promise<{ key: string; narrow: boolean; centred: boolean }> {
    const box = await page.getByTestId(key).first().boundingBox();
    // A control without a box cannot be measured, so this stops the test and names the key, where
    // smallTargets would list it and carry on.
    if (box === null) throw new Error(`${key} is not shown`);
    const middle = box.x + box.width / 2;
    // A box at x 360 and 560 wide has its middle at 640 and passes both. One at x 360 and 400 wide
    // is narrow, but its middle is 560, 80 off, so it is not centred.
    return { key, narrow: box.width <= 560, centred: Math.abs(middle - WIDE.width / 2) <= 40 };
  }

  test('the welcome page, a legal text and the sign-in page are a centred readable column', async () => {
    // Opened directly so that the wide viewport can be given; going to the root and waiting for
    // the welcome page is therefore done here.
    watched = await openPage(browser, { viewport: WIDE });
    const { page } = watched;
    await page.goto(appUrl('/'));
    await waitForApp(watched);
    await expectSettledOn(watched, '/a/welcome');
    const found = [await column(page, 'academy-welcome-free'), await column(page, 'academy-public-signup')];
    await keepScreenshot(page, 'wide-welcome');
    await page.getByTestId('academy-welcome-legal-cgu').click();
    await expectSettledOn(watched, '/a/legal/cgu');
    found.push(await column(page, 'academy-legal-version'));
    await page.getByTestId('academy-legal-back').click();
    await page.getByTestId('academy-public-login').click();
    await expectSettledOn(watched, '/a/login');
    found.push(await column(page, 'academy-login-phone'), await column(page, 'academy-login-next'));
    await keepScreenshot(page, 'wide-sign-in');
    // Only the controls that fail are compared with the empty list, so the message shows each
    // one's key and which of the two conditions it missed.
    expect(found.filter((f) => !f.narrow || !f.centred)).toEqual([]);
  });
});
