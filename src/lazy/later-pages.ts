// The pages no visitor needs on the first page: those only a signed-in account reaches, the
// sign-up with its profile steps, and the free capsule's player. One module, fetched by the route files when one of them is first
// shown: on the web one chunk outside the first load, and no chunk of code shared between several
// has to come with every page.
export { AcademyProfilePage } from '@/entry/profile/academy-profile-page';
export { AcademyCreatePinPage } from '@/entry/start/academy-create-pin-page';
export { AcademyDeniedPage } from '@/entry/start/academy-denied-page';
export { AcademySignupPage } from '@/entry/signup/academy-signup-page';
export { AcademyStartPage } from '@/entry/start/academy-start-page';
export { AcademyExamScreen } from '@/home/exams/academy-exam-screen';
export { AcademyExamMocksScreen } from '@/home/exams/academy-exam-mocks-screen';
export { AcademyExamPlanScreen } from '@/home/exams/academy-exam-plan-screen';
export { AcademyExamsChoiceScreen } from '@/home/exams/academy-exams-choice-screen';
export { AcademyCoursesTab } from '@/home/tabs/academy-courses-tab';
export { AcademyTodayTab } from '@/home/tabs/academy-today-tab';
export { AcademyTrainTab } from '@/home/tabs/academy-train-tab';
export { AcademyMeTab } from '@/home/me/academy-me-tab';
export { AcademyProgramPage } from '@/home/courses/academy-program-page';
export { AcademySubjectScreen } from '@/home/courses/academy-subject-screen';
export { AcademyChapterScreen } from '@/home/courses/academy-chapter-screen';
export { AcademyMemoPage } from '@/activities/memo/academy-memo-page';
export { AcademyReviewPage } from '@/activities/review/academy-review-page';
export { AcademyTablePage } from '@/activities/table/academy-table-page';
export { AcademyPracticePage } from '@/activities/practice/academy-practice-page';
export { AcademyCapsulePage } from '@/activities/capsule/academy-capsule-page';
export { AcademyFreeCapsulePage } from '@/activities/capsule/academy-free-capsule-page';
export { AcademyWeekPage } from '@/home/week/academy-week-page';
export { AcademyCasePage } from '@/activities/case/academy-case-page';
export { AcademyWritingPage } from '@/activities/writing/academy-writing-page';
export { AcademyCorrectionPage } from '@/activities/correction/academy-correction-page';
export { AcademyDictationPage } from '@/activities/dictation/academy-dictation-page';
export { TwoFactorSetupPage } from '@/entry/school/two-factor-setup-page';
export { AcademyOrganizationsPage } from '@/home/organizations/academy-organizations-page';
export { AcademyAttestationsPage } from '@/home/attestations/academy-attestations-page';
export { AcademyTeamPage } from '@/home/team/academy-team-page';
export { LoginPage } from '@/entry/school/school-login-page';
export { ForgotPasswordPage } from '@/entry/school/forgot-password-page';
export { ResetPasswordOtpPage } from '@/entry/school/reset-password-otp-page';
export { ResetPasswordPage } from '@/entry/school/reset-password-page';
export { TwoFactorPage } from '@/entry/school/two-factor-page';
