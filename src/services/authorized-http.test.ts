/*
 * Drives `TavlenAuthorizedHttp` through a fake transport and fake stores to pin down the headers
 * sent, what follows a 401, and the offline copies of GET answers. Calls pass through
 * `SessionManager` for the token and then to the scripted transport, whose recorded calls show
 * what was sent and how often. Session, refresh and hook outlive a single call, so fresh fakes are
 * installed before each test and the shared state is reset after it. Tests of overlapping calls
 * hold the refresh answer back, because its timing against a logout or a new sign-in decides the
 * result.
 */
import { answer, installFakes, type Fakes } from '@/platform/fakes';
import { HTTP_TIMEOUT_MS, HttpNoAnswerError, type HttpRequest } from '@/platform/http-transport';
import { resetAuthorizedHttp, TavlenAuthorizedHttp } from '@/services/authorized-http';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { PrefsResponseStore, TavlenOfflineCache } from '@/services/offline-cache';
import { resetSessionManager, SessionManager } from '@/services/session-manager';

/**
 * Requests use this full URL, while the fake transport is scripted and queried by path alone.
 */
const API = 'https://learn.example/api/academy/today';
const REFRESH = '/api/auth/refresh-token';

let fakes: Fakes;
let hook: jest.Mock<Promise<void>, [string?]>;

/**
 * The third part is the plain text `sig`, not a computed signature: these tokens serve code that
 * reads the claims without verifying them.
 */
function jwt(payload: object): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part(payload)}.sig`;
}

const bearerOf = (req: HttpRequest) => req.headers.Authorization;

/** Answers 401 to any token but `valid`. */
function guarded(valid: string) {
  // The answer depends on the token sent, not on the order of calls, so concurrent requests can be
  // refused and resent in any order.
  return (req: HttpRequest) =>
    bearerOf(req) === `Bearer ${valid}` ? answer(200, { ok: true }) : answer(401, '');
}

beforeEach(() => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://learn.example/api' });
  hook = jest.fn(async () => undefined);
  TavlenAuthorizedHttp.onSessionExpired = hook;
});

afterEach(() => {
  fakes.restore();
  resetBuildSettings();
  resetSessionManager();
  resetAuthorizedHttp();
  TavlenOfflineCache.store = undefined;
});

describe('headers', () => {
  test('Accept first, caller headers after (a caller Accept replaces it), then the bearer token', async () => {
    await SessionManager.saveTokens('tok', 'ref', true, false);
    fakes.transport.on('GET', '/api/academy/today', answer(200, '{}'));
    // Header names are matched without regard to case: `accept` removes the default `Accept` and
    // is added in its place, and the forged `Authorization` is dropped in favour of the stored
    // token.
    await TavlenAuthorizedHttp.get(API, {
      accept: 'text/plain',
      'X-One': '1',
      Authorization: 'Bearer forged',
    });
    const sent = fakes.transport.calls[0]!;
    // Entries are compared as a list because equality of objects would ignore the order of the
    // headers.
    expect(Object.entries(sent.headers)).toEqual([
      ['accept', 'text/plain'],
      ['X-One', '1'],
      ['Authorization', 'Bearer tok'],
    ]);
    expect(sent.body).toBeUndefined();
  });

  test('an empty stored token sends no Authorization header at all', async () => {
    // No tokens are saved in this test, so the access token reads as an empty string and
    // `buildHeaders` skips the bearer step.
    fakes.transport.on('POST', '/api/academy/today', answer(200, '{}'));
    await TavlenAuthorizedHttp.post(API, { 'Content-Type': 'application/json' }, '{"a":1}');
    expect(fakes.transport.calls[0]!.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    expect(fakes.transport.calls[0]!.body).toBe('{"a":1}');
  });

  test.each([
    ['put', 'PUT', '{"x":1}'],
    ['delete', 'DELETE', undefined],
  ] as const)('%s sends %s with its body', async (op, method, body) => {
    fakes.transport.on(method, '/api/academy/today', answer(204, ''));
    // `put` takes the body before the headers, unlike `post`, and `delete` takes no body, hence
    // the `undefined` in its row.
    const res =
      op === 'put'
        ? await TavlenAuthorizedHttp.put(API, body!, {})
        : await TavlenAuthorizedHttp.delete(API, {});
    expect(res.status).toBe(204);
    expect(fakes.transport.calls[0]).toMatchObject({ method, body });
  });
});

describe('the 401 road', () => {
  beforeEach(async () => {
    await SessionManager.saveTokens('old', 'r-old', true, false);
  });

  test('five concurrent 401s make exactly one refresh, and each is resent once with the new token', async () => {
    fakes.transport.on('GET', '/api/academy/today', guarded('new'));
    fakes.transport.on('POST', REFRESH, async () => {
      // The delay keeps the refresh in flight while the five 401s arrive; an immediate answer
      // could let a late caller start a second one.
      await new Promise((r) => setTimeout(r, 5));
      return answer(200, { success: true, accessToken: 'new', refreshToken: 'r-new' });
    });
    const results = await Promise.all([1, 2, 3, 4, 5].map(() => TavlenAuthorizedHttp.get(API)));
    expect(results.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    expect(fakes.transport.callsTo('POST', REFRESH)).toHaveLength(1);
    const gets = fakes.transport.callsTo('GET', '/api/academy/today').map(bearerOf);
    // Ten GETs in all: five refused with the old token, then five resent with the new one.
    expect(gets.filter((h) => h === 'Bearer old')).toHaveLength(5);
    expect(gets.filter((h) => h === 'Bearer new')).toHaveLength(5);
    expect(await SessionManager.getRefreshToken()).toBe('r-new');
    expect(hook).not.toHaveBeenCalled();
  });

  test('a 401 after the shared refresh completed starts a new one', async () => {
    // Answers are used in order, so each `get` consumes a 401 and then the 200 for its resend. The
    // first refresh has settled and left `refreshInFlight` by the second call, which therefore
    // cannot join it.
    fakes.transport.on(
      'GET',
      '/api/academy/today',
      answer(401, ''),
      answer(200, '{}'),
      answer(401, ''),
      answer(200, '{}'),
    );
    fakes.transport.on('POST', REFRESH, answer(200, { success: true, accessToken: 'n' }));
    await TavlenAuthorizedHttp.get(API);
    await TavlenAuthorizedHttp.get(API);
    expect(fakes.transport.callsTo('POST', REFRESH)).toHaveLength(2);
  });

  test('refresh ok then a second 401: store cleared, hook called without reason, caller gets the second 401', async () => {
    fakes.transport.on('GET', '/api/academy/today', answer(401, 'first'), answer(401, 'second'));
    fakes.transport.on('POST', REFRESH, answer(200, { success: true, accessToken: 'new' }));
    const res = await TavlenAuthorizedHttp.get(API);
    expect(res.body).toBe('second');
    expect(hook).toHaveBeenCalledTimes(1);
    // `notifyInvalidated()` passes its missing reason on explicitly, so the recorded arguments are
    // `[undefined]` and not an empty list.
    expect(hook.mock.calls[0]).toEqual([undefined]);
    expect(fakes.secureStore.values.size).toBe(0);
  });

  // All four refusals arrive with HTTP 401; the body's `status` picks the reason, and a refusal
  // without one falls back to `session_expired`.
  test.each([
    [{ status: 'auth.forced_logout' }, 'forced_logout'],
    [{ success: false, status: 'auth.forbidden' }, 'security_revoke'],
    [{ success: false, status: 'auth.account_disabled' }, 'account_disabled'],
    [{ success: false }, 'session_expired'],
  ])('a refused refresh %j ends the session with "%s" and returns the first 401', async (body, reason) => {
    fakes.transport.on('GET', '/api/academy/today', answer(401, 'first'));
    fakes.transport.on('POST', REFRESH, answer(401, body));
    const res = await TavlenAuthorizedHttp.get(API);
    expect(res.body).toBe('first');
    expect(hook).toHaveBeenCalledWith(reason);
    expect(fakes.secureStore.values.size).toBe(0);
    // A refused refresh leaves no new token to try, so the GET is not sent again.
    expect(fakes.transport.callsTo('GET', '/api/academy/today')).toHaveLength(1);
  });

  // These outcomes count as unreachable: they say nothing about whether the session is still
  // valid, so neither the tokens nor the hook may be touched.
  test.each([[500], [502], [503], [504], ['no answer']])(
    'a refresh answered %s keeps the session and returns the first 401',
    async (failure) => {
      fakes.transport.on('GET', '/api/academy/today', answer(401, 'first'));
      fakes.transport.on(
        'POST',
        REFRESH,
        failure === 'no answer' ? new TypeError('Network request failed') : answer(failure as number, ''),
      );
      const res = await TavlenAuthorizedHttp.get(API);
      expect(res.body).toBe('first');
      expect(hook).not.toHaveBeenCalled();
      expect(await SessionManager.getAccessToken()).toBe('old');
      expect(await SessionManager.getRefreshToken()).toBe('r-old');
    },
  );

  test('a refresh that completes after a logout writes nothing back and ends nothing more', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    fakes.transport.on('GET', '/api/academy/today', answer(401, 'first'));
    fakes.transport.on('POST', REFRESH, async () => {
      await gate;
      return answer(200, { success: true, accessToken: 'late', refreshToken: 'late-r' });
    });
    const pending = TavlenAuthorizedHttp.get(API);
    // Lets the GET meet its 401 and start the refresh, which then waits at the gate. Clearing
    // before that point would test a request without a session instead.
    await new Promise((r) => setTimeout(r, 0));
    // The generation read when the GET began no longer matches after this, so `_with401Retry`
    // returns the first 401 without a resend, a clear or a hook call.
    await SessionManager.clear();
    release();
    const res = await pending;
    expect(res.body).toBe('first');
    expect(fakes.secureStore.values.size).toBe(0);
    expect(hook).not.toHaveBeenCalled();
    expect(fakes.transport.callsTo('GET', '/api/academy/today')).toHaveLength(1);
  });

  test('a transport failure reaches the caller as no answer, with its cause', async () => {
    const failure = new TypeError('Network request failed');
    fakes.transport.on('GET', '/api/academy/today', failure);
    const error: unknown = await TavlenAuthorizedHttp.get(API).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpNoAnswerError);
    expect((error as HttpNoAnswerError).cause).toBe(failure);
  });

  // A new session's 401 used to join the ended session's refresh, whose refusal then cleared it.
  test('the refresh of an ended session does not end the session signed in after it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    fakes.transport.on('GET', '/api/academy/today', guarded('fresh-2'));
    fakes.transport.on('POST', REFRESH, async (req) => {
      // The refresh token in the body tells the sessions apart: the ended session's refresh waits
      // at the gate, the later one's is answered at once.
      if (req.body?.includes('r-old')) {
        await gate;
        return answer(200, { success: true, accessToken: 'late', refreshToken: 'late-r' });
      }
      return answer(200, { success: true, accessToken: 'fresh-2', refreshToken: 'r-fresh-2' });
    });
    const ended = TavlenAuthorizedHttp.get(API);
    await new Promise((r) => setTimeout(r, 0));
    expect(fakes.transport.callsTo('POST', REFRESH)).toHaveLength(1);
    await SessionManager.clear();
    // `fresh` is also refused by the guard, which accepts `fresh-2`, so the new session has to
    // make a refresh of its own while the old one is still pending.
    await SessionManager.saveTokens('fresh', 'r-fresh', true, false);

    // Awaited before `release()` on purpose: had this call joined the ended session's refresh, it
    // would wait forever and the test would time out.
    const current = await TavlenAuthorizedHttp.get(API);
    release();
    expect((await ended).status).toBe(401);

    expect(current.status).toBe(200);
    expect(fakes.transport.callsTo('POST', REFRESH)).toHaveLength(2);
    expect(hook).not.toHaveBeenCalled();
    expect(await SessionManager.getAccessToken()).toBe('fresh-2');
    expect(await SessionManager.getRefreshToken()).toBe('r-fresh-2');
  });

  test('a refresh that gets no answer within the time-out keeps the session', async () => {
    jest.useFakeTimers();
    try {
      fakes.transport.on('GET', '/api/academy/today', answer(401, 'first'));
      // This promise never settles, so nothing but the transport time-out can end the refresh.
      fakes.transport.on('POST', REFRESH, () => new Promise<never>(() => undefined));
      const pending = TavlenAuthorizedHttp.get(API);
      // The async form also runs promise callbacks, which the GET needs in order to get past its
      // 401 and reach the refresh whose time-out is being advanced.
      await jest.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS);
      expect((await pending).body).toBe('first');
      expect(hook).not.toHaveBeenCalled();
      expect(await SessionManager.getAccessToken()).toBe('old');
      expect(await SessionManager.getRefreshToken()).toBe('r-old');
    } finally {
      // Restored even on failure, since other tests wait on real `setTimeout` calls and would hang
      // under fake timers.
      jest.useRealTimers();
    }
  });
});

describe('offline copies', () => {
  const tokenFor = (claims: object) => jwt(claims);

  beforeEach(() => {
    // Without a store, `get` ignores the offline key and takes the plain path.
    TavlenOfflineCache.store = new PrefsResponseStore();
  });

  test('a 200 is kept per account and served when a later GET gets no answer', async () => {
    // Both claims are present to show that `publicId` wins over `sub`.
    await SessionManager.saveTokens(tokenFor({ publicId: 'u1', sub: 'ignored' }), 'r', true, false);
    fakes.transport.on('GET', '/api/academy/today', answer(200, '{"n":1}'), new TypeError('offline'));
    await TavlenAuthorizedHttp.get(API, undefined, 'today');
    expect([...fakes.preferences.values.keys()]).toEqual(['tavlen.offline.u1|today']);
    const served = await TavlenAuthorizedHttp.get(API, undefined, 'today');
    expect(served.status).toBe(200);
    expect(served.body).toBe('{"n":1}');
    // The stamp is local time with milliseconds and carries no zone suffix.
    expect(served.headers['x-tavlen-offline']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(TavlenOfflineCache.servedFromCacheAt.get()).toBeInstanceOf(Date);
  });

  test('another account cannot read the copy', async () => {
    await SessionManager.saveTokens(tokenFor({ sub: 'u1' }), 'r', true, false);
    fakes.transport.on('GET', '/api/academy/today', answer(200, '{"n":1}'), new TypeError('offline'));
    await TavlenAuthorizedHttp.get(API, undefined, 'today');
    await SessionManager.saveTokens(tokenFor({ sub: 'u2' }), 'r', true, false);
    // The copy was kept under `u1|today` but is looked up under `u2|today`; nothing is found, so
    // the transport error is rethrown.
    await expect(TavlenAuthorizedHttp.get(API, undefined, 'today')).rejects.toThrow('offline');
  });

  test('the name-identifier claim names the account when publicId and sub are absent', async () => {
    const claim = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/nameidentifier';
    await SessionManager.saveTokens(tokenFor({ [claim]: 'n-7' }), 'r', true, false);
    fakes.transport.on('GET', '/api/academy/today', answer(200, '{}'));
    await TavlenAuthorizedHttp.get(API, undefined, 'k');
    expect([...fakes.preferences.values.keys()]).toEqual(['tavlen.offline.n-7|k']);
  });

  test('an answer other than 200 is neither kept nor replaced by a copy; a fresh 200 resets the served time', async () => {
    await SessionManager.saveTokens(tokenFor({ sub: 'u1' }), 'r', true, false);
    // In turn: version 1 is stored, the failure serves it, the 500 is returned as it is, and
    // version 2 overwrites the copy.
    fakes.transport.on(
      'GET',
      '/api/academy/today',
      answer(200, '{"v":1}'),
      new TypeError('offline'),
      answer(500, 'boom'),
      answer(200, '{"v":2}'),
    );
    await TavlenAuthorizedHttp.get(API, undefined, 'k');
    await TavlenAuthorizedHttp.get(API, undefined, 'k');
    expect((await TavlenAuthorizedHttp.get(API, undefined, 'k')).status).toBe(500);
    // The 500 leaves the time set by the earlier served copy; a 200 on a keyed GET is what clears
    // it.
    expect(TavlenOfflineCache.servedFromCacheAt.get()).toBeDefined();
    await TavlenAuthorizedHttp.get(API, undefined, 'k');
    expect(TavlenOfflineCache.servedFromCacheAt.get()).toBeUndefined();
    // `recall` takes the key without the `tavlen.offline.` prefix seen in the preferences.
    expect((await TavlenOfflineCache.recall('u1|k'))?.body).toBe('{"v":2}');
  });

  test('without an account id in the token the GET is plain', async () => {
    // No account can be read from this token, so the answer is returned but not stored: a copy
    // without an owner could be served to someone else.
    await SessionManager.saveTokens('not-a-jwt', 'r', true, false);
    fakes.transport.on('GET', '/api/academy/today', answer(200, '{}'));
    await TavlenAuthorizedHttp.get(API, undefined, 'k');
    expect(fakes.preferences.values.size).toBe(0);
  });
});
