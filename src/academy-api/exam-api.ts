import type { AcademyApiCore } from '@/academy-api/academy-api-core';
import { AcademyChanges } from '@/academy-api/academy-changes';
import {
  AcademyExam,
  AcademyExamPack,
  AcademyExamPlan,
  AcademyExamsOverview,
} from '@/academy-api/exam-records';

/** What `examPlan` asks the service to plan for. */
export interface AcademyExamPlanRequest {
  readonly learner: string;
  readonly weeks: number;
  readonly days: number;
  readonly minutes: number;
}

/** Question id → index of the chosen option; unanswered questions are left out. */
export type AcademyExamQcmAnswers = ReadonlyMap<string, number>;

/** Exercise id → one text per answer part, in part order (a choice part: the option index in decimal). */
export type AcademyExamExerciseAnswers = ReadonlyMap<string, readonly string[]>;

function wholeNumber(value: number, what: string): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what} : nombre entier attendu (${value})`);
  return String(value);
}

/** The body of a save and of a hand-in; a bad answer fails before anything is sent. */
function answersBody(learner: string, qcm: AcademyExamQcmAnswers, exercises: AcademyExamExerciseAnswers) {
  for (const [question, choice] of qcm) {
    if (!Number.isSafeInteger(choice) || choice < 0) {
      throw new RangeError(`Réponse invalide à la question « ${question} » (${choice})`);
    }
  }
  // Maps keep ids such as "12" where they were put; a plain object would move them first.
  return { learner, qcm, exercises };
}

export const examOperations = {
  /** The exams the learner can prepare. */
  async exams(this: AcademyApiCore, learner: string): Promise<AcademyExamsOverview> {
    const answer = await this._get(`/exams${this._q(learner)}`);
    return AcademyExamsOverview.fromJson(this._ok(answer, "Les examens n'ont pas pu être lus"));
  },

  /** The preparation pack of one exam. */
  async examPack(this: AcademyApiCore, code: string, learner: string): Promise<AcademyExamPack> {
    const answer = await this._get(`/exams/${this._code(code)}${this._q(learner)}`);
    return AcademyExamPack.fromJson(this._ok(answer, "L'examen n'a pas pu être lu"));
  },

  /** The revision plan for a number of weeks, days per week and minutes per day. */
  async examPlan(
    this: AcademyApiCore,
    code: string,
    { learner, weeks, days, minutes }: AcademyExamPlanRequest,
  ): Promise<AcademyExamPlan> {
    const query = this._query(learner, [
      ['weeks', wholeNumber(weeks, 'weeks')],
      ['days', wholeNumber(days, 'days')],
      ['minutes', wholeNumber(minutes, 'minutes')],
    ]);
    const answer = await this._get(`/exams/${this._code(code)}/plan${query}`);
    return AcademyExamPlan.fromJson(this._ok(answer, "Le plan n'a pas pu être calculé"));
  },

  /** Starts a timed session on a bank, or gives back the one already running (or handed in). */
  async startExam(
    this: AcademyApiCore,
    brickId: string,
    learner: string,
    modeId: string,
  ): Promise<AcademyExam> {
    const answer = await this._post(`/exams/${this._id(brickId)}/start`, { learner, modeId });
    return AcademyExam.fromJson(this._ok(answer, "Le devoir n'a pas pu commencer"));
  },

  /** Saves the answers of a running session; the service's answer is not read. */
  async saveExam(
    this: AcademyApiCore,
    sessionId: string,
    qcm: AcademyExamQcmAnswers,
    exercises: AcademyExamExerciseAnswers,
    learner: string,
  ): Promise<void> {
    const body = answersBody(learner, qcm, exercises);
    const answer = await this._put(`/exams/sessions/${this._id(sessionId)}/answers`, body);
    this._ok(answer, "Tes réponses n'ont pas pu être enregistrées");
  },

  /** Hands the copy in; gives the scored session. */
  async submitExam(
    this: AcademyApiCore,
    sessionId: string,
    qcm: AcademyExamQcmAnswers,
    exercises: AcademyExamExerciseAnswers,
    learner: string,
  ): Promise<AcademyExam> {
    const body = answersBody(learner, qcm, exercises);
    const answer = await this._post(`/exams/sessions/${this._id(sessionId)}/submit`, body);
    const exam = AcademyExam.fromJson(this._ok(answer, "Le devoir n'a pas pu être rendu"));
    // Only once the scored copy has been read: a failed read must not make the home screens reload.
    AcademyChanges.bump();
    return exam;
  },
} satisfies Record<string, (this: AcademyApiCore, ...args: never[]) => Promise<unknown>>;
