/*
 * Shows one correction for one learner, with its script loaded through a dynamic import.
 */
import { useLocalSearchParams } from 'expo-router';
import { academySelf } from '@/frame/router/academy-routes';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { routeParam } from '@/frame/router/route-params';

const AcademyCorrectionPage = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademyCorrectionPage),
);

export default function CorrectionRoute() {
  // Path and query values share this object: id is the [id] segment, learner a query key, so a
  // link must carry them in those places.
  const params = useLocalSearchParams();
  return (
    <>
      <AcademyPageTitle name="Ma correction" />
      <AcademyCorrectionPage
        correctionId={routeParam(params.id)}
        learner={routeParam(params.learner, academySelf)}
      />
    </>
  );
}
