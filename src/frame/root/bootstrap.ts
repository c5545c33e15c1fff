import { MobileAppVariant, MobileBrand } from '@/frame/brand';
import { BiometricLock } from '@/frame/lock/biometric-lock';
import { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import { AcademyAppOptions } from '@/services/academy-app-options';
import { DeroDudiReminders } from '@/services/dero-dudi-reminders';
import { AppConstants, IdentityAuthConfig } from '@/services/identity-auth-config';
import { LanguageService } from '@/services/language-service';
import { PrefsResponseStore, TavlenOfflineCache } from '@/services/offline-cache';

/** What the root view starts with. */
export interface BootstrapResult {
  readonly notifier: AuthSessionNotifier;
  readonly locale: 'fr' | 'en';
}

// The steps before the session: none waits for a platform service.
function _setUp(): void {
  MobileBrand.variant = MobileAppVariant.academy;
  IdentityAuthConfig.setAuthBaseUrlOverride(AppConstants.authUrl);
  TavlenOfflineCache.store = new PrefsResponseStore();
}

// The steps from the session restore to the saved language, on a notifier already made.
async function _restoreAndLoad(notifier: AuthSessionNotifier): Promise<'fr' | 'en'> {
  await notifier.restoreSession();
  await BiometricLock.instance.load();
  await DeroDudiReminders.init();
  // Not awaited: the options arrive while the first page is already shown.
  void AcademyAppOptions.load();
  return LanguageService.loadPreferredLocale();
}

/**
 * The start-up sequence, strictly in order; each awaited step finishes before the next begins.
 * React Native is ready before any module runs and the animation runtime needs no set-up, so the
 * sequence starts with the brand.
 */
export async function bootstrapMobileApp(): Promise<BootstrapResult> {
  _setUp();
  const notifier = new AuthSessionNotifier();
  const locale = await _restoreAndLoad(notifier);
  return { notifier, locale };
}

let started: Promise<BootstrapResult> | undefined;

/** The one start-up of this launch, shared by every caller. */
export function bootstrapOnce(): Promise<BootstrapResult> {
  started ??= bootstrapMobileApp();
  return started;
}

let webNotifier: AuthSessionNotifier | undefined;

/**
 * The web's start-up, first part: the same steps in the same order up to the session notifier,
 * none of which waits, so the first frame can be drawn with it. The notifier is signed out until
 * `finishWebStartUpOnce` restores the session: the web keeps none between page loads (its secure
 * store has no methods), so the restore ends signed out too. Throws what a step throws.
 */
export function beginWebStartUpOnce(): AuthSessionNotifier {
  if (webNotifier === undefined) {
    _setUp();
    webNotifier = new AuthSessionNotifier();
  }
  return webNotifier;
}

/** The rest of the web's start-up, once: the session restore, the lock, reminders, options, language. */
export function finishWebStartUpOnce(): Promise<BootstrapResult> {
  started ??= (async () => {
    const notifier = beginWebStartUpOnce();
    return { notifier, locale: await _restoreAndLoad(notifier) };
  })();
  return started;
}

/** Tests: the next `bootstrapOnce` or web start-up starts again. */
export function resetBootstrap(): void {
  started = undefined;
  webNotifier = undefined;
}
