import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { debugLog } from '@/base/debug-log';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import type { AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { useAcademyLoad } from '@/frame/load/use-academy-load';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyIsPersonalAccount, academyStartRoute } from '@/frame/router/academy-start-route';
import { useAuthNotifier } from '@/frame/session/auth-scope';
import type { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import { academyColors, academySpace } from '@/frame/theme/academy-theme';
import { parseJwtCapabilityClaims } from '@/services/capability-claims';
import { FamilyAuthApi } from '@/services/family-auth-api';
import { DeroDudiError } from '@/services/family-records';
import { AuthTokenStorage } from '@/services/session-manager';

const PRACTICE = 'derodudi.practice.access';
const FAMILY = 'derodudi.family.access';
const AUTONOMOUS = 'learner.autonomous.access';

const _WORDING: AcademyFailureWording = { register: 'tu', shows: [DeroDudiError] };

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

/** The first location the account may see; read afresh on every run, the token included. */
async function _dispatch(): Promise<string> {
  const caps = await _caps();
  let hasPin: boolean | undefined;
  if (caps.has(PRACTICE) && academyIsPersonalAccount(caps)) {
    hasPin = (await new FamilyAuthApi().account()).hasPin;
  }
  const location = academyStartRoute(caps, hasPin);
  return location === '/a/home' ? _homeOrProfile(caps) : location;
}

/** Where every sign-in ends: sends the account on to the first page it may see. */
export function AcademyStartPage() {
  const notifier = useAuthNotifier();
  // The retry does nothing while a dispatch runs: one run at a time.
  const { state, retry } = useAcademyLoad(_dispatch, { wording: _WORDING });

  useEffect(() => {
    if (state.kind === 'content') AcademyNavigation.go(state.content);
  }, [state]);

  return (
    <SafeAreaView style={_styles.page}>
      <View style={_styles.centre}>
        {state.kind === 'failed' ? (
          <View style={_styles.failure}>
            <AcademyFailure testID="academy-start-failure" message={state.failure.sentence} onRetry={retry} />
            <AcademyBigButton
              testID="academy-start-logout"
              kind={AcademyButtonKind.text}
              label="Se déconnecter"
              onPressed={() => academyLogout(notifier)}
            />
          </View>
        ) : (
          // Also once the way is found: the page stays until the router has left it.
          <ActivityIndicator
            testID="academy-start-spinner"
            size="large"
            color={academyColors.navy}
            accessibilityLabel="Chargement"
          />
        )}
      </View>
    </SafeAreaView>
  );
}

const _styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: academyColors.sand },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: academySpace.xxl },
  failure: { alignSelf: 'stretch', alignItems: 'center' },
});
