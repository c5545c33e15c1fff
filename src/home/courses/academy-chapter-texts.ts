import type { AcademyCourseChapter, AcademyCourseWork } from '@/academy-api/catalogue-records';
import { AcademyRoutes } from '@/frame/router/academy-routes';
import { academyChapterState } from '@/home/courses/academy-courses-kit';
import { _plural } from '@/home/today/academy-home-texts';

type _Builder = (brickId: string, learner: string) => string;

const _WORK_LOCATIONS: ReadonlyMap<string, _Builder> = new Map<string, _Builder>([
  ['learn', (id, learner) => AcademyRoutes.capsule(id, learner)],
  ['memo', (id, learner) => AcademyRoutes.memo(id, learner)],
  ['dictation', (id, learner) => AcademyRoutes.dictation(id, learner)],
  ['exam', (id, learner) => AcademyRoutes.practice(id, learner, { devoir: true })],
  ['writing', (id, learner) => AcademyRoutes.writing(id, learner)],
  ['case', (id, learner) => AcademyRoutes.caseStudy(id, learner)],
  ['table', (id, learner) => AcademyRoutes.table(id, learner)],
]);

const _PRACTICE: _Builder = (id, learner) => AcademyRoutes.practice(id, learner);

/** The activity page of a chapter's piece of work, by its kind; an unknown kind is practice. */
export function academyWorkLocation(
  work: Pick<AcademyCourseWork, 'kind' | 'brickId'>,
  learner: string,
): string {
  return (_WORK_LOCATIONS.get(work.kind) ?? _PRACTICE)(work.brickId, learner);
}

/** "En cours · 2 étapes sur 5": the chapter's state, then its steps done out of all. */
export function academyChapterProgress(
  chapter: Pick<AcademyCourseChapter, 'state' | 'stepsDone' | 'steps'>,
): string {
  const state = academyChapterState(chapter.state).label;
  return `${state} · ${_plural(chapter.stepsDone, 'étape', 'étapes')} sur ${chapter.steps.length}`;
}

/** "2 sur 3 maîtrisées": the notions heading's trailing text. */
export function academyNotionsMastered(chapter: Pick<AcademyCourseChapter, 'mastered' | 'notions'>): string {
  const n = chapter.mastered;
  return `${n} sur ${chapter.notions.length} maîtrisée${n >= 2 ? 's' : ''}`;
}
