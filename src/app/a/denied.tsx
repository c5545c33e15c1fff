/*
 * Shows the access denied page, titled "Accès refusé"; it takes no parameters and its script comes
 * through a dynamic import.
 */
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';

const AcademyDeniedPage = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademyDeniedPage),
);

export default function DeniedRoute() {
  return (
    <>
      <AcademyPageTitle name="Accès refusé" />
      <AcademyDeniedPage />
    </>
  );
}
