/*
 * Renders the page for a refused account over fake platform services and checks its text, its lack
 * of back controls and its logout. The set-up stores two tokens and marks a fresh notifier as
 * logged in, so that leaving the session has something to change. The render helper hands that
 * same notifier to the page, which lets the logout test watch both the notifier and the store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AcademyDeniedPage } from '@/entry/start/academy-denied-page';
import { AcademyNavigation } from '@/frame/router/navigation';
import { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import { installFakes, type Fakes } from '@/platform/fakes';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { resetSessionManager, SessionManager } from '@/services/session-manager';
import { renderWithProviders } from '@/test-utils';

let fakes: Fakes;
let notifier: AuthSessionNotifier;

beforeEach(async () => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  notifier = new AuthSessionNotifier();
  await SessionManager.saveTokens('staff-token', 'staff-refresh', true, false);
  // Without this the wait for `loggedIn` to be false could pass on its starting value, before the
  // logout had done anything.
  await notifier.markLoggedIn();
});

afterEach(() => {
  notifier.dispose();
  fakes.restore();
  resetBuildSettings();
  resetSessionManager();
});

test('tells who the app is for, with no back button and no step bar', () => {
  renderWithProviders(<AcademyDeniedPage />, { notifier });
  expect(screen.getByText('Ce compte n’ouvre pas Savi’Academy')).toBeTruthy();
  expect(
    screen.getByText(
      'Savi’Academy est réservée aux élèves et à leurs parents. Les comptes du personnel des écoles utilisent l’app Savi’Staff.',
    ),
  ).toBeTruthy();
  // queryByTestId gives null for a missing element, where getByTestId would throw before the
  // assertion.
  expect(screen.queryByTestId('academy-entry-back')).toBeNull();
  expect(screen.queryByTestId('academy-entry-back-gap')).toBeNull();
  expect(fakes.transport.calls).toEqual([]);
});

test('"Se déconnecter" ends the session and empties the store, without navigating itself', async () => {
  const go = jest.spyOn(AcademyNavigation, 'go').mockImplementation(() => undefined);
  const told = jest.fn();
  notifier.subscribe(told);
  renderWithProviders(<AcademyDeniedPage />, { notifier });
  const button = screen.getByTestId('academy-denied-logout');
  expect(button).toHaveAccessibleName('Se déconnecter');
  fireEvent.press(button);
  // The press starts the logout without awaiting it, so its effect has to be polled.
  await waitFor(() => expect(notifier.loggedIn).toBe(false));
  expect(told).toHaveBeenCalled();
  expect(await SessionManager.getAccessToken()).toBe('');
  expect(await SessionManager.getRefreshToken()).toBe('');
  // The router's redirect takes the user to the welcome page.
  expect(go).not.toHaveBeenCalled();
  go.mockRestore();
});
