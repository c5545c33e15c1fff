/*
 * Runs the dev server in process and drives the guided writing and correction routes over HTTP,
 * signed in as demo accounts. `call` makes each request and returns the answer in two forms: plain
 * JSON for direct checks, and the lossless form for the app's own readers. The server takes its
 * time from `clock`, so a test ages the data by moving that variable. Each test begins with the
 * clock put back and the demo content reset, so copies sent or deleted by one do not reach the
 * next.
 */
import {
  AcademyCorrectionDetail,
  AcademyCorrectionList,
  AcademyWriting,
} from '@/academy-api/writing-records';
import { isJsonObject, parseJson, type JsonObject } from '@/base/json';
import { createDevServer, type DevServer } from './server';

// The guided writing and correction pages against the demo content, read by the app's own readers.
const A = '/api/academy';
const START = Date.parse('2026-03-12T08:00:00Z');
const MINUTE = 60_000;
const PEOPLE = {
  awa: { phone: '+2250700000001', pin: '482915' },
  mariam: { phone: '+2250700000002', pin: '590314' },
} as const;

let server: DevServer;
/**
 * The server reads this through the `now` callback, so assigning to it moves the server's time at
 * once.
 */
let clock = START;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which `server.url` then reflects. One server serves
  // the whole suite.
  server = await createDevServer({ port: 0, accessTokenTtlSeconds: 86_400, now: () => clock });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Has to come before the reset, because the seeds are dated from the clock at that moment.
  clock = START;
  expect((await fetch(`${server.url}/__test/reset`, { method: 'POST' })).status).toBe(200);
});

async function call(
  method: string,
  path: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<{ status: number; json: Record<string, unknown>; read: JsonObject }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(server.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // The app's readers take the lossless form; the checks here read plain JSON.
  const read = text === '' ? {} : parseJson(text);
  // An empty body counts as an empty object, but an array or a bare value stops the test here with
  // the route in the message.
  if (!isJsonObject(read)) throw new Error(`${method} ${path}: not an object`);
  return { status: res.status, json: text === '' ? {} : JSON.parse(text), read };
}

async function signIn(who: keyof typeof PEOPLE): Promise<string> {
  const p = PEOPLE[who];
  const res = await call('POST', '/api/auth/family/login', {
    body: {
      phone: p.phone,
      countryIso2: 'CI',
      pin: p.pin,
      accountId: 'accountId' in p ? p.accountId : undefined,
    },
  });
  expect(res.status).toBe(200);
  return String(res.json.accessToken);
}

/**
 * Without `learner` the parameter is left out of the query altogether. `raw` shows which fields
 * the server really sent; `read` is what the app makes of them.
 */
const list = async (token: string, brickId: string, learner?: string) => {
  const query = learner === undefined ? '' : `learner=${learner}&`;
  const res = await call('GET', `${A}/corrections?${query}brickId=${brickId}`, { token });
  expect(res.status).toBe(200);
  return { raw: res.json, read: AcademyCorrectionList.fromJson(res.read) };
};

/** A copy of exactly `n` words over three paragraphs. */
function copyOf(n: number): string {
  const words = Array.from({ length: n }, (_, i) => `mot${i + 1}`);
  // Rounding up leaves the shortfall to the last paragraph: 50 words split into 17, 17 and 16.
  const third = Math.ceil(n / 3);
  return [words.slice(0, third), words.slice(third, 2 * third), words.slice(2 * third)]
    .map((p) => p.join(' '))
    .join('\n\n');
}

const send = (token: string, text: string, brick = 'ecrit-lettre') =>
  call('POST', `${A}/practice/${brick}/corrections`, { token, body: { learner: 'self', text } });

test('Awa’s letter is reachable from her French chapter, with its rubric and a minimum of 50 words', async () => {
  const token = await signIn('awa');
  const chapter = await call('GET', `${A}/courses/CI-3E-FR/participe`, { token });
  expect(JSON.stringify(chapter.json)).toContain('"ecrit-lettre"');
  const writing = AcademyWriting.fromJson((await call('GET', `${A}/bricks/ecrit-lettre`, { token })).read);
  expect(writing).toMatchObject({ exercise: 'Rédaction (BEPC)', minWords: 50, minutes: 45, max: 20 });
  expect(writing.rubric.map((r) => r.id)).toEqual(['forme', 'recit', 'avis', 'langue']);
});

// Mariam's token reads the child's copies through the learner key "aicha". The counts come from
// the seeded copies alone, as nothing has been sent yet.
test('Awa has a returned copy and 2 sends left of 3; a pending copy is Aïcha’s', async () => {
  const awa = await list(await signIn('awa'), 'ecrit-lettre');
  expect(awa.read.items.map((i) => [i.status, i.new, i.pending])).toEqual([['Returned', true, false]]);
  expect(awa.read.items[0]!.score).toBeGreaterThan(0);
  expect(awa.read.quota).toMatchObject({ used: 1, limit: 3, left: 2 });
  const aicha = await list(await signIn('mariam'), 'ecrit-dissertation', 'aicha');
  expect(aicha.read.items.map((i) => [i.status, i.pending])).toEqual([['InCorrection', true]]);
});

// Both sides of the 50-word minimum: 49 is refused and 50 is accepted.
test.each([
  [49, 400, 'too_short'],
  [50, 200, undefined],
])('a copy of %i words answers %i', async (n, status, error) => {
  const res = await send(await signIn('awa'), copyOf(n));
  expect(res.status).toBe(status);
  expect(res.json.error).toBe(error);
});

test('a 50-word copy waits, is returned by the test route, read, then deleted once', async () => {
  const token = await signIn('awa');
  const sent = await send(token, copyOf(50));
  const id = String((sent.json.item as { id: string }).id);
  const waiting = await list(token, 'ecrit-lettre');
  expect(waiting.read.items[0]).toMatchObject({ id, status: 'Submitted', pending: true });
  // Sending uses the quota at once, before any correction: the seeded copy and this one leave 1 of
  // 3.
  expect(waiting.read.quota.left).toBe(1);

  // Returns the copy without moving the clock, so the other seeded times stay as they were.
  expect((await call('POST', '/__test/learning', { body: { returnCorrections: id } })).json.returned).toBe(1);
  const detail = AcademyCorrectionDetail.fromJson(
    (await call('GET', `${A}/corrections/${id}`, { token })).read,
  );
  expect(detail.item.status).toBe('Returned');
  expect(detail).toMatchObject({ words: 50, correctorName: 'M. Kouadio, professeur de français' });
  // The blank lines of the sent text must survive as paragraph breaks, one for each part made by
  // `copyOf`.
  expect(detail.paragraphs).toHaveLength(3);
  expect(detail.criteria.every((c) => c.points !== undefined)).toBe(true);
  expect(detail.deleteAfterUtc).toBeInstanceOf(Date);

  expect((await call('DELETE', `${A}/corrections/${id}`, { token })).status).toBe(200);
  // What a second tap on the same row would meet: the page must not send it.
  expect((await call('DELETE', `${A}/corrections/${id}`, { token })).status).toBe(404);
  const after = await list(token, 'ecrit-lettre');
  expect(after.read.items.map((i) => i.id)).not.toContain(id);
  // A corrected copy deleted still counts.
  expect(after.read.quota.used).toBe(2);
});

// Unlike a corrected copy, one deleted before correction leaves the quota, so only the seeded copy
// still counts.
test('a copy withdrawn while it waits gives its send back', async () => {
  const token = await signIn('awa');
  const id = String(((await send(token, copyOf(50))).json.item as { id: string }).id);
  expect((await call('DELETE', `${A}/corrections/${id}`, { token })).status).toBe(200);
  expect((await list(token, 'ecrit-lettre')).read.quota.used).toBe(1);
});

test('a work course has no correction plan: no quota in the answer (read as 0 of 0), sending refused', async () => {
  const token = await signIn('mariam');
  const { raw, read } = await list(token, 'ecrit-accueil');
  // Checked on the raw answer, since the reader fills a missing quota with zeros and would hide
  // the difference.
  expect('quota' in raw).toBe(false);
  expect(read.quota).toMatchObject({ used: 0, limit: 0, left: 0 });
  const refused = await send(token, copyOf(50), 'ecrit-accueil');
  expect(refused.status).toBe(403);
  expect(refused.json.error).toBe('no_correction_plan');
});

test('after the keeping time a returned copy reads as erased', async () => {
  // Moved after the reset, so the seeded copy keeps its date near `START` and becomes 61 days
  // older.
  clock += 61 * 24 * 60 * MINUTE;
  // Signing in comes after the jump because tokens are issued for one day only.
  const token = await signIn('awa');
  expect((await list(token, 'ecrit-lettre')).read.items.map((i) => i.status)).toEqual(['Erased']);
});
