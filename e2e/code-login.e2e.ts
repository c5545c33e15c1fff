// Sign-in by one-time code sent by e-mail, and the recovery of a forgotten secret code, on the web
// build. The codes the user receives are read from the stand-in, as a phone would show them.
import type { Browser, Page } from 'playwright-core';
import { expectSettledOn, launchBrowser, type WatchedPage } from './browser';
import {
  axeFindings,
  DEMO,
  isUncovered,
  keepScreenshot,
  openCodeStep,
  scaleText,
  shownText,
  startOnWelcome,
  typeCode,
  unexpectedProblems,
} from './journey';
import { apiCalls, callLines, lastSentCode, pinLoginStatus, type LoggedCall } from './stand-in';

const FAMILY = '/api/auth/family';
const AWA_EMAIL = 'awa.kone@famille.example';
/** A code the rules accept: neither repeated nor a run. */
const NEW_PIN = '573920';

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
  // Forgotten once closed: a test that fails while starting leaves nothing here for this hook to
  // close.
  watched = undefined;
});

/** No secret in the page's address nor anywhere in the request log. */
function expectCodeNowhere(page: Page, calls: readonly LoggedCall[], secrets: readonly string[]) {
  // Serialised whole, so a secret is found at any depth and also inside a longer value.
  const queries = calls.map((c) => JSON.stringify(c.query)).join(' ');
  const bodies = calls.map((c) => JSON.stringify(c.body)).join(' ');
  for (const secret of secrets) {
    expect(page.url()).not.toContain(secret);
    expect(queries).not.toContain(secret);
    expect(bodies).not.toContain(secret);
  }
}

describe('sign-in by one-time code', () => {
  test('Awa Koné asks for a code by e-mail from the sign-in page and ends on home', async () => {
    watched = await startOnWelcome(browser);
    const { page } = watched;
    await openCodeStep(page, DEMO.awa.typed);
    await page.getByTestId('academy-login-sms').click();
    // Only the path is compared, because the address also carries the typed phone in its query,
    // read just below.
    await page.waitForURL((url) => url.pathname === '/a/code');
    expect(new URL(page.url()).searchParams.get('phone')).toBe(DEMO.awa.typed);
    expect(await page.getByTestId('academy-code-contact').inputValue()).toBe(DEMO.awa.typed);

    // Checked at the end, so that the road is tried to its end.
    const axe = { contact: await axeFindings(page, 'code-contact'), code: [] as unknown[] };
    await keepScreenshot(page, 'code-contact');
    // Switching the channel empties the field: the phone carried over from the sign-in page must
    // not stay as an e-mail address.
    await page.getByTestId('academy-code-channel').click();
    expect(await page.getByTestId('academy-code-contact').inputValue()).toBe('');
    await page.getByTestId('academy-code-contact').fill(AWA_EMAIL);
    await page.getByTestId('academy-code-ask').click();
    expect(await shownText(page.getByText('Envoyé à a•••@famille.example'))).toBe(
      'Envoyé à a•••@famille.example',
    );
    axe.code = await axeFindings(page, 'code-code');
    await keepScreenshot(page, 'code-code');
    // Read only after the page says the code was sent; any earlier, the request might still be
    // under way.
    const sent = await lastSentCode();
    expect(sent).toMatchObject({ channel: 'email', intent: 'code-login' });
    await typeCode(page, 'academy-code-input', sent.code);

    await expectSettledOn(watched, '/a/home');
    const calls = await apiCalls();
    // Other calls may appear in the log, and the order is not checked: these two must be there,
    // both answered 200.
    expect(callLines(calls)).toEqual(
      expect.arrayContaining([`POST ${FAMILY}/request-code 200`, `POST ${FAMILY}/verify-code 200`]),
    );
    // The address checked is the one at this moment, on home, whereas the calls cover the log
    // fetched above.
    expectCodeNowhere(page, calls, [sent.code]);
    expect(unexpectedProblems(watched)).toEqual([]);
    expect(axe).toEqual({ contact: [], code: [] });
  });
});

describe('secret-code recovery', () => {
  test('Awa Koné proves her phone by SMS, chooses a new secret code and ends on home', async () => {
    watched = await startOnWelcome(browser);
    const { page } = watched;
    await openCodeStep(page, DEMO.awa.typed);
    await page.getByTestId('academy-login-forgot').click();
    await page.waitForURL((url) => url.pathname === '/a/forgot');
    expect(await page.getByTestId('academy-forgot-phone').inputValue()).toBe(DEMO.awa.typed);

    await keepScreenshot(page, 'forgot-phone');
    await page.getByTestId('academy-forgot-ask').click();
    await page.getByTestId('academy-code-input').waitFor({ state: 'visible' });
    await keepScreenshot(page, 'forgot-code');
    const sent = await lastSentCode();
    // No channel is chosen on this road, and the intent tells this code from the sign-in one,
    // which is logged as code-login.
    expect(sent).toMatchObject({ channel: 'sms', intent: 'reset' });
    await typeCode(page, 'academy-code-input', sent.code);

    await page.getByTestId('academy-new-pin').waitFor({ state: 'visible' });
    const axe = await axeFindings(page, 'forgot-pin');
    await keepScreenshot(page, 'forgot-pin');
    // Doubled before the refusal is provoked, so the error and the button are measured at this
    // size. Nothing sets it back, so the rest of the journey runs with large text.
    await scaleText(page, 2);
    // The same six digits go into both fields, so the refusal can only come from the code being
    // too easy, not from a mismatch.
    await typeCode(page, 'academy-new-pin', '111111');
    await typeCode(page, 'academy-new-pin-confirm', '111111');
    await page.getByTestId('academy-forgot-save').click();
    expect(await shownText(page.getByTestId('academy-entry-error'))).toBe(
      'Ce code est trop facile à deviner : choisis-en un autre.',
    );
    // The refusal comes before any PUT is logged, so the account still has its old code at this
    // point.
    expect(callLines(await apiCalls()).filter((l) => l.startsWith('PUT '))).toEqual([]);
    // At 200 % text on a 360-px screen the error and the button still show whole.
    const hidden: string[] = [];
    // Each element is scrolled into view first, so being below the fold does not count against it.
    // Failures are collected by key instead of thrown, which lets the recovery go on to its end.
    for (const key of ['academy-entry-error', 'academy-forgot-save']) {
      await page.getByTestId(key).scrollIntoViewIfNeeded();
      if (!(await isUncovered(page.getByTestId(key)))) hidden.push(key);
    }

    for (const key of ['academy-new-pin', 'academy-new-pin-confirm']) {
      const field = page.getByTestId(key);
      await field.click();
      // The length is read once, before the first key press: a field still holding 6 digits gets 6
      // presses, an empty one none. Without this, the new digits would be added to the refused
      // ones.
      for (let left = (await field.inputValue()).length; left > 0; left--) await field.press('Backspace');
      await field.pressSequentially(NEW_PIN);
    }
    await page.getByTestId('academy-forgot-save').click();
    await expectSettledOn(watched, '/a/home');

    // Fetched before the two direct sign-ins below, which send secret codes themselves and so stay
    // out of the calls searched here.
    const calls = await apiCalls();
    expect(callLines(calls)).toEqual(expect.arrayContaining([`PUT ${FAMILY}/account/pin 200`]));
    expectCodeNowhere(page, calls, [sent.code, NEW_PIN]);
    // Both sign-ins are needed: 200 shows that the new code works, 401 that it replaced the old
    // one instead of being accepted beside it.
    expect(await pinLoginStatus(DEMO.awa.e164, NEW_PIN)).toBe(200);
    expect(await pinLoginStatus(DEMO.awa.e164, DEMO.awa.pin)).toBe(401);
    expect(unexpectedProblems(watched)).toEqual([]);
    // Compared as one object, so a failure shows the accessibility findings and the covered
    // elements together.
    expect({ axe, notShownWhole: hidden }).toEqual({ axe: [], notShownWhole: [] });
  });
});
