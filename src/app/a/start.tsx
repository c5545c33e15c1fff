/*
 * Shows the start page, loaded through a dynamic import, and gives the page title an empty name.
 */
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';

const AcademyStartPage = academyLazyPage(() => import('@/lazy/later-pages').then((m) => m.AcademyStartPage));

export default function StartRoute() {
  return (
    <>
      <AcademyPageTitle name="" />
      <AcademyStartPage />
    </>
  );
}
