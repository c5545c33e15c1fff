/*
 * Passes the exam code from the address to the mock exams screen, supplied through a dynamic
 * import.
 */
import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '@/frame/router/route-params';
import { academyLazyPage } from '@/frame/router/academy-lazy-page';
import { AcademyPageTitle } from '@/frame/router/academy-page-title';

const AcademyExamMocksScreen = academyLazyPage(() =>
  import('@/lazy/later-pages').then((m) => m.AcademyExamMocksScreen),
);

export default function ExamMocksRoute() {
  // The code comes from the folder segment, the same one the exam's index reads.
  const code = routeParam(useLocalSearchParams().code);
  return (
    <>
      <AcademyPageTitle name="Sujets blancs" />
      <AcademyExamMocksScreen code={code} />
    </>
  );
}
