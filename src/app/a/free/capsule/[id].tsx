import { useLocalSearchParams } from 'expo-router';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { routeParam } from '@/frame/router/route-params';

// Fetched when first shown: the player and its end panel stay out of the welcome page's script.
const AcademyFreeCapsulePage = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademyFreeCapsulePage),
);

export default function FreeCapsuleRoute() {
  const params = useLocalSearchParams();
  return (
    <>
      <AcademyPageTitle name="Capsule" />
      <AcademyFreeCapsulePage brickId={routeParam(params.id)} />
    </>
  );
}
