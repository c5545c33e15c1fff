/*
 * Checks the readers that turn decoded service answers into exam records: the overview, the
 * preparation pack, the revision plan and the timed session. Most fixtures go through one helper
 * that sends them through the JSON parser, so a reader sees values as it would in a real answer;
 * session fixtures also start from a shared pair of valid instants. The example tests fix where a
 * bad value falls back to a default and where it makes the whole read throw. The property tests at
 * the end feed generated JSON to the same readers and accept no error other than TypeError or
 * FormatError, or no error at all where only lenient keys are generated.
 */
import fc from 'fast-check';
import { FormatError } from '@/base/bytes';
import { isJsonObject, parseJson, type JsonObject } from '@/base/json';
import {
  AcademyExam,
  AcademyExamPack,
  AcademyExamPlan,
  AcademyExamsOverview,
  AcademyPlanSession,
} from '@/academy-api/exam-records';

/** A decoded answer object; numbers become JSON numbers as the client's decoder makes them. */
function obj(value: unknown): JsonObject {
  // A text is parsed as it stands, which lets a fixture fix key order and number spelling.
  // Anything else goes through JSON.stringify first, which drops keys holding undefined, so `{
  // score: undefined }` reaches the reader as a missing key.
  const parsed = parseJson(typeof value === 'string' ? value : JSON.stringify(value));
  // Narrows the type for the readers, and makes a badly written fixture fail here instead of
  // looking like a reader's failure.
  if (!isJsonObject(parsed)) throw new Error('fixture is not an object');
  return parsed;
}

/**
 * Both instants are read strictly, so a session without them cannot be read at all. They lie 30
 * minutes apart, which the bare-session test relies on.
 */
const SESSION = {
  id: 'ses-1',
  deadlineUtc: '2026-03-02T10:30:00Z',
  serverNowUtc: '2026-03-02T10:00:00Z',
};

/**
 * `extra` is spread last, so a test can replace either instant as well as add fields.
 */
const exam = (extra: Record<string, unknown> = {}) => AcademyExam.fromJson(obj({ ...SESSION, ...extra }));

describe('AcademyExamsOverview', () => {
  test('without "items": no items and no exam of its own', () => {
    const overview = AcademyExamsOverview.fromJson({});
    expect(overview.items).toEqual([]);
    expect(overview.mine).toBeUndefined();
  });

  // The flag is compared with `=== true`, so the text 'true' on BAC does not count and BEPC comes
  // first. The bare 7 is dropped because only objects are read as items, which leaves three codes
  // from four entries.
  test('mine is the first item marked with JSON true; other entries and texts do not count', () => {
    const overview = AcademyExamsOverview.fromJson(
      obj({
        items: [
          { code: 'BAC', isMine: 'true' },
          7,
          { code: 'BEPC', label: 'Brevet', year: '2026', isMine: true, subjects: 6, chapters: '41' },
          { code: 'CEPE', isMine: true },
        ],
      }),
    );
    expect(overview.items.map((i) => i.code)).toEqual(['BAC', 'BEPC', 'CEPE']);
    // Numeric texts are accepted for numbers ('2026' gives 2026, '41' gives 41), and missing texts
    // become empty strings, not undefined.
    expect(overview.mine).toEqual({
      code: 'BEPC',
      label: 'Brevet',
      year: 2026,
      system: '',
      levelLabel: '',
      isMine: true,
      subjects: 6,
      chapters: 41,
    });
  });

  // The same unreadable input has two outcomes: the year stays undefined so that it can be told
  // from a real one, while the counts fall back to 0.
  test('an item without numbers has no year and zero counts', () => {
    const [item] = AcademyExamsOverview.fromJson(obj({ items: [{ code: 'BAC', year: 'x' }] })).items;
    expect(item).toMatchObject({ year: undefined, subjects: 0, chapters: 0, isMine: false });
  });

  // Bad entries inside a list are skipped, but a present value that is not a list is an error: it
  // must not pass for an empty list.
  test('"items" that is an object fails the read', () => {
    expect(() => AcademyExamsOverview.fromJson(obj({ items: { code: 'BAC' } }))).toThrow(TypeError);
  });
});

describe('AcademyExamPack', () => {
  // The number is read as an integer first and clamped second: 72.9 is cut to 72, 140 becomes
  // min(100, max(0, 140)) = 100, and -5 becomes 0. An unreadable value takes the default 0 before
  // the clamp.
  test.each([
    ['140', 100],
    ['-5', 0],
    ['"beaucoup"', 0],
    ['"64"', 64],
    ['72.9', 72],
    ['100', 100],
    ['null', 0],
  ])('readiness %s reads %i', (json, expected) => {
    expect(AcademyExamPack.fromJson(obj(`{"readiness":${json}}`)).readiness).toBe(expected);
  });

  test('missing readiness reads 0', () => {
    expect(AcademyExamPack.fromJson({}).readiness).toBe(0);
  });

  // Unlike the lists, a wrongly shaped "counts" does not throw: the reader puts an empty object in
  // its place, and each count then takes its own default. Callers can therefore use `counts`
  // without a check.
  test.each([
    ['missing', '{}'],
    ['a list', '{"counts":[1,2,3,4]}'],
    ['a text', '{"counts":"3"}'],
  ])('counts that are %s give four zeros', (_name, json) => {
    expect(AcademyExamPack.fromJson(obj(json)).counts).toEqual({
      mastered: 0,
      inProgress: 0,
      toReview: 0,
      new: 0,
    });
  });

  test('counts read each of their four keys', () => {
    const pack = AcademyExamPack.fromJson(obj({ counts: { mastered: 3, inProgress: '2', new: 9 } }));
    expect(pack.counts).toEqual({ mastered: 3, inProgress: 2, toReview: 0, new: 9 });
  });

  // An array is not a JSON object here, so it is refused like a text or a flag, and the pack is
  // still read.
  test.each([['[]'], ['"learn"'], ['null'], ['true']])('next %s gives none', (json) => {
    expect(AcademyExamPack.fromJson(obj(`{"next":${json}}`)).next).toBeUndefined();
  });

  // Only two keys are given; step 1, steps 1 and first true are the defaults of the next-step
  // reader.
  test('an object "next" is read as the next step', () => {
    const pack = AcademyExamPack.fromJson(obj({ next: { stepKind: 'exam', brickId: 'bk-3' } }));
    expect(pack.next).toMatchObject({ stepKind: 'exam', brickId: 'bk-3', step: 1, steps: 1, first: true });
  });

  // An empty label falls back to the code, and the year is added only when it can be read:
  // 'bientôt' gives no year, so the title is "Brevet" with no trailing space. With neither label
  // nor code the title is empty.
  test.each([
    [{ label: '', code: 'BEPC', year: 2026 }, 'BEPC 2026'],
    [{ code: 'BEPC' }, 'BEPC'],
    [{ label: 'Brevet', code: 'BEPC', year: '2026' }, 'Brevet 2026'],
    [{ label: 'Brevet', code: 'BEPC', year: 'bientôt' }, 'Brevet'],
    [{}, ''],
  ])('title of %j is %j', (fields, title) => {
    expect(AcademyExamPack.fromJson(obj(fields)).title).toBe(title);
  });

  test('dates, days left and the lists', () => {
    const pack = AcademyExamPack.fromJson(
      obj({
        examDate: '2026-06-15',
        daysLeft: '104',
        subjects: [
          { programCode: 'm3', title: 'Maths', disciplineCode: 'MATH', mastered: 4, total: '12' },
          null,
        ],
        toReview: [{ label: 'Fractions', programCode: 'm3', moduleCode: 'fr' }],
        mockExams: [
          { bankId: 'bk-1', title: 'Brevet blanc', minutes: 120, outOf: '20', lastScore: 'x' },
          { bankId: 'bk-2' },
        ],
      }),
    );
    // A plain date is local midnight, not UTC midnight.
    expect(pack.examDate).toEqual(new Date(2026, 5, 15));
    expect(pack.daysLeft).toBe(104);
    expect(pack.subjects).toEqual([
      { programCode: 'm3', title: 'Maths', disciplineCode: 'MATH', mastered: 4, total: 12 },
    ]);
    expect(pack.toReview).toEqual([{ label: 'Fractions', programCode: 'm3', moduleCode: 'fr' }]);
    // An unreadable `lastScore` is undefined here, the same as a missing one. The session's own
    // `score` behaves differently and reads 0 for an unreadable value.
    expect(pack.mockExams).toEqual([
      {
        bankId: 'bk-1',
        title: 'Brevet blanc',
        minutes: 120,
        outOf: 20,
        lastScore: undefined,
        lastMax: undefined,
      },
      { bankId: 'bk-2', title: '', minutes: 0, outOf: undefined, lastScore: undefined, lastMax: undefined },
    ]);
  });

  // 30 February has the right form but is no real day. It must give none and not roll over into
  // March, as the Date constructor would do with those numbers.
  test.each([['"demain"'], ['""'], ['null'], ['"2026-02-30"']])('examDate %s gives none', (json) => {
    expect(AcademyExamPack.fromJson(obj(`{"examDate":${json}}`)).examDate).toBeUndefined();
  });

  test.each(['subjects', 'toReview', 'mockExams'])('%s that is not a list fails the read', (key) => {
    expect(() => AcademyExamPack.fromJson(obj({ [key]: { a: 1 } }))).toThrow(TypeError);
  });
});

describe('AcademyExamPlan', () => {
  // `current` is looked up in the week list, so it stays undefined here even though `currentWeek`
  // has its default of 1.
  test('an empty plan: no weeks, week 1, no current week', () => {
    expect(AcademyExamPlan.fromJson({})).toEqual({
      weeks: 0,
      startsOn: undefined,
      currentWeek: 1,
      weeksList: [],
      current: undefined,
    });
  });

  test.each([
    ['missing', {}, 1],
    ['unparsable', { currentWeek: 'deux' }, 1],
    ['a text', { currentWeek: '3' }, 3],
  ])('currentWeek %s reads %i', (_name, fields, expected) => {
    expect(AcademyExamPlan.fromJson(obj(fields)).currentWeek).toBe(expected);
  });

  test('current is the first week with the current number', () => {
    const plan = AcademyExamPlan.fromJson(
      obj({
        weeks: 4,
        startsOn: '2026-03-02',
        currentWeek: 2,
        weeksList: [{ n: 1 }, { n: 2, sessions: [{ day: 3, title: 'a' }] }, { n: 2, sessions: [] }],
      }),
    );
    expect(plan.weeks).toBe(4);
    expect(plan.startsOn).toEqual(new Date(2026, 2, 2));
    // `toBe` checks identity: `current` is the very object held in `weeksList`, not a copy. The
    // third week also has number 2, but the search stops at the first match.
    expect(plan.current).toBe(plan.weeksList[1]);
    expect(plan.current?.sessions.map((s) => s.title)).toEqual(['a']);
  });

  test('current is none when no week has the current number; a week without "n" is week 1', () => {
    const plan = AcademyExamPlan.fromJson(obj({ currentWeek: 5, weeksList: [{ n: 4 }, {}] }));
    expect(plan.weeksList.map((w) => w.n)).toEqual([4, 1]);
    expect(plan.current).toBeUndefined();
  });

  // Both numbers default to 1, so they meet: the weeks read as 4 and 1, `currentWeek` reads 1, and
  // the second week is found.
  test('a week without "n" is the current week of a plan without "currentWeek"', () => {
    const plan = AcademyExamPlan.fromJson(obj({ weeksList: [{ n: 4 }, { sessions: [{ title: 'b' }] }] }));
    expect(plan.current?.sessions[0]?.title).toBe('b');
  });

  // An empty kind counts as missing and becomes 'chapter'. An unknown kind is kept as written, and
  // the comparison with 'mock' is case-sensitive, so 'Mock' is not a mock exam.
  test.each([
    [{}, 'chapter', false],
    [{ kind: '' }, 'chapter', false],
    [{ kind: 'mock' }, 'mock', true],
    [{ kind: 'Mock' }, 'Mock', false],
    [{ kind: 'quiz' }, 'quiz', false],
  ])('session %j has kind %j, isMock %p', (fields, kind, isMock) => {
    const session = AcademyPlanSession.fromJson(obj(fields));
    expect(session.kind).toBe(kind);
    expect(session.isMock).toBe(isMock);
  });

  test('a session reads its texts and numbers with their defaults', () => {
    expect(AcademyPlanSession.fromJson({})).toMatchObject({ day: 1, minutes: 0, bankId: '', subject: '' });
    expect(
      AcademyPlanSession.fromJson(
        obj({ day: '4', kind: 'mock', bankId: 'bk-9', title: 'Blanc', subject: 'Maths', minutes: 45.5 }),
      ),
    ).toMatchObject({ day: 4, bankId: 'bk-9', title: 'Blanc', subject: 'Maths', minutes: 45, isMock: true });
  });

  // The failure of a nested list is not caught on the way up: one bad week makes the whole plan
  // unreadable.
  test('"sessions" that is a text fails the read', () => {
    expect(() => AcademyExamPlan.fromJson(obj({ weeksList: [{ sessions: 'x' }] }))).toThrow(TypeError);
  });
});

describe('AcademyExam', () => {
  test('a bare session: its instants, empty lists and maps', () => {
    const e = exam();
    expect(e).toMatchObject({
      id: 'ses-1',
      noCalculator: false,
      submitted: false,
      submitReason: undefined,
      score: undefined,
      maxScore: undefined,
      qcm: [],
      exercises: [],
      results: [],
    });
    expect(e.deadlineUtc.toISOString()).toBe('2026-03-02T10:30:00.000Z');
    expect(e.serverNowUtc.toISOString()).toBe('2026-03-02T10:00:00.000Z');
    expect(e.savedQcm.size).toBe(0);
    expect(e.savedExercises.size).toBe(0);
    // 10:30 minus 10:00 is 30 minutes, or 1,800,000 ms.
    expect(e.remainingAtFetch).toBe(30 * 60 * 1000);
  });

  // The result is a plain difference and is not clamped, so a passed deadline stays negative. In
  // the second row 12:30 at +02:00 is 10:30:00 UTC, and 10:29:59.5 taken from it leaves 500 ms.
  test.each([
    ['a past deadline', '2026-03-02T09:59:58Z', '2026-03-02T10:00:00Z', -2000],
    ['instants in other zones', '2026-03-02T12:30:00+02:00', '2026-03-02T10:29:59.5Z', 500],
    // Both texts without zone are local time: the budget does not depend on the zone.
    ['instants without zone', '2026-03-02T10:20:00', '2026-03-02T10:00:00', 20 * 60 * 1000],
  ])('remainingAtFetch with %s', (_name, deadlineUtc, serverNowUtc, ms) => {
    expect(exam({ deadlineUtc, serverNowUtc }).remainingAtFetch).toBe(ms);
  });

  // The expected text holds only when the tests run in a zone that is one hour ahead of UTC on
  // that date.
  test('an instant without zone counts as local time', () => {
    // Paris is UTC+1 in March.
    expect(exam({ deadlineUtc: '2026-03-02T10:30:00' }).deadlineUtc.toISOString()).toBe(
      '2026-03-02T09:30:00.000Z',
    );
  });

  // These instants have no fallback, because the remaining time is computed from them. An
  // undefined value becomes a missing key once the fixture is serialized, and a number is refused
  // even though it could be taken for a timestamp.
  test.each([
    ['deadlineUtc', undefined],
    ['deadlineUtc', 'demain'],
    ['serverNowUtc', undefined],
    ['serverNowUtc', ''],
    ['serverNowUtc', 1772445600],
  ])('%s %p fails with a format error', (key, value) => {
    const fields: Record<string, unknown> = { ...SESSION, [key]: value };
    expect(() => AcademyExam.fromJson(obj(fields))).toThrow(FormatError);
  });

  // Containers are strict where a silent default would lose the learner's answers or the marking
  // scheme. The strictness goes down into "answers", as far as the list of each saved exercise.
  test.each([
    ['"answers" a list', { answers: [] }],
    ['"answers" a text', { answers: '{}' }],
    ['its "qcm" a list', { answers: { qcm: [1] } }],
    ['its "exercises" a number', { answers: { exercises: 3 } }],
    ['a saved exercise that is not a list', { answers: { exercises: { e1: '2' } } }],
    ['"submitReason" a number', { submitReason: 3 }],
    ['"results" an object', { results: {} }],
    ['"points" a text', { exercises: [{ id: 'e1', points: '1' }] }],
    ['"exercises" an object', { exercises: { id: 'e1' } }],
  ])('%s fails with a type error', (_name, extra) => {
    expect(() => exam(extra)).toThrow(TypeError);
  });

  // Null is treated as a missing key at both levels, so a session with nothing saved yet can be
  // read.
  test('null "answers" and null members count as empty', () => {
    expect(exam({ answers: null }).savedQcm.size).toBe(0);
    const e = exam({ answers: { qcm: null, exercises: null } });
    expect([e.savedQcm.size, e.savedExercises.size]).toEqual([0, 0]);
  });

  // An unreadable or null choice is kept as 0 and its key is not dropped; 1.9 is cut to 1. The
  // order of the JSON text survives because the reader walks the parsed keys in that order and
  // fills a Map.
  test('saved QCM answers read as integers, keys kept in their order', () => {
    // Written as text: a JS object literal would already have moved "12" first.
    const e = AcademyExam.fromJson(
      obj(
        '{"deadlineUtc":"2026-03-02T10:30:00Z","serverNowUtc":"2026-03-02T10:00:00Z",' +
          '"answers":{"qcm":{"q2":"2","q7":"x","12":1.9,"q1":0,"q3":null}}}',
      ),
    );
    expect([...e.savedQcm]).toEqual([
      ['q2', 2],
      ['q7', 0],
      ['12', 1],
      ['q1', 0],
      ['q3', 0],
    ]);
  });

  // Each text belongs to one answer part by its position, so null becomes an empty text and is not
  // removed. Spaces are kept, and the number 4 becomes '4'.
  test('saved exercise answers are lists of texts', () => {
    const e = exam({ answers: { exercises: { e2: ['1', ' 3,5 ', null, 4], e1: [] } } });
    expect([...e.savedExercises]).toEqual([
      ['e2', ['1', ' 3,5 ', '', '4']],
      ['e1', []],
    ]);
  });

  // Questions and exercises go through the bank reader, while the points are collected separately
  // in a map keyed by exercise id and joined afterwards. Both entries named e1 therefore get the
  // same points, [2], and e2, which has none, gets an empty list.
  test('questions and exercises are read as a bank; each exercise gets its points', () => {
    const e = exam({
      qcm: [{ id: 'q1', q: '2 + 2 ?', options: ['3', '4'] }, 'x'],
      exercises: [
        {
          id: 'e1',
          title: 'Aires',
          parts: [{ label: 'a', type: 'choice', options: ['1', '2'] }, { label: 'b' }],
          points: [1, '1.5', 'x'],
        },
        { id: 'e2', title: 'Sans barème' },
        { id: 'e1', points: [2] },
      ],
    });
    expect(e.qcm).toHaveLength(1);
    expect(e.qcm[0]).toMatchObject({ id: 'q1', q: '2 + 2 ?', options: ['3', '4'] });
    expect(e.exercises.map((x) => x.exercise.id)).toEqual(['e1', 'e2', 'e1']);
    expect(e.exercises[0]!.exercise).toMatchObject({ title: 'Aires' });
    expect(e.exercises[0]!.exercise.parts.map((p) => p.type)).toEqual(['choice', '']);
    // A later entry with the same id replaces the points of the earlier one.
    expect(e.exercises.map((x) => x.points)).toEqual([[2], [], [2]]);
  });

  // Points line up with the answer parts by index, so an unreadable entry must hold its place as
  // 0; removing it would shift the points after it.
  test('points: numbers, numeric texts, else 0', () => {
    const e = exam({ exercises: [{ id: 'e1', points: [1, '1.5', 'x', null, [2]] }] });
    expect(e.exercises[0]!.points).toEqual([1, 1.5, 0, 0, 0]);
  });

  test('an exercise with null points has none', () => {
    expect(exam({ exercises: [{ id: 'e1', points: null }] }).exercises[0]!.points).toEqual([]);
  });

  // Undefined means there is no score, so only a missing or null key gives it. A value that is
  // present but unreadable gives 0.
  test.each([
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['a non-numeric text', 'x', 0],
    ['a numeric text', '12.5', 12.5],
    ['a number', 14, 14],
    ['a flag', true, 0],
  ])('score %s reads %p', (_name, value, expected) => {
    expect(exam({ score: value, maxScore: value })).toMatchObject({ score: expected, maxScore: expected });
  });

  // The second result shows the defaults: the text 'true' is not correct, a missing max is 0 and a
  // missing answer is undefined. Among the parts, the empty object is kept with its defaults while
  // the 3 is dropped, and the null result is dropped too.
  test('a scored copy: flags, reason and results', () => {
    const e = exam({
      noCalculator: true,
      submitted: true,
      submitReason: 'TimeUp',
      results: [
        { kind: 'qcm', id: 'q1', points: 1, max: 1, correct: true, answer: '1', why: 'Car 2 + 2 = 4.' },
        {
          kind: 'exercise',
          id: 'e1',
          points: '0.5',
          correct: 'true',
          parts: [{ correct: true, expected: '12' }, {}, 3],
          solution: ['a', 2],
        },
        null,
      ],
    });
    expect(e).toMatchObject({ noCalculator: true, submitted: true, submitReason: 'TimeUp' });
    expect(e.results).toEqual([
      {
        kind: 'qcm',
        id: 'q1',
        points: 1,
        max: 1,
        correct: true,
        answer: 1,
        why: 'Car 2 + 2 = 4.',
        parts: [],
        solution: [],
      },
      {
        kind: 'exercise',
        id: 'e1',
        points: 0.5,
        max: 0,
        correct: false,
        answer: undefined,
        why: '',
        parts: [
          { correct: true, expected: '12' },
          { correct: false, expected: '' },
        ],
        solution: ['a', '2'],
      },
    ]);
  });

  // The text reader gives null for a null key, and the record turns that into undefined, so
  // callers have a single empty value to test for.
  test('a null submitReason is none', () => {
    expect(exam({ submitReason: null }).submitReason).toBeUndefined();
  });
});

describe('readers never fail in another way', () => {
  /** Decoded as the client decodes an answer. */
  const decoded = (arb: fc.Arbitrary<unknown>) => arb.map((v) => parseJson(JSON.stringify(v)));

  // Plain JSON values are often numbers, texts or lists, which `check` skips; the added
  // dictionaries make sure that many runs do reach the reader.
  const anyJson = decoded(fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue())));

  /** Objects built from a reader's keys, each holding any JSON value or left out. */
  const withKeys = (keys: readonly string[]) =>
    fc.record(Object.fromEntries(keys.map((k) => [k, fc.jsonValue()])), { requiredKeys: [] });

  /** Any record, or for a reader that may fail, only its documented errors. */
  const check = (arb: fc.Arbitrary<unknown>, read: (j: JsonObject) => unknown, mayFail: boolean) =>
    fc.assert(
      fc.property(arb, (value) => {
        // Readers take only objects. Returning here counts the run as passed.
        if (!isJsonObject(value)) return;
        try {
          read(value);
        } catch (e) {
          // With `mayFail` false every error is thrown again. With it true only the two documented
          // types are accepted, so something like a RangeError still fails the property and
          // fast-check reports the input.
          if (!mayFail || !(e instanceof TypeError || e instanceof FormatError)) throw e;
        }
      }),
      { numRuns: 300 },
    );

  // These lists repeat by hand the keys the readers ask for. A key added to a reader is hardly
  // exercised by these properties until it is added here as well.
  const ITEM = ['code', 'label', 'year', 'system', 'levelLabel', 'isMine', 'subjects', 'chapters'];
  const PACK = [
    'code',
    'label',
    'year',
    'examDate',
    'daysLeft',
    'readiness',
    'counts',
    'subjects',
    'next',
    'toReview',
    'mockExams',
  ];
  const PLAN = ['weeks', 'startsOn', 'currentWeek', 'weeksList'];
  const PLAN_SESSION = ['day', 'kind', 'programCode', 'moduleCode', 'bankId', 'title', 'subject', 'minutes'];
  const EXAM = [
    'id',
    'noCalculator',
    'deadlineUtc',
    'serverNowUtc',
    'submitted',
    'submitReason',
    'score',
    'maxScore',
    'qcm',
    'exercises',
    'answers',
    'results',
  ];

  test('exams overview', () => {
    // The reader is passed as a bare function, which works because `fromJson` does not use `this`.
    check(anyJson, AcademyExamsOverview.fromJson, true);
    check(decoded(withKeys(['items'])), AcademyExamsOverview.fromJson, true);
    // Lenient keys only: no failure at all.
    check(decoded(fc.record({ items: fc.array(withKeys(ITEM)) })), AcademyExamsOverview.fromJson, false);
  });

  test('exam pack', () => {
    check(anyJson, AcademyExamPack.fromJson, true);
    check(decoded(withKeys(PACK)), AcademyExamPack.fromJson, true);
    // The three list keys are left out on purpose, since a value that is not a list would throw.
    // The keys that remain must be read without error whatever they hold, including an odd object
    // under "next".
    check(
      decoded(
        fc.record({
          counts: fc.oneof(fc.jsonValue(), withKeys(['mastered', 'inProgress', 'toReview', 'new'])),
          next: fc.oneof(fc.jsonValue(), withKeys(['started', 'first', 'step', 'steps', 'stepKind'])),
          readiness: fc.jsonValue(),
          year: fc.jsonValue(),
          examDate: fc.jsonValue(),
        }),
      ),
      AcademyExamPack.fromJson,
      false,
    );
  });

  test('exam plan', () => {
    check(anyJson, AcademyExamPlan.fromJson, true);
    check(decoded(withKeys(PLAN)), AcademyExamPlan.fromJson, true);
    // A plan session has only texts and integers, with no list or strict date, so no value may
    // make it throw.
    check(decoded(withKeys(PLAN_SESSION)), AcademyPlanSession.fromJson, false);
  });

  test('timed session', () => {
    check(anyJson, AcademyExam.fromJson, true);
    check(decoded(withKeys(EXAM)), AcademyExam.fromJson, true);
    // Random values almost never form valid instants, so the two checks above mostly end in a
    // FormatError. With the fixed instants merged in, the reader gets on to the answers, exercises
    // and results.
    check(
      decoded(
        fc
          .record({
            answers: fc.oneof(fc.jsonValue(), withKeys(['qcm', 'exercises'])),
            exercises: fc.array(fc.oneof(fc.jsonValue(), withKeys(['id', 'points', 'title', 'parts']))),
            results: fc.array(fc.oneof(fc.jsonValue(), withKeys(['kind', 'answer', 'parts', 'solution']))),
          })
          .map((v) => ({ ...SESSION, ...v })),
      ),
      AcademyExam.fromJson,
      true,
    );
  });

  test('a session with well-formed instants and lenient keys always reads', () => {
    // "submitReason" is not among the keys because a value that is not a text would throw. The
    // flags and scores listed here accept any JSON value.
    check(
      decoded(
        withKeys(['id', 'noCalculator', 'submitted', 'score', 'maxScore']).map((v) => ({ ...v, ...SESSION })),
      ),
      AcademyExam.fromJson,
      false,
    );
  });
});
