import { Unmatched, useLocalSearchParams } from 'expo-router';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { routeParam } from '@/frame/router/route-params';
import { useHydrated } from '@/frame/router/use-hydrated';
import { AcademyFreeChapterPage } from '@/entry/signed-out/academy-free-chapter-page';

export default function FreeChapterRoute() {
  const params = useLocalSearchParams();
  // The chapters are the service's, unknown to the build: every one is served the page of this
  // pattern, drawn without a chapter, and hydration must find that same empty page.
  const hydrated = useHydrated();
  const program = routeParam(params.program);
  if (!hydrated) return null;
  // "/a/free/capsule/:id" is the free capsule's location, matched before this one: it is never a
  // chapter, even while the capsule's own route is not there.
  if (program === 'capsule') return <Unmatched />;
  return (
    <>
      <AcademyPageTitle name="Chapitre gratuit" />
      <AcademyFreeChapterPage program={program} module={routeParam(params.module)} />
    </>
  );
}
