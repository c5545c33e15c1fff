/*
 * Drives the start page from a stored token to the location it navigates to, or to its failure
 * view. Each test stores a token with chosen capabilities, registers answers on the fake
 * transport, renders the page, then checks the stubbed navigation and the requests made. The first
 * group covers the choice of location, the second the failures, the retry and the logout. Answers
 * that must arrive at a chosen moment come from `held`, which lets a test act while a request is
 * still open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AcademyStartPage } from '@/entry/start/academy-start-page';
import { AcademyFailure, type AcademyFailureProps } from '@/frame/kit/academy-failure';
import { AcademyNavigation } from '@/frame/router/navigation';
import { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import { answer, installFakes, type FakeAnswer, type Fakes } from '@/platform/fakes';
import type { HttpResponse } from '@/platform/http-transport';
import { resetAuthorizedHttp } from '@/services/authorized-http';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { resetSessionManager, SessionManager } from '@/services/session-manager';
import { renderWithProviders } from '@/test-utils';

const ACCOUNT = '/api/auth/family/account';
const PROFILE = '/api/academy/profile';
/**
 * The page keeps private copies of these three strings; a change on one side only would send the
 * rows below to other locations.
 */
const PRACTICE = 'derodudi.practice.access';
const FAMILY = 'derodudi.family.access';
const AUTONOMOUS = 'learner.autonomous.access';
/**
 * Expected for a request without an answer and also for a token that cannot be read from the
 * store.
 */
const UNREACHABLE = 'Le serveur n’a pas pu être joint. Vérifie ta connexion et réessaie.';

let fakes: Fakes;
let go: jest.SpyInstance;
let notifier: AuthSessionNotifier;

/**
 * Builds the three dot-separated parts of a JWT, with the capabilities as an array in the payload.
 * The signature is just the word "sig", which is enough because the page only reads the claims and
 * does not verify them.
 */
function jwt(capabilities: readonly string[]): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part({ sub: 'u1', capability: capabilities })}.sig`;
}

/**
 * Overwrites the stored tokens, so a second call in the middle of a test changes the account's
 * capabilities for the next run.
 */
async function signedInWith(capabilities: readonly string[]): Promise<void> {
  await SessionManager.saveTokens(jwt(capabilities), 'refresh', true, false);
}

/** An answer given only when the test releases it. */
function held() {
  // Does nothing until `later` has been called: a release before the request is made is lost, and
  // the request then stays open. This is why the tests wait for the transport call first.
  let give: (res: HttpResponse) => void = () => undefined;
  // Each call replaces `give`, so one `held()` serves a single request; a second one would leave
  // the first pending.
  const later = () => new Promise<HttpResponse>((resolve) => (give = resolve));
  return { later, release: (res: HttpResponse) => give(res) };
}

function renderPage() {
  return renderWithProviders(<AcademyStartPage />, { notifier });
}

/**
 * Keeps the method and path in call order and drops the host, as in "GET
 * /api/auth/family/account".
 */
const requestPaths = () => fakes.transport.calls.map((c) => `${c.method} ${new URL(c.url).pathname}`);

beforeEach(() => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  notifier = new AuthSessionNotifier();
  // The stub records the location without moving a real router, so the page stays mounted after it
  // has found its way.
  go = jest.spyOn(AcademyNavigation, 'go').mockImplementation(() => undefined);
});

afterEach(() => {
  go.mockRestore();
  notifier.dispose();
  fakes.restore();
  resetBuildSettings();
  resetSessionManager();
  resetAuthorizedHttp();
});

describe('dispatch', () => {
  const hasPin = answer(200, { firstName: 'Awa', hasPin: true });
  const noPin = answer(200, { firstName: 'Awa', hasPin: false });
  const setUp = answer(200, { system: 'CI', level: '3E', needsSetup: false });
  const notSetUp = answer(200, { system: 'CI', level: '', needsSetup: true });

  // In order: name, capabilities, account answer, profile answer, expected location, expected
  // requests. An undefined answer is not registered. Some rows register an answer that must not be
  // asked for: the first offers both and expects no request.
  type Row = [string, readonly string[], FakeAnswer | undefined, FakeAnswer | undefined, string, string[]];
  // Traced for the learner whose profile needs set-up: practice plus a personal capability leads
  // to the account read, `hasPin` true gives "/a/home", and being autonomous without the family
  // capability leads to the profile read, whose `needsSetup` turns the result into
  // "/a/profile?first=1". With `hasPin` false the run ends at "/a/create-pin" and the profile is
  // not read.
  const rows: Row[] = [
    ['no practice capability, even for a family', [FAMILY, AUTONOMOUS], hasPin, setUp, '/a/denied', []],
    ['practice without a personal capability', [PRACTICE], noPin, notSetUp, '/a/home', []],
    ['a family with a secret code', [PRACTICE, FAMILY], hasPin, notSetUp, '/a/home', [`GET ${ACCOUNT}`]],
    [
      'a family whose answer lacks hasPin',
      [PRACTICE, FAMILY],
      answer(200, {}),
      undefined,
      '/a/home',
      [`GET ${ACCOUNT}`],
    ],
    [
      'a family without a secret code',
      [PRACTICE, FAMILY],
      noPin,
      undefined,
      '/a/create-pin',
      [`GET ${ACCOUNT}`],
    ],
    [
      'an autonomous learner without a secret code',
      [PRACTICE, AUTONOMOUS],
      noPin,
      notSetUp,
      '/a/create-pin',
      [`GET ${ACCOUNT}`],
    ],
    [
      'an autonomous learner whose profile needs set-up',
      [PRACTICE, AUTONOMOUS],
      hasPin,
      notSetUp,
      '/a/profile?first=1',
      [`GET ${ACCOUNT}`, `GET ${PROFILE}`],
    ],
    [
      'an autonomous learner whose profile is set up',
      [PRACTICE, AUTONOMOUS],
      hasPin,
      setUp,
      '/a/home',
      [`GET ${ACCOUNT}`, `GET ${PROFILE}`],
    ],
    [
      'a learner who is also a family: never the profile page',
      [PRACTICE, AUTONOMOUS, FAMILY],
      hasPin,
      notSetUp,
      '/a/home',
      [`GET ${ACCOUNT}`],
    ],
    [
      'a failing profile read',
      [PRACTICE, AUTONOMOUS],
      hasPin,
      answer(500, { message: 'Panne' }),
      '/a/home',
      [`GET ${ACCOUNT}`, `GET ${PROFILE}`],
    ],
    [
      'no answer to the profile read',
      [PRACTICE, AUTONOMOUS],
      hasPin,
      new Error('offline'),
      '/a/home',
      [`GET ${ACCOUNT}`, `GET ${PROFILE}`],
    ],
  ];

  // The rows become objects because `$name` and `$location` in the test title are filled in from
  // object properties.
  test.each(
    rows.map(([name, caps, account, profile, location, requests]) => ({
      name,
      caps,
      account,
      profile,
      location,
      requests,
    })),
  )('$name → $location', async ({ caps, account, profile, location, requests }) => {
    await signedInWith(caps);
    if (account !== undefined) fakes.transport.on('GET', ACCOUNT, account);
    if (profile !== undefined) fakes.transport.on('GET', PROFILE, profile);
    renderPage();
    // Navigation comes after the whole dispatch, so the list of requests is complete once this
    // passes.
    await waitFor(() => expect(go).toHaveBeenCalledTimes(1));
    expect(go).toHaveBeenCalledWith(location);
    expect(requestPaths()).toEqual(requests);
  });

  // No token means an empty capability set, so the practice check fails before the account read.
  test('without any stored token the account goes to the denied page, asking nothing', async () => {
    renderPage();
    await waitFor(() => expect(go).toHaveBeenCalledWith('/a/denied'));
    expect(fakes.transport.calls).toEqual([]);
  });

  test('the account is read with the stored access token', async () => {
    const token = jwt([PRACTICE, FAMILY]);
    await SessionManager.saveTokens(token, 'refresh', true, false);
    fakes.transport.on('GET', ACCOUNT, answer(200, { hasPin: false }));
    renderPage();
    await waitFor(() => expect(go).toHaveBeenCalledWith('/a/create-pin'));
    expect(fakes.transport.calls[0]!.headers.Authorization).toBe(`Bearer ${token}`);
  });

  test('shows a spinner while it works, and no failure view', async () => {
    await signedInWith([PRACTICE, FAMILY]);
    const { later, release } = held();
    fakes.transport.on('GET', ACCOUNT, later);
    renderPage();
    expect(screen.getByTestId('academy-start-spinner')).toBeTruthy();
    // The request follows an asynchronous token read, so it is not there right after rendering and
    // must be awaited before the release.
    await waitFor(() => expect(fakes.transport.calls).toHaveLength(1));
    expect(screen.queryByText('Réessayer')).toBeNull();
    await act(async () => release(answer(200, { hasPin: true })));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/a/home'));
  });

  test('a page gone before the answer goes nowhere', async () => {
    await signedInWith([PRACTICE, FAMILY]);
    const { later, release } = held();
    fakes.transport.on('GET', ACCOUNT, later);
    const page = renderPage();
    await waitFor(() => expect(fakes.transport.calls).toHaveLength(1));
    page.unmount();
    // Without a secret code this answer would lead a mounted page to "/a/create-pin", so a late
    // navigation would show up here.
    await act(async () => release(answer(200, { hasPin: false })));
    expect(go).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  // The number in the second message is the status of the answer, 500. The last row has status 200
  // with a body that is not an object, so a success status alone does not count as a readable
  // account.
  test.each([
    [
      'the family service’s refusal shows its message',
      answer(500, { error: 'locked', message: 'Compte suspendu.' }),
      'Compte suspendu.',
    ],
    [
      'a refusal without a message shows the fallback of the account read',
      answer(500, ''),
      "Votre compte n'a pas pu être lu (500).",
    ],
    ['no answer shows the connection sentence', new Error('offline'), UNREACHABLE],
    // Pins the fault: a malformed answer was blamed on the user's connection.
    [
      'an unreadable answer is the service’s fault',
      answer(200, '[1]'),
      'Le service a envoyé une réponse illisible. Réessaie dans un instant.',
    ],
  ])('%s', async (_name, failure, message) => {
    await signedInWith([PRACTICE, FAMILY]);
    fakes.transport.on('GET', ACCOUNT, failure);
    renderPage();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Réessayer')).toBeTruthy();
    expect(screen.getByText('Se déconnecter')).toBeTruthy();
    expect(screen.queryByTestId('academy-start-spinner')).toBeNull();
    expect(go).not.toHaveBeenCalled();
  });

  test('a token that cannot be read shows the failure view, asking nothing', async () => {
    await signedInWith([PRACTICE, FAMILY]);
    // Set after the tokens are saved, so that the failure hits the page's read and not the set-up.
    fakes.secureStore.failWith = 'other';
    renderPage();
    expect(await screen.findByText(UNREACHABLE)).toBeTruthy();
    expect(fakes.transport.calls).toEqual([]);
    expect(go).not.toHaveBeenCalled();
  });

  test('"Réessayer" shows the spinner again and reads the token and the account anew', async () => {
    await signedInWith([PRACTICE, FAMILY]);
    const { later, release } = held();
    // The answers are used in turn: the first read fails, the retry gets the held one.
    fakes.transport.on('GET', ACCOUNT, new Error('offline'), later);
    renderPage();
    await screen.findByText(UNREACHABLE);
    // A new token in between: the retry must read the capabilities again, not reuse the first ones.
    await signedInWith([PRACTICE, AUTONOMOUS]);
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByTestId('academy-start-spinner')).toBeTruthy();
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
    await waitFor(() => expect(fakes.transport.callsTo('GET', ACCOUNT)).toHaveLength(2));
    // Registering this late is in time, because the profile is read only after the account answer,
    // still held here. Had the retry kept the first capabilities, the family one would have led to
    // "/a/home" without a profile read.
    fakes.transport.on('GET', PROFILE, answer(200, { needsSetup: true }));
    await act(async () => release(answer(200, { hasPin: true })));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/a/profile?first=1'));
  });

  test('two taps on "Réessayer" in one frame start one dispatch', async () => {
    await signedInWith([PRACTICE, FAMILY]);
    const { later, release } = held();
    fakes.transport.on('GET', ACCOUNT, new Error('offline'), later);
    renderPage();
    await screen.findByText('Réessayer');
    // Both taps before the page repaints without the button, as a fast double tap on a phone.
    const { onRetry } = screen.UNSAFE_getByType(AcademyFailure).props as AcademyFailureProps;
    // Both calls use the callback of one render, so a guard based on repainted state would let the
    // second through.
    act(() => {
      onRetry();
      onRetry();
    });
    await waitFor(() => expect(fakes.transport.callsTo('GET', ACCOUNT)).toHaveLength(2));
    await act(async () => release(answer(200, { hasPin: true })));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/a/home'));
    // One failed read plus one retry makes two; counting again at the end catches a further read
    // started after the first wait.
    expect(fakes.transport.callsTo('GET', ACCOUNT)).toHaveLength(2);
    expect(go).toHaveBeenCalledTimes(1);
  });

  test('"Se déconnecter" logs out through the notifier', async () => {
    // The stub must return a promise, because the page's logout helper chains `catch` on the
    // result.
    const logout = jest.spyOn(notifier, 'logout').mockResolvedValue(undefined);
    await signedInWith([PRACTICE, FAMILY]);
    fakes.transport.on('GET', ACCOUNT, new Error('offline'));
    renderPage();
    fireEvent.press(await screen.findByText('Se déconnecter'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
  });
});
