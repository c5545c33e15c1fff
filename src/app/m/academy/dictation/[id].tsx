/*
 * Shows one dictation exercise for one learner, with its script loaded through a dynamic import.
 */
import { useLocalSearchParams } from 'expo-router';
import { academySelf } from '@/frame/router/academy-routes';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { routeParam } from '@/frame/router/route-params';

const AcademyDictationPage = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademyDictationPage),
);

export default function DictationRoute() {
  // The [id] segment reaches the page as brickId; learner is a query key and is read with
  // academySelf, as on the other learner pages.
  const params = useLocalSearchParams();
  return (
    <>
      <AcademyPageTitle name="Dictée" />
      <AcademyDictationPage
        brickId={routeParam(params.id)}
        learner={routeParam(params.learner, academySelf)}
      />
    </>
  );
}
