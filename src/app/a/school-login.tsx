import { useCallback } from 'react';
import { MobileAppVariant } from '@/frame/brand';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { useAuthNotifier } from '@/frame/session/auth-scope';

// Fetched when first shown: the school screens stay out of the welcome page's script.
const LoginPage = academyLazyPage(() => import('@/lazy/later-pages').then((m) => m.LoginPage));

export default function SchoolLoginRoute() {
  const notifier = useAuthNotifier();
  // markLoggedIn is a method: handed over bare it would lose its notifier.
  const onLoggedIn = useCallback(() => notifier.markLoggedIn(), [notifier]);
  return (
    <>
      <AcademyPageTitle name="Connexion école" />
      <LoginPage onLoggedIn={onLoggedIn} variant={MobileAppVariant.academy} />
    </>
  );
}
