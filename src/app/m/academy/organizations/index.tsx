/*
 * Shows the organizations page, titled "Mon entreprise"; it takes no parameters and its script
 * comes through a dynamic import.
 */
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';

const AcademyOrganizationsPage = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademyOrganizationsPage),
);

export default function OrganizationsRoute() {
  return (
    <>
      <AcademyPageTitle name="Mon entreprise" />
      <AcademyOrganizationsPage />
    </>
  );
}
