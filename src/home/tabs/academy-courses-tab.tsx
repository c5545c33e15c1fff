import { AcademyCoursesScreen } from '@/home/courses/academy-courses-screen';

/** The courses tab: the courses screen of the selected learner. */
export function AcademyCoursesTab() {
  return <AcademyCoursesScreen />;
}
