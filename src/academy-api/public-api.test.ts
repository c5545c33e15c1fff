/*
 * Checks the public-route client and its record readers. The first part queues answers on a fake
 * transport, calls the client and compares the recorded request, the returned record or the mapped
 * failure with exact values, while a signed-in session is active so that a leaked token would
 * show. The second part feeds JSON straight to the readers: first tables of single fields, then
 * generated documents that must give a well-formed record or the one expected TypeError. Failures
 * of transport or status must arrive as AcademyError, whereas a malformed 2xx body must keep its
 * SyntaxError or TypeError.
 */
import fc from 'fast-check';
import { isJsonObject, JsonNumber, member, parseJson, type JsonObject, type JsonValue } from '@/base/json';
import { answer } from '@/platform/fakes';
import { overrideBuildSettings } from '@/services/build-settings';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyError } from '@/academy-api/academy-error';
import {
  AcademyFreeCapsule,
  AcademyFreeOutline,
  AcademyLegalDoc,
  AcademyPreviewChapter,
  AcademyPublicApi,
} from '@/academy-api/public-api';
import {
  academyFailureOf as failureOf,
  rejectionOf,
  signedInAcademySession,
} from '@/academy-api/academy-test-session';

// A signed-in session must not leak its token into the public routes.
const session = signedInAcademySession();
const BASE = session.base;
/** Paths as the fake transport sees them (the URL without origin). */
const PREFIX = '/api/academy';
/**
 * Has no final full stop: the client adds " (500)." for a status or ". Vérifie ta connexion." when
 * no answer came.
 */
const PREVIEW = "Les chapitres gratuits n'ont pas pu être lus";
const CHAPTER = "Ce chapitre n'a pas pu être lu";

let api: AcademyPublicApi;

// The constructor reads both the base URL and the transport, so an instance kept across tests
// would hold on to the settings of an earlier one.
beforeEach(() => {
  api = new AcademyPublicApi();
});

const onlyAccept = { Accept: 'application/json' };

test('the base URL is that of the learning client, without trailing "/"', () => {
  expect(api.base).toBe(BASE);
  // The api of beforeEach already holds its base, so the override shows only in a client built
  // afterwards. The service override wins over apiRoot, and both trailing slashes go: "l//"
  // becomes "l".
  overrideBuildSettings({
    apiRoot: 'https://learn.example/api',
    serviceUrlOverride: 'https://svc.example/l//',
  });
  expect(new AcademyPublicApi().base).toBe('https://svc.example/l');
});

describe('preview', () => {
  test('asks with "system" then "level", plain headers only, and reads the object items in order', async () => {
    // The fake matches this route on the path alone; the query the client appends is checked
    // through the recorded URL below.
    session.fakes.transport.on(
      'GET',
      `${PREFIX}/public/preview`,
      answer(200, {
        items: [
          {
            subject: 'Mathématiques',
            chapterTitle: 'Les fractions',
            examCode: 'CEPE',
            programCode: 'math-cm2',
            moduleCode: 'frac',
          },
          7,
          null,
          { chapterTitle: 'Le verbe', examCode: 12 },
        ],
      }),
    );
    const chapters = await api.preview({ level: 'CM2 A/B', system: 'ci&fr' });
    expect(session.fakes.transport.calls).toHaveLength(1);
    const [call] = session.fakes.transport.calls;
    // Query values are form-encoded: the space in "CM2 A/B" becomes "+", "/" becomes %2F, and "&"
    // becomes %26, so it cannot start another parameter. The fixed order holds although the caller
    // names level first.
    expect(call).toEqual({
      method: 'GET',
      url: `${BASE}/public/preview?system=ci%26fr&level=CM2+A%2FB`,
      headers: onlyAccept,
    });
    // The entries 7 and null are skipped rather than failing the list, the numeric examCode 12
    // reads as the text "12", and absent fields read as empty texts.
    expect(chapters).toEqual([
      {
        subject: 'Mathématiques',
        chapterTitle: 'Les fractions',
        examCode: 'CEPE',
        programCode: 'math-cm2',
        moduleCode: 'frac',
      },
      { subject: '', chapterTitle: 'Le verbe', examCode: '12', programCode: '', moduleCode: '' },
    ]);
  });

  // _get turns a blank body into {}, so all four rows end at the same place: an absent or null
  // "items", which reads as an empty list.
  test.each([
    ['an empty body', ''],
    ['a blank body', ' \n '],
    ['no "items"', '{}'],
    ['null "items"', '{"items":null}'],
  ])('%s gives no chapters', async (_name, body) => {
    session.fakes.transport.on('GET', `${PREFIX}/public/preview`, answer(200, body));
    await expect(api.preview({ level: '6e', system: 'CI' })).resolves.toEqual([]);
  });

  // The list is read after _get has returned, outside the code that builds AcademyError, so the
  // TypeError reaches the caller unchanged.
  test('"items" that is not a list fails the call with a TypeError', async () => {
    session.fakes.transport.on('GET', `${PREFIX}/public/preview`, answer(200, { items: { subject: 'x' } }));
    const error = await rejectionOf(api.preview({ level: '6e', system: 'CI' }));
    expect(error).toBeInstanceOf(TypeError);
  });

  // The service's own code and message are not read, and 403 has no text of its own.
  test.each<[number, string]>([
    [403, ''],
    [500, ''],
    [500, '{"error":"quota","message":"Trop tard"}'],
    [404, '<html>Not found</html>'],
    [302, '{}'],
  ])('%i %j gives "unavailable" with the sentence and the status', async (status, body) => {
    // Success means 200 to 299, so a 302 is a failure even with a readable object as its body. A
    // 404 has no code of its own here, unlike in legal.
    session.fakes.transport.on('GET', `${PREFIX}/public/preview`, answer(status, body));
    expect(await failureOf(api.preview({ level: '6e', system: 'CI' }))).toEqual({
      code: 'unavailable',
      message: `${PREVIEW} (${status}).`,
      status,
    });
  });
});

describe('freeChapter', () => {
  test('asks with "program" then "module" and reads the outline', async () => {
    session.fakes.transport.on(
      'GET',
      `${PREFIX}/public/free/chapter`,
      answer(200, {
        subject: 'Français',
        title: 'Le groupe nominal',
        summary: 'Repérer le nom et ses compléments.',
        capsules: [{ brickId: 'b-1', title: 'Le nom', durationSec: 92.5 }, 'x', { brickId: 'b-2' }],
        memoSheets: '2',
        questionBanks: 3.9,
        hasExam: true,
      }),
    );
    const outline = await api.freeChapter({ program: 'fr cm1', module: "l'accord" });
    const [call] = session.fakes.transport.calls;
    // The apostrophe must go out as %27, which encodeURIComponent alone would leave unescaped.
    expect(call).toEqual({
      method: 'GET',
      url: `${BASE}/public/free/chapter?program=fr+cm1&module=l%27accord`,
      headers: onlyAccept,
    });
    // Counts are lenient: the text "2" reads as 2 and 3.9 is truncated to 3. The stray "x" among
    // the capsules is skipped, and a capsule without title or duration gets an empty text and 0.
    expect(outline).toEqual({
      subject: 'Français',
      title: 'Le groupe nominal',
      summary: 'Repérer le nom et ses compléments.',
      capsules: [
        { brickId: 'b-1', title: 'Le nom', durationSec: 92.5 },
        { brickId: 'b-2', title: '', durationSec: 0 },
      ],
      memoSheets: 2,
      questionBanks: 3,
      hasExam: true,
    });
  });

  // The blank body becomes {}, so this also pins the default of each outline field when its key is
  // absent.
  test('an empty body gives an outline of empty texts, no capsules, counts 0 and no exam', async () => {
    session.fakes.transport.on('GET', `${PREFIX}/public/free/chapter`, answer(200, ''));
    await expect(api.freeChapter({ program: 'p', module: 'm' })).resolves.toEqual({
      subject: '',
      title: '',
      summary: '',
      capsules: [],
      memoSheets: 0,
      questionBanks: 0,
      hasExam: false,
    });
  });

  // A duration is stricter than a count: "90" is refused here, while a text such as "2" is
  // accepted for memoSheets. One bad capsule fails the whole outline.
  test.each([
    ['a capsule whose duration is a numeric text', { capsules: [{ brickId: 'b', durationSec: '90' }] }],
    ['capsules that are not a list', { capsules: { brickId: 'b' } }],
  ])('%s fails the call with a TypeError', async (_name, body) => {
    session.fakes.transport.on('GET', `${PREFIX}/public/free/chapter`, answer(200, body));
    const error = await rejectionOf(api.freeChapter({ program: 'p', module: 'm' }));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(AcademyError);
  });

  // None of these bodies is blank, so the {} shortcut does not apply. The first fails in
  // parseJson; the other two parse, then fail the object check.
  test.each([
    ['not JSON', '{"title":', SyntaxError],
    ['a list', '[]', TypeError],
    ['a text', '"x"', TypeError],
  ])('a 2xx body that is %s fails with that error, not AcademyError', async (_name, body, type) => {
    session.fakes.transport.on('GET', `${PREFIX}/public/free/chapter`, answer(200, body));
    const error = await rejectionOf(api.freeChapter({ program: 'p', module: 'm' }));
    expect(error).toBeInstanceOf(type);
    expect(error).not.toBeInstanceOf(AcademyError);
  });

  // The status is tested before the blank-body rule. In the other order, this answer would pass
  // for an empty chapter.
  test('a 500 with an empty body gives the sentence and the status', async () => {
    session.fakes.transport.on('GET', `${PREFIX}/public/free/chapter`, answer(500, ''));
    expect(await failureOf(api.freeChapter({ program: 'p', module: 'm' }))).toEqual({
      code: 'unavailable',
      message: "Ce chapitre n'a pas pu être lu (500).",
      status: 500,
    });
  });
});

describe('legal', () => {
  test('asks for the slug as one path segment and reads the text', async () => {
    session.fakes.transport.on(
      'GET',
      `${PREFIX}/public/legal/accord-parental`,
      answer(200, {
        version: 3,
        title: 'Accord parental',
        body: '# Article 1\nLe parent consent.',
        publishedAtUtc: '2025-03-01T10:00:00Z',
      }),
    );
    const doc = await api.legal('accord-parental');
    expect(session.fakes.transport.calls).toEqual([
      { method: 'GET', url: `${BASE}/public/legal/accord-parental`, headers: onlyAccept },
    ]);
    // The numeric version 3 is kept as text. Date.UTC counts months from 0, so its 2 is the March
    // of the answer.
    expect(doc).toEqual({
      version: '3',
      title: 'Accord parental',
      body: '# Article 1\nLe parent consent.',
      publishedAtUtc: new Date(Date.UTC(2025, 2, 1, 10, 0, 0)),
    });
  });

  // Escaping "/" keeps "a/../b" in one segment, so its dots no longer act as a path step. The "é"
  // goes out as its two UTF-8 bytes, C3 A9.
  test.each([
    ['cgu?x=1#y', 'cgu%3Fx%3D1%23y'],
    ['a/../b', 'a%2F..%2Fb'],
    ['confidentialité', 'confidentialit%C3%A9'],
  ])('slug %j goes out as the one segment %j', async (slug, segment) => {
    session.fakes.transport.on('GET', /^\/api\/academy\/public\/legal\//, answer(200, {}));
    await api.legal(slug);
    expect(session.fakes.transport.calls.map((c) => c.url)).toEqual([`${BASE}/public/legal/${segment}`]);
  });

  // A bare dot segment has nothing to escape and would be resolved away from the path, so the
  // encoder throws. The URL is built before send is called, hence no recorded request.
  test.each(['.', '..'])('slug %j is refused before any request', async (slug) => {
    await expect(api.legal(slug)).rejects.toThrow(RangeError);
    expect(session.fakes.transport.calls).toHaveLength(0);
  });

  // Unlike _get, legal has no blank-body rule: a blank 2xx body goes to the parser and fails,
  // instead of showing an empty legal text.
  test.each([
    ['an empty body', '', SyntaxError],
    ['a blank body', '  ', SyntaxError],
    ['a list', '[{"title":"CGU"}]', TypeError],
  ])('a 2xx answer with %s fails with that error, not AcademyError', async (_name, body, type) => {
    session.fakes.transport.on('GET', `${PREFIX}/public/legal/cgu`, answer(200, body));
    const error = await rejectionOf(api.legal('cgu'));
    expect(error).toBeInstanceOf(type);
    expect(error).not.toBeInstanceOf(AcademyError);
  });

  // A 404 is the one status with its own code, because it means the text is not published yet; a
  // 410 stays "unavailable". The bodies with their own message show that the service's wording
  // never replaces the client's.
  test.each<[number, string, string, string]>([
    [404, '', 'not_published', 'Ce texte n’est pas encore publié.'],
    [404, '{"error":"gone","message":"Supprimé"}', 'not_published', 'Ce texte n’est pas encore publié.'],
    [503, '', 'unavailable', 'Le texte est momentanément indisponible (503).'],
    [403, '{"message":"Interdit"}', 'unavailable', 'Le texte est momentanément indisponible (403).'],
    [410, '', 'unavailable', 'Le texte est momentanément indisponible (410).'],
  ])('%i %j gives code %j and message %j', async (status, body, code, message) => {
    session.fakes.transport.on('GET', `${PREFIX}/public/legal/cgv`, answer(status, body));
    expect(await failureOf(api.legal('cgv'))).toEqual({ code, message, status });
  });
});

describe('no answer', () => {
  // The calls are closures because the table is evaluated before beforeEach assigns api. legal
  // passes send a complete sentence of its own, while the others get theirs from _get, which
  // appends the connection hint.
  test.each<[string, () => Promise<unknown>, string]>([
    ['preview', () => api.preview({ level: '6e', system: 'CI' }), `${PREVIEW}. Vérifie ta connexion.`],
    [
      'freeChapter',
      () => api.freeChapter({ program: 'p', module: 'm' }),
      `${CHAPTER}. Vérifie ta connexion.`,
    ],
    ['legal', () => api.legal('cgu'), 'Le texte n’a pas pu être lu. Vérifie ta connexion.'],
    ['_get', () => api._get(`${BASE}/public/x`, 'La page'), 'La page. Vérifie ta connexion.'],
  ])('%s gives "unavailable", status 0 and its own message', async (_name, call, message) => {
    session.fakes.transport.on('GET', /./, new TypeError('Network request failed'));
    expect(await failureOf(call())).toEqual({ code: 'unavailable', message, status: 0 });
    // One recorded call means a lost connection is reported at once, without a retry.
    expect(session.fakes.transport.calls).toHaveLength(1);
  });
});

test.each<[string, () => Promise<unknown>]>([
  ['preview', () => api.preview({ level: '6e', system: 'CI' })],
  ['freeChapter', () => api.freeChapter({ program: 'p', module: 'm' })],
  ['legal', () => api.legal('cgu')],
])('%s leaves the change counter alone, answered or refused', async (_name, call) => {
  const before = AcademyChanges.version.get();
  // The answers are used in order, 200 then 500. An empty object satisfies all three readers, so
  // the first call resolves and the second rejects.
  session.fakes.transport.on('GET', /./, answer(200, '{}'), answer(500, ''));
  await call();
  await call().catch(() => undefined);
  expect(session.fakes.transport.calls.map((c) => c.method)).toEqual(['GET', 'GET']);
  expect(AcademyChanges.version.get()).toBe(before);
});

describe('readers', () => {
  test.each<[string, JsonObject, Date | undefined]>([
    ['with a zone', { publishedAtUtc: '2025-03-01T10:00:00+02:00' }, new Date(Date.UTC(2025, 2, 1, 8))],
    // No zone: local time, which is Paris under the test's time zone.
    ['without a zone', { publishedAtUtc: '2025-03-01T10:00:00' }, new Date(2025, 2, 1, 10)],
    ['unparsable', { publishedAtUtc: 'hier' }, undefined],
    ['missing', {}, undefined],
  ])('a legal date %s', (_name, j, expected) => {
    // "10:00:00+02:00" is 08:00 UTC, hence hour 8 in the first row. A date that cannot be read
    // gives undefined, not an exception or an Invalid Date.
    expect(AcademyLegalDoc.fromJson(j).publishedAtUtc).toEqual(expected);
  });

  // Numbers are truncated toward zero, but a text must be a whole integer: 4.9 gives 4 while "4.5"
  // gives 0. The literal 1e400 exceeds the range of a double and falls back to 0.
  test.each<[string, string, number]>([
    ['a text of a number', '{"memoSheets":"4"}', 4],
    ['a spaced text', '{"memoSheets":" -2 "}', -2],
    ['a real', '{"memoSheets":4.9}', 4],
    ['a negative real', '{"memoSheets":-0.5}', 0],
    ['a text that is no integer', '{"memoSheets":"4.5"}', 0],
    ['a flag', '{"memoSheets":true}', 0],
    ['a huge number', '{"memoSheets":1e400}', 0],
    ['null', '{"memoSheets":null}', 0],
  ])('a count given as %s (%s) reads %i', (_name, text, expected) => {
    // toBe tells 0 from -0, so the row for -0.5 also requires that truncation leaves no negative
    // zero.
    expect(AcademyFreeOutline.fromJson(parseJson(text) as JsonObject).memoSheets).toBe(expected);
  });

  // The reader compares with === true, so nothing is coerced: a text or a number that looks
  // affirmative still means no exam.
  test.each<[string, JsonValue]>([
    ['the text true', 'true'],
    ['the number 1', new JsonNumber('1')],
    ['null', null],
  ])('hasExam given as %s is false', (_name, value) => {
    expect(AcademyFreeOutline.fromJson({ hasExam: value }).hasExam).toBe(false);
  });

  test.each<[string, string, number | 'TypeError']>([
    ['missing', '{}', 0],
    ['null', '{"durationSec":null}', 0],
    ['an integer', '{"durationSec":90}', 90],
    ['a real', '{"durationSec":61.25}', 61.25],
    ['a numeric text', '{"durationSec":"61.25"}', 'TypeError'],
    ['a flag', '{"durationSec":true}', 'TypeError'],
    ['an object', '{"durationSec":{}}', 'TypeError'],
  ])('a capsule duration %s', (_name, text, expected) => {
    // Kept as a closure so that the throw happens inside expect. Absent and null both give 0; any
    // other value must be a JSON number.
    const read = () => AcademyFreeCapsule.fromJson(parseJson(text) as JsonObject);
    if (expected === 'TypeError') expect(read).toThrow(TypeError);
    else expect(read().durationSec).toBe(expected);
  });

  // Numbers keep the spelling of the source text: 2.0 reads as "2.0", not "2". A flag becomes its
  // word, while null and an absent key give an empty text.
  test('a preview chapter reads every field through the text rule', () => {
    expect(
      AcademyPreviewChapter.fromJson(
        parseJson('{"subject":null,"chapterTitle":2.0,"examCode":false,"programCode":"p"}') as JsonObject,
      ),
    ).toEqual({ subject: '', chapterTitle: '2.0', examCode: 'false', programCode: 'p', moduleCode: '' });
  });
});

describe('no reader crashes on any JSON', () => {
  // Follows the JSON number grammar with exponents of up to three digits, so it yields spellings
  // that JSON.stringify does not produce, such as 1.0, and magnitudes beyond a double, such as
  // 1e999.
  const numberLiteral = fc.stringMatching(/^-?(0|[1-9]\d{0,20})(\.\d{1,12})?([eE][+-]?\d{1,3})?$/);
  // The fixed texts steer the run toward branches random strings seldom reach: numeric texts with
  // and without spaces, a valid date, and a day that does not exist.
  const leaf = fc.oneof(
    fc.jsonValue().map((x) => JSON.stringify(x)),
    numberLiteral,
    fc.constantFrom('""', '"12"', '" 3 "', '"2025-03-01T10:00:00Z"', '"2025-02-30"', 'true', 'null'),
  );
  // Joins the members as text instead of building an object, so a key can occur twice and
  // "__proto__" arrives as an ordinary member name rather than setting a prototype.
  const keysOf = (...keys: string[]) =>
    fc
      .array(fc.tuple(fc.constantFrom(...keys, '__proto__', 'constructor'), leaf))
      .map((entries) => `{${entries.map(([k, x]) => `${JSON.stringify(k)}:${x}`).join(',')}}`);
  const capsuleText = keysOf('brickId', 'title', 'durationSec');
  // The bare leaf covers "capsules" that is no list; the array mixes capsules with entries the
  // reader has to skip.
  const capsulesText = fc.oneof(
    leaf,
    fc.array(fc.oneof(leaf, capsuleText)).map((a) => `[${a.join(',')}]`),
  );
  const outlineText = fc
    .array(
      fc.oneof(
        fc.tuple(
          fc.constantFrom('subject', 'title', 'summary', 'memoSheets', 'questionBanks', 'hasExam'),
          leaf,
        ),
        fc.tuple(fc.constant('capsules'), capsulesText),
      ),
    )
    .map((entries) => `{${entries.map(([k, x]) => `${JSON.stringify(k)}:${x}`).join(',')}}`);
  // Objects shaped for one reader are also given to the others, so each has to cope with foreign
  // and absent keys.
  const anyText = fc.oneof(
    leaf,
    outlineText,
    keysOf('version', 'title', 'body', 'publishedAtUtc', 'subject'),
  );

  /** The only documented failure: a present non-list "capsules", or a capsule's non-number duration. */
  function outlineFails(j: JsonObject): boolean {
    // Reads through member, as the readers do, so a repeated key resolves to the same value on
    // both sides.
    const capsules = member(j, 'capsules');
    if (capsules === undefined || capsules === null) return false;
    if (!Array.isArray(capsules)) return true;
    // Entries that are not objects are skipped by the reader and cannot fail it. For [7,
    // {"durationSec":"90"}] the 7 passes over, then the text "90" makes the result true.
    return capsules.some((c) => {
      if (!isJsonObject(c)) return false;
      const d = member(c, 'durationSec');
      return d !== undefined && d !== null && !(d instanceof JsonNumber);
    });
  }

  test('every reader gives a record, or a TypeError exactly where documented', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const value = parseJson(text);
        // Leaves can be lists, texts or numbers, which the readers do not accept as input, so
        // those runs end here.
        if (!isJsonObject(value)) return;
        if (outlineFails(value)) {
          // Both branches are asserted, so a missed TypeError fails the property just as an
          // unexpected one does.
          expect(() => AcademyFreeOutline.fromJson(value)).toThrow(TypeError);
        } else {
          const outline = AcademyFreeOutline.fromJson(value);
          expect(Number.isInteger(outline.memoSheets) && Number.isInteger(outline.questionBanks)).toBe(true);
          // Must hold for literals such as 1e999 as well, so an overflowing duration may not come
          // through as Infinity.
          expect(outline.capsules.every((c) => Number.isFinite(c.durationSec))).toBe(true);
          expect(typeof outline.hasExam).toBe('boolean');
        }
        const doc = AcademyLegalDoc.fromJson(value);
        // A Date built from unreadable text is still an object, so its time is tested for NaN too.
        expect(doc.publishedAtUtc === undefined || !Number.isNaN(doc.publishedAtUtc.getTime())).toBe(true);
        expect(Object.values(AcademyPreviewChapter.fromJson(value)).every((t) => typeof t === 'string')).toBe(
          true,
        );
      }),
      { numRuns: 400 },
    );
  });
});

// _get takes a complete URL, so the caller adds the base. 201 stands for the 2xx statuses other
// than 200.
test('_get reads the object of any 2xx status', async () => {
  session.fakes.transport.on('GET', `${PREFIX}/public/any`, answer(201, '{"a":"b"}'));
  const obj = await api._get(`${BASE}/public/any`, 'La page');
  expect(member(obj, 'a')).toBe('b');
});
