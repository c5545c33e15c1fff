/*
 * Draws nothing itself: redirects to the location academyEntryLocation picks from the login state
 * and the two-factor setup flag.
 */
import { Redirect } from 'expo-router';
import { academyEntryLocation } from '@/frame/router/academy-redirect';
import { useAuthSession } from '@/frame/session/auth-scope';

export default function Index() {
  const { loggedIn, requiresTwoFactorSetup } = useAuthSession();
  return <Redirect href={academyEntryLocation(loggedIn, requiresTwoFactorSetup)} />;
}
