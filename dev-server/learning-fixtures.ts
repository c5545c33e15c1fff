// Demo content of the learning service, read from dev-server/fixtures/learning/*.json. The files are
// edited by hand: every member is checked on load (unknown keys too, so a misspelt "answer" cannot
// silently turn a question into one without key) and every mistake names its file and place.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { FixtureError } from './fixtures';
import { isRecord, type Json } from './http-kit';
import { checkReferences } from './learning-fixture-checks';
import { toneBytes, toneSeconds } from './media-files';
import type {
  Track,
  PartType,
  PartFx,
  BankFx,
  TableCellFx,
  TableFx,
  RubricLineFx,
  CorrectionRulesFx,
  LearnerFx,
  DigestFx,
  OrganizationFx,
  ConsentFx,
  LearningFixtures,
} from './learning-fixture-types';

/** One JSON value of a fixture file and where it sits, for messages. */
class Fx {
  /**
   * `where` grows as the readers go down: "learning/banks.json", then ".banks", "[0]" and ".id"
   * give "learning/banks.json.banks[0].id". The value itself stays private, so parsers must go
   * through a reader that checks its type.
   */
  constructor(
    private readonly value: Json | undefined,
    readonly where: string,
  ) {}

  /**
   * Returning `never` lets the compiler narrow a value after a failed check, which is why the
   * readers below can return `v` without a cast. It is public so that parsers can report rules
   * that span several members.
   */
  fail(what: string): never {
    throw new FixtureError(`${this.where}: ${what}`);
  }

  /**
   * JSON null counts as absent, the same as a missing member.
   */
  get present(): boolean {
    return this.value !== undefined && this.value !== null;
  }

  /**
   * An absent value is tested as null and so ends in the same message as a wrong type. The cast is
   * needed because the test runs on an expression, which does not narrow `this.value`.
   */
  private object(): { [key: string]: Json } {
    if (!isRecord(this.value ?? null)) this.fail('an object is required');
    return this.value as { [key: string]: Json };
  }

  /** The member `key` (absent members read as undefined). */
  at(key: string): Fx {
    // Reading a member requires this value to be an object, but the member itself may be missing:
    // the reader called next decides between a default and a failure. The own-property test keeps
    // a key such as "constructor" from being found on the prototype.
    const o = this.object();
    return new Fx(Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined, `${this.where}.${key}`);
  }

  /** Refuses members outside `known`: a misspelt key would otherwise be a silent default. */
  only(known: readonly string[]): this {
    // Also fails when the value is absent or no object, so calling it on a section makes that
    // section compulsory. All unknown members are listed at once, and `this` is returned so that
    // the call can open a chain.
    const unknown = Object.keys(this.object()).filter((k) => !known.includes(k));
    if (unknown.length > 0) this.fail(`unknown member(s) ${unknown.join(', ')}; known: ${known.join(', ')}`);
    return this;
  }

  /**
   * A required text must hold more than blanks; an optional one may be absent, null or empty, and
   * absence reads as "". The text is returned as written, without trimming.
   */
  text({ optional = false, pattern }: { optional?: boolean; pattern?: RegExp } = {}): string {
    const v = this.value;
    if ((v === undefined || v === null) && optional) return '';
    if (typeof v !== 'string') this.fail('a text is required');
    if (!optional && v.trim() === '') this.fail('must not be empty');
    // Only an optional text can still be "" at this point, and it skips the pattern. That is how
    // an exam day may be left blank yet must match MM-DD once it is filled in.
    if (pattern && v !== '' && !pattern.test(v)) this.fail(`"${v}" does not match ${pattern}`);
    return v;
  }

  /** A text, or a list of lines joined with "\n" (long texts stay readable in the file). */
  longText({ optional = false } = {}): string {
    // Empty entries are allowed here because they are the blank lines of the text: ["a", "", "b"]
    // becomes "a", an empty line, then "b".
    if (Array.isArray(this.value)) return this.texts({ allowEmpty: true }).join('\n');
    return this.text({ optional });
  }

  /**
   * The fallback replaces an absent value only; a misspelt one still fails. Without a fallback the
   * member is compulsory.
   */
  oneOf<T extends string>(allowed: readonly T[], fallback?: T): T {
    if (!this.present && fallback !== undefined) return fallback;
    const v = this.value;
    // The list is widened to strings because `includes` on a list of T would not accept an
    // arbitrary string.
    if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v))
      this.fail(`one of ${allowed.map((a) => `"${a}"`).join(', ')} is required`);
    return v as T;
  }

  /**
   * As with `oneOf`, the fallback covers absence only. It is returned before the minimum is
   * tested, so a caller must pass a fallback that already obeys its own rule.
   */
  num({ min, fallback }: { min?: number; fallback?: number } = {}): number {
    const v = this.value;
    if ((v === undefined || v === null) && fallback !== undefined) return fallback;
    // JSON can still produce a number that is not finite: 1e999 parses to Infinity, and it is
    // refused here.
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail('a number is required');
    if (min !== undefined && v < min) this.fail(`must be at least ${min}`);
    return v;
  }

  /**
   * Builds on `num`, so the type and the minimum are tested first. 3.0 passes, since JSON parsing
   * makes it 3, while 2.5 is refused.
   */
  int(options: { min?: number; fallback?: number } = {}): number {
    const v = this.num(options);
    if (!Number.isInteger(v)) this.fail('a whole number is required');
    return v;
  }

  /**
   * For numbers whose absence means something by itself: it stays undefined rather than becoming a
   * default. A value that is present gets the full checks of `int`.
   */
  optInt(options: { min?: number } = {}): number | undefined {
    return this.present ? this.int(options) : undefined;
  }

  /**
   * Only real booleans are taken; "true" in quotes or 1 fails instead of being read as a truthy
   * value.
   */
  flag(fallback = false): boolean {
    const v = this.value;
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'boolean') this.fail('true or false is required');
    return v;
  }

  /** The entries of a list; absent or null gives none. */
  list(): Fx[] {
    const v = this.value;
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) this.fail('a list is required');
    // The index in the path counts from 0, so "[2]" in a message is the third entry.
    return v.map((e, i) => new Fx(e, `${this.where}[${i}]`));
  }

  /**
   * An absent list gives an empty array, but a blank entry fails unless `allowEmpty` is set.
   * Callers that need a minimum number of entries test the length themselves.
   */
  texts({ allowEmpty = false } = {}): string[] {
    return this.list().map((e) => e.text({ optional: allowEmpty }));
  }

  /** The members of an object, in order; absent gives none. */
  entries(): [string, Fx][] {
    if (!this.present) return [];
    // Goes through `at` so that each value carries its own path, ending in the key, for later
    // messages.
    return Object.keys(this.object()).map((k) => [k, this.at(k)]);
  }
}

/**
 * Serves both as the folder name under the fixtures folder and as the start of each message path.
 */
export const LEARNING_DIR = 'learning';
/**
 * Sits beside the learning folder, not inside it: both are joined to the same fixtures folder.
 */
export const MEDIA_DIR = 'media';

/**
 * Starts with a letter or digit, then allows dots, underscores and hyphens as well. Spaces and
 * slashes are refused, so a pair written as "bank/item" in a message splits in one way only.
 */
const ID = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
/**
 * The element type makes a misspelt track a compile error, but a track newly added to the type
 * must also be added here by hand, or the loader will refuse it.
 */
const TRACKS: readonly Track[] = ['School', 'Literacy', 'Pro'];

/**
 * A missing file and a JSON syntax error both surface as a `FixtureError` that starts with the
 * file's name. Each file's root must be an object, which gives the caller's `only` and `at`
 * something to work on.
 */
function readFile(dir: string, file: string): Fx {
  const path = join(dir, file);
  let value: Json;
  try {
    value = JSON.parse(readFileSync(path, 'utf8')) as Json;
  } catch (e) {
    throw new FixtureError(`${LEARNING_DIR}/${file}: ${(e as Error).message}`);
  }
  if (!isRecord(value)) throw new FixtureError(`${LEARNING_DIR}/${file}: the file must hold one JSON object`);
  return new Fx(value, `${LEARNING_DIR}/${file}`);
}

function contentType(file: string): string {
  if (file.endsWith('.mp4')) return 'video/mp4';
  if (file.endsWith('.m4a')) return 'audio/mp4';
  if (file.endsWith('.mp3')) return 'audio/mpeg';
  if (file.endsWith('.wav')) return 'audio/wav';
  // Fallback for every other ending, so a new kind of media file needs its own line above.
  return 'text/plain; charset=utf-8';
}

/**
 * Used for writings and case studies alike. An absent rubric gives an empty list, and points may
 * be fractional, such as 0.5.
 */
function rubric(r: Fx): RubricLineFx[] {
  return r.list().map((l) => {
    l.only(['id', 'label', 'points']);
    return {
      id: l.at('id').text({ pattern: ID }),
      label: l.at('label').text(),
      points: l.at('points').num({ min: 0 }),
    };
  });
}

/**
 * Type, options and answer are read before the rest because the rule for the answer depends on the
 * other two. The answer is kept as text for all three types.
 */
function parsePart(p: Fx): PartFx {
  p.only(['label', 'type', 'unit', 'rounding', 'options', 'answer', 'accepted', 'tolerance', 'points']);
  const type = p.at('type').oneOf<PartType>(['choice', 'text', 'number']);
  const options = p.at('options').texts();
  const answer = p.at('answer').text();
  if (type === 'choice') {
    if (options.length < 2) p.at('options').fail('a choice part needs at least two options');
    // The index counts from 0 and must be plain digits: with three options "2" is accepted, while
    // "3", "-1" and "1.0" are refused.
    if (!/^\d+$/.test(answer) || Number(answer) >= options.length)
      p.at('answer').fail('the index of one of the options is required');
  }
  // Only tested here, not converted: "0,6" is stored as "0,6", so a reader that needs the number
  // has to parse it again.
  if (type === 'number' && parseDecimal(answer) === undefined)
    p.at('answer').fail('a decimal number is required');
  return {
    label: p.at('label').text(),
    type,
    unit: p.at('unit').text({ optional: true }),
    rounding: p.at('rounding').text({ optional: true }),
    options,
    answer,
    accepted: p.at('accepted').texts(),
    tolerance: p.at('tolerance').num({ min: 0, fallback: 0.001 }),
    points: p.at('points').num({ min: 0, fallback: 1 }),
  };
}

/** "1 500", "0,6" or "-2.5" as a number; undefined when it is not one. */
export function parseDecimal(text: string): number | undefined {
  // Spaces go first, including the no-break kinds used to group thousands: "1 500" becomes "1500"
  // and "0,6" becomes "0.6". Only the first comma is replaced, so "1,5,2" becomes "1.5,2" and is
  // refused below.
  const t = text.replace(/[\s\u00a0\u202f]/g, '').replace(',', '.');
  // Digits are required on both sides of the point, so ".5" and "5." are refused, as is an empty
  // text. Without this test `Number` would turn "" into 0.
  if (!/^[-+−]?\d+(\.\d+)?$/.test(t)) return undefined;
  // `Number` does not know the typographic minus sign and would give NaN, so it is swapped for the
  // ASCII hyphen first.
  return Number(t.replace('−', '-'));
}

/**
 * Missing lists simply load as empty, so a bank may hold only questions or only exercises.
 * Uniqueness of the ids and the links to notions are left to `checkReferences`, which sees the
 * whole set.
 */
function parseBank(b: Fx): BankFx {
  b.only(['id', 'title', 'qcm', 'exercises', 'modes']);
  return {
    id: b.at('id').text({ pattern: ID }),
    title: b.at('title').text(),
    qcm: b
      .at('qcm')
      .list()
      .map((q) => {
        q.only(['id', 'level', 'notion', 'q', 'options', 'answer', 'why', 'points']);
        const options = q.at('options').texts();
        if (options.length < 2) q.at('options').fail('at least two options are required');
        // A real JSON number here, unlike the answer of a choice part, which is the index written
        // as text.
        const answer = q.at('answer').int({ min: 0 });
        // With four options the valid answers are 0 to 3. The message gives the limit because
        // counting from 1 would produce 4 for the last option.
        if (answer >= options.length) q.at('answer').fail(`an index below ${options.length} is required`);
        return {
          id: q.at('id').text({ pattern: ID }),
          level: q.at('level').int({ min: 1, fallback: 1 }),
          notion: q.at('notion').text({ optional: true }),
          q: q.at('q').text(),
          options,
          answer,
          why: q.at('why').text({ optional: true }),
          points: q.at('points').num({ min: 0, fallback: 1 }),
        };
      }),
    exercises: b
      .at('exercises')
      .list()
      .map((e) => {
        e.only([
          'id',
          'level',
          'notion',
          'title',
          'statement',
          'reminder',
          'hint',
          'figureSvg',
          'parts',
          'why',
          'solution',
        ]);
        const parts = e.at('parts').list().map(parsePart);
        // `list` turns a missing `parts` into an empty array, so this one test covers both an
        // absent and an empty list.
        if (parts.length === 0) e.at('parts').fail('an exercise needs at least one part');
        return {
          id: e.at('id').text({ pattern: ID }),
          level: e.at('level').int({ min: 1, fallback: 1 }),
          notion: e.at('notion').text({ optional: true }),
          title: e.at('title').text(),
          statement: e.at('statement').text(),
          reminder: e.at('reminder').text({ optional: true }),
          hint: e.at('hint').text({ optional: true }),
          figureSvg: e.at('figureSvg').text({ optional: true }),
          parts,
          why: e.at('why').text({ optional: true }),
          solution: e.at('solution').texts(),
        };
      }),
    modes: b
      .at('modes')
      .list()
      .map((m) => {
        // `drawCount` must be whole, but `outOf` may be fractional; there is no optional form of
        // `num`, so its presence is tested by hand. Minutes default to 20.
        m.only(['id', 'kind', 'title', 'minutes', 'drawCount', 'outOf', 'noCalculator']);
        return {
          id: m.at('id').text({ pattern: ID }),
          kind: m.at('kind').oneOf(['exam', 'practice']),
          title: m.at('title').text(),
          minutes: m.at('minutes').int({ min: 1, fallback: 20 }),
          drawCount: m.at('drawCount').optInt({ min: 1 }),
          outOf: m.at('outOf').present ? m.at('outOf').num({ min: 1 }) : undefined,
          noCalculator: m.at('noCalculator').flag(),
        };
      }),
  };
}

function parseTable(t: Fx): TableFx {
  t.only(['id', 'title', 'statement', 'unit', 'passPercent', 'explanation', 'columns', 'rows']);
  const columns = t
    .at('columns')
    .list()
    .map((c) => {
      c.only(['id', 'label']);
      return { id: c.at('id').text({ pattern: ID }), label: c.at('label').text() };
    });
  // Collected before the rows are read, because each cell is checked against these ids.
  const columnIds = new Set(columns.map((c) => c.id));
  return {
    id: t.at('id').text({ pattern: ID }),
    title: t.at('title').text(),
    statement: t.at('statement').text({ optional: true }),
    unit: t.at('unit').text({ optional: true }),
    passPercent: t.at('passPercent').num({ min: 0, fallback: 100 }),
    explanation: t.at('explanation').text({ optional: true }),
    columns,
    rows: t
      .at('rows')
      .list()
      .map((r) => {
        r.only(['id', 'label', 'cells']);
        const cells = new Map<string, TableCellFx>();
        for (const [column, cell] of r.at('cells').entries()) {
          // Reported on the cell, so the path ends in the wrong key, for example
          // "rows[0].cells.c3".
          if (!columnIds.has(column)) cell.fail('names no column');
          cell.only(['given', 'answer']);
          // Having an answer is what turns a cell into one to fill in. The answer must be a
          // decimal but keeps its written form, such as "0,6".
          if (cell.at('answer').present) {
            const answer = cell.at('answer').text();
            if (parseDecimal(answer) === undefined) cell.at('answer').fail('a decimal number is required');
            cells.set(column, { answer });
          } else {
            // A cell without an answer is fixed text; an empty object is allowed and loads as a
            // blank cell.
            cells.set(column, { given: cell.at('given').text({ optional: true }) });
          }
        }
        return { id: r.at('id').text({ pattern: ID }), label: r.at('label').text({ optional: true }), cells };
      }),
  };
}

/**
 * `profile` and `progress` must be there as objects, but every section of the progress may be left
 * out: "progress": {} loads as a learner with empty maps and lists. The ids used as keys or
 * members are checked later, once all files are read.
 */
function parseLearner(l: Fx): LearnerFx {
  l.only(['id', 'firstName', 'name', 'profile', 'progress']);
  const p = l.at('profile').only(['system', 'level', 'track', 'editable', 'needsSetup']);
  const g = l
    .at('progress')
    .only(['bricks', 'answered', 'notions', 'cards', 'activity', 'exams', 'corrections', 'attestations']);
  return {
    id: l.at('id').text({ pattern: ID }),
    firstName: l.at('firstName').text({ optional: true }),
    name: l.at('name').text(),
    profile: {
      system: p.at('system').oneOf(['CI', 'FR']),
      level: p.at('level').text({ optional: true }),
      track: p.at('track').oneOf(TRACKS, 'School'),
      editable: p.at('editable').flag(true),
      needsSetup: p.at('needsSetup').flag(),
    },
    progress: {
      bricks: new Map(
        g
          .at('bricks')
          .entries()
          .map(([id, b]) => {
            // The state has no default, so an entry must at least say that much; percent and
            // position fall back to 0.
            b.only(['state', 'percent', 'positionSec']);
            return [
              id,
              {
                state: b.at('state').oneOf(['NotStarted', 'InProgress', 'Completed']),
                percent: b.at('percent').num({ min: 0, fallback: 0 }),
                positionSec: b.at('positionSec').num({ min: 0, fallback: 0 }),
              },
            ];
          }),
      ),
      answered: new Map(
        g
          .at('answered')
          .entries()
          .map(([id, items]) => [id, items.texts()]),
      ),
      notions: new Map(
        g
          .at('notions')
          .entries()
          .map(([key, n]) => {
            n.only(['attempts', 'correct', 'lastCorrect']);
            const attempts = n.at('attempts').int({ min: 0 });
            const correct = n.at('correct').int({ min: 0 });
            // Rules out impossible results: 4 correct out of 3 attempts fails, while 0 out of 0
            // passes. The message is attached to "correct", not to the notion as a whole.
            if (correct > attempts) n.at('correct').fail('cannot exceed "attempts"');
            return [key, { attempts, correct, lastCorrect: n.at('lastCorrect').flag() }];
          }),
      ),
      cards: g
        .at('cards')
        .list()
        .map((c) => {
          // A card entry with only its two ids loads in box 1, due in 0 days. No minimum is set on
          // `dueInDays`, so a card may be overdue with a negative value.
          c.only(['brickId', 'cardId', 'box', 'dueInDays']);
          return {
            brickId: c.at('brickId').text(),
            cardId: c.at('cardId').text(),
            box: c.at('box').int({ min: 1, fallback: 1 }),
            dueInDays: c.at('dueInDays').int({ fallback: 0 }),
          };
        }),
      activity: g
        .at('activity')
        .list()
        .map((a) => {
          a.only([
            'daysAgo',
            'actions',
            'videoMinutes',
            'answers',
            'correct',
            'cardsReviewed',
            'capsulesStarted',
            'capsulesCompleted',
            'mastered',
            'toReview',
          ]);
          // Lets an activity entry name only the counts that are not 0. `daysAgo` is read without
          // this helper because an entry without a day would be meaningless.
          const count = (key: string) => a.at(key).int({ min: 0, fallback: 0 });
          return {
            daysAgo: a.at('daysAgo').int({ min: 0 }),
            actions: count('actions'),
            videoMinutes: count('videoMinutes'),
            answers: count('answers'),
            correct: count('correct'),
            cardsReviewed: count('cardsReviewed'),
            capsulesStarted: count('capsulesStarted'),
            capsulesCompleted: count('capsulesCompleted'),
            mastered: a.at('mastered').texts(),
            toReview: a.at('toReview').texts(),
          };
        }),
      exams: g
        .at('exams')
        .list()
        .map((e) => {
          // Both ids are plain texts here; `checkReferences` later requires the bank to exist and
          // to hold that mode.
          e.only(['bankId', 'modeId', 'daysAgo', 'score']);
          return {
            bankId: e.at('bankId').text(),
            modeId: e.at('modeId').text(),
            daysAgo: e.at('daysAgo').int({ min: 0 }),
            score: e.at('score').num({ min: 0 }),
          };
        }),
      corrections: g
        .at('corrections')
        .list()
        .map((c) => {
          // Both offsets default to 0. The text may be one string or a list of lines.
          c.only(['brickId', 'daysAgo', 'minutesAgo', 'text']);
          return {
            brickId: c.at('brickId').text(),
            daysAgo: c.at('daysAgo').int({ min: 0, fallback: 0 }),
            minutesAgo: c.at('minutesAgo').int({ min: 0, fallback: 0 }),
            text: c.at('text').longText(),
          };
        }),
      attestations: g
        .at('attestations')
        .list()
        .map((a) => {
          // `code` must have the form of an id, while `program` is tested later against the
          // programme codes.
          a.only(['program', 'holderName', 'daysAgo', 'code', 'revoked']);
          return {
            program: a.at('program').text(),
            holderName: a.at('holderName').text(),
            daysAgo: a.at('daysAgo').int({ min: 0 }),
            code: a.at('code').text({ pattern: ID }),
            revoked: a.at('revoked').flag(),
          };
        }),
    },
  };
}

/**
 * Lists may be missing, so a new organization needs only an id, a name and at least one seat.
 * Whether members, accounts and programmes exist is settled in `checkReferences`.
 */
function parseOrganization(o: Fx): OrganizationFx {
  o.only(['id', 'name', 'seats', 'members', 'invites', 'assignments']);
  return {
    id: o.at('id').text({ pattern: ID }),
    name: o.at('name').text(),
    seats: o.at('seats').int({ min: 1 }),
    members: o
      .at('members')
      .list()
      .map((m) => {
        m.only([
          'memberId',
          'accountId',
          'label',
          'role',
          'joinedDaysAgo',
          'active',
          'shareLevel',
          'shareAttestations',
          'consentVersion',
          'lastActivityDaysAgo',
          'programs',
        ]);
        // Read ahead of the other members because it decides whether the label is compulsory: a
        // member without an account must have one, a member with an account may leave it out.
        const accountId = m.at('accountId').text({ optional: true });
        return {
          memberId: m.at('memberId').text({ pattern: ID }),
          accountId,
          label: m.at('label').text({ optional: accountId !== '' }),
          role: m.at('role').oneOf(['Learner', 'Manager'], 'Learner'),
          joinedDaysAgo: m.at('joinedDaysAgo').int({ min: 0, fallback: 0 }),
          active: m.at('active').flag(true),
          shareLevel: m.at('shareLevel').int({ min: 0, fallback: 0 }),
          shareAttestations: m.at('shareAttestations').flag(),
          consentVersion: m.at('consentVersion').text({ optional: true }),
          lastActivityDaysAgo: m.at('lastActivityDaysAgo').optInt({ min: 0 }),
          programs: m
            .at('programs')
            .list()
            .map((p) => {
              // Neither count has a default: both `done` and `total` must be written out, even
              // when they are 0.
              p.only(['program', 'done', 'total']);
              return {
                program: p.at('program').text(),
                done: p.at('done').int({ min: 0 }),
                total: p.at('total').int({ min: 0 }),
              };
            }),
        };
      }),
    invites: o
      .at('invites')
      .list()
      .map((i) => {
        // An invitation with only an id and a code is pending and expires in 14 days.
        // `expiresInDays` has no minimum, so a negative number is accepted too.
        i.only(['inviteId', 'code', 'label', 'status', 'expiresInDays']);
        return {
          inviteId: i.at('inviteId').text({ pattern: ID }),
          code: i.at('code').text(),
          label: i.at('label').text({ optional: true }),
          status: i.at('status').oneOf(['Pending', 'Used', 'Revoked', 'Expired'], 'Pending'),
          expiresInDays: i.at('expiresInDays').int({ fallback: 14 }),
        };
      }),
    assignments: o
      .at('assignments')
      .list()
      .map((a) => {
        // A missing `memberId` becomes "", which the later check lets through, and a missing
        // `dueInDays` stays undefined, which keeps "no due date" apart from 0.
        a.only(['assignmentId', 'program', 'memberId', 'dueInDays']);
        return {
          assignmentId: a.at('assignmentId').text({ pattern: ID }),
          program: a.at('program').text(),
          memberId: a.at('memberId').text({ optional: true }),
          dueInDays: a.at('dueInDays').optInt(),
        };
      }),
  };
}

/** Reads and checks every file of `<fixturesDir>/learning`; throws `FixtureError` naming the fault. */
export function loadLearningFixtures(fixturesDir: string, accountIds: ReadonlySet<string>): LearningFixtures {
  // Each file is parsed in full before any link between files is tested, so a mistake in the shape
  // of one file is reported ahead of a broken reference.
  const dir = join(fixturesDir, LEARNING_DIR);
  const mediaDir = join(fixturesDir, MEDIA_DIR);

  const assets = readFile(dir, 'media.json')
    .only(['assets'])
    .at('assets')
    .list()
    .map((a) => {
      a.only(['assetId', 'rendition', 'width', 'height', 'file']);
      // The pattern admits no slash and no leading dot, so the name stays directly inside the
      // media folder; "../x.mp4" is refused.
      const file = a.at('file').text({ pattern: /^[A-Za-z0-9][A-Za-z0-9._-]*$/ });
      // Undefined for an ordinary file. A tone is recognised by its name alone and is not looked
      // for on disk, so only ordinary files must exist.
      const tone = toneSeconds(file);
      if (tone === undefined && !existsSync(join(mediaDir, file)))
        a.at('file').fail(`no file ${MEDIA_DIR}/${file}`);
      // `statSync` throws on a missing file, so the size must be read after the existence test
      // above, which reports the fault with its place in media.json.
      return {
        assetId: a.at('assetId').text({ pattern: ID }),
        rendition: a.at('rendition').text(),
        width: a.at('width').int({ min: 0, fallback: 0 }),
        height: a.at('height').int({ min: 0, fallback: 0 }),
        file,
        contentType: contentType(file),
        sizeBytes: tone === undefined ? statSync(join(mediaDir, file)).size : toneBytes(tone),
        toneSeconds: tone,
      };
    });

  const capsules = readFile(dir, 'capsules.json')
    .only(['capsules'])
    .at('capsules')
    .list()
    .map((c) => {
      // The duration has no default because it is compared with the length of the tones the
      // capsule names. Chapters, subtitles and media may be left out and load as empty lists.
      c.only(['id', 'title', 'language', 'durationSec', 'chapters', 'subtitles', 'media']);
      return {
        id: c.at('id').text({ pattern: ID }),
        title: c.at('title').text(),
        language: c.at('language').text(),
        durationSec: c.at('durationSec').num({ min: 1 }),
        chapters: c
          .at('chapters')
          .list()
          .map((ch) => {
            ch.only(['id', 'title', 'startSec']);
            return {
              id: ch.at('id').text(),
              title: ch.at('title').text(),
              startSec: ch.at('startSec').num({ min: 0 }),
            };
          }),
        subtitles: c
          .at('subtitles')
          .list()
          .map((s) => {
            s.only(['start', 'end', 'text']);
            return {
              start: s.at('start').num({ min: 0 }),
              end: s.at('end').num({ min: 0 }),
              text: s.at('text').text(),
            };
          }),
        media: c.at('media').texts(),
      };
    });

  // Read once and kept, because one `only` call has to know both lists of the file; reading it per
  // list would report the other one as unknown.
  const banksFile = readFile(dir, 'banks.json').only(['banks', 'tables']);
  const banks = banksFile.at('banks').list().map(parseBank);
  const tables = banksFile.at('tables').list().map(parseTable);

  const memos = readFile(dir, 'memos.json')
    .only(['memos'])
    .at('memos')
    .list()
    .map((m) => {
      m.only(['id', 'title', 'essentials', 'formulas', 'method', 'traps', 'example', 'cards']);
      // `example` must be present as an object, although its statement and steps may both be
      // missing.
      const ex = m.at('example').only(['statement', 'steps']);
      return {
        id: m.at('id').text({ pattern: ID }),
        title: m.at('title').text(),
        essentials: m.at('essentials').texts(),
        formulas: m
          .at('formulas')
          .list()
          .map((f) => {
            f.only(['label', 'text']);
            return { label: f.at('label').text(), text: f.at('text').text() };
          }),
        method: m.at('method').texts(),
        traps: m.at('traps').texts(),
        example: { statement: ex.at('statement').text({ optional: true }), steps: ex.at('steps').texts() },
        cards: m
          .at('cards')
          .list()
          .map((c) => {
            // `cardId` follows the id pattern because learner progress refers to it; both sides of
            // the card must hold text.
            c.only(['cardId', 'q', 'a']);
            return { cardId: c.at('cardId').text({ pattern: ID }), q: c.at('q').text(), a: c.at('a').text() };
          }),
      };
    });

  const dictations = readFile(dir, 'dictations.json')
    .only(['dictations'])
    .at('dictations')
    .list()
    .map((d) => {
      // `text` is compulsory in both modes. The keys of `rules` are free words and are not checked
      // against that text, but a rule without content is refused.
      d.only(['id', 'title', 'mode', 'instructions', 'source', 'text', 'segments', 'max', 'audio', 'rules']);
      // Read first because it decides whether `source` may be missing: a rewrite needs a text to
      // start from, a dictation does not.
      const mode = d.at('mode').oneOf(['dictation', 'rewrite']);
      return {
        id: d.at('id').text({ pattern: ID }),
        title: d.at('title').text(),
        mode,
        instructions: d.at('instructions').text({ optional: true }),
        source: d.at('source').longText({ optional: mode !== 'rewrite' }),
        text: d.at('text').longText(),
        segments: d
          .at('segments')
          .list()
          .map((s) => {
            s.only(['start', 'end']);
            return { start: s.at('start').num({ min: 0 }), end: s.at('end').num({ min: 0 }) };
          }),
        max: d.at('max').num({ min: 1, fallback: 10 }),
        audio: d.at('audio').text({ optional: true }),
        rules: new Map(
          d
            .at('rules')
            .entries()
            .map(([word, rule]) => [word, rule.text()]),
        ),
      };
    });

  const writingsFile = readFile(dir, 'writings.json').only(['corrections', 'writings', 'cases']);
  // Calling `only` makes the section compulsory; there is no default for any of its settings, so a
  // forgotten delay stops the load rather than becoming 0.
  const rules = writingsFile
    .at('corrections')
    .only(['monthlyLimit', 'correctorName', 'startsAfterMinutes', 'returnsAfterMinutes', 'keepDays']);
  const correctionRules: CorrectionRulesFx = {
    monthlyLimit: rules.at('monthlyLimit').int({ min: 0 }),
    correctorName: rules.at('correctorName').text(),
    startsAfterMinutes: rules.at('startsAfterMinutes').num({ min: 0 }),
    returnsAfterMinutes: rules.at('returnsAfterMinutes').num({ min: 0 }),
    keepDays: rules.at('keepDays').int({ min: 1 }),
  };
  const writings = writingsFile
    .at('writings')
    .list()
    .map((w) => {
      w.only([
        'id',
        'title',
        'exercise',
        'subject',
        'support',
        'minutes',
        'minWords',
        'steps',
        'model',
        'rubric',
        'correction',
      ]);
      // A writing must come with its `correction` object and a comment in it; the remarks may be
      // left out.
      const c = w.at('correction').only(['comment', 'remarks']);
      return {
        id: w.at('id').text({ pattern: ID }),
        title: w.at('title').text(),
        exercise: w.at('exercise').text({ optional: true }),
        subject: w.at('subject').longText(),
        support: w.at('support').longText({ optional: true }),
        minutes: w.at('minutes').optInt({ min: 1 }),
        minWords: w.at('minWords').optInt({ min: 1 }),
        steps: w
          .at('steps')
          .list()
          .map((s) => {
            s.only(['title', 'tip']);
            return { title: s.at('title').text(), tip: s.at('tip').text({ optional: true }) };
          }),
        model: w.at('model').longText({ optional: true }),
        rubric: rubric(w.at('rubric')),
        correction: {
          comment: c.at('comment').longText(),
          remarks: c
            .at('remarks')
            .list()
            .map((r) => {
              // Paragraph numbers may start at 0, and each remark needs a text.
              r.only(['paragraph', 'text']);
              return { paragraph: r.at('paragraph').int({ min: 0 }), text: r.at('text').text() };
            }),
        },
      };
    });
  const cases = writingsFile
    .at('cases')
    .list()
    .map((c) => {
      // Context, duration and model may be missing; the statement may not. A document that is
      // listed needs both a title and a body.
      c.only(['id', 'title', 'context', 'statement', 'minutes', 'documents', 'questions', 'model', 'rubric']);
      return {
        id: c.at('id').text({ pattern: ID }),
        title: c.at('title').text(),
        context: c.at('context').longText({ optional: true }),
        statement: c.at('statement').longText(),
        minutes: c.at('minutes').optInt({ min: 1 }),
        documents: c
          .at('documents')
          .list()
          .map((d) => {
            d.only(['title', 'body']);
            return { title: d.at('title').text(), body: d.at('body').longText() };
          }),
        questions: c.at('questions').texts(),
        model: c.at('model').longText({ optional: true }),
        rubric: rubric(c.at('rubric')),
      };
    });

  // Holds full programmes and, separately, announced chapters. The latter have no modules, and
  // their `examCode` may be empty.
  const programmesFile = readFile(dir, 'programmes.json').only(['programmes', 'announced']);
  const programmes = programmesFile
    .at('programmes')
    .list()
    .map((p) => {
      p.only([
        'code',
        'title',
        'description',
        'system',
        'levels',
        'track',
        'subject',
        'attestation',
        'modules',
      ]);
      // `subject` must be an object with a code and a title, not a plain text as in the announced
      // entries below.
      const subject = p.at('subject').only(['code', 'title']);
      return {
        code: p.at('code').text({ pattern: ID }),
        title: p.at('title').text(),
        description: p.at('description').text({ optional: true }),
        system: p.at('system').oneOf(['CI', 'FR']),
        levels: p.at('levels').texts(),
        track: p.at('track').oneOf(TRACKS, 'School'),
        subject: { code: subject.at('code').text({ pattern: ID }), title: subject.at('title').text() },
        attestation: p.at('attestation').flag(),
        modules: p
          .at('modules')
          .list()
          .map((m) => {
            m.only([
              'code',
              'number',
              'title',
              'contents',
              'summary',
              'free',
              'notions',
              'steps',
              'variants',
              'extras',
            ]);
            // Notions, steps, variants and extras may each be missing. The ids in them are tested
            // later, since they point to capsules, banks and other bricks read from different
            // files.
            return {
              code: m.at('code').text({ pattern: ID }),
              number: m.at('number').int({ min: 1 }),
              title: m.at('title').text(),
              contents: m.at('contents').text({ optional: true }),
              summary: m.at('summary').text({ optional: true }),
              free: m.at('free').flag(),
              notions: m
                .at('notions')
                .list()
                .map((n) => {
                  n.only(['key', 'title', 'capsuleId', 'startSec']);
                  // `capsuleId` may be empty for a notion without a video; the later check skips
                  // it in that case.
                  return {
                    key: n.at('key').text({ pattern: ID }),
                    title: n.at('title').text(),
                    capsuleId: n.at('capsuleId').text({ optional: true }),
                    startSec: n.at('startSec').num({ min: 0, fallback: 0 }),
                  };
                }),
              steps: m
                .at('steps')
                .list()
                .map((s) => {
                  s.only(['kind', 'label', 'detail', 'works']);
                  const works = s.at('works').texts();
                  // Covers a missing list as well as an empty one, since both read as an empty
                  // array.
                  if (works.length === 0) s.at('works').fail('a step opens at least one piece of work');
                  return {
                    kind: s
                      .at('kind')
                      .oneOf(['learn', 'memo', 'practice', 'dictation', 'exam', 'writing', 'case', 'table']),
                    label: s.at('label').text(),
                    detail: s.at('detail').text({ optional: true }),
                    works,
                  };
                }),
              variants: m.at('variants').texts(),
              extras: m.at('extras').texts(),
            };
          }),
      };
    });
  const announced = programmesFile
    .at('announced')
    .list()
    .map((a) => {
      a.only(['system', 'level', 'subject', 'chapterTitle', 'examCode']);
      return {
        system: a.at('system').oneOf(['CI', 'FR']),
        level: a.at('level').text(),
        subject: a.at('subject').text(),
        chapterTitle: a.at('chapterTitle').text(),
        examCode: a.at('examCode').text({ optional: true }),
      };
    });

  const exams = readFile(dir, 'exams.json')
    .only(['exams'])
    .at('exams')
    .list()
    .map((e) => {
      // `label` and `levelLabel` may be empty, and so may the two lists. The codes in `programmes`
      // and the bank ids in `mockExams` are resolved only at the end of the load.
      e.only(['code', 'label', 'system', 'levels', 'levelLabel', 'examDay', 'programmes', 'mockExams']);
      return {
        code: e.at('code').text(),
        label: e.at('label').text({ optional: true }),
        system: e.at('system').oneOf(['CI', 'FR']),
        levels: e.at('levels').texts(),
        levelLabel: e.at('levelLabel').text({ optional: true }),
        // Empty or missing: the official date is not published yet.
        examDay: e.at('examDay').text({ optional: true, pattern: /^(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/ }),
        programmes: e.at('programmes').texts(),
        mockExams: e.at('mockExams').texts(),
      };
    });

  const legal = readFile(dir, 'legal.json')
    .only(['texts'])
    .at('texts')
    .list()
    .map((t) => {
      t.only(['slug', 'version', 'title', 'publishedAt', 'body']);
      const publishedAt = t.at('publishedAt').text({ optional: true });
      // The empty text has to be let through first, because `Date.parse` gives NaN for it and an
      // undated text is allowed.
      if (publishedAt !== '' && Number.isNaN(Date.parse(publishedAt)))
        t.at('publishedAt').fail('an ISO 8601 date-time is required');
      return {
        slug: t.at('slug').text({ pattern: /^[a-z0-9-]+$/ }),
        version: t.at('version').text({ optional: true }),
        title: t.at('title').text({ optional: true }),
        publishedAt,
        body: t.at('body').longText(),
      };
    });

  // Learners and the links from accounts to them share this file. The links are parsed here, but
  // whether the learners they name exist is tested at the end.
  const learnersFile = readFile(dir, 'learners.json').only(['learners', 'accounts']);
  const learners = learnersFile.at('learners').list().map(parseLearner);
  const accountsFx = learnersFile.at('accounts').list();
  const accounts = accountsFx.map((a) => {
    a.only(['accountId', 'self', 'children', 'digest']);
    const d = a.at('digest');
    let digest: DigestFx | undefined;
    // Leaving the digest out keeps it undefined; "digest": {} instead gives an object with SMS
    // switched off and the other two values undefined.
    if (d.present) {
      d.only(['smsEnabled', 'consentedDaysAgo', 'lastSms']);
      const s = d.at('lastSms');
      // In `lastSms` the comma expression first runs the check for unknown members and then yields
      // the object, so the check takes place only when the member is present.
      digest = {
        smsEnabled: d.at('smsEnabled').flag(),
        consentedDaysAgo: d.at('consentedDaysAgo').optInt({ min: 0 }),
        lastSms: s.present
          ? (s.only(['weeksAgo', 'status', 'detail']),
            {
              weeksAgo: s.at('weeksAgo').int({ min: 0 }),
              status: s.at('status').oneOf(['Sent', 'Skipped', 'Failed']),
              detail: s.at('detail').text({ optional: true }),
            })
          : undefined,
      };
    }
    return {
      accountId: a.at('accountId').text(),
      self: a.at('self').text(),
      children: a
        .at('children')
        .list()
        .map((c) => {
          c.only(['key', 'learner']);
          const key = c.at('key').text({ pattern: ID });
          // "self" is reserved for the learner in the account's `self` member; a child with that
          // key could not be told apart from it.
          if (key === 'self') c.at('key').fail('"self" names the account’s own learner');
          return { key, learner: c.at('learner').text() };
        }),
      digest,
    };
  });

  const orgFile = readFile(dir, 'organizations.json').only(['consent', 'organizations']);
  // The consent section is compulsory and needs a version, while `needed` falls back to 3. Its
  // texts each carry a level from 0 upwards.
  const c = orgFile.at('consent').only(['version', 'previousVersions', 'needed', 'texts']);
  const consent: ConsentFx = {
    version: c.at('version').text(),
    previousVersions: c.at('previousVersions').texts(),
    needed: c.at('needed').int({ min: 1, fallback: 3 }),
    texts: c
      .at('texts')
      .list()
      .map((t) => {
        t.only(['level', 'text']);
        return { level: t.at('level').int({ min: 0 }), text: t.at('text').text() };
      }),
  };
  // Organizations come last among the parsed parts, but that order carries no meaning: the parsers
  // do not look at each other's results.
  const organizations = orgFile.at('organizations').list().map(parseOrganization);

  const fixtures: LearningFixtures = {
    assets,
    capsules,
    banks,
    tables,
    memos,
    dictations,
    writings,
    cases,
    correctionRules,
    programmes,
    announced,
    exams,
    legal,
    learners,
    accounts,
    consent,
    organizations,
    mediaDir,
  };
  // Must follow the parsing of every file, since links run between them in several directions:
  // learners name programmes, programmes name bricks, and banks name notions. It throws on the
  // first broken link, so nothing is returned in that case.
  checkReferences(fixtures, accountIds);
  return fixtures;
}
