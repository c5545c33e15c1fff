import { useCallback } from 'react';
import { AcademyLoginPage } from '@/entry/login/academy-login-page';
import { useAuthNotifier } from '@/frame/session/auth-scope';

export default function LoginRoute() {
  const notifier = useAuthNotifier();
  // markLoggedIn is a method: handed over bare it would lose its notifier.
  const onLoggedIn = useCallback(() => void notifier.markLoggedIn(), [notifier]);
  return <AcademyLoginPage onLoggedIn={onLoggedIn} phone="" />;
}
