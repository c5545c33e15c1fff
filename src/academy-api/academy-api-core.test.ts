/*
 * Checks the shared request frame of the academy client: how the base URL and query strings are
 * formed, how an answer becomes an object or an error, and what goes out on the wire. A small
 * subclass turns the frame's underscore members into plain calls, and the tests run against a fake
 * transport held by one signed-in session. A test first registers a reply for a method and path,
 * then makes the call, then reads the recorded calls for URL, headers and body. The last group
 * covers sending activity, where the shared change counter must move only after an accepted
 * answer.
 */
import { member, type JsonWritable } from '@/base/json';
import { answer } from '@/platform/fakes';
import type { HttpResponse } from '@/platform/http-transport';
import { installSecureRandom } from '@/platform/secure-random';
import { overrideBuildSettings } from '@/services/build-settings';
import { AcademyApiCore, type QueryPair } from '@/academy-api/academy-api-core';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyError } from '@/academy-api/academy-error';
import { _i, _maps, _s } from '@/academy-api/academy-read';
import { academyStatement } from '@/academy-api/academy-statement';
import { expectNoAnswer, signedInAcademySession } from '@/academy-api/academy-test-session';

/** Reaches the frame the way the operations of the record files do. */
class ProbeApi extends AcademyApiCore {
  q(learner: string | null) {
    return this._q(learner);
  }
  query(learner: string | null, pairs?: readonly QueryPair[]) {
    return this._query(learner, pairs);
  }
  ok(res: HttpResponse, what: string) {
    return this._ok(res, what);
  }
  /**
   * Being async, it turns an exception from _id or _ok into a rejected promise, which the
   * refused-id test relies on.
   */
  async brick(id: string, learner: string | null) {
    return this._ok(
      await this._get(`/bricks/${this._id(id)}${this._q(learner)}`),
      "La capsule n'a pas pu être lue",
    );
  }
  /**
   * Both codes pass through _code separately, so a slash inside one cannot add a segment to the
   * path.
   */
  async chapter(program: string, module: string) {
    return this._ok(await this._get(`/courses/${this._code(program)}/${this._code(module)}`), 'Le chapitre');
  }
  put(path: string, body: JsonWritable) {
    return this._put(path, body);
  }
  remove(path: string) {
    return this._delete(path);
  }
  /**
   * Leaves the body argument out, so _post hands undefined to the transport instead of JSON text.
   */
  postEmpty(path: string) {
    return this._post(path);
  }
}

const BASE = 'https://h.example/api/academy';
const session = signedInAcademySession({ server: { apiRoot: 'https://h.example/api/', base: BASE } });
const TODAY = "L'écran du jour n'a pas pu être lu";

// statements() installs a fixed random source; removing it here keeps it from reaching later
// tests.
afterEach(() => {
  installSecureRandom(undefined);
});

describe('base', () => {
  // The rows cover a trailing slash, an upper-case "/API" that still yields "/api/academy", a port
  // that must survive, and an override that replaces the whole address and loses its three closing
  // slashes.
  test.each([
    [{ apiRoot: 'https://h.example/api/' }, BASE],
    [{ apiRoot: 'https://h.example/API' }, BASE],
    [{ apiRoot: 'https://h.example:8443/api' }, 'https://h.example:8443/api/academy'],
    [
      { apiRoot: 'https://h.example/api', serviceUrlOverride: 'https://svc.example/learn///' },
      'https://svc.example/learn',
    ],
  ])('%j gives %s', (settings, expected) => {
    // The constructor works out base once, so the settings have to be in place before the object
    // is made.
    overrideBuildSettings(settings);
    expect(new AcademyApiCore().base).toBe(expected);
  });
});

describe('learner query', () => {
  // Form encoding: a space becomes "+" and "&" becomes "%26", while "~" stays. The match on "self"
  // is case-sensitive, so "Self" is sent as an ordinary key.
  test.each([
    [null, ''],
    ['self', ''],
    ['ab 1&2', '?learner=ab+1%262'],
    ['élève~x', '?learner=%C3%A9l%C3%A8ve~x'],
    ['Self', '?learner=Self'],
  ])('suffix of %p is %j', (learner, expected) => {
    expect(new ProbeApi().q(learner)).toBe(expected);
  });

  // The learner comes first and the pairs keep their given order. "self" is dropped even when
  // pairs follow, and the question mark appears only if something is left to send.
  test.each<[string | null, QueryPair[], string]>([
    [null, [['weekStart', '2025-03-03']], '?weekStart=2025-03-03'],
    ['self', [['weekStart', '2025-03-03']], '?weekStart=2025-03-03'],
    [
      'kid 1',
      [
        ['weeks', '4'],
        ['days', '3'],
      ],
      '?learner=kid+1&weeks=4&days=3',
    ],
    ['kid', [], '?learner=kid'],
    ['self', [], ''],
    [null, [['brickId', 'a&b=c']], '?brickId=a%26b%3Dc'],
  ])('map query of %p and %j is %j', (learner, pairs, expected) => {
    expect(new ProbeApi().query(learner, pairs)).toBe(expected);
  });
});

describe('_ok', () => {
  const api = new ProbeApi();

  test.each([
    [200, '   '],
    [204, ''],
    [201, '\n\t '],
  ])('%i with a blank body gives an empty object, which reads as every default', (status, body) => {
    // The blank body never reaches the JSON parser, which would throw on it; the readers then find
    // no members and fall back to their defaults.
    const obj = api.ok(answer(status, body), TODAY);
    expect(obj).toEqual({});
    expect([
      _s(member(obj, 'firstName')),
      _i(member(obj, 'streakDays')),
      _maps(member(obj, 'goals')),
    ]).toEqual(['', undefined, []]);
  });

  test('2xx gives the decoded object', () => {
    expect(_s(member(api.ok(answer(299, '{"firstName":"Awa"}'), TODAY), 'firstName'))).toBe('Awa');
  });

  // The first four bodies are valid JSON but not objects, so _ok raises TypeError itself; the
  // cut-off one fails in the parser. A caller can thus tell a malformed success from a refusal by
  // the server.
  test.each([
    ['[]', TypeError],
    ['"text"', TypeError],
    ['3', TypeError],
    ['null', TypeError],
    ['{"a":', SyntaxError],
  ])('2xx body %s fails with %p, not AcademyError', (body, errorType) => {
    // Kept as a function because each of the two expectations has to run the call afresh.
    const run = () => api.ok(answer(200, body), TODAY);
    expect(run).toThrow(errorType);
    expect(run).not.toThrow(AcademyError);
  });

  // Code and message are settled separately. A string message from the server wins, even on 403;
  // otherwise 403 gets its fixed sentence and other statuses get the caller's text with the
  // number, as in "(404).". An error of 7 is read as "7", but a message of 3 is not a string and
  // is ignored. The HTML page and the JSON list yield neither field, and 300 marks the upper edge
  // of success.
  test.each<[number, string, string, string]>([
    [500, '{"error":"quota","message":"Trop tard"}', 'quota', 'Trop tard'],
    [403, '', 'unavailable', "L'Académie n'est pas ouverte pour ce compte."],
    [403, '{"error":"closed","message":null}', 'closed', "L'Académie n'est pas ouverte pour ce compte."],
    [403, '{"message":"Compte suspendu."}', 'unavailable', 'Compte suspendu.'],
    [404, '{"error":"","message":3}', 'unavailable', `${TODAY} (404).`],
    [404, '{"error":"gone","message":{"fr":"x"}}', 'gone', `${TODAY} (404).`],
    [502, '<html><body>Bad Gateway</body></html>', 'unavailable', `${TODAY} (502).`],
    [404, '{"message":""}', 'unavailable', ''],
    [401, '{"error":"token_expired"}', 'token_expired', `${TODAY} (401).`],
    [409, '[{"error":"x","message":"y"}]', 'unavailable', `${TODAY} (409).`],
    [500, '{"error":7}', '7', `${TODAY} (500).`],
    [300, '{}', 'unavailable', `${TODAY} (300).`],
    [500, '', 'unavailable', "L'écran du jour n'a pas pu être lu (500)."],
  ])('%i %s gives code %j and message %j', (status, body, code, message) => {
    // Stays undefined if nothing is thrown, so the instance check below fails instead of the test
    // passing silently.
    let caught: unknown;
    try {
      api.ok(answer(status, body), TODAY);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(AcademyError);
    expect(caught).toMatchObject({ code, message, status });
  });
});

describe('request frame', () => {
  test('GET sends the JSON headers, the bearer token and no body', async () => {
    // The route is registered without the query; the learner suffix is checked on the recorded URL
    // instead.
    session.fakes.transport.on('GET', '/api/academy/bricks/brk-1', answer(200, { title: 'Les fractions' }));
    const obj = await new ProbeApi().brick('brk-1', 'kid 2');
    expect(_s(member(obj, 'title'))).toBe('Les fractions');
    expect(session.fakes.transport.calls).toHaveLength(1);
    const [call] = session.fakes.transport.calls;
    expect(call).toMatchObject({ method: 'GET', url: `${BASE}/bricks/brk-1?learner=kid+2`, body: undefined });
    // An exact comparison, so one more header with a value would fail here, unlike the partial
    // matches in the next test.
    expect(call!.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok-1',
    });
  });

  test('PUT sends the body text with keys in order, DELETE and a body-less POST send none', async () => {
    session.fakes.transport
      .on('PUT', '/api/academy/profile', answer(200, {}))
      .on('DELETE', '/api/academy/corrections/c1', answer(204, ''))
      .on('POST', '/api/academy/media/a1/ticket', answer(200, {}));
    const api = new ProbeApi();
    await api.put('/profile', { system: 'CI', level: '6e', track: 'School' });
    await api.remove('/corrections/c1');
    await api.postEmpty('/media/a1/ticket');
    const [put, del, post] = session.fakes.transport.calls;
    // The body is compared as text because key order matters: system, level, track is the order
    // given and not the alphabetical one.
    expect(put).toMatchObject({ method: 'PUT', body: '{"system":"CI","level":"6e","track":"School"}' });
    for (const call of [put, del, post]) {
      expect(call!.headers).toMatchObject({ 'Content-Type': 'application/json', Accept: 'application/json' });
      expect(call!.headers.Authorization).toBe('Bearer tok-1');
    }
    expect(del).toMatchObject({ method: 'DELETE', url: `${BASE}/corrections/c1`, body: undefined });
    expect(post).toMatchObject({ method: 'POST', url: `${BASE}/media/a1/ticket`, body: undefined });
  });

  // Ids used to go into the path raw: "a/b?c#d" would have asked for "/bricks/a" with another query.
  test.each([
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['brk_01-A.x~', 'brk_01-A.x~'],
    ['6e9f1c2a-0b7d-4a11-9c3e-5f2b8d1e7a40', '6e9f1c2a-0b7d-4a11-9c3e-5f2b8d1e7a40'],
    ['a b', 'a%20b'],
    ['...', '...'],
  ])('id %j goes out as the one segment %j', async (id, segment) => {
    // A pattern, since the last segment differs from row to row; the exact URL is asserted
    // afterwards.
    session.fakes.transport.on('GET', /^\/api\/academy\/bricks\//, answer(200, {}));
    await new ProbeApi().brick(id, null);
    expect(session.fakes.transport.calls.map((c) => c.url)).toEqual([`${BASE}/bricks/${segment}`]);
  });

  // Percent-encoding leaves dots as they are, and URL resolution would treat these two as path
  // steps. "..." has no such meaning and passes in the test above.
  test.each(['..', '.'])('id %j is refused before any request', async (id) => {
    await expect(new ProbeApi().brick(id, 'self')).rejects.toThrow(RangeError);
    expect(session.fakes.transport.calls).toHaveLength(0);
  });

  test('codes go out as URI components', async () => {
    session.fakes.transport.on('GET', /^\/api\/academy\/courses\//, answer(200, {}));
    await new ProbeApi().chapter('CM 2/b', "l'été");
    // In a path a space is "%20", not the "+" of the query, and the slash in "CM 2/b" becomes
    // "%2F". The apostrophe stays as it is.
    expect(session.fakes.transport.calls[0]!.url).toBe(`${BASE}/courses/CM%202%2Fb/l'%C3%A9t%C3%A9`);
    await expect(new ProbeApi().chapter('..', 'm1')).rejects.toThrow(RangeError);
    // Still the one call from the first chapter: the refused code sent nothing.
    expect(session.fakes.transport.calls).toHaveLength(1);
  });
});

describe('sendActivity', () => {
  // Months count from 0 in Date.UTC, so this is 5 January 2026, 08:30 UTC, as the expected bodies
  // show.
  const at = new Date(Date.UTC(2026, 0, 5, 8, 30));

  // Zero-filled random bytes make the statement ids predictable. The source is installed on every
  // call because afterEach removes it.
  function statements() {
    installSecureRandom((count) => new Uint8Array(count));
    return [
      academyStatement('progressed', 'brk-1', 12000, at),
      academyStatement('completed', 'brk-1', 59420, at),
    ];
  }

  // Two statements must cause one request and one notification, not one for each statement.
  test('posts every statement in order with the learner as given, then raises the counter once', async () => {
    session.fakes.transport.on('POST', '/api/academy/activity', answer(200, { accepted: 2 }));
    // The counter is shared by the whole file, so the tests compare with its value beforehand and
    // not with a fixed number.
    const before = AcademyChanges.version.get();
    const seen: number[] = [];
    const stop = AcademyChanges.version.subscribe(() => seen.push(AcademyChanges.version.get()));
    try {
      await new AcademyApiCore().sendActivity(statements(), 'self');
    } finally {
      // Unsubscribes even if the send fails, so that later tests do not feed this listener.
      stop();
    }
    expect(seen).toEqual([before + 1]);
    expect(session.fakes.transport.calls).toHaveLength(1);
    const [call] = session.fakes.transport.calls;
    // The zero bytes show through except for the 4 and the 8, which are the version and variant
    // marks of a random UUID.
    const id = '00000000-0000-4000-8000-000000000000';
    expect(call).toMatchObject({ method: 'POST', url: `${BASE}/activity` });
    expect(call!.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok-1',
    });
    // Compared as text, because parsing would make 12.0 and 12 equal. Positions go in as
    // milliseconds and come out as seconds with one decimal: 12000 gives 12.0 and 59420 gives
    // 59.4.
    expect(call!.body).toBe(
      '{"learner":"self","statements":[' +
        `{"id":"${id}","verb":"progressed","brickId":"brk-1","positionSec":12.0,"occurredAtUtc":"2026-01-05T08:30:00.000Z"},` +
        `{"id":"${id}","verb":"completed","brickId":"brk-1","positionSec":59.4,"occurredAtUtc":"2026-01-05T08:30:00.000Z"}` +
        ']}',
    );
  });

  // Reads carry the learner in the query, but activity carries it as the first member of the body,
  // so the URL must end at "/activity".
  test('a child key goes into the body, not the URL', async () => {
    session.fakes.transport.on('POST', '/api/academy/activity', answer(204, ''));
    await new AcademyApiCore().sendActivity(statements().slice(0, 1), 'kid-1');
    const [call] = session.fakes.transport.calls;
    expect(call!.url).toBe(`${BASE}/activity`);
    expect(call!.body).toMatch(/^\{"learner":"kid-1","statements":\[\{"id":/);
  });

  test('an empty list sends nothing and leaves the counter alone', async () => {
    const before = AcademyChanges.version.get();
    await new AcademyApiCore().sendActivity([], 'self');
    expect(session.fakes.transport.calls).toHaveLength(0);
    expect(AcademyChanges.version.get()).toBe(before);
  });

  // One shared object, used both as the fake's reply and as the error that the check is given to
  // compare with.
  const noAnswer = new Error('Network request failed');

  // Three ways to fail: a refusal, a success whose body is not an object, and no reply at all. In
  // each, sendActivity stops before it raises the counter, so screens watching it are not told of
  // a change.
  test.each<[string, HttpResponse | Error, (e: unknown) => void]>([
    [
      'a refused send',
      answer(500, ''),
      (e) => {
        expect(e).toBeInstanceOf(AcademyError);
        expect(e).toMatchObject({
          code: 'unavailable',
          message: "La progression n'a pas pu être enregistrée (500).",
        });
      },
    ],
    [
      'a 2xx JSON list',
      answer(200, '[]'),
      (e) => {
        expect(e).toBeInstanceOf(TypeError);
        expect(e).not.toBeInstanceOf(AcademyError);
      },
    ],
    ['no answer', noAnswer, (e) => expectNoAnswer(e, noAnswer)],
  ])('%s fails and leaves the counter alone', async (_name, reply, check) => {
    session.fakes.transport.on('POST', '/api/academy/activity', reply);
    const before = AcademyChanges.version.get();
    // Success maps to undefined and failure to the error itself, so a send that wrongly succeeds
    // is caught by the toBeDefined check before the row's own check runs.
    const error = await new AcademyApiCore().sendActivity(statements(), 'self').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeDefined();
    check(error);
    expect(AcademyChanges.version.get()).toBe(before);
  });
});
