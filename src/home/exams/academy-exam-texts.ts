import type { AcademyExamPack } from '@/academy-api/exam-records';
import type { AcademyNextStep } from '@/academy-api/today-records';
import { AcademyRoutes } from '@/frame/router/academy-routes';
import { academyDayMonth } from '@/home/today/academy-home-texts';

export { _plural } from '@/home/today/academy-home-texts';

/** "12 juin 2026", from the date's own (local) calendar fields. Shared by the exam screens' files. */
export function _fullDate(date: Date): string {
  return `${academyDayMonth(date)} ${date.getFullYear()}`;
}

/** The days-left line of an exam pack. */
export function academyExamCountdown(pack: Pick<AcademyExamPack, 'daysLeft'>): string {
  const days = pack.daysLeft;
  if (days === undefined || days < 0) return 'Date officielle : à venir';
  if (days === 0) return 'C’est aujourd’hui !';
  if (days === 1) return 'Plus qu’1 jour';
  return `Plus que ${days} jours`;
}

/** Where a next step opens, for a learner ("self" or a child profile key). */
export function academyNextStepLocation(
  step: Pick<AcademyNextStep, 'stepKind' | 'brickId' | 'programCode'>,
  learner: string,
): string {
  const id = step.brickId;
  switch (step.stepKind) {
    case 'learn':
      return AcademyRoutes.capsule(id, learner);
    case 'memo':
      return AcademyRoutes.memo(id, learner);
    case 'practice':
      return AcademyRoutes.practice(id, learner);
    case 'dictation':
      return AcademyRoutes.dictation(id, learner);
    case 'exam':
      return AcademyRoutes.practice(id, learner, { devoir: true });
    case 'writing':
      return AcademyRoutes.writing(id, learner);
    case 'case':
      return AcademyRoutes.caseStudy(id, learner);
    case 'table':
      return AcademyRoutes.table(id, learner);
    default:
      return AcademyRoutes.program(step.programCode, { learner });
  }
}
