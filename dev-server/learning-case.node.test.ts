/*
 * Checks the case study from the chapter that leads to it through to its scored self-assessment,
 * over HTTP on one shared dev server whose clock stands still. Each test starts from a reset and a
 * new sign-in, because what one test hands in would otherwise mark the step done for the next.
 * Answers pass through the app's readers, and the chapter is fetched again after a hand-in to see
 * whether its step has changed.
 */
import { AcademyCourseChapter } from '@/academy-api/catalogue-records';
import { AcademyCaseStudy, AcademyWritingResult } from '@/academy-api/writing-records';
import { isJsonObject, parseJson, type JsonObject } from '@/base/json';
import { createDevServer, type DevServer } from './server';

// The case-study page against the demo content, read by the app's own readers: the chapter step that
// opens it, the case with its documents, and the self-assessment scored from the rubric.
const A = '/api/academy';
const START = Date.parse('2026-03-12T08:00:00Z');
const MARIAM = { phone: '+2250700000002', countryIso2: 'CI', pin: '590314' };
const CHAPTER = `${A}/courses/PRO-CAISSE/caisse`;
const ASSESS = `${A}/practice/cas-boutique/self-assessment`;

let server: DevServer;
let token = '';

beforeAll(async () => {
  server = await createDevServer({ port: 0, accessTokenTtlSeconds: 86_400, now: () => START });
});
afterAll(() => server.close());

beforeEach(async () => {
  // The reset has to come before the login, as it ends the sessions that exist.
  expect((await fetch(`${server.url}/__test/reset`, { method: 'POST' })).status).toBe(200);
  const res = await fetch(`${server.url}/api/auth/family/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(MARIAM),
  });
  expect(res.status).toBe(200);
  token = ((await res.json()) as { accessToken: string }).accessToken;
});

async function send(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: JsonObject }> {
  const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${token}` };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(server.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const value = parseJson(await res.text());
  if (!isJsonObject(value)) throw new Error(`${method} ${path}: not a JSON object`);
  return { status: res.status, json: value };
}

async function ok(method: string, path: string, body?: unknown): Promise<JsonObject> {
  const res = await send(method, path, body);
  expect([method, path, res.status]).toEqual([method, path, 200]);
  return res.json;
}

/**
 * Fetches the chapter at each call, so `done` shows what the server holds after a POST and not an
 * earlier copy.
 */
const caseStep = async () =>
  AcademyCourseChapter.fromJson(await ok('GET', CHAPTER)).steps.find((s) => s.kind === 'case')!;

test('Mariam’s chapter “Le cahier de caisse” has a case step that opens the case study as kind “case”', async () => {
  const step = await caseStep();
  expect(step.label).toBe('Cas pratique');
  expect(step.works.map((w) => [w.kind, w.brickId])).toEqual([['case', 'cas-boutique']]);
  expect(step.done).toBe(false);
});

test('the case reads with its context, minutes, two documents, three questions and a rubric worth 10', async () => {
  const study = AcademyCaseStudy.fromJson(await ok('GET', `${A}/bricks/cas-boutique?learner=self`));
  expect(study).toMatchObject({ title: 'Cas pratique : la boutique de Mme Koffi', minutes: 30, max: 10 });
  expect(study.context).not.toBe('');
  expect(study.documents.map((d) => d.title)).toEqual([
    'Les ventes de la semaine',
    'Les dépenses de la semaine',
  ]);
  expect(study.documents.every((d) => d.body !== '')).toBe(true);
  expect(study.questions).toHaveLength(3);
  expect(study.rubric.map((r) => r.id)).toEqual(['ventes', 'depenses', 'conclusion']);
  expect(study.model).toContain('Bénéfice : 19\u00a0500\u00a0F');
});

// The scores imply the points: ventes is worth 3, conclusion 7 - 3 = 4, which leaves 3 of the 10
// for depenses. The first row ticks them out of rubric order, which must not matter.
test.each([
  [['conclusion', 'ventes'], { score: 7, max: 10, success: true }],
  [['ventes'], { score: 3, max: 10, success: false }],
  [[], { score: 0, max: 10, success: false }],
])('ticked %j scores %j, and the case step is done afterwards', async (checked, result) => {
  const answer = AcademyWritingResult.fromJson(await ok('POST', ASSESS, { learner: 'self', checked }));
  expect(answer).toEqual(result);
  // Even a score of 0 completes the step: handing in the self-assessment counts, not passing it.
  expect((await caseStep()).done).toBe(true);
});

test('a criterion of another rubric is refused, and nothing is recorded', async () => {
  // One known and one unknown criterion: the whole request is refused, with no score for the valid
  // one, and the message names just the unknown one.
  const res = await send('POST', ASSESS, { learner: 'self', checked: ['ventes', 'forme'] });
  expect(res.status).toBe(400);
  expect(res.json).toMatchObject({ error: 'unknown_criterion', message: 'Critères inconnus : forme.' });
  expect((await caseStep()).done).toBe(false);
});
