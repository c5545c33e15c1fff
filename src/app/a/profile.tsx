/*
 * Shows the profile page and passes it one flag read from the query.
 */
import { useLocalSearchParams } from 'expo-router';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { routeParam } from '@/frame/router/route-params';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';

const AcademyProfilePage = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademyProfilePage),
);

export default function ProfileRoute() {
  // first is text, not a boolean: "1" turns the flag on, while ?first=true leaves it off.
  const { first } = useLocalSearchParams<{ first?: string | string[] }>();
  return (
    <>
      <AcademyPageTitle name="Profil" />
      <AcademyProfilePage first={routeParam(first) === '1'} />
    </>
  );
}
