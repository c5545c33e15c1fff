/*
 * Shows the free chapters page, imported statically and so loaded together with this route.
 */
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { AcademyTryPage } from '@/entry/signed-out/academy-try-page';

export default function TryRoute() {
  return (
    <>
      <AcademyPageTitle name="Chapitres gratuits" />
      <AcademyTryPage />
    </>
  );
}
