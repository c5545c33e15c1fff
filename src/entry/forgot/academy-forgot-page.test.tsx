/*
 * Follows the reset of a forgotten secret code through its three steps: phone, one-time code, new
 * code. The fake transport answers the three routes and records what was sent; the fake secure
 * store shows which tokens were kept. The order matters most here: verifying the code already
 * stores a session, the PUT of the new code relies on it, and onLoggedIn comes only after that PUT
 * is accepted. System-back handlers are captured because back acts differently from step to step.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { AcademyForgotPage } from '@/entry/forgot/academy-forgot-page';
import type { HttpRequest } from '@/platform/http-transport';
import { answer, installFakes, type Fakes } from '@/platform/fakes';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { resetSessionManager } from '@/services/session-manager';
import { renderWithProviders } from '@/test-utils';

const REQUEST = '/api/auth/family/request-code';
const VERIFY = '/api/auth/family/verify-code';
const PIN = '/api/auth/family/account/pin';
const SENT = {
  challengeId: 'ch-1',
  channel: 'sms',
  destination: '+225 07 •• •• •• 56',
  expiresInMinutes: 10,
};
/**
 * pinResetToken comes with the session but is held apart from it: tests below expect it in the PUT
 * body and not in the secure store.
 */
const VERIFIED = { accessToken: 'acc-1', refreshToken: 'ref-1', pinResetToken: 'rst-1' };
const TWO_ACCOUNTS = {
  error: 'account_choice_required',
  message: 'Ce numéro ouvre deux comptes.',
  detail: {
    accounts: [
      { accountId: 'fam-1', label: 'Aya Traoré — Parent' },
      { accountId: 'lea-2', label: 'Koffi Traoré — Élève' },
    ],
  },
};

let fakes: Fakes;
let onLoggedIn: jest.Mock;
let backHandlers: (() => boolean | null | undefined)[];

beforeEach(() => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  onLoggedIn = jest.fn();
  backHandlers = [];
  // Keeps the live handlers in order of arrival; remove takes one out when the page drops its
  // subscription.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  fakes.restore();
  resetBuildSettings();
  resetSessionManager();
});

/**
 * The default is a phone the page accepts, so tests about later steps need not type one.
 */
function renderPage(phone = '07 08 12 34 56') {
  return renderWithProviders(<AcademyForgotPage onLoggedIn={onLoggedIn} phone={phone} />);
}

const bodyOf = (req: HttpRequest) => JSON.parse(req.body ?? '') as Record<string, unknown>;
const requestBodies = () => fakes.transport.callsTo('POST', REQUEST).map(bodyOf);
const verifyBodies = () => fakes.transport.callsTo('POST', VERIFY).map(bodyOf);
const pinCalls = () => fakes.transport.callsTo('PUT', PIN);
const errorLine = () => screen.queryByTestId('academy-entry-error');
const backButton = () => screen.queryByTestId('academy-entry-back');

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function type(testID: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

/**
 * Asks the newest handler first and stops at the first true, as Android does. True means the page
 * used up the event, even if nothing visible changed.
 */
function systemBack(): boolean {
  let taken = false;
  act(() => {
    taken = [...backHandlers].reverse().some((handler) => handler() === true);
  });
  return taken;
}

/** An answer the test gives when it wants. */
function held() {
  // The promise executor runs at once, so release is assigned before held returns; the "!" tells
  // the compiler so. Releasing inside act lets the page finish its updates before the test goes
  // on.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { gate, release: () => act(async () => release()) };
}

/**
 * Typing the six digits is enough to verify, so this ends on step 3 with the session acc-1 stored
 * and rst-1 ready.
 */
async function toPinStep() {
  fakes.transport.on('POST', REQUEST, answer(200, SENT));
  fakes.transport.on('POST', VERIFY, answer(200, VERIFIED));
  renderPage();
  await press('academy-forgot-ask');
  await type('academy-code-input', '482913');
}

describe('step phone', () => {
  test('step 1 of 3 with the phone typed on the sign-in page; the ask sends it at once with intent reset', async () => {
    fakes.transport.on('POST', REQUEST, answer(200, SENT));
    renderPage();
    expect(screen.getByLabelText('Étape 1 sur 3')).toBeOnTheScreen();
    expect(screen.getByTestId('academy-forgot-phone')).toHaveDisplayValue('07 08 12 34 56');
    await press('academy-forgot-ask');
    expect(requestBodies()).toEqual([
      { channel: 'sms', phone: '+2250708123456', countryIso2: 'CI', intent: 'reset' },
    ]);
    expect(screen.getByLabelText('Étape 2 sur 3')).toBeOnTheScreen();
    expect(screen.getByText('Envoyé par SMS au +225 07 •• •• •• 56')).toBeOnTheScreen();
  });

  // Too few digits count as no phone: "07 08" has four, "abc" none. The page stops them itself, so
  // no answer is registered and the transport must stay untouched.
  test.each(['', '07 08', '+225 12 34', 'abc'])(
    '%j is refused without a request, the text kept',
    async (typed) => {
      renderPage(typed);
      await press('academy-forgot-ask');
      expect(errorLine()).toHaveTextContent('Indique ton numéro de téléphone.');
      expect(screen.getByTestId('academy-forgot-phone')).toHaveDisplayValue(typed);
      expect(fakes.transport.calls).toHaveLength(0);
    },
  );

  test('the back button is hidden while the code is asked for', async () => {
    const wait = held();
    // The answer waits on the gate, which holds the page in its busy state long enough to look at
    // it.
    fakes.transport.on('POST', REQUEST, async () => {
      await wait.gate;
      return { status: 200, headers: {}, body: JSON.stringify(SENT) };
    });
    renderPage();
    expect(backButton()).toBeOnTheScreen();
    await press('academy-forgot-ask');
    expect(backButton()).not.toBeOnTheScreen();
    await wait.release();
    expect(backButton()).toBeOnTheScreen();
  });
});

describe('step code', () => {
  test('the verified code stores its session at once, not yet signed in; the new-code fields start empty', async () => {
    fakes.transport.on('POST', REQUEST, answer(200, SENT));
    fakes.transport.on('POST', VERIFY, answer(200, VERIFIED));
    renderPage();
    await press('academy-forgot-ask');
    await type('academy-code-input', '482913');
    expect(verifyBodies()).toEqual([{ challengeId: 'ch-1', code: '482913', rememberMe: true }]);
    expect(screen.getByLabelText('Étape 3 sur 3')).toBeOnTheScreen();
    expect(fakes.secureStore.values.get('tavlen_access_token')).toBe('acc-1');
    // Looks at the stored values rather than at a key, so the reset token is found under whatever
    // name it might be kept.
    expect([...fakes.secureStore.values.values()]).not.toContain('rst-1');
    // The one-time code is verified but the secret code is not yet changed, so the sign-in must
    // wait.
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(screen.getByTestId('academy-new-pin')).toHaveDisplayValue('');
    expect(screen.getByTestId('academy-new-pin-confirm')).toHaveDisplayValue('');
  });

  test('two accounts: the chosen id is verified with the same code, then the empty new-code step', async () => {
    fakes.transport.on('POST', REQUEST, answer(200, SENT));
    // One 409 for the first verify, then the session for the one that names an account.
    fakes.transport.on('POST', VERIFY, answer(409, TWO_ACCOUNTS), answer(200, VERIFIED));
    renderPage();
    await press('academy-forgot-ask');
    await type('academy-code-input', '482913');
    expect(screen.getByTestId('academy-forgot-verify')).not.toBeBusy();
    await press('academy-account-fam-1');
    expect(verifyBodies()[1]).toEqual({
      challengeId: 'ch-1',
      code: '482913',
      rememberMe: true,
      accountId: 'fam-1',
    });
    expect(screen.getByTestId('academy-new-pin')).toHaveDisplayValue('');
  });

  // The verify route has no answer here, since a short code must not get that far.
  test('"Valider" with fewer than 6 digits asks for them and sends nothing', async () => {
    fakes.transport.on('POST', REQUEST, answer(200, SENT));
    renderPage();
    await press('academy-forgot-ask');
    await type('academy-code-input', '48');
    await press('academy-forgot-verify');
    expect(errorLine()).toHaveTextContent('Tape les 6 chiffres reçus.');
    expect(verifyBodies()).toHaveLength(0);
  });

  test('a back and a new ask sends at once, whatever the countdown says, and restarts it', async () => {
    // Set before the page starts its countdown; afterEach puts the real timers back.
    jest.useFakeTimers();
    fakes.transport.on('POST', REQUEST, answer(200, SENT), answer(200, SENT));
    renderPage();
    await press('academy-forgot-ask');
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    // 30 - 10 = 20 seconds left, which locks the resend button but not the ask button of step 1.
    expect(screen.getByTestId('academy-forgot-resend')).toHaveTextContent('Nouveau code dans 0:20');
    expect(screen.getByTestId('academy-forgot-resend')).toBeDisabled();
    expect(systemBack()).toBe(true);
    expect(screen.getByLabelText('Étape 1 sur 3')).toBeOnTheScreen();
    await press('academy-forgot-ask');
    expect(requestBodies()).toHaveLength(2);
    expect(screen.getByTestId('academy-forgot-resend')).toHaveTextContent('Nouveau code dans 0:30');
  });
});

describe('step new code', () => {
  test('no back button, and the system back does nothing', async () => {
    await toPinStep();
    expect(backButton()).not.toBeOnTheScreen();
    // The handler returns true yet the step stays: the event is swallowed, since otherwise the
    // route would pop in the middle of the reset.
    expect(systemBack()).toBe(true);
    expect(screen.getByLabelText('Étape 3 sur 3')).toBeOnTheScreen();
  });

  // Each row aims at one rule: the first two are six digits and match but are easy to guess,
  // "4829" matches but is short, and the last pair differs in the final digit.
  test.each([
    ['111111', '111111', 'Ce code est trop facile à deviner : choisis-en un autre.'],
    ['123456', '123456', 'Ce code est trop facile à deviner : choisis-en un autre.'],
    ['4829', '4829', 'Le code secret doit faire 6 chiffres.'],
    ['482913', '482914', 'Les deux codes ne sont pas identiques.'],
  ])('%j / %j is refused with no request', async (pin, confirm, sentence) => {
    await toPinStep();
    await type('academy-new-pin', pin);
    await type('academy-new-pin-confirm', confirm);
    await press('academy-forgot-save');
    expect(errorLine()).toHaveTextContent(sentence);
    expect(pinCalls()).toHaveLength(0);
  });

  test('the new code goes with the reset token and the verified session; new tokens replace it', async () => {
    fakes.transport.on('PUT', PIN, answer(200, { accessToken: 'acc-2', refreshToken: 'ref-2' }));
    await toPinStep();
    await type('academy-new-pin', '482913');
    await type('academy-new-pin-confirm', '482913');
    await press('academy-forgot-save');
    const [call] = pinCalls();
    expect(pinCalls()).toHaveLength(1);
    expect(bodyOf(call!)).toEqual({ newPin: '482913', resetToken: 'rst-1' });
    // The call is made under the session stored by the code step, and shows its right to change
    // the secret code with rst-1.
    expect(call!.headers.Authorization).toBe('Bearer acc-1');
    expect(call!.url).not.toContain('482913');
    // Both tokens change together; an old refresh token beside a new access token would mix two
    // sessions.
    expect(fakes.secureStore.values.get('tavlen_access_token')).toBe('acc-2');
    expect(fakes.secureStore.values.get('tavlen_refresh_token')).toBe('ref-2');
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  test('accepted without new tokens: the verified code’s tokens stay and it still signs in', async () => {
    // An empty object is an accepted answer: with nothing to replace them, acc-1 and ref-1 remain
    // the session.
    fakes.transport.on('PUT', PIN, answer(200, {}));
    await toPinStep();
    await type('academy-new-pin', '482913');
    await type('academy-new-pin-confirm', '482913');
    await press('academy-forgot-save');
    expect(fakes.secureStore.values.get('tavlen_access_token')).toBe('acc-1');
    expect(fakes.secureStore.values.get('tavlen_refresh_token')).toBe('ref-1');
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  test('a refusal shows its message, keeps the step and the verified session', async () => {
    fakes.transport.on(
      'PUT',
      PIN,
      answer(403, {
        error: 'invalid_reset_token',
        message: 'La vérification a expiré. Demande un nouveau code.',
      }),
    );
    await toPinStep();
    await type('academy-new-pin', '482913');
    await type('academy-new-pin-confirm', '482913');
    await press('academy-forgot-save');
    expect(errorLine()).toHaveTextContent('La vérification a expiré. Demande un nouveau code.');
    expect(screen.getByLabelText('Étape 3 sur 3')).toBeOnTheScreen();
    // The refusal concerns the reset token alone; the session stays stored, but without onLoggedIn
    // the page does not sign in.
    expect(fakes.secureStore.values.get('tavlen_access_token')).toBe('acc-1');
    expect(onLoggedIn).not.toHaveBeenCalled();
  });
});
