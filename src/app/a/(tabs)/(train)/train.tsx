/*
 * Shows the content of the train tab under its page title; its script comes through a dynamic
 * import.
 */
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';

const AcademyTrainTab = academyLazyPage(() => import('@/lazy/later-pages').then((m) => m.AcademyTrainTab));

export default function TrainRoute() {
  return (
    <>
      <AcademyPageTitle name="S’entraîner" />
      <AcademyTrainTab />
    </>
  );
}
