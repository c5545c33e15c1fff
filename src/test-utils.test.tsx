/*
 * Checks the shared render helper by mounting small probes that print what they read from the
 * theme, safe area, language and session. The second group checks the cleanup that importing the
 * helper registers after each test: one test leaves a notifier behind and the next looks at what
 * became of it.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';
import { useAppLocalizations } from '@/frame/l10n/locale-scope';
import { useAuthSession } from '@/frame/session/auth-scope';
import { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import { useAcademyTokens } from '@/frame/theme/academy-theme';
import { renderWithProviders } from '@/test-utils';

function Probe() {
  const rule = useAcademyTokens()?.ruleColor ?? 'no tokens';
  const frame = useSafeAreaFrame();
  const language = useAppLocalizations().localeName;
  return <Text>{[rule, frame.width, language].join(' ')}</Text>;
}

function SessionProbe() {
  return <Text>{useAuthSession().loggedIn ? 'connecté' : 'déconnecté'}</Text>;
}

describe('renderWithProviders', () => {
  test('gives the app theme with its tokens, a fixed window and French by default', () => {
    renderWithProviders(<Probe />);
    // The 390 is the frame width in the helper's fixed metrics.
    expect(screen.getByText('#C8372D 390 fr')).toBeOnTheScreen();
  });

  test('takes the language and the session notifier', () => {
    const notifier = new AuthSessionNotifier();
    renderWithProviders(
      <>
        <Probe />
        <SessionProbe />
      </>,
      { locale: 'en', notifier },
    );
    expect(screen.getByText('#C8372D 390 en')).toBeOnTheScreen();
    expect(screen.getByText('déconnecté')).toBeOnTheScreen();
    notifier.dispose();
  });
});

// A test that failed before disposing its notifier left an idle timer that kept jest running.
describe('after each test', () => {
  // Carries the notifier from the first test to the second, so the two depend on running in this
  // order.
  let leftover: AuthSessionNotifier | undefined;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a signed-in notifier is left undisposed, its idle timer running', async () => {
    leftover = new AuthSessionNotifier();
    await leftover.markLoggedIn();
    expect(jest.getTimerCount()).toBe(1);
  });

  test('the next test finds it disposed: activity starts no timer any more', () => {
    // Still signed in, so the missing timer below comes from the disposal and not from a sign-out.
    expect(leftover?.loggedIn).toBe(true);
    leftover!.recordActivity();
    expect(jest.getTimerCount()).toBe(0);
  });
});
