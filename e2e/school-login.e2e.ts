// School accounts on the web build: password sign-in to the home, the authenticator's code, the first
// authenticator set-up with its recovery codes, and password recovery by SMS code. The authenticator
// codes are computed here from the account's key, as the user's app would.
import type { Browser, Page } from 'playwright-core';
import { totpCode } from '../dev-server/totp';
import { appUrl, expectSettledOn, launchBrowser, openPage, waitForApp, type WatchedPage } from './browser';
import {
  axeFindings,
  isUncovered,
  keepScreenshot,
  scaleText,
  shown,
  shownText,
  startOnWelcome,
  unexpectedProblems,
} from './journey';
import { apiCalls, callLines, lastSentCode, resetStandIn } from './stand-in';

// Demo school accounts of dev-server/fixtures/accounts.json.
const PLAIN = { email: 'eleve.demo@ecole-demo.example', phone: '+2250500000011', password: 'Savi2024!' };
/**
 * The key must be the one the account holds in the fixtures: the two-factor test computes its code
 * from this constant, never from the page.
 */
const WITH_APP = {
  email: 'proviseur.demo@ecole-demo.example',
  password: 'Proviseur2024!',
  key: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP',
};
/**
 * No key is listed here, because the set-up test reads it from the page and computes the first
 * code from that.
 */
const SETUP_PENDING = { email: 'nouveau.prof@ecole-demo.example', password: 'Enseignant2024!' };

let browser: Browser;
/**
 * Shared so that afterEach can close the page of a test that failed halfway; a test therefore
 * assigns it before doing anything else with its page.
 */
let watched: WatchedPage | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call matters when the launch itself failed: browser is then still undefined, and
  // the launch error stays the only one reported.
  await browser?.close();
});

afterEach(async () => {
  await watched?.close();
  // Cleared so that a test failing before it opens its own page does not make the next afterEach
  // close the previous page a second time.
  watched = undefined;
});

/** Every address the page showed, to check that no secret ever reached one. */
function addressesOf(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it after the function returns. Call
  // this before the journey starts, since earlier navigations are not recorded, and read the array
  // at the end.
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    // Frames embedded in the page navigate too; their addresses are left out.
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  return seen;
}

/** From the welcome page to the school sign-in page, as a visitor goes. */
async function openSchoolLogin(w: WatchedPage): Promise<void> {
  const { page } = w;
  await page.getByTestId('academy-public-login').click();
  // Only the path is compared, so a query string on the address would not hold up the wait.
  await page.waitForURL((url) => url.pathname === '/a/login');
  await page.getByTestId('academy-login-school').click();
  await expectSettledOn(w, '/a/school-login');
}

/**
 * Returns right after the press without waiting for an answer, so it serves refused and accepted
 * sign-ins alike; the caller waits for the error, the home or the two-factor page. Filling
 * replaces whatever a field already held.
 */
async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await shown(page, 'login_identifier_field').fill(identifier);
  await shown(page, 'login_password_field').fill(password);
  await shown(page, 'login_submit_button').click();
}

// Five of these tests walk in from the welcome page; the other two load an address directly, and
// so call resetStandIn and waitForApp themselves.
describe('school accounts', () => {
  test('a school account signs in with its password and reaches the home', async () => {
    watched = await startOnWelcome(browser);
    const { page } = watched;
    await openSchoolLogin(watched);
    expect(await shownText(shown(page, 'login_submit_button'))).toBe('Se connecter');
    await keepScreenshot(page, 'school-login');
    expect(await axeFindings(page, 'school-login')).toEqual([]);

    // The spaces around the email are deliberate: the logged request is compared further down with
    // the bare address, so the test fails if they are sent along.
    await signIn(page, ` ${PLAIN.email} `, 'wrong-password');
    expect(await shownText(shown(page, 'login_inline_error'))).toBe('Identifiant ou mot de passe incorrect.');
    await keepScreenshot(page, 'school-login-error');

    // Only the password is typed again; the identifier stays from the refused attempt. The error
    // must go as soon as the field changes, before the second submit.
    await shown(page, 'login_password_field').fill(PLAIN.password);
    expect(await shown(page, 'login_inline_error').count()).toBe(0);
    await shown(page, 'login_submit_button').click();
    await expectSettledOn(watched, '/a/home');
    // What the home shows a school account once its loads are done.
    await page.waitForTimeout(2_000);
    await keepScreenshot(page, 'school-login-home');

    const calls = await apiCalls();
    expect(callLines(calls.filter((c) => c.path === '/api/auth/login'))).toEqual([
      'POST /api/auth/login 401',
      'POST /api/auth/login 200',
    ]);
    // find returns the first login call, the refused one, which was typed with spaces.
    // toMatchObject compares the email alone and ignores the body's other fields.
    expect(calls.find((c) => c.path === '/api/auth/login')?.body).toMatchObject({ email: PLAIN.email });
    // The wrong password causes a 401 on purpose, so it is declared here; any other problem still
    // fails the test.
    expect(unexpectedProblems(watched, [{ status: 401, path: '/api/auth/login' }])).toEqual([]);
  });

  test('the sign-in page in English, chosen in its language menu', async () => {
    await resetStandIn();
    watched = await openPage(browser);
    const { page } = watched;
    await page.goto(appUrl('/a/school-login'));
    await waitForApp(watched);
    await expectSettledOn(watched, '/a/school-login');
    const switcher = shown(page, 'language_switcher');
    // The whole page is drawn before its menu is opened.
    await shown(page, 'login_submit_button').waitFor();
    // Opened by a tap: opened by Enter, the menu now and then did not show on the web build.
    await switcher.click();
    const english = shown(page, 'language_option_en');
    await english.waitFor();
    // The menu stays open until a choice is made.
    await page.waitForTimeout(500);
    // count does not wait, so a menu that had closed by itself during the pause gives 0 here.
    expect(await english.count()).toBe(1);
    // Read while the menu is open and before the choice: it shows that the page started in French,
    // so the English texts below come from the click.
    expect(await shown(page, 'language_option_fr').getAttribute('aria-checked')).toBe('true');
    await english.click();
    // The menu has to be gone before the screenshot and the accessibility check, which would
    // otherwise take it in with the page.
    await shown(page, 'language_option_en').waitFor({ state: 'detached' });
    expect(await shownText(shown(page, 'login_submit_button'))).toBe('Log in');
    expect(await shownText(page.getByText('Welcome back'))).toBe('Welcome back');
    await keepScreenshot(page, 'school-login-en');
    expect(await axeFindings(page, 'school-login-en')).toEqual([]);
    // The password field's eye is a full touch target, like every other control.
    const eye = await page.getByRole('button', { name: 'Show password' }).boundingBox();
    // The smaller side decides: a 60 by 40 box gives 40 and fails. A missing box counts as 0 and
    // fails too, instead of throwing.
    expect(Math.min(eye?.width ?? 0, eye?.height ?? 0)).toBeGreaterThanOrEqual(48);

    // Text at 200 %: the rows wrap and the submit button still shows whole.
    await scaleText(page, 2);
    await shown(page, 'login_submit_button').scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'school-login-200');
    expect(await isUncovered(shown(page, 'login_submit_button'))).toBe(true);
    // The distance is larger than needed, as scrolling stops at the top, where the language menu
    // is checked next.
    await page.mouse.wheel(0, -5_000);
    await keepScreenshot(page, 'school-login-200-top');
    expect(await isUncovered(shown(page, 'language_switcher'))).toBe(true);
    expect(unexpectedProblems(watched)).toEqual([]);
  });

  test('"/login" signed out lands on the school sign-in page', async () => {
    await resetStandIn();
    watched = await openPage(browser);
    await watched.page.goto(appUrl('/login'));
    await waitForApp(watched);
    await expectSettledOn(watched, '/a/school-login');
    expect(await shown(watched.page, 'login_identifier_field').count()).toBe(1);
    expect(unexpectedProblems(watched)).toEqual([]);
  });

  test('an account with an authenticator signs in with its code; the temporary token is in no address', async () => {
    watched = await startOnWelcome(browser);
    const { page } = watched;
    // Attached before the first click, so that the whole path to the home is recorded.
    const addresses = addressesOf(page);
    let tempToken = '';
    // The token is taken from the login answer as it passes, so the listener has to be in place
    // before signIn. It runs beside the test, which reads tempToken only after the home has
    // settled.
    page.on('response', async (res) => {
      if (new URL(res.url()).pathname === '/api/auth/login') {
        tempToken = String(((await res.json()) as { twoFactorTempToken?: string }).twoFactorTempToken ?? '');
      }
    });
    await openSchoolLogin(watched);
    await signIn(page, WITH_APP.email, WITH_APP.password);
    await expectSettledOn(watched, '/two-factor');
    await shown(page, 'two_factor_code_field').waitFor();
    await keepScreenshot(page, 'school-two-factor');
    expect(await axeFindings(page, 'school-two-factor')).toEqual([]);

    // Five digits, one short, bring up the message asking for six; the next fill replaces them.
    await shown(page, 'two_factor_code_field').fill('12345');
    await shown(page, 'two_factor_submit_button').click();
    expect(await shownText(page.getByText('Code à 6 chiffres requis.'))).toBe('Code à 6 chiffres requis.');

    // The code depends on the current time, so it is computed just before it is sent rather than
    // at the start of the test.
    await shown(page, 'two_factor_code_field').fill(totpCode(WITH_APP.key, Date.now()));
    await shown(page, 'two_factor_submit_button').click();
    await expectSettledOn(watched, '/a/home');

    // Checked first because every string includes the empty string: with no token read, the next
    // line would list every address and hide the real cause.
    expect(tempToken).not.toBe('');
    expect(addresses.filter((a) => a.includes(tempToken))).toEqual([]);
    // Shows that the recording worked: an empty list would also have passed the line above.
    expect(addresses.some((a) => a.includes('/two-factor'))).toBe(true);
    expect(unexpectedProblems(watched)).toEqual([]);
  });

  test('a first authenticator set-up: QR image, manual key, first code, recovery codes, then the home', async () => {
    watched = await startOnWelcome(browser);
    const { page } = watched;
    await openSchoolLogin(watched);
    await signIn(page, SETUP_PENDING.email, SETUP_PENDING.password);
    await expectSettledOn(watched, '/two-factor/setup');
    // The whitespace is removed before the key is used, so a key shown as "ABCD EFGH" becomes
    // "ABCDEFGH".
    const key = (await shownText(shown(page, 'two_factor_manual_key'))).replace(/\s/g, '');
    // The base32 alphabet has no 0, 1, 8 or 9. At 5 bits a character, 32 characters make a 160-bit
    // key.
    expect(key).toMatch(/^[A-Z2-7]{32}$/);
    // The QR image loaded from the service's address.
    await page.waitForFunction(() =>
      Array.from(document.images).some(
        (img) => img.src.includes('/api/auth/2fa/qr/') && img.naturalWidth > 0,
      ),
    );
    await keepScreenshot(page, 'school-two-factor-setup');
    expect(await axeFindings(page, 'school-two-factor-setup')).toEqual([]);

    // Computing from the displayed key proves that a user typing it by hand gets a code the
    // service accepts.
    await shown(page, 'two_factor_setup_code_field').fill(totpCode(key, Date.now()));
    await shown(page, 'two_factor_setup_submit_button').click();
    const codes = await shownText(page.getByTestId('recovery_codes_text'));
    // One code per line: eight lines mean eight codes, and a trailing line break would count as a
    // ninth.
    expect(codes.split('\n')).toHaveLength(8);
    await keepScreenshot(page, 'school-recovery-codes');
    expect(await axeFindings(page, 'school-recovery-codes')).toEqual([]);
    await page.getByTestId('recovery_codes_close').click();
    // The snack bar lasts four seconds: it is read before the home has finished loading.
    expect(await shownText(page.getByText('2FA activée avec succès.'), 4_000)).toBe(
      '2FA activée avec succès.',
    );
    await expectSettledOn(watched, '/a/home');
    // The pending set-up is the sign-in's 403 answer, which carries the tokens.
    expect(unexpectedProblems(watched, [{ status: 403, path: '/api/auth/login' }])).toEqual([]);
  });

  test('a recovery request sent straight from the identifier field is not lost to its policy load', async () => {
    watched = await startOnWelcome(browser);
    const { page } = watched;
    await openSchoolLogin(watched);
    await shown(page, 'login_forgot_password').click();
    await expectSettledOn(watched, '/forgot-password');
    await shown(page, 'forgot_identifier_field').fill(PLAIN.email);
    // No blur first: the press itself ends the typing, as a tap on a phone does.
    await shown(page, 'forgot_submit_button').click();
    // The sentence is conditional and does not say whether the account exists, so the logged
    // request below is what proves the sending.
    expect(await shownText(shown(page, 'school-success-banner'))).toBe(
      'Si cet email existe, un lien de réinitialisation a été envoyé.',
    );
    const calls = await apiCalls();
    // The whole list is compared, so a request sent twice fails. The test picks no channel:
    // email_link is what the page sends for an email by itself.
    expect(calls.filter((c) => c.path === '/api/auth/forgot-password').map((c) => c.body)).toEqual([
      { identifier: PLAIN.email, channel: 'email_link' },
    ]);
    // The focus it leaves still reloads the policy for the typed identifier.
    expect(calls.filter((c) => c.path === '/api/auth/tenant-auth-policy')).toHaveLength(2);
    expect(unexpectedProblems(watched)).toEqual([]);
  });

  test('password recovery by SMS code to a new password, then a sign-in with it', async () => {
    watched = await startOnWelcome(browser);
    const { page } = watched;
    const addresses = addressesOf(page);
    await openSchoolLogin(watched);
    await shown(page, 'login_forgot_password').click();
    await expectSettledOn(watched, '/forgot-password');

    await shown(page, 'forgot_identifier_field').fill(PLAIN.phone);
    // Unlike the previous test, the field is left first, which loads the policy for the typed
    // number before a channel is picked.
    await shown(page, 'forgot_identifier_field').blur();
    await shown(page, 'forgot_channel_sms_otp').click();
    await keepScreenshot(page, 'school-forgot-password');
    expect(await axeFindings(page, 'school-forgot-password')).toEqual([]);
    await shown(page, 'forgot_submit_button').click();
    await expectSettledOn(watched, '/reset-password/otp');
    await shown(page, 'reset_otp_field').waitFor();
    await keepScreenshot(page, 'school-reset-otp');
    expect(await axeFindings(page, 'school-reset-otp')).toEqual([]);

    const sent = await lastSentCode();
    expect(sent).toMatchObject({ channel: 'sms', destination: PLAIN.phone });
    await shown(page, 'reset_otp_field').fill(sent.code);
    await shown(page, 'reset_otp_submit').click();
    await expectSettledOn(watched, '/reset-password');
    await shown(page, 'reset_new_password_field').fill('Nouveau2026');
    await shown(page, 'reset_confirm_password_field').fill('Nouveau2026');
    await keepScreenshot(page, 'school-reset-password');
    expect(await axeFindings(page, 'school-reset-password')).toEqual([]);
    await shown(page, 'reset_submit_button').click();
    expect(await shownText(shown(page, 'school-success-banner'))).toBe(
      'Mot de passe réinitialisé avec succès.',
    );
    await keepScreenshot(page, 'school-reset-done');

    await shown(page, 'reset_back_to_login').click();
    await expectSettledOn(watched, '/a/school-login');
    await signIn(page, PLAIN.phone, 'Nouveau2026');
    await expectSettledOn(watched, '/a/home');

    const reset = (await apiCalls()).find((c) => c.path === '/api/auth/verify-reset-otp');
    expect(reset?.status).toBe(200);
    // Neither the code nor the reset token ever reached an address.
    expect(addresses.filter((a) => a.includes(sent.code) || /token=/i.test(a))).toEqual([]);
    expect(unexpectedProblems(watched)).toEqual([]);
  });
});
