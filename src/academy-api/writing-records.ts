import { isJsonObject, member, type JsonObject } from '@/base/json';
import { now } from '@/platform/clock';
import { _d, _date, _i, _maps, _objectOrNull, _s, _strings, type JsonRead } from '@/academy-api/academy-read';

/** The piece itself: the "content" object, or an empty one when it is missing or of another kind. */
function contentOf(j: JsonObject): JsonObject {
  const content = member(j, 'content');
  return isJsonObject(content) ? content : {};
}

/** The content's own title, else the answer's top-level one. */
function titleOf(content: JsonObject, j: JsonObject): string {
  const own = _s(member(content, 'title'));
  return own !== '' ? own : _s(member(j, 'title'));
}

/** None for a missing or null key; any other value is a real, 0 when it does not read as one. */
function optionalReal(v: JsonRead): number | undefined {
  return v === undefined || v === null ? undefined : _d(v);
}

/** A missing or null member reads as an empty object; another kind throws TypeError. */
function objectOrEmpty(j: JsonObject, key: string): JsonObject {
  return _objectOrNull(member(j, key)) ?? {};
}

/** One step of the writing method. */
export interface AcademyWritingStep {
  readonly title: string;
  readonly tip: string;
}

export const AcademyWritingStep = {
  fromJson(j: JsonObject): AcademyWritingStep {
    return { title: _s(member(j, 'title')), tip: _s(member(j, 'tip')) };
  },
};

/** One criterion of a self-assessment rubric. */
export interface AcademyRubricLine {
  readonly id: string;
  readonly label: string;
  readonly points: number;
}

export const AcademyRubricLine = {
  fromJson(j: JsonObject): AcademyRubricLine {
    return { id: _s(member(j, 'id')), label: _s(member(j, 'label')), points: _d(member(j, 'points')) };
  },
};

function rubricOf(content: JsonObject): AcademyRubricLine[] {
  return _maps(member(content, 'rubric')).map(AcademyRubricLine.fromJson);
}

function pointsOf(rubric: readonly AcademyRubricLine[]): number {
  return rubric.reduce((sum, line) => sum + line.points, 0);
}

/** A guided writing piece. */
export interface AcademyWriting {
  readonly title: string;
  readonly exercise: string;
  readonly subject: string;
  readonly support: string;
  readonly minutes: number | undefined;
  readonly minWords: number | undefined;
  readonly steps: readonly AcademyWritingStep[];
  readonly model: string;
  readonly rubric: readonly AcademyRubricLine[];
  /** The sum of the rubric points. */
  readonly max: number;
}

export const AcademyWriting = {
  fromJson(j: JsonObject): AcademyWriting {
    const c = contentOf(j);
    const title = titleOf(c, j);
    const exercise = _s(member(c, 'exercise'));
    const subject = _s(member(c, 'subject'));
    const support = _s(member(c, 'support'));
    const minutes = _i(member(c, 'minutes'));
    const minWords = _i(member(c, 'minWords'));
    const steps = _maps(member(c, 'steps')).map(AcademyWritingStep.fromJson);
    const model = _s(member(c, 'model'));
    const rubric = rubricOf(c);
    return {
      title,
      exercise,
      subject,
      support,
      minutes,
      minWords,
      steps,
      model,
      rubric,
      max: pointsOf(rubric),
    };
  },
};

/** One document handed with a case study. */
export interface AcademyCaseDocument {
  readonly title: string;
  readonly body: string;
}

export const AcademyCaseDocument = {
  fromJson(j: JsonObject): AcademyCaseDocument {
    return { title: _s(member(j, 'title')), body: _s(member(j, 'body')) };
  },
};

/** A case study piece. */
export interface AcademyCaseStudy {
  readonly title: string;
  readonly context: string;
  readonly statement: string;
  readonly minutes: number | undefined;
  readonly documents: readonly AcademyCaseDocument[];
  readonly questions: readonly string[];
  readonly model: string;
  readonly rubric: readonly AcademyRubricLine[];
  /** The sum of the rubric points. */
  readonly max: number;
}

export const AcademyCaseStudy = {
  fromJson(j: JsonObject): AcademyCaseStudy {
    const c = contentOf(j);
    const title = titleOf(c, j);
    const context = _s(member(c, 'context'));
    const statement = _s(member(c, 'statement'));
    const minutes = _i(member(c, 'minutes'));
    const documents = _maps(member(c, 'documents')).map(AcademyCaseDocument.fromJson);
    const questions = _strings(member(c, 'questions'));
    const model = _s(member(c, 'model'));
    const rubric = rubricOf(c);
    return { title, context, statement, minutes, documents, questions, model, rubric, max: pointsOf(rubric) };
  },
};

/** The service's score of a self-assessment. */
export interface AcademyWritingResult {
  readonly score: number;
  readonly max: number;
  readonly success: boolean;
}

export const AcademyWritingResult = {
  fromJson(j: JsonObject): AcademyWritingResult {
    return {
      score: _d(member(j, 'score')),
      max: _d(member(j, 'max')),
      success: member(j, 'success') === true,
    };
  },
};

/** Copies that may still be sent to a corrector in the current period. */
export interface AcademyCorrectionQuota {
  readonly used: number;
  readonly limit: number;
  /** When sending is possible again once the limit is reached. */
  readonly resetsOnUtc: Date;
  /** `limit` minus `used`, within 0 to `limit`. */
  readonly left: number;
}

export const AcademyCorrectionQuota = {
  fromJson(j: JsonObject): AcademyCorrectionQuota {
    const used = _i(member(j, 'used')) ?? 0;
    // A negative limit allows nothing; kept as it came, it would make `left` negative.
    const limit = Math.max(0, _i(member(j, 'limit')) ?? 0);
    const resetsOnUtc = _date(member(j, 'resetsOnUtc')) ?? now();
    return { used, limit, resetsOnUtc, left: Math.min(limit, Math.max(0, limit - used)) };
  },
};

/** The states of a copy the service names; any other text still reads. */
export type AcademyCorrectionStatus = 'Submitted' | 'InCorrection' | 'Returned' | 'Erased' | (string & {});

const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['Submitted', 'En attente d’un correcteur'],
  ['InCorrection', 'En cours de correction'],
  ['Returned', 'Corrigée'],
  ['Erased', 'Effacée'],
]);

/** One copy sent to a corrector. */
export interface AcademyCorrectionItem {
  readonly id: string;
  readonly title: string;
  readonly status: AcademyCorrectionStatus;
  readonly submittedAtUtc: Date;
  readonly returnedAtUtc: Date | undefined;
  readonly score: number | undefined;
  readonly max: number;
  readonly new: boolean;
  /** The French label of the status; an unknown status is shown as it is. */
  readonly statusLabel: string;
  /** Waiting for a corrector or being corrected. */
  readonly pending: boolean;
}

export const AcademyCorrectionItem = {
  fromJson(j: JsonObject): AcademyCorrectionItem {
    const status = _s(member(j, 'status'));
    return {
      id: _s(member(j, 'id')),
      title: _s(member(j, 'title')),
      status,
      submittedAtUtc: _date(member(j, 'submittedAtUtc')) ?? now(),
      returnedAtUtc: _date(member(j, 'returnedAtUtc')),
      score: optionalReal(member(j, 'score')),
      max: _d(member(j, 'max')),
      new: member(j, 'new') === true,
      statusLabel: STATUS_LABELS.get(status) ?? status,
      pending: status === 'Submitted' || status === 'InCorrection',
    };
  },
};

/** One line of the corrector's grid; `points` is none until marked. */
export interface AcademyCriterion {
  readonly id: string;
  readonly label: string;
  readonly max: number;
  readonly points: number | undefined;
}

export const AcademyCriterion = {
  fromJson(j: JsonObject): AcademyCriterion {
    return {
      id: _s(member(j, 'id')),
      label: _s(member(j, 'label')),
      max: _d(member(j, 'max')),
      points: optionalReal(member(j, 'points')),
    };
  },
};

/** The corrector's grid: the object entries of the list. Throws TypeError for anything but a list. */
export function _criteria(v: JsonRead): AcademyCriterion[] {
  return _maps(v).map(AcademyCriterion.fromJson);
}

/** A corrector's remark on one paragraph, counted from 1 (0 concerns none). */
export interface AcademyRemark {
  readonly paragraph: number;
  readonly text: string;
}

export const AcademyRemark = {
  fromJson(j: JsonObject): AcademyRemark {
    return { paragraph: _i(member(j, 'paragraph')) ?? 0, text: _s(member(j, 'text')) };
  },
};

/** The corrector's remarks: the object entries of the list. Throws TypeError for anything but a list. */
export function _remarks(v: JsonRead): AcademyRemark[] {
  return _maps(v).map(AcademyRemark.fromJson);
}

/** A sent copy with its correction, read from one object. */
export interface AcademyCorrectionDetail {
  readonly item: AcademyCorrectionItem;
  /** The copy as sent, one text per paragraph. */
  readonly paragraphs: readonly string[];
  readonly words: number;
  readonly criteria: readonly AcademyCriterion[];
  readonly comment: string;
  readonly remarks: readonly AcademyRemark[];
  readonly correctorName: string;
  readonly deleteAfterUtc: Date | undefined;
}

export const AcademyCorrectionDetail = {
  fromJson(j: JsonObject): AcademyCorrectionDetail {
    return {
      item: AcademyCorrectionItem.fromJson(j),
      paragraphs: _strings(member(j, 'paragraphs')),
      words: _i(member(j, 'words')) ?? 0,
      criteria: _criteria(member(j, 'criteria')),
      comment: _s(member(j, 'comment')),
      remarks: _remarks(member(j, 'remarks')),
      correctorName: _s(member(j, 'correctorName')),
      deleteAfterUtc: _date(member(j, 'deleteAfterUtc')),
    };
  },
};

/** The copies sent for one piece, with the learner's quota. */
export interface AcademyCorrectionList {
  readonly items: readonly AcademyCorrectionItem[];
  readonly quota: AcademyCorrectionQuota;
}

export const AcademyCorrectionList = {
  /** A present "quota" that is not an object throws TypeError, like a present "items" that is not a list. */
  fromJson(j: JsonObject): AcademyCorrectionList {
    return {
      items: _maps(member(j, 'items')).map(AcademyCorrectionItem.fromJson),
      quota: AcademyCorrectionQuota.fromJson(objectOrEmpty(j, 'quota')),
    };
  },
};

/** The copy just filed for correction, with the quota it leaves. */
export interface AcademyCorrectionSubmission {
  readonly item: AcademyCorrectionItem;
  readonly quota: AcademyCorrectionQuota;
}

export const AcademyCorrectionSubmission = {
  /** A present "item" or "quota" that is not an object throws TypeError. */
  fromJson(j: JsonObject): AcademyCorrectionSubmission {
    return {
      item: AcademyCorrectionItem.fromJson(objectOrEmpty(j, 'item')),
      quota: AcademyCorrectionQuota.fromJson(objectOrEmpty(j, 'quota')),
    };
  },
};
