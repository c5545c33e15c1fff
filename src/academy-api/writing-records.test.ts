/*
 * Checks how the writing and correction records are built from service JSON, which values fall
 * back to a default and which throw. Fixtures pass through the real JSON decoder before a
 * `fromJson` reader sees them, so the readers get the decoder's values and not hand-made ones. The
 * clock is fixed around each test because missing or unreadable dates may fall back to the time of
 * reading. Tables of examples pin single rules first. The closing property tests then feed random
 * shapes to the readers and accept just two outcomes: a record that keeps its invariants, or a
 * TypeError.
 */
import fc from 'fast-check';
import { isJsonObject, parseJson, type JsonObject } from '@/base/json';
import { installClock } from '@/platform/clock';
import {
  _criteria,
  _remarks,
  AcademyCaseStudy,
  AcademyCorrectionDetail,
  AcademyCorrectionItem,
  AcademyCorrectionList,
  AcademyCorrectionQuota,
  AcademyCorrectionSubmission,
  AcademyWriting,
  AcademyWritingResult,
} from '@/academy-api/writing-records';

/** The object as the decoder gives it, numbers and all. */
function obj(value: unknown): JsonObject {
  // The trip through text drops keys whose value is undefined and writes 2.0 as 2, so a fixture
  // that depends on how a number is spelled needs `parseJsonObject` instead.
  const parsed = parseJson(JSON.stringify(value));
  // A plain Error, not a TypeError: a badly written fixture then cannot satisfy the tests that
  // expect a TypeError, and `readOrTypeError` lets it through as a failure.
  if (!isJsonObject(parsed)) throw new Error('the fixture is not an object');
  return parsed;
}

/** The object of one JSON text, for values JSON.stringify cannot write (a real 2.0). */
function parseJsonObject(json: string): JsonObject {
  // The text reaches the decoder untouched, so table rows can hold raw JSON literals such as
  // `"12"` with its quotes, `null` or `4.0`.
  const parsed = parseJson(json);
  if (!isJsonObject(parsed)) throw new Error('the fixture is not an object');
  return parsed;
}

/**
 * Months count from 0 in Date.UTC, so this is 5 March 2026, 09:15 UTC. Expected dates further down
 * follow the same count.
 */
const NOW = new Date(Date.UTC(2026, 2, 5, 9, 15));

// Each call of the clock hands out a new Date, so code that changed the one it received could not
// shift `NOW` for later assertions.
beforeEach(() => installClock(() => new Date(NOW.getTime())));
afterEach(() => installClock(undefined));

describe('AcademyWriting', () => {
  test('an answer without a content object gives every default and the top-level title', () => {
    // toEqual compares the whole record, so `brickId` would fail the test if it were copied over.
    // It treats an undefined property and an absent one alike, which is why `minutes` and
    // `minWords` prove just that no value is there.
    expect(AcademyWriting.fromJson(obj({ title: 'Lettre au maire', brickId: 'b1' }))).toEqual({
      title: 'Lettre au maire',
      exercise: '',
      subject: '',
      support: '',
      minutes: undefined,
      minWords: undefined,
      steps: [],
      model: '',
      rubric: [],
      max: 0,
    });
  });

  // The fallback hangs on the content title reading as an empty text, so missing, null and ''
  // behave the same. A content of the wrong kind is replaced by an empty object and does not
  // throw, unlike a wrong kind for a list inside it.
  test.each<[string, unknown, string]>([
    [
      'a content title wins over the top-level one',
      { title: 'Haut', content: { title: 'Dedans' } },
      'Dedans',
    ],
    ['an empty content title gives the top-level one', { title: 'Haut', content: { title: '' } }, 'Haut'],
    ['a null content title gives the top-level one', { title: 'Haut', content: { title: null } }, 'Haut'],
    ['no title anywhere is empty', { content: {} }, ''],
    ['a content that is a list counts as empty', { title: 'Haut', content: [{ title: 'x' }] }, 'Haut'],
    ['a content that is a text counts as empty', { title: 'Haut', content: '{"title":"x"}' }, 'Haut'],
  ])('%s', (_name, answer, title) => {
    expect(AcademyWriting.fromJson(obj(answer)).title).toBe(title);
  });

  test('reads the content fields, steps and rubric in order', () => {
    // The fixture mixes good entries with stray ones: 40.9 must lose its fraction, '120' must read
    // as a number, and the steps 'skip' and null must vanish while the step without a title stays.
    const w = AcademyWriting.fromJson(
      obj({
        title: 'ignored',
        content: {
          title: 'Le portrait',
          exercise: 'Rédaction',
          subject: 'Décris un ami.',
          support: 'Texte 1',
          minutes: 40.9,
          minWords: '120',
          steps: [{ title: 'Plan', tip: 'Trois parties' }, 'skip', null, { tip: 'Relis' }],
          model: 'Mon ami…',
          rubric: [
            { id: 'c1', label: 'Orthographe', points: 2.5 },
            { id: 'c2', label: 'Plan', points: '1.5' },
            { id: 'c3', label: 'Style', points: 'beaucoup' },
            3,
          ],
        },
      }),
    );
    expect(w).toMatchObject({ title: 'Le portrait', exercise: 'Rédaction', minutes: 40, minWords: 120 });
    expect(w.steps).toEqual([
      { title: 'Plan', tip: 'Trois parties' },
      { title: '', tip: 'Relis' },
    ]);
    expect(w.rubric.map((l) => [l.id, l.points])).toEqual([
      ['c1', 2.5],
      ['c2', 1.5],
      ['c3', 0],
    ]);
    // 2.5 + 1.5 + 0 = 4: the unreadable points of c3 count as 0 and the bare 3 is not a line at
    // all, so it adds nothing.
    expect(w.max).toBe(4);
  });

  // -3.7 giving -3 shows that the fraction is cut toward zero; rounding down would give -4.
  // Unreadable minutes stay undefined, so a missing duration can be told from a duration of 0.
  test.each([
    ['"x"', undefined],
    ['"12"', 12],
    ['-3.7', -3],
    ['null', undefined],
    ['true', undefined],
  ])('minutes %s gives %p', (json, minutes) => {
    expect(AcademyWriting.fromJson(parseJsonObject(`{"content":{"minutes":${json}}}`)).minutes).toBe(minutes);
  });

  test.each([
    ['steps', '{}'],
    ['rubric', '"c1"'],
    ['rubric', '3'],
  ])('a present %s that is not a list fails with TypeError', (key, json) => {
    // A missing list reads as empty, as the first test shows, but a list key holding another kind
    // is refused, so a malformed answer does not pass for a piece without steps or rubric.
    expect(() => AcademyWriting.fromJson(parseJsonObject(`{"content":{"${key}":${json}}}`))).toThrow(
      TypeError,
    );
  });
});

describe('AcademyCaseStudy', () => {
  test('reads documents, questions and rubric, with the title rule of the writing', () => {
    // Two list rules meet here: `documents` drops entries that are not objects, while `questions`
    // keeps every position and turns null into '' and 3 into '3'.
    const c = AcademyCaseStudy.fromJson(
      obj({
        title: 'Cas 3',
        content: {
          title: '',
          context: 'Une PME',
          statement: 'Analysez.',
          minutes: '90',
          documents: [{ title: 'Bilan', body: 'Actif…' }, 'x'],
          questions: ['Pourquoi ?', null, 3],
          model: 'Réponse',
          rubric: [
            { id: 'q1', label: 'Diagnostic', points: 4 },
            { id: 'q2', points: '2.5' },
          ],
        },
      }),
    );
    // The empty content title gives way to 'Cas 3', and max is 4 + 2.5 = 6.5, with the text '2.5'
    // read as a number.
    expect(c).toEqual({
      title: 'Cas 3',
      context: 'Une PME',
      statement: 'Analysez.',
      minutes: 90,
      documents: [{ title: 'Bilan', body: 'Actif…' }],
      questions: ['Pourquoi ?', '', '3'],
      model: 'Réponse',
      rubric: [
        { id: 'q1', label: 'Diagnostic', points: 4 },
        { id: 'q2', label: '', points: 2.5 },
      ],
      max: 6.5,
    });
  });

  test('no content gives empty lists and a max of 0', () => {
    expect(AcademyCaseStudy.fromJson({})).toMatchObject({ title: '', documents: [], questions: [], max: 0 });
  });

  test.each([
    ['documents', '{"title":"x"}'],
    ['questions', '"Pourquoi ?"'],
  ])('a present %s that is not a list fails with TypeError', (key, json) => {
    expect(() => AcademyCaseStudy.fromJson(parseJsonObject(`{"content":{"${key}":${json}}}`))).toThrow(
      TypeError,
    );
  });
});

describe('AcademyWritingResult', () => {
  // Numbers are read leniently, so "10" gives 10 and "x" gives 0, but success needs a real true:
  // neither "true" nor 1 counts as passing.
  test.each<[string, unknown]>([
    ['{"score":7.5,"max":"10","success":true}', { score: 7.5, max: 10, success: true }],
    ['{"score":"x","success":"true"}', { score: 0, max: 0, success: false }],
    ['{"success":1}', { score: 0, max: 0, success: false }],
  ])('%s', (json, expected) => {
    expect(AcademyWritingResult.fromJson(parseJsonObject(json))).toEqual(expected);
  });
});

describe('AcademyCorrectionQuota', () => {
  // Both numbers lose their fraction first, then the difference is held within 0 and the limit.
  // Limit 3 with used 5 gives -2, raised to 0; with used -2 it gives 5, cut to 3. 2.9 and 0.9
  // become 2 and 0, so 2 are left. `used` itself is kept as it came, even when negative.
  test.each([
    ['{"limit":3,"used":5}', 3, 5, 0],
    ['{"limit":3,"used":1}', 3, 1, 2],
    ['{"limit":3,"used":3}', 3, 3, 0],
    ['{"limit":3,"used":-2}', 3, -2, 3],
    ['{"limit":"4","used":"1"}', 4, 1, 3],
    ['{"limit":2.9,"used":0.9}', 2, 0, 2],
    ['{}', 0, 0, 0],
    ['{"limit":"x","used":null}', 0, 0, 0],
    // A negative limit used to give a negative count of copies left.
    ['{"limit":-2,"used":0}', 0, 0, 0],
    ['{"limit":-2,"used":-5}', 0, -5, 0],
  ])('%s gives limit %i, used %i and %i left', (json, limit, used, left) => {
    expect(AcademyCorrectionQuota.fromJson(parseJsonObject(json))).toMatchObject({ limit, used, left });
  });

  // Midnight on 1 April at UTC+2 is 22:00 on 31 March in UTC, hence the second row. A number such
  // as 12 is not taken for a timestamp and falls back to the clock like an unreadable text.
  test.each([
    ['"2026-04-01T00:00:00Z"', new Date(Date.UTC(2026, 3, 1))],
    // Without a zone the text is local time (Paris, summer time from 29 March).
    ['"2026-04-01T00:00:00"', new Date(Date.UTC(2026, 2, 31, 22))],
    ['"le mois prochain"', NOW],
    ['null', NOW],
    ['12', NOW],
  ])('resetsOnUtc %s gives %p', (json, date) => {
    expect(AcademyCorrectionQuota.fromJson(parseJsonObject(`{"resetsOnUtc":${json}}`)).resetsOnUtc).toEqual(
      date,
    );
  });

  test('a missing resetsOnUtc takes the time of reading', () => {
    expect(AcademyCorrectionQuota.fromJson({}).resetsOnUtc).toEqual(NOW);
  });
});

describe('AcademyCorrectionItem', () => {
  // Labels and `pending` both depend on the exact spelling: 'submitted' in lower case is an
  // unknown status, so it is shown as it stands and does not count as pending.
  test.each([
    ['Submitted', 'En attente d’un correcteur', true],
    ['InCorrection', 'En cours de correction', true],
    ['Returned', 'Corrigée', false],
    ['Erased', 'Effacée', false],
    ['Archived', 'Archived', false],
    ['submitted', 'submitted', false],
    ['', '', false],
  ])('status %j shows %j, pending %p', (status, statusLabel, pending) => {
    expect(AcademyCorrectionItem.fromJson(obj({ status }))).toMatchObject({ status, statusLabel, pending });
  });

  test('without dates it carries the time of reading as sent and has no return date', () => {
    // The two dates differ on purpose in their fallback: the sending date must exist for a record,
    // whereas an invented return date would make an uncorrected copy look returned.
    const item = AcademyCorrectionItem.fromJson(obj({ id: 'c1' }));
    expect(item.submittedAtUtc).toEqual(NOW);
    expect(item.returnedAtUtc).toBeUndefined();
  });

  test('reads both dates as instants; an unparsable return date is none', () => {
    const sent = AcademyCorrectionItem.fromJson(
      obj({ submittedAtUtc: '2026-02-10T08:00:00+01:00', returnedAtUtc: '2026-02-12T18:30:00Z' }),
    );
    // 08:00 at +01:00 is 07:00 UTC: the offset is applied, not dropped.
    expect(sent.submittedAtUtc).toEqual(new Date(Date.UTC(2026, 1, 10, 7)));
    expect(sent.returnedAtUtc).toEqual(new Date(Date.UTC(2026, 1, 12, 18, 30)));
    const odd = AcademyCorrectionItem.fromJson(obj({ submittedAtUtc: 'hier', returnedAtUtc: 'demain' }));
    expect(odd.submittedAtUtc).toEqual(NOW);
    expect(odd.returnedAtUtc).toBeUndefined();
  });

  // Undefined means no score has been given, and 0 is what an unreadable one becomes. Merging the
  // two would show an unmarked copy as marked 0.
  test.each([
    ['missing', '{}', undefined],
    ['null', '{"score":null}', undefined],
    ['a number', '{"score":14}', 14],
    ['a numeric text', '{"score":"12.5"}', 12.5],
    ['a non-numeric text', '{"score":"bien"}', 0],
    ['a flag', '{"score":true}', 0],
  ])('a score that is %s gives %p', (_name, json, score) => {
    expect(AcademyCorrectionItem.fromJson(parseJsonObject(json)).score).toBe(score);
  });

  test.each([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['null', false],
  ])('new %s reads %p', (json, flag) => {
    expect(AcademyCorrectionItem.fromJson(parseJsonObject(`{"new":${json}}`)).new).toBe(flag);
  });

  test('reads the texts and max', () => {
    // The numeric id comes out as the text '42', and 20.0 is written as raw JSON because
    // JSON.stringify would shorten it to 20.
    expect(
      AcademyCorrectionItem.fromJson(
        parseJsonObject('{"id":42,"title":"Le portrait","max":20.0,"brickId":"b1","exercise":"x"}'),
      ),
    ).toMatchObject({ id: '42', title: 'Le portrait', max: 20, status: '', statusLabel: '', new: false });
  });
});

describe('correction detail', () => {
  // `points` and `max` follow different rules when absent: points stay undefined until marked,
  // while max falls to 0.
  test.each([
    ['missing', '{"id":"g"}', undefined, 0],
    ['null', '{"points":null,"max":"4"}', undefined, 4],
    ['a non-numeric text', '{"points":"x","max":"x"}', 0, 0],
    ['a numeric text', '{"points":"1.5","max":2}', 1.5, 2],
    ['a number', '{"points":3,"max":4.0}', 3, 4],
  ])('a criterion whose points are %s', (_name, json, points, max) => {
    expect(_criteria([parseJsonObject(json)])).toEqual([expect.objectContaining({ points, max })]);
  });

  // Paragraphs count from 1, so 0 is free to mean that the remark belongs to no paragraph; null
  // and unreadable texts end there.
  test.each([
    ['2.7', 2],
    ['"3"', 3],
    ['"trois"', 0],
    ['null', 0],
  ])('a remark on paragraph %s concerns %i', (json, paragraph) => {
    expect(_remarks([parseJsonObject(`{"paragraph":${json},"text":"Accord"}`)])).toEqual([
      { paragraph, text: 'Accord' },
    ]);
  });

  test.each([
    ['criteria', '{}'],
    ['remarks', '"x"'],
    ['paragraphs', '{"1":"a"}'],
  ])('a present %s that is not a list fails with TypeError', (key, json) => {
    expect(() => AcademyCorrectionDetail.fromJson(parseJsonObject(`{"${key}":${json}}`))).toThrow(TypeError);
  });

  test('reads the item from the same object, and the rest with its defaults', () => {
    // The null paragraph must stay as an empty text. Remarks point at paragraphs by number, so
    // dropping an entry would move the later ones onto the wrong text. Stray criteria and remarks
    // carry no such position and are left out.
    const d = AcademyCorrectionDetail.fromJson(
      obj({
        id: 'c9',
        status: 'Returned',
        score: 15,
        max: 20,
        paragraphs: ['Premier.', null],
        criteria: [{ id: 'g1', label: 'Grammaire', max: 5, points: 4 }, 'x'],
        remarks: [{ paragraph: 1, text: 'Virgule' }, 7],
        comment: 'Bien.',
        correctorName: 'M. Koné',
        deleteAfterUtc: '2026-06-01T00:00:00Z',
      }),
    );
    expect(d.item).toMatchObject({
      id: 'c9',
      status: 'Returned',
      statusLabel: 'Corrigée',
      score: 15,
      max: 20,
    });
    expect(d).toMatchObject({
      paragraphs: ['Premier.', ''],
      words: 0,
      criteria: [{ id: 'g1', label: 'Grammaire', max: 5, points: 4 }],
      remarks: [{ paragraph: 1, text: 'Virgule' }],
      comment: 'Bien.',
      correctorName: 'M. Koné',
      deleteAfterUtc: new Date(Date.UTC(2026, 5, 1)),
    });
    // Unlike the sending date, a missing `deleteAfterUtc` stays undefined and does not take the
    // clock's time.
    expect(AcademyCorrectionDetail.fromJson(obj({ words: '250' }))).toMatchObject({
      words: 250,
      deleteAfterUtc: undefined,
      criteria: [],
      remarks: [],
      paragraphs: [],
    });
  });
});

describe('pairs', () => {
  test.each([
    ['no quota', '{}'],
    ['a null quota', '{"quota":null}'],
  ])('%s gives an empty quota: nothing left, reset now', (_name, json) => {
    // An absent quota goes through the same reader as an empty object, so limit and used are both
    // 0 and nothing may be sent.
    expect(AcademyCorrectionList.fromJson(parseJsonObject(json))).toEqual({
      items: [],
      quota: { used: 0, limit: 0, left: 0, resetsOnUtc: NOW },
    });
  });

  test('reads the object entries of items in order', () => {
    const list = AcademyCorrectionList.fromJson(
      obj({ items: [{ id: 'a' }, null, { id: 'b' }], quota: { limit: 3, used: 1 } }),
    );
    expect(list.items.map((i) => i.id)).toEqual(['a', 'b']);
    expect(list.quota.left).toBe(2);
  });

  // Null is accepted as no quota, but an empty list is not: only an object or null has a meaning
  // there.
  test.each([
    ['a quota that is a list', '{"quota":[]}'],
    ['a quota that is a text', '{"quota":"3"}'],
    ['items that are an object', '{"items":{"id":"a"}}'],
  ])('%s fails with TypeError', (_name, json) => {
    expect(() => AcademyCorrectionList.fromJson(parseJsonObject(json))).toThrow(TypeError);
  });

  test('the submission reads its item and quota, each empty when missing or null', () => {
    expect(
      AcademyCorrectionSubmission.fromJson(obj({ item: { id: 'c1', status: 'Submitted' }, quota: null })),
    ).toMatchObject({ item: { id: 'c1', pending: true }, quota: { used: 0, limit: 0, left: 0 } });
    // Even with no item at all a record comes back, with an empty id and the clock's time as its
    // sending date.
    expect(AcademyCorrectionSubmission.fromJson({}).item).toMatchObject({ id: '', submittedAtUtc: NOW });
  });

  test.each([
    ['an item that is a list', '{"item":[]}'],
    ['an item that is a number', '{"item":1}'],
    ['a quota that is a flag', '{"item":{},"quota":true}'],
  ])('a submission with %s fails with TypeError', (_name, json) => {
    expect(() => AcademyCorrectionSubmission.fromJson(parseJsonObject(json))).toThrow(TypeError);
  });
});

describe('any JSON object gives a record or TypeError', () => {
  /** The record, or undefined for the documented TypeError; any other exception escapes. */
  function readOrTypeError<T>(read: (j: JsonObject) => T, value: unknown): T | undefined {
    // The fixture is built inside the try as well, which is harmless since its own failure is a
    // plain Error and gets rethrown.
    try {
      return read(obj(value));
    } catch (e) {
      if (e instanceof TypeError) return undefined;
      throw e;
    }
  }

  // Random keys seldom match the ones a reader looks up, so these objects mostly exercise
  // defaults; `shaped` is what reaches the deeper paths.
  const anyObject = fc.dictionary(fc.string(), fc.jsonValue());
  /** Objects built from the reader's own keys, each key present or not, holding anything. */
  const shaped = (keys: Record<string, fc.Arbitrary<unknown>>) => fc.record(keys, { requiredKeys: [] });
  const any = fc.jsonValue();
  // Yields either a value of any kind, to reach the TypeError path, or a list mixing plausible
  // entries with stray ones, to reach the filtering.
  const listOf = (entry: fc.Arbitrary<unknown>) => fc.oneof(any, fc.array(fc.oneof(any, entry)));
  const rubricLine = shaped({ id: any, label: any, points: any });

  // `used` has no bound here because a negative count is kept. An invalid Date shows up as a NaN
  // time, which the last check rules out.
  const checkQuota = (q: AcademyCorrectionQuota) => {
    expect(q.limit).toBeGreaterThanOrEqual(0);
    expect(q.left).toBeGreaterThanOrEqual(0);
    expect(q.left).toBeLessThanOrEqual(q.limit);
    expect(Number.isNaN(q.resetsOnUtc.getTime())).toBe(false);
  };
  const checkItem = (i: AcademyCorrectionItem) => {
    expect(i.pending).toBe(i.status === 'Submitted' || i.status === 'InCorrection');
    expect(Number.isNaN(i.submittedAtUtc.getTime())).toBe(false);
  };
  // Adds in the same order and from the same 0 as the reader, so the floating-point result is
  // identical and toBe can compare without a tolerance.
  const sum = (lines: readonly { points: number }[]) => lines.reduce((s, l) => s + l.points, 0);

  const writingContent = shaped({
    title: any,
    exercise: any,
    subject: any,
    support: any,
    minutes: any,
    minWords: any,
    steps: listOf(shaped({ title: any, tip: any })),
    model: any,
    rubric: listOf(rubricLine),
  });
  const caseContent = shaped({
    title: any,
    context: any,
    statement: any,
    minutes: any,
    documents: listOf(shaped({ title: any, body: any })),
    questions: any,
    model: any,
    rubric: listOf(rubricLine),
  });
  const quota = fc.oneof(any, shaped({ used: any, limit: any, resetsOnUtc: any }));
  // Kept as a bare map of keys because the correction detail spreads it next to its own keys, its
  // item being read from that same object. The four known statuses are mixed in since a random
  // text would hardly ever be one, leaving `pending` true untested.
  const itemKeys = {
    id: any,
    title: any,
    status: fc.oneof(any, fc.constantFrom('Submitted', 'InCorrection', 'Returned', 'Erased')),
    submittedAtUtc: fc.oneof(
      any,
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
    ),
    returnedAtUtc: any,
    score: any,
    max: any,
    new: any,
  };
  const item = shaped(itemKeys);

  test.each<[string, fc.Arbitrary<unknown>, (value: unknown) => void]>([
    [
      'writing',
      fc.oneof(anyObject, shaped({ title: any, content: fc.oneof(any, writingContent) })),
      (value) => {
        // The reader is passed without its object, which works because `fromJson` does not use
        // `this`.
        const w = readOrTypeError(AcademyWriting.fromJson, value);
        if (w) expect(w.max).toBe(sum(w.rubric));
      },
    ],
    [
      'case study',
      fc.oneof(anyObject, shaped({ title: any, content: fc.oneof(any, caseContent) })),
      (value) => {
        const c = readOrTypeError(AcademyCaseStudy.fromJson, value);
        if (c) expect(c.max).toBe(sum(c.rubric));
      },
    ],
    [
      'self-assessment result',
      fc.oneof(anyObject, shaped({ score: any, max: any, success: any })),
      (value) => {
        const r = readOrTypeError(AcademyWritingResult.fromJson, value);
        // This reader has no nested list or object to refuse, so a TypeError is not a permitted
        // outcome here and every input must give a record.
        expect(r).toBeDefined();
      },
    ],
    [
      'correction list',
      fc.oneof(anyObject, shaped({ items: listOf(item), quota })),
      (value) => {
        const l = readOrTypeError(AcademyCorrectionList.fromJson, value);
        if (l) {
          checkQuota(l.quota);
          l.items.forEach(checkItem);
        }
      },
    ],
    [
      'submission',
      fc.oneof(anyObject, shaped({ item: fc.oneof(any, item), quota })),
      (value) => {
        const s = readOrTypeError(AcademyCorrectionSubmission.fromJson, value);
        if (s) {
          checkQuota(s.quota);
          checkItem(s.item);
        }
      },
    ],
    [
      'correction detail',
      fc.oneof(
        anyObject,
        shaped({
          ...itemKeys,
          paragraphs: any,
          words: any,
          criteria: listOf(shaped({ id: any, label: any, max: any, points: any })),
          comment: any,
          remarks: listOf(shaped({ paragraph: any, text: any })),
          correctorName: any,
          deleteAfterUtc: any,
        }),
      ),
      (value) => {
        const d = readOrTypeError(AcademyCorrectionDetail.fromJson, value);
        if (d) {
          checkItem(d.item);
          // Holds for unreadable input too, since a paragraph either has its fraction cut or
          // becomes 0.
          d.remarks.forEach((r) => expect(Number.isInteger(r.paragraph)).toBe(true));
        }
      },
    ],
  ])('%s', (_name, arbitrary, check) => {
    // A check fails by throwing from an expect; fast-check then shrinks the input to a smaller
    // failing example. Returning without a value counts as a pass, so inputs refused with
    // TypeError simply end there.
    fc.assert(fc.property(arbitrary, check));
  });
});
