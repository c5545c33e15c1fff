/*
 * Shows the review page for one learner, with its script loaded through a dynamic import.
 */
import { useLocalSearchParams } from 'expo-router';
import { academySelf } from '@/frame/router/academy-routes';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { routeParam } from '@/frame/router/route-params';

const AcademyReviewPage = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademyReviewPage),
);

export default function ReviewRoute() {
  // The path has no dynamic segment, so learner can only come from the query, where a repeated key
  // yields an array.
  const params = useLocalSearchParams();
  return (
    <>
      <AcademyPageTitle name="Réviser" />
      <AcademyReviewPage learner={routeParam(params.learner, academySelf)} />
    </>
  );
}
