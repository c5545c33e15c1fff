// The testing library first: it mocks modules that expo-router would otherwise load unmocked.
import { screen } from 'expo-router/testing-library';
import ProfileRoute from '@/app/a/profile';
import { closeSession, openSession, renderRoutes, type RouteSession } from './route-harness';

// The page itself is tested beside it: here only what the route hands it.
jest.mock('@/entry/profile/academy-profile-page', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    AcademyProfilePage: ({ first }: { first: boolean }) => (
      <Text testID="profile-first">{String(first)}</Text>
    ),
  };
});

let session: RouteSession;
beforeEach(async () => {
  session = await openSession('signedIn');
});
afterEach(() => closeSession(session));

test.each([
  ['/a/profile?first=1', 'true'],
  ['/a/profile', 'false'],
  ['/a/profile?first=', 'false'],
  ['/a/profile?first=0', 'false'],
  ['/a/profile?first=true', 'false'],
  ['/a/profile?first=01', 'false'],
  ['/a/profile?first=1&first=0', 'true'],
])('%s: first is %s', (url, first) => {
  renderRoutes(session, { 'a/profile': ProfileRoute }, url);
  expect(screen).toHavePathname('/a/profile');
  expect(screen.getByTestId('profile-first')).toHaveTextContent(first);
});
