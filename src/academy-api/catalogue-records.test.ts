/*
 * Checks how the catalogue records are built from JSON, and the helpers that look things up in a
 * capsule, with no request involved. The readers are lenient with single values, which fall back
 * to a default, and strict with lists, where another kind of value throws a `TypeError` that fails
 * the whole read. Fixtures written as JSON text pass through `obj`, so the readers meet values as
 * the app's own decoder gives them. Tables pin the rules one record at a time; the property tests
 * at the end then feed generated objects to the five top-level readers and accept nothing but a
 * record or a `TypeError`.
 */
import fc from 'fast-check';
import { isJsonObject, parseJson, type JsonObject } from '@/base/json';
import {
  AcademyCapsule,
  AcademyChapterRow,
  AcademyCourseChapter,
  AcademyCourses,
  AcademyCourseSection,
  AcademyCourseStep,
  AcademyItem,
  AcademyModule,
  AcademyNotion,
  AcademyProgram,
  AcademyProgramCard,
  AcademyProgress,
  AcademySubject,
  type AcademyChapter,
  type AcademySubtitle,
} from '@/academy-api/catalogue-records';

/** An object as the decoder gives it, from JSON text (so 2.0 and "12" keep their kind). */
const obj = (text: string): JsonObject => {
  const value = parseJson(text);
  // A plain `Error`, so a broken fixture can't pass for the `TypeError` that many tests expect
  // from a reader.
  if (!isJsonObject(value)) throw new Error(`fixture is not an object: ${text}`);
  return value;
};

describe('catalogue card', () => {
  test('missing keys give empty texts and zero counts', () => {
    expect(AcademyProgramCard.fromJson({})).toEqual({
      code: '',
      title: '',
      modules: 0,
      capsules: 0,
      banks: 0,
    });
  });

  // "4" is read as a number, 12.7 is cut to 12, and "x" falls back to 0.
  test('counts come as numbers or texts; unreadable ones are 0', () => {
    const card = AcademyProgramCard.fromJson(
      obj(
        '{"code":"MATH-6","title":"Maths","modules":"4","capsules":12.7,"banks":"x","levelCodes":["6e",3]}',
      ),
    );
    expect(card).toEqual({ code: 'MATH-6', title: 'Maths', modules: 4, capsules: 12, banks: 0 });
  });

  // The card has no field for the level codes, but the reader still insists on a list. The list's
  // entries are free: the test above mixes a text and a number.
  test.each(['"6e"', '{"a":1}', '3', 'true'])('"levelCodes" %s fails the read although not kept', (value) => {
    expect(() => AcademyProgramCard.fromJson(obj(`{"code":"M","levelCodes":${value}}`))).toThrow(TypeError);
  });

  test('"levelCodes" null reads fine', () => {
    expect(AcademyProgramCard.fromJson(obj('{"code":"M","levelCodes":null}')).code).toBe('M');
  });
});

describe('progress', () => {
  // Anything but an object counts as no progress and reads as "NotStarted". An object is taken at
  // its word: without a state it has the empty state, and since that isn't "NotStarted", `started`
  // is true. Both flags compare exactly, so "completed" in lower case is started but not
  // completed.
  test.each([
    ['missing', '{}', { state: 'NotStarted', percent: 0, positionSec: 0, started: false, completed: false }],
    ['null', '{"progress":null}', { state: 'NotStarted', percent: 0, positionSec: 0, started: false }],
    [
      'a list',
      '{"progress":[{"state":"Completed"}]}',
      { state: 'NotStarted', started: false, completed: false },
    ],
    ['a text', '{"progress":"Completed"}', { state: 'NotStarted', completed: false }],
    ['an object without state', '{"progress":{"percent":40}}', { state: '', percent: 40, started: true }],
    [
      'an object with texts for numbers',
      '{"progress":{"state":"InProgress","percent":"12.5","positionSec":"x"}}',
      { state: 'InProgress', percent: 12.5, positionSec: 0, started: true, completed: false },
    ],
    [
      'completed',
      '{"progress":{"state":"Completed","percent":100,"positionSec":61.5}}',
      { state: 'Completed', percent: 100, positionSec: 61.5, started: true, completed: true },
    ],
    [
      'not started, said so',
      '{"progress":{"state":"NotStarted","percent":5}}',
      { started: false, percent: 5 },
    ],
    ['a state in another case', '{"progress":{"state":"completed"}}', { started: true, completed: false }],
  ])('an item whose progress is %s', (_name, json, expected) => {
    // A partial match, so each row lists just the fields it is about.
    expect(AcademyItem.fromJson(obj(json)).progress).toMatchObject(expected);
  });

  test('the fixed progress is the same as reading a missing one', () => {
    expect(AcademyProgress.fromValue(undefined)).toEqual(AcademyProgress.notStarted);
  });
});

describe('programme item', () => {
  // Undefined means that no duration was given (key missing or null); a value that is there but
  // can't be read gives 0. Code that shows a duration has to keep the two apart. Spaces around a
  // number are allowed, so " 90 " reads as 90.
  test.each([
    ['missing', '{}', undefined],
    ['null', '{"durationSec":null}', undefined],
    ['the text abc', '{"durationSec":"abc"}', 0],
    ['a list', '{"durationSec":[]}', 0],
    ['a number', '{"durationSec":95.5}', 95.5],
    ['a number as text', '{"durationSec":" 90 "}', 90],
    ['zero', '{"durationSec":0}', 0],
  ])('"durationSec" %s gives %p', (_name, json, expected) => {
    expect(AcademyItem.fromJson(obj(json)).durationSec).toBe(expected);
  });

  // The question count differs from the duration: an unreadable value is undefined here, not 0, so
  // a 0 means the service said 0. Fractions are cut, 12.9 to 12.
  test.each([
    ['{}', undefined],
    ['{"questions":"x"}', undefined],
    ['{"questions":"12"}', 12],
    ['{"questions":12.9}', 12],
    ['{"questions":0}', 0],
  ])('%s gives questions %p', (json, expected) => {
    expect(AcademyItem.fromJson(obj(json)).questions).toBe(expected);
  });

  test('every field is read', () => {
    const item = AcademyItem.fromJson(
      obj(
        '{"brickId":"b1","kind":"Capsule","role":"main","title":"Les fractions","language":"fr","variant":"short","questions":null}',
      ),
    );
    expect(item).toMatchObject({
      brickId: 'b1',
      kind: 'Capsule',
      title: 'Les fractions',
      language: 'fr',
      variant: 'short',
      questions: undefined,
    });
  });
});

describe('module and programme', () => {
  // The items mix every kind that has a getter with two that match none ("capsule" in lower case
  // and "Video") and two entries that aren't objects. The notions add a blank state, a lower-case
  // one and a bare text.
  const moduleJson = obj(
    JSON.stringify({
      code: 'M1',
      title: 'Nombres',
      items: [
        { brickId: 'c1', kind: 'Capsule' },
        { brickId: 'q1', kind: 'QuestionBank' },
        3,
        { brickId: 'w1', kind: 'Writing' },
        null,
        { brickId: 'c2', kind: 'Capsule' },
        { brickId: 'd1', kind: 'Dictation' },
        { brickId: 'm1', kind: 'MemoSheet' },
        { brickId: 'x1', kind: 'capsule' },
        { brickId: 'v1', kind: 'Video' },
      ],
      notions: [
        { state: 'Mastered' },
        { state: '' },
        { state: 'Mastered' },
        { state: 'mastered' },
        'Mastered',
      ],
    }),
  );

  test('items keep their order; entries that are not objects are skipped', () => {
    const m = AcademyModule.fromJson(moduleJson);
    // Eight of the ten entries remain. An unknown kind is no reason to drop an item: `x1` and `v1`
    // are still listed here, though the getters below leave them out.
    expect(m.items.map((i) => i.brickId)).toEqual(['c1', 'q1', 'w1', 'c2', 'd1', 'm1', 'x1', 'v1']);
  });

  // `as const` keeps the getter names as literal types, which lets them index the module.
  test.each([
    ['capsules', ['c1', 'c2']],
    ['banks', ['q1']],
    ['writings', ['w1']],
    ['dictations', ['d1']],
    ['memos', ['m1']],
  ] as const)('%s are the items of that exact kind, in order', (getter, ids) => {
    expect(AcademyModule.fromJson(moduleJson)[getter].map((i) => i.brickId)).toEqual(ids);
  });

  test('mastered counts the notions whose state is exactly "Mastered"', () => {
    const m = AcademyModule.fromJson(moduleJson);
    // The bare text is skipped and the blank state becomes "NotStarted", which leaves four
    // notions. Two of them are exactly "Mastered"; the lower-case one is kept as it came but not
    // counted.
    expect(m.notions.map((n) => n.state)).toEqual(['Mastered', 'NotStarted', 'Mastered', 'mastered']);
    expect(m.mastered).toBe(2);
  });

  test('an empty module has no items, no notions and nothing mastered', () => {
    expect(AcademyModule.fromJson({})).toMatchObject({
      code: '',
      items: [],
      notions: [],
      capsules: [],
      mastered: 0,
    });
  });

  test('a programme reads its modules', () => {
    const p = AcademyProgram.fromJson(
      obj(
        '{"code":"P","title":"Maths 6e","description":"Tout le programme","modules":[{"code":"M1"},{"code":"M2"}]}',
      ),
    );
    expect(p.title).toBe('Maths 6e');
    expect(p.description).toBe('Tout le programme');
    expect(p.modules.map((m) => m.code)).toEqual(['M1', 'M2']);
  });
});

describe('course tree', () => {
  // The subject's `mastered` and `total` are read from the answer, not counted: the total is 10
  // though only three rows are listed. The section without "chapters" has an empty list and adds
  // nothing, so the rows run a, b, c.
  test('a subject lists the rows of every section, section after section', () => {
    const s = AcademySubject.fromJson(
      obj(
        JSON.stringify({
          code: 'maths',
          title: 'Mathématiques',
          mastered: '3',
          total: 10,
          sections: [
            { programCode: 'P1', title: 'Algèbre', chapters: [{ moduleCode: 'a' }, { moduleCode: 'b' }] },
            { programCode: 'P2', title: 'Vide' },
            { programCode: 'P3', chapters: [{ moduleCode: 'c' }] },
          ],
        }),
      ),
    );
    expect(s).toMatchObject({ code: 'maths', title: 'Mathématiques', mastered: 3, total: 10 });
    expect(s.sections.map((x) => x.chapters.length)).toEqual([2, 0, 1]);
    expect(s.chapters.map((c) => c.moduleCode)).toEqual(['a', 'b', 'c']);
  });

  // A row's notions are texts, not objects. Entries of another kind are converted instead of
  // skipped, null to the empty text and 4 to "4", so the list keeps its length.
  test('a chapter row reads every field', () => {
    const row = AcademyChapterRow.fromJson(
      obj(
        '{"programCode":"P","moduleCode":"M","number":"2","title":"Fractions","state":"ToReview","contents":"3 capsules","notions":["n1",null,4]}',
      ),
    );
    expect(row).toEqual({
      programCode: 'P',
      moduleCode: 'M',
      number: 2,
      title: 'Fractions',
      state: 'ToReview',
      contents: '3 capsules',
      notions: ['n1', '', '4'],
    });
  });

  // Missing, empty and null states all read as "New". A state that is given is kept as it came.
  test.each([
    ['{}', 'New'],
    ['{"state":""}', 'New'],
    ['{"state":null}', 'New'],
    ['{"state":"Done"}', 'Done'],
  ])('chapter row %s has state %j', (json, state) => {
    expect(AcademyChapterRow.fromJson(obj(json)).state).toBe(state);
  });

  // The track is matched without regard to case, unlike item kinds and states, and whatever isn't
  // recognised falls back to "School".
  test.each([
    ['"literacy"', 'Literacy'],
    ['"PRO"', 'Pro'],
    ['null', 'School'],
    ['"other"', 'School'],
  ])('courses with track %s read %j', (track, expected) => {
    const c = AcademyCourses.fromJson(obj(`{"levelLabel":"6e","systemLabel":"Ivoirien","track":${track}}`));
    expect(c).toMatchObject({ levelLabel: '6e', systemLabel: 'Ivoirien', subjects: [], track: expected });
  });
});

describe('chapter', () => {
  test('reads its fields and counts the mastered notions', () => {
    const ch = AcademyCourseChapter.fromJson(
      obj(
        JSON.stringify({
          programCode: 'P',
          subject: 'Maths',
          levelLabel: '6e',
          title: 'Fractions',
          number: 2,
          stepsDone: '1',
          steps: [{ number: 1 }, { number: 2 }],
          variants: [
            { brickId: 'b-fr', language: 'fr', title: 'x' },
            { brickId: 'b-dyu', language: 'dyu' },
          ],
          notions: [{ key: 'n1', state: 'Mastered', startSec: '12.5', attempts: 3 }, { key: 'n2' }],
        }),
      ),
    );
    // `stepsDone` comes from the answer as the text "1"; it isn't derived from the two steps,
    // neither of which is marked done.
    expect(ch).toMatchObject({
      subject: 'Maths',
      levelLabel: '6e',
      title: 'Fractions',
      state: 'New',
      stepsDone: 1,
    });
    expect(ch.steps.map((s) => s.number)).toEqual([1, 2]);
    // These comparisons are full, so a variant's title or a notion's attempts would fail them if
    // the records kept them.
    expect(ch.variants).toEqual([
      { brickId: 'b-fr', language: 'fr' },
      { brickId: 'b-dyu', language: 'dyu' },
    ]);
    expect(ch.notions).toEqual([
      { key: 'n1', title: '', capsuleId: '', startSec: 12.5, state: 'Mastered' },
      { key: 'n2', title: '', capsuleId: '', startSec: 0, state: 'NotStarted' },
    ]);
    expect(ch.mastered).toBe(1);
  });

  // A notion without a state is "NotStarted", where a chapter without one is "New".
  test.each([
    ['{"state":""}', 'NotStarted'],
    ['{}', 'NotStarted'],
    ['{"state":"ToReview"}', 'ToReview'],
  ])('notion %s has state %j', (json, state) => {
    expect(AcademyNotion.fromJson(obj(json)).state).toBe(state);
  });

  // "open" is optional and forgiving: a value that isn't an object means no open work and doesn't
  // fail the read, unlike a wrong value under a list key. Such a step must still give its works.
  test.each([
    ['a list', '[{"brickId":"b1"}]'],
    ['a text', '"b1"'],
    ['null', 'null'],
    ['missing', undefined],
  ])('a step whose "open" is %s has no open work; its works still read', (_name, open) => {
    // Undefined stands for leaving the key out; otherwise the part ends in a comma to fit before
    // "works".
    const openPart = open === undefined ? '' : `"open":${open},`;
    const step = AcademyCourseStep.fromJson(obj(`{${openPart}"works":[{"brickId":"w1","done":true}]}`));
    expect(step.open).toBeUndefined();
    expect(step.works).toEqual([
      { brickId: 'w1', kind: '', title: '', detail: '', done: true, started: false },
    ]);
  });

  test('a step whose "open" is an object opens that work', () => {
    const step = AcademyCourseStep.fromJson(
      obj(
        '{"number":2,"kind":"practice","label":"S’entraîner","open":{"brickId":"q1","kind":"QuestionBank","started":true}}',
      ),
    );
    expect(step).toMatchObject({ number: 2, kind: 'practice', label: 'S’entraîner', works: [] });
    expect(step.open).toMatchObject({ brickId: 'q1', kind: 'QuestionBank', started: true, done: false });
  });

  // Only a JSON `true` sets a flag. The text "true" and the number 1 don't, although counts are
  // accepted as text.
  test.each([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['false', false],
    ['null', false],
  ])('"done" and "current" %s read %p', (value, expected) => {
    const step = AcademyCourseStep.fromJson(obj(`{"done":${value},"current":${value}}`));
    expect([step.done, step.current]).toEqual([expected, expected]);
  });
});

describe('list keys that hold something else fail the read', () => {
  // The readers are handed over as bare functions and called without their class, so none of them
  // may rely on `this`. The catalogue call does the same when it maps over the cards.
  test.each<[string, string, (j: JsonObject) => unknown]>([
    ['programme', 'modules', AcademyProgram.fromJson],
    ['module', 'items', AcademyModule.fromJson],
    ['module', 'notions', AcademyModule.fromJson],
    ['courses', 'subjects', AcademyCourses.fromJson],
    ['subject', 'sections', AcademySubject.fromJson],
    ['section', 'chapters', AcademyCourseSection.fromJson],
    ['chapter row', 'notions', AcademyChapterRow.fromJson],
    ['chapter', 'steps', AcademyCourseChapter.fromJson],
    ['chapter', 'variants', AcademyCourseChapter.fromJson],
    ['chapter', 'notions', AcademyCourseChapter.fromJson],
    ['step', 'works', AcademyCourseStep.fromJson],
    ['capsule', 'media', AcademyCapsule.fromJson],
  ])('%s with "%s" as an object', (_name, key, read) => {
    // An object with the key "0" resembles a list but must still be refused. Null is treated like
    // a missing key and has to read.
    expect(() => read(obj(`{"${key}":{"0":{}}}`))).toThrow(TypeError);
    expect(() => read(obj(`{"${key}":null}`))).not.toThrow();
  });

  // The items are fine, but the text under "notions" throws inside the module reader, and the
  // programme reader lets it through: there is no programme with a module left out.
  test('a bad list deep inside fails the whole programme', () => {
    expect(() =>
      AcademyProgram.fromJson(obj('{"modules":[{"items":[{"code":"x"}],"notions":"n"}]}')),
    ).toThrow(TypeError);
  });

  // The same rule one level down, for the lists inside "content".
  test.each(['chapters', 'subtitles'])('capsule content with "%s" as a text', (key) => {
    expect(() => AcademyCapsule.fromJson(obj(`{"content":{"${key}":"x"}}`))).toThrow(TypeError);
  });
});

describe('capsule', () => {
  test('reads the top level and the content', () => {
    // The title and language come from the top level, so the title inside "content" must lose. The
    // media entry carries an unreadable size, which mustn't fail the read because sizes aren't
    // kept.
    const c = AcademyCapsule.fromJson(
      obj(
        JSON.stringify({
          title: 'Les fractions',
          language: 'fr',
          content: {
            title: 'ignored',
            durationSec: 184.5,
            chapters: [{ id: 'c1', title: 'Intro', startSec: 0 }],
            subtitles: [{ start: '1.5', end: 3, text: 'Bonjour' }],
          },
          media: [{ assetId: 'a1', rendition: 'vertical', width: 720, height: 1280, sizeBytes: 'n/a' }],
          progress: { state: 'InProgress', percent: 20, positionSec: 36.9 },
        }),
      ),
    );
    expect(c).toEqual({
      title: 'Les fractions',
      language: 'fr',
      durationSec: 184.5,
      chapters: [{ id: 'c1', title: 'Intro', startSec: 0 }],
      subtitles: [{ start: 1.5, end: 3, text: 'Bonjour' }],
      media: [{ assetId: 'a1', rendition: 'vertical' }],
      progress: { state: 'InProgress', percent: 20, positionSec: 36.9, started: true, completed: false },
    });
  });

  // Each fragment ends in a comma so that it fits in front of "title".
  test.each([
    ['missing', ''],
    ['null', '"content":null,'],
    ['empty', '"content":{},'],
  ])('content %s: no duration, chapters or subtitles; the top level still reads', (_name, content) => {
    // The duration and the chapters at the top level are bait: they are read only inside
    // "content", so they must not fill in for a missing one. Media and progress do belong to the
    // top level.
    const c = AcademyCapsule.fromJson(
      obj(
        `{${content}"title":"T","durationSec":50,"chapters":[{"id":"top"}],"media":[{"assetId":"a1"}],"progress":{"state":"Completed"}}`,
      ),
    );
    expect(c).toMatchObject({ title: 'T', durationSec: 0, chapters: [], subtitles: [] });
    expect(c.media).toEqual([{ assetId: 'a1', rendition: '' }]);
    expect(c.progress.completed).toBe(true);
  });

  // Null and missing are the only substitutes for an object here; any other kind of value throws,
  // the empty list included.
  test.each(['[]', '"x"', '3', 'true'])('content %s fails with a type error', (content) => {
    expect(() => AcademyCapsule.fromJson(obj(`{"title":"T","content":${content}}`))).toThrow(TypeError);
  });

  // A null start is 0 too. Times in a capsule are always numbers, while an item's duration may be
  // undefined.
  test('numbers that cannot be read are 0', () => {
    const c = AcademyCapsule.fromJson(
      obj(
        '{"content":{"durationSec":"long","chapters":[{"startSec":"x"}],"subtitles":[{"start":null,"end":"?"}]}}',
      ),
    );
    expect([c.durationSec, c.chapters[0]!.startSec, c.subtitles[0]!.start, c.subtitles[0]!.end]).toEqual([
      0, 0, 0, 0,
    ]);
  });

  // Starts from the defaults of an empty object and replaces only the lists a test needs. The
  // helpers take the capsule as an argument, so a plain object of this shape is enough for them.
  const capsuleWith = (fields: Partial<AcademyCapsule>): AcademyCapsule => ({
    ...AcademyCapsule.fromJson({}),
    ...fields,
  });

  describe('rendition', () => {
    const landscape = { assetId: 'a-land', rendition: 'landscape' };
    const vertical = { assetId: 'a-vert', rendition: 'vertical' };
    const vertical2 = { assetId: 'a-vert-2', rendition: 'vertical' };
    // The first entry with exactly the wanted name wins, wherever it stands. If there is none, the
    // first entry of the list is given: "Vertical" matches nothing because of its capital, so the
    // landscape one comes back. Only an empty list gives undefined.
    test.each([
      ['vertical', [landscape], landscape],
      ['vertical', [landscape, vertical, vertical2], vertical],
      ['landscape', [vertical, landscape], landscape],
      ['Vertical', [landscape, vertical], landscape],
      ['vertical', [], undefined],
    ])('%s among %j gives %j', (name, media, expected) => {
      expect(AcademyCapsule.rendition(capsuleWith({ media }), name)).toEqual(expected);
    });
  });

  describe('chapterAt', () => {
    // The id repeats the start time, so "m30" in the table is the marker at 30 seconds.
    const marks = (...starts: number[]): AcademyChapter[] =>
      starts.map((s) => ({ id: `m${s}`, title: '', startSec: s }));
    // A marker takes effect slightly before its start: with one at 30, 29.96 already gives "m30"
    // while 29.9 still gives "m0". Before the first marker there is no chapter, so 5 against a
    // first start of 10 gives undefined.
    test.each([
      [[0, 30, 60], 29.96, 'm30'],
      [[0, 30, 60], 29.9, 'm0'],
      [[0, 30, 60], 0, 'm0'],
      [[0, 30, 60], 500, 'm60'],
      [[10, 30], 5, undefined],
      [[10, 30], 9.96, 'm10'],
      [[], 12, undefined],
      // Out of time order: the last qualifying marker of the list wins.
      [[60, 0, 30], 45, 'm30'],
      [[60, 30, 0], 70, 'm0'],
    ])('markers %j at %p give %p', (starts, seconds, expected) => {
      expect(AcademyCapsule.chapterAt(capsuleWith({ chapters: marks(...starts) }), seconds)?.id).toBe(
        expected,
      );
    });
  });

  describe('subtitleAt', () => {
    const cue = (start: number, end: number, text: string): AcademySubtitle => ({ start, end, text });
    // The first two cues overlap between 3.5 and 4.0, a gap follows "deux", and the long cue
    // starts first but is listed last, which breaks the time order on purpose.
    const cues = [cue(2.0, 4.0, 'un'), cue(3.5, 6.0, 'deux'), cue(8.0, 9.0, 'trois'), cue(1.0, 20.0, 'tard')];
    // A cue stays up to 0.3 seconds past its end, and the first match in the list wins. At 4.3
    // "un" (end 4.0) still holds although "deux" began at 3.5; at 4.31 "deux" takes over. A start
    // has no such margin: 1.99 shows nothing. At 15.0 the first three cues are over and none
    // starts later, so the scan reaches "tard".
    test.each([
      [1.99, undefined],
      [2.0, 'un'],
      [4.0, 'un'],
      [4.3, 'un'],
      [4.31, 'deux'],
      [6.3, 'deux'],
      [6.31, undefined],
      [8.5, 'trois'],
      // The scan stops at the first cue that starts later, so the long cue listed last never shows here.
      [7.0, undefined],
      [9.3, 'trois'],
      [15.0, 'tard'],
    ])('at %p seconds gives %p', (seconds, expected) => {
      expect(AcademyCapsule.subtitleAt(capsuleWith({ subtitles: cues }), seconds)).toBe(expected);
    });

    // With a single cue no other text can take over, so this shows the margin after the end by
    // itself.
    test('a cue from 2.0 to 4.0 shows at 4.3 and not at 4.31', () => {
      const c = capsuleWith({ subtitles: [cue(2.0, 4.0, 'Bonjour')] });
      expect(AcademyCapsule.subtitleAt(c, 4.3)).toBe('Bonjour');
      expect(AcademyCapsule.subtitleAt(c, 4.31)).toBeUndefined();
    });

    test('no cues, no text', () => {
      expect(AcademyCapsule.subtitleAt(capsuleWith({}), 1)).toBeUndefined();
    });
  });
});

describe('no reader crashes on any JSON', () => {
  // The last two names also exist on every ordinary object; they check that such keys in the data
  // do no harm to the readers.
  const keys = [
    'code',
    'title',
    'state',
    'levelCodes',
    'modules',
    'items',
    'notions',
    'progress',
    'durationSec',
    'questions',
    'subjects',
    'sections',
    'chapters',
    'number',
    'steps',
    'variants',
    'open',
    'works',
    'done',
    'content',
    'subtitles',
    'media',
    'startSec',
    'start',
    'end',
    'percent',
    '__proto__',
    'constructor',
  ];
  // Numbers are generated as text because values cannot express them all: three-digit exponents
  // allow literals such as 1e999, which overflow a double, and `JSON.stringify` would turn an
  // infinite value into null.
  const numberLiteral = fc.stringMatching(/^-?(0|[1-9]\d{0,20})(\.\d{1,12})?([eE][+-]?\d{1,3})?$/);
  // Mixes arbitrary JSON with the few texts that readers give a meaning to, which random strings
  // would hardly ever hit.
  const leaf = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }).map((x) => JSON.stringify(x)),
    numberLiteral,
    fc.constantFrom('""', '"12"', '"x"', '"Mastered"', '"NotStarted"', '"Capsule"', 'true', 'null'),
  );
  // Objects built from the readers' own keys, nested, so that every reader meets every kind of value.
  const { objectText } = fc.letrec<{ objectText: string; valueText: string }>((tie) => ({
    valueText: fc.oneof(
      { depthSize: 'small' },
      leaf,
      tie('objectText'),
      fc.array(fc.oneof(leaf, tie('objectText')), { maxLength: 4 }).map((a) => `[${a.join(',')}]`),
    ),
    objectText: fc
      .array(fc.tuple(fc.constantFrom(...keys), tie('valueText')), { maxLength: 6 })
      .map((entries) => `{${entries.map(([k, x]) => `${JSON.stringify(k)}:${x}`).join(',')}}`),
  }));
  // Adds objects with arbitrary keys, where the readers find little they know and have to fall
  // back on defaults.
  const anyObject = fc.oneof(
    objectText,
    fc.object().map((o) => JSON.stringify(o)),
  );

  // Only the outermost records are listed; modules, items, sections, steps and the like are read
  // through them.
  const readers: [string, (j: JsonObject) => unknown][] = [
    ['AcademyProgramCard', AcademyProgramCard.fromJson],
    ['AcademyProgram', AcademyProgram.fromJson],
    ['AcademyCourses', AcademyCourses.fromJson],
    ['AcademyCourseChapter', AcademyCourseChapter.fromJson],
    ['AcademyCapsule', AcademyCapsule.fromJson],
  ];

  test.each(readers)('%s gives a record or a TypeError', (_name, read) => {
    fc.assert(
      fc.property(anyObject, (text) => {
        // Parsed outside the `try`, so an error from the decoder fails the test instead of passing
        // for a refusal by the reader.
        const value = parseJson(text);
        if (!isJsonObject(value)) return;
        try {
          expect(read(value)).toBeInstanceOf(Object);
        } catch (e) {
          // A failed `expect` in the `try` lands here as well. It isn't a `TypeError`, so it still
          // fails the run.
          expect(e).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: 300 },
    );
  });

  test('a capsule that reads has finite times, and its helpers answer from its own lists', () => {
    fc.assert(
      fc.property(objectText, fc.double({ min: -10, max: 1e4, noNaN: true }), (text, seconds) => {
        const value = parseJson(text);
        if (!isJsonObject(value)) return;
        let c: AcademyCapsule;
        try {
          c = AcademyCapsule.fromJson(value);
        } catch (e) {
          // Refusing the object is a valid outcome and ends this run; the checks below need a
          // capsule that was read.
          expect(e).toBeInstanceOf(TypeError);
          return;
        }
        const times = [
          c.durationSec,
          ...c.chapters.map((x) => x.startSec),
          ...c.subtitles.flatMap((s) => [s.start, s.end]),
        ];
        // An overflowing literal such as 1e999 must not reach a record as Infinity, since the time
        // helpers compare against these fields.
        expect(times.every(Number.isFinite)).toBe(true);
        const chapter = AcademyCapsule.chapterAt(c, seconds);
        // `toContain` compares by identity: the helper must return the list's own marker, not a
        // copy.
        if (chapter !== undefined) expect(c.chapters).toContain(chapter);
        const media = AcademyCapsule.rendition(c, 'vertical');
        // Because of the fallback to the first entry, undefined is allowed only when there are no
        // media at all.
        expect(media === undefined ? c.media.length === 0 : c.media.includes(media)).toBe(true);
        const text2 = AcademyCapsule.subtitleAt(c, seconds);
        // Tested against undefined, not for truth, because a cue may have an empty text and that
        // is still an answer.
        if (text2 !== undefined) expect(c.subtitles.map((s) => s.text)).toContain(text2);
      }),
      { numRuns: 300 },
    );
  });
});
