/*
 * Exercises the school sign-in page through its rendered controls, with the HTTP transport and the
 * preference store replaced by fakes. A test sets an answer for the login call, renders the page,
 * types and presses submit, then checks the request, the stored session, the navigation calls or
 * the message on screen. The fakes, the notifier and the spies are shared variables rebuilt before
 * each test. Global settings changed for a test are put back afterwards, so the tests do not
 * depend on their order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LoginPage } from '@/entry/school/school-login-page';
import { MobileAppVariant, MobileBrand } from '@/frame/brand';
import { AcademyNavigation } from '@/frame/router/navigation';
import { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import type { HttpRequest } from '@/platform/http-transport';
import { answer, installFakes, type Fakes } from '@/platform/fakes';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { resetSessionManager, SessionManager } from '@/services/session-manager';
import { renderWithProviders } from '@/test-utils';

/**
 * Matches the apiRoot set in beforeEach, whose own path already ends in /api; the fake transport
 * is asked for calls by this path.
 */
const LOGIN = '/api/auth/login';
const MISSING = 'Renseignez l’e-mail ou le téléphone et le mot de passe.';
/**
 * Preference key of the kept identifier. Tests seed it and read it directly in the fake store, so
 * they check what was really stored and not only what the page shows.
 */
const REMEMBERED = 'auth_remembered_username';

let fakes: Fakes;
let notifier: AuthSessionNotifier;
let onLoggedIn: jest.Mock;
let push: jest.SpyInstance;
let go: jest.SpyInstance;

// The fakes are installed before anything renders, because the page reads the preference store as
// soon as it mounts.
beforeEach(() => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  // Global state, separate from the variant prop: the page takes its accent and title from
  // MobileBrand, and its controls and tagline from the prop.
  MobileBrand.variant = MobileAppVariant.academy;
  notifier = new AuthSessionNotifier();
  // Async like the real callback may be, since the page awaits it before it goes on.
  onLoggedIn = jest.fn(async () => undefined);
  // The navigation spies only record. No route changes, so the page stays mounted after a push and
  // its idle state can still be checked.
  push = jest.spyOn(AcademyNavigation, 'push').mockImplementation(() => undefined);
  go = jest.spyOn(AcademyNavigation, 'go').mockImplementation(() => undefined);
});

// Undoes each global change of beforeEach. The session manager is reset too; otherwise a token
// saved by one test would still be there for a later one that expects an empty token.
afterEach(() => {
  jest.restoreAllMocks();
  fakes.restore();
  resetBuildSettings();
  resetSessionManager();
  MobileBrand.variant = MobileAppVariant.all;
});

/**
 * Returns the render result so that a test can unmount the page and open it again with the same
 * notifier and fakes.
 */
function renderPage(locale: 'fr' | 'en' = 'fr') {
  return renderWithProviders(<LoginPage onLoggedIn={onLoggedIn} variant={MobileAppVariant.academy} />, {
    notifier,
    locale,
  });
}

/**
 * Parsed bodies of the login posts in the order sent: index 0 is the first attempt, index 1 the
 * repeat after an account choice.
 */
const bodies = () => fakes.transport.callsTo('POST', LOGIN).map((r: HttpRequest) => JSON.parse(r.body ?? ''));

/**
 * Replaces both field texts, then presses submit inside an async act, so the promise chain started
 * by the press can run before the assertions. When the answer is held back, this still returns,
 * with the page busy.
 */
async function typeAndSubmit(identifier: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login_identifier_field'), identifier);
  fireEvent.changeText(screen.getByTestId('login_password_field'), password);
  await act(async () => {
    fireEvent.press(screen.getByTestId('login_submit_button'));
  });
}

/**
 * Uses a query that gives null when the box is absent, so the same helper serves checks for a
 * message and checks for none.
 */
const inlineError = () => screen.queryByTestId('login_inline_error');

describe('LoginPage', () => {
  test('academy variant: "Se souvenir de moi" starts ticked, no forgot-username, family or tutor control', async () => {
    renderPage();
    // The two boxes have different sources: this one starts from the variant's default, the next
    // one is ticked only when a stored identifier is found.
    expect(screen.getByTestId('login_remember_me')).toBeChecked();
    expect(screen.getByTestId('login_remember_identifier')).not.toBeChecked();
    expect(screen.queryByText('Nom d’utilisateur oublié ?')).toBeNull();
    expect(screen.queryByTestId('login_family_button')).toBeNull();
    expect(screen.queryByTestId('login_tutor_button')).toBeNull();
    expect(screen.getByText(/Ton compte d’école fonctionne ici\.$/)).toBeOnTheScreen();
    // Lets the mount-time preference read finish inside act, so that no state update arrives after
    // the test has ended. The other tests that never submit end the same way.
    await act(async () => undefined);
  });

  test('another variant: "Se souvenir de moi" unticked, with the forgot-username, family and tutor controls', async () => {
    // Only the prop changes here; MobileBrand.variant is still academy from beforeEach. The staff
    // tagline therefore shows that the wording follows the prop.
    renderWithProviders(<LoginPage onLoggedIn={onLoggedIn} variant={MobileAppVariant.staff} />, { notifier });
    expect(screen.getByTestId('login_remember_me')).not.toBeChecked();
    expect(screen.getByText("Espace personnel de l'établissement")).toBeOnTheScreen();
    expect(screen.getByText('Nom d’utilisateur oublié ?')).toBeOnTheScreen();
    // Staff keeps the two family buttons away, as academy does.
    expect(screen.queryByTestId('login_family_button')).toBeNull();
    await act(async () => undefined);
  });

  test('the family app offers the family and tutor sign-ins', async () => {
    renderWithProviders(<LoginPage onLoggedIn={onLoggedIn} variant={MobileAppVariant.home} />, { notifier });
    fireEvent.press(screen.getByTestId('login_family_button'));
    fireEvent.press(screen.getByTestId('login_tutor_button'));
    // Compares the whole call list, which fixes the order and also shows that each push carries a
    // path and no second argument.
    expect(push.mock.calls).toEqual([['/family-login'], ['/tutor-login']]);
    expect(screen.getByText('Mon école n’utilise pas Savi’Zovod')).toBeOnTheScreen();
    await act(async () => undefined);
  });

  // Each row leaves exactly one field missing. The row of spaces counts as empty because the
  // identifier is trimmed before the check; the password is compared untrimmed.
  test.each([
    ['empty identifier', '', 'secret'],
    ['identifier of spaces', '   ', 'secret'],
    ['empty password', 'eleve@ecole.example', ''],
  ])('%s: the validation text, nothing stored or sent', async (_case, identifier, password) => {
    fakes.preferences.values.set(REMEMBERED, 'ancien@ecole.example');
    renderPage();
    // The prefill arrives asynchronously, so the test waits for it before typing the row's own
    // identifier over it.
    await waitFor(() =>
      expect(screen.getByTestId('login_identifier_field')).toHaveProp('value', 'ancien@ecole.example'),
    );
    await typeAndSubmit(identifier, password);
    // Accepts one or more matches, as the count of places where a field shows its problem is not
    // what is tested.
    expect(screen.getAllByText(MISSING).length).toBeGreaterThan(0);
    expect(fakes.transport.calls).toHaveLength(0);
    // The remembered identifier stays: validation stops the road before the choice is stored.
    expect(fakes.preferences.values.get(REMEMBERED)).toBe('ancien@ecole.example');
  });

  test('sends the trimmed e-mail with its headers and the password as typed, then stores the session', async () => {
    fakes.transport.on(
      'POST',
      LOGIN,
      answer(200, { success: true, status: 'auth.success', accessToken: 'acc-1', refreshToken: 'ref-1' }),
    );
    renderPage();
    // Spaces on both values show the difference in treatment: the identifier loses them in the
    // body and in the X-Auth-Identifier header, while ' pass word ' is sent unchanged.
    await typeAndSubmit('  eleve@ecole.example ', ' pass word ');
    const [req] = fakes.transport.callsTo('POST', LOGIN);
    expect(req!.headers).toMatchObject({
      'Content-Type': 'application/json; charset=UTF-8',
      Accept: 'application/json',
      'X-Auth-Identifier': 'eleve@ecole.example',
    });
    // Compared as raw text, so the key order counts as well as the values. An e-mail identifier
    // leaves phoneNumber as an empty string instead of dropping the key.
    expect(req!.body).toBe(
      '{"password":" pass word ","email":"eleve@ecole.example","phoneNumber":"","rememberMe":true}',
    );
    expect(await SessionManager.getAccessToken()).toBe('acc-1');
    // True because the academy variant starts with remember-me ticked and the page hands that
    // value to saveTokens.
    expect(await SessionManager.shouldPersistSession()).toBe(true);
    expect(await SessionManager.isTwoFactorSetupRequired()).toBe(false);
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  test('a phone identifier goes in "phoneNumber"; unticked remember-me is sent as false', async () => {
    fakes.transport.on('POST', LOGIN, answer(401, { status: 'auth.invalid_credentials' }));
    renderPage();
    // The box starts ticked for academy, so one press turns it off and the body must carry
    // rememberMe false.
    fireEvent.press(screen.getByTestId('login_remember_me'));
    await typeAndSubmit('+2250500000011', 'x');
    expect(bodies()[0]).toEqual({
      password: 'x',
      email: '',
      phoneNumber: '+2250500000011',
      rememberMe: false,
    });
  });

  // Each row holds a status key, then its French and its English message. The last row stands for
  // any key the page has no wording for and expects the general connection error.
  test.each([
    ['auth.invalid_credentials', 'Identifiant ou mot de passe incorrect.', 'Invalid credentials.'],
    [
      'auth.locked_out',
      'Compte temporairement bloqué après plusieurs tentatives.',
      'Account temporarily locked after multiple attempts.',
    ],
    ['auth.requires_two_factor', 'Code de vérification requis.', 'Verification code required.'],
    [
      'auth.requires_two_factor_setup',
      'Configuration de l’authentification à deux facteurs requise.',
      'Two-factor setup required.',
    ],
    [
      'auth.account_not_confirmed',
      'Compte non confirmé. Vérifiez votre email.',
      'Account not confirmed. Check your email.',
    ],
    ['auth.forbidden', 'Compte désactivé ou non autorisé.', 'Account disabled or not authorized.'],
    ['auth.network_error', 'Erreur réseau.', 'Network error.'],
    ['auth.something_else', 'Erreur de connexion.', 'Connection error.'],
  ])('status key %s gives its message in both languages', async (status, fr, en) => {
    // 403 keeps every key out of the success rows; "requires_two_factor" without a token still fails.
    fakes.transport.on('POST', LOGIN, answer(403, { success: false, status }));
    // The message is worded when the attempt fails, so the page is unmounted and rendered anew for
    // English rather than switched while the French text is on screen.
    const first = renderPage('fr');
    await typeAndSubmit('eleve@ecole.example', 'pw');
    expect(inlineError()).toHaveTextContent(fr);
    first.unmount();
    renderPage('en');
    await typeAndSubmit('eleve@ecole.example', 'pw');
    expect(inlineError()).toHaveTextContent(en);
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  test('no answer at all gives the network-error message; the typed texts stay', async () => {
    // A transport failure comes back from the sign-in as a result with a status key, not as an
    // exception; that is why the short message is expected here and not the three-line server
    // text.
    fakes.transport.on('POST', LOGIN, new Error('offline'));
    renderPage();
    await typeAndSubmit('eleve@ecole.example', 'pw');
    expect(inlineError()).toHaveTextContent('Erreur réseau.');
    expect(screen.getByTestId('login_identifier_field')).toHaveProp('value', 'eleve@ecole.example');
    expect(screen.getByTestId('login_password_field')).toHaveProp('value', 'pw');
  });

  test('success without an access token shows its status key message and stores nothing', async () => {
    // The outcome alone is not enough for the page to store a session. Without a token it falls
    // through to the message lookup, where 'auth.success' has no wording of its own and gives the
    // general error.
    fakes.transport.on('POST', LOGIN, answer(200, { success: true, status: 'auth.success' }));
    renderPage();
    await typeAndSubmit('eleve@ecole.example', 'pw');
    expect(inlineError()).toHaveTextContent('Erreur de connexion.');
    expect(await SessionManager.getAccessToken()).toBe('');
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  test('two-factor: pushes "/two-factor" with the token in memory and stays idle underneath', async () => {
    fakes.transport.on(
      'POST',
      LOGIN,
      answer(200, {
        success: false,
        status: 'auth.requires_two_factor',
        requires2FA: true,
        twoFactorTempToken: 'tmp-9',
      }),
    );
    renderPage();
    fireEvent.press(screen.getByTestId('login_remember_me'));
    await typeAndSubmit('direction@ecole.example', 'pw');
    expect(push).toHaveBeenCalledWith('/two-factor', { tempToken: 'tmp-9', rememberMe: false });
    // The first argument is the address. The token may appear only in the second one, the data
    // passed in memory.
    expect(String(push.mock.calls[0][0])).not.toContain('tmp-9');
    // The page is still mounted below the pushed screen, so it must be usable again if the user
    // comes back.
    expect(screen.getByTestId('login_submit_button')).not.toBeDisabled();
    // No session exists yet at this point; the temporary token must not be saved as an access
    // token.
    expect(await SessionManager.getAccessToken()).toBe('');
  });

  test('set-up pending: stores the tokens with the set-up flag, signs in, then goes to the set-up', async () => {
    fakes.transport.on(
      'POST',
      LOGIN,
      answer(403, { status: 'auth.requires_two_factor_setup', accessToken: 'acc-s', refreshToken: 'ref-s' }),
    );
    // Both mocks write to one list, which proves the order between them; separate call counts
    // could not.
    const order: string[] = [];
    onLoggedIn.mockImplementation(async () => void order.push('loggedIn'));
    go.mockImplementation((location: string) => void order.push(location));
    renderPage();
    await typeAndSubmit('prof@ecole.example', 'pw');
    expect(await SessionManager.getAccessToken()).toBe('acc-s');
    expect(await SessionManager.isTwoFactorSetupRequired()).toBe(true);
    // The sign-in callback must finish before the set-up screen is opened.
    expect(order).toEqual(['loggedIn', '/two-factor/setup']);
  });

  describe('account choice', () => {
    // Shared by the three tests below. The page shows the message as the dialog's text and offers
    // the two accounts; the chosen accountId goes into the next request.
    const choice = answer(409, {
      status: 'auth.account_choice_required',
      message: 'Cet identifiant ouvre plusieurs comptes.',
      accounts: [
        { accountId: 'a-1', label: 'Bakary — Parent' },
        { accountId: 'a-2', label: 'Bakary — Enseignant' },
      ],
    });

    test('cancelling leaves the screen idle without a message', async () => {
      fakes.transport.on('POST', LOGIN, choice);
      renderPage();
      await typeAndSubmit('bakary@ecole.example', 'pw');
      expect(await screen.findByText('Cet identifiant ouvre plusieurs comptes.')).toBeOnTheScreen();
      // Cancelling makes the dialog give undefined, so submit returns early and only its finally
      // block runs. That explains an idle button, no message and a single request.
      await act(async () => fireEvent.press(screen.getByText('Annuler')));
      expect(inlineError()).toBeNull();
      expect(screen.getByTestId('login_submit_button')).not.toBeDisabled();
      expect(bodies()).toHaveLength(1);
    });

    test('choosing signs in again with that account', async () => {
      // Two answers for the same call: the first post gets the account choice, the second the
      // success.
      fakes.transport.on(
        'POST',
        LOGIN,
        choice,
        answer(200, { success: true, status: 'auth.success', accessToken: 'acc-2', refreshToken: 'r' }),
      );
      renderPage();
      await typeAndSubmit('bakary@ecole.example', 'pw');
      await act(async () => fireEvent.press(await screen.findByTestId('account-choice-a-2')));
      // The identifier is repeated with the account id, as the second request is a full sign-in
      // and not a follow-up to the first.
      expect(bodies()[1]).toMatchObject({ email: 'bakary@ecole.example', accountId: 'a-2' });
      expect(onLoggedIn).toHaveBeenCalledTimes(1);
    });

    test('a second choice answer shows the message of its key', async () => {
      fakes.transport.on('POST', LOGIN, choice);
      renderPage();
      await typeAndSubmit('bakary@ecole.example', 'pw');
      // The page opens the dialog once per submit. Another choice answer goes to the message
      // lookup, where its key is not listed and the general error results.
      await act(async () => fireEvent.press(await screen.findByTestId('account-choice-a-1')));
      expect(inlineError()).toHaveTextContent('Erreur de connexion.');
    });
  });

  describe('remembered identifier', () => {
    test('is shown ticked; unticking it removes it even when the sign-in fails', async () => {
      fakes.preferences.values.set(REMEMBERED, 'eleve@ecole.example');
      fakes.transport.on('POST', LOGIN, answer(401, { status: 'auth.invalid_credentials' }));
      renderPage();
      await waitFor(() =>
        expect(screen.getByTestId('login_identifier_field')).toHaveProp('value', 'eleve@ecole.example'),
      );
      expect(screen.getByTestId('login_remember_identifier')).toBeChecked();
      // The prefill has ticked the box, so this press unticks it, and the next submit removes the
      // stored value before the request is made.
      fireEvent.press(screen.getByTestId('login_remember_identifier'));
      await typeAndSubmit('eleve@ecole.example', 'wrong');
      expect(fakes.preferences.values.has(REMEMBERED)).toBe(false);
    });

    test('ticked, the trimmed identifier is kept before the answer comes', async () => {
      // Assigned inside the promise executor, which runs only when the transport handles the post;
      // the test may call it only after submitting.
      let release!: () => void;
      fakes.transport.on(
        'POST',
        LOGIN,
        () =>
          new Promise((resolve) => {
            release = () => resolve(answer(401, { status: 'auth.invalid_credentials' }));
          }),
      );
      renderPage();
      fireEvent.press(screen.getByTestId('login_remember_identifier'));
      await typeAndSubmit(' eleve@ecole.example ', 'pw');
      // Checked while the answer is still pending, which proves that the choice is stored before
      // the result is known.
      expect(fakes.preferences.values.get(REMEMBERED)).toBe('eleve@ecole.example');
      expect(screen.getByTestId('login_submit_button')).toBeDisabled();
      // Lets the held answer through inside act, so the page finishes its attempt before the test
      // ends.
      await act(async () => release());
    });
  });

  describe('logout notice', () => {
    test('is shown once; reopening the screen does not show it again; typing removes it', async () => {
      // The notice is recorded before the page exists and waits in the notifier until the mount
      // effect takes it.
      await notifier.handleSessionExpired('session_idle_timeout');
      const first = renderPage();
      expect(inlineError()).toHaveTextContent('Session fermée après inactivité. Reconnectez-vous.');
      fireEvent.changeText(screen.getByTestId('login_password_field'), 'a');
      expect(inlineError()).toBeNull();
      first.unmount();
      // Same notifier, new page: the first page has already consumed the notice, so nothing is
      // left to show.
      renderPage();
      expect(inlineError()).toBeNull();
      await act(async () => undefined);
    });

    test('an unlisted key shows nothing and is still taken', async () => {
      await notifier.handleSessionExpired('something_new');
      renderPage();
      expect(inlineError()).toBeNull();
      // Undefined shows that the page took the key although it had no text for it; otherwise the
      // key would wait for the next opening.
      expect(notifier.consumeLogoutNotice()).toBeUndefined();
      await act(async () => undefined);
    });

    test('in English', async () => {
      await notifier.handleSessionExpired('security_revoke');
      renderPage('en');
      expect(inlineError()).toHaveTextContent('Your sign-in token is no longer valid. Please sign in again.');
      await act(async () => undefined);
    });
  });

  test('a failing preference store gives the three-line server text; busy ends', async () => {
    renderPage();
    // The mount-time read must finish while the store still works, so that the failure set next
    // hits the write made by submit.
    await act(async () => undefined);
    fakes.preferences.fail = true;
    await typeAndSubmit('eleve@ecole.example', 'pw');
    const text = inlineError();
    // The reason after the colon is the message of the thrown error, placed on the first of the
    // three lines.
    expect(text).toHaveTextContent(/^Impossible de joindre le serveur : storage blocked/);
    expect(text).toHaveTextContent(/URL : https?:\/\/[^ ]+\/api\/auth/);
    // Storing the identifier choice comes before the request, so its failure means that nothing is
    // sent.
    expect(fakes.transport.calls).toHaveLength(0);
    expect(screen.getByTestId('login_submit_button')).not.toBeDisabled();
  });

  test('the eye button shows and hides the password', async () => {
    renderPage();
    expect(screen.getByTestId('login_password_field')).toHaveProp('secureTextEntry', true);
    // The button is found by its label, which changes with the state: the show label while the
    // text is hidden, the hide label once it is visible.
    fireEvent.press(screen.getByLabelText('Afficher le mot de passe'));
    expect(screen.getByTestId('login_password_field')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByLabelText('Masquer le mot de passe'));
    expect(screen.getByTestId('login_password_field')).toHaveProp('secureTextEntry', true);
    await act(async () => undefined);
  });

  test('"Mot de passe oublié ?" pushes the recovery screen', async () => {
    renderPage();
    fireEvent.press(screen.getByText('Mot de passe oublié ?'));
    expect(push).toHaveBeenCalledWith('/forgot-password');
    await act(async () => undefined);
  });
});
