// The testing library first: it mocks modules that expo-router would otherwise load unmocked.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import ProfileRoute from '@/app/a/profile';
import { AcademyNavigation } from '@/frame/router/navigation';
import { answer } from '@/platform/fakes';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

// What the account tab gets back when it pushes the profile page: the real page on the real stack.
const PROFILE = '/api/academy/profile';

let session: RouteSession;
beforeEach(async () => {
  session = await openSession('signedIn');
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  // The prefill read and the save get the same profile, so a saved page sees back the values it
  // started from.
  session.fakes.transport
    .on('GET', PROFILE, answer(200, { system: 'CI', level: '3E', track: 'School' }))
    .on('PUT', PROFILE, answer(200, { system: 'CI', level: '3E', track: 'School' }));
});
afterEach(() => {
  resetBuildSettings();
  closeSession(session);
});

/** Pushes the profile page from the account tab; the box holds what the push completes with. */
async function openFromMe(): Promise<{ readonly result: Promise<boolean | undefined> }> {
  renderRoutes(session, { ...tablePages, 'a/profile': ProfileRoute }, '/a/me');
  let result: Promise<boolean | undefined> | undefined;
  // The push runs inside `act` so that the new page is rendered before the path is checked. The
  // promise is kept, not awaited, because it completes only when the page closes.
  act(() => {
    result = AcademyNavigation.pushForResult<boolean>('/a/profile');
  });
  expect(screen).toHavePathname('/a/profile');
  // Let the prefill answer in.
  await act(async () => undefined);
  // The promise travels inside an object on purpose. An async function that returned it bare would
  // adopt it, and `await openFromMe()` would then hang until the page closed.
  return { result: result! };
}

async function tap(testID: string) {
  // The async form of `act` also lets the promises started by the press settle, so callers can
  // check the outcome right after `await tap(...)`.
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

test('saved: the page closes with true', async () => {
  // No grade is tapped here: the prefill already gave level 3E. The first-run test below reads no
  // profile, and has to tap the grade before it saves.
  const { result } = await openFromMe();
  await tap('academy-track-school');
  await tap('academy-program-CI');
  await tap('academy-profile-save');
  await expect(result).resolves.toBe(true);
  expect(screen).toHavePathname('/a/me');
  expect(session.fakes.transport.callsTo('PUT', PROFILE)).toHaveLength(1);
});

test('back from its first page: the page closes with false and saves nothing', async () => {
  const { result } = await openFromMe();
  await tap('academy-entry-back');
  await expect(result).resolves.toBe(false);
  expect(screen).toHavePathname('/a/me');
  expect(session.fakes.transport.callsTo('PUT', PROFILE)).toHaveLength(0);
});

test('back from a later page goes to the page before, and the push keeps waiting', async () => {
  const { result } = await openFromMe();
  let settled = false;
  // A pending promise cannot be inspected directly, so a flag records its completion. The awaited
  // taps give the callback time to run, which makes a `false` at the end meaningful.
  void result.then(() => (settled = true));
  await tap('academy-track-school');
  await tap('academy-entry-back');
  expect(screen.getByTestId('academy-track-school')).toBeOnTheScreen();
  expect(screen).toHavePathname('/a/profile');
  expect(settled).toBe(false);
});

test('the first run ends on the home tabs, with nothing to go back to', async () => {
  renderRoutes(session, { ...tablePages, 'a/profile': ProfileRoute }, '/a/profile?first=1');
  await act(async () => undefined);
  // A first run must not ask for a stored profile, so nothing is prefilled.
  expect(session.fakes.transport.callsTo('GET', PROFILE)).toHaveLength(0);
  await tap('academy-track-school');
  await tap('academy-program-CI');
  await tap('academy-grade-3e');
  await tap('academy-profile-save');
  expect(screen).toHavePathname('/a/home');
  // The profile page must not stay in the stack under the home tabs, or a back gesture would
  // return to the finished first run.
  expect(AcademyNavigation.canPop()).toBe(false);
});
