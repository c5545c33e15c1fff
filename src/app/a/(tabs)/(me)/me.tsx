/*
 * Shows the content of the me tab, titled "Moi"; its script comes through a dynamic import.
 */
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';

const AcademyMeTab = academyLazyPage(() => import('@/lazy/later-pages').then((m) => m.AcademyMeTab));

export default function MeRoute() {
  return (
    <>
      <AcademyPageTitle name="Moi" />
      <AcademyMeTab />
    </>
  );
}
