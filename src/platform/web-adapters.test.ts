// Jest runs the native preset, so the web files are loaded here by their own names.
import { captureDebugLog } from '@/base/debug-log';
import { installLocalAuthentication, LocalBiometricAuthenticator } from '@/platform/local-authentication';
import { expoLocalAuthentication as webLocalAuthentication } from '@/platform/local-authentication-expo.web';
import { installNotifications } from '@/platform/notifications';
import { expoNotifications as webNotifications } from '@/platform/notifications-expo.web';
import { DeroDudiReminders, resetDeroDudiReminders } from '@/services/dero-dudi-reminders';

// The web files exist to keep these modules out of the web bundle: loading one of them is a fault.
jest.mock('expo-notifications', () => {
  throw new Error('expo-notifications loaded by a web adapter');
});
jest.mock('expo-localization', () => {
  throw new Error('expo-localization loaded by a web adapter');
});
jest.mock('expo-local-authentication', () => {
  throw new Error('expo-local-authentication loaded by a web adapter');
});

afterEach(() => {
  resetDeroDudiReminders();
  installNotifications(undefined);
  installLocalAuthentication(undefined);
});

test('the web has no biometrics: nothing to offer, and the check is refused', async () => {
  installLocalAuthentication(webLocalAuthentication);
  const authenticator = new LocalBiometricAuthenticator();
  expect(await authenticator.available()).toBe('none');
  expect(await authenticator.authenticate('Ouvrez')).toBe(false);
  expect(await webLocalAuthentication.hasHardware()).toBe(false);
  expect(await webLocalAuthentication.isEnrolled()).toBe(false);
  expect(await webLocalAuthentication.supportedTypes()).toEqual([]);
});

test('the web has no notifications: set-up succeeds with nothing tapped, the zone is the browser one', async () => {
  installNotifications(webNotifications);
  const browserZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const log = captureDebugLog();
  const intl = jest.spyOn(Intl, 'DateTimeFormat');
  try {
    await DeroDudiReminders.init();
    expect(DeroDudiReminders.tapped.get()).toBeUndefined();
    expect(log.lines).toEqual([]);
    expect(await webNotifications.launchTap()).toBeUndefined();
    // In a browser the first Intl call is slow: none may run before the first paint.
    expect(intl).not.toHaveBeenCalled();
    expect(DeroDudiReminders.localZone).toBe(browserZone);
  } finally {
    intl.mockRestore();
    log.stop();
  }
});
