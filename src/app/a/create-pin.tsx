/*
 * Shows the PIN creation page under its title.
 */
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';

/**
 * Built once at module level: made inside the route, it would remount on each render.
 */
const AcademyCreatePinPage = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademyCreatePinPage),
);

export default function CreatePinRoute() {
  return (
    <>
      <AcademyPageTitle name="Code secret" />
      <AcademyCreatePinPage />
    </>
  );
}
