// What the learning service remembers, in memory: the demo content (read from the fixtures) and, per
// learner, progress, review cards, activity, exam sessions, copies sent for correction and
// attestations; per account, its learner profiles and digest setting; the organizations. `reset` (run
// by /__test/reset) reads the files again and starts over; seeds are relative to the clock at reset.
import { randomBytes } from 'node:crypto';
import { DEFAULT_FIXTURES_DIR } from './fixtures';
import { loadLearningFixtures } from './learning-fixtures';
import type {
  BankFx,
  CapsuleFx,
  CaseFx,
  DictationFx,
  ExerciseFx,
  ExamFx,
  LearningFixtures,
  MediaAsset,
  MemoFx,
  ModuleFx,
  NotionFx,
  ProgrammeFx,
  QuestionFx,
  StepFx,
  TableFx,
  Track,
  WritingFx,
} from './learning-fixture-types';
import { examCodeFor, examYear, levelLabel } from './learning-levels';
import type { Json } from './http-kit';
import type { DevState } from './state';

/**
 * Days here are UTC, which has no clock changes, so adding a multiple of this moves the date by
 * whole days and keeps the time of day.
 */
export const DAY_MS = 86_400_000;
export const MINUTE_MS = 60_000;

/**
 * Testing `kind` narrows `fx` to the matching fixture type. Bricks of every kind share one id
 * space in `LearningContent.bricks`.
 */
export type Brick =
  | { readonly kind: 'Capsule'; readonly fx: CapsuleFx }
  | { readonly kind: 'QuestionBank'; readonly fx: BankFx }
  | { readonly kind: 'TableExercise'; readonly fx: TableFx }
  | { readonly kind: 'MemoSheet'; readonly fx: MemoFx }
  | { readonly kind: 'Dictation'; readonly fx: DictationFx }
  | { readonly kind: 'Writing'; readonly fx: WritingFx }
  | { readonly kind: 'CaseStudy'; readonly fx: CaseFx };

export interface Placement {
  readonly programme: ProgrammeFx;
  readonly module: ModuleFx;
}

export type BrickState = 'NotStarted' | 'InProgress' | 'Completed';
/**
 * Worked out by `notionState` from the answer counters, and not stored on the learner.
 */
export type NotionState = 'NotStarted' | 'InProgress' | 'ToReview' | 'Mastered';
/**
 * Also computed on demand, by `chapterState`. "Mastered" comes from the answers on notions, while
 * "Done" comes from completed steps, so a chapter can be "Done" without being "Mastered".
 */
export type ChapterState = 'New' | 'InProgress' | 'ToReview' | 'Mastered' | 'Done';

export interface BrickProgress {
  state: BrickState;
  /**
   * A whole number that `advanceBrick` only lets grow.
   */
  percent: number;
  positionSec: number;
}

/**
 * Totals since the start, not a recent window. `lastCorrect` alone can send a notion back to
 * review, however many right answers came before it.
 */
export interface NotionProgress {
  attempts: number;
  correct: number;
  lastCorrect: boolean;
}

/** What a learner did on one day (UTC). */
export interface DayActivity {
  actions: number;
  videoSeconds: number;
  answers: number;
  correct: number;
  cardsReviewed: number;
  capsulesStarted: number;
  capsulesCompleted: number;
  /** Notions that became mastered, or to review, that day; and every notion worked on. */
  readonly mastered: Set<string>;
  readonly toReview: Set<string>;
  readonly touched: Set<string>;
  /**
   * The latest moment passed to `LearningState.day` for this date, in milliseconds.
   */
  lastAt: number;
}

/**
 * Stored in `Learner.cards` under "brickId/cardId", so the same `cardId` may occur in two bricks.
 */
export interface ReviewCard {
  readonly brickId: string;
  readonly cardId: string;
  box: number;
  /** "YYYY-MM-DD": the card is due on and after that day. */
  dueDay: string;
}

/**
 * One timed run through a bank. `newSession` leaves the four submission and score fields
 * undefined, and an undefined `submittedAt` marks a run that has not been handed in.
 */
export interface ExamSession {
  readonly id: string;
  readonly learnerId: string;
  readonly bankId: string;
  readonly modeId: string;
  readonly title: string;
  readonly minutes: number;
  readonly outOf: number | undefined;
  readonly noCalculator: boolean;
  /**
   * Fixed when the session starts: the whole bank, or its first questions when the mode sets a
   * `drawCount`.
   */
  readonly qcm: readonly QuestionFx[];
  readonly exercises: readonly ExerciseFx[];
  readonly startedAt: number;
  deadline: number;
  savedQcm: Map<string, number>;
  savedExercises: Map<string, string[]>;
  submittedAt: number | undefined;
  submitReason: 'Learner' | 'TimeUp' | undefined;
  score: number | undefined;
  maxScore: number | undefined;
  results: Json[];
}

/**
 * Carries no status field: `correctionStatus` derives the status from these times and the clock,
 * so a copy moves on without anything being written to it.
 */
export interface Correction {
  readonly id: string;
  readonly learnerId: string;
  readonly brickId: string;
  readonly text: string;
  readonly submittedAt: number;
  /** Set by the test route: the corrector took or returned the copy at that moment. */
  startedAt: number | undefined;
  returnedAt: number | undefined;
  /** The learner opened the returned correction. */
  seen: boolean;
  /** Deleted by the learner after it was corrected: hidden, but it still counts in the month's quota. */
  deleted: boolean;
}

export interface Attestation {
  readonly code: string;
  readonly program: string;
  readonly holderName: string;
  readonly issuedAt: number;
  revoked: boolean;
}

export interface Profile {
  system: string;
  level: string;
  track: Track;
  editable: boolean;
  needsSetup: boolean;
  /**
   * `examCode` and `examYear` follow from system, track and level. Change the level through
   * `setLevel`, or they go stale.
   */
  examCode: string;
  examYear: number | undefined;
}

export interface Learner {
  readonly id: string;
  firstName: string;
  name: string;
  readonly profile: Profile;
  readonly bricks: Map<string, BrickProgress>;
  /** Items of a bank answered at least once. */
  readonly answered: Map<string, Set<string>>;
  readonly notions: Map<string, NotionProgress>;
  readonly cards: Map<string, ReviewCard>;
  readonly activity: Map<string, DayActivity>;
  readonly statementIds: Set<string>;
  readonly attestations: Attestation[];
}

/**
 * Holds learner ids, not the learners themselves; each id is resolved through
 * `LearningState.learners`.
 */
export interface AccountLink {
  readonly accountId: string;
  readonly self: string;
  readonly children: readonly { readonly key: string; readonly learner: string }[];
  digest: DigestSetting | undefined;
}

export interface DigestSetting {
  smsEnabled: boolean;
  consentedAt: number | undefined;
  lastSms:
    | {
        readonly weekStart: string;
        readonly status: string;
        readonly detail: string;
        readonly sentAt: number;
      }
    | undefined;
}

export interface Member {
  readonly memberId: string;
  readonly accountId: string;
  readonly label: string;
  readonly role: 'Learner' | 'Manager';
  readonly joinedAt: number;
  readonly active: boolean;
  shareLevel: number;
  shareAttestations: boolean;
  consentVersion: string;
  readonly lastActivityAt: number | undefined;
  readonly programs: readonly { program: string; done: number; total: number }[];
}

export interface Invite {
  readonly inviteId: string;
  readonly code: string;
  readonly label: string;
  status: string;
  readonly expiresAt: number;
}

export interface Assignment {
  readonly assignmentId: string;
  readonly program: string;
  /** "" for every member. */
  readonly memberId: string;
  readonly dueAt: number | undefined;
}

export interface Organization {
  readonly id: string;
  readonly name: string;
  readonly seats: number;
  members: Member[];
  readonly invites: Invite[];
  assignments: Assignment[];
}

export const CONSENT_LEVELS = 3;

/** "YYYY-MM-DD" of the UTC day of `ms`. */
export function dayKey(ms: number): string {
  // `toISOString` is in UTC and starts with the ten characters of the date. Keys of this form sort
  // as text in date order, which `dueCards` relies on. An invalid time throws a RangeError.
  return new Date(ms).toISOString().slice(0, 10);
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Midnight UTC of the Monday of the week of `ms`. */
export function mondayOf(ms: number): number {
  // The epoch began at midnight UTC, so rounding down to a multiple of a day gives that day's
  // midnight.
  const day = Math.floor(ms / DAY_MS) * DAY_MS;
  // `getUTCDay` counts from Sunday as 0; the shift makes Monday 0 and Sunday 6. For Thursday
  // 2026-03-12 it turns 4 into 3, and going back three days gives Monday 2026-03-09.
  const weekday = (new Date(day).getUTCDay() + 6) % 7;
  return day - weekday * DAY_MS;
}

/** A short random id with a prefix ("exs-…"). */
export function newId(prefix: string): string {
  return `${prefix}-${randomBytes(6).toString('hex')}`;
}

/** The demo content, indexed. */
export class LearningContent {
  readonly bricks = new Map<string, Brick>();
  readonly assets = new Map<string, MediaAsset>();
  readonly programmes = new Map<string, ProgrammeFx>();
  readonly notions = new Map<string, NotionFx & Placement>();
  /** The first module that shows each brick. */
  readonly placements = new Map<string, Placement>();
  readonly exams = new Map<string, ExamFx>();

  /**
   * Runs once per reset. The bricks of all kinds go into the same map, so an id used twice keeps
   * the brick loaded last.
   */
  constructor(readonly fx: LearningFixtures) {
    for (const a of fx.assets) this.assets.set(a.assetId, a);
    for (const c of fx.capsules) this.bricks.set(c.id, { kind: 'Capsule', fx: c });
    for (const b of fx.banks) this.bricks.set(b.id, { kind: 'QuestionBank', fx: b });
    for (const t of fx.tables) this.bricks.set(t.id, { kind: 'TableExercise', fx: t });
    for (const m of fx.memos) this.bricks.set(m.id, { kind: 'MemoSheet', fx: m });
    for (const d of fx.dictations) this.bricks.set(d.id, { kind: 'Dictation', fx: d });
    for (const w of fx.writings) this.bricks.set(w.id, { kind: 'Writing', fx: w });
    for (const c of fx.cases) this.bricks.set(c.id, { kind: 'CaseStudy', fx: c });
    for (const p of fx.programmes) {
      this.programmes.set(p.code, p);
      for (const m of p.modules) {
        // The notion is stored with its programme and module, so later lookups need no search. A
        // key that occurs twice keeps the last one, unlike the placements below, which keep the
        // first.
        for (const n of m.notions) this.notions.set(n.key, { ...n, programme: p, module: m });
        for (const id of this.moduleItems(m))
          if (!this.placements.has(id)) this.placements.set(id, { programme: p, module: m });
      }
    }
    for (const e of fx.exams) this.exams.set(e.code, e);
  }

  /** The bricks of a module: those of its steps, then its capsule variants, then the extras. */
  moduleItems(m: ModuleFx): string[] {
    // A Set drops repeats and keeps the order of first appearance. Steps with [a, b] and [b, c],
    // variants [c, d] and extras [a, e] give a, b, c, d, e.
    return [...new Set([...m.steps.flatMap((s) => s.works), ...m.variants, ...m.extras])];
  }

  /**
   * Module codes are searched inside one programme only, so two programmes may use the same code.
   * An unknown programme or module gives undefined.
   */
  module(programCode: string, moduleCode: string): Placement | undefined {
    const programme = this.programmes.get(programCode);
    const module = programme?.modules.find((m) => m.code === moduleCode);
    return programme && module ? { programme, module } : undefined;
  }

  /** The capsules (and their media) of modules open without an account. */
  isFreeCapsule(brickId: string): boolean {
    const brick = this.bricks.get(brickId);
    if (brick?.kind !== 'Capsule') return false;
    // Looks through every module instead of using `placements`, which knows only the first one. A
    // capsule shown in both a closed and a free module is therefore free.
    return this.fx.programmes.some((p) =>
      p.modules.some((m) => m.free && this.moduleItems(m).includes(brickId)),
    );
  }

  isFreeAsset(assetId: string): boolean {
    // A media file shared by several capsules is open as soon as one of them is free.
    return this.fx.capsules.some((c) => c.media.includes(assetId) && this.isFreeCapsule(c.id));
  }

  /** The first exercise bank of the module a notion belongs to; "" when there is none. */
  bankOfNotion(key: string): string {
    const n = this.notions.get(key);
    if (!n) return '';
    // "First" follows the order of `moduleItems`: steps, then variants, then extras.
    return this.moduleItems(n.module).find((id) => this.bricks.get(id)?.kind === 'QuestionBank') ?? '';
  }

  /** Where a notion is explained: its capsule, the capsule's chapter at that moment, and the moment. */
  reviewOf(key: string): { brickId: string; chapter: string; startSec: number } | undefined {
    const n = this.notions.get(key);
    if (!n || n.capsuleId === '') return undefined;
    const brick = this.bricks.get(n.capsuleId);
    const chapters = brick?.kind === 'Capsule' ? brick.fx.chapters : [];
    // Takes the last chapter that has started by then, which needs chapters listed in time order.
    // The 0.05 s margin absorbs small rounding gaps: a notion at 119.98 s belongs to the chapter
    // starting at 120 s, not to the one before.
    const chapter = chapters.filter((c) => c.startSec <= n.startSec + 0.05).pop();
    // When no chapter fits, or the brick is not a capsule, the title is "" but the brick and
    // moment are still returned.
    return { brickId: n.capsuleId, chapter: chapter?.title ?? '', startSec: n.startSec };
  }

  /** The exam of an exam code, dated in the school year of `now`. */
  examDate(exam: ExamFx, now: number): { year: number; date: string } {
    const year = examYear(now);
    return { year, date: `${year}-${exam.examDay}` };
  }
}

export class LearningState {
  /**
   * Assigned by `reset`, which the constructor calls, hence the `!`. Each reset puts a new object
   * here, so read it through the state instead of keeping a reference.
   */
  content!: LearningContent;
  readonly learners = new Map<string, Learner>();
  readonly links = new Map<string, AccountLink>();
  readonly sessions = new Map<string, ExamSession>();
  readonly corrections = new Map<string, Correction>();
  /** Media tickets: the playable address of an asset for a short while. */
  readonly tickets = new Map<string, { readonly assetId: string; readonly expiresAt: number }>();
  organizations: Organization[] = [];
  /** Test scenario: the length of the next timed session started, whatever its mode says. */
  nextExamMinutes: number | undefined;

  constructor(
    readonly dev: DevState,
    private readonly fixturesDir: string = DEFAULT_FIXTURES_DIR,
  ) {
    // Fills the state at once, then registers the same work for later resets of `DevState`. The
    // accounts of `dev` must already be loaded, because `reset` reads their ids.
    this.reset();
    dev.onReset(() => this.reset());
  }

  /**
   * Times in this class come from the clock of `DevState`, so moving that clock moves due days,
   * streaks and correction statuses together.
   */
  now(): number {
    return this.dev.now();
  }

  reset(): void {
    const accountIds = new Set([...this.dev.family.keys(), ...this.dev.school.keys()]);
    const fx = loadLearningFixtures(this.fixturesDir, accountIds);
    // Must come before the learners are seeded: their past exams look up banks in `content`, and
    // corrections are judged by its rules.
    this.content = new LearningContent(fx);
    // The maps are emptied in place, so code holding one of them sees the new data. A `Learner` or
    // `ExamSession` taken before the reset is no longer in them.
    this.learners.clear();
    this.links.clear();
    this.sessions.clear();
    this.corrections.clear();
    this.tickets.clear();
    this.nextExamMinutes = undefined;
    // Read once so that the offsets below share the same origin.
    const now = this.now();
    for (const l of fx.learners) {
      const learner = this.blankLearner(l.id, l.firstName, l.name);
      // System and track have to be set before `setLevel`, which reads both to find the exam code.
      Object.assign(learner.profile, {
        system: l.profile.system,
        track: l.profile.track,
        editable: l.profile.editable,
        needsSetup: l.profile.needsSetup,
      });
      this.setLevel(learner, l.profile.level);
      const p = l.progress;
      // Copies, so that progress made later does not write into the loaded fixture objects.
      for (const [id, b] of p.bricks) learner.bricks.set(id, { ...b });
      for (const [id, items] of p.answered) learner.answered.set(id, new Set(items));
      for (const [key, n] of p.notions) learner.notions.set(key, { ...n });
      // `dueInDays` counts from today: 0 is due now, 2 in two days, and a negative number is
      // overdue.
      for (const c of p.cards)
        learner.cards.set(`${c.brickId}/${c.cardId}`, {
          brickId: c.brickId,
          cardId: c.cardId,
          box: c.box,
          dueDay: dayKey(now + c.dueInDays * DAY_MS),
        });
      for (const a of p.activity) {
        const at = now - a.daysAgo * DAY_MS;
        // `day` creates the record for that date. If two entries fall on the same date, the counts
        // of the later one replace the earlier ones, while the notion sets below add up.
        const day = this.day(learner, at);
        Object.assign(day, {
          actions: a.actions,
          videoSeconds: a.videoMinutes * 60,
          answers: a.answers,
          correct: a.correct,
          cardsReviewed: a.cardsReviewed,
          capsulesStarted: a.capsulesStarted,
          capsulesCompleted: a.capsulesCompleted,
          lastAt: at,
        });
        for (const k of a.mastered) day.mastered.add(k);
        for (const k of a.toReview) day.toReview.add(k);
        // A notion whose state changed was necessarily worked on, so it is added to `touched` as
        // well.
        for (const k of [...a.mastered, ...a.toReview]) day.touched.add(k);
      }
      for (const e of p.exams) {
        // The cast and the `!` below rely on the fixtures naming an existing question bank and one
        // of its modes.
        const bank = this.content.bricks.get(e.bankId) as { kind: 'QuestionBank'; fx: BankFx };
        const mode = bank.fx.modes.find((m) => m.id === e.modeId)!;
        const startedAt = now - e.daysAgo * DAY_MS;
        // `newSession` also registers the session, so the lines below only have to turn it into a
        // finished one.
        const session = this.newSession(learner.id, bank.fx, mode.id, mode.title, mode.minutes, startedAt);
        // The seeded run uses its full time: one of 60 minutes is handed in 60 minutes after it
        // began, exactly at its deadline.
        session.submittedAt = startedAt + mode.minutes * MINUTE_MS;
        session.submitReason = 'Learner';
        // A mode without `outOf` is marked out of 20. The score is capped at the maximum, so a
        // fixture score of 23 becomes 20 there.
        session.maxScore = mode.outOf ?? 20;
        session.score = Math.min(e.score, session.maxScore);
      }
      for (const c of p.corrections) {
        const id = newId('cor');
        // With both corrector times undefined, the status of a seeded copy depends only on its age
        // and the correction rules. Its id is random and changes at each reset.
        this.corrections.set(id, {
          id,
          learnerId: learner.id,
          brickId: c.brickId,
          text: c.text,
          submittedAt: now - c.daysAgo * DAY_MS - c.minutesAgo * MINUTE_MS,
          startedAt: undefined,
          returnedAt: undefined,
          seen: false,
          deleted: false,
        });
      }
      for (const a of p.attestations)
        learner.attestations.push({
          code: a.code,
          program: a.program,
          holderName: a.holderName,
          issuedAt: now - a.daysAgo * DAY_MS,
          revoked: a.revoked,
        });
      this.learners.set(learner.id, learner);
    }
    for (const a of fx.accounts) {
      const d = a.digest;
      // A weekly SMS is dated 08:00 UTC on the Monday after the week it covers. With `weeksAgo` 1,
      // `weekStart` is last week's Monday and `sentAt` is this week's Monday at 08:00.
      this.links.set(a.accountId, {
        accountId: a.accountId,
        self: a.self,
        children: a.children,
        digest: d && {
          smsEnabled: d.smsEnabled,
          consentedAt: d.consentedDaysAgo === undefined ? undefined : now - d.consentedDaysAgo * DAY_MS,
          lastSms: d.lastSms && {
            weekStart: dayKey(mondayOf(now) - d.lastSms.weeksAgo * 7 * DAY_MS),
            status: d.lastSms.status,
            detail: d.lastSms.detail,
            sentAt: mondayOf(now) - (d.lastSms.weeksAgo - 1) * 7 * DAY_MS + 8 * 3_600_000,
          },
        },
      });
    }
    // The array is replaced, not emptied, so an `Organization` held from before a reset is stale.
    // Optional day counts stay undefined instead of becoming a date.
    this.organizations = fx.organizations.map((o) => ({
      id: o.id,
      name: o.name,
      seats: o.seats,
      members: o.members.map((m) => ({
        memberId: m.memberId,
        accountId: m.accountId,
        label: m.label,
        role: m.role,
        joinedAt: now - m.joinedDaysAgo * DAY_MS,
        active: m.active,
        shareLevel: m.shareLevel,
        shareAttestations: m.shareAttestations,
        consentVersion: m.consentVersion,
        lastActivityAt:
          m.lastActivityDaysAgo === undefined ? undefined : now - m.lastActivityDaysAgo * DAY_MS,
        programs: m.programs,
      })),
      invites: o.invites.map((i) => ({ ...i, expiresAt: now + i.expiresInDays * DAY_MS })),
      assignments: o.assignments.map((a) => ({
        assignmentId: a.assignmentId,
        program: a.program,
        memberId: a.memberId,
        dueAt: a.dueInDays === undefined ? undefined : now + a.dueInDays * DAY_MS,
      })),
    }));
  }

  /**
   * Builds the learner without registering it; the caller must add it to `learners`. `needsSetup`
   * starts true, which makes `programmesOf` return nothing until the profile is set up.
   */
  private blankLearner(id: string, firstName: string, name: string): Learner {
    return {
      id,
      firstName,
      name,
      profile: {
        system: 'CI',
        level: '',
        track: 'School',
        editable: true,
        needsSetup: true,
        examCode: '',
        examYear: undefined,
      },
      bricks: new Map(),
      answered: new Map(),
      notions: new Map(),
      cards: new Map(),
      activity: new Map(),
      statementIds: new Set(),
      attestations: [],
    };
  }

  /** Sets the level and what follows from it (the exam and its year). */
  setLevel(learner: Learner, level: string): void {
    const p = learner.profile;
    p.level = level;
    // Only the School track leads to an exam here. With no exam code the year is cleared too, so
    // the two fields are set or empty together.
    p.examCode = p.track === 'School' ? examCodeFor(p.system, level) : '';
    p.examYear = p.examCode === '' ? undefined : examYear(this.now());
  }

  profileLabel(learner: Learner): string {
    return levelLabel(learner.profile.system, learner.profile.track, learner.profile.level);
  }

  /**
   * The account's learner profiles. An account the fixtures do not link (one made by a sign-up, a
   * school account) gets a blank profile that still needs setting up.
   */
  linkOf(accountId: string): AccountLink {
    // The first call for an unlinked account writes a learner and a link; later calls return that
    // same link, so progress is kept until the next reset.
    const known = this.links.get(accountId);
    if (known) return known;
    const account = this.dev.subject(accountId);
    const firstName = account?.firstName ?? '';
    // The trim covers a missing first or last name, and the fixed text is used when both are
    // missing.
    const name = `${firstName} ${account?.lastName ?? ''}`.trim() || 'Mon profil';
    const learner = this.blankLearner(`lrn-${accountId}`, firstName, name);
    this.learners.set(learner.id, learner);
    // Only an account of kind "family" gets a digest setting, with SMS off and no consent
    // recorded.
    const kind = this.dev.family.get(accountId)?.kind;
    const link: AccountLink = {
      accountId,
      self: learner.id,
      children: [],
      digest:
        kind === 'family' ? { smsEnabled: false, consentedAt: undefined, lastSms: undefined } : undefined,
    };
    this.links.set(accountId, link);
    return link;
  }

  /** The learner a key names for the account ("self" or a child key), or undefined. */
  learnerOf(accountId: string, key: string): Learner | undefined {
    const link = this.linkOf(accountId);
    // A child key is looked up only in this account's own link, so a key belonging to another
    // account gives undefined. "self" is tested first and cannot serve as a child key.
    const id = key === 'self' ? link.self : link.children.find((c) => c.key === key)?.learner;
    return id === undefined ? undefined : this.learners.get(id);
  }

  /** The account's own learner. */
  selfOf(accountId: string): Learner {
    // The `!` holds as long as `self` names a registered learner, as it does for the links
    // `linkOf` makes.
    return this.learners.get(this.linkOf(accountId).self)!;
  }

  // Progress ------------------------------------------------------------------------------------

  brickProgress(learner: Learner, brickId: string): BrickProgress {
    // For an untouched brick this returns a fresh default that is not stored, so changes made to
    // it are lost. Use `advanceBrick` to record progress.
    return learner.bricks.get(brickId) ?? { state: 'NotStarted', percent: 0, positionSec: 0 };
  }

  /** Moves a brick forward (never back): InProgress, or Completed. */
  advanceBrick(learner: Learner, brickId: string, state: BrickState, percent: number): BrickProgress {
    const p = learner.bricks.get(brickId) ?? { state: 'NotStarted', percent: 0, positionSec: 0 };
    // "Completed" is final: reopening a finished brick does not put it back in progress. The
    // percentage also keeps its highest value, so 60 followed by 40 stays 60.
    if (p.state !== 'Completed') p.state = state;
    p.percent = Math.max(p.percent, Math.round(percent));
    learner.bricks.set(brickId, p);
    return p;
  }

  /**
   * The order of the tests matters: a wrong last answer wins over any number of right ones. Right
   * answers need not be consecutive: right, wrong, right goes through InProgress and ToReview to
   * Mastered, with `correct` at 2.
   */
  notionState(learner: Learner, key: string): NotionState {
    const n = learner.notions.get(key);
    if (!n || n.attempts === 0) return 'NotStarted';
    if (!n.lastCorrect) return 'ToReview';
    if (n.correct >= 2) return 'Mastered';
    return 'InProgress';
  }

  stepDone(learner: Learner, step: StepFx): boolean {
    // `every` is true for an empty list, so a step without works counts as done.
    return step.works.every((id) => this.brickProgress(learner, id).state === 'Completed');
  }

  chapterState(learner: Learner, m: ModuleFx): ChapterState {
    const touched =
      this.content.moduleItems(m).some((id) => this.brickProgress(learner, id).state !== 'NotStarted') ||
      m.notions.some((n) => this.notionState(learner, n.key) !== 'NotStarted');
    // Any started brick or answered notion takes the chapter out of "New". The tests that follow
    // run in order of priority, so a notion to review hides the fact that all steps are done.
    if (!touched) return 'New';
    const states = m.notions.map((n) => this.notionState(learner, n.key));
    // The length test is needed because `every` accepts an empty list; without it a module with no
    // notions would show as mastered once touched.
    if (states.length > 0 && states.every((s) => s === 'Mastered')) return 'Mastered';
    if (states.includes('ToReview')) return 'ToReview';
    if (m.steps.every((s) => this.stepDone(learner, s))) return 'Done';
    return 'InProgress';
  }

  /** The programmes of the learner's curriculum, class and track. */
  programmesOf(learner: Learner): ProgrammeFx[] {
    const p = learner.profile;
    if (p.needsSetup || p.level === '') return [];
    // The system is compared for the School track only; the other tracks match on track and level,
    // whatever the system.
    return this.content.fx.programmes.filter(
      (g) =>
        g.track === p.track && g.levels.includes(p.level) && (p.track !== 'School' || g.system === p.system),
    );
  }

  /** Today's activity record of the learner (made when missing). */
  day(learner: Learner, at = this.now()): DayActivity {
    const key = dayKey(at);
    let d = learner.activity.get(key);
    if (!d) {
      d = {
        actions: 0,
        videoSeconds: 0,
        answers: 0,
        correct: 0,
        cardsReviewed: 0,
        capsulesStarted: 0,
        capsulesCompleted: 0,
        mastered: new Set(),
        toReview: new Set(),
        touched: new Set(),
        lastAt: at,
      };
      learner.activity.set(key, d);
    }
    // The maximum keeps `lastAt` from going back when an earlier moment of the same day is noted.
    d.lastAt = Math.max(d.lastAt, at);
    return d;
  }

  /** One answer to a bank's item: the notion's record, the bank's progress and the day's counts. */
  noteAnswer(learner: Learner, bankId: string, itemId: string, notion: string, correct: boolean): void {
    const day = this.day(learner);
    day.actions++;
    day.answers++;
    if (correct) day.correct++;
    if (notion !== '') {
      day.touched.add(notion);
      // Read before the counters change, because `n` may be the stored object itself and is
      // modified in place.
      const before = this.notionState(learner, notion);
      const n = learner.notions.get(notion) ?? { attempts: 0, correct: 0, lastCorrect: false };
      n.attempts++;
      if (correct) n.correct++;
      n.lastCorrect = correct;
      learner.notions.set(notion, n);
      const after = this.notionState(learner, notion);
      // Only a change of state is recorded, so a second wrong answer on a notion already to review
      // adds nothing. Within one day a notion can enter both sets.
      if (after !== before && after === 'Mastered') day.mastered.add(notion);
      if (after !== before && after === 'ToReview') day.toReview.add(notion);
    }
    const brick = this.content.bricks.get(bankId);
    if (brick?.kind !== 'QuestionBank') return;
    const answered = learner.answered.get(bankId) ?? new Set<string>();
    // A set of item ids: answering the same item again raises the day's counts but not the bank's
    // progress.
    answered.add(itemId);
    learner.answered.set(bankId, answered);
    const total = brick.fx.qcm.length + brick.fx.exercises.length;
    const all = answered.size >= total;
    // With 8 questions and 2 exercises, 3 different items answered give 30 percent; the tenth
    // completes the bank. Wrong answers count too, since this measures coverage and not success.
    this.advanceBrick(learner, bankId, all ? 'Completed' : 'InProgress', (100 * answered.size) / total);
  }

  /** The review cards due on the server's day, in deck order. */
  dueCards(learner: Learner): ReviewCard[] {
    const today = dayKey(this.now());
    // Comparing the day keys as text is the same as comparing dates, so overdue cards are
    // included.
    return [...learner.cards.values()].filter((c) => c.dueDay <= today);
  }

  /** Consecutive days with activity, ending today (or yesterday, while today is still empty). */
  streak(learner: Learner): number {
    const now = this.now();
    let at = now;
    // An empty today does not break the streak. With activity on Monday, Tuesday and Wednesday, a
    // check on Thursday morning still gives 3; if Wednesday was empty as well, it gives 0. The
    // records are read directly because `day` would create them.
    if (!((learner.activity.get(dayKey(at))?.actions ?? 0) > 0)) at -= DAY_MS;
    let days = 0;
    while ((learner.activity.get(dayKey(at))?.actions ?? 0) > 0) {
      days++;
      at -= DAY_MS;
    }
    return days;
  }

  // Exams ---------------------------------------------------------------------------------------

  newSession(
    learnerId: string,
    bank: BankFx,
    modeId: string,
    title: string,
    minutes: number,
    startedAt: number,
  ): ExamSession {
    // The title and length come from the caller, not from the mode, so a session can run for
    // another time than its mode says. An unknown mode gives the whole bank and no `outOf`.
    const mode = bank.modes.find((m) => m.id === modeId);
    // `drawCount` takes the first questions in bank order, not a random draw, so a mode yields the
    // same paper each time. A count above the bank's size gives the whole bank.
    const session: ExamSession = {
      id: newId('exs'),
      learnerId,
      bankId: bank.id,
      modeId,
      title,
      minutes,
      outOf: mode?.outOf,
      noCalculator: mode?.noCalculator ?? false,
      qcm: mode?.drawCount === undefined ? bank.qcm : bank.qcm.slice(0, mode.drawCount),
      exercises: bank.exercises,
      startedAt,
      deadline: startedAt + minutes * MINUTE_MS,
      savedQcm: new Map(),
      savedExercises: new Map(),
      submittedAt: undefined,
      submitReason: undefined,
      score: undefined,
      maxScore: undefined,
      results: [],
    };
    this.sessions.set(session.id, session);
    return session;
  }

  sessionsOf(learnerId: string): ExamSession[] {
    // In order of creation, which puts the sessions seeded at reset first.
    return [...this.sessions.values()].filter((s) => s.learnerId === learnerId);
  }

  // Corrections ---------------------------------------------------------------------------------

  correctionStatus(c: Correction): 'Submitted' | 'InCorrection' | 'Returned' | 'Erased' {
    const now = this.now();
    const rules = this.content.fx.correctionRules;
    const returnedAt = this.returnedAt(c);
    // The return is tested before the start, so a returned copy never shows as in correction.
    // Limits are inclusive: with a `keepDays` of 60, a copy is "Returned" from the moment it comes
    // back and "Erased" exactly 60 days later.
    if (returnedAt !== undefined && returnedAt <= now) {
      return now >= returnedAt + rules.keepDays * DAY_MS ? 'Erased' : 'Returned';
    }
    // A start time set on the copy wins over the delay in the rules, as `returnedAt` does for the
    // return.
    const startedAt = c.startedAt ?? c.submittedAt + rules.startsAfterMinutes * MINUTE_MS;
    return startedAt <= now ? 'InCorrection' : 'Submitted';
  }

  /** When the corrector returns (or returned) the copy. */
  returnedAt(c: Correction): number {
    return c.returnedAt ?? c.submittedAt + this.content.fx.correctionRules.returnsAfterMinutes * MINUTE_MS;
  }

  /** The learner's copies, the deleted ones included. */
  correctionsOf(learnerId: string): Correction[] {
    return [...this.corrections.values()].filter((c) => c.learnerId === learnerId);
  }

  // Organizations -------------------------------------------------------------------------------

  /** A member's shown name: the account's name for a demo account, else the fixture's label. */
  memberLabel(m: Member): string {
    // A non-empty label comes first, then the account's name, and the member id when the account
    // is unknown.
    if (m.label !== '') return m.label;
    const a = this.dev.subject(m.accountId);
    return a ? `${a.firstName} ${a.lastName}`.trim() : m.memberId;
  }

  membershipsOf(accountId: string): { org: Organization; member: Member }[] {
    const out: { org: Organization; member: Member }[] = [];
    for (const org of this.organizations) {
      // Gives at most one membership per organization, inactive ones included; callers needing
      // active members must check `active`.
      const member = org.members.find((m) => m.accountId === accountId);
      if (member) out.push({ org, member });
    }
    return out;
  }
}
