import { useFonts } from 'expo-font';
import { SplashScreen } from 'expo-router';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ModalHost } from '@/frame/kit/modal-host';
import { SnackHost } from '@/frame/kit/snack-host';
import { localeCodeFor } from '@/frame/l10n/app-localizations';
import { LocaleScope } from '@/frame/l10n/locale-scope';
import { BiometricGate } from '@/frame/lock/biometric-gate';
import { bootstrapOnce, type BootstrapResult } from '@/frame/root/bootstrap';
import { logStartupFailure, StartupErrorView } from '@/frame/root/startup-error-view';
import { listenForWebActivity } from '@/frame/root/web-activity-events';
import { AuthScope } from '@/frame/session/auth-scope';
import type { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import { listenForUserActivity, reportUserActivity } from '@/frame/session/user-activity';
import { academyFonts, academyThemeV2 } from '@/frame/theme/academy-theme';
import { TavlenAuthorizedHttp } from '@/services/authorized-http';
import { LanguageService } from '@/services/language-service';

// The splash stays up until start-up and the fonts are done.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

interface RootViewProps {
  readonly notifier: AuthSessionNotifier;
  readonly initialLocale: 'fr' | 'en';
  readonly children: ReactNode;
  /** The window's insets when known before the first measure (the platform's own by default). */
  readonly safeAreaMetrics?: Metrics | null;
}

/** The root view: language and session scopes, the activity listener, and the app lock over every page. */
export function TavlenRootView({
  notifier,
  initialLocale,
  children,
  safeAreaMetrics = initialWindowMetrics,
}: RootViewProps) {
  const [locale, setLocaleState] = useState(initialLocale);

  useEffect(() => {
    TavlenAuthorizedHttp.onSessionExpired = (reason) => notifier.handleSessionExpired(reason);
    return () => {
      TavlenAuthorizedHttp.onSessionExpired = undefined;
    };
  }, [notifier]);

  // The kit's fields and scroll views report what the touch capture below misses: typing, scrolling.
  useEffect(() => listenForUserActivity(() => notifier.recordActivity()), [notifier]);
  // On the web keys and scrolling reach no responder; react-native-web draws into a document.
  useEffect(
    () => (Platform.OS === 'web' ? listenForWebActivity(document, reportUserActivity) : undefined),
    [],
  );

  const setLocale = useCallback(async (languageTag: string) => {
    const code = localeCodeFor(languageTag);
    setLocaleState(code);
    await LanguageService.setLanguageCode(code);
  }, []);

  // Capture handlers see every touch first and let it through (they never claim the responder).
  const recordActivity = useCallback(() => {
    notifier.recordActivity();
    return false;
  }, [notifier]);

  return (
    <LocaleScope setLocale={setLocale} locale={locale}>
      <AuthScope notifier={notifier}>
        {/* Known metrics let the first frame draw at once instead of after a measure. */}
        <SafeAreaProvider initialMetrics={safeAreaMetrics}>
          <PaperProvider theme={academyThemeV2}>
            <View
              style={styles.fill}
              onStartShouldSetResponderCapture={recordActivity}
              onMoveShouldSetResponderCapture={recordActivity}
            >
              {/* The hosts sit inside the gate, so the lock screen covers dialogs and snack bars too. */}
              <BiometricGate notifier={notifier}>
                {children}
                <ModalHost />
                <SnackHost />
              </BiometricGate>
            </View>
          </PaperProvider>
        </SafeAreaProvider>
      </AuthScope>
    </LocaleScope>
  );
}

/** Runs start-up once, then shows the root view; nothing is drawn before (the splash stays). */
export function TavlenRoot({
  children,
  safeAreaMetrics,
}: Pick<RootViewProps, 'children' | 'safeAreaMetrics'>) {
  const [boot, setBoot] = useState<BootstrapResult>();
  // Boxed: a start-up may fail with undefined itself.
  const [failure, setFailure] = useState<{ readonly error: unknown }>();
  const [fontsLoaded, fontError] = useFonts(academyFonts);
  const fontsDone = fontsLoaded || fontError !== null;

  useEffect(() => {
    let mounted = true;
    bootstrapOnce().then(
      (result) => mounted && setBoot(result),
      (error: unknown) => {
        logStartupFailure(error);
        if (mounted) setFailure({ error });
      },
    );
    return () => {
      mounted = false;
    };
  }, []);

  const ready = (boot !== undefined || failure !== undefined) && fontsDone;
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  // A failed start-up step stops the start-up; a production build would otherwise show a blank page.
  if (failure !== undefined) {
    return (
      <SafeAreaProvider
        initialMetrics={safeAreaMetrics === undefined ? initialWindowMetrics : safeAreaMetrics}
      >
        <StartupErrorView error={failure.error} />
      </SafeAreaProvider>
    );
  }
  if (!boot) return null;
  return (
    <TavlenRootView notifier={boot.notifier} initialLocale={boot.locale} safeAreaMetrics={safeAreaMetrics}>
      {children}
    </TavlenRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
