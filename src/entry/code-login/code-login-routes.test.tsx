/*
 * Checks the two route components rather than the pages: that they pass the phone from the query
 * to the page, and that a finished code sign-in reaches the session notifier. Each test sets
 * mockParams before it renders, as the mocked router hook returns whatever it holds at that
 * moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import CodeLoginRoute from '@/app/a/code';
import ForgotRoute from '@/app/a/forgot';
import { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import { answer, installFakes, type Fakes } from '@/platform/fakes';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { resetSessionManager } from '@/services/session-manager';
import { renderWithProviders } from '@/test-utils';

/**
 * The name must begin with "mock": Jest lifts jest.mock above the declarations and lets its
 * factory refer to outside variables only under that prefix.
 */
let mockParams: Record<string, string | string[] | undefined> = {};

jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  useLocalSearchParams: () => mockParams,
}));

let fakes: Fakes;
let notifier: AuthSessionNotifier;

beforeEach(() => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  notifier = new AuthSessionNotifier();
  mockParams = {};
});

afterEach(() => {
  notifier.dispose();
  fakes.restore();
  resetBuildSettings();
  resetSessionManager();
});

// A key repeated in the query arrives as an array, of which the first value is used; a missing one
// gives an empty field.
test.each([
  [{ phone: '07 08 12 34 56' }, '07 08 12 34 56'],
  [{ phone: ['0700000001', '0799999999'] }, '0700000001'],
  [{}, ''],
])('"/a/code" with the query %j fills the contact with %j', (query, shown) => {
  mockParams = query;
  renderWithProviders(<CodeLoginRoute />, { notifier });
  expect(screen.getByTestId('academy-code-contact')).toHaveDisplayValue(shown);
});

test('"/a/forgot" fills the phone from the query', () => {
  mockParams = { phone: '07 08 12 34 56' };
  renderWithProviders(<ForgotRoute />, { notifier });
  expect(screen.getByTestId('academy-forgot-phone')).toHaveDisplayValue('07 08 12 34 56');
});

test('a code sign-in through the route marks the session signed in', async () => {
  mockParams = { phone: '0708123456' };
  fakes.transport.on(
    'POST',
    '/api/auth/family/request-code',
    answer(200, { challengeId: 'ch-1', channel: 'sms', destination: '+225 07 •• 56', expiresInMinutes: 10 }),
  );
  fakes.transport.on(
    'POST',
    '/api/auth/family/verify-code',
    answer(200, { accessToken: 'a', refreshToken: 'r' }),
  );
  renderWithProviders(<CodeLoginRoute />, { notifier });
  await act(async () => {
    fireEvent.press(screen.getByTestId('academy-code-ask'));
  });
  await act(async () => {
    // Six digits send the verify request by themselves, with no press on the button.
    fireEvent.changeText(screen.getByTestId('academy-code-input'), '482913');
  });
  expect(notifier.snapshot).toEqual({ loggedIn: true, requiresTwoFactorSetup: false });
});
