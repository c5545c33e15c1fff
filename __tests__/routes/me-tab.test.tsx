// The testing library first: it mocks modules that expo-router would otherwise load unmocked.
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import MeRoute from '@/app/a/(tabs)/(me)/me';
import ProfileRoute from '@/app/a/profile';
import { answer } from '@/platform/fakes';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { SessionManager } from '@/services/session-manager';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

const LEARNERS = '/api/academy/learners';
const ACCOUNT = '/api/auth/family/account';
const PROFILE = '/api/academy/profile';

/**
 * Header and payload are JSON in base64url, joined by dots, and the third part is the plain text
 * "sig". Such a token only works with code that decodes the payload without checking the
 * signature. The given strings become the payload's capability array.
 */
function jwt(capabilities: readonly string[]): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part({ sub: 'u1', capability: capabilities })}.sig`;
}

let session: RouteSession;
beforeEach(async () => {
  session = await openSession('signedIn');
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
});
afterEach(() => {
  resetBuildSettings();
  closeSession(session);
});

test('"Moi" in the bar shows the account tab at /a/me', async () => {
  session.fakes.transport.on(
    'GET',
    LEARNERS,
    answer(200, { profiles: [{ key: 'self', name: 'Koffi Yao' }] }),
  );
  renderRoutes(session, { ...tablePages, 'a/(tabs)/(me)/me': MeRoute }, '/a/home');
  // Searches inside the bar only, so a "Moi" label elsewhere on the screen can neither be pressed
  // nor make the query ambiguous.
  await act(async () => fireEvent.press(within(screen.getByTestId('academy-tabs')).getByLabelText('Moi')));
  expect(screen).toHavePathname('/a/me');
  expect(await screen.findByText('Koffi Yao')).toBeOnTheScreen();
  expect(screen.getByText('Compte de ton école Savi’Zovod')).toBeOnTheScreen();
});

test('the class changed in the profile steps: back on the tab, which reads the account again', async () => {
  // Saved before the routes render, so the tab's first reads already run with these capabilities.
  await SessionManager.saveTokens(
    jwt(['derodudi.practice.access', 'learner.autonomous.access']),
    'r',
    true,
    false,
  );
  const profile = { system: 'CI', level: '3E', levelLabel: '3e', track: 'School', editable: true };
  session.fakes.transport
    .on('GET', ACCOUNT, answer(200, { firstName: 'Awa', lastName: 'Koné', kind: 'learner' }))
    .on('GET', PROFILE, answer(200, profile))
    .on('PUT', PROFILE, answer(200, { ...profile, level: 'TD', levelLabel: 'Terminale D' }));
  renderRoutes(session, { ...tablePages, 'a/(tabs)/(me)/me': MeRoute, 'a/profile': ProfileRoute }, '/a/me');
  await act(async () => undefined);
  await act(async () => fireEvent.press(await screen.findByTestId('academy-me-class')));
  expect(screen).toHavePathname('/a/profile');
  // Registered only once the profile page is open, so that reads after the save give Terminale D
  // instead of 3e. The presses below pick the school track and CI, which the profile already had;
  // the new level comes from the scripted answers.
  session.fakes.transport.on(
    'GET',
    PROFILE,
    answer(200, { ...profile, level: 'TD', levelLabel: 'Terminale D' }),
  );
  await act(async () => fireEvent.press(screen.getByTestId('academy-track-school')));
  await act(async () => fireEvent.press(screen.getByTestId('academy-program-CI')));
  await act(async () => fireEvent.press(screen.getByTestId('academy-profile-save')));
  expect(screen).toHavePathname('/a/me');
  await act(async () => undefined);
  // One read when the tab first shows and one after the return from the profile page. A tab that
  // kept its first result would leave the count at 1.
  expect(session.fakes.transport.callsTo('GET', ACCOUNT)).toHaveLength(2);
  expect(await screen.findByText(/Terminale D/)).toBeOnTheScreen();
});
