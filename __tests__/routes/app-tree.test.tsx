import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import path from 'path';
import { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import { installFakes } from '@/platform/fakes';
import { TestProviders } from '@/test-utils';

// The native module measures nothing under jest: its mock gives fixed insets at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The route files as they ship (start-up and root view included), without any test page.
test('the shipped route tree builds, and a signed-out start ends on the welcome location', async () => {
  const fakes = installFakes();
  const notifier = new AuthSessionNotifier();
  try {
    renderRouter(path.resolve(__dirname, '../../src/app'), {
      initialUrl: '/',
      wrapper: ({ children }) => <TestProviders notifier={notifier}>{children}</TestProviders>,
    });
    await waitFor(() => expect(screen).toHavePathname('/a/welcome'));
  } finally {
    notifier.dispose();
    fakes.restore();
  }
});
