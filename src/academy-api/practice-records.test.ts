/*
 * Pins down how the practice records read an answer: which odd values get a default, which are
 * converted and which make `fromJson` throw a TypeError. Fixtures are JSON text decoded by `obj`,
 * and many tables compare with `toMatchObject`, so a row names just the fields it is about. The
 * rules differ from field to field, even for the same JSON value, so each row stands for a
 * decision of its own. The last block feeds generated JSON to the eight readers and accepts two
 * outcomes, a record or a TypeError.
 */
import fc from 'fast-check';
import { isJsonObject, parseJson, type JsonObject } from '@/base/json';
import {
  AcademyBank,
  AcademyCheckResult,
  AcademyDictation,
  AcademyDictationResult,
  AcademyMemo,
  AcademyReviewToday,
  AcademyTable,
  AcademyTableResult,
} from '@/academy-api/practice-records';

/** An answer object as the decoder gives it (numbers keep their text, keys their order). */
function obj(text: string): JsonObject {
  const value = parseJson(text);
  // A fixture that is no object is a slip in the test itself. The plain Error keeps it from
  // passing as the reader's refusal where a test expects a TypeError.
  if (!isJsonObject(value)) throw new Error(`fixture is not an object: ${text}`);
  return value;
}

describe('AcademyBank', () => {
  test.each(['{}', '{"content":null}', '{"brickId":"b","content":{}}'])(
    '%s reads with no questions, no exercises and no modes',
    (text) => {
      // Missing, null and empty content come to the same result, so callers can loop over the
      // three lists without a check.
      expect(AcademyBank.fromJson(obj(text))).toMatchObject({ qcm: [], exercises: [], modes: [] });
    },
  );

  test.each([
    '{"content":[]}',
    '{"content":"x"}',
    '{"content":3}',
    '{"content":{"qcm":{}}}',
    '{"content":{"exercises":"e"}}',
    '{"content":{"modes":true}}',
    '{"content":{"qcm":[{"options":"a"}]}}',
    '{"content":{"exercises":[{"parts":[{"options":{}}]}]}}',
  ])('%s fails with TypeError', (text) => {
    // A `content` that is missing or null is forgiven, one of the wrong kind is not. The same
    // strictness holds at depth: a single question whose `options` is a text fails the whole bank.
    expect(() => AcademyBank.fromJson(obj(text))).toThrow(TypeError);
  });

  test('reads questions and exercises with their parts, skipping entries that are not objects', () => {
    const bank = AcademyBank.fromJson(
      obj(`{"brickId":"b1","title":"Aires","content":{
        "qcm":[3,{"id":7,"q":"Aire ?","options":["12",null,2.0],"level":"x","review":5},null],
        "exercises":[{"id":"e1","level":2,"title":"Le jardin","statement":"Calcule.","figureSvg":"<svg/>",
          "parts":[{"label":"Aire","type":"number","unit":"m²","rounding":"0,1"},{"type":"text"},"x"]}]}}`),
    );
    // The id 7 becomes text, and the option 2.0 becomes "2.0", not "2". The null option stays as
    // an empty string, which matters because `checkQcm` sends an option's index: without it "2.0"
    // would move from index 2 to 1. The entries 3 and null are no questions and are dropped.
    expect(bank.qcm).toEqual([{ id: '7', q: 'Aire ?', options: ['12', '', '2.0'] }]);
    // `toEqual` allows no extra fields, so this also shows that `level` is not kept. `isText`
    // follows from the part's type, and fields the answer omits read as empty text or an empty
    // list.
    expect(bank.exercises).toEqual([
      {
        id: 'e1',
        title: 'Le jardin',
        statement: 'Calcule.',
        reminder: '',
        hint: '',
        figureSvg: '<svg/>',
        parts: [
          { label: 'Aire', type: 'number', unit: 'm²', rounding: '0,1', options: [], isText: false },
          { label: '', type: 'text', unit: '', rounding: '', options: [], isText: true },
        ],
      },
    ]);
  });

  // The kind must be exactly `exam`, case included, or the mode is dropped. `minutes` falls back
  // to 20 when missing or unreadable and loses its fraction (45.9 gives 45), while `outOf` keeps
  // it (12.5). An `outOf` of null reads as undefined but an unreadable one as 0, so the two stay
  // distinct. For `noCalculator` neither "true" nor 1 counts as true.
  test.each<[string, object | undefined]>([
    ['{"kind":"practice","id":"p"}', undefined],
    ['{"kind":"Exam","id":"p"}', undefined],
    ['{"id":"p"}', undefined],
    ['{"kind":"exam","id":"m1"}', { id: 'm1', minutes: 20, drawCount: undefined, outOf: undefined }],
    ['{"kind":"exam","minutes":"x"}', { minutes: 20 }],
    ['{"kind":"exam","minutes":45.9,"drawCount":"10"}', { minutes: 45, drawCount: 10 }],
    ['{"kind":"exam","outOf":null}', { outOf: undefined }],
    ['{"kind":"exam","outOf":"x"}', { outOf: 0 }],
    ['{"kind":"exam","outOf":"20"}', { outOf: 20 }],
    ['{"kind":"exam","outOf":12.5}', { outOf: 12.5 }],
    ['{"kind":"exam","noCalculator":true}', { noCalculator: true }],
    ['{"kind":"exam","noCalculator":"true"}', { noCalculator: false }],
    ['{"kind":"exam","noCalculator":1}', { noCalculator: false }],
  ])('mode %s reads as %j', (mode, expected) => {
    // The mode is the sole entry, so an empty list means that it was left out.
    const { modes } = AcademyBank.fromJson(obj(`{"content":{"modes":[${mode}]}}`));
    if (expected === undefined) expect(modes).toEqual([]);
    else expect(modes).toEqual([expect.objectContaining(expected)]);
  });
});

describe('AcademyCheckResult', () => {
  // `answer` is read as a whole number, from text too: "2" and 2.7 both give 2, while "deux" gives
  // undefined. A `review` needs a brick id that isn't empty, or it is dropped as a whole; its
  // `chapter` and `startSec` merely fall back to defaults. A part's `expected` is text, so the
  // number 3.50 becomes "3.5".
  test.each<[string, object]>([
    ['{}', { correct: false, answer: undefined, why: '', parts: [], solution: [], review: undefined }],
    ['{"answer":"2"}', { answer: 2 }],
    ['{"answer":2.7}', { answer: 2 }],
    ['{"answer":"deux"}', { answer: undefined }],
    ['{"correct":"true"}', { correct: false }],
    ['{"correct":true,"why":"Car 2 × 3 = 6."}', { correct: true, why: 'Car 2 × 3 = 6.' }],
    ['{"review":{"brickId":"","chapter":"Les aires","startSec":4}}', { review: undefined }],
    ['{"review":{"brickId":null}}', { review: undefined }],
    ['{"review":"cap-1"}', { review: undefined }],
    ['{"review":[{"brickId":"cap-1"}]}', { review: undefined }],
    ['{"review":{"brickId":"cap-1"}}', { review: { brickId: 'cap-1', chapter: '', startSec: 0 } }],
    [
      '{"review":{"brickId":12,"startSec":"61.5"}}',
      { review: { brickId: '12', chapter: '', startSec: 61.5 } },
    ],
    [
      '{"parts":[{"correct":true,"expected":3.50},{}]}',
      {
        parts: [
          { correct: true, expected: '3.5' },
          { correct: false, expected: '' },
        ],
      },
    ],
    ['{"solution":["a",null,1]}', { solution: ['a', '', '1'] }],
  ])('%s reads as %j', (text, expected) => {
    expect(AcademyCheckResult.fromJson(obj(text))).toMatchObject(expected);
  });

  test.each(['{"parts":{}}', '{"solution":"étape"}'])('%s fails with TypeError', (text) => {
    // A `review` of the wrong kind reads as undefined, but an object or a text in place of these
    // lists throws.
    expect(() => AcademyCheckResult.fromJson(obj(text))).toThrow(TypeError);
  });
});

describe('AcademyTable', () => {
  // The order `a`, `b` is what the test of `inputKeys` below depends on.
  const columns = '"columns":[{"id":"a","label":"A"},{"id":"b","label":"B"}]';

  test('an object with "input" true is an input cell, whatever else it holds', () => {
    const table = AcademyTable.fromJson(
      obj(`{"content":{${columns},"rows":[{"id":"r1","cells":{
        "a":{"input":true,"given":"9"},"b":{"input":"true","given":12},"c":{"given":"x"},"d":5,"e":null}}]}}`),
    );
    // Spread into an array so that the order of the entries is compared too. Cell `a` loses its 9,
    // because an input cell has no given text. In `b` the text "true" doesn't make an input, so
    // its 12 is kept as text. `d` and `e` are no objects and stay as blank cells that take no
    // input. `c` names no column and is still kept here.
    expect([...table.rows[0]!.cells]).toEqual([
      ['a', { input: true, given: '' }],
      ['b', { input: false, given: '12' }],
      ['c', { input: false, given: 'x' }],
      ['d', { input: false, given: '' }],
      ['e', { input: false, given: '' }],
    ]);
  });

  test.each(['[{"a":{"input":true}}]', '"a"', 'null', '3'])(
    'a row whose "cells" is %s has no cells',
    (cells) => {
      const table = AcademyTable.fromJson(
        obj(`{"content":{${columns},"rows":[{"id":"r1","cells":${cells}}]}}`),
      );
      // `cells` of the wrong kind is forgiven, unlike `columns` and `rows`, which throw when they
      // hold an object or a text.
      expect(table.rows[0]!.cells.size).toBe(0);
      expect(table.inputKeys).toEqual([]);
    },
  );

  test('cells keep the order of the answer text, integer-like keys included', () => {
    const table = AcademyTable.fromJson(obj('{"content":{"rows":[{"cells":{"10":1,"b":2,"2":3}}]}}'));
    // A plain JavaScript object would list these keys as 2, 10, b, with the integer-like ones
    // first and in ascending order.
    expect([...table.rows[0]!.cells.keys()]).toEqual(['10', 'b', '2']);
  });

  test('inputKeys: row after row, each in column order; keys that name no column are left out', () => {
    const table = AcademyTable.fromJson(
      obj(`{"content":{${columns},"rows":[
        {"id":"r1","cells":{"b":{"input":true},"z":{"input":true},"a":{"input":true}}},
        {"id":"r2","cells":{"a":{"given":"4"},"b":{"input":true}}},
        {"id":"r3"}]}}`),
    );
    // `r1` names `b` before `a`, but the columns decide, so `r1.a` comes first. `r1.z` matches no
    // column, `r2.a` takes no input and `r3` has no cells. `submitTable` is given its answers in
    // this order.
    expect(table.inputKeys).toEqual(['r1.a', 'r1.b', 'r2.b']);
  });

  // A list or a text as `content` is treated as absent here, whereas `AcademyBank` and
  // `AcademyMemo` throw on it. The title inside `content` wins over the outer one unless it is
  // empty.
  test.each<[string, object]>([
    ['{}', { title: '', statement: '', unit: '', columns: [], rows: [], inputKeys: [] }],
    ['{"title":"Top","content":[]}', { title: 'Top', columns: [] }],
    ['{"title":"Top","content":"x"}', { title: 'Top' }],
    ['{"title":"Top","content":{"title":""}}', { title: 'Top' }],
    [
      '{"title":"Top","content":{"title":"Mine","statement":"S","unit":"€","passPercent":"x"}}',
      { title: 'Mine', statement: 'S', unit: '€' },
    ],
    ['{"content":{"columns":[{"id":1,"label":null}]}}', { columns: [{ id: '1', label: '' }] }],
  ])('%s reads as %j', (text, expected) => {
    expect(AcademyTable.fromJson(obj(text))).toMatchObject(expected);
  });

  test.each(['{"content":{"columns":{}}}', '{"content":{"rows":"r"}}'])('%s fails with TypeError', (text) => {
    // Once `content` is an object, its own lists are held to their kind.
    expect(() => AcademyTable.fromJson(obj(text))).toThrow(TypeError);
  });
});

describe('AcademyTableResult', () => {
  test('reads the verdicts by cell key', () => {
    const result = AcademyTableResult.fromJson(
      obj(`{"score":"1.5","max":3,"success":true,"explanation":"Bien.","cells":[
        {"row":"r1","column":"a","correct":true,"expected":4},
        {"column":"b","correct":false,"expected":"15"},
        {"row":"r2","column":"a","correct":"true","expected":null},
        7,
        {"row":"r1","column":"a","correct":false,"expected":2.50}]}`),
    );
    // The score may come as text and keeps its half point. Among the cells below, a missing row
    // leaves the part before the dot empty, which gives the key `.b`, and the entry 7 is skipped.
    expect(result).toMatchObject({ score: 1.5, max: 3, success: true, explanation: 'Bien.' });
    // A key sent twice keeps its first place and takes the last values.
    expect([...result.cells]).toEqual([
      ['r1.a', { correct: false, expected: 2.5 }],
      ['.b', { correct: false, expected: undefined }],
      ['r2.a', { correct: false, expected: undefined }],
    ]);
  });

  // Numbers are read leniently here: the text "7" gives 7 and "x" gives 0.
  // `AcademyDictationResult` throws on a `max` sent as text.
  test.each<[string, object]>([
    ['{}', { score: 0, max: 0, success: false, explanation: '' }],
    ['{"score":"x","max":"7","success":"true"}', { score: 0, max: 7, success: false }],
  ])('%s reads as %j', (text, expected) => {
    const result = AcademyTableResult.fromJson(obj(text));
    expect(result).toMatchObject(expected);
    expect(result.cells.size).toBe(0);
  });

  test('"cells" that is not a list fails with TypeError', () => {
    // An object keyed by cell is refused even though the record itself is keyed that way: the
    // answer has to list entries with `row` and `column`.
    expect(() => AcademyTableResult.fromJson(obj('{"cells":{"r1.a":true}}'))).toThrow(TypeError);
  });
});

describe('AcademyDictation', () => {
  // A rewrite needs both the mode `rewrite` and a source; a source without that mode is dropped.
  // `assetId` comes from the first entry of `media` that is an object: undefined when there is
  // none, empty text when that entry has no id. `words` loses its fraction (12.9 gives 12), and
  // segment times that are null or missing read as 0.
  test.each<[string, object]>([
    [
      '{}',
      {
        title: '',
        instructions: '',
        segments: [],
        words: 0,
        assetId: undefined,
        source: '',
        isRewrite: false,
      },
    ],
    ['{"content":{"mode":"dictation","source":"Le chat dort."}}', { source: '', isRewrite: false }],
    ['{"content":{"source":"Le chat dort."}}', { source: '', isRewrite: false }],
    ['{"content":{"mode":"rewrite","source":"Le chat dort."}}', { source: 'Le chat dort.', isRewrite: true }],
    ['{"content":{"mode":"rewrite"}}', { source: '', isRewrite: false }],
    ['{"media":[]}', { assetId: undefined }],
    ['{"media":["a1",{"assetId":"a2"},{"assetId":"a3"}]}', { assetId: 'a2' }],
    ['{"media":[{"rendition":"mp3"}]}', { assetId: '' }],
    ['{"title":"Top","content":{"title":""}}', { title: 'Top' }],
    ['{"title":"Top","content":{"title":"Mine"}}', { title: 'Mine' }],
    ['{"title":"Top","content":[1]}', { title: 'Top', words: 0 }],
    ['{"content":{"words":12.9,"max":null}}', { words: 12 }],
    ['{"content":{"words":null,"max":20}}', { words: 0 }],
    [
      '{"content":{"segments":[{"start":1.5,"end":3},{"start":null},{},"x"]}}',
      {
        segments: [
          { start: 1.5, end: 3 },
          { start: 0, end: 0 },
          { start: 0, end: 0 },
        ],
      },
    ],
  ])('%s reads as %j', (text, expected) => {
    expect(AcademyDictation.fromJson(obj(text))).toMatchObject(expected);
  });

  // Times and counts must be real numbers here: "1.5" throws, while `startSec` in a check's review
  // accepts "61.5". `max` is checked as well, although the record doesn't carry it.
  test.each([
    '{"content":{"segments":[{"start":"1.5","end":3}]}}',
    '{"content":{"segments":[{"start":0,"end":true}]}}',
    '{"content":{"words":"12"}}',
    '{"content":{"max":"20"}}',
    '{"content":{"max":{}}}',
    '{"content":{"segments":{}}}',
    '{"media":{"assetId":"a"}}',
  ])('%s fails with TypeError', (text) => {
    expect(() => AcademyDictation.fromJson(obj(text))).toThrow(TypeError);
  });
});

describe('AcademyDictationResult', () => {
  // Null counts as missing for the three numbers, and `max` then becomes 10, not 0. In a mark a
  // missing or null text stays undefined instead of turning into an empty string, which keeps
  // "nothing given" recognisable. The entry 3 is skipped.
  test.each<[string, object]>([
    ['{}', { faults: 0, score: 0, max: 10, marks: [], text: '' }],
    ['{"faults":null,"score":null,"max":null}', { faults: 0, score: 0, max: 10 }],
    [
      '{"faults":2.5,"score":7,"max":20,"text":"Il pleut."}',
      { faults: 2.5, score: 7, max: 20, text: 'Il pleut.' },
    ],
    [
      '{"marks":[{"expected":"pleut","given":null,"kind":"missing","rule":"Le t final"},{"kind":"ok"},{},3]}',
      {
        marks: [
          { expected: 'pleut', given: undefined, kind: 'missing', rule: 'Le t final', isFault: true },
          { expected: undefined, given: undefined, kind: 'ok', rule: undefined, isFault: false },
          // A mark without "kind" counts as a fault.
          { expected: undefined, given: undefined, kind: '', rule: undefined, isFault: true },
        ],
      },
    ],
  ])('%s reads as %j', (text, expected) => {
    expect(AcademyDictationResult.fromJson(obj(text))).toMatchObject(expected);
  });

  // The texts of a mark are not converted: `expected` as the number 3 throws, while a question's
  // id 7 is turned into "7".
  test.each([
    '{"faults":"2"}',
    '{"score":true}',
    '{"max":"10"}',
    '{"marks":[{"expected":3}]}',
    '{"marks":[{"given":["a"]}]}',
    '{"marks":[{"rule":false}]}',
    '{"marks":"ok"}',
  ])('%s fails with TypeError', (text) => {
    expect(() => AcademyDictationResult.fromJson(obj(text))).toThrow(TypeError);
  });
});

describe('AcademyMemo', () => {
  // `cards` is a bare count that doesn't look at the entries, so `[1,null,{}]` gives 3. `formulas`
  // does look and drops the text "f", and a null trap stays in its list as an empty string.
  test.each<[string, object]>([
    [
      '{}',
      { title: '', essentials: [], formulas: [], method: [], traps: [], statement: '', steps: [], cards: 0 },
    ],
    ['{"title":"Top","content":null}', { title: 'Top', cards: 0 }],
    ['{"title":"Top","content":{"title":"","cards":null}}', { title: 'Top', cards: 0 }],
    ['{"title":"Top","content":{"title":"Mine","cards":[1,null,{}]}}', { title: 'Mine', cards: 3 }],
    [
      '{"content":{"essentials":["E"],"method":["M1","M2"],"traps":[null],"formulas":[{"label":"L","text":"T"},"f"]}}',
      { essentials: ['E'], method: ['M1', 'M2'], traps: [''], formulas: [{ label: 'L', text: 'T' }] },
    ],
    ['{"content":{"example":null}}', { statement: '', steps: [] }],
    [
      '{"content":{"example":{"statement":"Calcule 1/2 + 1/4.","steps":["2/4","3/4"]}}}',
      { statement: 'Calcule 1/2 + 1/4.', steps: ['2/4', '3/4'] },
    ],
  ])('%s reads as %j', (text, expected) => {
    expect(AcademyMemo.fromJson(obj(text))).toMatchObject(expected);
  });

  // `cards` must be a list although only its length is kept, so a ready-made count of 3 is
  // refused. An `example` of the wrong kind throws, whereas null reads as no example.
  test.each([
    '{"content":[]}',
    '{"content":"fiche"}',
    '{"content":{"example":[]}}',
    '{"content":{"example":"x"}}',
    '{"content":{"cards":{}}}',
    '{"content":{"cards":3}}',
    '{"content":{"essentials":"E"}}',
    '{"content":{"example":{"steps":{}}}}',
  ])('%s fails with TypeError', (text) => {
    expect(() => AcademyMemo.fromJson(obj(text))).toThrow(TypeError);
  });
});

describe('AcademyReviewToday', () => {
  test('reads the cards, skipping entries that are not objects', () => {
    const today = AcademyReviewToday.fromJson(
      obj(
        '{"due":"x","estimatedMinutes":3,"cards":[{"brickId":"m1","cardId":4,"memo":"Fractions","q":"Q","a":"A","box":"z"},"c"]}',
      ),
    );
    // `due` and `box` hold text that is no number, and nothing fails, because neither ends up in
    // the record. The card id 4 becomes text, the form in which `reviewAnswer` then sends it back.
    expect(today.cards).toEqual([{ brickId: 'm1', cardId: '4', memo: 'Fractions', q: 'Q', a: 'A' }]);
  });

  // An empty object counts as a card, unlike the text "c" above.
  test.each<[string, number]>([
    ['{}', 0],
    ['{"cards":null}', 0],
    ['{"cards":[{}]}', 1],
  ])('%s has %i cards', (text, count) => {
    expect(AcademyReviewToday.fromJson(obj(text)).cards).toHaveLength(count);
  });

  test('"cards" that is not a list fails with TypeError', () => {
    expect(() => AcademyReviewToday.fromJson(obj('{"cards":{}}'))).toThrow(TypeError);
  });
});

describe('no reader crashes on any JSON', () => {
  // Names the readers look for, so that generated objects often hold something they read, plus
  // awkward ones: `a.b` contains the separator of cell keys, `10` and `2` are integer-like, and
  // `__proto__`, `constructor` and `toString` are found on a plain object's prototype.
  const keys = [
    ...['brickId', 'title', 'content', 'qcm', 'exercises', 'modes', 'kind', 'id', 'q', 'options', 'parts'],
    ...['label', 'type', 'minutes', 'drawCount', 'outOf', 'noCalculator', 'correct', 'answer', 'solution'],
    ...['review', 'startSec', 'expected', 'columns', 'rows', 'cells', 'input', 'given', 'score', 'max'],
    ...['success', 'row', 'column', 'media', 'assetId', 'segments', 'start', 'end', 'words', 'mode'],
    ...['source', 'faults', 'marks', 'text', 'rule', 'essentials', 'formulas', 'example', 'steps'],
    ...['cardId', 'a', 'a.b', '10', '2', '__proto__', 'constructor', 'toString'],
  ];
  // Numbers as the service may write them (2.0, 1e400), which JSON.stringify never produces.
  const numberLiteral = fc.stringMatching(/^-?(0|[1-9]\d{0,20})(\.\d{1,10})?([eE][+-]?\d{1,3})?$/);
  // Values with a meaning of their own are listed outright, because chance would hardly ever
  // produce "exam" or "rewrite" and the branches behind them would go unvisited. "1.5" and " 7 "
  // are texts that look like numbers.
  const leaf = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }).map((x) => JSON.stringify(x)),
    numberLiteral,
    fc.constantFrom('true', 'null', '"exam"', '"rewrite"', '"ok"', '"text"', '""', '"1.5"', '" 7 "'),
  );
  // Builds JSON as text, since a JavaScript object would lose repeated keys and the written form
  // of numbers. `value`, `object` and `list` refer to each other through `tie`, and the small
  // `depthSize` makes leaves likelier as the nesting grows, so generation comes to an end.
  // `withCrossShrink` lets a failing case shrink towards `leaf`, the first alternative.
  const { object } = fc.letrec<{ value: string; object: string; list: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      leaf,
      { arbitrary: tie('object'), weight: 2 },
      { arbitrary: tie('list'), weight: 2 },
    ),
    object: fc
      .array(fc.tuple(fc.constantFrom(...keys), tie('value')), { maxLength: 8 })
      .map((entries) => `{${entries.map(([k, x]) => `${JSON.stringify(k)}:${x}`).join(',')}}`),
    list: fc.array(tie('value'), { maxLength: 4 }).map((xs) => `[${xs.join(',')}]`),
  }));
  // With weights 4 and 1, about four texts in five are objects made from the keys above; the rest
  // are arbitrary JSON values.
  const answerText = fc.oneof(
    fc.jsonValue().map((x) => JSON.stringify(x)),
    { arbitrary: object, weight: 4 },
  );

  // `fromJson` is passed as a bare function and so runs without its class as `this`; a reader
  // can't reach other static members that way.
  const readers: [string, (j: JsonObject) => unknown][] = [
    ['AcademyBank', AcademyBank.fromJson],
    ['AcademyCheckResult', AcademyCheckResult.fromJson],
    ['AcademyTable', AcademyTable.fromJson],
    ['AcademyTableResult', AcademyTableResult.fromJson],
    ['AcademyDictation', AcademyDictation.fromJson],
    ['AcademyDictationResult', AcademyDictationResult.fromJson],
    ['AcademyMemo', AcademyMemo.fromJson],
    ['AcademyReviewToday', AcademyReviewToday.fromJson],
  ];

  test.each(readers)('%s gives a record or a TypeError', (_name, read) => {
    fc.assert(
      fc.property(answerText, (text) => {
        const json = parseJson(text);
        // Readers take objects only, so other JSON ends the run here and counts as passed.
        if (!isJsonObject(json)) return;
        try {
          // If this expectation fails, its error lands in the catch below and fails there too,
          // since it is no TypeError.
          expect(read(json)).toBeDefined();
        } catch (e) {
          // TypeError is the one refusal a caller has to expect from a reader. A RangeError, say
          // from a huge number or a bad length, would fail the property.
          expect(e).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: 400 },
    );
  });
});
