/*
 * Runs the today, profile, learner and digest calls of AcademyApi against a fake transport and
 * checks both ends of each: the request that goes out and the record or error that comes back. A
 * test first registers an answer for a method and path, then makes the call, then looks at the
 * recorded request. Alongside, it watches AcademyChanges.version, a counter shared by the whole
 * module, which a successful setProfile must raise by one and the other calls must leave alone.
 * The session is shared too, so the checks for a single request rely on the transport's call list
 * starting empty in each test.
 */
import { FormatError } from '@/base/bytes';
import { answer } from '@/platform/fakes';
import type { HttpMethod } from '@/platform/http-transport';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyError } from '@/academy-api/academy-error';
import { signedInAcademySession } from '@/academy-api/academy-test-session';

/**
 * The fakes are read through the session at each use, while the base address and headers are taken
 * out once, on the next line.
 */
const session = signedInAcademySession();
const { base: BASE, headers: HEADERS } = session;
/**
 * Month 2 is March, so this is local midnight at the start of Monday 3 March 2025.
 */
const MONDAY = new Date(2025, 2, 3);
/**
 * The two dates the week reader insists on; an answer lacking either fails with FormatError before
 * its summaries are read.
 */
const WEEK = { weekStart: '2025-03-03', weekEnd: '2025-03-09' };

/** The one request sent, checked for the JSON headers and the bearer token. */
function onlyCall() {
  // The length comes first: it makes the non-null assertions below sound and catches a call that
  // sends a second request.
  expect(session.fakes.transport.calls).toHaveLength(1);
  const [call] = session.fakes.transport.calls;
  // toEqual compares the whole header set, so an extra header fails as much as a missing one.
  expect(call!.headers).toEqual(HEADERS);
  return call!;
}

/** Runs the operation and gives the counter's move along with the result. */
async function counted<T>(run: () => Promise<T>): Promise<{ result: T; moved: number }> {
  // Measures a difference, not a value, because the counter keeps its count from earlier tests. If
  // the run rejects, the move is lost with it, which is why the failure tests read the counter
  // themselves.
  const before = AcademyChanges.version.get();
  const result = await run();
  return { result, moved: AcademyChanges.version.get() - before };
}

describe('today', () => {
  // "self" and null both leave the learner out of the address. Any other key is form-encoded: in
  // "kid 1&2" the space becomes "+" and "&" becomes "%26", giving "kid+1%262".
  test.each([
    ['self', `${BASE}/today`],
    [null, `${BASE}/today`],
    ['kid 1&2', `${BASE}/today?learner=kid+1%262`],
  ])('for %p asks %s and reads the day', async (learner, url) => {
    // The route is registered without a query, and the third row still gets its answer: the fake
    // matches on the path alone, so the query has to be checked through the recorded url.
    session.fakes.transport.on(
      'GET',
      '/api/academy/today',
      answer(200, {
        firstName: 'Awa',
        streakDays: 3,
        goals: [{ key: 'cards', done: true }],
        next: { started: false },
      }),
    );
    const { result, moved } = await counted(() => new AcademyApi().today(learner));
    expect(onlyCall()).toMatchObject({ method: 'GET', url, body: undefined });
    // Two of these values are derived, not sent: goalsDone counts the one goal marked done, and
    // first is true because the step has not been started.
    expect(result).toMatchObject({ firstName: 'Awa', streakDays: 3, goalsDone: 1, next: { first: true } });
    // The answer holds no week at all, which reads as an empty and therefore idle one.
    expect(result.week.idle).toBe(true);
    expect(moved).toBe(0);
  });

  test('goals that are not a list fail with a type error, not AcademyError', async () => {
    // The status is 200, so the refusal check lets the answer through and it is the record reader
    // that throws; its TypeError reaches the caller unwrapped.
    session.fakes.transport.on('GET', '/api/academy/today', answer(200, { goals: { key: 'cards' } }));
    // Turns the rejection into a value to inspect. Had the call succeeded, the value would be a
    // record and the type check would fail.
    const error = await new AcademyApi().today('self').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('profile', () => {
  test('asks for the account profile, without learner', async () => {
    // The empty system is deliberate: the reader treats it like a missing one and gives "CI".
    session.fakes.transport.on(
      'GET',
      '/api/academy/profile',
      answer(200, {
        system: '',
        level: 'TLE_D',
        examCode: 'BAC',
        examYear: 2026,
        needsSetup: true,
        track: 'school',
      }),
    );
    const { result, moved } = await counted(() => new AcademyApi().profile());
    // The exact url shows that no learner parameter is added, unlike for today and week.
    expect(onlyCall()).toMatchObject({ method: 'GET', url: `${BASE}/profile`, body: undefined });
    expect(result).toMatchObject({ system: 'CI', level: 'TLE_D', examLabel: 'BAC 2026', needsSetup: true });
    expect(moved).toBe(0);
  });
});

describe('setProfile', () => {
  // Bodies are compared as text, so the key order counts: system, level, track, although the
  // method takes level before system. In the last row the quotes inside the level must arrive
  // escaped.
  test.each<[string, () => Promise<unknown>, string]>([
    [
      'the school track by default',
      () => new AcademyApi().setProfile('TLE_D', 'CI'),
      '{"system":"CI","level":"TLE_D","track":"School"}',
    ],
    [
      'the named track',
      () => new AcademyApi().setProfile('ALPHA0', 'CI', { track: 'Literacy' }),
      '{"system":"CI","level":"ALPHA0","track":"Literacy"}',
    ],
    [
      'a level with quotes',
      () => new AcademyApi().setProfile('6e "A"', 'FR', { track: 'Pro' }),
      '{"system":"FR","level":"6e \\"A\\"","track":"Pro"}',
    ],
  ])('puts %s and raises the counter once', async (_name, run, body) => {
    // The same answer serves all three rows, whatever was sent, so the result checked below can
    // only come from the answer and not from the arguments.
    session.fakes.transport.on(
      'PUT',
      '/api/academy/profile',
      answer(200, { system: 'CI', level: 'TLE_D', editable: true }),
    );
    const { result, moved } = await counted(run);
    expect(onlyCall()).toMatchObject({ method: 'PUT', url: `${BASE}/profile`, body });
    // The answer names no track, hence "School", even in the rows that sent another one.
    expect(result).toMatchObject({ system: 'CI', level: 'TLE_D', editable: true, track: 'School' });
    expect(moved).toBe(1);
  });

  // Pins the order for listeners: the counter moves inside setProfile, before its promise
  // resolves, so "bump" is recorded ahead of the caller's "done".
  test('the counter moves only once the profile is read', async () => {
    session.fakes.transport.on('PUT', '/api/academy/profile', answer(200, { level: 'CM2' }));
    const seen: string[] = [];
    const api = new AcademyApi();
    const stop = AcademyChanges.version.subscribe(() => seen.push('bump'));
    try {
      await api.setProfile('CM2', 'CI').then(() => seen.push('done'));
    } finally {
      // The counter outlives the test, so the listener is removed even when the call fails;
      // otherwise it would go on recording during later tests.
      stop();
    }
    expect(seen).toEqual(['bump', 'done']);
  });

  // Each row stops at a different stage: a list parses but is not an object, "<html>" does not
  // parse, a 400 is refused on its status, and the last never gets an answer. In all four the
  // bump, which comes after the read, must not be reached. A string given to answer goes out as
  // the raw body.
  test.each([
    ['a JSON list', answer(200, '[]'), TypeError],
    ['a body that is not JSON', answer(200, '<html>'), SyntaxError],
    ['a refusal', answer(400, { error: 'bad_level', message: 'Classe inconnue.' }), AcademyError],
    ['no answer', new Error('Network request failed'), Error],
  ])('%s fails and leaves the counter alone', async (_name, reply, errorType) => {
    session.fakes.transport.on('PUT', '/api/academy/profile', reply);
    // Read by hand, since counted gives nothing back once the operation rejects.
    const before = AcademyChanges.version.get();
    const error = await new AcademyApi().setProfile('CM2', 'CI').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(errorType);
    expect(AcademyChanges.version.get()).toBe(before);
  });
});

describe('learners', () => {
  test('lists the account profiles', async () => {
    session.fakes.transport.on(
      'GET',
      '/api/academy/learners',
      answer(200, {
        profiles: [
          { key: 'self', name: 'Fatou', kind: 'self' },
          { key: 'kid-1', name: 'Moussa', kind: 'child', levelLabel: 'CM2' },
        ],
        childrenUnavailable: false,
      }),
    );
    const { result, moved } = await counted(() => new AcademyApi().learners());
    expect(onlyCall()).toMatchObject({ method: 'GET', url: `${BASE}/learners`, body: undefined });
    // isChild is not in the answer; it is derived from the kind "child".
    expect(result.profiles.map((p) => [p.key, p.isChild])).toEqual([
      ['self', false],
      ['kid-1', true],
    ]);
    expect(moved).toBe(0);
  });
});

describe('week', () => {
  // The learner, when sent, comes before weekStart. The 00:30 and 23:59 rows catch a date taken
  // from UTC on either side: 00:30 at UTC+1 is still 2 March in UTC, and 23:59 at UTC-5 is already
  // 10 March. Year 999 must be padded to four digits.
  test.each<[string | null, Date, string]>([
    ['self', MONDAY, '?weekStart=2025-03-03'],
    [null, MONDAY, '?weekStart=2025-03-03'],
    ['kid 1', MONDAY, '?learner=kid+1&weekStart=2025-03-03'],
    // Local midnight is the evening before in UTC: the date goes out by its own calendar fields.
    ['self', new Date(2025, 2, 3, 0, 30), '?weekStart=2025-03-03'],
    ['self', new Date(2025, 2, 9, 23, 59), '?weekStart=2025-03-09'],
    ['self', new Date(999, 0, 4), '?weekStart=0999-01-04'],
  ])('for %p and %p asks %s', async (learner, weekStart, query) => {
    session.fakes.transport.on(
      'GET',
      '/api/academy/digest/week',
      answer(200, { ...WEEK, current: { answers: 12 } }),
    );
    const { result, moved } = await counted(() => new AcademyApi().week(learner, weekStart));
    expect(onlyCall()).toMatchObject({ method: 'GET', url: `${BASE}/digest/week${query}`, body: undefined });
    expect(result.current.answers).toBe(12);
    // The answer has no previous week, which reads as a summary of zeros, not as undefined.
    expect(result.previous.answers).toBe(0);
    expect(moved).toBe(0);
  });

  test('an answer without weekStart fails with the format error, not AcademyError', async () => {
    // Unlike most members, weekStart has no default. The failure belongs to the reader, so it
    // stays a FormatError and carries no status.
    session.fakes.transport.on('GET', '/api/academy/digest/week', answer(200, { weekEnd: '2025-03-09' }));
    const error = await new AcademyApi().week('self', MONDAY).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect(error).not.toBeInstanceOf(AcademyError);
  });

  test('an invalid date is refused before any request', async () => {
    // The method is async, so its throw arrives as a rejection. The call list is then checked to
    // be empty, because a check made after the request would give the same error.
    await expect(new AcademyApi().week('self', new Date(Number.NaN))).rejects.toThrow(RangeError);
    expect(session.fakes.transport.calls).toHaveLength(0);
  });
});

describe('digestPreferences', () => {
  test('reads the SMS setting', async () => {
    session.fakes.transport.on(
      'GET',
      '/api/academy/digest/preferences',
      answer(200, {
        smsEnabled: true,
        consentText: 'J’accepte',
        lastSms: { weekStart: '2025-03-03', status: 'Sent' },
      }),
    );
    const { result, moved } = await counted(() => new AcademyApi().digestPreferences());
    expect(onlyCall()).toMatchObject({ method: 'GET', url: `${BASE}/digest/preferences`, body: undefined });
    expect(result).toMatchObject({ smsEnabled: true, consentText: 'J’accepte', lastSms: { status: 'Sent' } });
    expect(moved).toBe(0);
  });

  // The 403 is decided on the status alone, before the body is looked at, so a body that would
  // fail to parse still gives undefined.
  test.each([
    ['an empty body', ''],
    ['an error body', '{"error":"forbidden","message":"Non."}'],
    ['a body that is not JSON', '<html>'],
  ])('403 with %s gives no setting', async (_name, body) => {
    session.fakes.transport.on('GET', '/api/academy/digest/preferences', answer(403, body));
    await expect(new AcademyApi().digestPreferences()).resolves.toBeUndefined();
  });

  // Only 403 means "no setting"; another refusal takes the ordinary error path. With an empty body
  // the code falls back to "unavailable" and the message is the operation's sentence with the
  // status in brackets.
  test('404 fails with the sentence and the status', async () => {
    session.fakes.transport.on('GET', '/api/academy/digest/preferences', answer(404, ''));
    const error = await new AcademyApi().digestPreferences().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AcademyError);
    expect(error).toMatchObject({
      code: 'unavailable',
      message: "Le réglage du bilan n'a pas pu être lu (404).",
      status: 404,
    });
  });
});

describe('setDigestSms', () => {
  // Turning the SMS off must send an explicit false, not leave the member out. Although this is a
  // PUT like setProfile, it does not touch the counter.
  test.each([
    [true, '{"smsEnabled":true}'],
    [false, '{"smsEnabled":false}'],
  ])('%p puts %s and leaves the counter alone', async (enabled, body) => {
    session.fakes.transport.on(
      'PUT',
      '/api/academy/digest/preferences',
      answer(200, { smsEnabled: enabled }),
    );
    const { result, moved } = await counted(() => new AcademyApi().setDigestSms(enabled));
    expect(onlyCall()).toMatchObject({ method: 'PUT', url: `${BASE}/digest/preferences`, body });
    expect(result.smsEnabled).toBe(enabled);
    expect(moved).toBe(0);
  });
});

describe('refusals', () => {
  // One row for each operation: name, method, path, call, and the sentence expected on refusal.
  // Reading and saving the same resource have different sentences, "lu" against "enregistré", so a
  // mix-up between the two shows here.
  test.each<[string, HttpMethod, string, (api: AcademyApi) => Promise<unknown>, string]>([
    ['today', 'GET', '/today', (api) => api.today('kid-1'), "L'écran du jour n'a pas pu être lu"],
    ['profile', 'GET', '/profile', (api) => api.profile(), "Ton programme n'a pas pu être lu"],
    [
      'setProfile',
      'PUT',
      '/profile',
      (api) => api.setProfile('CM2', 'CI'),
      "Ton programme n'a pas pu être enregistré",
    ],
    ['learners', 'GET', '/learners', (api) => api.learners(), "Les profils n'ont pas pu être lus"],
    [
      'week',
      'GET',
      '/digest/week',
      (api) => api.week('self', MONDAY),
      "Le bilan de la semaine n'a pas pu être lu",
    ],
    [
      'digestPreferences',
      'GET',
      '/digest/preferences',
      (api) => api.digestPreferences(),
      "Le réglage du bilan n'a pas pu être lu",
    ],
    [
      'setDigestSms',
      'PUT',
      '/digest/preferences',
      (api) => api.setDigestSms(true),
      "Le réglage du bilan n'a pas pu être enregistré",
    ],
  ])(
    '%s answered 500 fails with its sentence and leaves the counter alone',
    async (_name, method, path, run, what) => {
      // The empty body offers no code or message, so both checked below are the fallbacks, for
      // instance "Ton programme n'a pas pu être lu (500)."
      session.fakes.transport.on(method, `/api/academy${path}`, answer(500, ''));
      const before = AcademyChanges.version.get();
      const error = await run(new AcademyApi()).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AcademyError);
      expect(error).toMatchObject({ code: 'unavailable', message: `${what} (500).`, status: 500 });
      // A single call also shows that a 500 is not retried, for the reads as well as for the two
      // PUTs.
      expect(session.fakes.transport.callsTo(method, `/api/academy${path}`)).toHaveLength(1);
      expect(AcademyChanges.version.get()).toBe(before);
    },
  );
});
