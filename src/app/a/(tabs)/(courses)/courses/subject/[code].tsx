/*
 * Passes the subject code from the address to the subject screen, supplied through a dynamic
 * import.
 */
import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '@/frame/router/route-params';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';

/**
 * Created outside the route, so re-rendering keeps the same component type.
 */
const AcademySubjectScreen = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademySubjectScreen),
);

export default function SubjectRoute() {
  const code = routeParam(useLocalSearchParams().code);
  return (
    <>
      <AcademyPageTitle name="Cours" />
      <AcademySubjectScreen code={code} />
    </>
  );
}
