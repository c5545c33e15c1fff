/*
 * Shows the welcome page, imported statically and so loaded together with this route.
 */
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { AcademyWelcomePage } from '@/entry/signed-out/academy-welcome-page';

export default function WelcomeRoute() {
  return (
    <>
      <AcademyPageTitle name="Bienvenue" />
      <AcademyWelcomePage />
    </>
  );
}
