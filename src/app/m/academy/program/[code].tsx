/*
 * Shows one program for one learner, with its script loaded through a dynamic import.
 */
import { useLocalSearchParams } from 'expo-router';
import { academySelf } from '@/frame/router/academy-routes';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { routeParam } from '@/frame/router/route-params';

const AcademyProgramPage = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademyProgramPage),
);

export default function ProgramRoute() {
  // code is the path segment and learner a query key; renaming the [code] file would leave
  // params.code without a value.
  const params = useLocalSearchParams();
  return (
    <>
      <AcademyPageTitle name="Parcours" />
      <AcademyProgramPage code={routeParam(params.code)} learner={routeParam(params.learner, academySelf)} />
    </>
  );
}
