import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { AcademyPreviewApi } from '@/academy-api/preview-api';
import { AcademyFreeCapsuleEnd } from '@/entry/signed-out/academy-free-capsule-end';
import { academySelf } from '@/frame/router/academy-routes';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { routeParam } from '@/frame/router/route-params';

const AcademyCapsulePage = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademyCapsulePage),
);

const _end = (replay: () => void) => <AcademyFreeCapsuleEnd onReplay={replay} />;

export default function FreeCapsuleRoute() {
  const params = useLocalSearchParams();
  // Signed out: the public routes, no token, and nothing recorded.
  const [client] = useState(() => new AcademyPreviewApi());
  return (
    <>
      <AcademyPageTitle name="Capsule" />
      <AcademyCapsulePage brickId={routeParam(params.id)} learner={academySelf} client={client} end={_end} />
    </>
  );
}
