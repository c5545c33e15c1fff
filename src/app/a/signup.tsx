import { useCallback } from 'react';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { useAuthNotifier } from '@/frame/session/auth-scope';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';

// Fetched when first shown: the wizard and its profile steps stay out of the welcome page's script.
const AcademySignupPage = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademySignupPage),
);

export default function SignupRoute() {
  const notifier = useAuthNotifier();
  // markLoggedIn is a method: handed over bare it would lose its notifier.
  const onLoggedIn = useCallback(() => void notifier.markLoggedIn(), [notifier]);
  return (
    <>
      <AcademyPageTitle name="Inscription" />
      <AcademySignupPage onLoggedIn={onLoggedIn} />
    </>
  );
}
