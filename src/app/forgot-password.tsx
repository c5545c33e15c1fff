import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';

// Fetched when first shown: the school screens stay out of the welcome page's script.
const ForgotPasswordPage = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.ForgotPasswordPage),
);

export default function ForgotPasswordRoute() {
  return (
    <>
      <AcademyPageTitle name="Mot de passe oublié" />
      <ForgotPasswordPage />
    </>
  );
}
