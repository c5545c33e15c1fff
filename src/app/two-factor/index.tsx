/*
 * Shows the second login step, using the temporary token handed over by the navigation that led
 * here, and marks the session as logged in when the page calls onLoggedIn.
 */
import { useCallback } from 'react';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { useAcademyPushExtra } from '@/frame/router/navigation';
import { academyTwoFactorArgs } from '@/frame/router/route-params';
import { useAuthNotifier } from '@/frame/session/auth-scope';

// Fetched when first shown: the school screens stay out of the welcome page's script.
const TwoFactorPage = academyLazyPage(() => import('@/lazy/later-pages').then((m) => m.TwoFactorPage));

export default function TwoFactorRoute() {
  const notifier = useAuthNotifier();
  // Both values come from the pushed extra, not from the query, so the token does not appear in
  // the URL.
  const { tempToken, rememberMe } = academyTwoFactorArgs(useAcademyPushExtra());
  const onLoggedIn = useCallback(() => notifier.markLoggedIn(), [notifier]);
  return (
    <>
      <AcademyPageTitle name="Vérification en 2 étapes" />
      <TwoFactorPage tempToken={tempToken} rememberMe={rememberMe} onLoggedIn={onLoggedIn} />
    </>
  );
}
