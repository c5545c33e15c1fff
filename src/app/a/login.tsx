import { useCallback } from 'react';
import { AcademyLoginPage } from '@/entry/login/academy-login-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { useAuthNotifier } from '@/frame/session/auth-scope';

export default function LoginRoute() {
  const notifier = useAuthNotifier();
  // markLoggedIn is a method: handed over bare it would lose its notifier.
  const onLoggedIn = useCallback(() => void notifier.markLoggedIn(), [notifier]);
  return (
    <>
      <AcademyPageTitle name="Connexion" />
      <AcademyLoginPage onLoggedIn={onLoggedIn} phone="" />
    </>
  );
}
