/*
 * Starts the app under its web root and looks at what is drawn while start-up is still running.
 * The platform is replaced by fakes, and the read of the saved language is held on a promise that
 * each test can release, which splits a run into before and after start-up. Public locations must
 * be drawn in the first phase; signed-in ones must draw nothing until the second and then end on
 * the welcome page, since no session is stored. Much of the state lives in modules, so teardown
 * resets it service by service.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { useAppLocalizations } from '@/frame/l10n/locale-scope';
import { resetBiometricLock } from '@/frame/lock/biometric-lock';
import { resetBootstrap } from '@/frame/root/bootstrap';
import { TavlenWebRoot } from '@/frame/root/tavlen-root';
import { AcademyRootStack } from '@/frame/router/academy-root-stack';
import { disposeSessionNotifiers } from '@/frame/session/auth-session-notifier';
import { installFakes, type Fakes } from '@/platform/fakes';
import { installLocalAuthentication } from '@/platform/local-authentication';
import { installNotifications } from '@/platform/notifications';
import { resetAcademyAppOptions } from '@/services/academy-app-options';
import { resetAuthorizedHttp } from '@/services/authorized-http';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { resetDeroDudiReminders } from '@/services/dero-dudi-reminders';
import { resetIdentityAuthConfig } from '@/services/identity-auth-config';
import { TavlenOfflineCache } from '@/services/offline-cache';
import { resetSessionManager } from '@/services/session-manager';
import { testSafeAreaMetrics } from '@/test-utils';
import { realRoutes, renders, tablePages, testPage } from './route-harness';

let fakes: Fakes;
/**
 * Set in beforeEach from inside a promise executor, which runs synchronously, so it is ready
 * before a test body starts.
 */
let releaseLanguage: (code: string | null) => void;

// The root the web ships, over the app's real layouts and test pages.
function WebLayout() {
  return (
    <TavlenWebRoot safeAreaMetrics={testSafeAreaMetrics}>
      <AcademyRootStack />
    </TavlenWebRoot>
  );
}

function LanguageShown() {
  return <Text testID="language">{useAppLocalizations().localeName}</Text>;
}

/**
 * Later entries win: the test pages replace real routes of the same name, the welcome page is
 * replaced again by one that also prints its locale, and the root layout becomes the web one.
 */
function renderWeb(initialUrl: string) {
  const routes: Record<string, ComponentType> = {
    ...realRoutes,
    ...tablePages,
    'a/welcome': testPage('a/welcome', LanguageShown),
    _layout: WebLayout,
  };
  return renderRouter(routes, { initialUrl });
}

beforeEach(() => {
  fakes = installFakes();
  // As on the web: the secure store has no methods, so every call fails as the platform's.
  fakes.secureStore.failWith = 'platform';
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  installNotifications({
    deviceTimeZone: () => 'Africa/Abidjan',
    onTap: () => () => undefined,
    launchTap: async () => undefined,
  });
  installLocalAuthentication({
    hasHardware: async () => false,
    isEnrolled: async () => false,
    supportedTypes: async () => [],
    authenticate: async () => false,
  });
  // This request never settles, so the tests cannot come to depend on the sign-in options having
  // arrived.
  fakes.transport.on('GET', '/api/auth/family/options', () => new Promise(() => undefined));
  // The saved language is the last step start-up waits for: holding it holds the start-up.
  const held = new Promise<string | null>((resolve) => (releaseLanguage = resolve));
  // Every string preference returns this one promise, whatever its key, so a single release lets
  // all the waiting reads go on.
  jest.spyOn(fakes.preferences, 'getString').mockImplementation(() => held);
});

// Without these resets the next test would start with the session, settings or finished start-up
// of this one. The renders list is emptied in place because the harness pages write to the same
// array.
afterEach(() => {
  jest.restoreAllMocks();
  disposeSessionNotifiers();
  fakes.restore();
  resetBuildSettings();
  resetSessionManager();
  resetAuthorizedHttp();
  resetIdentityAuthConfig();
  resetBiometricLock();
  resetDeroDudiReminders();
  resetAcademyAppOptions();
  resetBootstrap();
  installNotifications(undefined);
  installLocalAuthentication(undefined);
  TavlenOfflineCache.store = undefined;
  renders.length = 0;
});

describe('the web root', () => {
  test('draws a public page at once, before start-up ends, and applies the saved language when it comes', async () => {
    renderWeb('/a/welcome');
    expect(screen.getByTestId('page')).toHaveTextContent('a/welcome /a/welcome');
    // The saved language is still held, so this is the locale used without it; the release below
    // has to switch the page already on screen.
    expect(screen.getByTestId('language')).toHaveTextContent('fr');
    // An async act, because the code waiting on the promise continues only after the current call
    // has returned.
    await act(async () => releaseLanguage('en'));
    expect(screen.getByTestId('language')).toHaveTextContent('en');
    expect(screen).toHavePathname('/a/welcome');
  });

  test.each(['/a/legal/cgu', '/a/free/p1/m1', '/a/login'])('draws %s at once too', (url) => {
    renderWeb(url);
    // A test page prints its route name, a space and its location. Matching the end compares the
    // location alone and leaves the route name open.
    expect(screen.getByTestId('page')).toHaveTextContent(new RegExp(` ${url}$`));
  });

  test('the public alias /login goes on to the school sign-in at once', () => {
    renderWeb('/login');
    expect(screen).toHavePathname('/a/school-login');
    expect(screen.getByTestId('page')).toHaveTextContent('a/school-login /a/school-login');
  });

  // Drawn before the session is known, a signed-in location would fall to the welcome page at once
  // (or, with a session, flash its page before the restore): it must wait for the start-up.
  test.each([
    ['/a/start', '/a/welcome'],
    ['/a/home', '/a/welcome'],
    ['/', '/a/welcome'],
    ['/m/academy', '/a/welcome'],
  ])('%s draws nothing until start-up ends, then ends on %s', async (url, end) => {
    renderWeb(url);
    expect(screen.queryByTestId('page')).toBeNull();
    // The location has to survive the wait: a redirect made before the session is known would
    // already have changed it.
    expect(screen).toHavePathname(url);
    await act(async () => releaseLanguage(null));
    expect(screen).toHavePathname(end);
    // Names are recorded without their leading slash, so "a/welcome" is compared as "/a/welcome".
    // A signed-in page drawn even briefly on the way would leave its name here and fail the check.
    expect(renders.every((name) => `/${name}` === end)).toBe(true);
  });

  test('a start-up step that fails at once shows the start-up error view, not a page', () => {
    // Replaces the settings from beforeEach before rendering: a release build with a plain http
    // root is refused. The language stays held, so the error view has to appear without waiting
    // for it.
    overrideBuildSettings({ apiRoot: 'http://api.example.net/api', isRelease: true });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderWeb('/a/welcome');
    expect(screen.getByTestId('startup-error')).toHaveTextContent(/n’a pas d’adresse sécurisée/);
    expect(screen.queryByTestId('page')).toBeNull();
    log.mockRestore();
  });
});
