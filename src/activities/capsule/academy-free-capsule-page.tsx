import { useState } from 'react';
import { AcademyPreviewApi } from '@/academy-api/preview-api';
import { AcademyCapsulePage } from '@/activities/capsule/academy-capsule-page';
import { AcademyFreeCapsuleEnd } from '@/entry/signed-out/academy-free-capsule-end';
import { academySelf } from '@/frame/router/academy-routes';

const _end = (replay: () => void) => <AcademyFreeCapsuleEnd onReplay={replay} />;

/** A free capsule for a visitor: the public routes, no token, nothing recorded, the end panel. */
export function AcademyFreeCapsulePage({ brickId }: { readonly brickId: string }) {
  const [client] = useState(() => new AcademyPreviewApi());
  return <AcademyCapsulePage brickId={brickId} learner={academySelf} client={client} end={_end} />;
}
