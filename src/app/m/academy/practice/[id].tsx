/*
 * Shows the practice page of one brick for one learner, opened on a given tab.
 */
import { useLocalSearchParams } from 'expo-router';
import { academySelf } from '@/frame/router/academy-routes';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { academyPracticeTab, routeParam } from '@/frame/router/route-params';

const AcademyPracticePage = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademyPracticePage),
);

export default function PracticeRoute() {
  // id comes from the path, learner and tab from the query. tab goes through academyPracticeTab,
  // not routeParam, to become the page's initialTab value.
  const params = useLocalSearchParams();
  return (
    <>
      <AcademyPageTitle name="S'entraîner" />
      <AcademyPracticePage
        brickId={routeParam(params.id)}
        learner={routeParam(params.learner, academySelf)}
        initialTab={academyPracticeTab(params.tab)}
      />
    </>
  );
}
