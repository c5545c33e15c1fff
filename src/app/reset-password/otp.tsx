import { useLocalSearchParams } from 'expo-router';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { routeParam } from '@/frame/router/route-params';

// Fetched when first shown: the school screens stay out of the welcome page's script.
const ResetPasswordOtpPage = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.ResetPasswordOtpPage),
);

export default function ResetPasswordOtpRoute() {
  const { identifier } = useLocalSearchParams<{ identifier?: string | string[] }>();
  return (
    <>
      <AcademyPageTitle name="Code OTP" />
      <ResetPasswordOtpPage identifier={routeParam(identifier)} />
    </>
  );
}
