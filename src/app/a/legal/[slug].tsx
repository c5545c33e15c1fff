import { useLocalSearchParams } from 'expo-router';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';
import { routeParam } from '@/frame/router/route-params';
import { AcademyLegalPage } from '@/entry/signed-out/academy-legal-page';
import { academyLegalSlugs, academyLegalTitle } from '@/entry/signed-out/academy-public-texts';

// The web build writes one page per legal text, so each is drawn before the script runs.
export function generateStaticParams(): { slug: string }[] {
  return academyLegalSlugs.map((slug) => ({ slug }));
}

export default function LegalRoute() {
  const slug = routeParam(useLocalSearchParams().slug);
  return (
    <>
      <AcademyPageTitle name={academyLegalTitle(slug)} />
      <AcademyLegalPage slug={slug} />
    </>
  );
}
