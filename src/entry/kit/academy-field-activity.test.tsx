/*
 * Proves that typing in the kit's fields and dragging the entry page's scroll view count as user
 * activity and put off the idle log-out. Each page is shown under the real root view, with a
 * logged-in notifier and a fake clock. A use of the page is reported through the activity module,
 * the root view passes it to the notifier, and the tests move the clock to see when the session
 * ends. The set-up before each test logs in first; rendering comes after.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { AcademyCodeField } from '@/entry/kit/academy-code-field';
import { AcademyEntryScaffold } from '@/entry/kit/academy-entry-scaffold';
import { academyField } from '@/entry/kit/academy-field';
import { AcademyNewPinFields } from '@/entry/kit/academy-new-pin-fields';
import { AcademyPhoneField } from '@/entry/kit/academy-phone-field';
import { AcademyTextController } from '@/entry/kit/academy-text-controller';
import { AcademyTextInput } from '@/frame/kit/academy-text-input';
import { resetBiometricLock } from '@/frame/lock/biometric-lock';
import { TavlenRootView } from '@/frame/root/tavlen-root';
import { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import { reportUserActivity } from '@/frame/session/user-activity';
import { installFakes, type Fakes } from '@/platform/fakes';
import { installLocalAuthentication } from '@/platform/local-authentication';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { resetSessionManager } from '@/services/session-manager';
import { testSafeAreaMetrics } from '@/test-utils';

const MINUTE = 60_000;

let fakes: Fakes;
let notifier: AuthSessionNotifier;

beforeEach(async () => {
  // The clock is faked before the notifier exists, so the time-out it runs later follows the
  // test's clock.
  jest.useFakeTimers();
  fakes = installFakes();
  // A device without biometrics that refuses authentication, so the lock gate gets its answers
  // without a real prompt.
  installLocalAuthentication({
    hasHardware: async () => false,
    isEnrolled: async () => false,
    supportedTypes: async () => [],
    authenticate: async () => false,
  });
  overrideBuildSettings({ idleMinutes: '30' });
  fakes.secureStore.values.set('tavlen_access_token', 'a.b.c');
  fakes.secureStore.values.set('tavlen_refresh_token', 'r');
  notifier = new AuthSessionNotifier();
  await notifier.markLoggedIn();
});

afterEach(() => {
  // Disposed while the fake clock is still in place, so what it may cancel belongs to the clock
  // that made it; real timers come back last.
  notifier.dispose();
  resetBiometricLock();
  resetBuildSettings();
  resetSessionManager();
  installLocalAuthentication(undefined);
  fakes.restore();
  jest.useRealTimers();
});

/** Shows `page` under the app's root view, which feeds what the kit reports to the notifier. */
async function renderInRoot(page: ReactElement) {
  const view = render(
    <TavlenRootView notifier={notifier} initialLocale="fr" safeAreaMetrics={testSafeAreaMetrics}>
      {page}
    </TavlenRootView>,
  );
  // Let the lock gate's device query settle.
  await act(async () => undefined);
  // Returned so that a test can unmount the root view itself.
  return view;
}

async function minutesPass(minutes: number): Promise<void> {
  // The async form lets promises settle between timers, so a log-out that awaits something can
  // finish; act applies the React updates that follow.
  await act(() => jest.advanceTimersByTimeAsync(minutes * MINUTE));
}

/**
 * Gives back a function because the table below is built before anything is rendered: the field
 * can be looked up only when the test runs. The pages are functions for a like reason, so each
 * render gets new controllers.
 */
const type = (key: string) => () => fireEvent.changeText(screen.getByTestId(key), '1');

// Each way a kit page takes what the user does without a touch the root's capture sees.
const uses: [string, () => ReactElement, () => void][] = [
  [
    'the phone field',
    () => <AcademyPhoneField controller={new AcademyTextController()} onSubmit={jest.fn()} testID="phone" />,
    type('phone'),
  ],
  [
    'a code field',
    () => <AcademyCodeField controller={new AcademyTextController()} fieldKey="code" />,
    type('code'),
  ],
  [
    'the confirmation of a new secret code',
    () => <AcademyNewPinFields pin={new AcademyTextController()} confirm={new AcademyTextController()} />,
    type('academy-new-pin-confirm'),
  ],
  [
    'a decorated kit text field',
    () => <AcademyTextInput {...academyField('Prénom')} testID="name" onChangeText={jest.fn()} />,
    type('name'),
  ],
  [
    'the end of a drag of the entry scroll view',
    () => <AcademyEntryScaffold body={<Text>texte</Text>} />,
    () => fireEvent(screen.getByTestId('academy-entry-body'), 'scrollEndDrag'),
  ],
];

describe('typing and scrolling keep the session past the idle time-out', () => {
  test.each(uses)(
    '%s at 20 and 40 of 30 minutes keeps it until 30 minutes after',
    async (_name, page, act_) => {
      // Uses at minutes 20 and 40 restart the 30-minute count. At minute 69 the session still
      // stands, and at 70, which is 40 + 30, it ends. If the first use were missed it would end at
      // 30, and if the second were missed, at 50. A typing row sends the same "1" twice, and the
      // repeat must count too.
      await renderInRoot(page());
      await minutesPass(20);
      act_();
      await minutesPass(20);
      act_();
      await minutesPass(29);
      expect(notifier.loggedIn).toBe(true);
      await minutesPass(1);
      expect(notifier.loggedIn).toBe(false);
      // The notice pins the cause: a log-out for another reason would not pass.
      expect(notifier.consumeLogoutNotice()).toBe('session_idle_timeout');
    },
  );

  test('without any, 30 minutes log out', async () => {
    // The phone field page from the table, left untouched: showing a page must not count as
    // activity, or the rows above would prove nothing.
    await renderInRoot(uses[0]![1]());
    await minutesPass(29);
    expect(notifier.loggedIn).toBe(true);
    await minutesPass(1);
    expect(notifier.loggedIn).toBe(false);
  });

  test('the page handler still gets the text typed in a kit text field', async () => {
    const onChangeText = jest.fn();
    // The kit input reports activity on a change, and that must not take the place of the handler
    // the page passes.
    await renderInRoot(
      <AcademyTextInput {...academyField('Prénom')} testID="name" onChangeText={onChangeText} />,
    );
    fireEvent.changeText(screen.getByTestId('name'), 'Inès');
    expect(onChangeText).toHaveBeenCalledWith('Inès');
  });
});

test('reports reach the notifier only while the root view is mounted', async () => {
  // Spied on before the root view mounts, so the report is counted however the view picks up the
  // method.
  const record = jest.spyOn(notifier, 'recordActivity');
  const view = await renderInRoot(<Text>page</Text>);
  reportUserActivity();
  expect(record).toHaveBeenCalledTimes(1);
  view.unmount();
  reportUserActivity();
  // Still 1: the second report came after the unmount and did not reach the notifier.
  expect(record).toHaveBeenCalledTimes(1);
});
