/*
 * Exercises the secret-code page from the first account read through the local checks to saving
 * and logout, with a fake transport in place of the network. A test registers answers, renders the
 * page, drives it by test IDs, then looks at the recorded calls, the stored tokens and the
 * navigation spy. Setup stores a known old session, so a test can tell whether the page replaced
 * it or left it alone. Answers that a test holds back make the loading and saving states
 * observable.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AcademyCreatePinPage } from '@/entry/start/academy-create-pin-page';
import { AcademyNavigation } from '@/frame/router/navigation';
import { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import { answer, installFakes, type Fakes } from '@/platform/fakes';
import type { HttpResponse } from '@/platform/http-transport';
import { resetAuthorizedHttp } from '@/services/authorized-http';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { resetSessionManager, SessionManager } from '@/services/session-manager';
import { renderWithProviders } from '@/test-utils';

const ACCOUNT = '/api/auth/family/account';
const PROFILE = '/api/auth/family/account/profile';
const PIN = '/api/auth/family/account/pin';
const UNREACHABLE = 'Le serveur n’a pas pu être joint. Vérifie ta connexion et réessaie.';
const TOO_EASY = 'Ce code est trop facile à deviner : choisis-en un autre.';
/**
 * Satisfies the rules: six digits, not one repeated digit and not a run. The mismatch case below
 * differs from it only in the last digit.
 */
const GOOD_PIN = '482915';

let fakes: Fakes;
let go: jest.SpyInstance;
let notifier: AuthSessionNotifier;

/**
 * The default first name is a real one, so the page asks for no name unless a test passes a
 * placeholder such as 'Parent'.
 */
const learner = (firstName = 'Awa') => answer(200, { firstName, kind: 'learner', hasPin: false });
const family = (firstName = 'Koffi') => answer(200, { firstName, kind: 'family', hasPin: false });

/** An answer given only when the test releases it. */
function held() {
  // Does nothing until the transport has called later, which swaps in the promise's resolver.
  // Releasing earlier would lose the answer, so tests first wait until the call has been recorded.
  let give: (res: HttpResponse) => void = () => undefined;
  const later = () => new Promise<HttpResponse>((resolve) => (give = resolve));
  return { later, release: (res: HttpResponse) => give(res) };
}

/**
 * The answer is registered before rendering because the page reads the account as soon as it
 * mounts. Waiting for the save button means the form is ready when this returns.
 */
async function openWith(account: HttpResponse) {
  fakes.transport.on('GET', ACCOUNT, account);
  renderWithProviders(<AcademyCreatePinPage />, { notifier });
  await screen.findByTestId('academy-create-pin-save');
}

/**
 * The confirmation repeats the code unless a test gives another one. A name should be passed only
 * when the page asks for it, since getByTestId throws if the field is absent.
 */
function type(pin: string, confirm = pin, name?: string) {
  if (name !== undefined) fireEvent.changeText(screen.getByTestId('academy-create-pin-name'), name);
  fireEvent.changeText(screen.getByTestId('academy-new-pin'), pin);
  fireEvent.changeText(screen.getByTestId('academy-new-pin-confirm'), confirm);
}

const save = () => fireEvent.press(screen.getByTestId('academy-create-pin-save'));
/**
 * Leaves out the account read, so an empty list means that nothing was sent to change the account.
 */
const writes = () => fakes.transport.calls.filter((c) => c.method !== 'GET');
const errorLine = () => screen.queryByTestId('academy-entry-error');

beforeEach(async () => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  // The old values are recognisable on purpose: reading 'old-access' later proves that the stored
  // session was not replaced.
  await SessionManager.saveTokens('old-access', 'old-refresh', true, false);
  notifier = new AuthSessionNotifier();
  // Navigation is only recorded, so the page stays mounted after a successful save and can still
  // be inspected.
  go = jest.spyOn(AcademyNavigation, 'go').mockImplementation(() => undefined);
});

// The session manager, build settings and HTTP layer keep state outside the component, so they are
// reset to stop one test from affecting the next.
afterEach(() => {
  go.mockRestore();
  notifier.dispose();
  fakes.restore();
  resetBuildSettings();
  resetSessionManager();
  resetAuthorizedHttp();
});

describe('reading the account', () => {
  test('a spinner until the account arrives', async () => {
    const { later, release } = held();
    fakes.transport.on('GET', ACCOUNT, later);
    renderWithProviders(<AcademyCreatePinPage />, { notifier });
    expect(screen.getByTestId('academy-create-pin-spinner')).toBeTruthy();
    expect(screen.queryByTestId('academy-create-pin-save')).toBeNull();
    // Waits for the request to be recorded, because only then is the held answer connected to its
    // release.
    await waitFor(() => expect(fakes.transport.calls).toHaveLength(1));
    await act(async () => release(learner()));
    expect(await screen.findByTestId('academy-create-pin-save')).toBeTruthy();
    expect(screen.queryByTestId('academy-create-pin-spinner')).toBeNull();
  });

  // Covers two sources of the sentence: a refusal that carries its own message, and a request that
  // gets no answer and falls back to the connection sentence.
  test.each([
    [
      'the service’s message',
      answer(401, { error: 'expired', message: 'Session terminée.' }),
      'Session terminée.',
    ],
    ['the connection sentence', new Error('offline'), UNREACHABLE],
  ])(
    'a failed read shows %s; the failure view stays until the retry is answered',
    async (_n, failure, text) => {
      const { later, release } = held();
      // The two answers are used in order: the first read fails at once and the retry waits for
      // its release.
      fakes.transport.on('GET', ACCOUNT, failure, later);
      renderWithProviders(<AcademyCreatePinPage />, { notifier });
      expect(await screen.findByText(text)).toBeTruthy();
      fireEvent.press(screen.getByText('Réessayer'));
      await waitFor(() => expect(fakes.transport.callsTo('GET', ACCOUNT)).toHaveLength(2));
      // The retry is out but unanswered here. The page clears its error only when an account
      // arrives, so the old sentence stays and the spinner does not come back.
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId('academy-create-pin-spinner')).toBeNull();
      await act(async () => release(learner()));
      expect(await screen.findByText('Choisis ton code secret')).toBeTruthy();
      // The read's failure does not stay on as the form's error line.
      expect(errorLine()).toBeNull();
    },
  );
});

describe('the form', () => {
  test('a learner account is spoken to with "tu"', async () => {
    await openWith(learner());
    expect(screen.getByText('Choisis ton code secret')).toBeTruthy();
    expect(screen.getByText('6 chiffres : avec ton numéro, ils t’ouvrent l’app, sans SMS.')).toBeTruthy();
    expect(screen.getByText('Ton code secret')).toBeTruthy();
    expect(screen.getByText('Tape-le une deuxième fois')).toBeTruthy();
  });

  test('a family account is spoken to with "vous"', async () => {
    await openWith(family());
    expect(screen.getByText('Choisissez votre code secret')).toBeTruthy();
    expect(
      screen.getByText('6 chiffres : avec votre numéro, ils vous ouvrent l’app, sans SMS.'),
    ).toBeTruthy();
    expect(screen.getByText('Votre code secret')).toBeTruthy();
    expect(screen.getByText('Saisissez-le une deuxième fois')).toBeTruthy();
  });

  // 'Parent', 'Élève' and an empty string all count as a missing first name, while 'Awa' counts as
  // a real one.
  test.each([
    ['Parent', true],
    ['Élève', true],
    ['', true],
    ['Awa', false],
  ])('first name "%s": the "Prénom" field is asked: %s', async (firstName, asked) => {
    await openWith(learner(firstName));
    expect(screen.queryByTestId('academy-create-pin-name') !== null).toBe(asked);
    // The first code input takes the focus only when no first name is asked.
    expect(screen.getByTestId('academy-new-pin').props.autoFocus).toBe(!asked);
  });

  // The page hands the scaffold neither a back handler nor a step count, so nothing should be
  // drawn for them.
  test('no back button and no step bar', async () => {
    await openWith(learner());
    expect(screen.queryByTestId('academy-entry-back')).toBeNull();
    expect(screen.queryByTestId('academy-entry-back-gap')).toBeNull();
  });
});

describe('checks before any request', () => {
  test.each([
    ['a learner', learner('Élève'), 'Indique ton prénom.'],
    ['a family', family('Parent'), 'Indiquez votre prénom.'],
  ])('%s with a blank first name is asked for it before any code problem', async (_n, account, text) => {
    await openWith(account);
    // Everything is wrong at once: the codes are too easy and differ, and the name is only spaces.
    // Seeing the name sentence therefore proves that the name is checked first.
    type('111111', '222222', '   ');
    save();
    // No waiting is needed, because the local checks set the error during the press itself.
    expect(screen.getByTestId('academy-entry-error')).toHaveTextContent(text);
    expect(writes()).toEqual([]);
  });

  // Each row breaks a single rule. The first four confirm the code correctly, so a mismatch cannot
  // be the cause, and 48291 is neither a run nor a repeated digit, which leaves its length.
  test.each([
    ['one digit repeated', '111111', '111111', TOO_EASY],
    ['an ascending run', '123456', '123456', TOO_EASY],
    ['a descending run', '654321', '654321', TOO_EASY],
    ['five digits', '48291', '48291', 'Le code secret doit faire 6 chiffres.'],
    ['a different confirmation', GOOD_PIN, '482916', 'Les deux codes ne sont pas identiques.'],
  ])(
    '%s is refused with its sentence; nothing is sent, not even the first name',
    async (_n, pin, confirm, text) => {
      // 'Parent' makes the page ask for a name, so a name request would be possible; the empty
      // list of writes shows that the code check comes before it.
      await openWith(learner('Parent'));
      type(pin, confirm, 'Awa');
      save();
      expect(screen.getByTestId('academy-entry-error')).toHaveTextContent(text);
      expect(writes()).toEqual([]);
      expect(go).not.toHaveBeenCalled();
    },
  );
});

describe('saving', () => {
  test('sends the trimmed first name, then the code; saves the new tokens and enters', async () => {
    await openWith(learner('Parent'));
    fakes.transport.on('PUT', PROFILE, answer(200, { firstName: 'Awa', kind: 'learner' }));
    fakes.transport.on('PUT', PIN, answer(200, { accessToken: 'new-access', refreshToken: 'new-refresh' }));
    type(GOOD_PIN, GOOD_PIN, '  Awa ');
    save();
    await waitFor(() => expect(go).toHaveBeenCalledWith('/a/home'));
    // Compares the calls in order, name before code. The body holds "Awa" although "  Awa " was
    // typed, so the spaces are removed on the way out.
    expect(writes().map((c) => [c.url, c.body])).toEqual([
      [`https://h.example${PROFILE}`, '{"firstName":"Awa","lastName":""}'],
      [`https://h.example${PIN}`, `{"newPin":"${GOOD_PIN}"}`],
    ]);
    expect(await SessionManager.getAccessToken()).toBe('new-access');
    expect(await SessionManager.getRefreshToken()).toBe('new-refresh');
    expect(await SessionManager.shouldPersistSession()).toBe(true);
    expect(await SessionManager.isTwoFactorSetupRequired()).toBe(false);
    expect(go).toHaveBeenCalledTimes(1);
  });

  test('without a first name to ask, only the code is sent', async () => {
    await openWith(family());
    fakes.transport.on('PUT', PIN, answer(200, { accessToken: 'new-access', refreshToken: '' }));
    type(GOOD_PIN);
    save();
    await waitFor(() => expect(go).toHaveBeenCalledWith('/a/home'));
    expect(writes().map((c) => c.url)).toEqual([`https://h.example${PIN}`]);
    // An empty refresh token keeps the stored one.
    expect(await SessionManager.getAccessToken()).toBe('new-access');
    expect(await SessionManager.getRefreshToken()).toBe('old-refresh');
  });

  // Without a token there is nothing to store, but the code itself was accepted, so the page still
  // enters.
  test('an answer without an access token keeps the stored session', async () => {
    await openWith(family());
    fakes.transport.on('PUT', PIN, answer(200, {}));
    type(GOOD_PIN);
    save();
    await waitFor(() => expect(go).toHaveBeenCalledWith('/a/home'));
    expect(await SessionManager.getAccessToken()).toBe('old-access');
  });

  // The rows cover a refusal with a message, one with an empty body, where the sentence shows the
  // status 500, and a request that gets no answer.
  test.each([
    [
      'the service’s refusal shows its message',
      answer(422, { error: 'weak', message: 'Code refusé.' }),
      'Code refusé.',
    ],
    [
      'a refusal without a message shows the fallback',
      answer(500, ''),
      "Le code secret n'a pas pu être enregistré (500).",
    ],
    ['no answer shows the connection sentence', new Error('offline'), UNREACHABLE],
  ])('%s; the typed values stay and a new try is possible', async (_n, failure, text) => {
    await openWith(learner('Parent'));
    // The name request succeeds, so the failure comes from the second request and the first name
    // has already been sent.
    fakes.transport.on('PUT', PROFILE, answer(200, { firstName: 'Awa' }));
    fakes.transport.on('PUT', PIN, failure);
    type(GOOD_PIN, GOOD_PIN, 'Awa');
    save();
    expect(await screen.findByTestId('academy-entry-error')).toHaveTextContent(text);
    expect(go).not.toHaveBeenCalled();
    expect(await SessionManager.getAccessToken()).toBe('old-access');
    expect(screen.getByTestId('academy-create-pin-name').props.value).toBe('Awa');
    expect(screen.getByTestId('academy-new-pin').props.value).toBe(GOOD_PIN);
    expect(screen.getByTestId('academy-new-pin-confirm').props.value).toBe(GOOD_PIN);
    // The new answer takes the place of the failing one. The second save then succeeds, which
    // gives two code requests in total.
    fakes.transport.on('PUT', PIN, answer(200, { accessToken: 'new-access' }));
    save();
    await waitFor(() => expect(go).toHaveBeenCalledWith('/a/home'));
    expect(fakes.transport.callsTo('PUT', PIN)).toHaveLength(2);
  });

  // The code request waits for the name request, so a refused name must leave no call to the code
  // address.
  test('a failed first name stops before the code is sent', async () => {
    await openWith(learner(''));
    fakes.transport.on('PUT', PROFILE, answer(400, { message: 'Prénom invalide.' }));
    type(GOOD_PIN, GOOD_PIN, 'Awa');
    save();
    expect(await screen.findByTestId('academy-entry-error')).toHaveTextContent('Prénom invalide.');
    expect(fakes.transport.callsTo('PUT', PIN)).toEqual([]);
  });

  test('one save at a time; "Se déconnecter" is disabled while it runs', async () => {
    const logout = jest.spyOn(notifier, 'logout').mockResolvedValue(undefined);
    await openWith(family());
    const { later, release } = held();
    fakes.transport.on('PUT', PIN, later);
    type(GOOD_PIN);
    save();
    await waitFor(() => expect(fakes.transport.callsTo('PUT', PIN)).toHaveLength(1));
    // The first request is still held, so this press has to be ignored; the count at the end stays
    // at 1.
    save();
    fireEvent.press(screen.getByTestId('academy-create-pin-logout'));
    expect(logout).not.toHaveBeenCalled();
    expect(screen.getByTestId('academy-create-pin-save')).toBeDisabled();
    await act(async () => release(answer(200, { accessToken: 'new-access' })));
    await waitFor(() => expect(go).toHaveBeenCalledTimes(1));
    expect(fakes.transport.callsTo('PUT', PIN)).toHaveLength(1);
  });

  test('a page gone before the answer goes nowhere', async () => {
    await openWith(family());
    const { later, release } = held();
    fakes.transport.on('PUT', PIN, later);
    type(GOOD_PIN);
    save();
    await waitFor(() => expect(fakes.transport.callsTo('PUT', PIN)).toHaveLength(1));
    // The answer arrives after the page is gone. The page asks whether it is still shown before it
    // navigates, so no move may follow.
    screen.unmount();
    await act(async () => release(answer(200, { accessToken: 'new-access' })));
    expect(go).not.toHaveBeenCalled();
  });
});

test('"Se déconnecter" logs out through the notifier', async () => {
  // The notifier's logout is replaced by a stub, so the test checks the call without ending a
  // session.
  const logout = jest.spyOn(notifier, 'logout').mockResolvedValue(undefined);
  await openWith(learner());
  fireEvent.press(screen.getByTestId('academy-create-pin-logout'));
  expect(logout).toHaveBeenCalledTimes(1);
  expect(writes()).toEqual([]);
});
