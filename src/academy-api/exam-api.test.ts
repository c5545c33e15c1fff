/*
 * Tests the exam calls of AcademyApi against a fake transport, mostly from a table: each row gives
 * a call, the request it must send, the reply it gets and a check of the value read from that
 * reply. Four tests run over each row, covering success, a 500, a JSON list and no answer. The
 * later groups cover learner placement, arguments refused before sending, and when the change
 * counter rises. The counter is shared across tests, so they compare it with a value taken
 * beforehand, while the request counts need a transport with no calls recorded yet.
 */
import { answer } from '@/platform/fakes';
import type { HttpMethod, HttpResponse } from '@/platform/http-transport';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyError } from '@/academy-api/academy-error';
import {
  expectNoAnswer,
  rejectionOf as failureOf,
  signedInAcademySession,
} from '@/academy-api/academy-test-session';

const session = signedInAcademySession();
const { base: BASE, headers: HEADERS } = session;

/**
 * The deadline lies 30 minutes after the server's own time, and the startExam row expects exactly
 * that gap as the remaining time. There is no "submitted" key, which must read as false.
 */
const SESSION = {
  id: 'ses-1',
  deadlineUtc: '2026-03-02T10:30:00Z',
  serverNowUtc: '2026-03-02T10:00:00Z',
  qcm: [{ id: 'q1', q: '2 + 2 ?', options: ['3', '4'] }],
  exercises: [
    { id: 'e1', title: 'Aires', parts: [{ label: 'a', type: 'choice', options: ['1', '2'] }], points: [2] },
  ],
  answers: { qcm: { q1: 1 }, exercises: { e1: ['0'] } },
};

/**
 * Built on SESSION because a scored copy is read with the same deadline and answers; the counter
 * tests break one of those fields at a time.
 */
const SCORED = {
  ...SESSION,
  submitted: true,
  score: 3,
  maxScore: 3,
  results: [{ kind: 'qcm', id: 'q1', points: 1, max: 1, correct: true, answer: 1 }],
};

// Integer-like ids must keep the order they were put in.
const qcm = new Map([
  ['q2', 0],
  ['10', 3],
  ['q1', 1],
]);
/**
 * The blank part stays in the list as an empty string, since an answer belongs to its part by
 * position, and "12,5" must go out as typed, comma included.
 */
const exercises = new Map<string, readonly string[]>([
  ['e2', ['1', '']],
  ['7', ['12,5']],
]);
/**
 * Compared as exact text, so order counts. A plain object would list integer-like keys first,
 * giving "10", "q2", "q1" and "7", "e2" instead of the order of the maps.
 */
const ANSWERS_BODY = '"qcm":{"q2":0,"10":3,"q1":1},"exercises":{"e2":["1",""],"7":["12,5"]}';

interface OperationCase {
  readonly name: string;
  readonly method: HttpMethod;
  /** Path of the request, without the query. */
  readonly path: string;
  /**
   * Full address with its query. The fake is keyed by the path alone, so a wrong query shows up
   * only in the comparison with this field.
   */
  readonly url: string;
  readonly body: string | undefined;
  /**
   * Start of the sentence a failed call reports; the 500 test appends the status, as in "Le plan
   * n'a pas pu être calculé (500)."
   */
  readonly what: string;
  /**
   * Whether success moves the change counter up by one; of these operations only submitExam does.
   */
  readonly raises: boolean;
  readonly reply: object;
  readonly run: (api: AcademyApi) => Promise<unknown>;
  readonly check: (result: unknown) => void;
}

const operations: OperationCase[] = [
  {
    name: 'exams',
    method: 'GET',
    path: '/api/academy/exams',
    url: `${BASE}/exams?learner=kid+1%262`,
    body: undefined,
    what: "Les examens n'ont pas pu être lus",
    raises: false,
    reply: { items: [{ code: 'BAC' }, { code: 'BEPC', isMine: true, year: 2026 }] },
    // In a query the space becomes "+" and "&" becomes "%26", so the key cannot split into a
    // second parameter.
    run: (api) => api.exams('kid 1&2'),
    check: (overview) =>
      expect(overview).toMatchObject({
        items: [{ code: 'BAC' }, { code: 'BEPC' }],
        mine: { code: 'BEPC', year: 2026, isMine: true },
      }),
  },
  {
    name: 'examPack',
    method: 'GET',
    path: "/api/academy/exams/BAC%20S%2F1'",
    url: `${BASE}/exams/BAC%20S%2F1'`,
    body: undefined,
    what: "L'examen n'a pas pu être lu",
    raises: false,
    reply: { code: 'BAC', year: 2026, readiness: 130, mockExams: [{ bankId: 'bk-1', minutes: 120 }] },
    // In a path the space becomes "%20" and the slash "%2F", which keeps the code in one segment;
    // the apostrophe stays. The learner "self" adds no query.
    run: (api) => api.examPack("BAC S/1'", 'self'),
    // The reply has no title, so "BAC 2026" comes from code and year, and a readiness of 130 is
    // capped at 100.
    check: (pack) =>
      expect(pack).toMatchObject({
        title: 'BAC 2026',
        readiness: 100,
        mockExams: [{ bankId: 'bk-1', minutes: 120 }],
      }),
  },
  {
    name: 'examPlan',
    method: 'GET',
    path: '/api/academy/exams/BEPC/plan',
    url: `${BASE}/exams/BEPC/plan?weeks=4&days=5&minutes=30`,
    body: undefined,
    what: "Le plan n'a pas pu être calculé",
    raises: false,
    reply: {
      weeks: 4,
      currentWeek: 2,
      weeksList: [{ n: 1 }, { n: 2, sessions: [{ kind: 'mock', bankId: 'bk-2' }] }],
    },
    run: (api) => api.examPlan('BEPC', { learner: 'self', weeks: 4, days: 5, minutes: 30 }),
    // The current week is the one whose n equals currentWeek, here the second entry, and the kind
    // "mock" turns into isMock.
    check: (plan) =>
      expect(plan).toMatchObject({ current: { n: 2, sessions: [{ isMock: true, bankId: 'bk-2' }] } }),
  },
  {
    name: 'startExam',
    method: 'POST',
    path: '/api/academy/exams/bk%2F1/start',
    url: `${BASE}/exams/bk%2F1/start`,
    body: '{"learner":"self","modeId":"devoir"}',
    what: "Le devoir n'a pas pu commencer",
    raises: false,
    reply: SESSION,
    // Unlike the GET calls, which leave "self" out of the query, calls with a body name it there.
    run: (api) => api.startExam('bk/1', 'self', 'devoir'),
    check: (exam) => {
      expect(exam).toMatchObject({ id: 'ses-1', submitted: false, remainingAtFetch: 30 * 60 * 1000 });
      expect(exam).toMatchObject({
        qcm: [{ id: 'q1' }],
        exercises: [{ exercise: { id: 'e1' }, points: [2] }],
      });
      // Saved answers come back as maps, the same shape that saveExam and submitExam take.
      expect(exam).toMatchObject({
        savedQcm: new Map([['q1', 1]]),
        savedExercises: new Map([['e1', ['0']]]),
      });
    },
  },
  {
    name: 'saveExam',
    method: 'PUT',
    path: '/api/academy/exams/sessions/ses%3F1/answers',
    url: `${BASE}/exams/sessions/ses%3F1/answers`,
    body: `{"learner":"kid-1",${ANSWERS_BODY}}`,
    what: "Tes réponses n'ont pas pu être enregistrées",
    raises: false,
    reply: { saved: true },
    // Left unescaped, the "?" would end the path and start a query.
    run: (api) => api.saveExam('ses?1', qcm, exercises, 'kid-1'),
    check: (result) => expect(result).toBeUndefined(),
  },
  {
    name: 'submitExam',
    method: 'POST',
    path: '/api/academy/exams/sessions/ses-1/submit',
    url: `${BASE}/exams/sessions/ses-1/submit`,
    body: `{"learner":"self",${ANSWERS_BODY}}`,
    what: "Le devoir n'a pas pu être rendu",
    raises: true,
    reply: SCORED,
    run: (api) => api.submitExam('ses-1', qcm, exercises, 'self'),
    check: (exam) =>
      expect(exam).toMatchObject({
        submitted: true,
        score: 3,
        results: [{ kind: 'qcm', correct: true, answer: 1 }],
      }),
  },
];

describe.each(operations)('$name', (op) => {
  test('sends one request with its method, URL, headers and body; reads the answer', async () => {
    session.fakes.transport.on(op.method, op.path, answer(200, op.reply));
    const before = AcademyChanges.version.get();
    const result = await op.run(new AcademyApi());
    expect(session.fakes.transport.calls).toHaveLength(1);
    const [call] = session.fakes.transport.calls;
    expect(call).toMatchObject({ method: op.method, url: op.url });
    expect(call!.headers).toEqual(HEADERS);
    // A string comparison, so key order and spacing matter; for GET rows both sides are undefined.
    expect(call!.body).toBe(op.body);
    op.check(result);
    expect(AcademyChanges.version.get()).toBe(before + (op.raises ? 1 : 0));
  });

  test('a 500 with an empty body gives its sentence and leaves the counter alone', async () => {
    session.fakes.transport.on(op.method, op.path, answer(500, ''));
    const before = AcademyChanges.version.get();
    const error = await failureOf(op.run(new AcademyApi()));
    expect(error).toBeInstanceOf(AcademyError);
    expect(error).toMatchObject({ code: 'unavailable', message: `${op.what} (500).`, status: 500 });
    expect(AcademyChanges.version.get()).toBe(before);
  });

  test('a 2xx JSON list fails with a type error, not AcademyError', async () => {
    // A list is valid JSON but not the object expected. Even saveExam, which returns nothing, must
    // reject it, and submitExam must not raise the counter for it.
    session.fakes.transport.on(op.method, op.path, answer(200, '[]'));
    const before = AcademyChanges.version.get();
    const error = await failureOf(op.run(new AcademyApi()));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(AcademyError);
    expect(AcademyChanges.version.get()).toBe(before);
  });

  test('no answer reaches the caller as no answer, with the transport’s failure as its cause', async () => {
    const offline = new Error('Network request failed');
    session.fakes.transport.on(op.method, op.path, offline);
    // The very error given to the fake is passed on, to be found as the cause.
    expectNoAnswer(await failureOf(op.run(new AcademyApi())), offline);
  });
});

describe('learner and paths', () => {
  test.each([
    ['self', ''],
    ['kid 1', '?learner=kid+1'],
  ])('exams and examPack for %j carry the learner query %j', async (learner, query) => {
    session.fakes.transport
      .on('GET', '/api/academy/exams', answer(200, {}))
      .on('GET', '/api/academy/exams/BAC', answer(200, {}));
    const api = new AcademyApi();
    await api.exams(learner);
    await api.examPack('BAC', learner);
    expect(session.fakes.transport.calls.map((c) => c.url)).toEqual([
      `${BASE}/exams${query}`,
      `${BASE}/exams/BAC${query}`,
    ]);
  });

  test('examPlan for a child key puts the learner first', async () => {
    // The same character is escaped differently by place: a space is "%20" in the path but "+" in
    // the query.
    session.fakes.transport.on('GET', '/api/academy/exams/BEPC%202026/plan', answer(200, {}));
    await new AcademyApi().examPlan('BEPC 2026', { learner: 'kid&1', weeks: 8, days: 3, minutes: 45 });
    expect(session.fakes.transport.calls[0]!.url).toBe(
      `${BASE}/exams/BEPC%202026/plan?learner=kid%261&weeks=8&days=3&minutes=45`,
    );
  });

  test.each([
    ['weeks', { weeks: 2.5, days: 3, minutes: 30 }],
    ['days', { weeks: 2, days: Number.NaN, minutes: 30 }],
    ['minutes', { weeks: 2, days: 3, minutes: Infinity }],
  ])('examPlan with a %s that is not a whole number is refused before any request', async (_key, numbers) => {
    const error = await failureOf(new AcademyApi().examPlan('BEPC', { learner: 'self', ...numbers }));
    expect(error).toBeInstanceOf(RangeError);
    // No reply was registered either; zero calls shows that the check comes before sending.
    expect(session.fakes.transport.calls).toHaveLength(0);
  });

  test('startExam for a child sends its key and the mode in the body', async () => {
    session.fakes.transport.on('POST', '/api/academy/exams/bk-1/start', answer(200, SESSION));
    await new AcademyApi().startExam('bk-1', 'kid-2', 'blanc-2h');
    expect(session.fakes.transport.calls[0]!.body).toBe('{"learner":"kid-2","modeId":"blanc-2h"}');
  });

  // Percent-encoding leaves "." and ".." unchanged, and URL parsing then resolves them:
  // "/exams/../start" would become "/start", another route.
  test.each([
    ['a brick id', (api: AcademyApi) => api.startExam('..', 'self', 'devoir')],
    ['an exam code', (api: AcademyApi) => api.examPack('.', 'self')],
    ['a session id to save', (api: AcademyApi) => api.saveExam('..', new Map(), new Map(), 'self')],
    ['a session id to hand in', (api: AcademyApi) => api.submitExam('.', new Map(), new Map(), 'self')],
  ])('%s that climbs out of its path is refused before any request', async (_name, run) => {
    // The call runs before failureOf gets its result, so the refusal has to be a rejected promise;
    // a synchronous throw would fail the test.
    expect(await failureOf(run(new AcademyApi()))).toBeInstanceOf(RangeError);
    expect(session.fakes.transport.calls).toHaveLength(0);
  });

  test('empty answer maps go out as empty objects', async () => {
    // A 204 with no body counts as a successful save, although a 200 holding a list does not.
    session.fakes.transport.on('PUT', '/api/academy/exams/sessions/s1/answers', answer(204, ''));
    await new AcademyApi().saveExam('s1', new Map(), new Map(), 'self');
    expect(session.fakes.transport.calls[0]!.body).toBe('{"learner":"self","qcm":{},"exercises":{}}');
  });

  // A choice is a whole number from zero up; zero itself is valid, as "q2" in the shared map
  // shows.
  test.each([[-1], [1.5], [Number.NaN]])(
    'a chosen option %p is refused before any request',
    async (choice) => {
      const run = new AcademyApi().saveExam('s1', new Map([['q1', choice]]), new Map(), 'self');
      expect(await failureOf(run)).toBeInstanceOf(RangeError);
      expect(session.fakes.transport.calls).toHaveLength(0);
    },
  );
});

describe('submitExam and the change counter', () => {
  const path = '/api/academy/exams/sessions/ses-1/submit';

  test('a refusal with a service message gives that message and raises nothing', async () => {
    // Here the service's own code and message replace the built-in sentence that an empty 500
    // falls back on.
    session.fakes.transport.on(
      'POST',
      path,
      answer(409, { error: 'already_submitted', message: 'Copie déjà rendue.' }),
    );
    const before = AcademyChanges.version.get();
    const error = await failureOf(new AcademyApi().submitExam('ses-1', qcm, exercises, 'self'));
    expect(error).toBeInstanceOf(AcademyError);
    expect(error).toMatchObject({ code: 'already_submitted', message: 'Copie déjà rendue.', status: 409 });
    expect(AcademyChanges.version.get()).toBe(before);
  });

  // Both replies have status 200 and differ from SCORED in one field, so the failure comes from
  // reading the copy and not from the service refusing it.
  test.each<[string, HttpResponse]>([
    ['without a deadline', answer(200, { ...SCORED, deadlineUtc: undefined })],
    ['with answers that are a list', answer(200, { ...SCORED, answers: [] })],
  ])('an accepted copy whose answer cannot be read %s raises nothing', async (_name, reply) => {
    session.fakes.transport.on('POST', path, reply);
    const before = AcademyChanges.version.get();
    const error = await failureOf(new AcademyApi().submitExam('ses-1', qcm, exercises, 'self'));
    expect(error).toBeDefined();
    expect(error).not.toBeInstanceOf(AcademyError);
    expect(AcademyChanges.version.get()).toBe(before);
  });

  test('listeners see the raise once, after the scored copy was read', async () => {
    session.fakes.transport.on('POST', path, answer(200, SCORED));
    // Holds the counter's value at each notification, so a single entry of before + 1 proves one
    // call, made once the new value was in place.
    const seen: number[] = [];
    const stop = AcademyChanges.version.subscribe(() => seen.push(AcademyChanges.version.get()));
    const before = AcademyChanges.version.get();
    try {
      await new AcademyApi().submitExam('ses-1', qcm, exercises, 'self');
    } finally {
      // The counter outlives the test, so the listener is removed even when submitting fails.
      stop();
    }
    expect(seen).toEqual([before + 1]);
  });
});
