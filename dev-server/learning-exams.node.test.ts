/*
 * Checks the exam list and the preparation packs over HTTP for two demo accounts. One server with
 * a fixed clock serves all the tests, which makes the counts of days exact. Each test signs in,
 * then reads as the account itself or as a child named in the query.
 */
import { createDevServer, type DevServer } from './server';

// The exam list and packs of fixtures/learning/exams.json, as the exam screens read them.
const A = '/api/academy';
/**
 * Eight o'clock UTC is also the hour the pack counts to on the exam day, so the distances are
 * whole days: 12 March to 2 June gives 82.
 */
const START = Date.parse('2026-03-12T08:00:00Z');
const MARIAM = { phone: '+2250700000002', countryIso2: 'CI', pin: '590314' };
const AWA = { phone: '+2250700000001', countryIso2: 'CI', pin: '482915' };

let server: DevServer;

/**
 * Gives the status back beside the body and asserts nothing itself, so a test has to check the
 * status where it matters.
 */
async function get(path: string, token: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(server.url + path, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

async function signIn(body: object): Promise<string> {
  const res = await fetch(`${server.url}/api/auth/family/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { accessToken: string }).accessToken;
}

interface Item {
  code: string;
  system: string;
  isMine: boolean;
  subjects: number;
  chapters: number;
}

beforeAll(async () => {
  server = await createDevServer({ port: 0, accessTokenTtlSeconds: 86_400, now: () => START });
});
afterAll(() => server.close());

test('a child lists the exams of both curricula, its own curriculum first and its own exam marked', async () => {
  const token = await signIn(MARIAM);
  const { json } = await get(`${A}/exams?learner=aicha`, token);
  const items = json.items as Item[];
  expect(items.map((i) => [i.code, i.system])).toEqual([
    ['CEPE', 'CI'],
    ['BEPC', 'CI'],
    ['BAC D', 'CI'],
    ['BAC A', 'CI'],
    ['Brevet', 'FR'],
    ['Bac', 'FR'],
  ]);
  // Aicha's own exam stands fourth in the list: the order follows the curriculum, and the mark
  // alone singles out her exam.
  expect(items.filter((i) => i.isMine).map((i) => i.code)).toEqual(['BAC A']);
  // The other child prepares another exam: "isMine" follows the learner asked for, not the account.
  const ismael = (await get(`${A}/exams?learner=ismael`, token)).json.items as Item[];
  expect(ismael.filter((i) => i.isMine).map((i) => i.code)).toEqual(['CEPE']);
});

test('an account on the work-course track has no exam to prepare', async () => {
  const token = await signIn(MARIAM);
  // Without a learner parameter the list is for Mariam herself, not for a child.
  expect((await get(`${A}/exams`, token)).json.items).toEqual([]);
});

test('an exam whose official date is not published has neither a date nor a count of days', async () => {
  const token = await signIn(MARIAM);
  // The exam code contains a space, so it is percent-encoded in the path. The year is still given
  // although the date is null.
  const { status, json } = await get(`${A}/exams/BAC%20A?learner=aicha`, token);
  expect(status).toBe(200);
  expect(json).toMatchObject({ code: 'BAC A', year: 2026, examDate: null, daysLeft: null });
  // A dated exam keeps both.
  const cepe = (await get(`${A}/exams/CEPE?learner=ismael`, token)).json;
  expect(cepe).toMatchObject({ examDate: '2026-06-02', daysLeft: 82 });
});

test('an exam of the other curriculum whose chapters are not published yet has an empty pack', async () => {
  const token = await signIn(AWA);
  const { json } = await get(`${A}/exams/Brevet`, token);
  // With no notions to count, readiness is set to 0 rather than divided by a zero total.
  expect(json).toMatchObject({
    code: 'Brevet',
    label: 'Diplôme national du brevet',
    readiness: 0,
    counts: { mastered: 0, inProgress: 0, toReview: 0, new: 0 },
    subjects: [],
    toReview: [],
    mockExams: [],
    next: null,
  });
  const items = (await get(`${A}/exams`, token)).json.items as Item[];
  expect(items.find((i) => i.code === 'Brevet')).toMatchObject({ system: 'FR', subjects: 0, chapters: 0 });
});

test('the pack of an exam with mock exams counts them, with the learner’s last score', async () => {
  const token = await signIn(AWA);
  const { json } = await get(`${A}/exams/BEPC`, token);
  // A null score means that the learner has not yet handed in a sitting of that bank.
  const mocks = json.mockExams as { bankId: string; lastScore: number | null }[];
  expect(mocks.map((m) => [m.bankId, m.lastScore])).toEqual([
    ['bank-bepc-maths', 13.5],
    ['bank-thales', null],
  ]);
  expect(json.daysLeft).toBe(89);
});
