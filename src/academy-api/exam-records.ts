import { isJsonObject, jsonKeys, member, type JsonObject, type JsonValue } from '@/base/json';
import {
  _d,
  _date,
  _dn,
  _i,
  _listOrNull,
  _maps,
  _objectOrNull,
  _s,
  _strictDate,
  _strings,
  _textOrNull,
  type JsonRead,
} from '@/academy-api/academy-read';
import {
  AcademyBank,
  AcademyPartResult,
  type AcademyExercise,
  type AcademyQuestion,
} from '@/academy-api/practice-records';
import { AcademyNextStep } from '@/academy-api/today-records';

const _flag = (v: JsonRead): boolean => v === true;

/** Integer with a default in place of none. */
const _int = (v: JsonRead, fallback: number): number => _i(v) ?? fallback;

/** Real or none: none only for a missing or null key; a present unreadable value gives 0. */
const _realIfPresent = (v: JsonRead): number | undefined =>
  v === undefined || v === null ? undefined : _d(v);

function _list<T>(v: JsonRead, read: (j: JsonObject) => T): readonly T[] {
  return Object.freeze(_maps(v).map((j) => read(j)));
}

/** The members of a strict object (missing or null: none), in the order of its JSON text. */
function _members(v: JsonRead): [string, JsonValue][] {
  const obj = _objectOrNull(v);
  if (obj === null) return [];
  const out: [string, JsonValue][] = [];
  for (const key of jsonKeys(obj)) {
    const value = member(obj, key);
    if (value !== undefined) out.push([key, value]);
  }
  return out;
}

/** One exam a learner can prepare. */
export interface AcademyExamItem {
  readonly code: string;
  readonly label: string;
  readonly year: number | undefined;
  readonly system: string;
  readonly levelLabel: string;
  readonly isMine: boolean;
  readonly subjects: number;
  readonly chapters: number;
}

export const AcademyExamItem = {
  fromJson(j: JsonObject): AcademyExamItem {
    return Object.freeze({
      code: _s(member(j, 'code')),
      label: _s(member(j, 'label')),
      year: _i(member(j, 'year')),
      system: _s(member(j, 'system')),
      levelLabel: _s(member(j, 'levelLabel')),
      isMine: _flag(member(j, 'isMine')),
      subjects: _int(member(j, 'subjects'), 0),
      chapters: _int(member(j, 'chapters'), 0),
    });
  },
};

/** The exams a learner can prepare. */
export interface AcademyExamsOverview {
  readonly items: readonly AcademyExamItem[];
  /** The first item marked as the learner's own exam. */
  readonly mine: AcademyExamItem | undefined;
}

export const AcademyExamsOverview = {
  fromJson(j: JsonObject): AcademyExamsOverview {
    const items = _list(member(j, 'items'), AcademyExamItem.fromJson);
    return Object.freeze({ items, mine: items.find((item) => item.isMine) });
  },
};

/** Notion counts of an exam pack. */
export interface AcademyExamCounts {
  readonly mastered: number;
  readonly inProgress: number;
  readonly toReview: number;
  readonly new: number;
}

export const AcademyExamCounts = {
  fromJson(j: JsonObject): AcademyExamCounts {
    return Object.freeze({
      mastered: _int(member(j, 'mastered'), 0),
      inProgress: _int(member(j, 'inProgress'), 0),
      toReview: _int(member(j, 'toReview'), 0),
      new: _int(member(j, 'new'), 0),
    });
  },
};

export interface AcademyExamSubject {
  readonly programCode: string;
  readonly title: string;
  readonly disciplineCode: string;
  readonly mastered: number;
  readonly total: number;
}

export const AcademyExamSubject = {
  fromJson(j: JsonObject): AcademyExamSubject {
    return Object.freeze({
      programCode: _s(member(j, 'programCode')),
      title: _s(member(j, 'title')),
      disciplineCode: _s(member(j, 'disciplineCode')),
      mastered: _int(member(j, 'mastered'), 0),
      total: _int(member(j, 'total'), 0),
    });
  },
};

/** A chapter to review before the exam. */
export interface AcademyExamReview {
  readonly label: string;
  readonly programCode: string;
  readonly moduleCode: string;
}

export const AcademyExamReview = {
  fromJson(j: JsonObject): AcademyExamReview {
    return Object.freeze({
      label: _s(member(j, 'label')),
      programCode: _s(member(j, 'programCode')),
      moduleCode: _s(member(j, 'moduleCode')),
    });
  },
};

export interface AcademyMockExam {
  readonly bankId: string;
  readonly title: string;
  readonly minutes: number;
  readonly outOf: number | undefined;
  readonly lastScore: number | undefined;
  readonly lastMax: number | undefined;
}

export const AcademyMockExam = {
  fromJson(j: JsonObject): AcademyMockExam {
    return Object.freeze({
      bankId: _s(member(j, 'bankId')),
      title: _s(member(j, 'title')),
      minutes: _int(member(j, 'minutes'), 0),
      outOf: _dn(member(j, 'outOf')),
      lastScore: _dn(member(j, 'lastScore')),
      lastMax: _dn(member(j, 'lastMax')),
    });
  },
};

/** The preparation pack of one exam. */
export interface AcademyExamPack {
  readonly code: string;
  readonly label: string;
  readonly year: number | undefined;
  readonly examDate: Date | undefined;
  readonly daysLeft: number | undefined;
  /** 0 to 100. */
  readonly readiness: number;
  readonly counts: AcademyExamCounts;
  readonly subjects: readonly AcademyExamSubject[];
  readonly next: AcademyNextStep | undefined;
  readonly toReview: readonly AcademyExamReview[];
  readonly mockExams: readonly AcademyMockExam[];
  /** The label (the code when it is empty), then the year when there is one. */
  readonly title: string;
}

export const AcademyExamPack = {
  fromJson(j: JsonObject): AcademyExamPack {
    const code = _s(member(j, 'code'));
    const label = _s(member(j, 'label'));
    const year = _i(member(j, 'year'));
    const counts = member(j, 'counts');
    const next = member(j, 'next');
    const name = label === '' ? code : label;
    return Object.freeze({
      code,
      label,
      year,
      examDate: _date(member(j, 'examDate')),
      daysLeft: _i(member(j, 'daysLeft')),
      readiness: Math.min(100, Math.max(0, _int(member(j, 'readiness'), 0))),
      counts: AcademyExamCounts.fromJson(isJsonObject(counts) ? counts : {}),
      subjects: _list(member(j, 'subjects'), AcademyExamSubject.fromJson),
      next: isJsonObject(next) ? AcademyNextStep.fromJson(next) : undefined,
      toReview: _list(member(j, 'toReview'), AcademyExamReview.fromJson),
      mockExams: _list(member(j, 'mockExams'), AcademyMockExam.fromJson),
      title: year === undefined ? name : `${name} ${year}`,
    });
  },
};

/** "mock" marks a mock-exam session; any other kind is a chapter session. */
export type AcademyPlanSessionKind = 'chapter' | 'mock' | (string & {});

export interface AcademyPlanSession {
  readonly day: number;
  readonly kind: AcademyPlanSessionKind;
  readonly programCode: string;
  readonly moduleCode: string;
  /** The bank to sit, for a mock-exam session. */
  readonly bankId: string;
  readonly title: string;
  readonly subject: string;
  readonly minutes: number;
  readonly isMock: boolean;
}

export const AcademyPlanSession = {
  fromJson(j: JsonObject): AcademyPlanSession {
    const kind = _s(member(j, 'kind')) || 'chapter';
    return Object.freeze({
      day: _int(member(j, 'day'), 1),
      kind,
      programCode: _s(member(j, 'programCode')),
      moduleCode: _s(member(j, 'moduleCode')),
      bankId: _s(member(j, 'bankId')),
      title: _s(member(j, 'title')),
      subject: _s(member(j, 'subject')),
      minutes: _int(member(j, 'minutes'), 0),
      isMock: kind === 'mock',
    });
  },
};

export interface AcademyPlanWeek {
  readonly n: number;
  readonly sessions: readonly AcademyPlanSession[];
}

export const AcademyPlanWeek = {
  fromJson(j: JsonObject): AcademyPlanWeek {
    return Object.freeze({
      n: _int(member(j, 'n'), 1),
      sessions: _list(member(j, 'sessions'), AcademyPlanSession.fromJson),
    });
  },
};

/** The revision plan the service computed for an exam. */
export interface AcademyExamPlan {
  readonly weeks: number;
  readonly startsOn: Date | undefined;
  readonly currentWeek: number;
  readonly weeksList: readonly AcademyPlanWeek[];
  /** The first week numbered `currentWeek`. */
  readonly current: AcademyPlanWeek | undefined;
}

export const AcademyExamPlan = {
  fromJson(j: JsonObject): AcademyExamPlan {
    const currentWeek = _int(member(j, 'currentWeek'), 1);
    const weeksList = _list(member(j, 'weeksList'), AcademyPlanWeek.fromJson);
    return Object.freeze({
      weeks: _int(member(j, 'weeks'), 0),
      startsOn: _date(member(j, 'startsOn')),
      currentWeek,
      weeksList,
      current: weeksList.find((week) => week.n === currentWeek),
    });
  },
};

/** An exercise of a timed session with the points of each answer part, in part order. */
export interface AcademyExamExercise {
  readonly exercise: AcademyExercise;
  readonly points: readonly number[];
}

/** The scoring of one question or exercise of a handed-in session. */
export interface AcademyExamItemResult {
  /** "qcm" for a question; anything else for an exercise. */
  readonly kind: string;
  readonly id: string;
  readonly points: number;
  readonly max: number;
  readonly correct: boolean;
  /** For a question: the index of the right option. */
  readonly answer: number | undefined;
  readonly why: string;
  readonly parts: readonly AcademyPartResult[];
  readonly solution: readonly string[];
}

export const AcademyExamItemResult = {
  fromJson(j: JsonObject): AcademyExamItemResult {
    return Object.freeze({
      kind: _s(member(j, 'kind')),
      id: _s(member(j, 'id')),
      points: _d(member(j, 'points')),
      max: _d(member(j, 'max')),
      correct: _flag(member(j, 'correct')),
      answer: _i(member(j, 'answer')),
      why: _s(member(j, 'why')),
      parts: _list(member(j, 'parts'), AcademyPartResult.fromJson),
      solution: Object.freeze(_strings(member(j, 'solution'))),
    });
  },
};

/** One timed exam session, as started, saved or handed in. */
export interface AcademyExam {
  readonly id: string;
  readonly noCalculator: boolean;
  readonly deadlineUtc: Date;
  /** The service's clock when it wrote the answer. */
  readonly serverNowUtc: Date;
  readonly submitted: boolean;
  /** "TimeUp" when the service collected the copy at the deadline. */
  readonly submitReason: string | undefined;
  readonly score: number | undefined;
  readonly maxScore: number | undefined;
  readonly qcm: readonly AcademyQuestion[];
  readonly exercises: readonly AcademyExamExercise[];
  /** Question id → index of the chosen option. */
  readonly savedQcm: ReadonlyMap<string, number>;
  /** Exercise id → one text per answer part. */
  readonly savedExercises: ReadonlyMap<string, readonly string[]>;
  readonly results: readonly AcademyExamItemResult[];
  /**
   * Milliseconds from the service's clock to the deadline when the answer was written (negative
   * once it has passed). Both instants come from the service, so the phone's own clock and zone
   * cannot shift the budget: the caller subtracts the time elapsed on the phone since it got the record.
   */
  readonly remainingAtFetch: number;
}

export const AcademyExam = {
  /**
   * Throws FormatError for a missing or malformed "deadlineUtc" or "serverNowUtc", TypeError for a
   * present "answers" (or its "qcm" or "exercises") that is not an object, a "submitReason" that is
   * not a text, or a present non-list where a list is read.
   */
  fromJson(j: JsonObject): AcademyExam {
    const qcm = member(j, 'qcm');
    const exercises = member(j, 'exercises');
    // The questions and exercises are a bank's, read by the bank reader.
    const content: Record<string, JsonValue> = {};
    if (qcm !== undefined) content.qcm = qcm;
    if (exercises !== undefined) content.exercises = exercises;
    const bank = AcademyBank.fromJson({ brickId: '', title: '', content });

    const pointsById = new Map<string, readonly number[]>();
    for (const entry of _maps(exercises)) {
      const points = _listOrNull(member(entry, 'points')) ?? [];
      pointsById.set(_s(member(entry, 'id')), Object.freeze(points.map((p) => _d(p))));
    }

    const answers = _objectOrNull(member(j, 'answers')) ?? {};
    const id = _s(member(j, 'id'));
    const noCalculator = _flag(member(j, 'noCalculator'));
    const deadlineUtc = _strictDate(member(j, 'deadlineUtc'));
    const serverNowUtc = _strictDate(member(j, 'serverNowUtc'));
    const submitted = _flag(member(j, 'submitted'));
    const submitReason = _textOrNull(member(j, 'submitReason')) ?? undefined;
    const score = _realIfPresent(member(j, 'score'));
    const maxScore = _realIfPresent(member(j, 'maxScore'));

    const savedQcm = new Map<string, number>();
    for (const [key, value] of _members(member(answers, 'qcm'))) savedQcm.set(key, _int(value, 0));
    const savedExercises = new Map<string, readonly string[]>();
    for (const [key, value] of _members(member(answers, 'exercises')))
      savedExercises.set(key, Object.freeze(_strings(value)));

    return Object.freeze({
      id,
      noCalculator,
      deadlineUtc,
      serverNowUtc,
      submitted,
      submitReason,
      score,
      maxScore,
      qcm: bank.qcm,
      exercises: Object.freeze(
        bank.exercises.map((exercise) =>
          Object.freeze({ exercise, points: pointsById.get(exercise.id) ?? Object.freeze([]) }),
        ),
      ),
      savedQcm,
      savedExercises,
      results: _list(member(j, 'results'), AcademyExamItemResult.fromJson),
      remainingAtFetch: deadlineUtc.getTime() - serverNowUtc.getTime(),
    });
  },
};
