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

/**
 * The start-up sequence, strictly in order; each awaited step finishes before the next begins.
 * React Native is ready before any module runs and the animation runtime needs no set-up, so the
 * sequence starts with the brand.
 */
export async function bootstrapMobileApp(): Promise<BootstrapResult> {
  MobileBrand.variant = MobileAppVariant.academy;
  IdentityAuthConfig.setAuthBaseUrlOverride(AppConstants.authUrl);
  TavlenOfflineCache.store = new PrefsResponseStore();
  const notifier = new AuthSessionNotifier();
  await notifier.restoreSession();
  await BiometricLock.instance.load();
  await DeroDudiReminders.init();
  // Not awaited: the options arrive while the first page is already shown.
  void AcademyAppOptions.load();
  const locale = await LanguageService.loadPreferredLocale();
  return { notifier, locale };
}

let started: Promise<BootstrapResult> | undefined;

/** The one start-up of this launch, shared by every caller. */
export function bootstrapOnce(): Promise<BootstrapResult> {
  started ??= bootstrapMobileApp();
  return started;
}

/** Tests: the next `bootstrapOnce` starts again. */
export function resetBootstrap(): void {
  started = undefined;
}
