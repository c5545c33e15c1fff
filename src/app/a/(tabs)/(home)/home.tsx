/*
 * Shows the today tab as the home page, titled "Accueil"; the tab's script comes through a dynamic
 * import.
 */
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';

const AcademyTodayTab = academyLazyPage(() => import('@/lazy/later-pages').then((m) => m.AcademyTodayTab));

export default function HomeRoute() {
  return (
    <>
      <AcademyPageTitle name="Accueil" />
      <AcademyTodayTab />
    </>
  );
}
