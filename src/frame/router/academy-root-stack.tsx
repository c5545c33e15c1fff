import { Stack } from 'expo-router';
import { academyGroupGuards } from '@/frame/router/academy-redirect';
import { useAcademyRootScreens } from '@/frame/router/academy-root-screens';
import { AcademyNavigationHost } from '@/frame/router/navigation';
import { useAuthSession } from '@/frame/session/auth-scope';
import { academyColors } from '@/frame/theme/academy-theme';

// The page behind every page is the app's sand, as the HTML shell's, never the navigator's grey.
const _screenOptions = { headerShown: false, contentStyle: { backgroundColor: academyColors.sand } };

// Every route but the always-open index falls in one guarded group; a closed group's pages are not
// in the stack at all, so a denied location falls back to index, which sends the user on.
/** The root stack: the always-open index, then the four guarded groups of routes. */
export function AcademyRootStack() {
  const { loggedIn, requiresTwoFactorSetup } = useAuthSession();
  const guards = academyGroupGuards(loggedIn, requiresTwoFactorSetup);
  const screens = useAcademyRootScreens();
  const screensOf = (names: readonly string[]) =>
    names.map((name) => (
      <Stack.Screen
        key={name}
        name={name}
        options={name === 'a/(tabs)' ? { animation: 'none' } : undefined}
      />
    ));
  return (
    <>
      <AcademyNavigationHost />
      <Stack screenOptions={_screenOptions}>
        <Stack.Screen name="index" />
        <Stack.Protected guard={guards.public}>{screensOf(screens.public)}</Stack.Protected>
        <Stack.Protected guard={guards.legal}>{screensOf(screens.legal)}</Stack.Protected>
        <Stack.Protected guard={guards.setup}>{screensOf(screens.setup)}</Stack.Protected>
        <Stack.Protected guard={guards.signedIn}>{screensOf(screens.signedIn)}</Stack.Protected>
      </Stack>
    </>
  );
}
