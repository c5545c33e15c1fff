/*
 * Drives the academy API's writing, case study, self-assessment and correction calls against a
 * fake transport, with one shared signed-in session. A typical test registers a reply for a method
 * and path, notes the current change counter, makes the call, then compares the request sent, the
 * value read and the counter. Registration has to come first, because the call consumes the reply.
 * Reads leave the counter as it was; a self-assessment or an accepted copy raises it by one, while
 * a deletion does not. The failure tests also separate AcademyError, given for a refused request,
 * from the other errors that a malformed success answer or a lost connection produces.
 */
import { answer } from '@/platform/fakes';
import type { HttpMethod, HttpResponse } from '@/platform/http-transport';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyError } from '@/academy-api/academy-error';
import { rejectionOf as failureOf, signedInAcademySession } from '@/academy-api/academy-test-session';

/**
 * Shared by the whole suite: replies are registered on its fakes, and sent() reads the recorded
 * requests back from the same object.
 */
const session = signedInAcademySession();
const { base: BASE, headers: HEADERS } = session;

/** The single request sent. */
function sent() {
  // The length check comes before the index, so a call that sends nothing, or sends a second
  // request such as a retry, fails here instead of being compared by its first request alone.
  expect(session.fakes.transport.calls).toHaveLength(1);
  return session.fakes.transport.calls[0]!;
}

describe('writing', () => {
  test('GETs the brick with the learner query and reads the piece', async () => {
    session.fakes.transport.on(
      'GET',
      '/api/academy/bricks/brk-7',
      answer(200, {
        title: 'Haut',
        content: { title: '', subject: 'Décris un ami.', minWords: 120, rubric: [{ id: 'c1', points: 2 }] },
      }),
    );
    // The counter lives on AcademyChanges, outside the API instance, so tests compare it with a
    // value taken just before the call rather than with a fixed number.
    const before = AcademyChanges.version.get();
    const w = await new AcademyApi().writing('brk-7', 'kid 1&2');
    // The query is form-encoded: in "kid 1&2" the space becomes "+" and the "&" becomes "%26",
    // giving "kid+1%262". Left raw, the "&" would end the learner value after "kid 1". toEqual
    // ignores undefined properties, so a GET may carry an undefined body and still match.
    expect(sent()).toEqual({
      method: 'GET',
      url: `${BASE}/bricks/brk-7?learner=kid+1%262`,
      headers: HEADERS,
    });
    // The reply has no max of its own; the 2 comes from the rubric, whose single criterion is
    // worth 2 points.
    expect(w).toMatchObject({ title: 'Haut', subject: 'Décris un ami.', minWords: 120, max: 2 });
    expect(AcademyChanges.version.get()).toBe(before);
  });

  // The id used to go into the path raw: "b/../x" would have asked for another endpoint.
  test('an id holding a slash or a query mark stays one path segment', async () => {
    // The pattern accepts whatever follows "bricks/", so the request gets its reply however the id
    // is encoded, and the URL check below is what decides the test.
    session.fakes.transport.on('GET', /^\/api\/academy\/bricks\//, answer(200, {}));
    await new AcademyApi().writing('b/x?y', 'self');
    // "/" becomes "%2F" and "?" becomes "%3F", so the id neither adds a path segment nor starts a
    // query. The learner "self" adds no query at all.
    expect(sent().url).toBe(`${BASE}/bricks/b%2Fx%3Fy`);
  });
});

describe('caseStudy', () => {
  test('GETs the brick and reads the case study', async () => {
    session.fakes.transport.on(
      'GET',
      '/api/academy/bricks/cas-3',
      answer(200, {
        content: { title: 'Cas 3', questions: ['Pourquoi ?'], documents: [{ title: 'Bilan' }] },
      }),
    );
    const before = AcademyChanges.version.get();
    const c = await new AcademyApi().caseStudy('cas-3', 'self');
    // For "self" the URL ends at the brick id; a child key would add a learner query, as in the
    // writing test.
    expect(sent()).toEqual({ method: 'GET', url: `${BASE}/bricks/cas-3`, headers: HEADERS });
    expect(c).toMatchObject({
      title: 'Cas 3',
      questions: ['Pourquoi ?'],
      documents: [{ title: 'Bilan', body: '' }],
    });
    expect(AcademyChanges.version.get()).toBe(before);
  });
});

describe('selfAssess', () => {
  test('posts the learner and the ticked ids in order, reads the score, then raises the counter', async () => {
    session.fakes.transport.on(
      'POST',
      '/api/academy/practice/brk-7/self-assessment',
      answer(200, { score: 7.5, max: 10, success: true }),
    );
    const before = AcademyChanges.version.get();
    const result = await new AcademyApi().selfAssess('brk-7', ['c3', 'c1'], 'self');
    // The body is compared as text, so key order counts as well as content: learner first, then
    // the ids in the order given, "c3" before "c1", not sorted.
    expect(sent()).toEqual({
      method: 'POST',
      url: `${BASE}/practice/brk-7/self-assessment`,
      headers: HEADERS,
      body: '{"learner":"self","checked":["c3","c1"]}',
    });
    expect(result).toEqual({ score: 7.5, max: 10, success: true });
    // Exactly one step up: a single self-assessment must not signal two changes.
    expect(AcademyChanges.version.get()).toBe(before + 1);
  });

  test('a child key goes into the body, not the URL; no tick sends an empty list', async () => {
    session.fakes.transport.on('POST', '/api/academy/practice/brk-7/self-assessment', answer(200, ''));
    await new AcademyApi().selfAssess('brk-7', [], 'kid-1');
    expect(sent()).toMatchObject({
      url: `${BASE}/practice/brk-7/self-assessment`,
      body: '{"learner":"kid-1","checked":[]}',
    });
  });
});

describe('corrections', () => {
  test('for "self" asks with the query brickId alone', async () => {
    session.fakes.transport.on(
      'GET',
      '/api/academy/corrections',
      answer(200, {
        items: [{ id: 'c1', status: 'Returned', score: 14, max: 20 }, null],
        quota: { used: 1, limit: 3, resetsOnUtc: '2026-04-01T00:00:00Z' },
      }),
    );
    const before = AcademyChanges.version.get();
    const list = await new AcademyApi().corrections('brk-7', 'self');
    expect(sent()).toEqual({ method: 'GET', url: `${BASE}/corrections?brickId=brk-7`, headers: HEADERS });
    // The null entry in the reply is dropped, not turned into a blank item, so two raw entries
    // give a list of one. The status "Returned" is shown as "Corrigée".
    expect(list.items).toEqual([expect.objectContaining({ id: 'c1', statusLabel: 'Corrigée', score: 14 })]);
    // What is left is derived from the other two numbers: a limit of 3 minus 1 used gives 2.
    // Months count from 0 in Date.UTC, so 3 is April and matches the "2026-04-01" of the reply.
    expect(list.quota).toEqual({ used: 1, limit: 3, left: 2, resetsOnUtc: new Date(Date.UTC(2026, 3, 1)) });
    expect(AcademyChanges.version.get()).toBe(before);
  });

  test('puts the learner first, then the brick id, both encoded', async () => {
    session.fakes.transport.on('GET', '/api/academy/corrections', answer(200, {}));
    const list = await new AcademyApi().corrections('b&1 x', 'kid 2');
    // The order is part of the expected text, learner before brickId. "b&1 x" becomes "b%261+x",
    // which keeps its "&" from being taken for the separator between the two parameters.
    expect(sent().url).toBe(`${BASE}/corrections?learner=kid+2&brickId=b%261+x`);
    // An answer without a quota still gives a quota object, with nothing left to send, so callers
    // can read left without a check.
    expect(list.quota.left).toBe(0);
  });

  test('a quota that is not an object fails with TypeError, not AcademyError', async () => {
    session.fakes.transport.on('GET', '/api/academy/corrections', answer(200, { items: [], quota: [3] }));
    // The rejection is kept as a value so that both checks look at the same error from one
    // request.
    const error = await failureOf(new AcademyApi().corrections('brk-7', 'self'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(AcademyError);
  });
});

describe('submitForCorrection', () => {
  test('posts the learner and the copy as typed, raises the counter and reads the item and quota', async () => {
    session.fakes.transport.on(
      'POST',
      '/api/academy/practice/brk-7/corrections',
      answer(201, { item: { id: 'c2', status: 'Submitted' }, quota: { used: 2, limit: 3 } }),
    );
    const before = AcademyChanges.version.get();
    const result = await new AcademyApi().submitForCorrection('brk-7', ' Cher ami,\n\n« Salut » ', 'kid-1');
    // The text keeps its outer spaces and its blank line; trimming would change what the learner
    // wrote. The doubled backslashes in the expected string stand for JSON's own "\n" escapes.
    expect(sent()).toEqual({
      method: 'POST',
      url: `${BASE}/practice/brk-7/corrections`,
      headers: HEADERS,
      body: '{"learner":"kid-1","text":" Cher ami,\\n\\n« Salut » "}',
    });
    expect(result.item).toMatchObject({ id: 'c2', pending: true, statusLabel: 'En attente d’un correcteur' });
    expect(result.quota).toMatchObject({ used: 2, limit: 3, left: 1 });
    expect(AcademyChanges.version.get()).toBe(before + 1);
  });

  test('an accepted copy whose item is a list fails after having raised the counter', async () => {
    session.fakes.transport.on('POST', '/api/academy/practice/brk-7/corrections', answer(200, { item: [] }));
    const before = AcademyChanges.version.get();
    const error = await failureOf(new AcademyApi().submitForCorrection('brk-7', 'Texte', 'self'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(AcademyError);
    // The counter goes up before the item is read. The copy has already been accepted at that
    // point, so screens that follow the counter must learn of it even though the caller gets an
    // error.
    expect(AcademyChanges.version.get()).toBe(before + 1);
  });

  // In contrast with an unreadable item, these replies give no JSON object to read at all, so the
  // call fails before it reaches the step that raises the counter.
  test.each<[string, HttpResponse | Error]>([
    ['a JSON list', answer(200, '[]')],
    ['a body that is not JSON', answer(200, '<html>')],
    ['no answer', new Error('Network request failed')],
  ])('%s fails before the copy counts: the counter stays', async (_name, reply) => {
    session.fakes.transport.on('POST', '/api/academy/practice/brk-7/corrections', reply);
    const before = AcademyChanges.version.get();
    const error = await failureOf(new AcademyApi().submitForCorrection('brk-7', 'Texte', 'self'));
    expect(error).not.toBeInstanceOf(AcademyError);
    expect(AcademyChanges.version.get()).toBe(before);
  });
});

describe('correction', () => {
  test('GETs the copy with the learner query and reads the detail', async () => {
    session.fakes.transport.on(
      'GET',
      '/api/academy/corrections/c-9',
      answer(200, {
        id: 'c-9',
        status: 'Returned',
        paragraphs: ['Premier.', 'Second.'],
        remarks: [{ paragraph: 2, text: 'Accord' }],
        criteria: [{ id: 'g1', label: 'Grammaire', max: 5 }],
      }),
    );
    const before = AcademyChanges.version.get();
    const d = await new AcademyApi().correction('c-9', 'kid-1');
    // The copy's id goes into the path and the learner into the query, here "kid-1", which needs
    // no encoding.
    expect(sent()).toEqual({ method: 'GET', url: `${BASE}/corrections/c-9?learner=kid-1`, headers: HEADERS });
    expect(d.item).toMatchObject({ id: 'c-9', statusLabel: 'Corrigée' });
    // A criterion that arrives without points reads as undefined, not 0, so a mark not given stays
    // distinct from a mark of zero.
    expect(d).toMatchObject({
      paragraphs: ['Premier.', 'Second.'],
      remarks: [{ paragraph: 2, text: 'Accord' }],
      criteria: [{ id: 'g1', label: 'Grammaire', max: 5, points: undefined }],
    });
    expect(AcademyChanges.version.get()).toBe(before);
  });
});

describe('deleteCorrection', () => {
  test('for a child key sends the learner query on the DELETE and returns nothing', async () => {
    session.fakes.transport.on('DELETE', '/api/academy/corrections/c-9', answer(200, { deleted: true }));
    const before = AcademyChanges.version.get();
    // The reply's "deleted" field is not passed on; the promise resolves to undefined.
    await expect(new AcademyApi().deleteCorrection('c-9', 'kid 1')).resolves.toBeUndefined();
    expect(sent()).toEqual({
      method: 'DELETE',
      url: `${BASE}/corrections/c-9?learner=kid+1`,
      headers: HEADERS,
    });
    // A deletion leaves the counter alone, unlike selfAssess and submitForCorrection, so code that
    // needs to refresh after it cannot rely on the counter.
    expect(AcademyChanges.version.get()).toBe(before);
  });

  test('an id holding "/" cannot reach another endpoint', async () => {
    session.fakes.transport.on('DELETE', /^\/api\/academy\/corrections\//, answer(204, ''));
    await new AcademyApi().deleteCorrection('c/../../profile', 'self');
    // The dots stay as they are, but with each "/" turned into "%2F" the ".." parts are no longer
    // segments of their own, and the path cannot be resolved upwards to "/profile".
    expect(sent().url).toBe(`${BASE}/corrections/c%2F..%2F..%2Fprofile`);
  });
});

describe('failures', () => {
  const api = () => new AcademyApi();
  // The columns are the operation's name, method, path below "/api/academy", call and French
  // sentence. The call is wrapped in a function because the table is built before the tests run;
  // called directly, it would send its request before the 500 reply is registered.
  test.each<[string, HttpMethod, string, () => Promise<unknown>, string]>([
    [
      'writing',
      'GET',
      '/bricks/b1',
      () => api().writing('b1', 'self'),
      "L'écrit guidé n'a pas pu être ouvert",
    ],
    [
      'caseStudy',
      'GET',
      '/bricks/b1',
      () => api().caseStudy('b1', 'self'),
      "Le cas pratique n'a pas pu être ouvert",
    ],
    [
      'selfAssess',
      'POST',
      '/practice/b1/self-assessment',
      () => api().selfAssess('b1', ['c1'], 'self'),
      "L'auto-évaluation n'a pas pu être enregistrée",
    ],
    [
      'corrections',
      'GET',
      '/corrections',
      () => api().corrections('b1', 'self'),
      "Tes copies envoyées n'ont pas pu être lues",
    ],
    [
      'submitForCorrection',
      'POST',
      '/practice/b1/corrections',
      () => api().submitForCorrection('b1', 'Texte', 'self'),
      "La copie n'a pas pu être envoyée",
    ],
    [
      'correction',
      'GET',
      '/corrections/c1',
      () => api().correction('c1', 'self'),
      "La correction n'a pas pu être lue",
    ],
    [
      'deleteCorrection',
      'DELETE',
      '/corrections/c1',
      () => api().deleteCorrection('c1', 'self'),
      "La copie n'a pas pu être supprimée",
    ],
  ])(
    '%s: a 500 with an empty body says the sentence and leaves the counter',
    async (_op, method, path, run, what) => {
      session.fakes.transport.on(method, `/api/academy${path}`, answer(500, ''));
      const before = AcademyChanges.version.get();
      const error = await failureOf(run());
      expect(error).toBeInstanceOf(AcademyError);
      // The message is the operation's sentence followed by the status, for example "La copie n'a
      // pas pu être envoyée (500).".
      expect(error).toMatchObject({ code: 'unavailable', message: `${what} (500).`, status: 500 });
      expect(AcademyChanges.version.get()).toBe(before);
    },
  );

  test("the service's own code and message reach the caller", async () => {
    session.fakes.transport.on(
      'POST',
      '/api/academy/practice/b1/corrections',
      answer(429, { error: 'quota', message: 'Tu as déjà envoyé 3 copies ce mois-ci.' }),
    );
    const error = await failureOf(new AcademyApi().submitForCorrection('b1', 'Texte', 'self'));
    // When the error body brings a code and a message, they replace "unavailable" and the built-in
    // sentence, and no "(429)" is appended. The status remains available in its own field.
    expect(error).toMatchObject({
      code: 'quota',
      message: 'Tu as déjà envoyé 3 copies ce mois-ci.',
      status: 429,
    });
  });
});
