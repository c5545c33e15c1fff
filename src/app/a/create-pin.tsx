import { AcademyCreatePinPage } from '@/entry/start/academy-create-pin-page';

export default function CreatePinRoute() {
  return <AcademyCreatePinPage />;
}
