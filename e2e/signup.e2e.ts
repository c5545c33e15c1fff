// The sign-up of a parent on the web build, from the welcome page to where the start page sends the
// new account; and the number that already has an account, sent on to the sign-in.
import type { Browser, Page } from 'playwright-core';
import { appUrl, expectSettledOn, launchBrowser, pathOf, type WatchedPage } from './browser';
import {
  axeFindings,
  DEMO,
  isUncovered,
  keepScreenshot,
  scaleText,
  shownText,
  startOnWelcome,
  typeCode,
  unexpectedProblems,
} from './journey';
import { apiCalls, callLines } from './stand-in';

const FAMILY = '/api/auth/family';
/** No fixture account has this number. */
const FREE = { typed: '07 09 08 07 06', e164: '+2250709080706' };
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
  // Closing the page here rather than at the end of each test means that it also happens when an
  // expectation fails halfway.
  await watched?.close();
  watched = undefined;
});

/** The code the stand-in last sent by SMS, as the user reads it on the phone. */
async function lastCode(): Promise<string> {
  const res = await fetch(appUrl('/__test/last-code'));
  // Any other status stops the test here, before a body without a code is typed into the page as
  // if it were one.
  expect(res.status).toBe(200);
  return ((await res.json()) as { code: string }).code;
}

/** The keys not shown whole once scrolled to, or smaller than 48 × 48. */
async function badControls(page: Page, keys: readonly string[]): Promise<string[]> {
  const bad: string[] = [];
  for (const key of keys) {
    const control = page.getByTestId(key).first();
    // Must come before the measurements: whether a control is covered can only be judged once it
    // is on screen.
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    // A control that is not rendered has no box and is reported as "small" too. The limits are
    // inclusive: 48 × 48 passes and 48 × 47 does not. Each key gets one label at most, so a
    // control that is both small and cut is listed as small.
    if (box === null || box.width < 48 || box.height < 48) bad.push(`${key} small`);
    else if (!(await isUncovered(control))) bad.push(`${key} cut`);
  }
  return bad;
}

/**
 * Goes through the welcome page's button instead of opening `/a/signup` directly, so the way in is
 * part of each journey. The caller has to store the result in `watched`, because that is what
 * `afterEach` closes.
 */
async function openSignup(): Promise<WatchedPage> {
  const opened = await startOnWelcome(browser);
  await opened.page.getByTestId('academy-public-signup').click();
  await opened.page.waitForURL((url) => url.pathname === '/a/signup');
  return opened;
}

describe('sign-up', () => {
  test('a parent signs up with the calls in order and ends where the start page sends the account', async () => {
    watched = await openSignup();
    const { page } = watched;
    await page.getByTestId('academy-signup-parent').click();
    expect(await shownText(page.getByRole('heading', { name: 'Votre numéro de téléphone' }))).toBe(
      'Votre numéro de téléphone',
    );
    await page.getByTestId('academy-signup-phone').fill(FREE.typed);
    await page.getByTestId('academy-signup-ask').click();
    // `lastCode` returns whatever was sent last, so the page must first show that its own request
    // has gone through; reading earlier could race with it.
    await page.getByTestId('academy-code-input').waitFor({ state: 'visible' });
    // The countdown is already running when it is read, so a range is accepted: 0:30 and 0:29
    // match, while 0:40 does not.
    expect(await shownText(page.getByTestId('academy-signup-resend'))).toMatch(
      /^Nouveau code dans 0:[0-3]\d$/,
    );
    // The code never shows in the address.
    const code = await lastCode();
    // No button is pressed after this: the name field awaited below has to appear from the typing
    // alone.
    await typeCode(page, 'academy-code-input', code);
    expect(page.url()).not.toContain(code);

    const name = page.getByTestId('academy-signup-name');
    await name.waitFor({ state: 'visible' });
    await name.fill('Adama');
    await page.getByTestId('academy-signup-save-name').click();
    await page.getByTestId('academy-new-pin').waitFor({ state: 'visible' });
    // Unlike the SMS code, the new secret code is typed twice and then saved with a button.
    await typeCode(page, 'academy-new-pin', NEW_PIN);
    await typeCode(page, 'academy-new-pin-confirm', NEW_PIN);
    await page.getByTestId('academy-signup-save-pin').click();
    await expectSettledOn(watched, '/a/home');

    const calls = await apiCalls();
    const lines = callLines(calls);
    // Serves both as the filter and as the expected result. A call answered with another status is
    // filtered out and so shows as a missing line, a repeated success shows as an extra one, and a
    // swap shows as a wrong order.
    const signup = [
      `POST ${FAMILY}/request-code 200`,
      `POST ${FAMILY}/verify-code 200`,
      `PUT ${FAMILY}/account/profile 200`,
      `PUT ${FAMILY}/account/pin 200`,
    ];
    expect(lines.filter((l) => signup.includes(l))).toEqual(signup);
    // No learning profile for a parent.
    expect(lines.filter((l) => l.startsWith('PUT /api/academy/profile'))).toEqual([]);
    // The whole body is compared, so an extra member would fail too. The number typed as "07 09 08
    // 07 06" has to leave as "+2250709080706".
    expect(calls.find((c) => c.path === `${FAMILY}/request-code`)?.body).toEqual({
      channel: 'sms',
      phone: FREE.e164,
      countryIso2: 'CI',
      intent: 'signup-family',
    });
    // The form asks for a first name only; the last name is still sent, as an empty string.
    expect(calls.find((c) => c.path === `${FAMILY}/account/profile`)?.body).toEqual({
      firstName: 'Adama',
      lastName: '',
    });
    expect(unexpectedProblems(watched)).toEqual([]);
  });

  // The learner's own profile is written right after the first name, before the secret code.
  test.each([
    {
      path: 'literacy',
      choose: ['academy-track-literacy'],
      heading: 'Votre numéro de téléphone',
      profile: { level: 'ALPHA0', system: 'CI', track: 'Literacy' },
    },
    {
      path: 'french-terminale',
      choose: [
        'academy-track-school',
        'academy-program-FR',
        'academy-grade-Tle',
        'academy-signup-level-next',
      ],
      heading: 'Ton numéro de téléphone',
      profile: { level: 'TLE', system: 'FR', track: 'School' },
    },
  ])(
    'a learner signs up on the $path path with the calls in order and bodies',
    async ({ path, choose, heading, profile }) => {
      watched = await openSignup();
      const { page } = watched;
      await page.getByTestId('academy-signup-learner').click();
      // The keys are clicked in the order listed, and the last one must lead to the phone step.
      // Literacy needs one click; the French path needs four, the last being the button that
      // confirms the class.
      for (const key of choose) {
        await page.getByTestId(key).click();
        // Taken after the click, so the picture shows where the choice led. On the French path
        // "academy-grade-Tle" gives the name "signup-french-terminale-grade-tle".
        await keepScreenshot(page, `signup-${path}-${key.replace(/^academy-/, '').toLowerCase()}`);
      }
      expect(await shownText(page.getByRole('heading', { name: heading }))).toBe(heading);
      await page.getByTestId('academy-signup-phone').fill(FREE.typed);
      await page.getByTestId('academy-signup-ask').click();
      await page.getByTestId('academy-code-input').waitFor({ state: 'visible' });
      await keepScreenshot(page, `signup-${path}-code`);
      const code = await lastCode();
      await typeCode(page, 'academy-code-input', code);
      expect(page.url()).not.toContain(code);
      const name = page.getByTestId('academy-signup-name');
      await name.waitFor({ state: 'visible' });
      await keepScreenshot(page, `signup-${path}-name`);
      await name.fill('Mariama');
      await page.getByTestId('academy-signup-save-name').click();
      await page.getByTestId('academy-new-pin').waitFor({ state: 'visible' });
      await keepScreenshot(page, `signup-${path}-pin`);
      await typeCode(page, 'academy-new-pin', NEW_PIN);
      await typeCode(page, 'academy-new-pin-confirm', NEW_PIN);
      await page.getByTestId('academy-signup-save-pin').click();
      await expectSettledOn(watched, '/a/home');

      const calls = await apiCalls();
      // Compared with the parent's list, this has one more call, the learning profile, between the
      // account's profile and the secret code.
      const order = [
        `POST ${FAMILY}/request-code 200`,
        `POST ${FAMILY}/verify-code 200`,
        `PUT ${FAMILY}/account/profile 200`,
        'PUT /api/academy/profile 200',
        `PUT ${FAMILY}/account/pin 200`,
      ];
      expect(callLines(calls).filter((l) => order.includes(l))).toEqual(order);
      expect(calls.find((c) => c.path === `${FAMILY}/request-code`)?.body).toEqual({
        channel: 'sms',
        phone: FREE.e164,
        countryIso2: 'CI',
        intent: 'signup-learner',
      });
      // The method is part of the search because a read of the same path would be logged under it
      // as well. Only level, system and track are fixed here; the body may hold other members.
      expect(calls.find((c) => c.method === 'PUT' && c.path === '/api/academy/profile')?.body).toEqual(
        expect.objectContaining(profile),
      );
      // Queries alone are searched: the body of `verify-code` has to carry the code, so a search
      // of the bodies would prove nothing.
      expect(calls.some((c) => JSON.stringify(c.query).includes(code))).toBe(false);
      expect(unexpectedProblems(watched)).toEqual([]);
    },
  );

  test('a number that has an account is sent on to the sign-in', async () => {
    watched = await openSignup();
    const { page } = watched;
    await page.getByTestId('academy-signup-parent').click();
    await page.getByTestId('academy-signup-phone').fill(DEMO.awa.typed);
    await page.getByTestId('academy-signup-ask').click();
    expect(await shownText(page.getByTestId('academy-entry-error'))).toBe(
      'Un compte existe déjà avec ce numéro. Connecte-toi avec ton code secret.',
    );
    // The refusal does not move the visitor by itself: the page shows the message, and this button
    // leads to the sign-in.
    await page.getByTestId('academy-signup-go-login').click();
    await page.waitForURL((url) => url.pathname === '/a/login');
    expect(pathOf(page)).toBe('/a/login');
    // The 409 is the service's answer for a taken number, so this one status on this one path is
    // expected.
    expect(unexpectedProblems(watched, [{ status: 409, path: `${FAMILY}/request-code` }])).toEqual([]);
  });

  test('at twice the text size the school path keeps its controls whole and passes axe', async () => {
    watched = await openSignup();
    const { page } = watched;
    await scaleText(page, 2);
    // Problems are gathered by screen and compared once at the end, so a single run reports every
    // screen at fault instead of stopping at the first.
    const found: Record<string, string[]> = {};
    const look = async (name: string, keys: readonly string[]) => {
      // Leaves the step change time to finish; boxes measured while a screen is still moving would
      // be those of a passing state.
      await page.waitForTimeout(400);
      await keepScreenshot(page, `zoom-200-signup-${name}`);
      const problems = [
        ...(await badControls(page, keys)),
        ...(await axeFindings(page, `signup-${name}`)).map((f) => `${f.rule} ${f.targets.join(' ')}`),
      ];
      // Only screens with problems get an entry, so an empty object at the end means that none of
      // those looked at had any.
      if (problems.length > 0) found[name] = problems;
    };
    await look('who', ['academy-signup-learner', 'academy-signup-parent', 'academy-entry-back']);
    await page.getByTestId('academy-signup-learner').click();
    await look('track', ['academy-track-school', 'academy-track-literacy', 'academy-track-pro']);
    await page.getByTestId('academy-track-school').click();
    await look('program', ['academy-program-CI', 'academy-program-FR']);
    await page.getByTestId('academy-program-CI').click();
    await page.getByTestId('academy-grade-Tle').click();
    await page.getByTestId('academy-series-D').click();
    // Class and series are both chosen before this look, since it measures a series chip and the
    // button that leaves the step. "CM2" is a class that was not chosen.
    await look('level', ['academy-grade-CM2', 'academy-series-D', 'academy-signup-level-next']);
    await page.getByTestId('academy-signup-level-next').click();
    // Four digits where the complete number used above has ten, so the page has to refuse it by
    // itself.
    await page.getByTestId('academy-signup-phone').fill('07 08');
    await page.getByTestId('academy-signup-ask').click();
    expect(await shownText(page.getByTestId('academy-entry-error'))).toBe('Indique ton numéro de téléphone.');
    await look('phone-error', ['academy-signup-phone', 'academy-entry-error', 'academy-signup-ask']);
    expect(found).toEqual({});
    // Refused before anything was sent; what was typed stays.
    expect(callLines(await apiCalls()).filter((l) => l.includes('/request-code'))).toEqual([]);
    expect(await page.getByTestId('academy-signup-phone').inputValue()).toBe('07 08');
  });
});
