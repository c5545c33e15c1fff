// The app's learning-service clients against the local stand-in, over real HTTP.
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyError } from '@/academy-api/academy-error';
import { AcademyCapsule } from '@/academy-api/catalogue-records';
import { AcademyPreviewApi } from '@/academy-api/preview-api';
import { AcademyPublicApi } from '@/academy-api/public-api';
import { signIn, standInServer } from './stand-in-server';

// Demo accounts of dev-server/fixtures/accounts.json; content of dev-server/fixtures/learning/.
const AWA = { phone: '+2250700000001', pin: '482915' };
const MARIAM = { phone: '+2250700000002', pin: '590314' };

const server = standInServer();
const { testRoute, requests } = server;

/**
 * Turns an expected rejection into a value. A promise that resolves gives undefined, which fails
 * the instance check, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<AcademyError> {
  const e = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(e).toBeInstanceOf(AcademyError);
  return e as AcademyError;
}

describe('signed in as Awa', () => {
  // Hooks registered at the top of the file run before those of a describe block, so this sign-in
  // comes after the server and the stores were reset.
  beforeEach(() => signIn(AWA));

  test('today, the course tree and a chapter', async () => {
    const api = new AcademyApi();
    const today = await api.today('self');
    expect(today.firstName).toBe('Awa');
    expect(today.next).toMatchObject({
      programCode: 'CI-3E-MATHS',
      stepKind: 'practice',
      brickId: 'bank-thales',
    });
    // Accepts any four-digit year, so the test does not depend on when it runs.
    expect(today.examLabel).toMatch(/^BEPC \d{4}$/);
    expect(today.toReview.map((n) => n.shortTitle)).toEqual(['La réciproque']);

    const courses = await api.courses('self');
    expect(courses.subjects.map((s) => s.code)).toEqual(['MATHS', 'FR']);
    // Joins the code and the state into one string, so a single comparison covers the order, the
    // number and the state of the chapters.
    expect(courses.subjects[0]!.chapters.map((c) => `${c.moduleCode}:${c.state}`)).toEqual([
      'thales:ToReview',
      'equations:New',
    ]);

    const chapter = await api.chapter('CI-3E-MATHS', 'thales', 'self');
    expect(chapter).toMatchObject({ title: 'La propriété de Thalès', stepsDone: 2, mastered: 1 });
    // Index 2 is the third step: with two steps done, the practice step is the current one, and it
    // opens the same bank as `today.next`.
    expect(chapter.steps[2]).toMatchObject({
      kind: 'practice',
      current: true,
      open: { brickId: 'bank-thales' },
    });
  });

  test('a capsule and the media ticket of its rendition', async () => {
    const api = new AcademyApi();
    const capsule = await api.capsule('cap-thales', 'self');
    expect(capsule.durationSec).toBe(372);
    // The second argument is a position in seconds: 100 falls in the chapter "Calculer une
    // longueur" of this 372-second capsule.
    expect(AcademyCapsule.chapterAt(capsule, 100)?.title).toBe('Calculer une longueur');
    const media = AcademyCapsule.rendition(capsule, 'vertical');
    expect(media?.assetId).toBe('vid-thales-v');

    const url = await api.mediaUrl(media!.assetId);
    expect(url.startsWith(`${server.url}/media-files/vid-thales-v?ticket=`)).toBe(true);
    // A plain fetch without an authorization header: the ticket in the address must be enough to
    // get the file.
    const file = await fetch(url);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('audio/wav');
  });

  test('a bank and its QCM checks, scored by the service', async () => {
    const api = new AcademyApi();
    const bank = await api.bank('bank-thales', 'self');
    expect(bank.qcm.map((q) => q.id)).toEqual(['thales-q1', 'thales-q2', 'thales-q3', 'thales-q4']);
    // Only the timed modes reach the app.
    expect(bank.modes.map((m) => m.id)).toEqual(['devoir-thales']);

    // The counter is read first because its starting value is not fixed. The two QCM checks that
    // follow must raise it by exactly two, the wrong answer counting as much as the right one.
    const before = AcademyChanges.version.get();
    const wrong = await api.checkQcm('bank-thales', 'thales-q1', 0, 'self');
    // A wrong choice returns the index of the right one and the place in the capsule to watch
    // again. The right choice below gets no review.
    expect(wrong).toMatchObject({
      correct: false,
      answer: 1,
      review: { brickId: 'cap-thales', startSec: 95 },
    });
    const right = await api.checkQcm('bank-thales', 'thales-q1', 1, 'self');
    expect(right).toMatchObject({ correct: true, answer: 1, review: undefined });
    expect(AcademyChanges.version.get()).toBe(before + 2);

    // The first part shows that spaces around an answer are ignored: " 6 " is accepted. The second
    // is wrong on purpose, 0,7 for 0,6, to see the expected value come back.
    const exercise = await api.checkExercise('bank-thales', 'thales-e1', [' 6 ', '0,7'], 'self');
    expect(exercise.parts.map((p) => p.correct)).toEqual([true, false]);
    expect(exercise.parts[1]!.expected).toBe('0,6');
  });

  test('a timed exam: start, save, resume and hand in', async () => {
    const api = new AcademyApi();
    const mode = (await api.bank('bank-thales', 'self')).modes[0]!;
    const exam = await api.startExam('bank-thales', 'self', mode.id);
    expect(exam.submitted).toBe(false);
    // The server's clock moves between starting the session and writing its answer.
    expect(exam.remainingAtFetch).toBeLessThanOrEqual(15 * 60_000);
    // The limit is 15 minutes, 900 000 ms. A value above 895 000 and up to 900 000 passes, which
    // leaves five seconds for a slow run.
    expect(exam.remainingAtFetch).toBeGreaterThan(15 * 60_000 - 5_000);
    expect(exam.qcm).toHaveLength(3);
    // One inner list per exercise and one number per part: the first exercise gives 2 and 1
    // points, the second 1 and 1.
    expect(exam.exercises.map((e) => e.points)).toEqual([
      [2, 1],
      [1, 1],
    ]);

    await api.saveExam(exam.id, new Map([['thales-q1', 1]]), new Map([['thales-e1', ['6', '0,6']]]), 'self');
    // Starting the same mode again while the session is open resumes it: the id is unchanged and
    // the saved answers come back as maps.
    const resumed = await api.startExam('bank-thales', 'self', mode.id);
    expect(resumed.id).toBe(exam.id);
    expect([...resumed.savedQcm]).toEqual([['thales-q1', 1]]);
    expect([...resumed.savedExercises]).toEqual([['thales-e1', ['6', '0,6']]]);

    // The hand-in carries the full set of answers, including the two already saved, so the score
    // does not show whether saved answers are merged in.
    const graded = await api.submitExam(
      exam.id,
      new Map([
        ['thales-q1', 1],
        ['thales-q2', 1],
        ['thales-q3', 0],
      ]),
      new Map([
        ['thales-e1', ['6', '0,6']],
        ['thales-e2', ['0', 'la réciproque de Thalès']],
      ]),
      'self',
    );
    expect(graded).toMatchObject({ submitted: true, submitReason: 'Learner', score: 20, maxScore: 20 });
    expect(graded.results.every((r) => r.correct)).toBe(true);

    const log = await requests();
    // Looks at what really went over the wire: the maps must arrive as plain objects keyed by
    // question id, because JSON.stringify would write a Map as `{}`.
    const save = log.find(
      (r) => r.method === 'PUT' && r.path === `/api/academy/exams/sessions/${exam.id}/answers`,
    );
    expect(save).toMatchObject({
      status: 200,
      body: { learner: 'self', qcm: { 'thales-q1': 1 }, exercises: { 'thales-e1': ['6', '0,6'] } },
    });
  });

  test('a session past its time refuses the save with the service’s message', async () => {
    const api = new AcademyApi();
    const exam = await api.startExam('bank-thales', 'self', 'devoir-thales');
    // Ends the session on the server, so the test need not wait for the fifteen minutes to pass.
    await testRoute('POST', '/__test/learning', { expireExamSessions: true });
    const e = await failure(api.saveExam(exam.id, new Map([['thales-q1', 1]]), new Map(), 'self'));
    expect(e).toMatchObject({
      code: 'time_up',
      message: 'Le temps est écoulé : ta copie a été ramassée.',
      status: 409,
    });
    // The hand-in sent when the view's countdown ends gets the copy the service collected.
    const collected = await api.submitExam(exam.id, new Map([['thales-q1', 1]]), new Map(), 'self');
    // The answer 1 to thales-q1 is the right one, yet the score is 0: neither the refused save nor
    // the answers sent with a late hand-in are counted.
    expect(collected).toMatchObject({ id: exam.id, submitted: true, submitReason: 'TimeUp', score: 0 });
  });

  test('an expired access token is refreshed once, then the read is sent again', async () => {
    await testRoute('POST', '/__test/scenario', { expireAccessTokens: true });
    // Drops the sign-in and the scenario call from the log, so that the exact list below holds
    // only the read, the refresh and the repeated read.
    await testRoute('DELETE', '/__test/requests');
    expect((await new AcademyApi().courses('self')).levelLabel).toBe('3e');
    expect((await requests()).map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'GET /api/academy/courses 401',
      'POST /api/auth/refresh-token 200',
      'GET /api/academy/courses 200',
    ]);
  });
});

test('a parent reads a child’s learning, and an unknown key is refused', async () => {
  await signIn(MARIAM);
  const api = new AcademyApi();
  const profiles = await api.learners();
  expect(profiles.profiles.map((p) => `${p.key}:${p.isChild}`)).toEqual([
    'self:false',
    'ismael:true',
    'aicha:true',
  ]);
  expect((await api.today('ismael')).firstName).toBe('Ismaël');
  // "yao" is not among the three keys listed above. The service must refuse it rather than fall
  // back to the parent's own profile.
  const e = await failure(api.today('yao'));
  expect(e).toMatchObject({
    code: 'unknown_learner',
    message: 'Ce profil d’élève n’existe pas sur ce compte.',
    status: 404,
  });
});

describe('without an account', () => {
  test('the free chapters of a class, a free chapter and a legal text', async () => {
    const api = new AcademyPublicApi();
    const chapters = await api.preview({ level: '3E', system: 'CI' });
    expect(chapters[0]).toEqual({
      subject: 'Mathématiques',
      chapterTitle: 'La propriété de Thalès',
      examCode: 'BEPC',
      programCode: 'CI-3E-MATHS',
      moduleCode: 'thales',
    });
    // The last chapter of the list has no program or module to open. The client gives empty
    // strings for them, not undefined.
    expect(chapters.at(-1)).toMatchObject({ programCode: '', moduleCode: '' });

    const outline = await api.freeChapter({ program: 'CI-3E-MATHS', module: 'thales' });
    expect(outline).toMatchObject({
      subject: 'Mathématiques',
      memoSheets: 1,
      questionBanks: 1,
      hasExam: true,
    });
    expect(outline.capsules.map((c) => [c.brickId, c.durationSec])).toEqual([
      ['cap-thales', 372],
      ['cap-thales-dyu', 20],
    ]);

    const cgu = await api.legal('cgu');
    expect(cgu.title).toBe('Conditions générales d’utilisation');
    expect(cgu.publishedAtUtc).toBeInstanceOf(Date);
    expect(await failure(api.legal('mentions'))).toMatchObject({ code: 'not_published', status: 404 });

    const log = await requests();
    // Without this check an empty log would let the loop below pass without testing anything.
    expect(log.length).toBeGreaterThan(0);
    for (const r of log) expect(r.headers).not.toContain('authorization');
  });

  test('the preview client plays a free capsule and refuses the others', async () => {
    const api = new AcademyPreviewApi();
    const capsule = await api.capsule('cap-thales', 'self');
    expect(capsule.progress.started).toBe(false);
    // The preview client gets its own media address too, so playing a free capsule needs no
    // signed-in call at any step.
    const url = await api.mediaUrl(AcademyCapsule.rendition(capsule, 'landscape')!.assetId);
    expect((await fetch(url)).status).toBe(200);
    // "cap-equations" exists in the course but is not free. The refusal comes as a 404 with its
    // own code, so the code and not the status tells it from an unknown id.
    expect(await failure(api.capsule('cap-equations', 'self'))).toMatchObject({
      code: 'not_free',
      status: 404,
    });
  });
});
