/*
 * Drives the code sign-in page from outside: tests type and press by test id, then look at the
 * requests the fake transport recorded, the text on screen and the fake secure store. The answers
 * for a route are registered before the press that sends to it, and several answers to one route
 * are used up in order. The setup also captures the page's system-back handlers, since no real
 * Android back event exists here. The cases follow the page from the contact step to the code
 * step, then the resend countdown under fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { AcademyCodeLoginPage } from '@/entry/code-login/academy-code-login-page';
import { AcademyNavigation } from '@/frame/router/navigation';
import type { HttpRequest } from '@/platform/http-transport';
import { answer, installFakes, type Fakes } from '@/platform/fakes';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { resetSessionManager } from '@/services/session-manager';
import { renderWithProviders } from '@/test-utils';

const REQUEST = '/api/auth/family/request-code';
const VERIFY = '/api/auth/family/verify-code';
const UNREACHABLE = 'Le serveur n’a pas pu être joint. Vérifie ta connexion et réessaie.';
const SMS_SENT = {
  challengeId: 'ch-1',
  channel: 'sms',
  destination: '+225 07 •• •• •• 56',
  expiresInMinutes: 10,
};
const EMAIL_SENT = {
  challengeId: 'ch-2',
  channel: 'email',
  destination: 'a•••@exemple.ci',
  expiresInMinutes: 10,
};
const SESSION = { accessToken: 'acc-1', refreshToken: 'ref-1' };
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
  // Handlers are kept in the order they were added and leave the list through remove, so
  // systemBack sees just those still registered.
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

function renderPage(phone = '') {
  return renderWithProviders(<AcademyCodeLoginPage onLoggedIn={onLoggedIn} phone={phone} />);
}

/**
 * A request without a body makes JSON.parse throw on the empty text, so it fails the test instead
 * of passing as an empty object.
 */
const bodyOf = (req: HttpRequest) => JSON.parse(req.body ?? '') as Record<string, unknown>;
const requestBodies = () => fakes.transport.callsTo('POST', REQUEST).map(bodyOf);
const verifyBodies = () => fakes.transport.callsTo('POST', VERIFY).map(bodyOf);
const errorLine = () => screen.queryByTestId('academy-entry-error');

/**
 * The async act waits for the promises the press started, so the answered request and its state
 * updates are in place when the caller asserts.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function typeCode(code: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('academy-code-input'), code);
  });
}

/**
 * Mimics Android's order: the handler added last is asked first, and the first to return true ends
 * the search. False means nobody took the event, in which case the system would do its own back.
 */
function systemBack(): boolean {
  let taken = false;
  act(() => {
    taken = [...backHandlers].reverse().some((handler) => handler() === true);
  });
  return taken;
}

describe('step contact', () => {
  test('the phone typed on the sign-in page is there; "Recevoir un code" asks at once by SMS', async () => {
    fakes.transport.on('POST', REQUEST, answer(200, SMS_SENT));
    renderPage('07 08 12 34 56');
    expect(screen.getByTestId('academy-code-contact')).toHaveDisplayValue('07 08 12 34 56');
    await press('academy-code-ask');
    // The spaces are dropped and +225 goes in front with the leading 0 kept: 07 08 12 34 56
    // becomes +2250708123456.
    expect(requestBodies()).toEqual([
      { channel: 'sms', phone: '+2250708123456', countryIso2: 'CI', intent: 'code-login' },
    ]);
    expect(screen.getByText('Envoyé au +225 07 •• •• •• 56')).toBeOnTheScreen();
  });

  test('switching to e-mail empties the field and the error; back to SMS gives an empty phone', async () => {
    renderPage('0708123456');
    // Three spaces count as nothing typed, because the page trims before it checks for an empty
    // contact.
    fireEvent.changeText(screen.getByTestId('academy-code-contact'), '   ');
    await press('academy-code-ask');
    expect(errorLine()).toHaveTextContent('Indique ton numéro de téléphone.');

    await press('academy-code-channel');
    expect(screen.getByText('Plutôt par SMS')).toBeOnTheScreen();
    expect(screen.getByTestId('academy-code-contact')).toHaveDisplayValue('');
    expect(errorLine()).not.toBeOnTheScreen();
    await press('academy-code-ask');
    expect(errorLine()).toHaveTextContent('Indique ton adresse e-mail.');

    fireEvent.changeText(screen.getByTestId('academy-code-contact'), 'aya@exemple.ci');
    await press('academy-code-channel');
    expect(screen.getByText('Plutôt par e-mail')).toBeOnTheScreen();
    expect(screen.getByTestId('academy-code-contact')).toHaveDisplayValue('');
    expect(fakes.transport.calls).toHaveLength(0);
  });

  test('an e-mail code: the address as typed, the answered destination after "à"', async () => {
    fakes.transport.on('POST', REQUEST, answer(200, EMAIL_SENT));
    renderPage();
    await press('academy-code-channel');
    // The page returns the address as typed, spaces included; the body below has them trimmed, so
    // that happens after the page's own code.
    fireEvent.changeText(screen.getByTestId('academy-code-contact'), ' aya@exemple.ci ');
    await act(async () => {
      fireEvent(screen.getByTestId('academy-code-contact'), 'submitEditing');
    });
    expect(requestBodies()).toEqual([
      { channel: 'email', email: 'aya@exemple.ci', countryIso2: 'CI', intent: 'code-login' },
    ]);
    expect(screen.getByText('Envoyé à a•••@exemple.ci')).toBeOnTheScreen();
  });

  test('a phone without digits goes out empty and the service’s refusal shows, the text kept', async () => {
    fakes.transport.on('POST', REQUEST, answer(400, { error: 'invalid_phone', message: 'Numéro invalide.' }));
    // "abc" passes the page's empty check, then the E.164 form has no digits to keep and is the
    // empty text. The service is the one to refuse it.
    renderPage('abc');
    await press('academy-code-ask');
    expect(requestBodies()).toEqual([{ channel: 'sms', phone: '', countryIso2: 'CI', intent: 'code-login' }]);
    expect(errorLine()).toHaveTextContent('Numéro invalide.');
    expect(screen.getByTestId('academy-code-contact')).toHaveDisplayValue('abc');
  });

  test('no answer shows the fallback sentence on step contact', async () => {
    // A rejected promise plays the lost connection: there is no service message to show, so the
    // fixed sentence takes its place.
    fakes.transport.on('POST', REQUEST, () => Promise.reject(new Error('offline')));
    renderPage('0708123456');
    await press('academy-code-ask');
    expect(errorLine()).toHaveTextContent(UNREACHABLE);
    expect(screen.getByTestId('academy-code-contact')).toBeOnTheScreen();
  });
});

/**
 * Leaves the page on step code with challenge ch-1 unless another answer is passed. Answers for
 * the verify route must be registered before the sixth digit is typed, since that digit sends.
 */
async function toCodeStep(sent: object = SMS_SENT) {
  fakes.transport.on('POST', REQUEST, answer(200, sent));
  renderPage('0708123456');
  await press('academy-code-ask');
}

describe('step code', () => {
  test('the sixth digit verifies at once; the tokens are stored before onLoggedIn', async () => {
    fakes.transport.on('POST', VERIFY, answer(200, SESSION));
    let stored: string | undefined;
    onLoggedIn.mockImplementation(() => {
      // Read inside the callback, since a check at the end of the test could not tell tokens
      // stored before the call from tokens stored after it.
      stored = fakes.secureStore.values.get('tavlen_access_token');
    });
    await toCodeStep();
    await typeCode('48291');
    expect(verifyBodies()).toHaveLength(0);
    await typeCode('482913');
    expect(verifyBodies()).toEqual([{ challengeId: 'ch-1', code: '482913', rememberMe: true }]);
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(stored).toBe('acc-1');
    const urls = fakes.transport.calls.map((c) => c.url).join(' ');
    expect(urls).not.toContain('482913');
  });

  // Lengths 0, 3 and 5 all fall short of 6, so typing them does not send by itself and the button
  // has to give the message.
  test.each(['', '482', '48291'])(
    '"Valider" with %j asks for the 6 digits and sends nothing',
    async (code) => {
      await toCodeStep();
      await typeCode(code);
      await press('academy-code-verify');
      expect(errorLine()).toHaveTextContent('Tape les 6 chiffres reçus.');
      expect(verifyBodies()).toHaveLength(0);
    },
  );

  test('a refused code shows the service’s message and keeps the code', async () => {
    fakes.transport.on(
      'POST',
      VERIFY,
      answer(400, { error: 'invalid_code', message: 'Code incorrect. Vérifie les 6 chiffres reçus.' }),
    );
    await toCodeStep();
    await typeCode('111222');
    expect(errorLine()).toHaveTextContent('Code incorrect. Vérifie les 6 chiffres reçus.');
    expect(screen.getByTestId('academy-code-input')).toHaveDisplayValue('111222');
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(fakes.secureStore.values.size).toBe(0);
  });

  test('two accounts: the sheet after the busy state; the chosen id is sent with the same code', async () => {
    // The first verify gets the 409 with the account list, the second the session.
    fakes.transport.on('POST', VERIFY, answer(409, TWO_ACCOUNTS), answer(200, SESSION));
    await toCodeStep();
    await typeCode('482913');
    expect(screen.getByText('Ce numéro ouvre deux comptes.')).toBeOnTheScreen();
    // The button is free again while the sheet waits for a choice; the first verify call is over.
    expect(screen.getByTestId('academy-code-verify')).not.toBeBusy();
    expect(onLoggedIn).not.toHaveBeenCalled();
    await press('academy-account-lea-2');
    // The second body repeats the first and adds accountId: the choice needs neither a new code
    // nor a new challenge.
    expect(verifyBodies()).toEqual([
      { challengeId: 'ch-1', code: '482913', rememberMe: true },
      { challengeId: 'ch-1', code: '482913', rememberMe: true, accountId: 'lea-2' },
    ]);
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  test('"Annuler" on the sheet: no message, the code kept, no sign-in', async () => {
    fakes.transport.on('POST', VERIFY, answer(409, TWO_ACCOUNTS));
    await toCodeStep();
    await typeCode('482913');
    await act(async () => {
      fireEvent.press(screen.getByText('Annuler'));
    });
    expect(errorLine()).not.toBeOnTheScreen();
    expect(screen.getByTestId('academy-code-input')).toHaveDisplayValue('482913');
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  test('back and system back return to step contact with the error cleared', async () => {
    await toCodeStep();
    // Pressed with no digit typed, just to have an error that the step back must clear.
    await press('academy-code-verify');
    expect(errorLine()).toBeOnTheScreen();
    expect(systemBack()).toBe(true);
    expect(screen.getByTestId('academy-code-contact')).toHaveDisplayValue('0708123456');
    expect(errorLine()).not.toBeOnTheScreen();
    // On step contact the route pops as usual.
    expect(systemBack()).toBe(false);
  });

  test.each([
    [true, 'pop'],
    [false, '/a/login'],
  ])('the back button of step contact (can pop: %s) leaves by %s', (canPop, way) => {
    // With a page below, leaving pops to it; opened directly there is nothing to pop, so the
    // sign-in page is opened by its path.
    jest.spyOn(AcademyNavigation, 'canPop').mockReturnValue(canPop);
    const pop = jest.spyOn(AcademyNavigation, 'pop').mockImplementation(() => undefined);
    const go = jest.spyOn(AcademyNavigation, 'go').mockImplementation(() => undefined);
    renderPage();
    fireEvent.press(screen.getByTestId('academy-entry-back'));
    if (way === 'pop') expect(pop).toHaveBeenCalledTimes(1);
    else expect(go).toHaveBeenCalledWith('/a/login');
  });
});

describe('resend countdown', () => {
  // Runs after the outer beforeEach and before the page is rendered, so the countdown starts on
  // the fake clock.
  beforeEach(() => jest.useFakeTimers());

  test('disabled for 30 seconds, then a new code clears the typed one and restarts the count', async () => {
    // The second answer has its own id, ch-9, which the last assertion uses to tell that the new
    // challenge replaced ch-1.
    fakes.transport.on(
      'POST',
      REQUEST,
      answer(200, SMS_SENT),
      answer(200, { ...SMS_SENT, challengeId: 'ch-9' }),
    );
    fakes.transport.on('POST', VERIFY, answer(400, { error: 'invalid_code', message: 'Code incorrect.' }));
    renderPage('0708123456');
    await press('academy-code-ask');
    const resend = () => screen.getByTestId('academy-code-resend');
    expect(resend()).toHaveTextContent('Nouveau code dans 0:30');
    expect(resend()).toBeDisabled();
    // 30 - 29 = 1 second left: still disabled, and the press that follows sends nothing, so the
    // request count stays at 1.
    await act(() => jest.advanceTimersByTimeAsync(29_000));
    expect(resend()).toHaveTextContent('Nouveau code dans 0:01');
    await press('academy-code-resend');
    expect(requestBodies()).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(resend()).toHaveTextContent('Recevoir un nouveau code');
    expect(resend()).toBeEnabled();

    await typeCode('111');
    await press('academy-code-resend');
    expect(requestBodies()).toHaveLength(2);
    expect(screen.getByTestId('academy-code-input')).toHaveDisplayValue('');
    expect(resend()).toHaveTextContent('Nouveau code dans 0:30');
    await typeCode('482913');
    expect(verifyBodies()[0]).toMatchObject({ challengeId: 'ch-9' });
  });

  test('a back and a new ask sends at once, whatever the count says, and restarts it', async () => {
    fakes.transport.on('POST', REQUEST, answer(200, SMS_SENT), answer(200, SMS_SENT));
    renderPage('0708123456');
    await press('academy-code-ask');
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    await press('academy-entry-back');
    // The countdown goes on behind step contact.
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    // 5 + 5 seconds have passed, so 20 would be left. Asking from step contact does not look at
    // the count, and the new request sets it back to 30.
    await press('academy-code-ask');
    expect(requestBodies()).toHaveLength(2);
    expect(screen.getByTestId('academy-code-resend')).toHaveTextContent('Nouveau code dans 0:30');
  });
});
