/*
 * Shows the courses tab under the title "Cours", with its screen supplied through a dynamic import
 * from later-pages.
 */
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';

const AcademyCoursesTab = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademyCoursesTab),
);

export default function CoursesRoute() {
  return (
    <>
      <AcademyPageTitle name="Cours" />
      <AcademyCoursesTab />
    </>
  );
}
