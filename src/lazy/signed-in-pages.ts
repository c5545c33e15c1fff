// The pages only a signed-in account reaches, as one module: the route files fetch it when one of
// them is first shown, so on the web it is one chunk outside the first load, and no chunk of code
// shared between them has to come with every page.
export { AcademyProfilePage } from '@/entry/profile/academy-profile-page';
export { AcademyCreatePinPage } from '@/entry/start/academy-create-pin-page';
export { AcademyDeniedPage } from '@/entry/start/academy-denied-page';
export { AcademyStartPage } from '@/entry/start/academy-start-page';
export { AcademyExamScreen } from '@/home/exams/academy-exam-screen';
export { AcademyExamsChoiceScreen } from '@/home/exams/academy-exams-choice-screen';
export { AcademyCoursesTab } from '@/home/tabs/academy-courses-tab';
export { AcademyTodayTab } from '@/home/tabs/academy-today-tab';
export { AcademyTrainTab } from '@/home/tabs/academy-train-tab';
