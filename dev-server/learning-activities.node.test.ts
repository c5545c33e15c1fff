/*
 * Drives one dev server over real HTTP and reads its answers back through the app's fromJson
 * readers. The server takes its time from a variable here, so a test crosses an exam deadline by
 * adding to it, with no waiting. Before each test that clock returns to its start and a reset
 * followed by a sign-in renews the shared token, which the request helper attaches unless told
 * otherwise. Tests that expect success go through the helper that insists on status 200; those
 * that expect a refusal use the raw one and read the status themselves.
 */
import { AcademyCapsule } from '@/academy-api/catalogue-records';
import { AcademyExam } from '@/academy-api/exam-records';
import { AcademyBank, AcademyCheckResult } from '@/academy-api/practice-records';
import { isJsonObject, member, parseJson, type JsonObject } from '@/base/json';
import { toneBytes } from './media-files';
import { createDevServer, type DevServer } from './server';

// The capsule, practice and exam pages against the demo content, read by the app's own readers.
const A = '/api/academy';
const START = Date.parse('2026-03-12T08:00:00Z');
const AWA = { phone: '+2250700000001', countryIso2: 'CI', pin: '482915' };
const SECOND = 1000;
const MINUTE = 60 * SECOND;

let server: DevServer;
/**
 * The server reads this through the closure given as `now`, so a new value counts from its next
 * look at the time.
 */
let clock = START;
let token = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from server.url. The
  // token lifetime is a full day, far beyond the 66 s that these tests move the clock.
  server = await createDevServer({ port: 0, accessTokenTtlSeconds: 86_400, now: () => clock });
});
afterAll(() => server.close());

async function reset(): Promise<void> {
  expect((await fetch(`${server.url}/__test/reset`, { method: 'POST' })).status).toBe(200);
  // A reset ends every session: sign in again.
  const res = await fetch(`${server.url}/api/auth/family/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(AWA),
  });
  expect(res.status).toBe(200);
  token = ((await res.json()) as { accessToken: string }).accessToken;
}

beforeEach(async () => {
  // The clock goes back before the sign-in, so the login happens at START and not at the time the
  // previous test left behind.
  clock = START;
  await reset();
});

async function send(
  method: string,
  path: string,
  body?: unknown,
  signedIn = true,
): Promise<{ status: number; json: JsonObject }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  // The test is on undefined, so a null body would still be sent, as the JSON text null.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (signedIn) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(server.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const value = parseJson(await res.text());
  // Naming the request here beats a later failure inside a reader that was handed an array or a
  // bare value.
  if (!isJsonObject(value)) throw new Error(`${method} ${path}: not a JSON object`);
  return { status: res.status, json: value };
}

async function ok(method: string, path: string, body?: unknown, signedIn = true): Promise<JsonObject> {
  const res = await send(method, path, body, signedIn);
  // The method and path sit on both sides of the comparison just so that a wrong status is
  // reported with its request.
  expect([method, path, res.status]).toEqual([method, path, 200]);
  return res.json;
}

/**
 * Sent without a token, and the status is left to the caller, because some tests expect a refusal.
 */
const scenario = (body: unknown) => send('POST', '/__test/learning', body, false);
/**
 * What comes back is not necessarily a fresh session: after the time is up it can be the collected
 * copy of the old one.
 */
const start = (bankId: string, modeId: string) =>
  ok('POST', `${A}/exams/${bankId}/start`, { learner: 'self', modeId }).then(AcademyExam.fromJson);
/**
 * Uses send() and not ok(), since a late save has to be seen answering 409.
 */
const save = (id: string, qcm: Record<string, number>) =>
  send('PUT', `${A}/exams/sessions/${id}/answers`, { learner: 'self', qcm, exercises: {} });

describe('the practice page’s bank', () => {
  test('its questions, its exercise with a figure as SVG, its first exam mode', async () => {
    const bank = AcademyBank.fromJson(await ok('GET', `${A}/bricks/bank-thales?learner=self`));
    expect(bank.qcm.map((q) => q.id)).toEqual(['thales-q1', 'thales-q2', 'thales-q3', 'thales-q4']);
    expect(bank.qcm.every((q) => q.options.length === 4)).toBe(true);
    const figure = bank.exercises.find((e) => e.id === 'thales-e1')!.figureSvg;
    expect(figure).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>/);
    expect(figure).toMatch(/<\/svg>$/);
    // The figure is markup, so scripts, embedded HTML, images, links and inline handlers such as
    // onclick= must all be absent.
    expect(figure).not.toMatch(/<script|foreignObject|<image|\son\w+=|href/i);
    // An exercise without a figure reads as an empty string, not as null.
    expect(bank.exercises.find((e) => e.id === 'thales-e2')!.figureSvg).toBe('');
    expect(bank.modes[0]).toMatchObject({ id: 'devoir-thales', minutes: 15, drawCount: 3, outOf: 20 });
  });

  test('the figure comes with the exercise in a timed session too', async () => {
    const exam = await start('bank-thales', 'devoir-thales');
    const e1 = exam.exercises.find((e) => e.exercise.id === 'thales-e1')!;
    expect(e1.exercise.figureSvg).toMatch(/^<svg[\s\S]*<\/svg>$/);
    // One entry per part of the exercise: the first is worth 2 points, the second 1.
    expect(e1.points).toEqual([2, 1]);
  });

  test.each([
    [1, true],
    [0, false],
    [3, false],
  ])('a QCM check of option %d: correct %s, the right option is 1', async (choice, correct) => {
    const result = AcademyCheckResult.fromJson(
      await ok('POST', `${A}/practice/bank-thales/check`, {
        learner: 'self',
        kind: 'qcm',
        itemId: 'thales-q1',
        choice,
      }),
    );
    // Options count from 0, so the right one is the second. Its index comes back after a wrong
    // choice too.
    expect(result).toMatchObject({ correct, answer: 1 });
    expect(result.why).not.toBe('');
  });

  test.each([
    [['6', '0,6'], true, [true, true]],
    [['6', '0,5'], false, [true, false]],
  ])('an exercise check of %j: correct %s, part by part', async (answers, correct, parts) => {
    const result = AcademyCheckResult.fromJson(
      await ok('POST', `${A}/practice/bank-thales/check`, {
        learner: 'self',
        kind: 'exercise',
        itemId: 'thales-e1',
        answers,
      }),
    );
    expect(result.correct).toBe(correct);
    // Parts are judged separately: with 6 and 0,5 the first stays correct while the exercise as a
    // whole is wrong.
    expect(result.parts.map((p) => p.correct)).toEqual(parts);
    expect(result.solution.length).toBeGreaterThan(0);
  });
});

describe('the short timed session for tests', () => {
  test('the next session lasts the minutes asked; later ones their mode’s again', async () => {
    expect((await scenario({ nextExamMinutes: 1 })).status).toBe(200);
    const short = await start('bank-derivee-devoir', 'devoir-derivee');
    // Times are in milliseconds. The clock stands still between the start and the answer, so exact
    // equality holds.
    expect(short.remainingAtFetch).toBe(MINUTE);
    expect(short.deadlineUtc.getTime()).toBe(START + MINUTE);
    // Handed in, so the next start opens a new session.
    await ok('POST', `${A}/exams/sessions/${short.id}/submit`, { learner: 'self', qcm: {}, exercises: {} });
    const next = await start('bank-derivee-devoir', 'devoir-derivee');
    expect(next.remainingAtFetch).toBe(30 * MINUTE);
  });

  test('past its minute and the grace, the copy is collected with the saved answers', async () => {
    await scenario({ nextExamMinutes: 1 });
    const exam = await start('bank-derivee-devoir', 'devoir-derivee');
    // At 50 s the session still has 10 s left, so the save is accepted.
    clock += 50 * SECOND;
    expect((await save(exam.id, { 'dev-der-q1': 0, 'dev-der-q2': 1 })).status).toBe(200);
    clock += 16 * SECOND; // 66 s: the deadline and its 5 s of grace are past
    // This would change the first answer from 0 to 1; the checks below show that the refused save
    // left the stored 0 in place.
    const late = await save(exam.id, { 'dev-der-q1': 1 });
    expect(late.status).toBe(409);
    expect(late.json).toMatchObject({ error: 'time_up' });
    // The view's automatic hand-in: it gets the collected copy, not the answers it sends.
    const collected = AcademyExam.fromJson(
      await ok('POST', `${A}/exams/sessions/${exam.id}/submit`, {
        learner: 'self',
        qcm: { 'dev-der-q1': 1 },
        exercises: {},
      }),
    );
    expect(collected).toMatchObject({ id: exam.id, submitted: true, submitReason: 'TimeUp', maxScore: 20 });
    // 60 s allowed minus 66 s elapsed leaves about -6 s: the time left is not cut off at zero.
    expect(collected.remainingAtFetch).toBeLessThan(0);
    expect(collected.savedQcm).toEqual(
      new Map([
        ['dev-der-q1', 0],
        ['dev-der-q2', 1],
      ]),
    );
    // Two questions share the 20 points; the saved answers 0 and 1 against the right 0 and 0 give
    // one of two, so 10.
    expect(collected.score).toBe(10);
    expect(collected.results.map((r) => [r.id, r.correct, r.answer])).toEqual([
      ['dev-der-q1', true, 0],
      ['dev-der-q2', false, 0],
    ]);
  });

  test('a start that is the first call past the minute gives the collected copy', async () => {
    await scenario({ nextExamMinutes: 1 });
    const exam = await start('bank-derivee-devoir', 'devoir-derivee');
    clock += 66 * SECOND;
    const collected = await start('bank-derivee-devoir', 'devoir-derivee');
    // The same id proves that no second session was opened, and the score is 0 because nothing had
    // been saved.
    expect(collected).toMatchObject({ id: exam.id, submitted: true, submitReason: 'TimeUp', score: 0 });
  });

  test('a hand-in answers the scored copy, and the same one again', async () => {
    const exam = await start('bank-derivee-devoir', 'devoir-derivee');
    const body = { learner: 'self', qcm: { 'dev-der-q1': 0, 'dev-der-q2': 0 }, exercises: {} };
    const first = AcademyExam.fromJson(await ok('POST', `${A}/exams/sessions/${exam.id}/submit`, body));
    expect(first).toMatchObject({ submitted: true, submitReason: 'Learner', score: 20, maxScore: 20 });
    // The repeat sends no answers. Had it been scored afresh, the 20 would have dropped.
    const again = AcademyExam.fromJson(
      await ok('POST', `${A}/exams/sessions/${exam.id}/submit`, { ...body, qcm: {} }),
    );
    expect([again.score, again.submitReason]).toEqual([20, 'Learner']);
  });

  // Beside the two out-of-range numbers and the fraction, '1' and true are there because a loose
  // conversion to a number would turn both into 1.
  test.each([0, 241, 1.5, '1', true, null])(
    'nextExamMinutes %j is refused and arms nothing',
    async (value) => {
      const res = await scenario({ nextExamMinutes: value });
      expect(res.status).toBe(400);
      // A start that still lasts 30 minutes shows that the refused value left no trace.
      expect((await start('bank-derivee-devoir', 'devoir-derivee')).remainingAtFetch).toBe(30 * MINUTE);
    },
  );

  test('a reset disarms it', async () => {
    await scenario({ nextExamMinutes: 2 });
    await reset();
    expect((await start('bank-derivee-devoir', 'devoir-derivee')).remainingAtFetch).toBe(30 * MINUTE);
  });
});

describe('the capsule page', () => {
  test('a signed-in capsule and its WAV, as long as the capsule says', async () => {
    const capsule = AcademyCapsule.fromJson(await ok('GET', `${A}/bricks/cap-thales?learner=self`));
    expect(capsule.durationSec).toBe(372);
    const media = AcademyCapsule.rendition(capsule, 'vertical')!;
    expect(media.assetId).toBe('vid-thales-v');
    const url = member(await ok('POST', `${A}/media/${media.assetId}/ticket`), 'url');
    // The ticket's address begins with a slash, so it replaces the base's /api/academy path. No
    // token is sent, as the ticket itself opens the file, and 44 bytes are enough because
    // content-range also states the full size.
    const file = await fetch(new URL(String(url), `${server.url}${A}`), { headers: { Range: 'bytes=0-43' } });
    expect(file.status).toBe(206);
    expect(file.headers.get('content-range')).toBe(`bytes 0-43/${toneBytes(372)}`);
  });

  test('the free capsule without an account: 20 s of chapters and a 20 s WAV', async () => {
    const capsule = AcademyCapsule.fromJson(
      await ok('GET', `${A}/public/free/capsule/cap-thales-dyu`, undefined, false),
    );
    expect(capsule.durationSec).toBe(20);
    expect(capsule.chapters.map((c) => c.startSec)).toEqual([0, 10]);
    // With no learner there is no stored progress, yet the reader still gets a complete progress
    // record.
    expect(capsule.progress.state).toBe('NotStarted');
    const media = AcademyCapsule.rendition(capsule, 'vertical')!;
    const url = member(
      await ok('GET', `${A}/public/free/media/${media.assetId}/ticket`, undefined, false),
      'url',
    );
    // No Range this time: the whole body is fetched and its length measured.
    const file = await fetch(new URL(String(url), `${server.url}${A}`));
    expect(file.headers.get('content-type')).toBe('audio/wav');
    expect((await file.arrayBuffer()).byteLength).toBe(toneBytes(20));
  });
});
