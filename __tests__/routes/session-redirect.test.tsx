/*
 * Checks where the app's navigation lets a user be, for signed-out, signed-in and set-up-pending
 * sessions. Recording pages stand at the locations of the route table, so a test sees both the
 * final pathname and which pages were rendered on the way. Some tests open a deep link in a fixed
 * session, others change the session through its notifier while a page is shown. The render log is
 * shared by the whole module and emptied when the session closes, so a test must open its session
 * before rendering.
 */
import { act, screen } from 'expo-router/testing-library';
import {
  academyGroupGuards,
  academyPathOf,
  academyResolveLocation,
  academyRouteGroup,
} from '@/frame/router/academy-redirect';
import { TavlenAuthorizedHttp } from '@/services/authorized-http';
import { SessionManager } from '@/services/session-manager';
import {
  closeSession,
  onMount,
  openSession,
  renderRoutes,
  renders,
  tablePages,
  testPage,
  type RouteSession,
  type SessionState,
} from './route-harness';

let session: RouteSession;
// Besides disposing the notifier and restoring the fakes, this empties the render log, on which
// the counts of the next test depend.
afterEach(() => closeSession(session));

const HOME = 'a/(tabs)/(home)/home';

/**
 * A test page writes its route name, a space and its pathname as one string, for example
 * "a/welcome /a/welcome". The query throws unless exactly one such page matches.
 */
function shownPage(): string {
  return String(screen.getByTestId('page').props.children);
}

describe('a deep link ends where the session allows', () => {
  // The expected locations are written out here, not computed. Signed out, the two-factor code
  // page stays open because it comes before the session exists, while its set-up page does not.
  // With a set-up pending, even the public legal page gives way to the set-up.
  test.each<[SessionState, string, string]>([
    ['signedOut', '/a/legal/cgu', '/a/legal/cgu'],
    ['signedOut', '/a/legal/accord-parental', '/a/legal/accord-parental'],
    ['signedOut', '/a/free/capsule/b1', '/a/free/capsule/b1'],
    ['signedOut', '/a/free/p1/m1', '/a/free/p1/m1'],
    ['signedOut', '/a/free', '/a/welcome'],
    ['signedOut', '/two-factor', '/two-factor'],
    ['signedOut', '/two-factor/setup', '/a/welcome'],
    ['signedOut', '/a/home', '/a/welcome'],
    ['signedOut', '/m/academy', '/a/welcome'],
    ['signedOut', '/login', '/a/school-login'],
    ['signedOut', '/', '/a/welcome'],
    ['signedIn', '/login', '/a/start'],
    ['signedIn', '/m/academy', '/a/courses'],
    ['signedIn', '/a/welcome', '/a/start'],
    ['signedIn', '/a/exams/bac/plan', '/a/exams/bac/plan'],
    ['signedIn', '/two-factor/setup', '/a/start'],
    ['signedIn', '/', '/a/start'],
    ['setupPending', '/a/legal/cgu', '/two-factor/setup'],
    ['setupPending', '/a/home', '/two-factor/setup'],
    ['setupPending', '/a/start', '/two-factor/setup'],
    ['setupPending', '/login', '/two-factor/setup'],
    ['setupPending', '/', '/two-factor/setup'],
  ])('%s: %s ends on %s', async (state, url, expected) => {
    session = await openSession(state);
    renderRoutes(session, tablePages, url);
    expect(screen).toHavePathname(expected);
    // Only the page of the final location was ever rendered: no denied page, not even once.
    expect(new Set(renders).size).toBe(1);
    // The leading space and the end anchor make the pathname match as a whole: a page at
    // "/two-factor/setup" would not pass for "/two-factor".
    expect(shownPage()).toMatch(new RegExp(` ${expected}$`));
  });
});

describe('the guards of the root stack agree with the session redirect', () => {
  // One concrete location per pattern in tablePages. A page added there needs a line here too, or
  // its guard is not compared with the redirect.
  const locations = [
    '/a/welcome',
    '/a/legal/cgu',
    '/a/try',
    '/a/free/capsule/b1',
    '/a/free/p1/m1',
    '/a/signup',
    '/a/login',
    '/a/forgot',
    '/a/code',
    '/a/school-login',
    '/forgot-password',
    '/reset-password',
    '/reset-password/otp',
    '/two-factor',
    '/two-factor/setup',
    '/a/start',
    '/a/create-pin',
    '/a/profile',
    '/a/denied',
    '/a/home',
    '/a/exams',
    '/a/exams/bac',
    '/a/exams/bac/plan',
    '/a/exams/bac/mocks',
    '/a/courses',
    '/a/courses/subject/fr',
    '/a/courses/chapter/p1/m1',
    '/a/train',
    '/a/me',
    '/m/academy/program/p1',
    '/m/academy/capsule/b1',
    '/m/academy/memo/b1',
    '/m/academy/practice/b1',
    '/m/academy/review',
    '/m/academy/week',
    '/m/academy/organizations/o1/team',
  ];
  // The two booleans are the signed-in and pending flags given to the pure functions. They must
  // describe the same session that openSession builds for the name: a pending set-up counts as
  // signed in.
  const states: [SessionState, boolean, boolean][] = [
    ['signedOut', false, false],
    ['signedIn', true, false],
    ['setupPending', true, true],
  ];
  // Crosses the 3 states with the 36 locations, giving 108 tests.
  const cases = states.flatMap(([state, signedIn, pending]) =>
    locations.map((location) => [state, location, signedIn, pending] as const),
  );

  test.each(cases)('%s: %s', async (state, location, signedIn, pending) => {
    // The expectation comes from the redirect function itself, so this suite proves agreement
    // between redirect, guards and rendered routes. Whether the destinations are the right ones is
    // settled by the literal table above.
    const expected = academyResolveLocation(location, signedIn, pending);
    // The guard of the location's group is open exactly when the redirect lets it stay.
    expect(academyGroupGuards(signedIn, pending)[academyRouteGroup(location)]).toBe(expected === location);

    session = await openSession(state);
    renderRoutes(session, tablePages, location);
    expect(screen).toHavePathname(academyPathOf(expected));
    // A page of the courses tab below its list comes with the list beneath it, as its way back.
    const beneath = academyPathOf(expected).startsWith('/a/courses/')
      ? ['a/(tabs)/(courses)/courses/index']
      : [];
    // Signed in, "/a/courses/subject/fr" gives 2 names, the subject page and the list.
    // "/a/courses" lacks the trailing slash of the prefix and gives 1, as does a redirect out of
    // the tab. The set ignores repeated renders of one page.
    expect(new Set(renders).size).toBe(1 + beneath.length);
    // With nothing beneath, arrayContaining gets an empty list and accepts any log; the count
    // above then does the checking.
    expect(renders).toEqual(expect.arrayContaining(beneath));
  });
});

describe('a change of the session moves the user', () => {
  test('signing in on a sign-in page goes to the start page', async () => {
    session = await openSession('signedOut');
    renderRoutes(session, tablePages, '/a/school-login');
    expect(screen).toHavePathname('/a/school-login');

    // Tokens are saved before the notifier is told, in the same order as in openSession, and one
    // act covers both so the redirect has run when the location is read.
    await act(async () => {
      await SessionManager.saveTokens('access-token', 'refresh-token', true, false);
      await session.notifier.markLoggedIn();
    });
    expect(screen).toHavePathname('/a/start');
  });

  test('signing in with a pending set-up goes to the set-up page', async () => {
    session = await openSession('signedOut');
    renderRoutes(session, tablePages, '/a/login');

    await act(async () => {
      // The last argument is the one difference from the previous sign-in. markLoggedIn is not
      // given it, so the pending set-up has to be picked up from what was saved beforehand.
      await SessionManager.saveTokens('access-token', 'refresh-token', true, true);
      await session.notifier.markLoggedIn();
    });
    expect(screen).toHavePathname('/two-factor/setup');
    // The final pathname alone would not reveal a brief stop on the start page; the log does.
    expect(renders).not.toContain('a/start');
  });

  test('logging out on a signed-in page goes to the welcome page, without rendering that page again', async () => {
    session = await openSession('signedIn');
    renderRoutes(session, tablePages, '/a/home');
    expect(screen).toHavePathname('/a/home');
    // Forgets the renders made before the logout. The array is emptied in place because the test
    // pages push into this same object.
    renders.length = 0;

    await act(() => session.notifier.logout());
    expect(screen).toHavePathname('/a/welcome');
    // An exact list: one render of the welcome page, and none of the home page while it is being
    // left.
    expect(renders).toEqual(['a/welcome']);
  });

  test('the set-up done on the set-up page goes to the start page', async () => {
    session = await openSession('setupPending');
    renderRoutes(session, tablePages, '/two-factor/setup');
    expect(screen).toHavePathname('/two-factor/setup');

    // Called without an argument, this clears the pending set-up, as the move to the start page
    // shows.
    await act(() => session.notifier.setTwoFactorSetupRequired());
    expect(screen).toHavePathname('/a/start');
  });

  test('an expired session on a learning page goes to the welcome page', async () => {
    session = await openSession('signedIn');
    renderRoutes(session, tablePages, '/m/academy/memo/b1');

    await act(() => session.notifier.handleSessionExpired('forced_logout'));
    expect(screen).toHavePathname('/a/welcome');
    // The reason given at expiry must still be readable after the redirect, so that the page the
    // user lands on can explain it.
    expect(session.notifier.consumeLogoutNotice()).toBe('forced_logout');
  });
});

describe('a denied page never starts loading', () => {
  // Keeps the home route's name in the log and adds a request sent from a mount effect, so a
  // request in the transport means the page was really mounted. The result of the request is not
  // used.
  const loadingHome = testPage(
    HOME,
    onMount(() => {
      void TavlenAuthorizedHttp.get('http://127.0.0.1:5001/api/academy/today');
    }),
  );

  test('a signed-out deep link to the home tab sends no request at all', async () => {
    session = await openSession('signedOut');
    renderRoutes(session, { ...tablePages, [HOME]: loadingHome }, '/a/home');
    // Gives a request started by an effect time to reach the transport. Without this turn, the
    // empty list below could just mean that the check came too early.
    await act(async () => {
      await Promise.resolve();
    });

    expect(screen).toHavePathname('/a/welcome');
    expect(session.fakes.transport.calls).toEqual([]);
  });

  test('signed in, the same page does send its request (the fake would see one)', async () => {
    session = await openSession('signedIn');
    renderRoutes(session, { ...tablePages, [HOME]: loadingHome }, '/a/home');
    await act(async () => {
      await Promise.resolve();
    });

    expect(screen).toHavePathname('/a/home');
    // Comparing the full list of addresses also shows that the page was mounted and loaded once,
    // not twice.
    expect(session.fakes.transport.calls.map((c) => c.url)).toEqual([
      'http://127.0.0.1:5001/api/academy/today',
    ]);
  });
});

describe('a location no route handles', () => {
  test('signed in, it shows the router’s standard unmatched page', async () => {
    session = await openSession('signedIn');
    renderRoutes(session, tablePages, '/a/nowhere');
    expect(screen).toHavePathname('/a/nowhere');
    expect(screen.getByText('Unmatched Route')).toBeTruthy();
    // The unmatched page is the router's own, so it leaves no trace in the log; an entry here
    // would mean that a test page was rendered on the way.
    expect(renders).toEqual([]);
  });

  // The same unknown location as above, but the session is considered before the route's
  // existence, so a signed-out user does not see the unmatched page.
  test('signed out, it gets the session redirect first', async () => {
    session = await openSession('signedOut');
    renderRoutes(session, tablePages, '/a/nowhere');
    expect(screen).toHavePathname('/a/welcome');
  });

  test('a location whose page is not there yet shows the unmatched page, with no loop', async () => {
    session = await openSession('signedOut');
    // Builds a copy without the welcome page and leaves the shared table intact for other tests.
    // The redirect from the home tab then points to a location with no page, and has to stop there
    // instead of redirecting again.
    const { 'a/welcome': _welcome, ...withoutWelcome } = tablePages;
    renderRoutes(session, withoutWelcome, '/a/home');
    expect(screen).toHavePathname('/a/welcome');
    expect(screen.getByText('Unmatched Route')).toBeTruthy();
  });
});
