/*
 * Shows one capsule for one learner, starting at a given second.
 */
import { useLocalSearchParams } from 'expo-router';
import { academySelf } from '@/frame/router/academy-routes';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { academyStartSecond, routeParam } from '@/frame/router/route-params';

const AcademyCapsulePage = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademyCapsulePage),
);

export default function CapsuleRoute() {
  // id comes from the path, learner and t from the query, all in one object. t has its own reader,
  // academyStartSecond, as the page takes a start second rather than text.
  const params = useLocalSearchParams();
  return (
    <>
      <AcademyPageTitle name="Capsule" />
      <AcademyCapsulePage
        brickId={routeParam(params.id)}
        learner={routeParam(params.learner, academySelf)}
        startSecond={academyStartSecond(params.t)}
      />
    </>
  );
}
