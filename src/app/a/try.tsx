import { AcademyTryPage } from '@/entry/signed-out/academy-try-page';

export default function TryRoute() {
  return <AcademyTryPage />;
}
