/*
 * Runs each catalogue call of `AcademyApi` on a fake transport and checks both ends of it: the
 * exact request that goes out, and the value or rejection that comes back. The session set up at
 * the top gives every test new fakes and a stored sign-in; a test then scripts an answer for a
 * method and path, makes the call and looks at `sent()` or at the result. `resolveUriReference` is
 * tested directly, without a request. The last group puts all six operations through the same
 * outcomes: an empty 500, an error worded by the service, a success and no answer at all.
 */
import { answer } from '@/platform/fakes';
import type { HttpMethod } from '@/platform/http-transport';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyError } from '@/academy-api/academy-error';
import { expectNoAnswer, rejectionOf, signedInAcademySession } from '@/academy-api/academy-test-session';
import { resolveUriReference } from '@/academy-api/catalogue-api';

/**
 * Registers `beforeEach` and `afterEach` hooks, so it has to run while the file loads, not inside
 * a test.
 */
const session = signedInAcademySession();
/**
 * These two are fixed for the whole file and can be taken out here. `fakes` can't: it is a getter
 * that throws when no test runs and gives a new object in each test, so read it through `session`
 * every time.
 */
const { base: BASE, headers: HEADERS } = session;

/** The one request the call sent. */
function sent() {
  // Checking the count first makes a repeated or extra request fail the test, and makes the `!`
  // below sound.
  expect(session.fakes.transport.calls).toHaveLength(1);
  return session.fakes.transport.calls[0]!;
}

describe('programs', () => {
  // Undefined, null and "self" all mean that no `learner` is sent. Another key goes into the query
  // form-encoded: in "kid 1&2" the space becomes "+" and "&" becomes "%26", giving `kid+1%262`, so
  // the "&" can't start a second parameter.
  test.each([
    ['no learner', undefined, `${BASE}/programs`],
    ['a null learner', { learner: null }, `${BASE}/programs`],
    ['"self"', { learner: 'self' }, `${BASE}/programs`],
    ['a child key', { learner: 'kid 1&2' }, `${BASE}/programs?learner=kid+1%262`],
  ])('with %s requests %s', async (_name, options, url) => {
    // The route names the path alone; the row with a query has to match it too.
    session.fakes.transport.on('GET', '/api/academy/programs', answer(200, { items: [] }));
    await new AcademyApi().programs(options);
    expect(sent()).toEqual({ method: 'GET', url, headers: HEADERS, body: undefined });
  });

  test('reads the cards from "items", skipping entries that are not objects', async () => {
    // The body is given as text because an object would be serialised first, and `2.0` would then
    // go out as `2`. The text "12" is read as the number 12, while 7 and null are dropped without
    // failing the rest.
    session.fakes.transport.on(
      'GET',
      '/api/academy/programs',
      answer(
        200,
        '{"items":[{"code":"MATH-6","title":"Maths","modules":4,"capsules":"12","banks":2.0},7,null]}',
      ),
    );
    expect(await new AcademyApi().programs()).toEqual([
      { code: 'MATH-6', title: 'Maths', modules: 4, capsules: 12, banks: 2 },
    ]);
  });

  // A success that carries no list counts as an empty catalogue, not as a failure.
  test.each([
    ['no "items"', '{}', []],
    ['a blank body', '  ', []],
  ])('%s gives an empty catalogue', async (_name, body, expected) => {
    session.fakes.transport.on('GET', '/api/academy/programs', answer(200, body));
    expect(await new AcademyApi().programs()).toEqual(expected);
  });

  // Wrong in three places: "items" is an object, a card's "levelCodes" is a text, and the whole
  // answer is a list. The error must stay a `TypeError`, so that a body that can't be read is told
  // apart from a failure the service reported.
  test.each(['{"items":{"a":{}}}', '{"items":[{"levelCodes":"6e"}]}', '[]'])(
    'a malformed answer %s fails with a type error',
    async (body) => {
      session.fakes.transport.on('GET', '/api/academy/programs', answer(200, body));
      // The promise is kept and awaited twice, so both checks look at the same rejection of a
      // single request.
      const call = new AcademyApi().programs();
      await expect(call).rejects.toThrow(TypeError);
      await expect(call).rejects.not.toBeInstanceOf(AcademyError);
    },
  );
});

describe('program', () => {
  // A code is percent-encoded as one path segment: a space is "%20" here, not the "+" of the
  // query, and "/", "?" and "#" are escaped so they can't end the segment. The last row pins the
  // marks that stay as they are, with "é" written as its two UTF-8 bytes.
  test.each([
    ['MATH-6', 'self', `${BASE}/programs/MATH-6`],
    ['MATH 6', 'kid', `${BASE}/programs/MATH%206?learner=kid`],
    ['a/b?c#d', null, `${BASE}/programs/a%2Fb%3Fc%23d`],
    ["l'été!(*)~", 'self', `${BASE}/programs/l'%C3%A9t%C3%A9!(*)~`],
  ])('code %j for %p requests %s', async (code, learner, url) => {
    // A pattern, because the encoded code differs by row; the exact address is checked below.
    session.fakes.transport.on('GET', /^\/api\/academy\/programs\//, answer(200, {}));
    await new AcademyApi().program(code, learner);
    expect(sent()).toEqual({ method: 'GET', url, headers: HEADERS, body: undefined });
  });

  test('reads the programme with its modules and items', async () => {
    session.fakes.transport.on(
      'GET',
      '/api/academy/programs/P1',
      answer(200, {
        code: 'P1',
        title: 'Maths 6e',
        description: 'Le programme',
        modules: [{ code: 'M1', items: [{ brickId: 'c1', kind: 'Capsule', durationSec: 120 }] }],
      }),
    );
    const p = await new AcademyApi().program('P1', 'self');
    expect(p.title).toBe('Maths 6e');
    // The item shows up under `capsules` because its kind is "Capsule".
    expect(p.modules[0]!.capsules).toMatchObject([{ brickId: 'c1', durationSec: 120 }]);
  });
});

describe('courses', () => {
  test.each([
    ['self', `${BASE}/courses`],
    [null, `${BASE}/courses`],
    ['élève 2', `${BASE}/courses?learner=%C3%A9l%C3%A8ve+2`],
  ])('for %p requests %s', async (learner, url) => {
    session.fakes.transport.on('GET', '/api/academy/courses', answer(200, {}));
    await new AcademyApi().courses(learner);
    expect(sent()).toEqual({ method: 'GET', url, headers: HEADERS, body: undefined });
  });

  test('reads the tree', async () => {
    session.fakes.transport.on(
      'GET',
      '/api/academy/courses',
      answer(200, {
        levelLabel: '6e',
        track: 'pro',
        subjects: [{ code: 'maths', sections: [{ chapters: [{ title: 'Fractions', state: '' }] }] }],
      }),
    );
    // The answer leaves gaps on purpose: the missing system label reads as empty, "pro" becomes
    // "Pro" and the blank chapter state becomes "New". `chapters` on the subject gathers the rows
    // of its sections.
    const c = await new AcademyApi().courses('self');
    expect(c).toMatchObject({ levelLabel: '6e', systemLabel: '', track: 'Pro' });
    expect(c.subjects[0]!.chapters).toMatchObject([{ title: 'Fractions', state: 'New' }]);
  });
});

describe('chapter', () => {
  // Each code is encoded on its own, so the "/" between them stays a separator while the one
  // inside "M/2" becomes "%2F".
  test.each([
    ['P1', 'M2', 'self', `${BASE}/courses/P1/M2`],
    ['P 1', 'M/2', 'kid', `${BASE}/courses/P%201/M%2F2?learner=kid`],
  ])('%j / %j for %p requests %s', async (program, module, learner, url) => {
    session.fakes.transport.on('GET', /^\/api\/academy\/courses\//, answer(200, {}));
    await new AcademyApi().chapter(program, module, learner);
    expect(sent()).toEqual({ method: 'GET', url, headers: HEADERS, body: undefined });
  });

  test('reads the chapter', async () => {
    session.fakes.transport.on(
      'GET',
      '/api/academy/courses/P1/M2',
      answer(200, {
        title: 'Fractions',
        state: 'InProgress',
        steps: [{ number: 1, kind: 'learn', open: { brickId: 'c1' } }],
        notions: [{ key: 'n1', state: 'Mastered' }],
      }),
    );
    const ch = await new AcademyApi().chapter('P1', 'M2', 'self');
    // `mastered` isn't in the answer; it is counted from the notions, here one.
    expect(ch).toMatchObject({ title: 'Fractions', state: 'InProgress', mastered: 1 });
    expect(ch.steps[0]!.open?.brickId).toBe('c1');
  });

  // Percent-encoding leaves dots alone, so these codes would survive as dot segments, and
  // `/courses/P1/..` would resolve to another endpoint. No answer is scripted, since the call must
  // fail before it reaches the transport.
  test.each(['.', '..'])('a module code %j is refused before anything is sent', async (code) => {
    await expect(new AcademyApi().chapter('P1', code, 'self')).rejects.toThrow(RangeError);
    expect(session.fakes.transport.calls).toHaveLength(0);
  });
});

describe('capsule', () => {
  test.each([
    ['brk_12-a.b~', 'self', `${BASE}/bricks/brk_12-a.b~`],
    ['brk-1', 'kid 2', `${BASE}/bricks/brk-1?learner=kid+2`],
    // An id holding "/" or "?" stays one segment instead of reaching another endpoint.
    ['../media/a1?x', null, `${BASE}/bricks/..%2Fmedia%2Fa1%3Fx`],
  ])('brick %j for %p requests %s', async (brickId, learner, url) => {
    session.fakes.transport.on('GET', /^\/api\/academy\/bricks\//, answer(200, {}));
    await new AcademyApi().capsule(brickId, learner);
    expect(sent()).toEqual({ method: 'GET', url, headers: HEADERS, body: undefined });
  });

  test('reads the capsule', async () => {
    session.fakes.transport.on(
      'GET',
      '/api/academy/bricks/brk-1',
      answer(200, {
        title: 'Les fractions',
        content: { durationSec: 90, subtitles: [{ start: 0, end: 2, text: 'Bonjour' }] },
        media: [{ assetId: 'a1', rendition: 'landscape' }],
      }),
    );
    const c = await new AcademyApi().capsule('brk-1', 'self');
    // The duration sits under "content" in the answer but at the top level of the record. Without
    // a "progress" key the capsule counts as not started.
    expect(c).toMatchObject({ title: 'Les fractions', durationSec: 90, media: [{ assetId: 'a1' }] });
    expect(c.progress.started).toBe(false);
  });

  test('a "content" that is a list fails with a type error', async () => {
    session.fakes.transport.on('GET', '/api/academy/bricks/brk-1', answer(200, '{"content":[]}'));
    const call = new AcademyApi().capsule('brk-1', 'self');
    await expect(call).rejects.toThrow(TypeError);
    await expect(call).rejects.not.toBeInstanceOf(AcademyError);
  });
});

describe('mediaUrl', () => {
  test('POSTs the ticket request without a body', async () => {
    session.fakes.transport.on(
      'POST',
      '/api/academy/media/a1/ticket',
      answer(200, { url: 'https://cdn.example/v.mp4' }),
    );
    expect(await new AcademyApi().mediaUrl('a1')).toBe('https://cdn.example/v.mp4');
    // The POST carries the same headers as the GETs, content type included, although it has no
    // body.
    expect(sent()).toEqual({
      method: 'POST',
      url: `${BASE}/media/a1/ticket`,
      headers: HEADERS,
      body: undefined,
    });
  });

  test('an asset id holding a slash stays one segment', async () => {
    session.fakes.transport.on('POST', /^\/api\/academy\/media\//, answer(200, {}));
    await new AcademyApi().mediaUrl('a/1');
    expect(sent().url).toBe(`${BASE}/media/a%2F1/ticket`);
  });

  // The base ends in "academy" without a slash, so a relative address replaces that segment:
  // "stream/v.mp4" lands under `/api/`. A missing, null or empty "url" reads as the empty text,
  // which resolves to the base itself. The absolute address must keep its "%2F" untouched.
  test.each([
    ['no "url"', '{}', BASE],
    ['a blank body', '', BASE],
    ['an empty "url"', '{"url":""}', BASE],
    ['a null "url"', '{"url":null}', BASE],
    [
      'an absolute "url"',
      '{"url":"https://cdn.example/t/v.mp4?sig=a%2Fb"}',
      'https://cdn.example/t/v.mp4?sig=a%2Fb',
    ],
    ['a rooted "url"', '{"url":"/stream/v.mp4?t=9"}', 'https://learn.example/stream/v.mp4?t=9'],
    ['a relative "url"', '{"url":"stream/v.mp4"}', 'https://learn.example/api/stream/v.mp4'],
    ['a scheme-relative "url"', '{"url":"//cdn.example/v.mp4"}', 'https://cdn.example/v.mp4'],
  ])('%s gives %s', async (_name, body, expected) => {
    session.fakes.transport.on('POST', '/api/academy/media/a1/ticket', answer(200, body));
    expect(await new AcademyApi().mediaUrl('a1')).toBe(expected);
  });
});

describe('resolveUriReference', () => {
  // For "../v.mp4" the merged path is `/api/../v.mp4`; the ".." removes `/api` and leaves
  // `/v.mp4`. Further ".." at the root are dropped. An absolute address is returned before any of
  // this, so its own ".." stays. A bare query or fragment keeps the full base path.
  test.each([
    ['', BASE],
    ['https://cdn.example/a/../v.mp4', 'https://cdn.example/a/../v.mp4'],
    ['HTTP://CDN.example/v.mp4', 'HTTP://CDN.example/v.mp4'],
    ['//cdn.example:8443/v.mp4?s=1', 'https://cdn.example:8443/v.mp4?s=1'],
    ['/v.mp4', 'https://learn.example/v.mp4'],
    ['/a/./b/../v.mp4', 'https://learn.example/a/v.mp4'],
    ['v.mp4', 'https://learn.example/api/v.mp4'],
    ['./v.mp4', 'https://learn.example/api/v.mp4'],
    ['../v.mp4', 'https://learn.example/v.mp4'],
    ['../../../v.mp4', 'https://learn.example/v.mp4'],
    ['a/b/', 'https://learn.example/api/a/b/'],
    ['..', 'https://learn.example/'],
    ['?t=5', `${BASE}?t=5`],
    ['#t=5', `${BASE}#t=5`],
    ['v.mp4#t=5', 'https://learn.example/api/v.mp4#t=5'],
    // Only web addresses count as absolute: another scheme stays under the service.
    ['javascript:alert(1)', 'https://learn.example/api/javascript:alert(1)'],
  ])('%j against the base gives %s', (reference, expected) => {
    expect(resolveUriReference(BASE, reference)).toBe(expected);
  });

  // Other shapes of base: one without a path gains a "/", and one ending in "/" keeps its last
  // segment. The base's query survives only when the reference has neither a path nor a query.
  test.each([
    ['http://h.example', 'v.mp4', 'http://h.example/v.mp4'],
    ['http://h.example/a/b/', 'v.mp4', 'http://h.example/a/b/v.mp4'],
    ['http://h.example/a?q=1', '', 'http://h.example/a?q=1'],
    ['http://h.example/a?q=1', '#f', 'http://h.example/a?q=1#f'],
    ['http://h.example/a?q=1', 'b', 'http://h.example/b'],
  ])('against %s, %j gives %s', (base, reference, expected) => {
    expect(resolveUriReference(base, reference)).toBe(expected);
  });
});

describe('every operation', () => {
  // Each row holds a name, the method and path to script, the call, and the opening of its
  // fallback message. A new operation needs a row here to get the shared checks.
  const operations: [string, HttpMethod, string, (api: AcademyApi) => Promise<unknown>, string][] = [
    ['programs', 'GET', '/api/academy/programs', (api) => api.programs(), "Le catalogue n'a pas pu être lu"],
    [
      'program',
      'GET',
      '/api/academy/programs/P1',
      (api) => api.program('P1', 'self'),
      "Le parcours n'a pas pu être lu",
    ],
    [
      'courses',
      'GET',
      '/api/academy/courses',
      (api) => api.courses('self'),
      "Les cours n'ont pas pu être lus",
    ],
    [
      'chapter',
      'GET',
      '/api/academy/courses/P1/M1',
      (api) => api.chapter('P1', 'M1', 'self'),
      "Le chapitre n'a pas pu être lu",
    ],
    [
      'capsule',
      'GET',
      '/api/academy/bricks/b1',
      (api) => api.capsule('b1', 'self'),
      "La capsule n'a pas pu être lue",
    ],
    [
      'mediaUrl',
      'POST',
      '/api/academy/media/a1/ticket',
      (api) => api.mediaUrl('a1'),
      "La vidéo n'a pas pu être ouverte",
    ],
  ];

  test.each(operations)(
    '%s: a 500 with an empty body names what failed',
    async (_op, method, path, run, what) => {
      session.fakes.transport.on(method, path, answer(500, ''));
      // Compared with its own earlier value, so the test doesn't depend on where the counter
      // stands.
      const before = AcademyChanges.version.get();
      const call = run(new AcademyApi());
      await expect(call).rejects.toBeInstanceOf(AcademyError);
      // An empty body holds neither code nor message, so both are filled in: for `courses` the
      // message is "Les cours n'ont pas pu être lus (500)."
      await expect(call).rejects.toMatchObject({
        code: 'unavailable',
        message: `${what} (500).`,
        status: 500,
      });
      expect(AcademyChanges.version.get()).toBe(before);
    },
  );

  test.each(operations)('%s: the service’s own code and message win', async (_op, method, path, run) => {
    session.fakes.transport.on(method, path, answer(404, { error: 'not_found', message: 'Introuvable.' }));
    await expect(run(new AcademyApi())).rejects.toMatchObject({
      code: 'not_found',
      message: 'Introuvable.',
      status: 404,
    });
  });

  // This holds for `mediaUrl` too, although it is a POST.
  test.each(operations)('%s: success leaves the change counter alone', async (_op, method, path, run) => {
    session.fakes.transport.on(method, path, answer(200, {}));
    const before = AcademyChanges.version.get();
    await run(new AcademyApi());
    expect(AcademyChanges.version.get()).toBe(before);
  });

  test.each(operations)(
    '%s: no answer rejects as no answer, caused by the transport’s failure',
    async (_op, method, path, run) => {
      // Scripting an error in place of an answer makes the transport fail with it. It is a
      // `TypeError`, like a malformed body, yet it must come out wrapped as no answer, with this
      // same object as its cause.
      const offline = new TypeError('Network request failed');
      session.fakes.transport.on(method, path, offline);
      expectNoAnswer(await rejectionOf(run(new AcademyApi())), offline);
    },
  );
});
