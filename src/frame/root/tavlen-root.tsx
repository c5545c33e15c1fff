import { useFonts } from 'expo-font';
import { SplashScreen, usePathname } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ModalHost } from '@/frame/kit/modal-host';
import { SnackHost } from '@/frame/kit/snack-host';
import { localeCodeFor } from '@/frame/l10n/app-localizations';
import { LocaleScope } from '@/frame/l10n/locale-scope';
import { BiometricGate } from '@/frame/lock/biometric-gate';
import {
  beginWebStartUpOnce,
  bootstrapOnce,
  finishWebStartUpOnce,
  type BootstrapResult,
} from '@/frame/root/bootstrap';
import { logStartupFailure, StartupErrorView } from '@/frame/root/startup-error-view';
import { listenForWebActivity } from '@/frame/root/web-activity-events';
import { academyDrawsBeforeRestore } from '@/frame/router/academy-redirect';
import { AuthScope } from '@/frame/session/auth-scope';
import type { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import { listenForUserActivity, reportUserActivity } from '@/frame/session/user-activity';
import { academyFonts, academyThemeV2 } from '@/frame/theme/academy-theme';
import { TavlenAuthorizedHttp } from '@/services/authorized-http';
import { LanguageService } from '@/services/language-service';

// The splash stays up until start-up and the fonts are done.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

// The web has no window metrics before its first measure, and the safe-area provider draws nothing
// without them: the build-time render and the first frame start from no insets, then measure.
const _webSafeAreaMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

interface RootViewProps {
  readonly notifier: AuthSessionNotifier;
  readonly initialLocale: 'fr' | 'en';
  /**
   * The saved language once start-up has read it, when the root was drawn before (the web): it
   * applies unless the user already chose one meanwhile.
   */
  readonly savedLocale?: 'fr' | 'en';
  readonly children: ReactNode;
  /** The window's insets when known before the first measure (the platform's own by default). */
  readonly safeAreaMetrics?: Metrics | null;
}

/** The root view: language and session scopes, the activity listener, and the app lock over every page. */
export function TavlenRootView({
  notifier,
  initialLocale,
  savedLocale,
  children,
  safeAreaMetrics = initialWindowMetrics,
}: RootViewProps) {
  const [locale, setLocaleState] = useState(initialLocale);
  const chosen = useRef(false);

  useEffect(() => {
    if (savedLocale !== undefined && !chosen.current) setLocaleState(savedLocale);
  }, [savedLocale]);

  // Screen readers and the browser's hyphenation and translation offer follow the language shown.
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = locale;
  }, [locale]);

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
    chosen.current = true;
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

type _RootProps = Pick<RootViewProps, 'children' | 'safeAreaMetrics'>;

/**
 * Runs start-up once and shows the root view. On Android nothing is drawn before start-up and the
 * fonts are done (the splash stays); on the web the signed-out frame is drawn at once (see
 * `TavlenWebRoot`).
 */
export function TavlenRoot(props: _RootProps) {
  return Platform.OS === 'web' ? <TavlenWebRoot {...props} /> : <TavlenMobileRoot {...props} />;
}

function StartupFailure({ error, safeAreaMetrics }: { error: unknown; safeAreaMetrics: Metrics | null }) {
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <StartupErrorView error={error} />
    </SafeAreaProvider>
  );
}

function TavlenMobileRoot({ children, safeAreaMetrics }: _RootProps) {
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
      <StartupFailure
        error={failure.error}
        safeAreaMetrics={safeAreaMetrics === undefined ? initialWindowMetrics : safeAreaMetrics}
      />
    );
  }
  if (!boot) return null;
  return (
    <TavlenRootView notifier={boot.notifier} initialLocale={boot.locale} safeAreaMetrics={safeAreaMetrics}>
      {children}
    </TavlenRootView>
  );
}

type _WebStart =
  | { readonly notifier: AuthSessionNotifier; readonly error?: undefined }
  | { readonly notifier?: undefined; readonly error: unknown };

function _beginWebStart(): _WebStart {
  try {
    return { notifier: beginWebStartUpOnce() };
  } catch (error) {
    logStartupFailure(error);
    return { error };
  }
}

/**
 * The web's root: the first part of start-up runs during the first render and gives a signed-out
 * session, so a public or legal location is drawn at once (it is the page the build rendered into
 * the HTML, which the first render must repeat exactly); the rest of start-up runs behind it and
 * updates the session and the language. Any other location draws nothing until start-up is done,
 * then goes where the session sends it: a signed-in page never shows before the session is known.
 * The fonts come from the HTML shell's @font-face rules, which never hold up a frame.
 */
export function TavlenWebRoot({ children, safeAreaMetrics = _webSafeAreaMetrics }: _RootProps) {
  const pathname = usePathname();
  const [start] = useState(_beginWebStart);
  const [boot, setBoot] = useState<BootstrapResult>();
  const [failure, setFailure] = useState<{ readonly error: unknown }>();

  useEffect(() => {
    if (start.notifier === undefined) return;
    let mounted = true;
    finishWebStartUpOnce().then(
      (result) => mounted && setBoot(result),
      (error: unknown) => {
        logStartupFailure(error);
        if (mounted) setFailure({ error });
      },
    );
    return () => {
      mounted = false;
    };
  }, [start]);

  useEffect(() => {
    void SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  if (start.notifier === undefined) {
    return <StartupFailure error={start.error} safeAreaMetrics={safeAreaMetrics} />;
  }
  if (failure !== undefined)
    return <StartupFailure error={failure.error} safeAreaMetrics={safeAreaMetrics} />;
  const drawn = boot !== undefined || academyDrawsBeforeRestore(pathname);
  return (
    <TavlenRootView
      notifier={start.notifier}
      initialLocale="fr"
      savedLocale={boot?.locale}
      safeAreaMetrics={safeAreaMetrics}
    >
      {drawn ? children : null}
    </TavlenRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
