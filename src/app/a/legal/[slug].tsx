import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '@/frame/router/route-params';
import { AcademyLegalPage } from '@/entry/signed-out/academy-legal-page';

export default function LegalRoute() {
  const { slug } = useLocalSearchParams();
  return <AcademyLegalPage slug={routeParam(slug)} />;
}
