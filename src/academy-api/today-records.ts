import { isJsonObject, JsonNumber, member, type JsonObject } from '@/base/json';
import {
  _d,
  _date,
  _dn,
  _i,
  _maps,
  _objectOrNull,
  _s,
  _strictDate,
  _strings,
  _track,
  type AcademyTrack,
  type JsonRead,
} from '@/academy-api/academy-read';

/** In decimal even past 2^53, where `String` would switch to an exponent. */
function decimal(n: number): string {
  return Number.isSafeInteger(n) ? String(n) : BigInt(n).toString();
}

/** "BAC 2026", the code alone without a year, and nothing at all without a code. */
function examLabelOf(examCode: string, examYear: number | undefined): string {
  if (examCode === '') return '';
  return examYear === undefined ? examCode : `${examCode} ${decimal(examYear)}`;
}

/** The nested object, or undefined for anything else (read leniently). */
function objectOf(v: JsonRead): JsonObject | undefined {
  return isJsonObject(v) ? v : undefined;
}

const SHORT_TITLE_SEPARATOR = ' · ';

/** The learner profile of the signed-in account. */
export interface AcademyLearnerProfile {
  /** The curriculum: "CI" or "FR". */
  readonly system: string;
  readonly level: string;
  readonly levelLabel: string;
  readonly examCode: string;
  readonly examYear: number | undefined;
  readonly editable: boolean;
  /** The start page sends the learner to the profile steps first. */
  readonly needsSetup: boolean;
  readonly track: AcademyTrack;
  readonly examLabel: string;
}

export const AcademyLearnerProfile = {
  fromJson(j: JsonObject): AcademyLearnerProfile {
    const system = _s(member(j, 'system'));
    const level = _s(member(j, 'level'));
    const levelLabel = _s(member(j, 'levelLabel'));
    const examCode = _s(member(j, 'examCode'));
    const examYear = _i(member(j, 'examYear'));
    return Object.freeze({
      system: system === '' ? 'CI' : system,
      level,
      levelLabel,
      examCode,
      examYear,
      editable: member(j, 'editable') === true,
      needsSetup: member(j, 'needsSetup') === true,
      track: _track(member(j, 'track')),
      examLabel: examLabelOf(examCode, examYear),
    });
  },
};

/** The next step to take, on the today screen and in the exam pack. */
export interface AcademyNextStep {
  readonly started: boolean;
  readonly programCode: string;
  readonly discipline: string;
  readonly moduleTitle: string;
  readonly step: number;
  readonly steps: number;
  /** "learn", "memo", "practice", "dictation", "exam", "writing", "case", "table", or another. */
  readonly stepKind: string;
  readonly stepLabel: string;
  readonly brickId: string;
  readonly detail: string;
  /** The learner's very first step. */
  readonly first: boolean;
}

export const AcademyNextStep = {
  fromJson(j: JsonObject): AcademyNextStep {
    const started = member(j, 'started') === true;
    const first = member(j, 'first');
    return Object.freeze({
      started,
      programCode: _s(member(j, 'programCode')),
      discipline: _s(member(j, 'discipline')),
      moduleTitle: _s(member(j, 'moduleTitle')),
      step: _i(member(j, 'step')) ?? 1,
      steps: _i(member(j, 'steps')) ?? 1,
      stepKind: _s(member(j, 'stepKind')),
      stepLabel: _s(member(j, 'stepLabel')),
      brickId: _s(member(j, 'brickId')),
      detail: _s(member(j, 'detail')),
      // Without the key, a step not yet started is the first one.
      first: first === undefined ? !started : first === true,
    });
  },
};

/** A goal of the day. */
export interface AcademyGoal {
  /** "capsule", "questions", "cards", or another. */
  readonly key: string;
  readonly label: string;
  readonly detail: string;
  readonly done: boolean;
  readonly brickId: string;
}

export const AcademyGoal = {
  fromJson(j: JsonObject): AcademyGoal {
    return Object.freeze({
      key: _s(member(j, 'key')),
      label: _s(member(j, 'label')),
      detail: _s(member(j, 'detail')),
      done: member(j, 'done') === true,
      brickId: _s(member(j, 'brickId')),
    });
  },
};

/** A subject's progress on the today screen. */
export interface AcademySubjectProgress {
  readonly programCode: string;
  readonly title: string;
  readonly mastered: number;
  readonly total: number;
  readonly disciplineCode: string;
}

export const AcademySubjectProgress = {
  fromJson(j: JsonObject): AcademySubjectProgress {
    return Object.freeze({
      programCode: _s(member(j, 'programCode')),
      title: _s(member(j, 'title')),
      mastered: _i(member(j, 'mastered')) ?? 0,
      total: _i(member(j, 'total')) ?? 0,
      disciplineCode: _s(member(j, 'disciplineCode')),
    });
  },
};

/** A notion to review. */
export interface AcademyReviewNotion {
  readonly key: string;
  readonly title: string;
  readonly reason: string;
  readonly capsuleId: string;
  /** Where the capsule explains the notion, in seconds. */
  readonly startSec: number;
  readonly bankId: string;
  /** The part of the title after its last " · ", else the whole title. */
  readonly shortTitle: string;
}

export const AcademyReviewNotion = {
  fromJson(j: JsonObject): AcademyReviewNotion {
    const title = _s(member(j, 'title'));
    const at = title.lastIndexOf(SHORT_TITLE_SEPARATOR);
    return Object.freeze({
      key: _s(member(j, 'key')),
      title,
      reason: _s(member(j, 'reason')),
      capsuleId: _s(member(j, 'capsuleId')),
      startSec: _d(member(j, 'startSec')),
      bankId: _s(member(j, 'bankId')),
      shortTitle: at < 0 ? title : title.slice(at + SHORT_TITLE_SEPARATOR.length),
    });
  },
};

/** One day of the week's activity. */
export interface AcademyActivityDay {
  readonly date: Date;
  readonly actions: number;
}

/** This week's activity on the today screen. */
export interface AcademyWeekActivity {
  readonly days: readonly AcademyActivityDay[];
  readonly videoMinutes: number;
  readonly answers: number;
  readonly cardsReviewed: number;
  /** No day with an action, also when there is no day. */
  readonly idle: boolean;
}

const EMPTY_WEEK_ACTIVITY: AcademyWeekActivity = Object.freeze({
  days: Object.freeze([]),
  videoMinutes: 0,
  answers: 0,
  cardsReviewed: 0,
  idle: true,
});

export const AcademyWeekActivity = {
  /** No days and zeros: what a today answer without a week gives. */
  empty: EMPTY_WEEK_ACTIVITY,

  fromJson(j: JsonObject): AcademyWeekActivity {
    const days: AcademyActivityDay[] = [];
    for (const entry of _maps(member(j, 'days'))) {
      const date = _date(member(entry, 'date'));
      if (date === undefined) continue;
      days.push(Object.freeze({ date, actions: _i(member(entry, 'actions')) ?? 0 }));
    }
    return Object.freeze({
      days: Object.freeze(days),
      videoMinutes: _i(member(j, 'videoMinutes')) ?? 0,
      answers: _i(member(j, 'answers')) ?? 0,
      cardsReviewed: _i(member(j, 'cardsReviewed')) ?? 0,
      idle: days.every((d) => d.actions === 0),
    });
  },
};

/** The review cards due today. */
export interface AcademyReviewPlan {
  readonly due: number;
  readonly minutes: number;
  readonly disciplines: readonly string[];
}

const EMPTY_REVIEW_PLAN: AcademyReviewPlan = Object.freeze({
  due: 0,
  minutes: 0,
  disciplines: Object.freeze([]),
});

export const AcademyReviewPlan = {
  /** Nothing due: what a today answer without a review gives. */
  empty: EMPTY_REVIEW_PLAN,

  fromJson(j: JsonObject): AcademyReviewPlan {
    return Object.freeze({
      due: _i(member(j, 'due')) ?? 0,
      minutes: _i(member(j, 'minutes')) ?? 0,
      disciplines: Object.freeze(_strings(member(j, 'disciplines'))),
    });
  },
};

/** A mock exam already sat. */
export interface AcademyExamRow {
  readonly bankId: string;
  readonly title: string;
  readonly minutes: number;
  readonly score: number | undefined;
  readonly maxScore: number | undefined;
  readonly submittedAtUtc: Date | undefined;
}

/** Only a JSON number counts as a score; a text "12" does not. */
function scoreOf(v: JsonRead): number | undefined {
  return v instanceof JsonNumber ? _dn(v) : undefined;
}

export const AcademyExamRow = {
  fromJson(j: JsonObject): AcademyExamRow {
    return Object.freeze({
      bankId: _s(member(j, 'bankId')),
      title: _s(member(j, 'title')),
      minutes: _i(member(j, 'minutes')) ?? 20,
      score: scoreOf(member(j, 'score')),
      maxScore: scoreOf(member(j, 'maxScore')),
      submittedAtUtc: _date(member(j, 'submittedAtUtc')),
    });
  },
};

/** The today screen's data for one learner. */
export interface AcademyToday {
  readonly firstName: string;
  readonly levelLabel: string;
  readonly examCode: string;
  readonly examYear: number | undefined;
  readonly streakDays: number;
  readonly next: AcademyNextStep | undefined;
  readonly goals: readonly AcademyGoal[];
  readonly subjects: readonly AcademySubjectProgress[];
  readonly toReview: readonly AcademyReviewNotion[];
  readonly week: AcademyWeekActivity;
  readonly review: AcademyReviewPlan;
  readonly exams: readonly AcademyExamRow[];
  readonly track: AcademyTrack;
  /** How many goals are done. */
  readonly goalsDone: number;
  readonly examLabel: string;
}

export const AcademyToday = {
  fromJson(j: JsonObject): AcademyToday {
    const next = objectOf(member(j, 'next'));
    const week = objectOf(member(j, 'week'));
    const review = objectOf(member(j, 'review'));
    const firstName = _s(member(j, 'firstName'));
    const levelLabel = _s(member(j, 'levelLabel'));
    const examCode = _s(member(j, 'examCode'));
    const examYear = _i(member(j, 'examYear'));
    const streakDays = _i(member(j, 'streakDays')) ?? 0;
    const nextStep = next === undefined ? undefined : AcademyNextStep.fromJson(next);
    const goals = _maps(member(j, 'goals')).map(AcademyGoal.fromJson);
    const subjects = _maps(member(j, 'subjects')).map(AcademySubjectProgress.fromJson);
    const toReview = _maps(member(j, 'toReview')).map(AcademyReviewNotion.fromJson);
    const weekActivity = week === undefined ? EMPTY_WEEK_ACTIVITY : AcademyWeekActivity.fromJson(week);
    const reviewPlan = review === undefined ? EMPTY_REVIEW_PLAN : AcademyReviewPlan.fromJson(review);
    const exams = _maps(member(j, 'exams')).map(AcademyExamRow.fromJson);
    return Object.freeze({
      firstName,
      levelLabel,
      examCode,
      examYear,
      streakDays,
      next: nextStep,
      goals: Object.freeze(goals),
      subjects: Object.freeze(subjects),
      toReview: Object.freeze(toReview),
      week: weekActivity,
      review: reviewPlan,
      exams: Object.freeze(exams),
      track: _track(member(j, 'track')),
      goalsDone: goals.filter((g) => g.done).length,
      examLabel: examLabelOf(examCode, examYear),
    });
  },
};

/** One learner an account may show: its own, or a child's. */
export interface AcademyProfile {
  /** The learner key the other operations take: "self" or a child profile's key. */
  readonly key: string;
  readonly name: string;
  readonly kind: string;
  readonly levelLabel: string;
  readonly isChild: boolean;
}

export const AcademyProfile = {
  fromJson(j: JsonObject): AcademyProfile {
    const kind = _s(member(j, 'kind'));
    return Object.freeze({
      key: _s(member(j, 'key')),
      name: _s(member(j, 'name')),
      kind,
      levelLabel: _s(member(j, 'levelLabel')),
      isChild: kind === 'child',
    });
  },
};

/** The learner profiles an account may switch between. */
export interface AcademyProfiles {
  readonly profiles: readonly AcademyProfile[];
  readonly childrenUnavailable: boolean;
}

export const AcademyProfiles = {
  fromJson(j: JsonObject): AcademyProfiles {
    return Object.freeze({
      profiles: Object.freeze(_maps(member(j, 'profiles')).map(AcademyProfile.fromJson)),
      childrenUnavailable: member(j, 'childrenUnavailable') === true,
    });
  },
};

/** The counts of one week. */
export interface AcademySummary {
  readonly capsulesStarted: number;
  readonly capsulesCompleted: number;
  readonly videoMinutes: number;
  readonly answers: number;
  readonly correct: number;
  readonly cardsReviewed: number;
  readonly notionsMastered: number;
  readonly notionsInProgress: number;
  readonly notionsToReview: number;
  /** Titles of the notions mastered that week. */
  readonly mastered: readonly string[];
  /** Titles of the notions to review. */
  readonly toReview: readonly string[];
  readonly cardsDue: number;
}

export const AcademySummary = {
  fromJson(j: JsonObject): AcademySummary {
    const count = (key: string): number => _i(member(j, key)) ?? 0;
    return Object.freeze({
      capsulesStarted: count('capsulesStarted'),
      capsulesCompleted: count('capsulesCompleted'),
      videoMinutes: count('videoMinutes'),
      answers: count('answers'),
      correct: count('correct'),
      cardsReviewed: count('cardsReviewed'),
      notionsMastered: count('notionsMastered'),
      notionsInProgress: count('notionsInProgress'),
      notionsToReview: count('notionsToReview'),
      mastered: Object.freeze(_strings(member(j, 'mastered'))),
      toReview: Object.freeze(_strings(member(j, 'toReview'))),
      cardsDue: count('cardsDue'),
    });
  },
};

/** The weekly digest: this week against the one before. */
export interface AcademyWeek {
  readonly current: AcademySummary;
  readonly previous: AcademySummary;
}

export const AcademyWeek = {
  /**
   * Throws FormatError when "weekStart" or "weekEnd" is missing or not a date (an answer for no
   * known week), TypeError when "current" or "previous" is neither an object nor null.
   */
  fromJson(j: JsonObject): AcademyWeek {
    // Checked, not kept: an answer that names no valid week is refused whole.
    _strictDate(member(j, 'weekStart'));
    _strictDate(member(j, 'weekEnd'));
    const current = _objectOrNull(member(j, 'current')) ?? {};
    const previous = _objectOrNull(member(j, 'previous')) ?? {};
    return Object.freeze({
      current: AcademySummary.fromJson(current),
      previous: AcademySummary.fromJson(previous),
    });
  },
};

/** The last weekly SMS. */
export interface AcademyLastSms {
  readonly weekStart: Date;
  /** "Sent", "Skipped", "Failed", or another. */
  readonly status: string;
  readonly detail: string;
}

export const AcademyLastSms = {
  fromJson(j: JsonObject): AcademyLastSms {
    return Object.freeze({
      weekStart: _date(member(j, 'weekStart')) ?? new Date(2000, 0, 1),
      status: _s(member(j, 'status')),
      detail: _s(member(j, 'detail')),
    });
  },
};

/** The weekly digest's SMS setting. */
export interface AcademyDigestPrefs {
  readonly smsEnabled: boolean;
  readonly consentText: string;
  readonly consentedAtUtc: Date | undefined;
  readonly lastSms: AcademyLastSms | undefined;
}

export const AcademyDigestPrefs = {
  fromJson(j: JsonObject): AcademyDigestPrefs {
    const lastSms = objectOf(member(j, 'lastSms'));
    return Object.freeze({
      smsEnabled: member(j, 'smsEnabled') === true,
      consentText: _s(member(j, 'consentText')),
      consentedAtUtc: _date(member(j, 'consentedAtUtc')),
      lastSms: lastSms === undefined ? undefined : AcademyLastSms.fromJson(lastSms),
    });
  },
};
