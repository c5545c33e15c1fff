/*
 * Passes the exam code from the address to the exam screen, supplied through a dynamic import.
 */
import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '@/frame/router/route-params';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';

/**
 * Created once at module level; inside the route, each render would remount it.
 */
const AcademyExamScreen = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademyExamScreen),
);

export default function ExamRoute() {
  const code = routeParam(useLocalSearchParams().code);
  return (
    <>
      <AcademyPageTitle name="Examen" />
      <AcademyExamScreen code={code} />
    </>
  );
}
