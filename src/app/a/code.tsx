/*
 * Shows the code login page, and marks the session as logged in through the auth notifier when
 * that page calls onLoggedIn.
 */
import { useCallback } from 'react';
import { useLocalSearchParams } from 'expo-router';
import { AcademyCodeLoginPage } from '@/entry/code-login/academy-code-login-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { routeParam } from '@/frame/router/route-params';
import { useAuthNotifier } from '@/frame/session/auth-scope';

export default function CodeLoginRoute() {
  const notifier = useAuthNotifier();
  // A query key given twice arrives as an array, so phone passes through routeParam before the
  // page gets it.
  const { phone } = useLocalSearchParams<{ phone?: string | string[] }>();
  // markLoggedIn is a method: handed over bare it would lose its notifier.
  const onLoggedIn = useCallback(() => void notifier.markLoggedIn(), [notifier]);
  return (
    <>
      <AcademyPageTitle name="Connexion par code" />
      <AcademyCodeLoginPage onLoggedIn={onLoggedIn} phone={routeParam(phone)} />
    </>
  );
}
