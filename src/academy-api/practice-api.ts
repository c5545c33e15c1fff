import type { AcademyApiCore } from '@/academy-api/academy-api-core';
import { AcademyChanges } from '@/academy-api/academy-changes';
import {
  AcademyBank,
  AcademyCheckResult,
  AcademyDictation,
  AcademyDictationResult,
  AcademyMemo,
  AcademyReviewToday,
  AcademyTable,
  AcademyTableResult,
  type AcademyCard,
} from '@/academy-api/practice-records';

// Banks, tables, dictations and memo sheets are all the same brick resource, each read its own way.
function brickPath(api: AcademyApiCore, brickId: string, learner: string): string {
  return `/bricks/${api._id(brickId)}${api._q(learner)}`;
}

export const practiceOperations = {
  /** An exercise bank: its questions, exercises and timed-exam modes. */
  async bank(this: AcademyApiCore, brickId: string, learner: string): Promise<AcademyBank> {
    const j = this._ok(
      await this._get(brickPath(this, brickId, learner)),
      "Les exercices n'ont pas pu être lus",
    );
    return AcademyBank.fromJson(j);
  },

  async table(this: AcademyApiCore, brickId: string, learner: string): Promise<AcademyTable> {
    const j = this._ok(
      await this._get(brickPath(this, brickId, learner)),
      "L'exercice n'a pas pu être ouvert",
    );
    return AcademyTable.fromJson(j);
  },

  async dictation(this: AcademyApiCore, brickId: string, learner: string): Promise<AcademyDictation> {
    const j = this._ok(
      await this._get(brickPath(this, brickId, learner)),
      "La dictée n'a pas pu être ouverte",
    );
    return AcademyDictation.fromJson(j);
  },

  /** Raises the change counter although it only reads: opening a sheet counts as progress. */
  async memo(this: AcademyApiCore, brickId: string, learner: string): Promise<AcademyMemo> {
    const j = this._ok(await this._get(brickPath(this, brickId, learner)), "La fiche n'a pas pu être lue");
    const memo = AcademyMemo.fromJson(j);
    AcademyChanges.bump();
    return memo;
  },

  /** The review cards due today. */
  async reviewToday(this: AcademyApiCore, learner: string): Promise<AcademyReviewToday> {
    const j = this._ok(
      await this._get(`/review/today${this._q(learner)}`),
      "Les cartes du jour n'ont pas pu être lues",
    );
    return AcademyReviewToday.fromJson(j);
  },

  /** `choice` is the option's index in the question's `options` as received, not as shown. */
  async checkQcm(
    this: AcademyApiCore,
    brickId: string,
    itemId: string,
    choice: number,
    learner: string,
  ): Promise<AcademyCheckResult> {
    if (!Number.isSafeInteger(choice) || choice < 0) {
      throw new RangeError(`Choix invalide : ${choice} n'est pas un rang d'option`);
    }
    const path = `/practice/${this._id(brickId)}/check`;
    const j = this._ok(
      await this._post(path, { learner, kind: 'qcm', itemId, choice }),
      "La réponse n'a pas pu être corrigée",
    );
    const result = AcademyCheckResult.fromJson(j);
    AcademyChanges.bump();
    return result;
  },

  /**
   * `answers` holds one text per part, in part order: a choice part's option index in decimal (empty
   * when none is chosen), any other part's typed text. Surrounding white space never goes out.
   */
  async checkExercise(
    this: AcademyApiCore,
    brickId: string,
    itemId: string,
    answers: readonly string[],
    learner: string,
  ): Promise<AcademyCheckResult> {
    const path = `/practice/${this._id(brickId)}/check`;
    const j = this._ok(
      await this._post(path, { learner, kind: 'exercise', itemId, answers: answers.map((a) => a.trim()) }),
      "Les réponses n'ont pas pu être corrigées",
    );
    const result = AcademyCheckResult.fromJson(j);
    AcademyChanges.bump();
    return result;
  },

  /** `answers` by cell key ("row.column"), in `inputKeys` order; each text goes out trimmed. */
  async submitTable(
    this: AcademyApiCore,
    brickId: string,
    answers: ReadonlyMap<string, string>,
    learner: string,
  ): Promise<AcademyTableResult> {
    // A Map: keys such as "1", "10", "2" would be reordered by a plain object.
    const trimmed = new Map<string, string>();
    for (const [key, text] of answers) trimmed.set(key, text.trim());
    const j = this._ok(
      await this._post(`/practice/${this._id(brickId)}/table`, { learner, answers: trimmed }),
      "L'exercice n'a pas pu être corrigé",
    );
    const result = AcademyTableResult.fromJson(j);
    AcademyChanges.bump();
    return result;
  },

  /** `text` goes out exactly as typed: white space and line breaks are part of the copy. */
  async submitDictation(
    this: AcademyApiCore,
    brickId: string,
    text: string,
    learner: string,
  ): Promise<AcademyDictationResult> {
    const j = this._ok(
      await this._post(`/practice/${this._id(brickId)}/dictation`, { learner, text }),
      "La dictée n'a pas pu être corrigée",
    );
    const result = AcademyDictationResult.fromJson(j);
    AcademyChanges.bump();
    return result;
  },

  async reviewAnswer(
    this: AcademyApiCore,
    card: AcademyCard,
    known: boolean,
    learner: string,
  ): Promise<void> {
    const answer = await this._post('/review/answer', {
      learner,
      brickId: card.brickId,
      cardId: card.cardId,
      known,
    });
    this._ok(answer, "La réponse n'a pas pu être enregistrée");
    AcademyChanges.bump();
  },
} satisfies Record<string, (this: AcademyApiCore, ...args: never[]) => Promise<unknown>>;
