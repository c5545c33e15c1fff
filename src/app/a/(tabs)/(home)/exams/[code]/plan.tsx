/*
 * Shows the revision plan of one exam. The exam's code is the [code] segment of the path, and the
 * screen's script comes through a dynamic import.
 */
import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '@/frame/router/route-params';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';

const AcademyExamPlanScreen = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademyExamPlanScreen),
);

export default function ExamPlanRoute() {
  const code = routeParam(useLocalSearchParams().code);
  return (
    <>
      <AcademyPageTitle name="Mon plan de révision" />
      <AcademyExamPlanScreen code={code} />
    </>
  );
}
