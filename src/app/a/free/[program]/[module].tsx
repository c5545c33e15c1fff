import { Unmatched, useLocalSearchParams } from 'expo-router';
import { routeParam } from '@/frame/router/route-params';
import { AcademyFreeChapterPage } from '@/entry/signed-out/academy-free-chapter-page';

export default function FreeChapterRoute() {
  const params = useLocalSearchParams();
  const program = routeParam(params.program);
  // "/a/free/capsule/:id" is the free capsule's location, matched before this one: it is never a
  // chapter, even while the capsule's own route is not there.
  if (program === 'capsule') return <Unmatched />;
  return <AcademyFreeChapterPage program={program} module={routeParam(params.module)} />;
}
