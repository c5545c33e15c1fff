import { useLocalSearchParams } from 'expo-router';
import { AcademyProfilePage } from '@/entry/profile/academy-profile-page';
import { routeParam } from '@/frame/router/route-params';

export default function ProfileRoute() {
  const { first } = useLocalSearchParams<{ first?: string | string[] }>();
  return <AcademyProfilePage first={routeParam(first) === '1'} />;
}
