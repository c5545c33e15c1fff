/*
 * Exercises the organization and attestation calls of AcademyApi against a fake transport,
 * checking the request sent, the value read back, the error raised and whether
 * AcademyChanges.version moves. The table `cases` feeds three tests per row: a success, a 500 and
 * a transport failure. Smaller groups then cover replies of the wrong kind, service errors, ids in
 * paths and request bodies. The tests share one signed-in session: an answer is registered on its
 * transport first, then the API is called, then the recorded calls are read. Dates built from
 * local parts expect the process to run in Paris time.
 */
import { answer } from '@/platform/fakes';
import type { HttpMethod } from '@/platform/http-transport';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyError } from '@/academy-api/academy-error';
import { expectNoAnswer, signedInAcademySession } from '@/academy-api/academy-test-session';

/**
 * Several tests expect exactly one recorded call, or none, so the recorded calls must start empty
 * for each test. The tests reach the transport through `session.fakes` when they run instead of
 * keeping a reference taken at load.
 */
const session = signedInAcademySession();
const { base: BASE, headers: HEADERS } = session;

/**
 * Serves as a server reply in several tests. It has no `isManager`, because the client works that
 * out from `role`; expected results have to add it.
 */
const membership = {
  organizationId: 'org-1',
  name: 'Brasserie du Plateau',
  role: 'Manager',
  shareLevel: 1,
  shareAttestations: true,
  consentVersion: 'v2',
};

/**
 * One row per API operation. The same row drives the success test and both failure tests, so
 * `method` and `url` must hold for all three.
 */
interface Case {
  readonly op: string;
  readonly run: (api: AcademyApi) => Promise<unknown>;
  readonly method: HttpMethod;
  /** The URL after the base, query included. */
  readonly url: string;
  /**
   * Compared as an exact string, so key order and spacing count. Undefined means the request must
   * carry no body.
   */
  readonly body: string | undefined;
  readonly reply: unknown;
  /**
   * A `never` parameter lets each row annotate its check with its own result type, since a
   * function taking any type is assignable to one taking `never`. The caller has to cast the
   * result in return.
   */
  readonly check: (result: never) => void;
  /**
   * The start of the French error message; the 500 test completes it with the status, as in
   * "L'équipe n'a pas pu être lue (500).".
   */
  readonly what: string;
  /**
   * True when a success must raise AcademyChanges.version by exactly one, false when it must leave
   * it as it was.
   */
  readonly bumps: boolean;
}

const cases: Case[] = [
  {
    op: 'myOrganizations',
    run: (api) => api.myOrganizations(),
    method: 'GET',
    url: '/organizations/mine',
    body: undefined,
    reply: { items: [membership, 'x', { organizationId: 'org-2', role: '' }] },
    // Three items go in and two come out: 'x' is not an object and is dropped, while the second
    // entry stays and is read as a 'Learner' without manager rights.
    check: (r: Awaited<ReturnType<AcademyApi['myOrganizations']>>) => {
      expect(r.map((m) => [m.organizationId, m.role, m.isManager])).toEqual([
        ['org-1', 'Manager', true],
        ['org-2', 'Learner', false],
      ]);
    },
    what: "Vos organisations n'ont pas pu être lues",
    bumps: false,
  },
  {
    op: 'joinOrganization',
    run: (api) => api.joinOrganization('PLT-4K7Q'),
    method: 'POST',
    url: '/organizations/join',
    body: '{"code":"PLT-4K7Q"}',
    reply: membership,
    check: (r: Awaited<ReturnType<AcademyApi['joinOrganization']>>) => {
      // The whole membership is expected back plus `isManager`, which is true because the role is
      // 'Manager'.
      expect(r).toEqual({ ...membership, isManager: true });
    },
    what: "L'invitation n'a pas pu être utilisée",
    bumps: true,
  },
  {
    op: 'leaveOrganization',
    run: (api) => api.leaveOrganization('org-1'),
    method: 'POST',
    url: '/organizations/org-1/leave',
    body: undefined,
    reply: '',
    check: (r: undefined) => expect(r).toBeUndefined(),
    what: "Vous n'avez pas pu quitter l'organisation",
    bumps: true,
  },
  {
    op: 'setConsent',
    // The request and the reply name the same things differently: `level` and `version` are sent,
    // `shareLevel` and `consentVersion` come back.
    run: (api) => api.setConsent('org-1', 2, false, 'v3'),
    method: 'PUT',
    url: '/organizations/org-1/consent',
    body: '{"level":2,"shareAttestations":false,"version":"v3"}',
    reply: { ...membership, shareLevel: 2, shareAttestations: false, consentVersion: 'v3' },
    check: (r: Awaited<ReturnType<AcademyApi['setConsent']>>) => {
      expect(r).toMatchObject({ organizationId: 'org-1', shareLevel: 2, shareAttestations: false });
      expect(r.consentVersion).toBe('v3');
    },
    what: "Votre choix n'a pas pu être enregistré",
    bumps: true,
  },
  {
    op: 'consentTexts',
    run: (api) => api.consentTexts(),
    method: 'GET',
    url: '/organizations/consent-texts',
    body: undefined,
    reply: {
      version: 'v3',
      texts: [
        { level: 0, text: 'Rien n’est partagé.' },
        { level: 1, text: 'Votre avancement.' },
      ],
    },
    check: (r: Awaited<ReturnType<AcademyApi['consentTexts']>>) => {
      expect(r.version).toBe('v3');
      // Spreading `texts` gives [level, text] pairs in reply order, so the reader has turned the
      // list of objects into entries keyed by level.
      expect([...r.texts]).toEqual([
        [0, 'Rien n’est partagé.'],
        [1, 'Votre avancement.'],
      ]);
    },
    what: "Les textes d'accord n'ont pas pu être lus",
    bumps: false,
  },
  {
    op: 'myAssignments',
    run: (api) => api.myAssignments(),
    method: 'GET',
    url: '/organizations/assignments/mine',
    body: undefined,
    reply: {
      items: [
        {
          organizationId: 'org-1',
          program: 'HACCP',
          programTitle: 'Hygiène',
          dueAtUtc: '2026-04-30T22:00:00Z',
        },
      ],
    },
    check: (r: Awaited<ReturnType<AcademyApi['myAssignments']>>) => {
      // The due date arrives as text and must leave as a Date. Months count from 0 in Date.UTC, so
      // 3 is April and the value is 30 April, 22:00 UTC.
      expect(r).toEqual([
        {
          organizationId: 'org-1',
          program: 'HACCP',
          programTitle: 'Hygiène',
          dueAtUtc: new Date(Date.UTC(2026, 3, 30, 22)),
        },
      ]);
    },
    what: "Vos parcours affectés n'ont pas pu être lus",
    bumps: false,
  },
  {
    op: 'orgOverview',
    run: (api) => api.orgOverview('org-1'),
    method: 'GET',
    url: '/organizations/org-1',
    body: undefined,
    reply: {
      organization: { seats: 10, seatsUsed: 3, pendingInvites: 1 },
      members: [{ memberId: 'm1', label: 'Awa', role: 'Learner', active: false }],
      invites: [{ inviteId: 'i1', hint: 'K7Q', status: 'Pending' }],
    },
    check: (r: Awaited<ReturnType<AcademyApi['orgOverview']>>) => {
      // The seat counts sit under `organization` in the reply but at the top level of the result.
      expect(r).toMatchObject({ seats: 10, seatsUsed: 3, pendingInvites: 1 });
      expect(r.members.map((m) => [m.memberId, m.active])).toEqual([['m1', false]]);
      // `pending` is a flag derived from the status text: 'Pending' gives true.
      expect(r.invites.map((i) => [i.hint, i.pending])).toEqual([['K7Q', true]]);
    },
    what: "L'équipe n'a pas pu être lue",
    bumps: false,
  },
  {
    op: 'orgDashboard',
    run: (api) => api.orgDashboard('org-1'),
    method: 'GET',
    url: '/organizations/org-1/dashboard',
    body: undefined,
    reply: {
      roster: { joined: 5, pendingInvites: 2 },
      consent: { consenting: 4, groupVisible: true },
      group: { activeLast7Days: 3, programs: [{ program: 'P1', state: 'ok', measured: 4 }] },
      details: [{ label: 'Awa', attestationIssued: true }],
      notice: 'Hier soir',
    },
    check: (r: Awaited<ReturnType<AcademyApi['orgDashboard']>>) => {
      // The result flattens `roster`, `consent` and `group` into one level. `needed` is 3 although
      // the reply has no such field, so that number comes from the client side.
      expect(r).toMatchObject({
        joined: 5,
        consenting: 4,
        needed: 3,
        groupVisible: true,
        activeLast7Days: 3,
      });
      // The program state 'ok' is reduced to the boolean `ok`.
      expect(r.programs.map((p) => [p.program, p.ok, p.measured])).toEqual([['P1', true, 4]]);
      expect(r.details.map((d) => [d.label, d.attestationIssued])).toEqual([['Awa', true]]);
      expect(r.notice).toBe('Hier soir');
    },
    what: "Le tableau de bord n'a pas pu être lu",
    bumps: false,
  },
  {
    op: 'orgAssignments',
    run: (api) => api.orgAssignments('org-1'),
    method: 'GET',
    url: '/organizations/org-1/assignments',
    body: undefined,
    reply: {
      items: [{ assignmentId: 'a1', program: 'P1', programTitle: 'Accueil', target: 'Toute l’équipe' }],
    },
    check: (r: Awaited<ReturnType<AcademyApi['orgAssignments']>>) => {
      // The reply's `program` must not appear in the result, as toEqual would reject the extra
      // key. A missing due date reads as undefined, and toEqual also accepts the key being absent.
      expect(r).toEqual([
        { assignmentId: 'a1', programTitle: 'Accueil', target: 'Toute l’équipe', dueAtUtc: undefined },
      ]);
    },
    what: "Les affectations n'ont pas pu être lues",
    bumps: false,
  },
  {
    op: 'inviteToOrg',
    run: (api) => api.inviteToOrg('org-1', 'Awa (cuisine)'),
    method: 'POST',
    url: '/organizations/org-1/invites',
    body: '{"label":"Awa (cuisine)"}',
    reply: { inviteId: 'i2', code: 'PLT-9XZ2', label: 'Awa (cuisine)', expiresAtUtc: '2026-05-01T00:00:00Z' },
    check: (r: Awaited<ReturnType<AcademyApi['inviteToOrg']>>) => {
      // `inviteId` is left out of the result, and toEqual would fail if it appeared. Month 4 is
      // May, matching the reply's 1 May at midnight UTC.
      expect(r).toEqual({
        code: 'PLT-9XZ2',
        label: 'Awa (cuisine)',
        expiresAtUtc: new Date(Date.UTC(2026, 4, 1)),
      });
    },
    what: "L'invitation n'a pas pu être créée",
    bumps: false,
  },
  {
    op: 'revokeOrgInvite',
    run: (api) => api.revokeOrgInvite('org-1', 'i1'),
    method: 'POST',
    url: '/organizations/org-1/invites/i1/revoke',
    body: undefined,
    reply: { ok: true },
    // The reply holds `{ ok: true }`, yet the caller gets undefined: the body of a successful
    // revoke is not handed on.
    check: (r: undefined) => expect(r).toBeUndefined(),
    what: "L'invitation n'a pas pu être annulée",
    bumps: false,
  },
  {
    op: 'removeOrgMember',
    run: (api) => api.removeOrgMember('org-1', 'm1'),
    method: 'POST',
    url: '/organizations/org-1/members/m1/remove',
    body: undefined,
    reply: '',
    check: (r: undefined) => expect(r).toBeUndefined(),
    what: "La personne n'a pas pu être retirée",
    bumps: false,
  },
  {
    op: 'assignProgram',
    // Paris summer time: 23:59 local on 30 April is 21:59 UTC.
    run: (api) =>
      api.assignProgram('org-1', 'HACCP', { memberId: 'm1', dueAtUtc: new Date(2026, 3, 30, 23, 59, 0, 5) }),
    method: 'POST',
    url: '/organizations/org-1/assignments',
    body: '{"program":"HACCP","memberId":"m1","dueAtUtc":"2026-04-30T21:59:00.005Z"}',
    reply: { assignmentId: 'a2' },
    // The new assignment's id is not returned. The 5 milliseconds in the due date must show as
    // ".005" in the body, so the time is sent at full precision and zero-padded.
    check: (r: undefined) => expect(r).toBeUndefined(),
    what: "L'affectation n'a pas pu être créée",
    bumps: false,
  },
  {
    op: 'removeAssignment',
    run: (api) => api.removeAssignment('org-1', 'a1'),
    method: 'POST',
    url: '/organizations/org-1/assignments/a1/remove',
    body: undefined,
    reply: '',
    check: (r: undefined) => expect(r).toBeUndefined(),
    what: "L'affectation n'a pas pu être retirée",
    bumps: false,
  },
  {
    op: 'attestations',
    // The learner goes into the query with form encoding: the space becomes "+" and "&" becomes
    // "%26". Ids in paths differ, as a space there becomes "%20".
    run: (api) => api.attestations('kid 1&2'),
    method: 'GET',
    url: '/attestations?learner=kid+1%262',
    body: undefined,
    reply: {
      programs: [{ program: 'P1', eligible: true, requirements: [{ done: true }, { done: false }] }],
      attestations: [{ code: 'ATT-1', holderName: 'Awa Koné', revoked: false }],
      notice: 'Pro',
    },
    check: (r: Awaited<ReturnType<AcademyApi['attestations']>>) => {
      // `done` is a count, not a flag: of the two requirements one is done, which gives 1.
      expect(r.programs.map((p) => [p.program, p.eligible, p.done])).toEqual([['P1', true, 1]]);
      // This attestation arrives without an issue date, and the reader falls back to the epoch,
      // `new Date(0)`, instead of undefined.
      expect(r.attestations.map((a) => [a.code, a.holderName, a.issuedAtUtc])).toEqual([
        ['ATT-1', 'Awa Koné', new Date(0)],
      ]);
      expect(r.notice).toBe('Pro');
    },
    what: "Vos attestations n'ont pas pu être lues",
    bumps: false,
  },
  {
    op: 'issueAttestation',
    // The learner is the last argument but the first key in the body. The value 'self' is written
    // out here, whereas `attestations` leaves it out of the query.
    run: (api) => api.issueAttestation('P1', 'Awa Koné', 'self'),
    method: 'POST',
    url: '/attestations',
    body: '{"learner":"self","program":"P1","holderName":"Awa Koné"}',
    reply: {
      code: 'ATT-2',
      holderName: 'Awa Koné',
      programTitle: 'Accueil',
      issuedAtUtc: '2026-01-05T08:30:00Z',
    },
    check: (r: Awaited<ReturnType<AcademyApi['issueAttestation']>>) => {
      // The reply has no `revoked`, and the result must still hold it as false.
      expect(r).toEqual({
        code: 'ATT-2',
        holderName: 'Awa Koné',
        programTitle: 'Accueil',
        issuedAtUtc: new Date(Date.UTC(2026, 0, 5, 8, 30)),
        revoked: false,
        verifyUrl: '',
      });
    },
    what: "L'attestation n'a pas pu être émise",
    bumps: true,
  },
];

/**
 * Handlers are registered by path alone, so '/attestations?learner=kid+1%262' becomes
 * '/attestations'. The query is still checked, against the recorded URL.
 */
const pathOnly = (url: string) => url.replace(/\?.*$/, '');

/**
 * Turns a rejection into a returned value so that a test can make several assertions on it. If
 * `run` throws synchronously, this promise rejects instead, so the refusal tests also require the
 * API to report errors through its promise.
 */
async function failure(run: () => Promise<unknown>): Promise<unknown> {
  return run().then(
    () => {
      // A throw here is not caught by the second callback of the same `then`, so an unexpected
      // success fails the test. With a chained `catch` this error would be returned as if the API
      // had raised it.
      throw new Error('the call did not fail');
    },
    (e: unknown) => e,
  );
}

describe.each(cases)('$op', ({ run, method, url, body, reply, check, what, bumps }) => {
  test(`${method} ${url}: headers, body, record and counter`, async () => {
    session.fakes.transport.on(method, `/api/academy${pathOnly(url)}`, answer(200, reply));
    // The counter is shared by the tests in this process, so they compare it with its value just
    // before the call and not with a fixed number.
    const before = AcademyChanges.version.get();
    const result = await run(new AcademyApi());
    // Exactly one request per operation: a retry or an extra reload would fail here. The check
    // also justifies the `!` on `call` below.
    expect(session.fakes.transport.calls).toHaveLength(1);
    const [call] = session.fakes.transport.calls;
    expect(call!.method).toBe(method);
    expect(call!.url).toBe(BASE + url);
    // The same header set is expected with and without a body, since toEqual rejects extra defined
    // headers.
    expect(call!.headers).toEqual(HEADERS);
    expect(call!.body).toBe(body);
    check(result as never);
    // With the counter at 7, joinOrganization must leave it at 8 and myOrganizations at 7.
    expect(AcademyChanges.version.get()).toBe(before + (bumps ? 1 : 0));
  });

  test(`500 without a body raises "${what} (500)." and leaves the counter alone`, async () => {
    session.fakes.transport.on(method, `/api/academy${pathOnly(url)}`, answer(500, ''));
    const before = AcademyChanges.version.get();
    const error = await failure(() => run(new AcademyApi()));
    expect(error).toBeInstanceOf(AcademyError);
    // Without a message from the service, the client builds one from the operation's own sentence
    // and the status.
    expect(error).toMatchObject({ code: 'unavailable', message: `${what} (500).`, status: 500 });
    // This holds for rows with `bumps` true as well: the counter may move only once the call has
    // succeeded.
    expect(AcademyChanges.version.get()).toBe(before);
  });

  test('no answer reaches the caller as no answer, with the transport’s failure as its cause', async () => {
    const offline = new Error('Network request failed');
    // An Error in place of an answer makes the fake transport fail with it. The same instance goes
    // to expectNoAnswer, so the cause can be matched to it.
    session.fakes.transport.on(method, `/api/academy${pathOnly(url)}`, offline);
    const before = AcademyChanges.version.get();
    expectNoAnswer(await failure(() => run(new AcademyApi())), offline);
    expect(AcademyChanges.version.get()).toBe(before);
  });
});

describe('answers the readers refuse', () => {
  // The first three rows need an object and get JSON of another kind; the others get `items` or
  // `members` that are not arrays.
  test.each<[string, (api: AcademyApi) => Promise<unknown>, HttpMethod, string, unknown]>([
    ['joinOrganization', (api) => api.joinOrganization('C'), 'POST', '/organizations/join', '[]'],
    ['setConsent', (api) => api.setConsent('o', 1, true, 'v'), 'PUT', '/organizations/o/consent', '"ok"'],
    ['issueAttestation', (api) => api.issueAttestation('P', 'N', 'self'), 'POST', '/attestations', '[]'],
    ['myOrganizations', (api) => api.myOrganizations(), 'GET', '/organizations/mine', { items: {} }],
    [
      'orgAssignments',
      (api) => api.orgAssignments('o'),
      'GET',
      '/organizations/o/assignments',
      { items: 'a' },
    ],
    ['orgOverview', (api) => api.orgOverview('o'), 'GET', '/organizations/o', { members: { m: 1 } }],
  ])(
    '%s: a 2xx body of the wrong kind fails with TypeError, counter unchanged',
    async (_op, run, method, path, body) => {
      session.fakes.transport.on(method, `/api/academy${path}`, answer(200, body));
      const before = AcademyChanges.version.get();
      const error = await failure(() => run(new AcademyApi()));
      expect(error).toBeInstanceOf(TypeError);
      // The two kinds of failure must stay apart: AcademyError reports what the service answered,
      // TypeError a successful answer the reader cannot use.
      expect(error).not.toBeInstanceOf(AcademyError);
      // The first three operations would raise the counter on success, so the reply has to be read
      // before the counter moves.
      expect(AcademyChanges.version.get()).toBe(before);
    },
  );

  test('a list answer without "items" is empty', async () => {
    // A blank body counts as a reply without `items` and gives an empty list. Only `items` of the
    // wrong kind is an error, as in the table above.
    session.fakes.transport.on('GET', '/api/academy/organizations/assignments/mine', answer(200, '  '));
    expect(await new AcademyApi().myAssignments()).toEqual([]);
  });
});

describe('service errors', () => {
  test('setConsent passes the service code and message through', async () => {
    session.fakes.transport.on(
      'PUT',
      '/api/academy/organizations/org-1/consent',
      answer(409, { error: 'outdated_text', message: 'Les textes ont changé.' }),
    );
    const before = AcademyChanges.version.get();
    const error = await failure(() => new AcademyApi().setConsent('org-1', 1, true, 'v1'));
    expect(error).toBeInstanceOf(AcademyError);
    // The service's `error` becomes the code and its message is kept word for word, with no
    // "(409)" added.
    expect(error).toMatchObject({ code: 'outdated_text', message: 'Les textes ont changé.', status: 409 });
    expect(AcademyChanges.version.get()).toBe(before);
  });

  test('a 403 without a message gives the closed-academy sentence', async () => {
    session.fakes.transport.on('POST', '/api/academy/organizations/join', answer(403, ''));
    const error = await failure(() => new AcademyApi().joinOrganization('C'));
    // The code is the same 'unavailable' as for a 500, but the sentence is specific to 403 and
    // replaces joinOrganization's own one.
    expect(error).toMatchObject({
      code: 'unavailable',
      message: "L'Académie n'est pas ouverte pour ce compte.",
      status: 403,
    });
  });
});

describe('ids in paths', () => {
  // An id holding "/", "?" or "#" must stay one segment, not reach another endpoint or query.
  test.each<[string, (api: AcademyApi) => Promise<unknown>, HttpMethod, string]>([
    ['leaveOrganization', (api) => api.leaveOrganization('o/1'), 'POST', '/organizations/o%2F1/leave'],
    [
      'setConsent',
      (api) => api.setConsent('o?x=1', 0, false, 'v'),
      'PUT',
      '/organizations/o%3Fx%3D1/consent',
    ],
    ['orgOverview', (api) => api.orgOverview('o#1'), 'GET', '/organizations/o%231'],
    ['orgDashboard', (api) => api.orgDashboard('a b'), 'GET', '/organizations/a%20b/dashboard'],
    ['orgAssignments', (api) => api.orgAssignments('o/1'), 'GET', '/organizations/o%2F1/assignments'],
    ['inviteToOrg', (api) => api.inviteToOrg('o/1', ''), 'POST', '/organizations/o%2F1/invites'],
    [
      'revokeOrgInvite',
      (api) => api.revokeOrgInvite('o/1', '../x'),
      'POST',
      '/organizations/o%2F1/invites/..%2Fx/revoke',
    ],
    [
      'removeOrgMember',
      (api) => api.removeOrgMember('o', 'm?1'),
      'POST',
      '/organizations/o/members/m%3F1/remove',
    ],
    ['assignProgram', (api) => api.assignProgram('o#', 'P'), 'POST', '/organizations/o%23/assignments'],
    [
      'removeAssignment',
      (api) => api.removeAssignment('o', 'a/remove'),
      'POST',
      '/organizations/o/assignments/a%2Fremove/remove',
    ],
  ])('%s puts each id into one segment', async (_op, run, method, path) => {
    // The pattern accepts any path under the academy prefix, so a badly encoded id still gets an
    // answer and the comparison below shows the URL that was really sent. The empty object is a
    // reply these operations can all read.
    session.fakes.transport.on(method, /^\/api\/academy\//, answer(200, {}));
    await run(new AcademyApi());
    expect(session.fakes.transport.calls.map((c) => [c.method, c.url])).toEqual([[method, BASE + path]]);
  });

  // Percent-encoding leaves dots unchanged, and URL normalization removes dot segments:
  // '/organizations/../leave' would become '/leave'. An id that is exactly "." or ".." is
  // therefore refused, while '../x' passes in the table above because its slash is encoded.
  test.each<[string, (api: AcademyApi) => Promise<unknown>]>([
    ['leaveOrganization', (api) => api.leaveOrganization('..')],
    ['orgOverview', (api) => api.orgOverview('.')],
    ['revokeOrgInvite', (api) => api.revokeOrgInvite('o', '..')],
    ['removeOrgMember', (api) => api.removeOrgMember('o', '.')],
    ['removeAssignment', (api) => api.removeAssignment('..', 'a')],
  ])('%s refuses "." and ".." before any request', async (_op, run) => {
    const before = AcademyChanges.version.get();
    expect(await failure(() => run(new AcademyApi()))).toBeInstanceOf(RangeError);
    // No answer is registered in this test, since the refusal must come before the transport is
    // used.
    expect(session.fakes.transport.calls).toHaveLength(0);
    expect(AcademyChanges.version.get()).toBe(before);
  });
});

describe('bodies', () => {
  // For tests that make a single call. It checks that count first, so a body cannot be read from
  // the wrong request.
  function bodyOf(): string | undefined {
    expect(session.fakes.transport.calls).toHaveLength(1);
    return session.fakes.transport.calls[0]!.body;
  }

  // The option type is taken from the third parameter of assignProgram, so the rows follow its
  // signature. Missing options and explicit nulls must give the same body, with both keys present
  // as null. In the last row, midnight on 15 January in Paris is 23:00 UTC on the 14th.
  test.each<[string, Parameters<AcademyApi['assignProgram']>[2], string]>([
    ['no member and no due date', undefined, '{"program":"P1","memberId":null,"dueAtUtc":null}'],
    [
      'explicit nulls',
      { memberId: null, dueAtUtc: null },
      '{"program":"P1","memberId":null,"dueAtUtc":null}',
    ],
    ['a member only', { memberId: 'm1' }, '{"program":"P1","memberId":"m1","dueAtUtc":null}'],
    [
      'a due date only, given in winter local time',
      { dueAtUtc: new Date(2026, 0, 15, 0, 0) },
      '{"program":"P1","memberId":null,"dueAtUtc":"2026-01-14T23:00:00.000Z"}',
    ],
  ])('assignProgram with %s', async (_name, options, body) => {
    // A 204 counts as success here, just as the 200 with an id does in the main table.
    session.fakes.transport.on('POST', '/api/academy/organizations/org-1/assignments', answer(204, ''));
    await new AcademyApi().assignProgram('org-1', 'P1', options);
    expect(bodyOf()).toBe(body);
  });

  // JSON.stringify writes an invalid Date as null, which would create an assignment with no due
  // date. The RangeError keeps that from being sent unnoticed.
  test('assignProgram refuses an invalid due date before any request', async () => {
    const error = await failure(() =>
      new AcademyApi().assignProgram('org-1', 'P1', { dueAtUtc: new Date(Number.NaN) }),
    );
    expect(error).toBeInstanceOf(RangeError);
    expect(session.fakes.transport.calls).toHaveLength(0);
  });

  // JSON has no NaN or Infinity, and JSON.stringify would write both as null. A fraction could be
  // written but is refused as well, so the level must be a whole number.
  test.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'setConsent refuses the level %p before any request',
    async (level) => {
      const before = AcademyChanges.version.get();
      expect(await failure(() => new AcademyApi().setConsent('org-1', level, false, 'v'))).toBeInstanceOf(
        RangeError,
      );
      expect(session.fakes.transport.calls).toHaveLength(0);
      expect(AcademyChanges.version.get()).toBe(before);
    },
  );

  // Level 0 is a real choice although it is falsy, so it must be sent as 0 and not dropped or
  // replaced by a default.
  test('setConsent sends level 0 and the sharing flag as JSON literals', async () => {
    session.fakes.transport.on('PUT', '/api/academy/organizations/org-1/consent', answer(200, membership));
    await new AcademyApi().setConsent('org-1', 0, true, '');
    expect(bodyOf()).toBe('{"level":0,"shareAttestations":true,"version":""}');
  });

  test('joinOrganization and inviteToOrg send their text exactly as given', async () => {
    session.fakes.transport
      .on('POST', '/api/academy/organizations/join', answer(200, membership))
      .on('POST', '/api/academy/organizations/org-1/invites', answer(200, { code: 'X' }));
    const api = new AcademyApi();
    // The code stays in lower case with its space and accent; only the quotes are escaped, as JSON
    // requires.
    await api.joinOrganization('plt-4k7q "é"');
    await api.inviteToOrg('org-1', '');
    // Two requests are made, so the bodies are read from the call list in order and not through
    // `bodyOf`, which accepts only one.
    expect(session.fakes.transport.calls.map((c) => c.body)).toEqual([
      '{"code":"plt-4k7q \\"é\\""}',
      '{"label":""}',
    ]);
  });

  test('issueAttestation carries a child key in the body and not in the URL', async () => {
    session.fakes.transport.on('POST', '/api/academy/attestations', answer(200, { code: 'ATT-3' }));
    await new AcademyApi().issueAttestation('P 1', 'Awa', 'kid-1');
    // The URL ends at '/attestations' with no query, unlike the read operation, which puts a
    // child's key there.
    expect(session.fakes.transport.calls[0]!.url).toBe(`${BASE}/attestations`);
    expect(bodyOf()).toBe('{"learner":"kid-1","program":"P 1","holderName":"Awa"}');
  });

  // Only the exact text 'self' drops the query. 'Self' is treated as an ordinary key, so the
  // comparison is case-sensitive, and 'é' is sent as its UTF-8 bytes, %C3%A9.
  test.each([
    ['self', `${BASE}/attestations`],
    ['Self', `${BASE}/attestations?learner=Self`],
    ['élève', `${BASE}/attestations?learner=%C3%A9l%C3%A8ve`],
  ])('attestations of %j asks for %s', async (learner, url) => {
    session.fakes.transport.on('GET', '/api/academy/attestations', answer(200, {}));
    const result = await new AcademyApi().attestations(learner);
    expect(session.fakes.transport.calls.map((c) => c.url)).toEqual([url]);
    // An empty object is a valid reply: the missing lists are read as empty lists, not as
    // undefined.
    expect(result).toEqual({ programs: [], attestations: [], notice: '' });
  });
});
