import type { AcademyApiCore } from '@/academy-api/academy-api-core';
import { AcademyChanges } from '@/academy-api/academy-changes';
import {
  AcademyCaseStudy,
  AcademyCorrectionDetail,
  AcademyCorrectionList,
  AcademyCorrectionSubmission,
  AcademyWriting,
  AcademyWritingResult,
} from '@/academy-api/writing-records';

export const writingOperations = {
  /** A guided writing piece. */
  async writing(this: AcademyApiCore, brickId: string, learner: string): Promise<AcademyWriting> {
    const answer = await this._get(`/bricks/${this._id(brickId)}${this._q(learner)}`);
    return AcademyWriting.fromJson(this._ok(answer, "L'écrit guidé n'a pas pu être ouvert"));
  },

  /** A case study piece. */
  async caseStudy(this: AcademyApiCore, brickId: string, learner: string): Promise<AcademyCaseStudy> {
    const answer = await this._get(`/bricks/${this._id(brickId)}${this._q(learner)}`);
    return AcademyCaseStudy.fromJson(this._ok(answer, "Le cas pratique n'a pas pu être ouvert"));
  },

  /** Sends the ids of the ticked rubric lines, in the order they were ticked, for the service to score. */
  async selfAssess(
    this: AcademyApiCore,
    brickId: string,
    checked: readonly string[],
    learner: string,
  ): Promise<AcademyWritingResult> {
    const answer = await this._post(`/practice/${this._id(brickId)}/self-assessment`, { learner, checked });
    const result = AcademyWritingResult.fromJson(
      this._ok(answer, "L'auto-évaluation n'a pas pu être enregistrée"),
    );
    AcademyChanges.bump();
    return result;
  },

  /** The copies sent for one piece and the learner's quota. */
  async corrections(this: AcademyApiCore, brickId: string, learner: string): Promise<AcademyCorrectionList> {
    const answer = await this._get(`/corrections${this._query(learner, [['brickId', brickId]])}`);
    return AcademyCorrectionList.fromJson(this._ok(answer, "Tes copies envoyées n'ont pas pu être lues"));
  },

  /** Files the copy, exactly as typed, for a human corrector. */
  async submitForCorrection(
    this: AcademyApiCore,
    brickId: string,
    text: string,
    learner: string,
  ): Promise<AcademyCorrectionSubmission> {
    const answer = await this._post(`/practice/${this._id(brickId)}/corrections`, { learner, text });
    const j = this._ok(answer, "La copie n'a pas pu être envoyée");
    // The service has filed the copy by now: it counts even when its answer then fails to read.
    AcademyChanges.bump();
    return AcademyCorrectionSubmission.fromJson(j);
  },

  /** One sent copy with its correction. */
  async correction(this: AcademyApiCore, id: string, learner: string): Promise<AcademyCorrectionDetail> {
    const answer = await this._get(`/corrections/${this._id(id)}${this._q(learner)}`);
    return AcademyCorrectionDetail.fromJson(this._ok(answer, "La correction n'a pas pu être lue"));
  },

  /** Deletes a sent copy and its correction; the send still counts against the quota. */
  async deleteCorrection(this: AcademyApiCore, id: string, learner: string): Promise<void> {
    const answer = await this._delete(`/corrections/${this._id(id)}${this._q(learner)}`);
    this._ok(answer, "La copie n'a pas pu être supprimée");
  },
} satisfies Record<string, (this: AcademyApiCore, ...args: never[]) => Promise<unknown>>;
