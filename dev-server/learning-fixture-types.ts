// The shapes of the learning service's demo content, as read from fixtures/learning/*.json.
export type BrickKind =
  'Capsule' | 'QuestionBank' | 'MemoSheet' | 'Dictation' | 'Writing' | 'CaseStudy' | 'TableExercise';

/**
 * Learner profiles and programmes that give no track are loaded as 'School'.
 */
export type Track = 'School' | 'Literacy' | 'Pro';

/**
 * The loader reads the id, rendition, size in pixels and file name from media.json, and works out
 * the content type, byte size and tone length itself.
 */
export interface MediaAsset {
  readonly assetId: string;
  readonly rendition: string;
  /**
   * 0 when media.json gives no width; the same holds for the height.
   */
  readonly width: number;
  readonly height: number;
  /**
   * A bare file name directly inside `mediaDir`; the loader's pattern admits no folder separator.
   */
  readonly file: string;
  readonly contentType: string;
  /**
   * Size on disk for a real file, or the computed size of the sound for a tone.
   */
  readonly sizeBytes: number;
  /** Set for a tone made at start ("tone-20s.wav"), which no file on disk holds. */
  readonly toneSeconds: number | undefined;
}

export interface CapsuleFx {
  readonly id: string;
  readonly title: string;
  readonly language: string;
  /**
   * At least 1, and equal to `toneSeconds` for any tone listed in `media`; real files are not
   * compared.
   */
  readonly durationSec: number;
  readonly chapters: readonly { id: string; title: string; startSec: number }[];
  readonly subtitles: readonly { start: number; end: number; text: string }[];
  /**
   * Asset ids, which must exist in `LearningFixtures.assets`.
   */
  readonly media: readonly string[];
}

export interface QuestionFx {
  readonly id: string;
  readonly level: number;
  /**
   * A `NotionFx.key`, or "" when the question belongs to no notion.
   */
  readonly notion: string;
  readonly q: string;
  readonly options: readonly string[];
  /** Index of the right option. */
  readonly answer: number;
  readonly why: string;
  readonly points: number;
}

/**
 * Decides how `PartFx.answer` is checked on load: as an option index, as plain text or as a
 * decimal.
 */
export type PartType = 'choice' | 'text' | 'number';

export interface PartFx {
  readonly label: string;
  readonly type: PartType;
  readonly unit: string;
  readonly rounding: string;
  /**
   * A "choice" part has at least two; the other types may leave the list empty.
   */
  readonly options: readonly string[];
  /** The expected answer as shown: an option index (choice), a text, or a decimal ("0,6"). */
  readonly answer: string;
  /** Other texts taken as right for a "text" part. */
  readonly accepted: readonly string[];
  /**
   * 0.001 when the file gives none; never negative.
   */
  readonly tolerance: number;
  readonly points: number;
}

export interface ExerciseFx {
  readonly id: string;
  readonly level: number;
  readonly notion: string;
  readonly title: string;
  readonly statement: string;
  readonly reminder: string;
  readonly hint: string;
  readonly figureSvg: string;
  /**
   * Never empty: the loader refuses an exercise without parts.
   */
  readonly parts: readonly PartFx[];
  readonly why: string;
  readonly solution: readonly string[];
}

export interface ModeFx {
  readonly id: string;
  /**
   * Typed as a string, but the loader admits only "exam" and "practice". A bank listed as a mock
   * exam needs a mode of kind "exam".
   */
  readonly kind: string;
  readonly title: string;
  readonly minutes: number;
  /**
   * Undefined when the file is silent, so a reader must handle that case; otherwise a whole number
   * from 1.
   */
  readonly drawCount: number | undefined;
  readonly outOf: number | undefined;
  readonly noCalculator: boolean;
}

/**
 * `qcm` and `exercises` are separate lists, but their ids must not collide within the bank.
 */
export interface BankFx {
  readonly id: string;
  readonly title: string;
  readonly qcm: readonly QuestionFx[];
  readonly exercises: readonly ExerciseFx[];
  readonly modes: readonly ModeFx[];
}

/**
 * The loader sets one of the two members per cell: `answer` when the file has one, otherwise
 * `given`, which may be "".
 */
export interface TableCellFx {
  readonly given?: string;
  /** Present for a cell the learner fills. */
  readonly answer?: string;
}

export interface TableFx {
  readonly id: string;
  readonly title: string;
  readonly statement: string;
  readonly unit: string;
  readonly passPercent: number;
  readonly explanation: string;
  readonly columns: readonly { id: string; label: string }[];
  /**
   * Cells are keyed by column id, and a key that matches no column is refused on load. A column
   * the row leaves out has no entry in the map.
   */
  readonly rows: readonly { id: string; label: string; cells: ReadonlyMap<string, TableCellFx> }[];
}

export interface MemoFx {
  readonly id: string;
  readonly title: string;
  readonly essentials: readonly string[];
  readonly formulas: readonly { label: string; text: string }[];
  readonly method: readonly string[];
  readonly traps: readonly string[];
  readonly example: { readonly statement: string; readonly steps: readonly string[] };
  /**
   * Learner progress finds a card by the memo's id together with `cardId`.
   */
  readonly cards: readonly { cardId: string; q: string; a: string }[];
}

export interface DictationFx {
  readonly id: string;
  readonly title: string;
  /**
   * "rewrite" makes `source` compulsory; for "dictation" it may be "".
   */
  readonly mode: 'dictation' | 'rewrite';
  readonly instructions: string;
  readonly source: string;
  /** The reference text: never sent before the hand-in. */
  readonly text: string;
  readonly segments: readonly { start: number; end: number }[];
  readonly max: number;
  /**
   * An asset id, or "" for none.
   */
  readonly audio: string;
  /** The rule shown for a fault on an expected word. */
  readonly rules: ReadonlyMap<string, string>;
}

/**
 * Shared by writings and case studies. Points may be fractional but not negative.
 */
export interface RubricLineFx {
  readonly id: string;
  readonly label: string;
  readonly points: number;
}

export interface WritingFx {
  readonly id: string;
  readonly title: string;
  readonly exercise: string;
  readonly subject: string;
  readonly support: string;
  /**
   * Undefined when the file sets no duration; `minWords` works the same way.
   */
  readonly minutes: number | undefined;
  readonly minWords: number | undefined;
  readonly steps: readonly { title: string; tip: string }[];
  readonly model: string;
  readonly rubric: readonly RubricLineFx[];
  readonly correction: {
    readonly comment: string;
    readonly remarks: readonly { paragraph: number; text: string }[];
  };
}

export interface CaseFx {
  readonly id: string;
  readonly title: string;
  readonly context: string;
  readonly statement: string;
  readonly minutes: number | undefined;
  readonly documents: readonly { title: string; body: string }[];
  readonly questions: readonly string[];
  readonly model: string;
  readonly rubric: readonly RubricLineFx[];
}

/**
 * These settings have no defaults: a value missing from writings.json stops the load. The two
 * delays may be fractions of a minute, while the limit and the days are whole numbers.
 */
export interface CorrectionRulesFx {
  readonly monthlyLimit: number;
  readonly correctorName: string;
  readonly startsAfterMinutes: number;
  readonly returnsAfterMinutes: number;
  readonly keepDays: number;
}

export interface NotionFx {
  /**
   * Unique across all programmes, since questions, exercises and learner progress refer to a
   * notion by this key alone.
   */
  readonly key: string;
  readonly title: string;
  /**
   * A capsule id, or "" when no capsule covers the notion; `startSec` is 0 unless given.
   */
  readonly capsuleId: string;
  readonly startSec: number;
}

export interface StepFx {
  readonly kind: string;
  readonly label: string;
  readonly detail: string;
  /**
   * Brick ids of any kind, at least one per step.
   */
  readonly works: readonly string[];
}

export interface ModuleFx {
  /**
   * Unique within its programme only, so messages name a module as programme/module.
   */
  readonly code: string;
  readonly number: number;
  readonly title: string;
  readonly contents: string;
  readonly summary: string;
  readonly free: boolean;
  readonly notions: readonly NotionFx[];
  readonly steps: readonly StepFx[];
  /**
   * Capsule ids only, whereas `extras` may name any kind of brick.
   */
  readonly variants: readonly string[];
  readonly extras: readonly string[];
}

export interface ProgrammeFx {
  readonly code: string;
  readonly title: string;
  readonly description: string;
  /**
   * Either "CI" or "FR"; the loader refuses other values.
   */
  readonly system: string;
  readonly levels: readonly string[];
  readonly track: Track;
  readonly subject: { readonly code: string; readonly title: string };
  readonly attestation: boolean;
  readonly modules: readonly ModuleFx[];
}

export interface AnnouncedFx {
  readonly system: string;
  readonly level: string;
  readonly subject: string;
  readonly chapterTitle: string;
  readonly examCode: string;
}

export interface ExamFx {
  readonly code: string;
  readonly label: string;
  readonly system: string;
  readonly levels: readonly string[];
  readonly levelLabel: string;
  /** "MM-DD": the exam's day, in the school year the server's clock is in; "" until it is published. */
  readonly examDay: string;
  readonly programmes: readonly string[];
  /**
   * Ids of question banks that have at least one mode of kind "exam".
   */
  readonly mockExams: readonly string[];
}

export interface LegalFx {
  readonly slug: string;
  readonly version: string;
  readonly title: string;
  /**
   * "" or a text that `Date.parse` can read; it is kept as written.
   */
  readonly publishedAt: string;
  readonly body: string;
}

export interface ProfileFx {
  readonly system: string;
  readonly level: string;
  readonly track: Track;
  readonly editable: boolean;
  readonly needsSetup: boolean;
}

/**
 * Days are offsets, not dates. Counts missing from the file are 0, but `daysAgo` must be given.
 */
export interface ActivityFx {
  readonly daysAgo: number;
  readonly actions: number;
  readonly videoMinutes: number;
  readonly answers: number;
  readonly correct: number;
  readonly cardsReviewed: number;
  readonly capsulesStarted: number;
  readonly capsulesCompleted: number;
  readonly mastered: readonly string[];
  readonly toReview: readonly string[];
}

export interface ProgressFx {
  readonly bricks: ReadonlyMap<
    string,
    { state: 'NotStarted' | 'InProgress' | 'Completed'; percent: number; positionSec: number }
  >;
  /**
   * Brick id to the texts listed for it; the key must name an existing brick.
   */
  readonly answered: ReadonlyMap<string, readonly string[]>;
  /**
   * Keyed by notion key; `correct` cannot exceed `attempts`.
   */
  readonly notions: ReadonlyMap<string, { attempts: number; correct: number; lastCorrect: boolean }>;
  /**
   * `box` starts at 1. `dueInDays` has no lower bound, so a negative offset is accepted.
   */
  readonly cards: readonly { brickId: string; cardId: string; box: number; dueInDays: number }[];
  readonly activity: readonly ActivityFx[];
  readonly exams: readonly { bankId: string; modeId: string; daysAgo: number; score: number }[];
  readonly corrections: readonly { brickId: string; daysAgo: number; minutesAgo: number; text: string }[];
  readonly attestations: readonly {
    program: string;
    holderName: string;
    daysAgo: number;
    code: string;
    revoked: boolean;
  }[];
}

export interface LearnerFx {
  readonly id: string;
  readonly firstName: string;
  readonly name: string;
  readonly profile: ProfileFx;
  readonly progress: ProgressFx;
}

export interface DigestFx {
  readonly smsEnabled: boolean;
  readonly consentedDaysAgo: number | undefined;
  readonly lastSms: { weeksAgo: number; status: string; detail: string } | undefined;
}

export interface AccountLinkFx {
  readonly accountId: string;
  /**
   * The id of the account's own learner. It is required, and "self" is therefore refused as a
   * child's key.
   */
  readonly self: string;
  readonly children: readonly { key: string; learner: string }[];
  /**
   * Undefined when the file has no digest, which differs from an empty one: that loads with
   * `smsEnabled` false.
   */
  readonly digest: DigestFx | undefined;
}

export interface MemberFx {
  readonly memberId: string;
  /** A demo account of accounts.json, or none for a person known by label only. */
  readonly accountId: string;
  /**
   * May be "" only when `accountId` is set; otherwise nothing would identify the person.
   */
  readonly label: string;
  readonly role: 'Learner' | 'Manager';
  readonly joinedDaysAgo: number;
  readonly active: boolean;
  readonly shareLevel: number;
  readonly shareAttestations: boolean;
  readonly consentVersion: string;
  readonly lastActivityDaysAgo: number | undefined;
  readonly programs: readonly { program: string; done: number; total: number }[];
}

export interface OrganizationFx {
  readonly id: string;
  readonly name: string;
  readonly seats: number;
  readonly members: readonly MemberFx[];
  /**
   * Codes must differ across all organizations, ignoring case.
   */
  readonly invites: readonly {
    inviteId: string;
    code: string;
    label: string;
    status: string;
    expiresInDays: number;
  }[];
  /**
   * `memberId` is "" when no member is named; otherwise it belongs to this same organization.
   */
  readonly assignments: readonly {
    assignmentId: string;
    program: string;
    memberId: string;
    dueInDays: number | undefined;
  }[];
}

export interface ConsentFx {
  readonly version: string;
  readonly previousVersions: readonly string[];
  readonly needed: number;
  readonly texts: readonly { level: number; text: string }[];
}

/**
 * Built in one go at the end of the load, then handed to `checkReferences`, so a caller receives
 * it only after the links between the files have been checked.
 */
export interface LearningFixtures {
  readonly assets: readonly MediaAsset[];
  readonly capsules: readonly CapsuleFx[];
  readonly banks: readonly BankFx[];
  readonly tables: readonly TableFx[];
  readonly memos: readonly MemoFx[];
  readonly dictations: readonly DictationFx[];
  readonly writings: readonly WritingFx[];
  readonly cases: readonly CaseFx[];
  readonly correctionRules: CorrectionRulesFx;
  readonly programmes: readonly ProgrammeFx[];
  readonly announced: readonly AnnouncedFx[];
  readonly exams: readonly ExamFx[];
  readonly legal: readonly LegalFx[];
  readonly learners: readonly LearnerFx[];
  readonly accounts: readonly AccountLinkFx[];
  readonly consent: ConsentFx;
  readonly organizations: readonly OrganizationFx[];
  /** Folder of the files that media assets name. */
  readonly mediaDir: string;
}
