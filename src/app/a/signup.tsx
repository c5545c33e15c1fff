import { useCallback } from 'react';
import { AcademySignupPage } from '@/entry/signup/academy-signup-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { useAuthNotifier } from '@/frame/session/auth-scope';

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
