import { AcademyWelcomePage } from '@/entry/signed-out/academy-welcome-page';

export default function WelcomeRoute() {
  return <AcademyWelcomePage />;
}
