// The demo organization of the team-space journeys: a manager (Mariam), an employee with an account
// (Aminata, eligible for an attestation and holding a revoked one), an invitation for Moussa.
import { createDevServer, type DevServer } from './server';

const ACCOUNTS = {
  mariam: { phone: '+2250700000002', pin: '590314' },
  moussa: { phone: '+2250700000006', pin: '318274' },
  aminata: { phone: '+2250700000008', pin: '846271' },
} as const;
const A = '/api/academy';
const ORG = `${A}/organizations`;
/**
 * The server's clock is fixed at this instant, so expiry states and due dates come out exact: 21
 * days later is 2026-04-02T08:00:00.000Z.
 */
const START = Date.parse('2026-03-12T08:00:00Z');

let server: DevServer;

/**
 * Returns the status with the parsed body and does not throw on a refusal, so a test can assert on
 * 404, 409 or 410 answers.
 */
async function call(method: string, path: string, { body, token }: { body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(server.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty body becomes {} because JSON.parse('') would throw.
  return { status: res.status, json: text === '' ? {} : JSON.parse(text) };
}

/**
 * For steps that must succeed: anything but 200 throws with the method, path and answer, so a
 * failed step shows its own cause instead of a later undefined.
 */
async function ok(method: string, path: string, options: { body?: unknown; token?: string } = {}) {
  const res = await call(method, path, options);
  if (res.status !== 200) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(res.json)}`);
  return res.json;
}

async function signIn(who: keyof typeof ACCOUNTS): Promise<string> {
  const a = ACCOUNTS[who];
  const res = await call('POST', '/api/auth/family/login', {
    body: { phone: a.phone, countryIso2: 'CI', pin: a.pin },
  });
  expect(res.status).toBe(200);
  return res.json.accessToken as string;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from server.url.
  server = await createDevServer({ port: 0, accessTokenTtlSeconds: 86_400, now: () => START });
});

afterAll(() => server.close());

// The tests change stored state (Moussa joins, an attestation is issued), so each one starts from
// a reset server.
beforeEach(async () => {
  await ok('POST', '/__test/reset');
});

test('Mariam manages a second organization; Aminata is an employee there, under an older consent text', async () => {
  const mariam = await signIn('mariam');
  const mine = (await ok('GET', `${ORG}/mine`, { token: mariam })).items;
  expect(mine.map((m: { organizationId: string; role: string }) => `${m.organizationId}:${m.role}`)).toEqual([
    'org-avenir:Manager',
    'org-marche:Manager',
  ]);
  const team = await ok('GET', `${ORG}/org-marche`, { token: mariam });
  // Two invitations exist but the revoked one does not count, hence 1 pending. With 4 active
  // members, 5 of the 6 seats are taken or reserved.
  expect(team.organization).toMatchObject({ seats: 6, seatsUsed: 4, pendingInvites: 1 });
  expect(team.members.map((m: { label: string }) => m.label)).toEqual([
    'Mariam Ouattara',
    'Aminata (caisse)',
    'Rokia Touré',
    'Awa Bamba',
  ]);
  // The manager sees the last four characters of a code: "MRC-MOUSSA-26" gives "A-26".
  expect(team.invites.map((i: { hint: string; status: string }) => `${i.hint}:${i.status}`)).toEqual([
    'A-26:Pending',
    'E-26:Revoked',
  ]);
  const board = await ok('GET', `${ORG}/org-marche/dashboard`, { token: mariam });
  // Exactly 3 people share and 3 are needed, so the group figures are just visible. One person
  // fewer would hide them.
  expect(board.consent).toEqual({ consenting: 3, needed: 3, groupVisible: true });
  // Personal details need share level 2. Aminata shares at level 1, so she counts in the group but
  // is not named here.
  expect(board.details.map((d: { label: string }) => d.label)).toEqual(['Rokia Touré']);

  const aminata = await signIn('aminata');
  expect((await ok('GET', `${ORG}/mine`, { token: aminata })).items).toEqual([
    {
      organizationId: 'org-marche',
      name: 'Boutiques du marché de Treichville',
      role: 'Learner',
      shareLevel: 1,
      shareAttestations: false,
      consentVersion: '2025-09',
    },
  ]);
  // Level and sharing are valid here, so the refusal comes from the version: the one she agreed to
  // earlier is no longer the current one.
  const outdated = await call('PUT', `${ORG}/org-marche/consent`, {
    token: aminata,
    body: { level: 2, shareAttestations: true, version: '2025-09' },
  });
  expect([outdated.status, outdated.json.error]).toEqual([409, 'outdated_text']);
  const due = (await ok('GET', `${ORG}/assignments/mine`, { token: aminata })).items;
  expect(due).toEqual([
    expect.objectContaining({
      program: 'PRO-CAISSE',
      dueAtUtc: new Date(START + 21 * 86_400_000).toISOString(),
    }),
  ]);
});

test('Aminata holds a revoked attestation and may obtain the one of her finished programme', async () => {
  const token = await signIn('aminata');
  const before = await ok('GET', `${A}/attestations`, { token });
  expect(before.attestations).toEqual([expect.objectContaining({ code: 'SAV-R3V0K2N8', revoked: true })]);
  // The last part of each string is the attestation code. It is empty here because a revoked
  // attestation does not count as held.
  expect(
    before.programs.map(
      (p: { program: string; eligible: boolean; hasFinalAssessment: boolean; attestationCode: string }) =>
        `${p.program}:${p.eligible}:${p.hasFinalAssessment}:${p.attestationCode}`,
    ),
  ).toEqual(['PRO-CAISSE:true:true:', 'ALPHA-COMPTER-1:false:false:']);
  const issued = await ok('POST', `${A}/attestations`, {
    token,
    body: { learner: 'self', program: 'PRO-CAISSE', holderName: 'Aminata Diabaté' },
  });
  expect(issued).toMatchObject({ program: 'PRO-CAISSE', revoked: false, holderName: 'Aminata Diabaté' });
  const after = await ok('GET', `${A}/attestations`, { token });
  // Index 0 is still PRO-CAISSE, since issuing adds no earlier programme to the list.
  expect(after.programs[0].attestationCode).toBe(issued.code);
});

test('Moussa joins with his code typed in lower case, and sees the programme assigned to everyone', async () => {
  const token = await signIn('moussa');
  // A new member has agreed to nothing yet, so consentVersion is empty.
  expect(await ok('POST', `${ORG}/join`, { token, body: { code: 'mrc-moussa-26' } })).toMatchObject({
    organizationId: 'org-marche',
    consentVersion: '',
  });
  expect((await ok('GET', `${ORG}/assignments/mine`, { token })).items).toEqual([
    expect.objectContaining({ organizationId: 'org-marche', program: 'PRO-CAISSE' }),
  ]);
  // Moussa already belongs to this organization, yet the answer is code_revoked: the state of the
  // invitation is checked before membership.
  const revoked = await call('POST', `${ORG}/join`, { token, body: { code: 'MRC-ANNULE-26' } });
  expect(revoked.json.error).toBe('code_revoked');
  // The request log a journey reads keeps no invitation code.
  const log = JSON.stringify(await ok('GET', '/__test/requests'));
  // Both codes were just sent in join bodies, one in lower case and one in upper case, so the
  // pattern ignores case.
  expect(log).not.toMatch(/moussa-26|annule-26/i);
});
