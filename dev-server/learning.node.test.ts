/*
 * Runs the learning routes of the dev server end to end: one server is started in this process and
 * nearly every test talks to it over HTTP, as the app would. A test signs in as a demo account,
 * sends requests with the token and compares the JSON that comes back with the shipped fixtures.
 * The tests share the server and a clock they can move by hand; both are put back before each
 * test, so none depends on what another left behind. Only the dictation diff and the fixture
 * loader are also called directly, without a request.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_FIXTURES_DIR, FixtureError } from './fixtures';
import { loadLearningFixtures } from './learning-fixtures';
import { diffWords, faultsOf } from './learning-practice';
import { createDevServer, type DevServer } from './server';

// Demo accounts of fixtures/accounts.json and the content of fixtures/learning/.
const ACCOUNTS = {
  awa: { phone: '+2250700000001', pin: '482915' },
  mariam: { phone: '+2250700000002', pin: '590314' },
  ibrahim: { phone: '+2250700000004', pin: '731846' },
  adjoua: { phone: '+2250700000005', pin: '264081', accountId: 'fam-adjoua' },
  yao: { phone: '+2250700000005', pin: '264081', accountId: 'fam-yao' },
} as const;
const A = '/api/academy';
/**
 * The expected values rest on this instant: the week that starts on Monday, the days left before
 * the exam, the due days of the cards and the month of the quota. Moving it means recomputing
 * them.
 */
const START = Date.parse('2026-03-12T08:00:00Z'); // a Thursday
const MINUTE = 60_000;

let server: DevServer;
/**
 * The server reads this variable through the `now` function given in beforeAll, so adding
 * milliseconds here moves its time at once, without any waiting.
 */
let clock = START;

/**
 * `json` is left untyped because each route answers with its own shape; `text` keeps the raw body
 * for tests that search it for words that must not be there.
 */
interface Answer {
  status: number;
  headers: Headers;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

/**
 * An error status is returned, not thrown, so tests of refusals use this function, while `ok`
 * serves the steps that have to succeed.
 */
async function call(
  method: string,
  path: string,
  { body, token }: { body?: unknown; token?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  // Compared with undefined and not by truthiness, so a body such as false or null would still be
  // sent as JSON.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(server.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A fetch body can be read only once, so it is taken as text and parsed from there, which leaves
  // both forms available.
  const text = await res.text();
  // An empty or non-JSON answer becomes an empty object, so reading `.json.error` gives undefined
  // and the assertion fails with a readable difference instead of a parse error.
  const json =
    text !== '' && (res.headers.get('content-type') ?? '').includes('json') ? JSON.parse(text) : {};
  return { status: res.status, headers: res.headers, text, json };
}

/**
 * Any status but 200 throws with the method, the path and the answer's text, so a failed
 * preparation step names itself instead of showing up later as an undefined field.
 */
async function ok(method: string, path: string, options: { body?: unknown; token?: string } = {}) {
  const res = await call(method, path, options);
  if (res.status !== 200) throw new Error(`${method} ${path}: ${res.status} ${res.text}`);
  return res.json;
}

/**
 * Two of the accounts share a phone and a PIN, and only accountId tells them apart. For the others
 * it is undefined, and JSON.stringify leaves the member out of the body.
 */
async function signIn(who: keyof typeof ACCOUNTS): Promise<string> {
  const a = ACCOUNTS[who];
  const res = await call('POST', '/api/auth/family/login', {
    body: {
      phone: a.phone,
      countryIso2: 'CI',
      pin: a.pin,
      accountId: 'accountId' in a ? a.accountId : undefined,
    },
  });
  expect(res.status).toBe(200);
  return res.json.accessToken as string;
}

/** The new learner without a secret code signs in by one-time code. */
async function signInNewLearner(): Promise<string> {
  // The steps depend on each other: the request creates the challenge, the test route then gives
  // the last code sent, and the verification needs both the challenge id and that code.
  const sent = await ok('POST', '/api/auth/family/request-code', {
    body: { channel: 'sms', phone: '+2250700000003', countryIso2: 'CI', intent: 'code-login' },
  });
  const { code } = await ok('GET', '/__test/last-code');
  return (await ok('POST', '/api/auth/family/verify-code', { body: { challengeId: sent.challengeId, code } }))
    .accessToken;
}

/**
 * Goes through `ok`, so a scenario the server refuses fails the test at that line.
 */
const scenario = (body: unknown) => ok('POST', '/__test/learning', { body });

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which `server.url` then carries. Tokens last a day
  // so that the tests that push the clock forward by minutes do not lose their session on the way.
  server = await createDevServer({ port: 0, accessTokenTtlSeconds: 86_400, now: () => clock });
});

afterAll(() => server.close());

beforeEach(async () => {
  // The clock goes back before the reset, so the server rebuilds its state while already at the
  // starting time and not at the time the last test had reached.
  clock = START;
  await ok('POST', '/__test/reset');
});

describe('access', () => {
  // Both cases get the same status and the same body; only the WWW-Authenticate header tells them
  // apart, which is why the third column is looked for there.
  test.each([
    ['no token', undefined, 'missing'],
    ['a malformed token', 'not-a-jwt', 'malformed'],
  ])('%s is refused with 401, so the app refreshes', async (_case, token, reason) => {
    const res = await call('GET', `${A}/today`, { token });
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ error: 'unauthorized', message: 'Connexion requise.' });
    expect(res.headers.get('www-authenticate')).toContain(reason);
  });

  test('an expired access token is refused with 401', async () => {
    const token = await signIn('awa');
    // The same token is accepted first, so the 401 that follows can only come from the expiry
    // armed in between.
    expect((await call('GET', `${A}/today`, { token })).status).toBe(200);
    await ok('POST', '/__test/scenario', { body: { expireAccessTokens: true } });
    const res = await call('GET', `${A}/today`, { token });
    expect(res.status).toBe(401);
    expect(res.json.message).toBe('Session expirée. Reconnecte-toi.');
  });

  // The sign-in succeeds and the token is valid, hence 403 and not 401: a fresh token would change
  // nothing for this account.
  test('an account that may not practise is refused with 403', async () => {
    const res = await call('GET', `${A}/today`, { token: await signIn('ibrahim') });
    expect(res.status).toBe(403);
    expect(res.json).toEqual({
      error: 'academy_closed',
      message: 'L’Académie n’est pas ouverte pour ce compte.',
    });
  });

  test('a parent sees and reads the child profiles', async () => {
    const token = await signIn('mariam');
    const { profiles } = await ok('GET', `${A}/learners`, { token });
    // Each profile is folded into one `key:kind` string, so a single comparison checks the keys,
    // the kinds and their order.
    expect(profiles.map((p: { key: string; kind: string }) => `${p.key}:${p.kind}`)).toEqual([
      'self:self',
      'ismael:child',
      'aicha:child',
    ]);
    // The `learner` parameter picks the child while the token stays the parent's; the name, class
    // and exam must then be the child's.
    const today = await ok('GET', `${A}/today?learner=ismael`, { token });
    expect(today).toMatchObject({ firstName: 'Ismaël', levelLabel: 'CM2', examCode: 'CEPE' });
  });

  // A key that exists elsewhere and a key this account cannot have give the same 404 and message,
  // so the answer says nothing about other families.
  test.each([
    ['a child of another family', 'mariam', 'yao'],
    ['a child key on a learner account', 'awa', 'ismael'],
  ] as const)('%s is an unknown learner', async (_case, who, key) => {
    const res = await call('GET', `${A}/courses?learner=${key}`, { token: await signIn(who) });
    expect(res.status).toBe(404);
    expect(res.json).toEqual({
      error: 'unknown_learner',
      message: 'Ce profil d’élève n’existe pas sur ce compte.',
    });
  });

  // The token alone is not enough: a parent's account holds several profiles, so a request that
  // writes has to name its learner, even on an account that practises for itself.
  test('a body without its learner is refused', async () => {
    const res = await call('POST', `${A}/practice/bank-thales/check`, {
      token: await signIn('awa'),
      body: { kind: 'qcm', itemId: 'thales-q1', choice: 1 },
    });
    expect(res.status).toBe(400);
    expect(res.json.message).toBe('Le profil d’élève manque (« learner »).');
  });
});

describe('profile, today and digest', () => {
  test('today gives the next step, the notions to review and the cards due', async () => {
    const today = await ok('GET', `${A}/today`, { token: await signIn('awa') });
    // toMatchObject checks only the members listed and lets the answer carry others, but arrays
    // inside it, such as `disciplines`, must match in length and order.
    expect(today).toMatchObject({
      firstName: 'Awa',
      track: 'School',
      examCode: 'BEPC',
      examYear: 2026,
      streakDays: 4,
      next: {
        started: true,
        programCode: 'CI-3E-MATHS',
        step: 3,
        steps: 3,
        stepKind: 'practice',
        brickId: 'bank-thales',
      },
      review: { due: 2, disciplines: ['Mathématiques'] },
    });
    // toEqual on the array fixes its length too: exactly one notion may be listed, while
    // objectContaining leaves the other members of that notion free.
    expect(today.toReview).toEqual([
      expect.objectContaining({ key: 'thales-reciproque', bankId: 'bank-thales' }),
    ]);
    expect(today.exams).toEqual([
      expect.objectContaining({ bankId: 'bank-bepc-maths', score: 13.5, maxScore: 20 }),
    ]);
    expect(today.week.days).toHaveLength(7);
  });

  test('a new learner sets up a profile, and the courses follow the class', async () => {
    const token = await signInNewLearner();
    // Before the setup the level is an empty string, and today's page still answers, with no next
    // step and no goals, instead of failing.
    expect(await ok('GET', `${A}/profile`, { token })).toMatchObject({ needsSetup: true, level: '' });
    expect(await ok('GET', `${A}/today`, { token })).toMatchObject({ next: null, goals: [] });

    const saved = await ok('PUT', `${A}/profile`, {
      token,
      body: { system: 'CI', level: 'TD', track: 'School' },
    });
    // Compared whole with toEqual: the class label, the exam and its year are worked out by the
    // server from the three values sent.
    expect(saved).toEqual({
      system: 'CI',
      level: 'TD',
      levelLabel: 'Terminale D',
      examCode: 'BAC D',
      examYear: 2026,
      editable: true,
      needsSetup: false,
      track: 'School',
    });
    // No course was chosen: the subjects come from the class just saved, so this shows that the
    // profile drives the catalogue.
    const courses = await ok('GET', `${A}/courses`, { token });
    expect(courses.subjects.map((s: { code: string }) => s.code)).toEqual(['MATHS', 'SVT', 'PHILO']);
  });

  // Each body has one wrong member and two accepted ones, so the error code proves which check
  // refused it. The first class is refused for the curriculum it is paired with.
  test.each([
    [
      'a French class in the Ivorian curriculum',
      { system: 'CI', level: 'TLE', track: 'School' },
      'invalid_level',
    ],
    ['an unknown curriculum', { system: 'XX', level: '3E', track: 'School' }, 'invalid_system'],
    ['an unknown track', { system: 'CI', level: '3E', track: 'Sport' }, 'invalid_track'],
  ])('%s is refused and the profile stays', async (_case, body, error) => {
    const token = await signIn('awa');
    const res = await call('PUT', `${A}/profile`, { token, body });
    expect(res.status).toBe(400);
    expect(res.json.error).toBe(error);
    // Reads the profile back to show that the refused update left the former class in place.
    expect((await ok('GET', `${A}/profile`, { token })).level).toBe('3E');
  });

  test('a school-managed profile cannot be changed', async () => {
    // School accounts sign in by email on their own route, so `signIn`, which serves the family
    // accounts, cannot be used here.
    const login = await ok('POST', '/api/auth/login', {
      body: { email: 'eleve.demo@ecole-demo.example', password: 'Savi2024!' },
    });
    const res = await call('PUT', `${A}/profile`, {
      token: login.accessToken,
      body: { system: 'CI', level: 'TD', track: 'School' },
    });
    expect(res.status).toBe(403);
    expect(res.json.error).toBe('profile_locked');
  });

  test('the weekly digest sums the days of the week asked, from its Monday', async () => {
    const token = await signIn('awa');
    // The day asked is a Wednesday. The server moves it back to its Monday and ends the week on
    // the Sunday, six days later.
    const week = await ok('GET', `${A}/digest/week?weekStart=2026-03-11`, { token });
    expect(week).toMatchObject({ weekStart: '2026-03-09', weekEnd: '2026-03-15' });
    expect(week.current).toMatchObject({
      answers: 13,
      videoMinutes: 9,
      capsulesStarted: 2,
      mastered: ['Thalès · Calculer une longueur'],
      toReview: ['Thalès · La réciproque'],
      cardsDue: 2,
    });
    // The week before is summed by the same request, so the two can be compared; its counts must
    // not mix with those of the current week.
    expect(week.previous).toMatchObject({ cardsReviewed: 2, videoMinutes: 5, cardsDue: 0 });
    // February has no such day. JavaScript dates can roll an impossible day over into March, so
    // the refusal shows that the server checks the date instead of shifting it.
    expect((await call('GET', `${A}/digest/week?weekStart=2026-02-30`, { token })).json.error).toBe(
      'invalid_week',
    );
  });

  test('the digest SMS belongs to family accounts', async () => {
    const token = await signIn('mariam');
    expect(await ok('GET', `${A}/digest/preferences`, { token })).toMatchObject({
      smsEnabled: true,
      lastSms: { weekStart: '2026-03-02', status: 'Sent' },
    });
    const off = await ok('PUT', `${A}/digest/preferences`, { token, body: { smsEnabled: false } });
    // Switching the messages off also clears the consent date, so an old agreement does not remain
    // beside a disabled setting.
    expect(off).toMatchObject({ smsEnabled: false, consentedAtUtc: null });
    const learner = await call('GET', `${A}/digest/preferences`, { token: await signIn('awa') });
    expect(learner.status).toBe(403);
  });
});

describe('catalogue, chapters and capsules', () => {
  test('the course tree gives each chapter its state', async () => {
    const courses = await ok('GET', `${A}/courses`, { token: await signIn('awa') });
    expect(courses).toMatchObject({ levelLabel: '3e', systemLabel: 'Programme ivoirien', track: 'School' });
    const maths = courses.subjects[0];
    // The total of 5 covers the whole subject, while the list below reads only the first section,
    // with its two chapters.
    expect(maths).toMatchObject({ code: 'MATHS', mastered: 1, total: 5 });
    expect(
      maths.sections[0].chapters.map(
        (c: { moduleCode: string; state: string }) => `${c.moduleCode}:${c.state}`,
      ),
    ).toEqual(['thales:ToReview', 'equations:New']);
  });

  test('a chapter marks its steps done and the current one', async () => {
    const chapter = await ok('GET', `${A}/courses/CI-3E-MATHS/thales`, { token: await signIn('awa') });
    expect(chapter).toMatchObject({ stepsDone: 2, state: 'ToReview', subject: 'Mathématiques' });
    // Each step becomes a [done, current] pair. Two steps are done, so the third is the current
    // one, which agrees with step 3 of 3 on today's page for the same account.
    expect(chapter.steps.map((s: { done: boolean; current: boolean }) => [s.done, s.current])).toEqual([
      [true, false],
      [true, false],
      [false, true],
    ]);
    expect(chapter.steps[2].open).toMatchObject({
      brickId: 'bank-thales',
      kind: 'practice',
      started: true,
    });
    // The same chapter exists in two languages, and the list gives both, the one being read
    // included.
    expect(chapter.variants.map((v: { language: string }) => v.language)).toEqual(['fr', 'dyu']);
    expect(
      (await call('GET', `${A}/courses/CI-3E-MATHS/inconnu`, { token: await signIn('awa') })).status,
    ).toBe(404);
  });

  test('a capsule’s media ticket opens a file of this server for a quarter of an hour', async () => {
    const token = await signIn('awa');
    const capsule = await ok('GET', `${A}/bricks/cap-thales`, { token });
    expect(capsule.media.map((m: { rendition: string }) => m.rendition)).toEqual(['vertical', 'landscape']);
    expect(capsule.progress.state).toBe('Completed');
    // The ticket needs the token, but the file fetched next is requested without one: the address
    // in the ticket carries the right to read it.
    const { url } = await ok('POST', `${A}/media/${capsule.media[0].assetId}/ticket`, { token });
    expect(url).toMatch(/^\/media-files\//);
    // The address starts with a slash, so it replaces the whole path of the base and the academy
    // prefix drops out. Resolving it against the prefixed base shows that it works from there too.
    const file = await fetch(new URL(url, `${server.url}${A}`));
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('audio/wav');
    // The size announced with the capsule has to be the true length of the file served.
    expect((await file.arrayBuffer()).byteLength).toBe(capsule.media[0].sizeBytes);
    // One minute past the quarter of an hour. The address is the same as before, so the 403 comes
    // from the time alone.
    clock += 16 * MINUTE;
    expect((await fetch(new URL(url, server.url))).status).toBe(403);
    expect((await call('POST', `${A}/media/inconnu/ticket`, { token })).status).toBe(404);
  });

  test('playback statements move the capsule’s progress, once per statement', async () => {
    const token = await signIn('awa');
    // The id is chosen by the caller and is what the server uses to recognise a statement sent
    // twice. The time follows the test clock, so statements are never dated in the server's
    // future.
    const statement = (id: string, verb: string, positionSec: number) => ({
      id,
      verb,
      brickId: 'cap-equations',
      positionSec,
      occurredAtUtc: new Date(clock).toISOString(),
    });
    const first = await ok('POST', `${A}/activity`, {
      token,
      body: { learner: 'self', statements: [statement('s1', 'progressed', 120)] },
    });
    expect(first).toEqual({ accepted: 1, duplicates: 0 });
    // 120 seconds against 318, the position used to complete the capsule below, is 37.7 %, shown
    // as 38.
    expect((await ok('GET', `${A}/bricks/cap-equations`, { token })).progress).toEqual({
      state: 'InProgress',
      percent: 38,
      positionSec: 120,
    });
    // The first statement is sent again along with a new one, as an app does when it is unsure
    // that a batch arrived. The old one is counted as a duplicate and the new one still applies.
    const again = await ok('POST', `${A}/activity`, {
      token,
      body: {
        learner: 'self',
        statements: [statement('s1', 'progressed', 120), statement('s2', 'completed', 318)],
      },
    });
    expect(again).toEqual({ accepted: 1, duplicates: 1 });
    expect((await ok('GET', `${A}/bricks/cap-equations`, { token })).progress.state).toBe('Completed');
    // The verb is not one the route knows, so the batch is refused with 400 and not silently
    // ignored.
    const bad = await call('POST', `${A}/activity`, {
      token,
      body: { learner: 'self', statements: [statement('s3', 'paused', 10)] },
    });
    expect(bad.status).toBe(400);
  });
});

describe('practice', () => {
  test('a bank reaches the app without its answer keys', async () => {
    const res = await call('GET', `${A}/bricks/bank-thales`, { token: await signIn('awa') });
    expect(res.json.content.qcm).toHaveLength(4);
    // The raw text is searched with the quotes around each name, so a key is found at any depth of
    // the answer, while the same word inside a sentence does not count.
    for (const key of ['"answer"', '"why"', '"accepted"', '"solution"', '"tolerance"'])
      expect(res.text).not.toContain(key);
  });

  test.each([
    ['the right option', 1, true],
    ['a wrong option', 0, false],
  ])('a QCM check of %s is scored by the server', async (_case, choice, correct) => {
    const token = await signIn('awa');
    const result = await ok('POST', `${A}/practice/bank-thales/check`, {
      token,
      body: { learner: 'self', kind: 'qcm', itemId: 'thales-q1', choice },
    });
    // The right option and its explanation come back whether the learner was right or wrong; they
    // appear only once an answer has been given.
    expect(result).toMatchObject({ correct, answer: 1, why: 'AM/AB = AN/AC, donc AN = 8 × 3 ÷ 6 = 4 cm.' });
    // Only a wrong answer points to the capsule to watch again, with the second at which the
    // matching passage starts.
    expect(result.review).toEqual(
      correct ? null : { brickId: 'cap-thales', chapter: 'Calculer une longueur', startSec: 95 },
    );
    // A wrong answer puts the notion back among those to review.
    const today = await ok('GET', `${A}/today`, { token });
    expect(today.toReview.map((n: { key: string }) => n.key).includes('thales-longueur')).toBe(!correct);
  });

  // The question has four options, numbered from 0, so 4 is the first index out of range. The
  // exercise has two parts, so one answer is too few. An unknown question gives 404 and the
  // malformed answers 400.
  test.each([
    ['a choice out of range', { kind: 'qcm', itemId: 'thales-q1', choice: 4 }, 400, 'invalid_choice'],
    ['an unknown question', { kind: 'qcm', itemId: 'nope', choice: 0 }, 404, 'unknown_item'],
    [
      'too few exercise answers',
      { kind: 'exercise', itemId: 'thales-e1', answers: ['6'] },
      400,
      'invalid_answers',
    ],
    ['an unknown kind', { kind: 'quiz', itemId: 'thales-q1' }, 400, 'invalid_kind'],
  ])('%s is refused', async (_case, body, status, error) => {
    const res = await call('POST', `${A}/practice/bank-thales/check`, {
      token: await signIn('awa'),
      body: { learner: 'self', ...body },
    });
    expect(res.status).toBe(status);
    expect(res.json.error).toBe(error);
  });

  // Numbers are compared by value, so "6,0" equals 6 and "0.6" equals 0,6, and a text answer
  // passes without its accents. An empty choice scores as wrong instead of being refused, as long
  // as every part has its entry.
  test.each([
    ['decimal commas and points', 'thales-e1', ['6,0', '0.6'], [true, true]],
    ['a wrong second part', 'thales-e1', ['6', '0,7'], [true, false]],
    ['a choice and a text typed without accents', 'thales-e2', ['0', 'Reciproque de Thales'], [true, true]],
    ['nothing chosen', 'thales-e2', ['', 'la réciproque de Thalès'], [false, true]],
  ])('an exercise check with %s scores each part', async (_case, itemId, answers, parts) => {
    const result = await ok('POST', `${A}/practice/bank-thales/check`, {
      token: await signIn('awa'),
      body: { learner: 'self', kind: 'exercise', itemId, answers },
    });
    expect(result.parts.map((p: { correct: boolean }) => p.correct)).toEqual(parts);
    // The exercise as a whole is right only when all its parts are, so one wrong part is enough to
    // make it false.
    expect(result.correct).toBe(parts.every(Boolean));
    // The expected value is written with a decimal comma, even when the learner typed a point.
    if (itemId === 'thales-e1') expect(result.parts[1].expected).toBe('0,6');
  });

  test('a table exercise is scored cell by cell', async () => {
    const token = await signIn('mariam');
    // A cell is named by its row and its column joined by a dot. Only the cells left to fill may
    // be sent.
    const all = await ok('POST', `${A}/practice/tab-mangues/table`, {
      token,
      body: { learner: 'ismael', answers: { 'r2.prix': '300', 'r3.prix': '750', 'r4.nombre': '10' } },
    });
    expect(all).toMatchObject({ score: 3, max: 3, success: true });
    const one = await ok('POST', `${A}/practice/tab-mangues/table`, {
      token,
      body: { learner: 'ismael', answers: { 'r2.prix': '300', 'r3.prix': '700' } },
    });
    // One cell is right, one is wrong and the third was not sent. The absent cell counts as wrong
    // and stays in the maximum, hence 1 out of 3.
    expect(one).toMatchObject({ score: 1, max: 3, success: false });
    expect(one.cells).toContainEqual({ row: 'r3', column: 'prix', correct: false, expected: 750 });
    // This cell is already filled in the table shown to the learner, so an answer for it is
    // refused and does not add a point.
    const given = await call('POST', `${A}/practice/tab-mangues/table`, {
      token,
      body: { learner: 'ismael', answers: { 'r1.prix': '150' } },
    });
    expect(given.json.error).toBe('unknown_cell');
  });

  // Final punctuation is ignored, so "là." equals "là". A forgotten accent has its own mark, but a
  // lost capital letter is a wrong word. A missing or extra word must not shift the words after
  // it, which stay "ok".
  test.each([
    ['the same words', 'Les élèves sont là.', 'Les élèves sont là', ['ok', 'ok', 'ok', 'ok']],
    ['an accent forgotten', 'Les élèves', 'Les eleves', ['ok', 'accent']],
    ['a wrong word', 'Les élèves', 'Des élèves', ['wrong', 'ok']],
    ['a missing word', 'Les élèves sont', 'Les sont', ['ok', 'missing', 'ok']],
    ['an extra word', 'Les élèves', 'Les petits élèves', ['ok', 'extra', 'ok']],
    ['a capital letter lost', 'Chaque année', 'chaque année', ['wrong', 'ok']],
  ])('the dictation diff marks %s', (_case, reference, copy, kinds) => {
    expect(diffWords(reference, copy).map((m) => m.kind)).toEqual(kinds);
  });

  test('a dictation is marked by the server, an accent counting half a fault', async () => {
    const token = await signIn('awa');
    const brick = await call('GET', `${A}/bricks/dictee-harmattan`, { token });
    expect(brick.json.content.words).toBe(26);
    // The learner receives the number of words but not the text, which would give the dictation
    // away.
    expect(brick.text).not.toContain('souffle sur la ville');
    // The copy holds two slips against the reference: one word without its accents and one word
    // left out.
    const copy =
      'Chaque année, l’harmattan souffle sur la ville. Les eleves sont arrivés au collège. ' +
      'Ils ont fermé les fenêtres et la maîtresse a allumé la lampe.';
    const result = await ok('POST', `${A}/practice/dictee-harmattan/dictation`, {
      token,
      body: { learner: 'self', text: copy },
    });
    // The accent counts 0.5 and the missing word 1, so 1.5 faults, and 10 − 1.5 = 8.5. A full
    // fault for the accent would have given 8.
    expect(result).toMatchObject({ faults: 1.5, score: 8.5, max: 10 });
    // A missing word has no `given` text. The rule is filled only where the dictation has one for
    // that word and is null elsewhere.
    expect(result.marks.filter((m: { kind: string }) => m.kind !== 'ok')).toEqual([
      {
        expected: 'élèves',
        given: 'eleves',
        kind: 'accent',
        rule: 'Accent grave puis accent aigu : « élèves ».',
      },
      { expected: 'tôt', given: null, kind: 'missing', rule: null },
    ]);
    // Counting the marks received with the function itself must give the figure the server
    // announced.
    expect(faultsOf(result.marks)).toBe(1.5);
  });

  test('a memo sheet puts its cards in the deck, and answered cards come back later', async () => {
    const token = await signIn('awa');
    expect((await ok('GET', `${A}/review/today`, { token })).due).toBe(2);
    // This read has an effect: opening the sheet adds its two cards to the deck, and both are due
    // at once, so the count goes from 2 to 4.
    await ok('GET', `${A}/bricks/memo-equations`, { token });
    expect((await ok('GET', `${A}/review/today`, { token })).due).toBe(4);
    const answer = (cardId: string, known: boolean) =>
      ok('POST', `${A}/review/answer`, {
        token,
        body: { learner: 'self', brickId: 'memo-thales', cardId, known },
      });
    // A known card moves to box 3 and comes back four days later.
    expect(await answer('thales-c1', true)).toEqual({ box: 3, dueOn: '2026-03-16' });
    // A card not known falls to box 1 and is due again the very next day.
    expect(await answer('thales-c2', false)).toEqual({ box: 1, dueOn: '2026-03-13' });
    const left = await ok('GET', `${A}/review/today`, { token });
    // Both answered cards have left today's list, the failed one included, so only those of the
    // sheet just opened remain.
    expect(left.cards.map((c: { cardId: string }) => c.cardId)).toEqual(['eq-c1', 'eq-c2']);
    // The card belongs to a sheet this test has not opened, so there is nothing in the deck to
    // answer and the route gives 404.
    const unknown = await call('POST', `${A}/review/answer`, {
      token,
      body: { learner: 'self', brickId: 'memo-suites', cardId: 'suites-c1', known: true },
    });
    expect(unknown.status).toBe(404);
  });
});

describe('timed exams', () => {
  // Returns the whole answer and not just the JSON, because some tests look at the refusals of
  // this route.
  const start = (token: string, bank = 'bank-thales', modeId = 'devoir-thales') =>
    call('POST', `${A}/exams/${bank}/start`, { token, body: { learner: 'self', modeId } });
  // Mixed on purpose: the first and third questions are right, the second is wrong, the first
  // exercise is complete and the second is left blank. The scores below are worked out from this
  // set.
  const answers = {
    qcm: { 'thales-q1': 1, 'thales-q2': 0, 'thales-q3': 0 },
    exercises: { 'thales-e1': ['6', '0,6'], 'thales-e2': ['', ''] },
  };

  test('a session runs on the server’s clock and is scored at hand-in', async () => {
    const token = await signIn('awa');
    const session = (await start(token)).json;
    // Both times come from the server, so the length of the session does not depend on the clock
    // of the device.
    expect(Date.parse(session.deadlineUtc) - Date.parse(session.serverNowUtc)).toBe(15 * MINUTE);
    expect(session).toMatchObject({
      submitted: false,
      noCalculator: true,
      answers: { qcm: {}, exercises: {} },
    });
    expect(session.qcm.map((q: { id: string }) => q.id)).toEqual(['thales-q1', 'thales-q2', 'thales-q3']);
    // The points per part add up to 5, and with one point for each of the three questions the
    // paper is worth 8.
    expect(session.exercises.map((e: { points: number[] }) => e.points)).toEqual([
      [2, 1],
      [1, 1],
    ]);
    // Only the questions are searched: the session itself has an `answers` member for the
    // learner's own input, which would match the word.
    expect(JSON.stringify(session.qcm)).not.toContain('answer');

    clock += 5 * MINUTE;
    await ok('PUT', `${A}/exams/sessions/${session.id}/answers`, {
      token,
      body: { learner: 'self', ...answers },
    });
    // Starting the same mode while a session is open resumes it: the id is the same and the
    // answers saved earlier come back, so a closed app loses nothing that was saved.
    const resumed = (await start(token)).json;
    expect(resumed.id).toBe(session.id);
    expect(resumed.answers).toEqual(answers);

    const graded = await ok('POST', `${A}/exams/sessions/${session.id}/submit`, {
      token,
      body: { learner: 'self', ...answers },
    });
    // 2 of 3 questions and 3 of 5 exercise points: 5 / 8, out of 20.
    expect(graded).toMatchObject({ submitted: true, submitReason: 'Learner', score: 12.5, maxScore: 20 });
    // The results follow the paper, questions first and then exercises, so index 1 is the second
    // question and index 4 the second exercise, after the three questions and the first exercise.
    expect(graded.results[1]).toMatchObject({ kind: 'qcm', id: 'thales-q2', correct: false, answer: 1 });
    expect(graded.results[4].parts).toEqual([
      { correct: false, expected: 'Oui' },
      { correct: false, expected: 'la réciproque de Thalès' },
    ]);
    // Handing in twice is harmless: the empty answers of the second call are ignored and the first
    // score comes back. Grading them would have given 0.
    const again = await ok('POST', `${A}/exams/sessions/${session.id}/submit`, {
      token,
      body: { learner: 'self', qcm: {}, exercises: {} },
    });
    expect(again.score).toBe(12.5);
    // After the hand-in, saving is refused, so the graded copy can no longer change.
    const refused = await call('PUT', `${A}/exams/sessions/${session.id}/answers`, {
      token,
      body: { learner: 'self', ...answers },
    });
    expect(refused.json.error).toBe('already_submitted');
  });

  test('a session past its time is collected with the answers saved before', async () => {
    const token = await signIn('awa');
    const session = (await start(token)).json;
    await ok('PUT', `${A}/exams/sessions/${session.id}/answers`, {
      token,
      body: { learner: 'self', qcm: { 'thales-q1': 1 }, exercises: {} },
    });
    // Six seconds beyond the fifteen minutes, enough for the server to treat the time as over.
    clock += 15 * MINUTE + 6000;
    const late = await call('PUT', `${A}/exams/sessions/${session.id}/answers`, {
      token,
      body: { learner: 'self', ...answers },
    });
    expect(late.status).toBe(409);
    expect(late.json).toEqual({
      error: 'time_up',
      message: 'Le temps est écoulé : ta copie a été ramassée.',
    });
    // The full set is sent again, but too late, and is not taken into account. The one question
    // saved in time gives 1 point out of 8, so 2.5 out of 20, where the full set would have given
    // 12.5.
    const handedIn = await ok('POST', `${A}/exams/sessions/${session.id}/submit`, {
      token,
      body: { learner: 'self', ...answers },
    });
    expect(handedIn).toMatchObject({ submitted: true, submitReason: 'TimeUp', score: 2.5 });
    // The collected copy has been handed back to the learner, so starting again opens a new
    // session and no longer returns the old one.
    expect((await start(token)).json.id).not.toBe(session.id);
  });

  test('a session that ran out comes back collected when it is started again', async () => {
    const token = await signIn('awa');
    const session = (await start(token)).json;
    // Lets the open sessions run out without touching the clock.
    await scenario({ expireExamSessions: true });
    const back = (await start(token)).json;
    // Here the learner has not yet seen the copy collected, so the next start returns that same
    // session with its result instead of opening a new one. Nothing had been saved, hence the
    // score of 0.
    expect(back).toMatchObject({ id: session.id, submitted: true, submitReason: 'TimeUp', score: 0 });
  });

  // The first bank defines its own mode, so the default id is unknown there. The second defines
  // none and gets the default mode of 20 minutes. The third is a capsule and cannot be sat as an
  // exam.
  test.each([
    ['an unknown mode', 'bank-thales', 'devoir', 400],
    ['a bank without timed mode takes the default one', 'bank-equations', 'devoir', 200],
    ['a piece that is no bank', 'cap-thales', 'devoir', 400],
  ])('starting with %s', async (_case, bank, modeId, status) => {
    const res = await start(await signIn('awa'), bank, modeId);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.json).toMatchObject({ minutes: 20, modeId: 'devoir' });
  });

  test('another learner’s session and malformed answers are refused', async () => {
    const session = (await start(await signIn('awa'))).json;
    const yao = await signIn('yao');
    const path = `${A}/exams/sessions/${session.id}/answers`;
    // Another account gets 404 and not 403, as if the session did not exist.
    expect(
      (await call('PUT', path, { token: yao, body: { learner: 'self', qcm: {}, exercises: {} } })).status,
    ).toBe(404);
    // The exercise has two parts, so a single answer is refused. Blank parts have to be sent as
    // empty strings, as in the shared set above.
    const bad = await call('PUT', path, {
      token: await signIn('awa'),
      body: { learner: 'self', qcm: {}, exercises: { 'thales-e1': ['6'] } },
    });
    expect(bad.json.error).toBe('invalid_answers');
  });

  test('the exam pack and the plan', async () => {
    const token = await signIn('awa');
    const pack = await ok('GET', `${A}/exams/BEPC`, { token });
    // The days left are counted from the test clock: 19 to the end of the month, then 30, 31 and
    // 9, which makes 89. The four counts cover 7 chapters in all.
    expect(pack).toMatchObject({
      year: 2026,
      examDate: '2026-06-09',
      daysLeft: 89,
      counts: { mastered: 1, inProgress: 1, toReview: 1, new: 4 },
      readiness: 21,
      toReview: [{ programCode: 'CI-3E-MATHS', moduleCode: 'thales' }],
    });
    expect(pack.mockExams[0]).toMatchObject({ bankId: 'bank-bepc-maths', minutes: 120, lastScore: 13.5 });
    // The exam code contains a space, so it travels encoded in the path and the server has to
    // decode it before looking it up.
    expect((await ok('GET', `${A}/exams/BAC%20D`, { token })).label).toBe('BAC série D');

    const plan = await ok('GET', `${A}/exams/BEPC/plan?weeks=2&days=3&minutes=30`, { token });
    expect(plan).toMatchObject({ weeks: 2, currentWeek: 1, startsOn: '2026-03-12' });
    expect(plan.weeksList[0].sessions.map((s: { kind: string }) => s.kind)).toEqual([
      'chapter',
      'chapter',
      'chapter',
    ]);
    expect(plan.weeksList[0].sessions[0]).toMatchObject({ moduleCode: 'thales', minutes: 30 });
    // The last session of the last week is a mock exam instead of a chapter, so the plan ends on a
    // full paper.
    expect(plan.weeksList[1].sessions[2]).toMatchObject({ kind: 'mock', bankId: 'bank-thales' });
    // 0 weeks: until the exam, 89 days away — 13 weeks listed, the answer still saying 0.
    const untilExam = await ok('GET', `${A}/exams/BEPC/plan?weeks=0&days=3&minutes=30`, { token });
    expect(untilExam.weeks).toBe(0);
    // 89 days are 12.7 weeks, and the week begun counts as a whole one.
    expect(untilExam.weeksList).toHaveLength(13);
    // Every choice changes the plan: more days, more sessions; other minutes, other lengths.
    const busier = await ok('GET', `${A}/exams/BEPC/plan?weeks=2&days=6&minutes=45`, { token });
    expect(busier.weeksList[0].sessions).toHaveLength(6);
    expect(busier.weeksList[0].sessions[0].minutes).toBe(45);
    // Out of the accepted range, so the plan is refused and not cut down to a shorter one.
    expect((await call('GET', `${A}/exams/BEPC/plan?weeks=53&days=3&minutes=30`, { token })).json.error).toBe(
      'invalid_plan',
    );
  });
});

describe('writing and corrections', () => {
  // Five paragraphs separated by blank lines, and long enough to pass the minimum length of this
  // writing. The tests below rely on both: the paragraph count is checked, and the grades assume a
  // copy of full length.
  const LETTER = [
    'Abidjan, le 12 mars',
    'Cher Yao,',
    'Je t’écris pour te raconter une journée au collège. Le matin, je me lève à cinq heures et je prends le gbaka avec ma cousine. Les cours commencent à sept heures et finissent à midi.',
    'À la récréation, nous jouons au football dans la cour. J’aime la ville parce que le collège est grand, mais le village me manque, surtout les soirées sous le manguier avec toi.',
    'À bientôt, ton amie Awa.',
  ].join('\n\n');
  // Returns the whole answer, since several tests send copies that are meant to be refused.
  const send = (token: string, text = LETTER) =>
    call('POST', `${A}/practice/ecrit-lettre/corrections`, { token, body: { learner: 'self', text } });
  const list = async (token: string) =>
    ok('GET', `${A}/corrections?brickId=ecrit-lettre`, { token }) as Promise<{
      items: { id: string; status: string; score: number | null; new: boolean }[];
      quota: { used: number; limit: number };
    }>;

  test('the self-assessment adds the points of the ticked criteria', async () => {
    const token = await signIn('awa');
    const result = await ok('POST', `${A}/practice/ecrit-lettre/self-assessment`, {
      token,
      body: { learner: 'self', checked: ['forme', 'avis', 'forme'] },
    });
    // One criterion is ticked twice but its points are added once. The score is exactly half of
    // the maximum, which is the lowest that succeeds.
    expect(result).toMatchObject({ score: 10, max: 20, success: true });
    const bad = await call('POST', `${A}/practice/ecrit-lettre/self-assessment`, {
      token,
      body: { learner: 'self', checked: ['forme', 'style'] },
    });
    expect(bad.json.error).toBe('unknown_criterion');
  });

  test('a copy waits, is taken, then comes back corrected', async () => {
    const token = await signIn('awa');
    const sent = (await send(token)).json;
    expect(sent.item).toMatchObject({ status: 'Submitted', score: null, max: 20, new: false });
    // One copy of the month is already in the fixtures, so this one makes 2. The quota starts
    // again at the first instant of the next month, in UTC.
    expect(sent.quota).toMatchObject({ used: 2, limit: 3, resetsOnUtc: '2026-04-01T00:00:00.000Z' });

    // Three minutes are enough for the copy to be taken, but not for it to come back.
    clock += 3 * MINUTE;
    const taken = await ok('GET', `${A}/corrections/${sent.item.id}`, { token });
    expect(taken).toMatchObject({ status: 'InCorrection', comment: '', correctorName: '' });
    // Before the return the criteria are listed with their maximum, but every grade is null, so
    // the learner can tell "not graded" from 0.
    expect(taken.criteria.every((c: { points: unknown }) => c.points === null)).toBe(true);

    // 33 minutes after the sending, the copy is back without any call to the test route: the time
    // alone moves its status.
    clock += 30 * MINUTE;
    // Listing the copies does not mark them as seen; the copy stays new until it is opened by its
    // id.
    expect((await list(token)).items[0]).toMatchObject({
      id: sent.item.id,
      status: 'Returned',
      score: 18,
      new: true,
    });
    const corrected = await ok('GET', `${A}/corrections/${sent.item.id}`, { token });
    expect(corrected).toMatchObject({
      status: 'Returned',
      score: 18,
      correctorName: 'M. Kouadio, professeur de français',
    });
    expect(corrected.paragraphs).toHaveLength(5);
    // The four grades are multiples of one half and add up to the 18 announced above.
    expect(corrected.criteria.map((c: { points: number }) => c.points)).toEqual([3.5, 5.5, 5.5, 3.5]);
    expect(corrected.remarks[0]).toEqual({ paragraph: 1, text: expect.any(String) });
    // Opening the copy just before cleared the flag, and the list now shows it.
    expect((await list(token)).items[0]!.new).toBe(false);
  });

  test('the monthly quota, and a withdrawn copy gives its place back', async () => {
    const token = await signIn('awa');
    const first = (await send(token)).json;
    // The quota still has room here, so the refusal comes from the copy of the same writing that
    // has not come back yet.
    expect((await send(token)).json.error).toBe('already_pending');
    await ok('DELETE', `${A}/corrections/${first.item.id}`, { token });
    // The withdrawn copy had not been corrected, so its place is free again and only the copy of
    // the fixtures counts.
    expect((await list(token)).quota.used).toBe(1);

    expect((await send(token)).status).toBe(200);
    // The copy has to come back before the next is sent; otherwise that one would be refused as
    // already pending and the quota would never be reached. A returned copy keeps its place, so
    // the count climbs to 3.
    await scenario({ returnCorrections: true });
    expect((await send(token)).status).toBe(200);
    await scenario({ returnCorrections: true });
    const refused = await send(token);
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({
      error: 'quota_reached',
      message: 'Tu as utilisé tes 3 corrections du mois. La prochaine sera possible le 1er avril.',
    });
  });

  // A case study has a rubric and can be assessed by the learner, but it does not go to a
  // corrector. Its refusal comes before the length of the text is looked at.
  test.each([
    ['a copy too short', 'ecrit-lettre', 'Cher Yao, tout va bien.', 'too_short'],
    ['a case study', 'cas-boutique', 'Bénéfice : 19 500 F.', 'not_correctable'],
  ])('%s is not sent to a corrector', async (_case, brick, text, error) => {
    const res = await call('POST', `${A}/practice/${brick}/corrections`, {
      token: await signIn('awa'),
      body: { learner: 'self', text },
    });
    expect(res.status).toBe(400);
    expect(res.json.error).toBe(error);
  });
});

describe('organizations', () => {
  const ORG = `${A}/organizations`;

  test('a learner joins with a code, chooses a consent level and leaves', async () => {
    const token = await signIn('awa');
    // The code is typed in small letters with spaces around it. The server trims it and ignores
    // the case, as the join succeeds.
    const joined = await ok('POST', `${ORG}/join`, { token, body: { code: ' club-awa-3e ' } });
    // Joining shares nothing: the level starts at 0, with no attestations and no accepted version
    // of the text, until the learner chooses.
    expect(joined).toEqual({
      organizationId: 'org-club',
      name: 'Club sciences du collège de Cocody',
      role: 'Learner',
      shareLevel: 0,
      shareAttestations: false,
      consentVersion: '',
    });
    // An invitation serves once, even for the person who used it.
    expect((await call('POST', `${ORG}/join`, { token, body: { code: 'CLUB-AWA-3E' } })).json.error).toBe(
      'code_used',
    );
    expect((await ok('GET', `${ORG}/assignments/mine`, { token })).items).toEqual([
      expect.objectContaining({
        organizationId: 'org-club',
        program: 'CI-3E-MATHS',
        programTitle: 'Mathématiques 3e',
      }),
    ]);

    const consent = (body: unknown) => call('PUT', `${ORG}/org-club/consent`, { token, body });
    // The learner has to agree to the text now in force. An older version is refused with 409, so
    // the app knows it must show the new one.
    const old = await consent({ level: 1, shareAttestations: false, version: '2025-09' });
    expect(old.status).toBe(409);
    expect(old.json.error).toBe('outdated_text');
    // Level 0 shares nothing, so asking to share the attestations with it contradicts itself and
    // is refused.
    expect((await consent({ level: 0, shareAttestations: true, version: '2026-02' })).json.error).toBe(
      'invalid_consent',
    );
    expect((await consent({ level: 1, shareAttestations: true, version: '2026-02' })).json).toMatchObject({
      shareLevel: 1,
      consentVersion: '2026-02',
    });
    // Being a member is not enough to see the figures: this account joined as a learner.
    expect((await call('GET', `${ORG}/org-club/dashboard`, { token })).json.error).toBe('not_manager');

    await ok('POST', `${ORG}/org-club/leave`, { token });
    expect((await ok('GET', `${ORG}/mine`, { token })).items).toEqual([]);
  });

  test('the manager sees the team, the group figures of those who share, and the people who allow it', async () => {
    const token = await signIn('mariam');
    const overview = await ok('GET', `${ORG}/org-avenir`, { token });
    expect(overview.organization).toEqual({
      id: 'org-avenir',
      name: 'Coopérative Avenir d’Abobo',
      seats: 8,
      seatsUsed: 4,
      pendingInvites: 1,
    });
    // Each hint is the end of the code, enough for the manager to recognise an invitation.
    expect(overview.invites.map((i: { hint: string; status: string }) => `${i.hint}:${i.status}`)).toEqual([
      'U-26:Pending',
      'X-25:Expired',
    ]);
    // The whole answer is searched, because the full code would let anyone who reads it join.
    expect(JSON.stringify(overview)).not.toContain('AVN-FATOU-26');

    const board = await ok('GET', `${ORG}/org-avenir/dashboard`, { token });
    expect(board).toMatchObject({
      roster: { joined: 4, pendingInvites: 1 },
      consent: { consenting: 4, needed: 3, groupVisible: true },
      group: { activeLast7Days: 3 },
    });
    // The threshold applies to each figure apart: one programme shows its average but not its
    // attestations, and the other hides everything. A hidden figure is null with the state
    // "too_few", so it is not taken for 0.
    expect(board.group.programs).toEqual([
      expect.objectContaining({
        program: 'PRO-CAISSE',
        state: 'ok',
        measured: 4,
        averagePercent: 38,
        attestationsState: 'too_few',
        attestations: null,
      }),
      expect.objectContaining({ program: 'ALPHA-LIRE-1', state: 'too_few', measured: null }),
    ]);
    // Four members count in the group, but only three are listed by name: sharing with the group
    // does not by itself open a person's own details.
    expect(board.details.map((d: { label: string }) => d.label)).toEqual([
      'Mariam Ouattara',
      'Adjoua Traoré',
      'Salimata Koné',
    ]);
    expect(board.details[1]).toMatchObject({
      attestationIssued: true,
      programs: [
        { title: 'Tenir la caisse de sa boutique', done: 0, total: 4, complete: false },
        { title: 'Lire et écrire : niveau 1', done: 3, total: 3, complete: true },
      ],
    });
    // The member is left out, and not set to false, for someone who does not share attestations:
    // false would itself tell the manager something.
    expect(board.details[2]).not.toHaveProperty('attestationIssued');

    // Two of the four members who share withdraw, which leaves 2 for a minimum of 3.
    const adjoua = await signIn('adjoua');
    await ok('PUT', `${ORG}/org-avenir/consent`, {
      token: adjoua,
      body: { level: 0, shareAttestations: false, version: '2026-02' },
    });
    await ok('PUT', `${ORG}/org-avenir/consent`, {
      token,
      body: { level: 0, shareAttestations: false, version: '2026-02' },
    });
    const hidden = await ok('GET', `${ORG}/org-avenir/dashboard`, { token });
    expect(hidden.consent).toEqual({ consenting: 2, needed: 3, groupVisible: false });
    // Below the minimum the group figures disappear as a whole, since an average over two people
    // would nearly give each one's result. The message states both numbers.
    expect(hidden.group).toEqual({
      message:
        'Les chiffres du groupe s’affichent à partir de 3 personnes qui partagent leur progression (2 pour l’instant).',
      activeLast7Days: null,
      programs: [],
    });
  });

  test('invitations: issued, used, revoked', async () => {
    const token = await signIn('mariam');
    const issued = await ok('POST', `${ORG}/org-avenir/invites`, { token, body: { label: 'Yao (neveu)' } });
    // Two groups of four characters after the prefix. The digits 0 and 1, easily taken for
    // letters, are not used.
    expect(issued.code).toMatch(/^SAV-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    expect(
      await ok('POST', `${ORG}/join`, { token: await signIn('yao'), body: { code: issued.code } }),
    ).toMatchObject({
      organizationId: 'org-avenir',
      role: 'Learner',
    });
    const overview = await ok('GET', `${ORG}/org-avenir`, { token });
    // The member appears under the name of the account, not under the label the manager wrote on
    // the invitation; that label stays on the invitation, which the next step uses to find it.
    expect(overview.members.map((m: { label: string }) => m.label)).toContain('Yao Traoré');
    const used = overview.invites.find((i: { label: string }) => i.label === 'Yao (neveu)');
    expect(used.status).toBe('Used');
    // Revoking applies to a pending invitation only. Once it is used the person is a member, and
    // has to be removed as one.
    expect(
      (await call('POST', `${ORG}/org-avenir/invites/${used.inviteId}/revoke`, { token })).json.error,
    ).toBe('invite_not_pending');

    const other = await ok('POST', `${ORG}/org-avenir/invites`, { token, body: { label: '' } });
    // New invitations are added at the end of the list, so the last one is the one just issued.
    // Its id has to be read here, as the test uses only the code from the issuing answer.
    const pending = (await ok('GET', `${ORG}/org-avenir`, { token })).invites.at(-1);
    await ok('POST', `${ORG}/org-avenir/invites/${pending.inviteId}/revoke`, { token });
    const late = await call('POST', `${ORG}/join`, {
      token: await signIn('awa'),
      body: { code: other.code },
    });
    // 410 and not 404: the code did exist, and the person can be told that it was withdrawn.
    expect(late.status).toBe(410);
    expect(late.json.error).toBe('code_revoked');
  });

  test('assignments and members are managed by the manager only', async () => {
    const token = await signIn('mariam');
    const assign = (body: unknown) => call('POST', `${ORG}/org-avenir/assignments`, { token, body });
    const made = await assign({
      program: 'CI-3E-MATHS',
      memberId: 'mbr-salimata',
      dueAtUtc: '2026-04-30T00:00:00.000Z',
    });
    expect(made.status).toBe(200);
    const items = (await ok('GET', `${ORG}/org-avenir/assignments`, { token })).items;
    expect(items.at(-1)).toMatchObject({
      program: 'CI-3E-MATHS',
      target: 'Salimata Koné',
      dueAtUtc: '2026-04-30T00:00:00.000Z',
    });
    // An assignment made without a member is meant for everyone, and its target is a label for the
    // whole team instead of a name.
    expect(items[0].target).toBe('Toute l’équipe');
    expect((await assign({ program: 'NOPE', memberId: null, dueAtUtc: null })).json.error).toBe(
      'unknown_program',
    );
    // The due date lies before the test clock, so it is refused as already past.
    expect(
      (await assign({ program: 'PRO-CAISSE', memberId: null, dueAtUtc: '2026-03-01T00:00:00Z' })).json.error,
    ).toBe('invalid_date');
    const removePath = `${ORG}/org-avenir/assignments/${made.json.assignmentId}/remove`;
    await ok('POST', removePath, { token });
    // Removing the same assignment again finds nothing, so the second call gets 404 and not
    // another success.
    expect((await call('POST', removePath, { token })).status).toBe(404);

    await ok('POST', `${ORG}/org-avenir/members/mbr-salimata/remove`, { token });
    // The manager cannot leave the team through this route, which would leave it without the
    // person who runs it.
    expect((await call('POST', `${ORG}/org-avenir/members/mbr-mariam/remove`, { token })).json.error).toBe(
      'cannot_remove_self',
    );
    // This account belongs to the same organization without managing it, so the refusal is 403.
    const adjoua = await signIn('adjoua');
    expect(
      (await call('POST', `${ORG}/org-avenir/members/mbr-moussa/remove`, { token: adjoua })).status,
    ).toBe(403);
  });
});

describe('attestations', () => {
  test('eligibility follows the steps done, and an eligible programme gets its attestation', async () => {
    const token = await signIn('adjoua');
    const before = await ok('GET', `${A}/attestations`, { token });
    // Only the first programme has all its steps done, and its attestation exists already. The
    // second is the one the rest of the test completes.
    expect(
      before.programs.map((p: { program: string; eligible: boolean }) => `${p.program}:${p.eligible}`),
    ).toEqual(['ALPHA-LIRE-1:true', 'ALPHA-COMPTER-1:false', 'PRO-CAISSE:false']);
    expect(before.programs[0].attestationCode).toBe('SAV-7H2K9Q4M');
    const issue = (holderName: string) =>
      call('POST', `${A}/attestations`, {
        token,
        body: { learner: 'self', program: 'ALPHA-COMPTER-1', holderName },
      });
    // The same name is accepted further down, so this refusal comes from the unfinished programme.
    expect((await issue('Adjoua Traoré')).json.error).toBe('not_eligible');

    const check = (body: unknown) =>
      ok('POST', `${A}/practice/bank-compter/check`, {
        token,
        body: { learner: 'self', ...(body as object) },
      });
    // The two questions and the exercise of the bank are all answered, which completes the step
    // that was left and makes the programme eligible.
    await check({ kind: 'qcm', itemId: 'compter-q1', choice: 1 });
    await check({ kind: 'qcm', itemId: 'compter-q2', choice: 0 });
    await check({ kind: 'exercise', itemId: 'compter-e1', answers: ['150'] });
    // The name holds only spaces and counts as empty. The programme is eligible by now, so nothing
    // else explains the refusal.
    expect((await issue('  ')).json.error).toBe('missing_name');
    const issued = await issue('Adjoua Traoré');
    expect(issued.status).toBe(200);
    expect(issued.json).toMatchObject({
      program: 'ALPHA-COMPTER-1',
      holderName: 'Adjoua Traoré',
      revoked: false,
    });
    expect(issued.json.verifyUrl).toBe(`https://verifier.savi-academy.example/${issued.json.code}`);
    // A programme gives one attestation per learner; asking again is refused and no second code is
    // made.
    expect((await issue('Adjoua Traoré')).json.error).toBe('already_issued');
  });
});

describe('public routes', () => {
  // The codes are joined by a slash, so the entry "/" stands for an item whose two codes are both
  // empty. A class without free chapters gives an empty list and not an error.
  test.each([
    ['CI', '3E', ['CI-3E-MATHS/thales', '/']],
    ['CI', 'TD', ['CI-TD-MATHS/suites', 'CI-TLE-PHILO/conscience', '/']],
    ['FR', '3E', []],
  ])('the free chapters of %s %s', async (system, level, chapters) => {
    const { items } = await ok('GET', `${A}/public/preview?system=${system}&level=${level}`);
    expect(
      items.map((c: { programCode: string; moduleCode: string }) => `${c.programCode}/${c.moduleCode}`),
    ).toEqual(chapters);
  });

  test('a free chapter’s outline, a free capsule and its ticket, without an account', async () => {
    const outline = await ok('GET', `${A}/public/free/chapter?program=CI-3E-MATHS&module=thales`);
    expect(outline).toMatchObject({
      subject: 'Mathématiques',
      memoSheets: 1,
      questionBanks: 1,
      hasExam: true,
    });
    expect(outline.capsules.map((c: { brickId: string }) => c.brickId)).toEqual([
      'cap-thales',
      'cap-thales-dyu',
    ]);
    const capsule = await ok('GET', `${A}/public/free/capsule/cap-thales`);
    // Nobody is signed in, so there is no progress to look up and the capsule comes with the
    // values of a fresh start.
    expect(capsule.progress).toEqual({ state: 'NotStarted', percent: 0, positionSec: 0 });
    // The free route gives its ticket without a token, and the address received opens the file in
    // the same way as for an account.
    const { url } = await ok('GET', `${A}/public/free/media/vid-thales-v/ticket`);
    expect((await fetch(new URL(url, server.url))).status).toBe(200);
  });

  // The chapter, the capsule and the video belong to a chapter that exists for signed-in learners.
  // Without an account they answer 404 with their own code, so the app can tell "not free" from a
  // wrong address.
  test.each([
    ['a chapter that is not free', `/public/free/chapter?program=CI-3E-MATHS&module=equations`],
    ['a capsule that is not free', `/public/free/capsule/cap-equations`],
    ['a video that is not free', `/public/free/media/vid-equations-v/ticket`],
  ])('%s answers 404 not_free', async (_case, path) => {
    const res = await call('GET', A + path);
    expect(res.status).toBe(404);
    expect(res.json.error).toBe('not_free');
  });

  test.each(['cgu', 'cgv', 'confidentialite', 'accord-parental'])(
    'the legal text %s is published',
    async (slug) => {
      const doc = await ok('GET', `${A}/public/legal/${slug}`);
      // The text has to open with a first-level Markdown heading, so an empty body fails as well.
      expect(doc.body).toMatch(/^# /);
      expect(doc.version).not.toBe('');
      // Date.parse gives NaN for a text that is no date, so this checks that the publication date
      // can be read.
      expect(Date.parse(doc.publishedAtUtc)).not.toBeNaN();
    },
  );

  test('an unknown legal text is not published', async () => {
    expect((await call('GET', `${A}/public/legal/mentions`)).json).toEqual({
      error: 'not_published',
      message: 'Ce texte n’est pas encore publié.',
    });
  });
});

describe('reset and fixtures', () => {
  test('a reset undoes every change', async () => {
    const token = await signIn('awa');
    // A wrong answer adds a notion to those to work on again, and the next request adds an
    // organization: two changes of different kinds for the reset to undo.
    await ok('POST', `${A}/practice/bank-thales/check`, {
      token,
      body: { learner: 'self', kind: 'qcm', itemId: 'thales-q1', choice: 0 },
    });
    await ok('POST', `${A}/organizations/join`, { token, body: { code: 'CLUB-AWA-3E' } });
    await ok('POST', '/__test/reset');
    // The test signs in again after the reset instead of counting on the earlier token.
    const again = await signIn('awa');
    // One notion is what the fixtures hold at the start; the wrong answer given above would have
    // made it two.
    expect((await ok('GET', `${A}/today`, { token: again })).toReview).toHaveLength(1);
    expect((await ok('GET', `${A}/organizations/mine`, { token: again })).items).toEqual([]);
  });

  test('an unknown scenario key arms nothing', async () => {
    // The key lacks its final "s". Refusing it keeps a misspelt scenario from passing as armed
    // while the test goes on without it.
    const res = await call('POST', '/__test/learning', { body: { returnCorrection: true } });
    expect(res.status).toBe(400);
  });

  // The loader checks the accounts named in the learning files against this set. An account added
  // to those files has to be added here too, or the loading tests fail.
  const ACCOUNT_IDS = new Set([
    'fam-awa',
    'fam-mariam',
    'fam-sans-code',
    'fam-adjoua',
    'fam-yao',
    'fam-moussa',
    'fam-aminata',
    'sch-eleve',
  ]);

  test('the shipped files load', () => {
    expect(loadLearningFixtures(DEFAULT_FIXTURES_DIR, ACCOUNT_IDS).programmes.length).toBeGreaterThan(0);
  });

  // Each case replaces one fragment of one file by a faulty one. The pattern then checks that the
  // message leads to the fault, by the file, the member or the unknown name.
  test.each([
    [
      'a misspelt member',
      'banks.json',
      '"answer": 1,',
      '"anwser": 1,',
      /banks\.json.*unknown member\(s\) anwser/,
    ],
    [
      'an unknown brick',
      'programmes.json',
      '"works": ["memo-thales"]',
      '"works": ["memo-inconnu"]',
      /unknown brick "memo-inconnu"/,
    ],
    [
      'an answer outside the options',
      'banks.json',
      '"answer": 1,',
      '"answer": 9,',
      /qcm\[0\]\.answer: an index below 4/,
    ],
    [
      'an unknown account',
      'learners.json',
      '"accountId": "fam-awa"',
      '"accountId": "fam-inconnu"',
      /"fam-inconnu" is no account/,
    ],
  ])('%s is reported with its file', (_case, file, from, to, message) => {
    // The files are changed in a temporary copy, so the shipped ones stay as they are even if the
    // test stops halfway.
    const dir = mkdtempSync(join(tmpdir(), 'learning-fixtures-'));
    try {
      cpSync(DEFAULT_FIXTURES_DIR, dir, { recursive: true });
      const path = join(dir, 'learning', file);
      const text = readFileSync(path, 'utf8');
      // If the fixture no longer held this fragment, replace() would change nothing and the loader
      // would succeed; this check shows the true cause at once.
      expect(text).toContain(from);
      // With a string as its pattern, replace() changes only the first occurrence, which is why
      // the message for the wrong answer names question 0.
      writeFileSync(path, text.replace(from, to));
      // The loader is called once for the error class and once for the message, because each
      // toThrow checks a single aspect. It reads the same changed files both times.
      expect(() => loadLearningFixtures(dir, ACCOUNT_IDS)).toThrow(FixtureError);
      expect(() => loadLearningFixtures(dir, ACCOUNT_IDS)).toThrow(message);
    } finally {
      // Runs whether the checks pass or fail, so no copy stays in the temporary folder.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
