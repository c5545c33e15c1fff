import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { debugLog } from '@/base/debug-log';
import { AcademyApi } from '@/academy-api/academy-api';
import { academyFailureSentence } from '@/entry/login/entry-page';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyIsPersonalAccount, academyStartRoute } from '@/frame/router/academy-start-route';
import { useAuthNotifier } from '@/frame/session/auth-scope';
import type { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import { parseJwtCapabilityClaims } from '@/services/capability-claims';
import { FamilyAuthApi } from '@/services/family-auth-api';
import { AuthTokenStorage } from '@/services/session-manager';

const PRACTICE = 'derodudi.practice.access';
const FAMILY = 'derodudi.family.access';
const AUTONOMOUS = 'learner.autonomous.access';

const PAPER = '#F6F1E4';
const NAVY = '#17408B';

/** Leaves the session; the router then returns to the welcome page. */
export function academyLogout(notifier: AuthSessionNotifier): void {
  notifier.logout().catch((e: unknown) => {
    // The notifier leaves the session even when the store could not be emptied.
    debugLog(`Déconnexion : le coffre n’a pas pu être vidé (${e instanceof Error ? e.name : typeof e}).`);
  });
}

/** The capabilities of the stored access token; none without a token. */
async function _caps(): Promise<Set<string>> {
  return parseJwtCapabilityClaims(await AuthTokenStorage.getAccessToken());
}

/** "/a/home", or the profile steps for an autonomous learner whose profile is not set up. */
async function _homeOrProfile(caps: ReadonlySet<string>): Promise<string> {
  if (!caps.has(AUTONOMOUS) || caps.has(FAMILY)) return '/a/home';
  try {
    const profile = await new AcademyApi().profile();
    return profile.needsSetup ? '/a/profile?first=1' : '/a/home';
  } catch {
    // The profile check only refines the way in: without it the learner still reaches the home tabs.
    return '/a/home';
  }
}

/** Where every sign-in ends: sends the account on to the first page it may see. */
export function AcademyStartPage() {
  const notifier = useAuthNotifier();
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  const running = useRef(false);
  const api = useRef<FamilyAuthApi | undefined>(undefined);

  const dispatch = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setError(undefined);
    try {
      let location: string;
      try {
        const caps = await _caps();
        let hasPin: boolean | undefined;
        if (caps.has(PRACTICE) && academyIsPersonalAccount(caps)) {
          api.current ??= new FamilyAuthApi();
          hasPin = (await api.current.account()).hasPin;
        }
        location = academyStartRoute(caps, hasPin);
        if (location === '/a/home') location = await _homeOrProfile(caps);
      } catch (e) {
        if (mounted.current) setError(academyFailureSentence(e));
        return;
      }
      if (mounted.current) AcademyNavigation.go(location);
    } finally {
      running.current = false;
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void dispatch();
    return () => {
      mounted.current = false;
    };
  }, [dispatch]);

  return (
    <SafeAreaView style={_styles.page}>
      <View style={_styles.centre}>
        {error === undefined ? (
          <ActivityIndicator
            testID="academy-start-spinner"
            size="large"
            color={NAVY}
            accessibilityLabel="Chargement"
          />
        ) : (
          <View style={_styles.failure}>
            <AcademyFailure testID="academy-start-failure" message={error} onRetry={() => void dispatch()} />
            <AcademyBigButton
              testID="academy-start-logout"
              kind={AcademyButtonKind.text}
              label="Se déconnecter"
              onPressed={() => academyLogout(notifier)}
            />
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

const _styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAPER },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { alignSelf: 'stretch', alignItems: 'center' },
});
