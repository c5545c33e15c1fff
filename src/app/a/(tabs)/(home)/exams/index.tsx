/*
 * Shows the exam choice screen under its page title; the screen's script comes through a dynamic
 * import and takes no parameters.
 */
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';

const AcademyExamsChoiceScreen = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademyExamsChoiceScreen),
);

export default function ExamsChoiceRoute() {
  return (
    <>
      <AcademyPageTitle name="Examens" />
      <AcademyExamsChoiceScreen />
    </>
  );
}
