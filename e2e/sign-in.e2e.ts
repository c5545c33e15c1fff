// Sign-in by phone number and secret code on the web build: the account that has everything, a wrong
// code then the right one, and the phone number that opens two accounts. On the web the session
// lives in the page's memory: after signing in a journey never reloads the page.
import type { Browser } from 'playwright-core';
import { expectSettledOn, launchBrowser, pathOf, type WatchedPage } from './browser';
import {
  DEMO,
  isUncovered,
  keepScreenshot,
  openCodeStep,
  shownText,
  startOnWelcome,
  typeCode,
  unexpectedProblems,
} from './journey';
import { apiCalls, callLines } from './stand-in';

const LOGIN = '/api/auth/family/login';

let browser: Browser;
/**
 * Undefined between tests, so `afterEach` has nothing to close when a test fails before its page
 * has opened.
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

describe('sign-in by phone and secret code', () => {
  test('Awa Koné signs in from the welcome page and ends on the home location', async () => {
    watched = await startOnWelcome(browser);
    const { page } = watched;
    const sent: string[] = [];
    page.on('request', (r) => {
      // Registered before the first click, so no sign-in request can go by uncounted. A request
      // without a body is kept as an empty string, which makes the JSON parse below throw instead
      // of passing unnoticed.
      if (new URL(r.url()).pathname === LOGIN) sent.push(r.postData() ?? '');
    });

    await page.getByTestId('academy-public-login').click();
    await page.waitForURL((url) => url.pathname === '/a/login');
    await page.getByTestId('academy-login-phone').fill(DEMO.awa.typed);
    await keepScreenshot(page, 'sign-in-phone');
    await page.getByTestId('academy-login-next').click();
    expect(await shownText(page.getByText(/^Pour le /))).toBe(`Pour le ${DEMO.awa.typed}`);
    await keepScreenshot(page, 'sign-in-code');
    // Has to be looked at before the digits are typed, because the last digit sends the sign-in
    // and the page then leaves this step.
    expect(await isUncovered(page.getByTestId('academy-login-submit'))).toBe(true);

    await typeCode(page, 'academy-login-pin', DEMO.awa.pin);
    await expectSettledOn(watched, '/a/home');

    // The sixth digit sent the sign-in once, with the number in E.164 form; the code never reached a URL.
    expect(sent.map((body) => JSON.parse(body) as Record<string, unknown>)).toEqual([
      expect.objectContaining({ phone: DEMO.awa.e164, countryIso2: 'CI', pin: DEMO.awa.pin }),
    ]);
    const calls = await apiCalls();
    expect(callLines(calls).filter((l) => l.includes(LOGIN))).toEqual([`POST ${LOGIN} 200`]);
    // The log masks secret members of a body, so this looks only at paths and queries. A login
    // without a query is searched as "/api/auth/family/login?{}".
    expect(calls.some((c) => `${c.path}?${JSON.stringify(c.query)}`.includes(DEMO.awa.pin))).toBe(false);
    expect(page.url()).not.toContain(DEMO.awa.pin);
    expect(unexpectedProblems(watched)).toEqual([]);
  });

  test('a wrong code shows the service’s message and keeps the number; the right one then signs in', async () => {
    watched = await startOnWelcome(browser);
    const { page } = watched;
    await openCodeStep(page, DEMO.awa.typed);

    // Any six digits other than the account's own code would do here; the 401 expected in the log
    // below confirms that these were refused.
    await typeCode(page, 'academy-login-pin', '482916');
    expect(await shownText(page.getByTestId('academy-entry-error'))).toBe('Numéro ou code secret incorrect.');
    await keepScreenshot(page, 'sign-in-wrong-code');
    expect(await isUncovered(page.getByTestId('academy-entry-error'))).toBe(true);
    // The six boxes are empty for a new try, and the code step still names the number.
    expect(await page.getByTestId('academy-login-pin').inputValue()).toBe('');
    expect(await shownText(page.getByText(/^Pour le /))).toBe(`Pour le ${DEMO.awa.typed}`);
    expect(pathOf(page)).toBe('/a/login');

    // Back to the number: it is as typed, and the error line came along.
    await page.getByTestId('academy-entry-back').click();
    expect(await page.getByTestId('academy-login-phone').inputValue()).toBe(DEMO.awa.typed);
    expect(await shownText(page.getByTestId('academy-entry-error'))).toBe('Numéro ou code secret incorrect.');
    await page.getByTestId('academy-login-next').click();

    // The phone field was not filled again, so this second sign-in also proves that the number
    // kept by the page is still the one it sends.
    await typeCode(page, 'academy-login-pin', DEMO.awa.pin);
    await expectSettledOn(watched, '/a/home');
    // The log is in order of arrival: the refusal, then the success. A third line would mean that
    // one of the two codes was sent twice.
    expect(callLines(await apiCalls()).filter((l) => l.includes(LOGIN))).toEqual([
      `POST ${LOGIN} 401`,
      `POST ${LOGIN} 200`,
    ]);
    expect(unexpectedProblems(watched, [{ status: 401, path: LOGIN }])).toEqual([]);
  });
});

describe('a phone number with two accounts', () => {
  // Both cases type the same number and code and differ only in the row clicked, so a page that
  // ignored the choice would fail at least one of them.
  test.each([
    ['fam-yao', 'Yao Traoré', 'Élève'],
    ['fam-adjoua', 'Adjoua Traoré', 'Parent'],
  ])('the choice is offered and signs into %s', async (accountId, name, role) => {
    watched = await startOnWelcome(browser);
    const { page } = watched;
    const sent: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === LOGIN) sent.push(r.postDataJSON() as Record<string, unknown>);
    });
    await openCodeStep(page, DEMO.traore.typed);
    await typeCode(page, 'academy-login-pin', DEMO.traore.pin);

    const sheet = page.getByTestId('academy-account-sheet');
    // The sheet depends on the service's 409 answer, so it is waited for before its texts are
    // read.
    await sheet.waitFor({ state: 'visible' });
    expect(await shownText(sheet.getByText('Choisis ton compte'))).toBe('Choisis ton compte');
    expect(
      await shownText(sheet.getByText('Ce numéro ouvre plusieurs comptes. Choisis le tien.')),
    ).toBeTruthy();
    const row = page.getByTestId(`academy-account-${accountId}`);
    expect(await shownText(row)).toContain(name);
    expect(await shownText(row)).toContain(role);
    // The pattern counts account rows only: "academy-account-sheet" does not match it, as it lacks
    // the "fam-" part.
    expect(await page.getByTestId(/^academy-account-fam-/).count()).toBe(2);

    await row.click();
    await expectSettledOn(watched, '/a/home');
    // The first request names no account and is answered 409; the second repeats the sign-in with
    // the chosen one. For Yao the list is `[undefined, 'fam-yao']`.
    expect(sent.map((b) => b.accountId)).toEqual([undefined, accountId]);
    expect(callLines(await apiCalls()).filter((l) => l.includes(LOGIN))).toEqual([
      `POST ${LOGIN} 409`,
      `POST ${LOGIN} 200`,
    ]);
    expect(unexpectedProblems(watched, [{ status: 409, path: LOGIN }])).toEqual([]);
  });

  // The smallest supported phone must show the whole sheet: both rows and the way out.
  test('the account sheet shows both accounts and "Annuler" whole on a 360 × 740 screen', async () => {
    watched = await startOnWelcome(browser);
    const { page } = watched;
    await openCodeStep(page, DEMO.traore.typed);
    await typeCode(page, 'academy-login-pin', DEMO.traore.pin);
    const sheet = page.getByTestId('academy-account-sheet');
    await sheet.waitFor({ state: 'visible' });
    await keepScreenshot(page, 'sign-in-account-choice');
    for (const key of ['academy-account-fam-adjoua', 'academy-account-fam-yao']) {
      // The key is compared along with the result so that a failure says which row is cut.
      expect([key, await isUncovered(page.getByTestId(key))]).toEqual([key, true]);
    }
    expect(await isUncovered(sheet.getByRole('button', { name: 'Annuler' }))).toBe(true);
  });
});
