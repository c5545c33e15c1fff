/*
 * Shows one table exercise for one learner, with its script loaded through a dynamic import.
 */
import { useLocalSearchParams } from 'expo-router';
import { academySelf } from '@/frame/router/academy-routes';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { routeParam } from '@/frame/router/route-params';

const AcademyTablePage = academyLazyPage(() => import('@/lazy/later-pages').then((m) => m.AcademyTablePage));

export default function TableRoute() {
  // The [id] segment reaches the page as brickId, while learner comes from the query and is read
  // with academySelf.
  const params = useLocalSearchParams();
  return (
    <>
      <AcademyPageTitle name="Exercice à tableau" />
      <AcademyTablePage brickId={routeParam(params.id)} learner={routeParam(params.learner, academySelf)} />
    </>
  );
}
