import { AcademyDeniedPage } from '@/entry/start/academy-denied-page';

export default function DeniedRoute() {
  return <AcademyDeniedPage />;
}
