/*
 * Drives the whole sign-in page against a fake transport and a fake secure store, from the phone
 * number through the secret code to onLoggedIn. Navigation and the system back are replaced by
 * spies, so a test can see where the page wanted to go without a router. Most tests walk to the
 * code step with toPinStep, then type a code whose sixth digit sends the request by itself.
 * Replies must therefore be registered on the transport before the code is typed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { AcademyLoginPage } from '@/entry/login/academy-login-page';
import { AcademyNavigation } from '@/frame/router/navigation';
import { HTTP_TIMEOUT_MS, type HttpRequest, type HttpResponse } from '@/platform/http-transport';
import { answer, installFakes, type Fakes } from '@/platform/fakes';
import { AcademyAppOptions, resetAcademyAppOptions } from '@/services/academy-app-options';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { resetSessionManager } from '@/services/session-manager';
import { renderWithProviders } from '@/test-utils';

const LOGIN = '/api/auth/family/login';
const OPTIONS = '/api/auth/family/options';
const UNREACHABLE = 'Le serveur n’a pas pu être joint. Vérifie ta connexion et réessaie.';
const SESSION = { accessToken: 'acc-1', refreshToken: 'ref-1' };
/**
 * The body of a 409 answer: the error code marks it as a question about which account is meant,
 * and the accounts to choose from sit under detail.
 */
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
let push: jest.SpyInstance;
/**
 * The listeners currently registered for the system back, oldest first; systemBack plays them in
 * the platform's order.
 */
let backHandlers: (() => boolean | null | undefined)[];

// The fakes and the API root are in place before a page is rendered, so requests made by the page
// go to the fake transport.
beforeEach(() => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  onLoggedIn = jest.fn();
  // An empty implementation records the route without navigating, which leaves the page mounted
  // for further checks.
  push = jest.spyOn(AcademyNavigation, 'push').mockImplementation(() => undefined);
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    // The returned remove function takes the handler out of the list, so a step that gives up its
    // listener really stops receiving the back press.
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});

// Settings, session and app options live outside the component and outlast a render; without the
// resets, a codeLogin answer or a session from one test could show in the next.
afterEach(() => {
  jest.restoreAllMocks();
  fakes.restore();
  resetBuildSettings();
  resetSessionManager();
  resetAcademyAppOptions();
});

function renderPage() {
  return renderWithProviders(<AcademyLoginPage onLoggedIn={onLoggedIn} phone="" />);
}

function bodyOf(req: HttpRequest): Record<string, unknown> {
  return JSON.parse(req.body ?? '') as Record<string, unknown>;
}

function loginCalls() {
  return fakes.transport.callsTo('POST', LOGIN);
}

function errorLine() {
  return screen.queryByTestId('academy-entry-error');
}

/** The system back as the platform hands it out: the newest listener first; false when none took it. */
function systemBack(): boolean {
  let taken = false;
  act(() => {
    // The list is copied before it is reversed, so the registration order stays intact. The search
    // stops at the first handler that returns exactly true, and older ones are not asked.
    taken = [...backHandlers].reverse().some((handler) => handler() === true);
  });
  return taken;
}

function typePhone(text: string) {
  fireEvent.changeText(screen.getByTestId('academy-login-phone'), text);
}

/**
 * Types a number and presses "Continuer". With a number the page refuses, it stays on the phone
 * step, which the refusal tests rely on.
 */
function toPinStep(phone = '07 08 12 34 56') {
  typePhone(phone);
  fireEvent.press(screen.getByTestId('academy-login-next'));
}

/**
 * The asynchronous act matters here: a sixth digit starts the sign-in, and the answer and the
 * renders after it have to be worked off before the test goes on.
 */
async function typePin(pin: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('academy-login-pin'), pin);
  });
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** An answer the test gives when it wants: the request stays open until then. */
function heldAnswer() {
  // The promise's executor runs at once, so release is set before heldAnswer returns; the "!"
  // tells the type checker so.
  let release!: (res: HttpResponse) => void;
  const held = new Promise<HttpResponse>((resolve) => {
    release = resolve;
  });
  // Releasing goes through act as well, so the page has handled the answer once the returned
  // promise is awaited.
  return { reply: () => held, release: (res: HttpResponse) => act(async () => release(res)) };
}

describe('step phone', () => {
  test('ten local digits lead to the code step, which names the number in pairs', () => {
    renderPage();
    expect(screen.getByText('Bon retour !')).toBeOnTheScreen();
    toPinStep('07 08 12 34 56');
    expect(screen.getByText('Ton code secret')).toBeOnTheScreen();
    expect(screen.getByText('Pour le 07 08 12 34 56')).toBeOnTheScreen();
    expect(errorLine()).not.toBeOnTheScreen();
  });

  test('a number of another country passes and is shown as typed', () => {
    renderPage();
    toPinStep('  +33 6 12 34 56 78 ');
    expect(screen.getByText('Pour le +33 6 12 34 56 78')).toBeOnTheScreen();
  });

  // Emptiness is not the only reason to refuse: academyPhoneE164 gives an empty text for "" and
  // "abc", but "+0708" for "07 08" and "+2251234" for "+225 12 34".
  test.each(['', '07 08', '+225 12 34', 'abc'])('%j is refused without a request', (typed) => {
    renderPage();
    toPinStep(typed);
    expect(errorLine()).toHaveTextContent('Indique ton numéro de téléphone.');
    expect(screen.getByTestId('academy-login-phone')).toBeOnTheScreen();
    expect(fakes.transport.calls).toHaveLength(0);
  });

  test('the keyboard’s done key moves on like "Continuer"', () => {
    renderPage();
    typePhone('0708123456');
    fireEvent(screen.getByTestId('academy-login-phone'), 'submitEditing');
    expect(screen.getByTestId('academy-login-pin')).toBeOnTheScreen();
  });

  test('the school account link opens the school sign-in above this page', () => {
    renderPage();
    fireEvent.press(screen.getByTestId('academy-login-school'));
    expect(push).toHaveBeenCalledWith('/a/school-login');
  });
});

describe('signing in', () => {
  test('the sixth digit sends the sign-in; the tokens are stored with remember-me before onLoggedIn', async () => {
    fakes.transport.on('POST', LOGIN, answer(200, SESSION));
    let storedWhenCalled: Map<string, string> | undefined;
    // The store is copied at the moment of the call. Reading it after the test's last step would
    // not prove that the tokens were there before onLoggedIn ran.
    onLoggedIn.mockImplementation(() => {
      storedWhenCalled = new Map(fakes.secureStore.values);
    });
    renderPage();
    toPinStep('07 08 12 34 56');
    await typePin('482913');

    const [call] = loginCalls();
    expect(loginCalls()).toHaveLength(1);
    // An exact match, so an unexpected field fails too: the number is sent normalised although it
    // was typed with spaces, and no accountId goes with a first try.
    expect(bodyOf(call!)).toEqual({
      phone: '+2250708123456',
      countryIso2: 'CI',
      pin: '482913',
      rememberMe: true,
    });
    expect(call!.headers['X-Auth-Identifier']).toBe('+2250708123456');
    // The code belongs in the body; URLs tend to end up in logs.
    expect(call!.url).not.toContain('482913');
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(storedWhenCalled).toEqual(
      new Map([
        ['tavlen_access_token', 'acc-1'],
        ['tavlen_refresh_token', 'ref-1'],
        ['tavlen_remember_me', '1'],
        ['tavlen_require_2fa_setup', '0'],
      ]),
    );
  });

  test('"Me connecter" with fewer than six digits asks for them and sends nothing', async () => {
    renderPage();
    toPinStep();
    await typePin('482');
    await press('academy-login-submit');
    expect(errorLine()).toHaveTextContent('Tape les 6 chiffres de ton code secret.');
    // The code step allows the button to be pressed with three digits, but the check comes before
    // any request.
    expect(loginCalls()).toHaveLength(0);
  });

  test('a wrong code shows the service’s message, empties the boxes and keeps the phone number', async () => {
    fakes.transport.on(
      'POST',
      LOGIN,
      answer(401, { error: 'invalid_pin', message: 'Code secret incorrect. Il te reste 2 essais.' }),
    );
    renderPage();
    toPinStep('07 08 12 34 56');
    await typePin('111222');
    expect(errorLine()).toHaveTextContent('Code secret incorrect. Il te reste 2 essais.');
    // A refused code is emptied so that six new digits can be typed; compare the case without an
    // answer, where the code is kept because it may be right.
    expect(screen.getByTestId('academy-login-pin')).toHaveDisplayValue('');
    expect(screen.getByText('Pour le 07 08 12 34 56')).toBeOnTheScreen();
    expect(onLoggedIn).not.toHaveBeenCalled();
    // A refusal must leave no trace of a session, not even the remember-me flag.
    expect(fakes.secureStore.values.size).toBe(0);

    // Back to the number: it is still there, and so is the message, now under it.
    fireEvent.press(screen.getByTestId('academy-entry-back'));
    expect(screen.getByTestId('academy-login-phone')).toHaveDisplayValue('07 08 12 34 56');
    expect(errorLine()).toHaveTextContent('Code secret incorrect. Il te reste 2 essais.');
  });

  test('without an answer the fixed sentence shows and the code stays, so "Me connecter" retries it', async () => {
    // The replies are used in order: the first request fails as a network error, and the retry
    // gets the session.
    fakes.transport.on('POST', LOGIN, new TypeError('Network request failed'), answer(200, SESSION));
    renderPage();
    toPinStep();
    await typePin('482913');
    expect(errorLine()).toHaveTextContent(UNREACHABLE);
    expect(screen.getByTestId('academy-login-pin')).toHaveDisplayValue('482913');
    expect(onLoggedIn).not.toHaveBeenCalled();

    await press('academy-login-submit');
    // Both requests carry the same code, which shows that the retry used the boxes as they stood
    // and needed no typing.
    expect(loginCalls().map((c) => bodyOf(c).pin)).toEqual(['482913', '482913']);
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  // Neither fetch nor Android's client gives up: a service that never answered kept the page waiting.
  test('a sign-in that gets no answer ends after the time-out with the fixed sentence, the code kept', async () => {
    jest.useFakeTimers();
    try {
      // A promise that never settles stands for a silent service; only the time-out can end this
      // request.
      fakes.transport.on('POST', LOGIN, () => new Promise<never>(() => undefined));
      renderPage();
      toPinStep();
      await typePin('482913');
      // One millisecond short of the limit nothing may show yet; the next step of 1 ms reaches
      // HTTP_TIMEOUT_MS and brings the message. The pair pins the limit from both sides.
      await act(() => jest.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS - 1));
      expect(errorLine()).not.toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(errorLine()).toHaveTextContent(UNREACHABLE);
      expect(screen.getByTestId('academy-login-pin')).toHaveDisplayValue('482913');
      expect(onLoggedIn).not.toHaveBeenCalled();
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers running for
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  // A malformed answer is the service's fault: it used to tell the user to check their connection.
  test('an answer that is not JSON blames the service, not the connection', async () => {
    // The status is 200, so only the body gives the fault away. The code is kept, as the service
    // never judged it.
    fakes.transport.on('POST', LOGIN, answer(200, '<html>proxy</html>'));
    renderPage();
    toPinStep();
    await typePin('482913');
    expect(errorLine()).toHaveTextContent(
      'Le service a envoyé une réponse illisible. Réessaie dans un instant.',
    );
    expect(screen.getByTestId('academy-login-pin')).toHaveDisplayValue('482913');
  });

  test('one sign-in at a time: the code field completing again and the buttons do nothing while it runs', async () => {
    const held = heldAnswer();
    fakes.transport.on('POST', LOGIN, held.reply);
    renderPage();
    toPinStep();
    await typePin('482913');
    // A different sixth digit completes the field a second time while the first request is still
    // open; neither this nor the button may send another.
    await typePin('482914');
    await press('academy-login-submit');
    expect(loginCalls()).toHaveLength(1);

    expect(screen.getByTestId('academy-login-submit')).toBeBusy();
    expect(screen.getByTestId('academy-login-forgot')).toBeDisabled();
    // The top row (the back button) is hidden while busy.
    expect(screen.queryByTestId('academy-entry-back')).not.toBeOnTheScreen();

    // Once the answer is in, the page becomes usable again: the button is no longer busy and the
    // hidden back button returns.
    await held.release(answer(200, SESSION));
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('academy-login-submit')).not.toBeBusy();
    expect(screen.getByTestId('academy-entry-back')).toBeOnTheScreen();
  });

  test('an answer arriving after the page has gone does not call onLoggedIn', async () => {
    const held = heldAnswer();
    fakes.transport.on('POST', LOGIN, held.reply);
    const view = renderPage();
    toPinStep();
    await typePin('482913');
    // The page goes while the request is still open, so the late answer meets an unmounted
    // component; calling onLoggedIn then would move the user on from a page already left.
    view.unmount();
    await held.release(answer(200, SESSION));
    expect(onLoggedIn).not.toHaveBeenCalled();
  });
});

describe('several accounts', () => {
  test('a 409 with two accounts shows the sheet; the chosen one signs in with its id', async () => {
    // The first request gets the question, the second, made with the chosen id, gets the session.
    fakes.transport.on('POST', LOGIN, answer(409, TWO_ACCOUNTS), answer(200, SESSION));
    renderPage();
    toPinStep();
    await typePin('482913');

    expect(screen.getByText('Choisis ton compte')).toBeOnTheScreen();
    expect(screen.getByText('Ce numéro ouvre deux comptes.')).toBeOnTheScreen();
    expect(onLoggedIn).not.toHaveBeenCalled();
    // The page is not busy while the sheet waits: the first request is over, and the choice starts
    // a new one.
    expect(screen.getByTestId('academy-login-submit')).not.toBeBusy();

    await press('academy-account-lea-2');
    const bodies = loginCalls().map(bodyOf);
    expect(bodies).toHaveLength(2);
    // The first body has no accountId key at all; the second repeats the same phone and code with
    // the id added, so the user does not type the code again.
    expect(bodies[0]).not.toHaveProperty('accountId');
    expect(bodies[1]).toEqual({
      phone: '+2250708123456',
      countryIso2: 'CI',
      pin: '482913',
      rememberMe: true,
      accountId: 'lea-2',
    });
    expect(screen.queryByText('Choisis ton compte')).not.toBeOnTheScreen();
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(fakes.secureStore.values.get('tavlen_access_token')).toBe('acc-1');
  });

  test('"Annuler" leaves the page as it was: no message, the code kept, a new try possible', async () => {
    fakes.transport.on('POST', LOGIN, answer(409, TWO_ACCOUNTS));
    renderPage();
    toPinStep();
    await typePin('482913');
    await act(async () => {
      fireEvent.press(screen.getByText('Annuler'));
    });
    expect(screen.queryByText('Choisis ton compte')).not.toBeOnTheScreen();
    expect(errorLine()).not.toBeOnTheScreen();
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(screen.getByTestId('academy-login-pin')).toHaveDisplayValue('482913');

    await press('academy-login-submit');
    // One registered answer serves both requests here, so the second try asks for the account
    // again.
    expect(loginCalls()).toHaveLength(2);
    expect(screen.getByText('Choisis ton compte')).toBeOnTheScreen();
  });

  test('a tap outside the sheet gives no account either', async () => {
    fakes.transport.on('POST', LOGIN, answer(409, TWO_ACCOUNTS));
    renderPage();
    toPinStep();
    await typePin('482913');
    await act(async () => {
      // The backdrop's id is built from the sheet's testID, so renaming the sheet breaks this
      // query.
      fireEvent.press(screen.getByTestId('academy-account-sheet-backdrop'));
    });
    expect(screen.queryByText('Choisis ton compte')).not.toBeOnTheScreen();
    // Dismissing the sheet must not fall back to some account: no second request follows.
    expect(loginCalls()).toHaveLength(1);
    expect(screen.getByTestId('academy-login-submit')).toBeEnabled();
  });

  test('without a message the sheet says the number opens several accounts', async () => {
    // The message is emptied rather than left out, the case where a check for undefined alone
    // would show a blank line.
    fakes.transport.on('POST', LOGIN, answer(409, { ...TWO_ACCOUNTS, message: '' }));
    renderPage();
    toPinStep();
    await typePin('482913');
    expect(screen.getByText('Ce numéro ouvre plusieurs comptes.')).toBeOnTheScreen();
  });
});

describe('the other roads from the code step', () => {
  test('the SMS button shows only once the options answered codeLogin true, and carries the phone', async () => {
    fakes.transport.on('GET', OPTIONS, answer(200, { codeLogin: true, pinLength: 6 }));
    renderPage();
    toPinStep(' 07 08 12 34 56 ');
    // Before the options are loaded the button is absent, so an unknown answer counts the same as
    // no.
    expect(screen.queryByTestId('academy-login-sms')).not.toBeOnTheScreen();

    await act(() => AcademyAppOptions.load());
    fireEvent.press(screen.getByTestId('academy-login-sms'));
    // The number is trimmed but keeps its inner spaces, which the query string writes as "+".
    expect(push).toHaveBeenCalledWith('/a/code?phone=07+08+12+34+56');
  });

  // Three ways of not getting a real true: no answer, false, and the text "true", which a loose
  // truth test would accept.
  test.each([
    ['a failed options request', new TypeError('offline')],
    ['codeLogin false', answer(200, { codeLogin: false })],
    ['codeLogin as the text "true"', answer(200, { codeLogin: 'true' })],
  ])('no SMS button after %s', async (_name, reply) => {
    fakes.transport.on('GET', OPTIONS, reply);
    renderPage();
    toPinStep();
    await act(() => AcademyAppOptions.load());
    expect(screen.queryByTestId('academy-login-sms')).not.toBeOnTheScreen();
  });

  test('"Code oublié ?" opens the recovery with the number typed, trimmed but not normalised', () => {
    renderPage();
    toPinStep('  +225 07 08 12 34 56 ');
    fireEvent.press(screen.getByTestId('academy-login-forgot'));
    // The leading "+" has to become %2B, since a bare "+" in the query stands for a space and the
    // country prefix would be lost.
    expect(push).toHaveBeenCalledWith('/a/forgot?phone=%2B225+07+08+12+34+56');
  });
});

describe('back', () => {
  test('on the code step the system back is refused and returns to the number', () => {
    renderPage();
    toPinStep();
    // True means the page consumed the back press; otherwise the platform would go on to leave the
    // whole page.
    expect(systemBack()).toBe(true);
    expect(screen.getByTestId('academy-login-phone')).toBeOnTheScreen();
  });

  test('on the number step the system back is the router’s: the route pops', () => {
    renderPage();
    expect(systemBack()).toBe(false);
    toPinStep();
    fireEvent.press(screen.getByTestId('academy-entry-back'));
    // Going to the code step and back must also withdraw its listener; one left behind would still
    // take the press and keep the route from popping.
    expect(systemBack()).toBe(false);
  });

  test('the back button on the number step pops, or goes to the welcome page with nothing below', () => {
    const canPop = jest.spyOn(AcademyNavigation, 'canPop').mockReturnValue(true);
    const pop = jest.spyOn(AcademyNavigation, 'pop').mockImplementation(() => undefined);
    const go = jest.spyOn(AcademyNavigation, 'go').mockImplementation(() => undefined);
    renderPage();
    fireEvent.press(screen.getByTestId('academy-entry-back'));
    expect(pop).toHaveBeenCalledTimes(1);
    // The same button is pressed again with nothing below in the stack, as after opening the page
    // directly; the pop count stays at 1 while go is called.
    canPop.mockReturnValue(false);
    fireEvent.press(screen.getByTestId('academy-entry-back'));
    expect(go).toHaveBeenCalledWith('/a/welcome');
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('a new pass through "Continuer" starts with empty boxes and no error', async () => {
    // A network failure is chosen because it leaves both a message and a filled code behind, so
    // the test sees "Continuer" clear the two of them.
    fakes.transport.on('POST', LOGIN, new TypeError('offline'));
    renderPage();
    toPinStep();
    await typePin('482913');
    fireEvent.press(screen.getByTestId('academy-entry-back'));
    fireEvent.press(screen.getByTestId('academy-login-next'));
    expect(screen.getByTestId('academy-login-pin')).toHaveDisplayValue('');
    expect(errorLine()).not.toBeOnTheScreen();
  });
});
