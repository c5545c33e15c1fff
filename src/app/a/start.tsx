import { AcademyStartPage } from '@/entry/start/academy-start-page';

export default function StartRoute() {
  return <AcademyStartPage />;
}
