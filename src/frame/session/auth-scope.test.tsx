/*
 * Renders a small probe view to check that views below the scope render again when the notifier
 * changes, and that a view without a scope throws. A real notifier runs over the fake secure
 * store.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AuthScope, useAuthNotifier, useAuthSession } from '@/frame/session/auth-scope';
import { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import { installFakes, type Fakes } from '@/platform/fakes';
import { resetSessionManager } from '@/services/session-manager';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});

afterEach(() => {
  resetSessionManager();
  fakes.restore();
});

/**
 * The third value compares the rendered snapshot with the notifier's live flag, so it is true only
 * when the view shows the current state.
 */
function SessionLine() {
  const session = useAuthSession();
  const notifier = useAuthNotifier();
  return (
    <Text testID="line">
      {`${session.loggedIn} ${session.requiresTwoFactorSetup} ${notifier.loggedIn === session.loggedIn}`}
    </Text>
  );
}

test('views below the scope follow the notifier', async () => {
  const notifier = new AuthSessionNotifier();
  // The first render still shows false: a new notifier starts with both flags false and reads this
  // entry only during markLoggedIn.
  fakes.secureStore.values.set('tavlen_require_2fa_setup', '1');
  render(
    <AuthScope notifier={notifier}>
      <SessionLine />
    </AuthScope>,
  );
  expect(screen.getByTestId('line')).toHaveTextContent('false false true');
  await act(() => notifier.markLoggedIn());
  expect(screen.getByTestId('line')).toHaveTextContent('true true true');
  await act(() => notifier.logout());
  expect(screen.getByTestId('line')).toHaveTextContent('false false true');
  notifier.dispose();
});

test('a view outside any scope gets a clear error', () => {
  // React also reports a render error through console.error, which would clutter the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<SessionLine />)).toThrow('no AuthScope above this view');
});
