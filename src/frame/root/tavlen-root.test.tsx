/*
 * Tests start-up from its ordered steps to the drawn root view, with the platform services
 * replaced by fakes. The first groups call the bootstrap functions directly and read the order
 * from a log written by wrapped steps; the later ones render the root over a finished or running
 * start-up. Stored values must be seeded before the bootstrap call, which reads the session, lock
 * and language once. Much of the state lives in module-level singletons, so the tear-down resets
 * them one by one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useLocaleSetter, useAppLocalizations } from '@/frame/l10n/locale-scope';
import { BiometricLock, resetBiometricLock } from '@/frame/lock/biometric-lock';
import {
  beginWebStartUpOnce,
  bootstrapMobileApp,
  finishWebStartUpOnce,
  resetBootstrap,
} from '@/frame/root/bootstrap';
import { MobileAppVariant, MobileBrand } from '@/frame/brand';
import { TavlenRoot, TavlenRootView } from '@/frame/root/tavlen-root';
import { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import { installFakes, type Fakes } from '@/platform/fakes';
import { installLocalAuthentication } from '@/platform/local-authentication';
import { installNotifications } from '@/platform/notifications';
import { AcademyAppOptions, resetAcademyAppOptions } from '@/services/academy-app-options';
import { resetAuthorizedHttp, TavlenAuthorizedHttp } from '@/services/authorized-http';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { DeroDudiReminders, resetDeroDudiReminders } from '@/services/dero-dudi-reminders';
import { IdentityAuthConfig, resetIdentityAuthConfig } from '@/services/identity-auth-config';
import { LanguageService } from '@/services/language-service';
import { TavlenOfflineCache } from '@/services/offline-cache';
import { resetSessionManager } from '@/services/session-manager';
import { testSafeAreaMetrics } from '@/test-utils';

let fakes: Fakes;
/**
 * Refuses, so a lock screen stays up after its prompt and can be examined. It is shared by all
 * tests; the tear-down clears its recorded calls.
 */
const deviceCheck = jest.fn(async (_reason: string) => false);

beforeEach(() => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  installNotifications({
    deviceTimeZone: () => 'Africa/Abidjan',
    onTap: () => () => undefined,
    launchTap: async () => undefined,
  });
  installLocalAuthentication({
    hasHardware: async () => true,
    isEnrolled: async () => true,
    supportedTypes: async () => ['fingerprint'],
    authenticate: deviceCheck,
  });
  // The options request never answers: start-up must not wait for it.
  fakes.transport.on('GET', '/api/auth/family/options', () => new Promise(() => undefined));
});

afterEach(() => {
  fakes.restore();
  resetBuildSettings();
  resetSessionManager();
  resetAuthorizedHttp();
  resetIdentityAuthConfig();
  resetBiometricLock();
  resetDeroDudiReminders();
  resetAcademyAppOptions();
  // Start-up results are remembered at module level: without this, the next web start-up would get
  // this test's notifier and settled promise, and run no steps.
  resetBootstrap();
  installNotifications(undefined);
  installLocalAuthentication(undefined);
  TavlenOfflineCache.store = undefined;
  deviceCheck.mockClear();
  // Takes the step wrappers off the prototype and the singletons, which would otherwise keep
  // logging in later tests.
  jest.restoreAllMocks();
  MobileBrand.variant = MobileAppVariant.all;
});

/**
 * Logs the start and the end of each awaited start-up step (and the start of the options request),
 * each step ending a tick after it began, so a step started before the previous one ended shows.
 */
function logStartUpSteps(): string[] {
  const log: string[] = [];
  // Wraps a step without changing its result. A step that throws logs no end line, so the log also
  // shows where a sequence stopped.
  const step =
    <T,>(name: string, run: () => Promise<T>) =>
    async () => {
      log.push(`${name} starts`);
      // Gives a step that was not waited for the time to log its start. If the restore were not
      // awaited, 'lock starts' would come before 'restore ends' and the comparison would fail.
      await Promise.resolve();
      const result = await run();
      log.push(`${name} ends`);
      return result;
    };
  // Taken before the spy goes in, otherwise the wrapper would call itself. The spy sits on the
  // prototype because the notifier is created inside the start-up, out of the test's reach; a
  // plain `function` receives that instance as `this`.
  const restore = AuthSessionNotifier.prototype.restoreSession;
  jest.spyOn(AuthSessionNotifier.prototype, 'restoreSession').mockImplementation(function (
    this: AuthSessionNotifier,
  ) {
    return step('restore', () => restore.call(this))();
  });
  const lock = BiometricLock.instance;
  // Bound, because `step` calls it as a bare function and `load` needs its instance.
  const load = lock.load.bind(lock);
  jest.spyOn(lock, 'load').mockImplementation(step('lock', load));
  const init = DeroDudiReminders.init.bind(DeroDudiReminders);
  jest.spyOn(DeroDudiReminders, 'init').mockImplementation(step('reminders', init));
  // Replaced altogether, not wrapped, so no request is sent. Only its start is logged, since the
  // sequence does not wait for its end.
  jest.spyOn(AcademyAppOptions, 'load').mockImplementation(async () => {
    log.push('options start');
  });
  const locale = LanguageService.loadPreferredLocale.bind(LanguageService);
  jest.spyOn(LanguageService, 'loadPreferredLocale').mockImplementation(step('language', locale));
  return log;
}

/**
 * The options have a start and no end: they are launched after the reminders, and the language
 * step begins without waiting for them.
 */
const STEPS_IN_ORDER = [
  'restore starts',
  'restore ends',
  'lock starts',
  'lock ends',
  'reminders starts',
  'reminders ends',
  'options start',
  'language starts',
  'language ends',
];

/**
 * Seeds the secure store with a remembered session and the lock switched on. Call it before the
 * bootstrap, which reads these values; seeding later leaves the app signed out and unlocked.
 */
function signedInWithLock() {
  fakes.secureStore.values.set('tavlen_access_token', 'a.b.c');
  fakes.secureStore.values.set('tavlen_refresh_token', 'r');
  fakes.secureStore.values.set('tavlen_remember_me', '1');
  fakes.secureStore.values.set('derodudi_biometric_unlock', '1');
}

describe('bootstrapMobileApp', () => {
  test('runs its steps in order, each awaited step ended before the next begins', async () => {
    const log = logStartUpSteps();
    await bootstrapMobileApp();
    expect(log).toEqual(STEPS_IN_ORDER);
    expect(MobileBrand.variant).toBe(MobileAppVariant.academy);
  });

  // The transport never answers the options request, so a start-up that waited for it would hang
  // until the test times out. The count of one shows that the request was still sent.
  test('sets the identity base and the offline store, restores the session, and does not wait for the options', async () => {
    fakes.secureStore.values.set('tavlen_access_token', 'a.b.c');
    fakes.secureStore.values.set('tavlen_remember_me', '1');
    const { notifier, locale } = await bootstrapMobileApp();
    expect(IdentityAuthConfig.authBaseUrl).toBe('https://h.example/api/auth');
    expect(TavlenOfflineCache.store).toBeDefined();
    expect(notifier.loggedIn).toBe(true);
    expect(locale).toBe('fr');
    expect(fakes.transport.callsTo('GET', '/api/auth/family/options')).toHaveLength(1);
  });

  // Nothing saved and a language other than the app's two both fall back to French.
  test.each([
    ['en', 'en'],
    [null, 'fr'],
    ['es', 'fr'],
  ])('a saved language %p starts the app in %s', async (saved, expected) => {
    if (saved !== null) fakes.preferences.values.set('app_locale_language_code', saved);
    expect((await bootstrapMobileApp()).locale).toBe(expected);
  });

  // The language is read last and from this store, so its failure must end in the default 'fr' and
  // not reject the whole start-up.
  test('a preferences store that fails does not stop the start-up', async () => {
    fakes.preferences.fail = true;
    expect((await bootstrapMobileApp()).locale).toBe('fr');
  });

  // No view is rendered here: the locked state comes from loading the switch alone, before
  // anything is drawn.
  test('with the lock on and a session restored, the app starts locked', async () => {
    signedInWithLock();
    await bootstrapMobileApp();
    expect(BiometricLock.instance.locked).toBe(true);
  });
});

describe('the web start-up', () => {
  // The test is synchronous on purpose. The empty log right after the call shows that no awaited
  // step has begun, while the brand, base and store are already set; the second call must return
  // the same notifier and not a new signed-out one.
  test('its first part waits for nothing and sets the brand, the identity base and the store before any step', () => {
    const log = logStartUpSteps();
    const notifier = beginWebStartUpOnce();
    expect(log).toEqual([]);
    expect(MobileBrand.variant).toBe(MobileAppVariant.academy);
    expect(IdentityAuthConfig.authBaseUrl).toBe('https://h.example/api/auth');
    expect(TavlenOfflineCache.store).toBeDefined();
    expect(notifier.loggedIn).toBe(false);
    expect(beginWebStartUpOnce()).toBe(notifier);
  });

  test('the rest runs the same steps in the same order, once, on the notifier of the first part', async () => {
    const log = logStartUpSteps();
    fakes.preferences.values.set('app_locale_language_code', 'en');
    const notifier = beginWebStartUpOnce();
    // The second call comes while the first is still running. Both must share one promise, so the
    // log holds each step once and both results are the same object.
    const [first, second] = await Promise.all([finishWebStartUpOnce(), finishWebStartUpOnce()]);
    expect(log).toEqual(STEPS_IN_ORDER);
    expect(first).toBe(second);
    // The first frame is drawn with the earlier notifier; a restore on another one would never
    // reach the views subscribed to it.
    expect(first.notifier).toBe(notifier);
    expect(first.locale).toBe('en');
  });

  // As on the web, where the secure store has no methods: whatever was kept, the restore ends signed out.
  test('with a secure store that fails as the platform, the restore ends signed out', async () => {
    // The token is there but cannot be read once the store fails, so the signed-out result comes
    // from the failure and not from an empty store. `finishWebStartUpOnce` makes the notifier
    // itself when the first part was not called.
    fakes.secureStore.values.set('tavlen_access_token', 'a.b.c');
    fakes.secureStore.values.set('tavlen_remember_me', '1');
    fakes.secureStore.failWith = 'platform';
    const { notifier } = await finishWebStartUpOnce();
    expect(notifier.loggedIn).toBe(false);
  });
});

/**
 * Shows the name of the current locale and asks for 'de' on a press, so one test can both see and
 * change the language through the root's own hooks.
 */
function LanguageProbe() {
  const setLocale = useLocaleSetter();
  const l10n = useAppLocalizations();
  return (
    <Pressable testID="to-german" accessibilityRole="button" onPress={() => void setLocale('de')}>
      <Text>{l10n.localeName}</Text>
    </Pressable>
  );
}

describe('TavlenRootView', () => {
  test('with the lock on and a restored session the first frame is the lock screen, over mounted pages', async () => {
    signedInWithLock();
    const { notifier } = await bootstrapMobileApp();
    render(
      <TavlenRootView notifier={notifier} initialLocale="fr" safeAreaMetrics={testSafeAreaMetrics}>
        <Text>page</Text>
      </TavlenRootView>,
    );
    // Queried straight after the render, without waiting: a cover that came only with a later
    // update would let the page show first, and this line would fail.
    expect(screen.getByTestId('biometric-lock')).toBeTruthy();
    // The covered pages are hidden from accessibility, so the query has to include hidden elements
    // to find them.
    expect(screen.getByText('page', { includeHiddenElements: true })).toBeTruthy();
    // The prompt is asked for in an effect, after the first frame, hence the wait.
    await waitFor(() => expect(deviceCheck).toHaveBeenCalledWith('Ouvrez votre espace Savi’Academy'));
  });

  // The lock loaded "on" at a signed-out start covered the session a sign-in had just opened.
  test('with the lock on from a signed-out start, a sign-in shows the page and asks no check', async () => {
    // Loading the switch sets `locked` along with `enabled`, even with no session. The gate then
    // draws nothing because nobody is signed in, and that leftover lock is what the sign-in below
    // meets.
    fakes.secureStore.values.set('derodudi_biometric_unlock', '1');
    const { notifier } = await bootstrapMobileApp();
    expect(notifier.loggedIn).toBe(false);
    render(
      <TavlenRootView notifier={notifier} initialLocale="fr" safeAreaMetrics={testSafeAreaMetrics}>
        <Text>page</Text>
      </TavlenRootView>,
    );
    fakes.secureStore.values.set('tavlen_access_token', 'a.b.c');
    try {
      await act(() => notifier.markLoggedIn());
      expect(notifier.loggedIn).toBe(true);
      // The session is signed in and the lock still enabled, so the gate can leave the cover out
      // only if `locked` has been cleared. With no device check called, it was cleared by a
      // release and not by an unlock.
      expect(screen.queryByTestId('biometric-lock')).toBeNull();
      expect(screen.getByText('page')).toBeTruthy();
      expect(deviceCheck).not.toHaveBeenCalled();
      expect(BiometricLock.instance.enabled).toBe(true);
    } finally {
      notifier.dispose();
    }
  });

  // Starts in English, both saved and shown, so that the two 'fr' results can only come from the
  // press.
  test('choosing German through the setter gives French and saves "fr"', async () => {
    const notifier = new AuthSessionNotifier();
    fakes.preferences.values.set('app_locale_language_code', 'en');
    render(
      <TavlenRootView notifier={notifier} initialLocale="en" safeAreaMetrics={testSafeAreaMetrics}>
        <LanguageProbe />
      </TavlenRootView>,
    );
    // Let the gate's device query settle before acting.
    await act(async () => undefined);
    expect(screen.getByText('en')).toBeTruthy();
    fireEvent.press(screen.getByTestId('to-german'));
    // The probe does not wait for the setter, so the saved value is polled until it changes.
    await waitFor(() => expect(fakes.preferences.values.get('app_locale_language_code')).toBe('fr'));
    expect(screen.getByText('fr')).toBeTruthy();
  });

  test('sets the session-expired hook to the notifier and removes it when it goes', async () => {
    fakes.secureStore.values.set('tavlen_access_token', 'a.b.c');
    fakes.secureStore.values.set('tavlen_remember_me', '1');
    const { notifier } = await bootstrapMobileApp();
    const view = render(
      <TavlenRootView notifier={notifier} initialLocale="fr" safeAreaMetrics={testSafeAreaMetrics}>
        <Text>page</Text>
      </TavlenRootView>,
    );
    await act(async () => undefined);
    // Reports the session as invalid through the hook the mounted root has installed. The notifier
    // must both sign out and keep the reason, which is then read with `consumeLogoutNotice`.
    await act(() => TavlenAuthorizedHttp.notifyInvalidated('forced_logout'));
    expect(notifier.loggedIn).toBe(false);
    expect(notifier.consumeLogoutNotice()).toBe('forced_logout');
    view.unmount();
    // The hook belongs to `TavlenAuthorizedHttp`, not to the view, so it would outlast the view
    // and keep calling a notifier no longer on screen.
    expect(TavlenAuthorizedHttp.onSessionExpired).toBeUndefined();
  });

  test('every touch counts as activity and passes through', () => {
    const notifier = new AuthSessionNotifier();
    const record = jest.spyOn(notifier, 'recordActivity');
    const view = render(
      <TavlenRootView notifier={notifier} initialLocale="fr" safeAreaMetrics={testSafeAreaMetrics}>
        <Text>page</Text>
      </TavlenRootView>,
    );
    // Takes the first element in tree order that has the capture handler; the handlers are then
    // called directly, without a simulated touch.
    const listener = view.UNSAFE_root.findAll(
      (node) => typeof node.props.onStartShouldSetResponderCapture === 'function',
    )[0]!;
    // False means that the root does not claim the touch, so the pages below still receive it. One
    // start and one move make the two recorded activities.
    expect(listener.props.onStartShouldSetResponderCapture()).toBe(false);
    expect(listener.props.onMoveShouldSetResponderCapture()).toBe(false);
    expect(record).toHaveBeenCalledTimes(2);
  });
});

test('TavlenRoot draws nothing until start-up is done, then its pages', async () => {
  render(
    <TavlenRoot safeAreaMetrics={testSafeAreaMetrics}>
      <Text>first page</Text>
    </TavlenRoot>,
  );
  // Runs before the start-up promise can have settled, so it sees the state in which nothing is
  // drawn; `findByText` then waits for the end.
  expect(screen.queryByText('first page')).toBeNull();
  expect(await screen.findByText('first page')).toBeTruthy();
});

// A failed start-up threw into a production build, which then showed a blank page.
test('a start-up that fails shows the start-up error view with a plain reason and nothing of the address', async () => {
  // Replaces the address of the common set-up with a plain http one in a release build, which
  // makes start-up fail with `InsecureServiceUrlError`.
  overrideBuildSettings({ apiRoot: 'http://api.example.net/api', isRelease: true });
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    render(
      <TavlenRoot safeAreaMetrics={testSafeAreaMetrics}>
        <Text>first page</Text>
      </TavlenRoot>,
    );
    const view = await screen.findByTestId('startup-error');
    expect(view).toHaveTextContent(/Savi’Academy n’a pas pu démarrer/);
    // This wording belongs to that one error type. Any other failure gives the general sentence,
    // so the match also shows which error stopped the start-up.
    expect(view).toHaveTextContent(/n’a pas d’adresse sécurisée/);
    // The host must not appear on screen, whatever the error's own message says: the view chooses
    // its sentence by type alone.
    expect(view).not.toHaveTextContent(/api\.example\.net/);
    expect(screen.queryByText('first page')).toBeNull();
  } finally {
    log.mockRestore();
  }
});
