/*
 * Checks the practice operations of `AcademyApi` against a fake transport: the request sent, the
 * record made from the answer, the error on failure and the effect on the change counter. One
 * table holds a case per operation, and the same four tests run over every case; the later blocks
 * cover what is particular to a few operations. A test registers an answer for a method and path,
 * runs the operation, mostly through `counted`, and then looks at the outcome and the recorded
 * calls. The counter is shared by all tests, so they compare its value before and after instead of
 * expecting a fixed number.
 */
import { answer } from '@/platform/fakes';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyError } from '@/academy-api/academy-error';
import { expectNoAnswer, signedInAcademySession } from '@/academy-api/academy-test-session';
import type { AcademyCard } from '@/academy-api/practice-records';

/**
 * The tests count `transport.calls` from zero, so they rely on the session giving each test a
 * transport without earlier calls.
 */
const session = signedInAcademySession();
/**
 * Needed at load time, since the `operations` table builds its URLs while the module loads.
 */
const { base: BASE, headers: HEADERS } = session;

const card: AcademyCard = { brickId: 'memo-7', cardId: 'c-3', memo: 'Fractions', q: '1/2 + 1/4 ?', a: '3/4' };

/**
 * What the four shared tests need for one operation: what to fake, what to run and what must come
 * out.
 */
interface OperationCase {
  readonly name: string;
  readonly method: 'GET' | 'POST';
  /** Path of the request, without the query. */
  readonly path: string;
  /**
   * Compared as one string with the URL sent, so the escaping of the learner and the absence of a
   * query are checked too.
   */
  readonly url: string;
  /**
   * Exact JSON text, so the order of the properties is part of the check; undefined for a GET.
   */
  readonly body: string | undefined;
  /**
   * The sentence the operation passes to `_ok`. On a 500 without a body the status is added, as in
   * "La fiche n'a pas pu être lue (500)."
   */
  readonly what: string;
  /**
   * Whether a success moves the change counter by one. It can't be derived from `method`: `memo`
   * is a GET and has true here.
   */
  readonly raises: boolean;
  readonly reply: object;
  /**
   * Receives a new client from each test, so no instance state carries over.
   */
  readonly run: (api: AcademyApi) => Promise<unknown>;
  readonly expected: unknown;
}

const operations: OperationCase[] = [
  {
    name: 'bank',
    method: 'GET',
    path: '/api/academy/bricks/bank-1',
    url: `${BASE}/bricks/bank-1?learner=kid+1%262`,
    body: undefined,
    what: "Les exercices n'ont pas pu être lus",
    raises: false,
    reply: {
      brickId: 'bank-1',
      title: 'Fractions',
      content: {
        qcm: [{ id: 'q1', q: '1/2 = ?', options: ['0,5', '2'] }],
        modes: [
          { kind: 'exam', id: 'devoir', title: 'Devoir', minutes: 30 },
          { kind: 'practice', id: 'p' },
        ],
      },
    },
    // The learner needs escaping: the space goes out as `+` and `&` as `%26`. A raw `&` would end
    // the parameter and leave the learner as `kid 1`. Of the two modes in the reply, the one of
    // kind `practice` is dropped.
    run: (api) => api.bank('bank-1', 'kid 1&2'),
    expected: {
      brickId: 'bank-1',
      title: 'Fractions',
      qcm: [{ id: 'q1', q: '1/2 = ?', options: ['0,5', '2'] }],
      exercises: [],
      modes: [
        {
          id: 'devoir',
          title: 'Devoir',
          minutes: 30,
          drawCount: undefined,
          outOf: undefined,
          noCalculator: false,
        },
      ],
    },
  },
  {
    name: 'table',
    method: 'GET',
    path: '/api/academy/bricks/tab-1',
    url: `${BASE}/bricks/tab-1`,
    body: undefined,
    what: "L'exercice n'a pas pu être ouvert",
    raises: false,
    reply: {
      title: 'Proportions',
      content: {
        columns: [{ id: 'c', label: 'Prix' }],
        rows: [{ id: 'r', label: 'Kg', cells: { c: { input: true } } }],
      },
    },
    // The learner `self` adds no query, so the URL ends at the brick id. The single input cell
    // gives the key `r.c`, row id before column id.
    run: (api) => api.table('tab-1', 'self'),
    expected: {
      title: 'Proportions',
      statement: '',
      unit: '',
      columns: [{ id: 'c', label: 'Prix' }],
      rows: [{ id: 'r', label: 'Kg', cells: new Map([['c', { input: true, given: '' }]]) }],
      inputKeys: ['r.c'],
    },
  },
  {
    name: 'dictation',
    method: 'GET',
    path: '/api/academy/bricks/dic-1',
    url: `${BASE}/bricks/dic-1?learner=kid-1`,
    body: undefined,
    what: "La dictée n'a pas pu être ouverte",
    raises: false,
    reply: {
      title: 'La pluie',
      media: [{ assetId: 'aud-9' }],
      content: { instructions: 'Écoute.', segments: [{ start: 0, end: 4.5 }], words: 42, max: 20 },
    },
    // `kid-1` is named in the query, unlike `self`. The reply's `max` has no place in the record,
    // and without a `mode` in the content this is no rewrite.
    run: (api) => api.dictation('dic-1', 'kid-1'),
    expected: {
      title: 'La pluie',
      instructions: 'Écoute.',
      segments: [{ start: 0, end: 4.5 }],
      words: 42,
      assetId: 'aud-9',
      source: '',
      isRewrite: false,
    },
  },
  {
    name: 'memo',
    method: 'GET',
    path: '/api/academy/bricks/memo-7',
    url: `${BASE}/bricks/memo-7`,
    body: undefined,
    what: "La fiche n'a pas pu être lue",
    raises: true,
    reply: {
      title: 'Fractions',
      content: {
        essentials: ['Un dénominateur commun'],
        formulas: [{ label: 'Somme', text: 'a/b + c/b' }],
        example: { statement: '1/2 + 1/4', steps: ['2/4 + 1/4', '3/4'] },
        cards: [{}, {}, {}],
      },
    },
    // The three cards come out as the number 3, without their content. `method` and `traps`, which
    // the reply omits, read as empty lists.
    run: (api) => api.memo('memo-7', 'self'),
    expected: {
      title: 'Fractions',
      essentials: ['Un dénominateur commun'],
      formulas: [{ label: 'Somme', text: 'a/b + c/b' }],
      method: [],
      traps: [],
      statement: '1/2 + 1/4',
      steps: ['2/4 + 1/4', '3/4'],
      cards: 3,
    },
  },
  {
    name: 'reviewToday',
    method: 'GET',
    path: '/api/academy/review/today',
    url: `${BASE}/review/today?learner=%C3%A9l%C3%A8ve`,
    body: undefined,
    what: "Les cartes du jour n'ont pas pu être lues",
    raises: false,
    reply: { due: 1, estimatedMinutes: 2, cards: [{ ...card, box: 2 }] },
    // Accented letters are escaped as their UTF-8 bytes, so `é` becomes `%C3%A9`. `due`,
    // `estimatedMinutes` and the card's `box` are left out of the record.
    run: (api) => api.reviewToday('élève'),
    expected: { cards: [card] },
  },
  {
    name: 'checkQcm',
    method: 'POST',
    path: '/api/academy/practice/bank-1/check',
    url: `${BASE}/practice/bank-1/check`,
    body: '{"learner":"self","kind":"qcm","itemId":"q1","choice":2}',
    what: "La réponse n'a pas pu être corrigée",
    raises: true,
    reply: { correct: false, answer: '1', why: 'Relis la règle.', percent: 0 },
    // The choice goes out as a number. The reply's `answer` comes as the text "1" and is still
    // read as the number 1.
    run: (api) => api.checkQcm('bank-1', 'q1', 2, 'self'),
    expected: {
      correct: false,
      answer: 1,
      why: 'Relis la règle.',
      parts: [],
      solution: [],
      review: undefined,
    },
  },
  {
    name: 'checkExercise',
    method: 'POST',
    path: '/api/academy/practice/bank-1/check',
    url: `${BASE}/practice/bank-1/check`,
    body: '{"learner":"kid-1","kind":"exercise","itemId":"ex2","answers":["1","3,5",""]}',
    what: "Les réponses n'ont pas pu être corrigées",
    raises: true,
    reply: {
      correct: false,
      parts: [{ correct: true }, { correct: false, expected: '3.5' }],
      solution: ['Poser', 'Calculer'],
      review: { brickId: 'cap-1', chapter: 'Les aires', startSec: 42.5 },
    },
    // Three answers go in and three go out: the second loses its white space and the blank one
    // becomes an empty string. Leaving a blank out would shift the answers after it onto the wrong
    // parts, as they are matched by position.
    run: (api) => api.checkExercise('bank-1', 'ex2', ['1', ' 3,5\n', '  '], 'kid-1'),
    expected: {
      correct: false,
      answer: undefined,
      why: '',
      parts: [
        { correct: true, expected: '' },
        { correct: false, expected: '3.5' },
      ],
      solution: ['Poser', 'Calculer'],
      review: { brickId: 'cap-1', chapter: 'Les aires', startSec: 42.5 },
    },
  },
  {
    name: 'submitTable',
    method: 'POST',
    path: '/api/academy/practice/tab-1/table',
    url: `${BASE}/practice/tab-1/table`,
    // The caller's order: a plain object would have put "1.a" and "2.a" before "10.a" wrongly.
    body: '{"learner":"self","answers":{"2.a":"4","10.a":"","1.a":"7,5"}}',
    what: "L'exercice n'a pas pu être corrigé",
    raises: true,
    reply: {
      score: 1,
      max: 2,
      success: false,
      explanation: 'Multipliez par 2.',
      cells: [
        { row: '2', column: 'a', correct: true, expected: 4 },
        { row: '1', column: 'a', correct: false, expected: '15' },
      ],
    },
    // The blank cell is sent as an empty string, so the body still names three cells. In the reply
    // `expected` counts only as a number: 4 is kept, the text "15" reads as undefined.
    run: (api) =>
      api.submitTable(
        'tab-1',
        new Map([
          ['2.a', '4'],
          ['10.a', '  '],
          ['1.a', ' 7,5 '],
        ]),
        'self',
      ),
    expected: {
      score: 1,
      max: 2,
      success: false,
      explanation: 'Multipliez par 2.',
      cells: new Map([
        ['2.a', { correct: true, expected: 4 }],
        ['1.a', { correct: false, expected: undefined }],
      ]),
    },
  },
  {
    name: 'submitDictation',
    method: 'POST',
    path: '/api/academy/practice/dic-1/dictation',
    url: `${BASE}/practice/dic-1/dictation`,
    body: '{"learner":"self","text":"  Il pleut.\\n"}',
    what: "La dictée n'a pas pu être corrigée",
    raises: true,
    reply: {
      faults: 1.5,
      score: 8,
      text: 'Il pleut.',
      marks: [
        { expected: 'Il', given: 'Il', kind: 'ok' },
        { expected: 'pleut', given: 'pleu', kind: 'wrong', rule: 'Le t final' },
      ],
    },
    // The leading spaces and the final line break must reach the body, in contrast to the trimmed
    // answers above. The reply has no `max`, so the record takes 10.
    run: (api) => api.submitDictation('dic-1', '  Il pleut.\n', 'self'),
    expected: {
      faults: 1.5,
      score: 8,
      max: 10,
      text: 'Il pleut.',
      marks: [
        { expected: 'Il', given: 'Il', kind: 'ok', rule: undefined, isFault: false },
        { expected: 'pleut', given: 'pleu', kind: 'wrong', rule: 'Le t final', isFault: true },
      ],
    },
  },
  {
    name: 'reviewAnswer',
    method: 'POST',
    path: '/api/academy/review/answer',
    url: `${BASE}/review/answer`,
    body: '{"learner":"kid-1","brickId":"memo-7","cardId":"c-3","known":false}',
    what: "La réponse n'a pas pu être enregistrée",
    raises: true,
    reply: { box: 1 },
    // No record is made of the answer: the reply's `box` is dropped and the promise resolves to
    // undefined.
    run: (api) => api.reviewAnswer(card, false, 'kid-1'),
    expected: undefined,
  },
];

/** The counter's value after running `run`, and what it gave or threw. */
async function counted(
  run: () => Promise<unknown>,
): Promise<{ delta: number; value?: unknown; error?: unknown }> {
  // Other tests raise the same counter, so only the difference from here on belongs to `run`.
  const before = AcademyChanges.version.get();
  try {
    const value = await run();
    return { delta: AcademyChanges.version.get() - before, value };
  } catch (error) {
    // The failure is returned and not rethrown, so that a test can check both the error and that
    // the counter stood still.
    return { delta: AcademyChanges.version.get() - before, error };
  }
}

describe.each(operations)('$name', (op) => {
  test('sends its request and reads its answer', async () => {
    session.fakes.transport.on(op.method, op.path, answer(200, op.reply));
    const { value, error, delta } = await counted(() => op.run(new AcademyApi()));
    // Checked before the value, so that a failing operation reports its own error and not just a
    // missing record.
    expect(error).toBeUndefined();
    // `toEqual` treats an undefined property like a missing one, so the undefined fields in
    // `expected` don't prove that the key exists.
    expect(value).toEqual(op.expected);
    expect(session.fakes.transport.calls).toHaveLength(1);
    const [call] = session.fakes.transport.calls;
    expect(call!.method).toBe(op.method);
    expect(call!.url).toBe(op.url);
    expect(call!.headers).toEqual(HEADERS);
    expect(call!.body).toBe(op.body);
    expect(delta).toBe(op.raises ? 1 : 0);
  });

  test('a 500 with an empty body gives its sentence and leaves the counter alone', async () => {
    // Without a body the service gives no code or message, so both come from the client:
    // `unavailable` and the sentence of the case.
    session.fakes.transport.on(op.method, op.path, answer(500, ''));
    const { error, delta } = await counted(() => op.run(new AcademyApi()));
    expect(error).toBeInstanceOf(AcademyError);
    expect(error).toMatchObject({ code: 'unavailable', message: `${op.what} (500).`, status: 500 });
    expect(delta).toBe(0);
  });

  test('a 2xx JSON list fails with TypeError, not AcademyError, and leaves the counter alone', async () => {
    // A list is valid JSON, but the operations need an object. `reviewAnswer` has no reader, so in
    // its case the refusal has to come from the core's own steps, before `bump`.
    session.fakes.transport.on(op.method, op.path, answer(200, '[]'));
    const { error, delta } = await counted(() => op.run(new AcademyApi()));
    expect(error).toBeInstanceOf(TypeError);
    expect(delta).toBe(0);
  });

  test('no answer rejects as no answer, caused by the transport’s failure, and leaves the counter alone', async () => {
    // The same object goes to the transport and to `expectNoAnswer`, so the rejection can be
    // traced back to this very failure.
    const offline = new Error('Network request failed');
    session.fakes.transport.on(op.method, op.path, offline);
    const { error, delta } = await counted(() => op.run(new AcademyApi()));
    expectNoAnswer(error, offline);
    expect(delta).toBe(0);
  });
});

describe('raising operations', () => {
  test('the counter rises once, after the answer is read (listeners see the final value)', async () => {
    session.fakes.transport.on('GET', '/api/academy/bricks/memo-7', answer(200, { content: { cards: [] } }));
    const seen: number[] = [];
    // Stores the value a listener can read when it is called. A second bump would add an entry,
    // and a notice sent before the new value was in place would store the old one.
    const stop = AcademyChanges.version.subscribe(() => seen.push(AcademyChanges.version.get()));
    const before = AcademyChanges.version.get();
    try {
      await new AcademyApi().memo('memo-7', 'self');
    } finally {
      // The counter outlives this test, so the listener must go even when `memo` rejects.
      stop();
    }
    expect(seen).toEqual([before + 1]);
  });

  // The service accepted the hand-in, but an answer this client cannot read must not count as progress.
  test.each<[string, string, string, (api: AcademyApi) => Promise<unknown>]>([
    ['memo', 'GET', '/api/academy/bricks/m', (api) => api.memo('m', 'self')],
    [
      'submitDictation',
      'POST',
      '/api/academy/practice/d/dictation',
      (api) => api.submitDictation('d', 'x', 'self'),
    ],
    ['checkQcm', 'POST', '/api/academy/practice/b/check', (api) => api.checkQcm('b', 'q', 0, 'self')],
  ])('%s: a 2xx answer its reader refuses leaves the counter alone', async (_name, method, path, run) => {
    // One body serves all three readers, each failing on its own field: `memo` on the list in
    // `content`, `submitDictation` on the text in `faults`, `checkQcm` on the object in `parts`.
    // As the body is an object it gets past the check for a list, and the counter stays put
    // because the operations bump after `fromJson`.
    const unreadable = { content: [], faults: '2', parts: {} };
    session.fakes.transport.on(method as 'GET' | 'POST', path, answer(200, unreadable));
    const { error, delta } = await counted(() => run(new AcademyApi()));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(AcademyError);
    expect(delta).toBe(0);
  });

  test('a blank 2xx body is a success for reviewAnswer', async () => {
    session.fakes.transport.on('POST', '/api/academy/review/answer', answer(204, ''));
    const { error, delta } = await counted(() => new AcademyApi().reviewAnswer(card, true, 'self'));
    expect(error).toBeUndefined();
    expect(delta).toBe(1);
    expect(session.fakes.transport.calls[0]!.body).toBe(
      '{"learner":"self","brickId":"memo-7","cardId":"c-3","known":true}',
    );
  });
});

describe('requests', () => {
  test('a service refusal keeps its own code and message', async () => {
    // The body carries its own `error` and `message`, and these win over the sentence of the
    // operation.
    session.fakes.transport.on(
      'POST',
      '/api/academy/practice/t/table',
      answer(422, { error: 'too_many', message: 'Trop de cases.' }),
    );
    await expect(new AcademyApi().submitTable('t', new Map(), 'self')).rejects.toMatchObject({
      code: 'too_many',
      message: 'Trop de cases.',
      status: 422,
    });
    // An empty Map goes out as an empty object: a table without answers is still handed in.
    expect(session.fakes.transport.calls[0]!.body).toBe('{"learner":"self","answers":{}}');
  });

  // Brick ids went into the path raw: "a/b?c" would have reached another endpoint with another query.
  test.each<[string, (api: AcademyApi) => Promise<unknown>, string]>([
    ['bank', (api) => api.bank('a/b?c', 'kid'), `${BASE}/bricks/a%2Fb%3Fc?learner=kid`],
    ['memo', (api) => api.memo('a#b', 'self'), `${BASE}/bricks/a%23b`],
    ['checkQcm', (api) => api.checkQcm('x/../y', 'q', 0, 'self'), `${BASE}/practice/x%2F..%2Fy/check`],
    ['submitDictation', (api) => api.submitDictation('d?x', 't', 'self'), `${BASE}/practice/d%3Fx/dictation`],
  ])('%s keeps a brick id in one path segment', async (_name, run, url) => {
    // Both patterns match any path, so a badly built URL is answered too and shows up in the
    // comparison below. An empty object is enough for these readers, which fall back to their
    // defaults.
    session.fakes.transport.on('GET', /./, answer(200, {})).on('POST', /./, answer(200, {}));
    await run(new AcademyApi());
    // Comparing the whole list also proves that a single request went out. In `x/../y` the slashes
    // are escaped and the dots are not, which is enough to keep it one segment.
    expect(session.fakes.transport.calls.map((c) => c.url)).toEqual([url]);
  });

  test.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'checkQcm refuses the choice %p before any request',
    async (choice) => {
      // -1 is a safe integer and is stopped by the sign test; the other three fail
      // `Number.isSafeInteger`. The sign test alone would let NaN through, because `NaN < 0` is
      // false. Zero is valid, being the first option.
      const { error, delta } = await counted(() => new AcademyApi().checkQcm('b', 'q', choice, 'self'));
      expect(error).toBeInstanceOf(RangeError);
      expect(session.fakes.transport.calls).toHaveLength(0);
      expect(delta).toBe(0);
    },
  );

  test('a brick id of ".." is refused before any request', async () => {
    // Percent-encoding leaves dots as they are, so `/bricks/..` would be resolved to the parent
    // path. The id is refused while the path is being built, before `_get` is called.
    await expect(new AcademyApi().table('..', 'self')).rejects.toThrow(RangeError);
    expect(session.fakes.transport.calls).toHaveLength(0);
  });
});
