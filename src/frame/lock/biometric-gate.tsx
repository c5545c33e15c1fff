/*
 * Keeps the pages mounted at all times and covers them while the session is signed in and the lock
 * is both enabled and locked. The session and the lock are two external stores: their snapshots
 * decide what is drawn, and their change signals also start a device check. A check runs through
 * `askIfLocked` to `lock.unlock()`; success comes back as a lock notification that removes the
 * cover, refusal as local state that shows the failure text. App state changes go to the lock,
 * which measures the absence itself.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppState, BackHandler, Platform, StyleSheet, View } from 'react-native';
import { Button, Portal, Text, useTheme } from 'react-native-paper';
import { debugLog } from '@/base/debug-log';
import { MobileBrand, typographicTitle } from '@/frame/brand';
import { AcademyIcons } from '@/frame/kit/icons';
import { BiometricLock } from '@/frame/lock/biometric-lock';
import type { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import type { BiometricKind } from '@/platform/local-authentication';

const FAILED_TEXT = 'Non reconnu. Réessayez, ou reconnectez-vous avec un code.';

/**
 * Completes the sentence "Utilisez … pour rouvrir votre espace." Any kind but the two named gets
 * the general wording, which is also what shows until the device has answered, since `kind` starts
 * as 'other'.
 */
function _kindWords(kind: BiometricKind): string {
  if (kind === 'face') return 'Face ID';
  if (kind === 'fingerprint') return 'votre empreinte';
  return 'le déverrouillage de l’appareil';
}

// react-native-web hands `inert` to the DOM node: the hidden pages leave the tab order too.
function webInert(inert: boolean): object {
  return Platform.OS === 'web' ? { inert } : {};
}

/** Covers the whole app with the lock screen while a signed-in app is locked, and asks for the device check. */
export function BiometricGate({
  notifier,
  children,
}: {
  notifier: AuthSessionNotifier;
  children?: ReactNode;
}) {
  const lock = BiometricLock.instance;
  const session = useSyncExternalStore(
    notifier.subscribe,
    () => notifier.snapshot,
    () => notifier.snapshot,
  );
  // React compares snapshots by identity, so the getter must return the same object until
  // something changes. The lock does so by replacing its frozen state only when it notifies;
  // building an object here would render without end.
  const lockState = useSyncExternalStore(
    lock.subscribe,
    () => lock.state,
    () => lock.state,
  );
  const [kind, setKind] = useState<BiometricKind>('other');
  const [asking, setAsking] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(false);
  // State updates land later; the ref keeps a second check from starting meanwhile.
  const askingNow = useRef(false);

  // All three are needed. `load` locks an enabled lock even when nobody is signed in: signed out,
  // enabled and locked gives false here, so the pages stay reachable for a sign-in.
  const showLock = session.loggedIn && lockState.enabled && lockState.locked;

  const askIfLocked = useCallback(async () => {
    // Reads the stores themselves, not the rendered snapshots: a listener calls this before React
    // has rendered the change.
    if (!(notifier.loggedIn && lock.enabled && lock.locked) || askingNow.current) return;
    askingNow.current = true;
    setAsking(true);
    setFailed(false);
    // Stays false when `unlock` throws, so the `finally` block shows the failure text for a throw
    // as well as for a refusal.
    let ok = false;
    try {
      ok = await lock.unlock();
    } finally {
      askingNow.current = false;
      if (mounted.current) {
        setAsking(false);
        setFailed(!ok);
      }
    }
  }, [notifier, lock]);

  useEffect(() => {
    mounted.current = true;
    // A successful check notifies this listener while `askingNow` is still set and `locked` is
    // already false, so no second prompt follows. A refused check notifies nobody, so prompts
    // cannot loop: the user asks again with the button.
    const changed = () => {
      if (mounted.current) void askIfLocked();
    };
    const stopLock = lock.subscribe(changed);
    const stopSession = notifier.subscribe(changed);
    // Other states, such as iOS's 'inactive', neither start nor stop the measured absence. When
    // `onResumed` locks, its notification reaches `changed`, which opens the prompt.
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'background') lock.onPaused();
      else if (state === 'active') lock.onResumed();
    });
    void BiometricLock.authenticator.available().then((k) => {
      if (mounted.current) setKind(k);
    });
    // Effects run once the first frame is drawn.
    void askIfLocked();
    return () => {
      mounted.current = false;
      stopLock();
      stopSession();
      lifecycle.remove();
    };
  }, [lock, notifier, askIfLocked]);

  // The handler exists only while the cover is drawn; returning true tells React Native the press
  // is handled, so its default back action does not run.
  useEffect(() => {
    if (!showLock) return;
    // Back must not leave the lock screen for a page underneath.
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => back.remove();
  }, [showLock]);

  // `release` clears only `locked`: the listeners it calls find nothing to ask for, so no prompt
  // opens during the logout, and the lock stays enabled for later.
  const signInWithCode = () => {
    lock.release();
    notifier.logout().catch((e: unknown) => {
      debugLog(`BiometricGate: déconnexion incomplète (${e instanceof Error ? e.name : typeof e}).`);
    });
  };

  // The pages are hidden, not unmounted, so they keep their state across a lock. Each platform
  // needs its own props: `importantForAccessibility` for Android, `accessibilityElementsHidden`
  // for iOS, `aria-hidden` and `inert` for the web, while `pointerEvents` stops touches.
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        pointerEvents={showLock ? 'none' : 'auto'}
        importantForAccessibility={showLock ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={showLock}
        aria-hidden={showLock}
        {...webInert(showLock)}
      >
        {/* Dialogs and menus opened by the pages draw here, under the cover. */}
        <Portal.Host>{children}</Portal.Host>
      </View>
      {showLock ? (
        <LockScreen
          kind={kind}
          asking={asking}
          failed={failed}
          onUnlock={() => void askIfLocked()}
          onUseCode={signInWithCode}
        />
      ) : null}
    </View>
  );
}

/**
 * Holds no state: the gate passes in the check's progress and result. Both buttons are disabled
 * during a check, so neither a second check nor a logout can be started from here meanwhile.
 */
function LockScreen({
  kind,
  asking,
  failed,
  onUnlock,
  onUseCode,
}: {
  kind: BiometricKind;
  asking: boolean;
  failed: boolean;
  onUnlock: () => void;
  onUseCode: () => void;
}) {
  const theme = useTheme();
  // 'other' also gets the fingerprint icon, though its sentence speaks of the device's unlocking
  // in general.
  const Icon = kind === 'face' ? AcademyIcons.face : AcademyIcons.fingerprint;
  const LockOpen = AcademyIcons.lockOpen;
  return (
    <View
      testID="biometric-lock"
      style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: theme.colors.background }]}
      accessibilityViewIsModal
    >
      <View style={styles.column}>
        <Icon size={88} color={MobileBrand.accent} weight="regular" />
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.centred}>
          {`${typographicTitle(MobileBrand.title)} est verrouillé`}
        </Text>
        <Text variant="bodyLarge" style={styles.centred}>
          {`Utilisez ${_kindWords(kind)} pour rouvrir votre espace.`}
        </Text>
        {failed ? (
          <Text
            variant="bodyMedium"
            style={[styles.centred, { color: theme.colors.error }]}
            accessibilityLiveRegion="polite"
          >
            {FAILED_TEXT}
          </Text>
        ) : null}
        <Button
          testID="biometric-unlock"
          mode="contained"
          icon={({ size, color }) => <LockOpen size={size} color={color} />}
          onPress={onUnlock}
          disabled={asking}
          accessibilityLabel="Déverrouiller"
          style={styles.wide}
        >
          Déverrouiller
        </Button>
        <Button
          testID="biometric-use-code"
          mode="text"
          onPress={onUseCode}
          disabled={asking}
          accessibilityLabel="Se reconnecter avec un code"
        >
          Se reconnecter avec un code
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { justifyContent: 'center', paddingHorizontal: 24 },
  column: { alignItems: 'center', gap: 16, width: '100%', maxWidth: 480, alignSelf: 'center' },
  centred: { textAlign: 'center' },
  wide: { alignSelf: 'stretch', marginTop: 8 },
});
