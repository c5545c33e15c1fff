// The account tab "Moi" and its two sheets on the web build: a learner's and a parent's tab, the
// change of secret code and a sign-in with the new one, and the deletion of an account kept for this
// journey alone (every journey starts from a reset stand-in, so the changed code does not last).
import type { Browser, Page } from 'playwright-core';
import { expectSettledOn, launchBrowser, type WatchedPage } from './browser';
import {
  axeFindings,
  DEMO,
  isUncovered,
  keepScreenshot,
  openCodeStep,
  openTab,
  scaleText,
  shown,
  shownText,
  startOnWelcome,
  typeCode,
  unexpectedProblems,
} from './journey';
import { pinLoginStatus } from './stand-in';

/**
 * `typed` is the number as entered in the phone field, spaces included. Only the accounts whose
 * old code is tried again through pinLoginStatus also need the international form, `e164`.
 */
const MARIAM = { typed: '07 00 00 00 02', pin: '590314' };
/** Kept for the deletion: no other journey signs in with it. */
const KOUASSI = { typed: '07 00 00 00 07', e164: '+2250700000007', pin: '615283' };
const MOUSSA = { typed: '07 00 00 00 06', pin: '318274' };
/**
 * Must differ from the learner's current code: the journey expects that one to be refused once
 * this one is saved.
 */
const NEW_PIN = '730418';

let browser: Browser;
/**
 * Each journey sets this before anything else, because openMe reads it and afterEach closes it.
 */
let watched: WatchedPage | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, `browser` is still undefined here; the optional call keeps a second
  // error from hiding the first.
  await browser?.close();
});

afterEach(async () => {
  await watched?.close();
  watched = undefined;
});

/**
 * There is no submit step: the sign-in goes on from the typed code. The caller waits for the
 * landing page, since it differs by account: /a/home for most journeys here, /a/profile for an
 * account without a profile.
 */
async function signIn(page: Page, typed: string, pin: string): Promise<void> {
  await openCodeStep(page, typed);
  await typeCode(page, 'academy-login-pin', pin);
}

/**
 * Needs a signed-in page whose watcher is in `watched`. It returns once the name is displayed, so
 * callers can read the rows straight away.
 */
async function openMe(page: Page): Promise<void> {
  await openTab(page, 'Moi');
  await expectSettledOn(watched!, '/a/me');
  await shown(page, 'academy-me-name').waitFor();
}

/** Polls `read` until it gives `wanted` or a few seconds pass; the last value read. */
async function settle<T>(read: () => Promise<T>, wanted: T): Promise<T> {
  // Running out of time does not throw: the last value goes back to the caller, whose `expect`
  // then fails showing what was really there. The comparison is by identity, so `wanted` has to be
  // a primitive such as a string, true or null.
  const deadline = Date.now() + 3_000;
  let value = await read();
  while (value !== wanted && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

/**
 * Gives the key of the focused element itself, not of an ancestor, and an empty string when that
 * element has no key.
 */
const focusedKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/**
 * `contains` also holds for the element itself, so focus on the container counts as inside.
 */
const focusIsIn = (page: Page, key: string) =>
  page
    .getByTestId(key)
    .evaluate((el) => document.activeElement !== null && el.contains(document.activeElement));

test('a learner changes the secret code, signs out and back in with the new one', async () => {
  watched = await startOnWelcome(browser);
  const { page } = watched;
  await signIn(page, DEMO.awa.typed, DEMO.awa.pin);
  await expectSettledOn(watched, '/a/home');
  await openMe(page);

  expect(await shownText(shown(page, 'academy-me-name'))).toBe('Awa Koné');
  expect(await shownText(shown(page, 'academy-me-who'))).toBe('Élève · compte Savi’Academy');
  // The phone row shows the first pair and the last two pairs of the number, with dots for the two
  // pairs between.
  expect(await shownText(shown(page, 'academy-me-row-phone'))).toContain('07 •• •• 00 01');
  expect(await shownText(shown(page, 'academy-me-row-class'))).toContain('3e');
  expect(await shownText(shown(page, 'academy-me-delete'))).toBe('Supprimer mon compte');
  expect(await shownText(shown(page, 'academy-me-version'))).toBe('Version 1.0.0 (1314)');
  await keepScreenshot(page, 'account-learner');
  expect(await axeFindings(page, 'account-learner')).toEqual([]);

  await shown(page, 'academy-me-password').click();
  await page.getByTestId('academy-me-pin-sheet').waitFor();
  // The expected key is given twice because settle only waits for it; the matcher is what fails
  // the journey.
  expect(await settle(() => focusedKey(page), 'academy-me-current-pin')).toBe('academy-me-current-pin');
  await keepScreenshot(page, 'account-pin-sheet');
  expect(await axeFindings(page, 'account-pin-sheet')).toEqual([]);

  // The keyboard types into whatever has the focus, so the check above must come first: it proves
  // the digits go to the current code.
  await page.keyboard.type(DEMO.awa.pin);
  // The sixth digit moved the focus on to the new code.
  expect(await settle(() => focusedKey(page), 'academy-new-pin')).toBe('academy-new-pin');
  await page.keyboard.type(NEW_PIN);
  await typeCode(page, 'academy-new-pin-confirm', NEW_PIN);
  await page.getByTestId('academy-me-save-pin').click();
  await page.getByText('Code secret changé. Tes autres appareils sont déconnectés.').waitFor();
  await page.getByTestId('academy-me-pin-sheet').waitFor({ state: 'detached' });
  // Closing the sheet hands the focus back to the row that opened it, which is polled because it
  // can come after the sheet has left the page.
  expect(await settle(() => focusedKey(page), 'academy-me-password')).toBe('academy-me-password');
  // The tab goes on with the new tokens the service answered.
  await shown(page, 'academy-me-name').waitFor();
  expect(await pinLoginStatus(DEMO.awa.e164, DEMO.awa.pin)).toBe(401);

  // Signing out comes after the check that the tab is still displayed; otherwise a session lost by
  // the code change would go unnoticed.
  await shown(page, 'academy-me-logout').click();
  await expectSettledOn(watched, '/a/welcome');
  await signIn(page, DEMO.awa.typed, NEW_PIN);
  await expectSettledOn(watched, '/a/home');
  expect(unexpectedProblems(watched)).toEqual([]);
});

test('a parent’s tab, and both sheets by keyboard: the focus goes in, Escape gives it back', async () => {
  watched = await startOnWelcome(browser);
  const { page } = watched;
  await signIn(page, MARIAM.typed, MARIAM.pin);
  await expectSettledOn(watched, '/a/home');
  await openMe(page);

  expect(await shownText(shown(page, 'academy-me-name'))).toBe('Mariam Ouattara');
  expect(await shownText(shown(page, 'academy-me-who'))).toBe('Parent · compte Savi’Home et Savi’Academy');
  // Reading this row first also shows that the tab's rows are drawn. The zero count below relies
  // on that, as `count` does not wait.
  expect(await shownText(shown(page, 'academy-me-row-email'))).toContain('mariam.ouattara@famille.example');
  // A parent without autonomous-learner access has no class row.
  expect(await shown(page, 'academy-me-class').count()).toBe(0);
  // The wording follows the account: "votre" for a parent, where the learner's tab says "mon".
  expect(await shownText(shown(page, 'academy-me-delete'))).toBe('Supprimer votre compte');
  await keepScreenshot(page, 'account-parent');
  expect(await axeFindings(page, 'account-parent')).toEqual([]);

  // Both sheets go through the same steps in turn. The second pass needs the first sheet gone,
  // which the wait for `detached` at the end of the loop ensures.
  for (const [opener, sheet] of [
    ['academy-me-password', 'academy-me-pin-modal-scope'],
    ['academy-me-delete', 'academy-delete-modal-scope'],
  ] as const) {
    // Opened by focus and Enter rather than by a click, so the whole round is made with the
    // keyboard and the opener is known to hold the focus beforehand.
    await shown(page, opener).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId(sheet).waitFor();
    // The opener is put on both sides only so that a failure names the sheet concerned.
    expect([opener, await settle(() => focusIsIn(page, sheet), true)]).toEqual([opener, true]);
    // Checked after every Tab, not just at the end, so a focus that leaves and returns is caught.
    // A result of [opener, 3, false] means the fourth Tab left the sheet.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect([opener, i, await focusIsIn(page, sheet)]).toEqual([opener, i, true]);
    }
    if (sheet === 'academy-delete-modal-scope') {
      expect(await shownText(page.getByTestId('academy-delete-points'))).toContain(
        'La progression de vos enfants dans l’Académie.',
      );
      await keepScreenshot(page, 'account-delete-sheet-parent');
      expect(await axeFindings(page, 'account-delete-sheet-parent')).toEqual([]);
    }
    await page.keyboard.press('Escape');
    await page.getByTestId(sheet).waitFor({ state: 'detached' });
    expect(await settle(() => focusedKey(page), opener)).toBe(opener);
  }

  // Enlarged last, since nothing sets the scale back in this journey and the captures above are
  // meant at normal size.
  await scaleText(page, 2);
  await keepScreenshot(page, 'account-parent-200');
  await shown(page, 'academy-me-logout').scrollIntoViewIfNeeded();
  expect(await isUncovered(shown(page, 'academy-me-logout'))).toBe(true);
  await shown(page, 'academy-me-password').scrollIntoViewIfNeeded();
  expect(await isUncovered(shown(page, 'academy-me-password'))).toBe(true);
  expect(unexpectedProblems(watched)).toEqual([]);
});

test('a Pro learner’s tab has the attestations and the organization rows', async () => {
  watched = await startOnWelcome(browser);
  const { page } = watched;
  await signIn(page, MOUSSA.typed, MOUSSA.pin);
  await expectSettledOn(watched, '/a/home');
  await openMe(page);
  // This account's class row carries a kind of training where the school learner's has a grade
  // such as "3e".
  expect(await shownText(shown(page, 'academy-me-row-class'))).toContain('Formation continue');
  expect(await shownText(shown(page, 'academy-me-row-attestations'))).toContain('Mes attestations');
  expect(await shownText(shown(page, 'academy-me-row-organizations'))).toContain('Mon entreprise');
  await keepScreenshot(page, 'account-pro');
  expect(await axeFindings(page, 'account-pro')).toEqual([]);
  expect(unexpectedProblems(watched)).toEqual([]);
});

test('deleting an account: nothing closes the sheet while it runs, then the snack and the welcome page', async () => {
  watched = await startOnWelcome(browser);
  const { page } = watched;
  await signIn(page, KOUASSI.typed, KOUASSI.pin);
  // A learner's account without a profile yet: the profile steps first.
  await expectSettledOn(watched, '/a/profile');
  // Track, programme and grade are chosen in this order before saving; home is reached only after
  // the save.
  await page.getByTestId('academy-track-school').click();
  await page.getByTestId('academy-program-CI').click();
  await page.getByTestId('academy-grade-3e').click();
  await page.getByTestId('academy-profile-save').click();
  await expectSettledOn(watched, '/a/home');
  await openMe(page);
  expect(await shownText(shown(page, 'academy-me-name'))).toBe('Kouassi N’Guessan');

  await shown(page, 'academy-me-delete').click();
  const sheet = page.getByTestId('academy-delete-sheet');
  await sheet.waitFor();
  const confirm = page.getByTestId('academy-delete-confirm');
  expect(await confirm.getAttribute('aria-disabled')).toBe('true');
  await typeCode(page, 'academy-delete-pin', KOUASSI.pin);
  // An enabled button has no `aria-disabled` attribute at all, so the wanted value is null, not
  // "false".
  expect(await settle(async () => await confirm.getAttribute('aria-disabled'), null)).toBeNull();
  await keepScreenshot(page, 'account-delete-sheet');
  expect(await axeFindings(page, 'account-delete-sheet')).toEqual([]);

  // The deletion is held at the network until every way out has been tried.
  let release!: () => void;
  // The promise runs its function at once, so `release` is assigned before the route below can be
  // used.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before the confirm click, or the request would leave without being held.
  await page.route('**/api/auth/family/account/delete', async (route) => {
    await released;
    await route.continue();
  });
  await confirm.click();
  // Shows that the deletion has begun. Without this wait, Escape could reach the sheet while
  // closing it is still allowed.
  await page.getByLabel('Suppression en cours').waitFor();
  await page.keyboard.press('Escape');
  // `force` skips Playwright's checks that the target can receive the click, and the position aims
  // at the backdrop's corner, away from its centre.
  await page.getByTestId('academy-delete-modal-backdrop').click({ position: { x: 10, y: 10 }, force: true });
  await page.getByText('Annuler').click({ force: true });
  // Nothing signals that a sheet stays open, so a fixed pause leaves time for an unwanted closing
  // to show.
  await page.waitForTimeout(300);
  expect(await sheet.isVisible()).toBe(true);
  // Until this call the request stays held, and neither the snack nor the welcome page can follow.
  release();

  await page.getByText('Ton compte a été supprimé.').waitFor();
  await expectSettledOn(watched, '/a/welcome');
  // The same number and code no longer sign in, so the account is gone for the service and not
  // just on the screen.
  expect(await pinLoginStatus(KOUASSI.e164, KOUASSI.pin)).toBe(401);
  expect(unexpectedProblems(watched)).toEqual([]);
});
