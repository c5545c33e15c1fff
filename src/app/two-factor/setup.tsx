/*
 * Shows the two-factor setup page and updates the session through the auth notifier when it is
 * done.
 */
import { useCallback } from 'react';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { useAuthNotifier } from '@/frame/session/auth-scope';

const TwoFactorSetupPage = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.TwoFactorSetupPage),
);

export default function TwoFactorSetupRoute() {
  const notifier = useAuthNotifier();
  // The arrow keeps the method bound to its notifier, and useCallback keeps the same function
  // between renders.
  const onDone = useCallback(() => notifier.setTwoFactorSetupRequired(), [notifier]);
  return (
    <>
      <AcademyPageTitle name="Configurer l’authentification" />
      <TwoFactorSetupPage onDone={onDone} />
    </>
  );
}
