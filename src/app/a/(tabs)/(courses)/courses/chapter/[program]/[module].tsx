/*
 * Passes the program and module from the address to the chapter screen, supplied through a dynamic
 * import.
 */
import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '@/frame/router/route-params';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';

const AcademyChapterScreen = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademyChapterScreen),
);

export default function ChapterRoute() {
  // Expo Router may give a parameter as a string or an array, hence routeParam.
  const params = useLocalSearchParams();
  return (
    <>
      <AcademyPageTitle name="Chapitre" />
      <AcademyChapterScreen program={routeParam(params.program)} module={routeParam(params.module)} />
    </>
  );
}
