/*
 * Shows the attestations page for one learner, with its script loaded through a dynamic import.
 */
import { useLocalSearchParams } from 'expo-router';
import { academySelf } from '@/frame/router/academy-routes';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { routeParam } from '@/frame/router/route-params';

const AcademyAttestationsPage = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademyAttestationsPage),
);

export default function AttestationsRoute() {
  // Both values come from the query, as this path has no dynamic segment; routeParam turns each
  // into the form the page takes.
  const params = useLocalSearchParams();
  return (
    <>
      <AcademyPageTitle name="Mes attestations" />
      <AcademyAttestationsPage
        learner={routeParam(params.learner, academySelf)}
        name={routeParam(params.name)}
      />
    </>
  );
}
