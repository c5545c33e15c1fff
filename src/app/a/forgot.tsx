/*
 * Shows the forgotten code page, which can end in a login: its onLoggedIn call marks the session
 * through the auth notifier.
 */
import { useCallback } from 'react';
import { useLocalSearchParams } from 'expo-router';
import { AcademyForgotPage } from '@/entry/forgot/academy-forgot-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { routeParam } from '@/frame/router/route-params';
import { useAuthNotifier } from '@/frame/session/auth-scope';

export default function ForgotRoute() {
  const notifier = useAuthNotifier();
  // The type allows an array because a repeated query key yields one; routeParam settles it below.
  const { phone } = useLocalSearchParams<{ phone?: string | string[] }>();
  // markLoggedIn is a method: handed over bare it would lose its notifier.
  const onLoggedIn = useCallback(() => void notifier.markLoggedIn(), [notifier]);
  return (
    <>
      <AcademyPageTitle name="Code oublié" />
      <AcademyForgotPage onLoggedIn={onLoggedIn} phone={routeParam(phone)} />
    </>
  );
}
