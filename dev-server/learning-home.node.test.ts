/*
 * Checks the learning routes end to end against one dev server, started before the tests and
 * closed after them. Each test signs in with a demo login over HTTP, then passes the token it gets
 * to the reads, so routing, sign-in and JSON shapes are exercised together. The clock is frozen
 * and the figures come from the demo data, which is why exact dates and counts can be expected.
 * The only write sent to the learning routes is a PUT that must be refused.
 */
import { createDevServer, type DevServer } from './server';

// The demo learners of fixtures/learning/learners.json reach every block of the today screen.
const A = '/api/academy';
/**
 * The week of this instant starts on Monday 2026-03-09, and the digest dates further down are
 * chosen around that day.
 */
const START = Date.parse('2026-03-12T08:00:00Z'); // a Thursday
const LOGINS = {
  awa: { phone: '+2250700000001', pin: '482915' },
  mariam: { phone: '+2250700000002', pin: '590314' },
  adjoua: { phone: '+2250700000005', pin: '264081', accountId: 'fam-adjoua' },
} as const;

let server: DevServer;
beforeAll(async () => {
  // The clock returns START on each call, so time does not move during the run. Tokens last 86,400
  // seconds, one day.
  server = await createDevServer({ port: 0, accessTokenTtlSeconds: 86_400, now: () => START });
});
afterAll(() => server.close());

async function signIn(who: keyof typeof LOGINS): Promise<string> {
  // The spread puts phone and pin into the body, plus accountId for the one login that has it.
  const res = await fetch(`${server.url}/api/auth/family/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ countryIso2: 'CI', ...LOGINS[who] }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { accessToken: string }).accessToken;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function get(path: string, token: string): Promise<any> {
  const res = await fetch(server.url + path, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  // Since 200 is asserted here, a test that expects a refusal has to call fetch itself.
  expect(res.status).toBe(200);
  return res.json();
}

test('Awa Koné: every block of the today screen, and her own exam with its date', async () => {
  const token = await signIn('awa');
  const day = await get(`${A}/today`, token);
  expect(day).toMatchObject({ firstName: 'Awa', levelLabel: '3e', examCode: 'BEPC', track: 'School' });
  expect(day.streakDays).toBeGreaterThanOrEqual(2);
  expect(day.next).toMatchObject({ moduleTitle: expect.any(String), brickId: expect.any(String) });
  // toEqual also checks the order, so the goals must stay in this sequence.
  expect(day.goals.map((g: { key: string }) => g.key)).toEqual(['capsule', 'questions', 'cards']);
  expect(day.subjects.length).toBeGreaterThanOrEqual(2);
  expect(day.toReview.length).toBeGreaterThanOrEqual(1);
  expect(day.week.days).toHaveLength(7);
  expect(day.week.days.some((d: { actions: number }) => d.actions > 0)).toBe(true);
  const { profiles } = await get(`${A}/learners`, token);
  expect(profiles.map((p: { key: string }) => p.key)).toEqual(['self']);
  const mine = (await get(`${A}/exams`, token)).items.find((i: { isMine: boolean }) => i.isMine);
  expect(mine.code).toBe('BEPC');
  const pack = await get(`${A}/exams/BEPC`, token);
  expect(pack.examDate).toMatch(/^\d{4}-\d\d-\d\d$/);
  expect(pack.daysLeft).toBeGreaterThan(1);
});

test('Adjoua Traoré: two children, one with an exam and one literacy learner with nothing published', async () => {
  const token = await signIn('adjoua');
  const { profiles } = await get(`${A}/learners`, token);
  // The account's own learner comes first, then the children in the order of the account link.
  expect(profiles.map((p: { key: string; kind: string }) => `${p.key}:${p.kind}`)).toEqual([
    'self:self',
    'yao:child',
    'fatou:child',
  ]);
  const yao = await get(`${A}/today?learner=yao`, token);
  expect(yao.examCode).not.toBe('');
  const fatou = await get(`${A}/today?learner=fatou`, token);
  // With no programme there is no next step, and the goals and subjects are empty lists rather
  // than missing keys.
  expect(fatou).toMatchObject({ firstName: 'Fatou', track: 'Literacy', examCode: '', next: null });
  expect(fatou.subjects).toEqual([]);
  expect(fatou.goals).toEqual([]);
  expect(fatou.week.days.every((d: { actions: number }) => d.actions === 0)).toBe(true);
  const exams = await get(`${A}/exams?learner=fatou`, token);
  expect(exams.items.some((i: { isMine: boolean }) => i.isMine)).toBe(false);
});

test('Aïcha (a child of Mariam): her exam’s date is not yet published', async () => {
  const token = await signIn('mariam');
  const day = await get(`${A}/today?learner=aicha`, token);
  expect(day.examCode).toBe('BAC A');
  const mine = (await get(`${A}/exams?learner=aicha`, token)).items.find(
    (i: { isMine: boolean }) => i.isMine,
  );
  // An exam code can hold a space, as BAC A does, so it is encoded before it goes into the path.
  const pack = await get(`${A}/exams/${encodeURIComponent(mine.code)}?learner=aicha`, token);
  expect(pack).toMatchObject({ examDate: null, daysLeft: null });
});

test('Mariam’s weekly digest: weeks with other figures, a week without activity, her last SMS', async () => {
  const token = await signIn('mariam');
  const week = (monday: string) => get(`${A}/digest/week?weekStart=${monday}`, token);
  // Packs five figures into one string: "1 9 8 3 0" means 1 capsule completed, 9 video minutes, 8
  // answers, 3 correct and 0 cards reviewed.
  const counts = (s: Record<string, unknown>) =>
    [s.capsulesCompleted, s.videoMinutes, s.answers, s.correct, s.cardsReviewed].join(' ');

  const current = await week('2026-03-09');
  expect(counts(current.current)).toBe('1 9 8 3 0');
  expect(counts(current.previous)).toBe('1 7 5 4 3');
  expect(current.current).toMatchObject({
    capsulesStarted: 2,
    notionsMastered: 1,
    notionsToReview: 1,
    mastered: ['Caisse · Noter entrées et sorties'],
    toReview: ['Caisse · Calculer le solde'],
  });
  // Asking for 2026-03-02 makes the week of 2026-02-23 the previous one.
  expect(counts((await week('2026-03-02')).previous)).toBe('0 4 2 1 0');

  const idle = await week('2026-02-16');
  expect(idle.current).toMatchObject({ capsulesStarted: 0, answers: 0, cardsReviewed: 0, mastered: [] });
  expect(idle.previous).toMatchObject({ answers: 6, correct: 6, mastered: ['Caisse · Calculer le solde'] });

  expect(await get(`${A}/digest/preferences`, token)).toMatchObject({
    smsEnabled: true,
    consentText: expect.any(String),
    lastSms: { weekStart: '2026-03-02', status: 'Sent' },
  });
});

test('a learner account has no digest setting: 403, and no change goes through', async () => {
  const token = await signIn('awa');
  for (const method of ['GET', 'PUT']) {
    // fetch rejects a GET that carries a body, so only the PUT sends one.
    const res = await fetch(`${server.url}${A}/digest/preferences`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: method === 'PUT' ? JSON.stringify({ smsEnabled: true }) : undefined,
    });
    // Comparing the pair makes a failure show which method got the wrong status.
    expect([method, res.status]).toEqual([method, 403]);
  }
  // The digest itself is open to the learner.
  expect((await get(`${A}/digest/week?weekStart=2026-03-09`, token)).current.answers).toBeGreaterThan(0);
});
