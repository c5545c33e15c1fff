// What follows a sign-in on the web build: the account without a secret code creates one, the learner
// whose profile is not set up goes through the profile steps, and the account that may not practise
// sees the denied page. The session lives in the page's memory: no journey reloads after signing in.
import type { Browser, Page } from 'playwright-core';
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
import { apiCalls, callLines, clearRequestLog, givePin, lastSentCode, pinLoginStatus } from './stand-in';

const ACCOUNT = '/api/auth/family/account';
const PROFILE = '/api/academy/profile';
/** A code the rules accept: neither repeated nor a run. */
const NEW_PIN = '582047';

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

/** Replaces what a code field holds with `code`, erasing key by key as a user does. */
async function retypeCode(page: Page, fieldKey: string, code: string): Promise<void> {
  const field = page.getByTestId(fieldKey);
  await field.click();
  for (let left = (await field.inputValue()).length; left > 0; left--) await field.press('Backspace');
  expect(await field.inputValue()).toBe('');
  await field.pressSequentially(code);
}

describe('after signing in', () => {
  test('the account without a secret code creates one (a too-easy one is refused) and ends on home', async () => {
    watched = await startOnWelcome(browser);
    const { page } = watched;
    await openCodeStep(page, DEMO.noCode.typed);
    await page.getByTestId('academy-login-sms').click();
    await page.getByTestId('academy-code-ask').click();
    await page.getByTestId('academy-code-input').waitFor({ state: 'visible' });
    await typeCode(page, 'academy-code-input', (await lastSentCode()).code);

    await expectSettledOn(watched, '/a/create-pin');
    await page.getByTestId('academy-create-pin').waitFor({ state: 'visible' });
    expect(await shownText(page.getByRole('heading', { name: 'Choisis ton code secret' }))).toBe(
      'Choisis ton code secret',
    );
    // The account has no first name yet: the page asks for it.
    const name = page.getByTestId('academy-create-pin-name');
    await name.fill('Inès');
    await retypeCode(page, 'academy-new-pin', '123456');
    await retypeCode(page, 'academy-new-pin-confirm', '123456');
    await page.getByTestId('academy-create-pin-save').click();
    expect(await shownText(page.getByTestId('academy-entry-error'))).toBe(
      'Ce code est trop facile à deviner : choisis-en un autre.',
    );
    await keepScreenshot(page, 'create-pin-too-easy');
    // What does not show whole on a 360 × 740 screen is checked last, so the road is tried to its end.
    const hidden: string[] = [];
    for (const key of ['academy-entry-error', 'academy-create-pin-save']) {
      if (!(await isUncovered(page.getByTestId(key)))) hidden.push(key);
    }
    // Refused before anything is sent, not even the first name; what was typed stays.
    expect(callLines(await apiCalls()).filter((l) => l.startsWith('PUT '))).toEqual([]);
    expect(await name.inputValue()).toBe('Inès');
    expect(await page.getByTestId('academy-new-pin').inputValue()).toBe('123456');
    expect(pathOf(page)).toBe('/a/create-pin');

    await retypeCode(page, 'academy-new-pin', NEW_PIN);
    await retypeCode(page, 'academy-new-pin-confirm', NEW_PIN);
    await page.getByTestId('academy-create-pin-save').click();
    await expectSettledOn(watched, '/a/home');

    const calls = await apiCalls();
    const lines = callLines(calls);
    expect(lines).toEqual(
      expect.arrayContaining([`GET ${ACCOUNT} 200`, `PUT ${ACCOUNT}/profile 200`, `PUT ${ACCOUNT}/pin 200`]),
    );
    expect(calls.find((c) => c.path === `${ACCOUNT}/profile`)?.body).toEqual({
      firstName: 'Inès',
      lastName: '',
    });
    // On this road the start page does not ask whether the learning profile is set up.
    const pinSet = lines.indexOf(`PUT ${ACCOUNT}/pin 200`);
    expect(lines.slice(0, pinSet).filter((l) => l.includes(PROFILE))).toEqual([]);
    // The code is the account's from now on.
    expect(await pinLoginStatus(DEMO.noCode.e164, NEW_PIN)).toBe(200);
    expect(unexpectedProblems(watched)).toEqual([]);
    expect({ notShownWhole: hidden }).toEqual({ notShownWhole: [] });
  });

  test('the learner whose profile is not set up goes through the profile steps and ends on home', async () => {
    watched = await startOnWelcome(browser);
    const { page } = watched;
    // The same account, once it has a code: its learning profile is still empty.
    await givePin(DEMO.noCode.e164, NEW_PIN);
    await clearRequestLog();
    await openCodeStep(page, DEMO.noCode.typed);
    await typeCode(page, 'academy-login-pin', NEW_PIN);

    await expectSettledOn(watched, '/a/profile');
    expect(new URL(page.url()).searchParams.get('first')).toBe('1');
    expect(await shownText(page.getByRole('heading', { name: 'L’école, ou lire et compter' }))).toBe(
      'L’école, ou lire et compter\u00A0?',
    );
    expect(await shownText(page.getByText('Pour proposer les bons cours.'))).toBeTruthy();
    // The first run has no way back from its first step.
    expect(await page.getByTestId('academy-entry-back').count()).toBe(0);
    await keepScreenshot(page, 'profile-track');

    await page.getByTestId('academy-track-school').click();
    expect(await shownText(page.getByRole('heading', { name: 'Quel programme suis-tu' }))).toBe(
      'Quel programme suis-tu\u00A0?',
    );
    await page.getByTestId('academy-entry-back').waitFor({ state: 'visible' });
    await keepScreenshot(page, 'profile-program');

    await page.getByTestId('academy-program-CI').click();
    expect(await shownText(page.getByRole('heading', { name: 'Tu es en quelle classe' }))).toBe(
      'Tu es en quelle classe\u00A0?',
    );
    const save = page.getByTestId('academy-profile-save');
    await page.getByTestId('academy-grade-Tle').click();
    // A class with series cannot be saved before its series is chosen.
    expect(await shownText(page.getByText('Ta série'))).toBe('Ta série');
    expect(await page.getByTestId('academy-exam-preview').count()).toBe(0);
    expect(await save.isDisabled()).toBe(true);
    await page.getByTestId('academy-series-D').click();
    expect(await shownText(page.getByTestId('academy-exam-preview'))).toMatch(/^Ton examen : BAC D 20\d\d\n/);
    expect(await save.isEnabled()).toBe(true);
    expect(await isUncovered(save)).toBe(true);
    await keepScreenshot(page, 'profile-level');

    expect(await shownText(save)).toBe('Continuer');
    await save.click();
    await expectSettledOn(watched, '/a/home');
    const calls = await apiCalls();
    expect(callLines(calls)).toEqual(expect.arrayContaining([`GET ${PROFILE} 200`, `PUT ${PROFILE} 200`]));
    expect(calls.find((c) => c.method === 'PUT' && c.path === PROFILE)?.body).toEqual(
      expect.objectContaining({ level: 'TD', system: 'CI', track: 'School' }),
    );
    expect(unexpectedProblems(watched)).toEqual([]);
  });

  test('the account without the practice capability sees the denied page, and signs out from it', async () => {
    watched = await startOnWelcome(browser);
    const { page } = watched;
    await openCodeStep(page, DEMO.portalOnly.typed);
    await typeCode(page, 'academy-login-pin', DEMO.portalOnly.pin);

    await expectSettledOn(watched, '/a/denied');
    await page.getByTestId('academy-denied').waitFor({ state: 'visible' });
    expect(await shownText(page.getByRole('heading', { name: 'Ce compte n’ouvre pas Savi’Academy' }))).toBe(
      'Ce compte n’ouvre pas Savi’Academy',
    );
    expect(
      await shownText(
        page.getByText('Savi’Academy est réservée aux élèves et à leurs parents.', { exact: false }),
      ),
    ).toBe(
      'Savi’Academy est réservée aux élèves et à leurs parents. Les comptes du personnel des écoles utilisent l’app Savi’Staff.',
    );
    await keepScreenshot(page, 'denied');
    // Denied on the token's claims alone: neither the family account nor the learning service is asked.
    const lines = callLines(await apiCalls());
    expect(lines.filter((l) => !l.startsWith('GET /api/auth/family/options '))).toEqual([
      'POST /api/auth/family/login 200',
    ]);

    await page.getByTestId('academy-denied-logout').click();
    await expectSettledOn(watched, '/a/welcome');
    expect(unexpectedProblems(watched)).toEqual([]);
  });
});
