/*
 * Shows the weekly report of one learner, with its script loaded through a dynamic import.
 */
import { useLocalSearchParams } from 'expo-router';
import { academySelf } from '@/frame/router/academy-routes';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { routeParam } from '@/frame/router/route-params';

const AcademyWeekPage = academyLazyPage(() => import('@/lazy/later-pages').then((m) => m.AcademyWeekPage));

export default function WeekRoute() {
  // learner and name are both query keys. They are read apart from each other, so the name shown
  // does not decide whose week is asked for.
  const params = useLocalSearchParams();
  return (
    <>
      <AcademyPageTitle name="Bilan de la semaine" />
      <AcademyWeekPage
        learner={routeParam(params.learner, academySelf)}
        name={routeParam(params.name, undefined)}
      />
    </>
  );
}
