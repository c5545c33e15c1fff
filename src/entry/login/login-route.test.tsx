/*
 * Mounts the login route over a fake transport and follows one sign-in from the typed number to
 * the session state. The notifier is created here and handed in through the providers, so the test
 * can read what the sign-in left in it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import LoginRoute from '@/app/a/login';
import { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import { answer, installFakes, type Fakes } from '@/platform/fakes';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { resetSessionManager } from '@/services/session-manager';
import { renderWithProviders } from '@/test-utils';

let fakes: Fakes;
let notifier: AuthSessionNotifier;

beforeEach(() => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  notifier = new AuthSessionNotifier();
});

afterEach(() => {
  notifier.dispose();
  fakes.restore();
  resetBuildSettings();
  resetSessionManager();
});

test('the route opens the page on an empty number, and a sign-in marks the session signed in', async () => {
  fakes.transport.on('POST', '/api/auth/family/login', answer(200, { accessToken: 'a', refreshToken: 'r' }));
  renderWithProviders(<LoginRoute />, { notifier });
  expect(screen.getByTestId('academy-login-phone')).toHaveDisplayValue('');

  fireEvent.changeText(screen.getByTestId('academy-login-phone'), '0708123456');
  fireEvent.press(screen.getByTestId('academy-login-next'));
  // Filling in the PIN is the last user action: no button is pressed after it. The async act lets
  // the login answer and the work that follows it finish before the snapshot is read.
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('academy-login-pin'), '482913');
  });
  expect(notifier.snapshot).toEqual({ loggedIn: true, requiresTwoFactorSetup: false });
});
