import { useLocalSearchParams } from 'expo-router';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { academyResetPasswordArgs, routeParam } from '@/frame/router/route-params';
import { useAcademyPushExtra } from '@/frame/router/navigation';

// Fetched when first shown: the school screens stay out of the welcome page's script.
const ResetPasswordPage = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.ResetPasswordPage),
);

export default function ResetPasswordRoute() {
  const params = useLocalSearchParams<{ userId?: string | string[]; token?: string | string[] }>();
  // The SMS-code screen hands the reset token over in memory; an e-mailed link carries it in its query.
  const pushed = academyResetPasswordArgs(useAcademyPushExtra());
  return (
    <>
      <AcademyPageTitle name="Réinitialiser le mot de passe" />
      <ResetPasswordPage
        userId={pushed?.userId ?? routeParam(params.userId)}
        token={pushed?.token ?? routeParam(params.token)}
      />
    </>
  );
}
