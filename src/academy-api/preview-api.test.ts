/*
 * Checks the signed-out preview client against a fake transport that records requests. A typical
 * case queues an answer for a route, calls the client, then compares the recorded URL and headers,
 * or the mapped failure, with exact values. A signed-in session stays active, so a token reaching
 * a public route would show in the recorded headers. The remaining cases pin what separates this
 * client from its parent: plain GETs for capsule and ticket, dropped statements, and inherited
 * operations that still go out authorized.
 */
import { jsonReal } from '@/base/json';
import { answer } from '@/platform/fakes';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyError } from '@/academy-api/academy-error';
import type { AcademyStatement } from '@/academy-api/academy-statement';
import { AcademyPreviewApi } from '@/academy-api/preview-api';
import {
  academyFailureOf as failureOf,
  rejectionOf,
  signedInAcademySession,
} from '@/academy-api/academy-test-session';

// A signed-in session must not leak its token into the public routes.
const session = signedInAcademySession();
const BASE = session.base;
/** Paths as the fake transport sees them (the URL without origin). */
const FREE = '/api/academy/public/free';
/**
 * Has no final full stop because the client appends either the status, as in "lue (500).", or the
 * connection hint. The wording repeats the client's own literal, so both must change together.
 */
const CAPSULE = "La capsule n'a pas pu être lue";
const VIDEO = "La vidéo n'a pas pu être ouverte";
const NOT_FREE = 'Cette capsule n’est pas en accès libre. Crée ton compte pour la voir.';

let api: AcademyPreviewApi;

// The client calls httpTransport() while it is constructed, so each test builds its own from the
// transport in place at that moment.
beforeEach(() => {
  api = new AcademyPreviewApi();
});

/**
 * Compared as the whole header object, so an added Authorization or Content-Type header fails the
 * test.
 */
const onlyAccept = { Accept: 'application/json' };

test('is a learning client with the same base URL', () => {
  expect(api).toBeInstanceOf(AcademyApi);
  expect(api.base).toBe(BASE);
});

describe('capsule', () => {
  test('reads the free route with plain headers, ignoring the learner', async () => {
    session.fakes.transport.on(
      'GET',
      `${FREE}/capsule/brk-1`,
      answer(200, {
        title: 'Les fractions',
        language: 'fr',
        content: { durationSec: 120.5, chapters: [{ id: 'c1', title: 'Début', startSec: 0 }] },
        media: [{ assetId: 'as-9', rendition: 'vertical', width: 720 }],
      }),
    );
    const capsule = await api.capsule('brk-1', 'kid 1');
    expect(session.fakes.transport.calls).toEqual([
      { method: 'GET', url: `${BASE}/public/free/capsule/brk-1`, headers: onlyAccept },
    ]);
    // A partial match: the answer carries neither subtitles nor progress, and they must read as an
    // empty list and as not started.
    expect(capsule).toMatchObject({
      title: 'Les fractions',
      language: 'fr',
      durationSec: 120.5,
      chapters: [{ id: 'c1', title: 'Début', startSec: 0 }],
      subtitles: [],
      media: [{ assetId: 'as-9', rendition: 'vertical' }],
      progress: { state: 'NotStarted', started: false },
    });
  });

  // An id with "/", "?" or "#" would otherwise reach another public route.
  test.each([
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['brk 2', 'brk%202'],
  ])('brick id %j goes out as the one segment %j', async (id, segment) => {
    session.fakes.transport.on('GET', /^\/api\/academy\/public\/free\/capsule\//, answer(200, {}));
    await api.capsule(id, 'self');
    expect(session.fakes.transport.calls.map((c) => c.url)).toEqual([
      `${BASE}/public/free/capsule/${segment}`,
    ]);
  });

  // Percent-encoding leaves dots as they are, and URL resolution would make "capsule/.." end at
  // the parent route. The RangeError arises before _pget runs, so nothing is recorded.
  test.each(['.', '..'])('brick id %j is refused before any request', async (id) => {
    await expect(api.capsule(id, 'self')).rejects.toThrow(RangeError);
    expect(session.fakes.transport.calls).toHaveLength(0);
  });

  test.each([
    ['an empty body', '', SyntaxError],
    ['a blank body', ' ', SyntaxError],
    ['a list', '[]', TypeError],
    ['a "content" that is a list', '{"content":[]}', TypeError],
  ])('a 2xx answer with %s fails with that error, not AcademyError', async (_name, body, type) => {
    // Parsing happens after the try block of _pget, so these errors keep their own type. The body
    // {"content":[]} passes the object check there and is rejected later, by
    // AcademyCapsule.fromJson.
    session.fakes.transport.on('GET', `${FREE}/capsule/brk-1`, answer(200, body));
    const error = await rejectionOf(api.capsule('brk-1', 'self'));
    expect(error).toBeInstanceOf(type);
    expect(error).not.toBeInstanceOf(AcademyError);
  });
});

describe('mediaUrl', () => {
  test('asks for the ticket with a GET and plain headers', async () => {
    session.fakes.transport.on(
      'GET',
      `${FREE}/media/as%201/ticket`,
      answer(200, { url: 'https://cdn.example/v.mp4' }),
    );
    await expect(api.mediaUrl('as 1')).resolves.toBe('https://cdn.example/v.mp4');
    expect(session.fakes.transport.calls).toEqual([
      { method: 'GET', url: `${BASE}/public/free/media/as%201/ticket`, headers: onlyAccept },
    ]);
  });

  // The base path ends in "academy" without a slash, so the relative "stream/v.m3u8" replaces that
  // last segment, while a leading slash replaces the whole path. A missing url reads as an empty
  // reference, which resolves to the base itself.
  test.each<[string, string]>([
    ['{"url":"https://cdn.example/v.mp4?sig=a%2Fb"}', 'https://cdn.example/v.mp4?sig=a%2Fb'],
    ['{"url":"/media/v.mp4?t=1"}', 'https://learn.example/media/v.mp4?t=1'],
    ['{"url":"stream/v.m3u8"}', 'https://learn.example/api/stream/v.m3u8'],
    ['{"url":""}', BASE],
    ['{}', BASE],
  ])('the answer %s resolves to %s', async (body, expected) => {
    session.fakes.transport.on('GET', `${FREE}/media/as-1/ticket`, answer(200, body));
    await expect(api.mediaUrl('as-1')).resolves.toBe(expected);
  });

  test('an asset id ".." is refused before any request', async () => {
    await expect(api.mediaUrl('..')).rejects.toThrow(RangeError);
    expect(session.fakes.transport.calls).toHaveLength(0);
  });

  // Counterpart to the header checks above: the same session does put its token on the parent
  // client's request, so those checks would notice one.
  test('the signed-in client still posts for its ticket', async () => {
    session.fakes.transport.on('POST', '/api/academy/media/as-1/ticket', answer(200, { url: '/v.mp4' }));
    await expect(new AcademyApi().mediaUrl('as-1')).resolves.toBe('https://learn.example/v.mp4');
    expect(session.fakes.transport.calls.map((c) => [c.method, c.headers.Authorization])).toEqual([
      ['POST', 'Bearer tok-1'],
    ]);
  });
});

describe('failures', () => {
  // Each row holds a name, the call, its route and its sentence. The calls are closures because
  // this table is built before beforeEach has assigned api.
  const cases: [string, () => Promise<unknown>, string, string][] = [
    ['capsule', () => api.capsule('brk-1', 'self'), `${FREE}/capsule/brk-1`, CAPSULE],
    ['mediaUrl', () => api.mediaUrl('as-1'), `${FREE}/media/as-1/ticket`, VIDEO],
  ];

  test.each(cases)('%s answered 404 is not free, whatever the body', async (_name, call, path) => {
    session.fakes.transport.on('GET', path, answer(404, '{"error":"gone","message":"Introuvable"}'));
    expect(await failureOf(call())).toEqual({ code: 'not_free', message: NOT_FREE, status: 404 });
  });

  // The service's own code and message are not read, and 403 has no text of its own.
  test.each(
    cases.flatMap(([name, call, path, what]) =>
      [
        [500, ''],
        [403, '{"error":"closed","message":"Fermé"}'],
        [502, '<html>Bad Gateway</html>'],
      ].map(([status, body]) => [name, call, path, what, status as number, body as string] as const),
    ),
  )(
    '%s answered %i %j gives "unavailable" with its sentence',
    async (_name, call, path, what, status, body) => {
      session.fakes.transport.on('GET', path, answer(status, body));
      expect(await failureOf(call())).toEqual({
        code: 'unavailable',
        message: `${what} (${status}).`,
        status,
      });
    },
  );

  test.each(cases)('%s without an answer gives status 0', async (_name, call, _path, what) => {
    // An Error in place of an answer makes the transport reject, which _pget turns into status 0.
    session.fakes.transport.on('GET', /./, new TypeError('Network request failed'));
    expect(await failureOf(call())).toEqual({
      code: 'unavailable',
      message: `${what}. Vérifie ta connexion.`,
      status: 0,
    });
  });

  test.each(cases)('%s leaves the change counter alone, answered or refused', async (_name, call, path) => {
    const before = AcademyChanges.version.get();
    // Two answers for one route are used in order: the first call gets 200, the second 500. An
    // empty object is enough for both operations to succeed.
    session.fakes.transport.on('GET', path, answer(200, '{}'), answer(500, ''));
    await call();
    await call().catch(() => undefined);
    expect(session.fakes.transport.calls).toHaveLength(2);
    expect(AcademyChanges.version.get()).toBe(before);
  });
});

describe('sendActivity', () => {
  const statement: AcademyStatement = {
    id: '00000000-0000-4000-8000-000000000000',
    verb: 'completed',
    brickId: 'brk-1',
    positionSec: jsonReal(59.4),
    occurredAtUtc: '2026-01-05T08:30:00.000Z',
  };

  test.each<[string, string]>([
    ['self', 'self'],
    ['a child', 'kid-1'],
  ])('drops the statements of %s: no request, no change of the counter', async (_name, learner) => {
    // The route is registered although it should stay unused, so a request sent by mistake would
    // be answered and then caught by the call count.
    session.fakes.transport.on('POST', '/api/academy/activity', answer(200, {}));
    const before = AcademyChanges.version.get();
    await expect(api.sendActivity([statement, statement], learner)).resolves.toBeUndefined();
    expect(session.fakes.transport.calls).toHaveLength(0);
    expect(AcademyChanges.version.get()).toBe(before);
  });
});

// courses is inherited, so it takes the parent's authorized path and carries the token even on a
// preview instance.
test('operations it does not replace still go through the signed-in client', async () => {
  session.fakes.transport.on('GET', '/api/academy/courses', answer(200, { levelLabel: 'CM2' }));
  await expect(api.courses('self')).resolves.toMatchObject({ levelLabel: 'CM2' });
  expect(session.fakes.transport.calls.map((c) => [c.url, c.headers.Authorization])).toEqual([
    [`${BASE}/courses`, 'Bearer tok-1'],
  ]);
});
