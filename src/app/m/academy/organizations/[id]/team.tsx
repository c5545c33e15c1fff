/*
 * Shows the team page of one organization, whose id is in the path.
 */
import { useLocalSearchParams } from 'expo-router';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { routeParam } from '@/frame/router/route-params';

const AcademyTeamPage = academyLazyPage(() => import('@/lazy/later-pages').then((m) => m.AcademyTeamPage));

export default function TeamRoute() {
  const params = useLocalSearchParams();
  // Read once for two uses: an empty name gives the title "Équipe", but the page still receives
  // the empty string.
  const name = routeParam(params.name);
  return (
    <>
      <AcademyPageTitle name={name === '' ? 'Équipe' : name} />
      <AcademyTeamPage id={routeParam(params.id)} name={name} />
    </>
  );
}
