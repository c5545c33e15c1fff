/*
 * Runs one dev server for the whole group of tests and compares its JSON answers with exact
 * expected values for several demo learners. Requests go through one helper that signs the learner
 * in on first use, insists on status 200 and hands back the parsed body. The clock is fixed and
 * logins are kept between tests, so the tests share one server state and must not disturb what a
 * later one expects. The search test goes further and passes an answer through the app's own
 * parsing and matching code.
 */
import { AcademyCourses } from '@/academy-api/catalogue-records';
import { isJsonObject, parseJson } from '@/base/json';
import { academyCourseHits, academyFold } from '@/home/courses/academy-course-search';
import { createDevServer, type DevServer } from './server';

// The course screens against the demo content: the activity each piece of work opens, chapter rows
// in every state, a subject in two sections, the search words, the work-course subjects of the today
// screen and the learners who have no course at all.
const A = '/api/academy';
/**
 * The server reads this instant on every look at its clock, so whatever it derives from the time
 * is the same on each run.
 */
const START = Date.parse('2026-03-12T08:00:00Z');
/**
 * Adjoua and Yao share one phone and pin, so their logins need an accountId to say which account
 * is meant. The other entries leave it out.
 */
const LOGINS = {
  awa: { phone: '+2250700000001', pin: '482915' },
  mariam: { phone: '+2250700000002', pin: '590314' },
  adjoua: { phone: '+2250700000005', pin: '264081', accountId: 'fam-adjoua' },
  yao: { phone: '+2250700000005', pin: '264081', accountId: 'fam-yao' },
  moussa: { phone: '+2250700000006', pin: '318274' },
} as const;
type Who = keyof typeof LOGINS;

interface Work {
  brickId: string;
  kind: string;
  started: boolean;
}
interface Step {
  kind: string;
  current: boolean;
  open: Work;
  works: Work[];
}
interface Row {
  programCode: string;
  moduleCode: string;
  title: string;
  state: string;
  notions: string[];
}
/**
 * The mastered and total figures do not count chapters: Yao's mathematics has a total of 14 with
 * only six chapter rows.
 */
interface Subject {
  code: string;
  title: string;
  mastered: number;
  total: number;
  sections: { programCode: string; title: string; chapters: Row[] }[];
}

let server: DevServer;
/**
 * Holds one access token per learner for the whole run. Tokens last 86,400 seconds and the server
 * clock stands still, so a kept token stays usable.
 */
const tokens = new Map<Who, string>();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from server.url rather
  // than a fixed number.
  server = await createDevServer({ port: 0, accessTokenTtlSeconds: 86_400, now: () => START });
});
afterAll(() => server.close());

/**
 * Signs in once per learner and answers later calls from the map. The status check sits here, so a
 * refused login fails in the test that asked for it instead of surfacing later as a missing token.
 */
async function token(who: Who): Promise<string> {
  const known = tokens.get(who);
  if (known) return known;
  const res = await fetch(`${server.url}/api/auth/family/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ countryIso2: 'CI', ...LOGINS[who] }),
  });
  expect(res.status).toBe(200);
  const { accessToken } = (await res.json()) as { accessToken: string };
  tokens.set(who, accessToken);
  return accessToken;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function get(who: Who, path: string): Promise<any> {
  const res = await fetch(server.url + A + path, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${await token(who)}` },
  });
  // The path is compared along with the status so that a failure shows which request went wrong,
  // not just a number.
  expect([path, res.status]).toEqual([path, 200]);
  return res.json();
}

/**
 * Joins the chapters of a subject's sections into one list, keeping section order and then chapter
 * order.
 */
const rows = (s: Subject) => s.sections.flatMap((x) => x.chapters);

describe('the work a chapter step opens', () => {
  // Each case gives a learner, a chapter path and the expected steps in order, every step paired
  // with the kinds of its works. Two equal kinds, as in the dictation step, mean two separate
  // works.
  test.each([
    [
      'awa',
      'CI-3E-FR/participe',
      [
        ['learn', ['learn']],
        ['memo', ['memo']],
        ['dictation', ['dictation', 'dictation']],
        ['writing', ['writing']],
      ],
    ],
    [
      'mariam',
      'PRO-CAISSE/caisse',
      [
        ['learn', ['learn']],
        ['table', ['table']],
        ['case', ['case']],
        // A bank with a timed mode still opens on practice when its step is no exam.
        ['practice', ['practice']],
      ],
    ],
    [
      'yao',
      'CI-TD-MATHS/fonctions',
      [
        ['learn', ['learn', 'learn']],
        ['memo', ['memo']],
        ['practice', ['practice', 'practice']],
        ['exam', ['exam']],
      ],
    ],
  ] as const)('%s, %s: works answer the activity kind, not the brick kind', async (who, path, expected) => {
    const chapter = await get(who, `/courses/${path}`);
    const steps = chapter.steps as Step[];
    // The comparison is exact, so an additional step, a missing work or a changed order fails as
    // well as a wrong kind.
    expect(steps.map((s) => [s.kind, s.works.map((w) => w.kind)])).toEqual(expected);
    // The step's open work is one of its works, answered by the same rule.
    for (const s of steps) expect(s.works).toContainEqual(s.open);
  });

  test('Yao’s “Fonctions et dérivées”: two works per step, the exam bank, four languages, every notion state', async () => {
    const chapter = await get('yao', '/courses/CI-TD-MATHS/fonctions');
    // Two steps done fits the checks below: learn and memo are behind, and practice, at index 2,
    // is the current step.
    expect(chapter).toMatchObject({ title: 'Fonctions et dérivées', state: 'ToReview', stepsDone: 2 });
    const steps = chapter.steps as Step[];
    expect(steps.filter((s) => s.current).map((s) => s.kind)).toEqual(['practice']);
    // The indexes rely on the step order learn, memo, practice, exam that the table above asserts
    // for this chapter.
    expect(steps[2]!.open).toMatchObject({ brickId: 'bank-variations', kind: 'practice', started: true });
    expect(steps[3]!.open).toMatchObject({ brickId: 'bank-derivee-devoir', kind: 'exam', started: false });
    expect(chapter.variants.map((v: { language: string }) => v.language)).toEqual(['fr', 'dyu', 'bam', 'en']);
    expect(chapter.notions.map((n: { state: string }) => n.state)).toEqual([
      'InProgress',
      'ToReview',
      'Mastered',
      'NotStarted',
    ]);
  });

  test('a parent with a child selected reaches a current step that opens a work', async () => {
    // The token stays Mariam's; the learner parameter alone switches the answer to her child.
    const chapter = await get('mariam', '/courses/CI-CM2-MATHS/fractions?learner=ismael');
    // Filtering instead of finding the first match makes a second current step fail the
    // comparison.
    const current = (chapter.steps as Step[]).filter((s) => s.current);
    expect(current.map((s) => [s.kind, s.open.brickId, s.open.kind])).toEqual([
      ['practice', 'bank-fractions', 'practice'],
    ]);
  });
});

describe('the course tree', () => {
  test('Yao: chapter rows in every state, and mathematics in two sections', async () => {
    const courses = await get('yao', '/courses');
    const subjects = courses.subjects as Subject[];
    // Order counts here, and the checks below use it: index 0 is mathematics and index 1 is SVT.
    expect(subjects.map((s) => s.code)).toEqual(['MATHS', 'SVT', 'PHILO']);
    const maths = subjects[0]!;
    expect(maths).toMatchObject({ mastered: 4, total: 14 });
    // Every chapter is flattened to "code:state", so one comparison covers section order, chapter
    // order and state together.
    expect(
      maths.sections.map((s) => [
        s.programCode,
        s.title,
        s.chapters.map((r) => `${r.moduleCode}:${r.state}`),
      ]),
    ).toEqual([
      [
        'CI-TD-MATHS',
        'Mathématiques Terminale D',
        ['suites:InProgress', 'fonctions:ToReview', 'complexes:Mastered', 'probabilites:Done'],
      ],
      ['CI-TD-MATHS-REV', 'Révisions du BAC D', ['derivees:New', 'espace:New']],
    ]);
    expect(rows(subjects[1]!).map((r) => r.state)).toEqual(['ToReview']);
    // The same learner, reached as Adjoua’s child.
    expect(await get('adjoua', '/courses?learner=yao')).toEqual(courses);
  });

  // The key "self" asks for the account's own learner, while "fatou" asks for another learner
  // through Adjoua's account.
  test.each([
    ['adjoua', 'fatou', 'Literacy', 'Niveau 2 · les premières phrases'],
    ['moussa', 'self', 'Pro', 'Bureautique'],
  ] as const)(
    '%s’s learner %s has no course: no subject, no today subject',
    async (who, key, track, level) => {
      // An exact match: an unexpected field in the answer fails too. The today check below is
      // looser and only looks at the listed fields.
      expect(await get(who, `/courses?learner=${key}`)).toEqual({
        levelLabel: level,
        systemLabel: track === 'Pro' ? 'Formation continue' : 'Lire et compter',
        subjects: [],
        track,
      });
      expect(await get(who, `/today?learner=${key}`)).toMatchObject({ track, subjects: [], next: null });
    },
  );
});

test('the search words: “derivee fonction” finds “Fonctions et dérivées” by a notion, not “Dérivées”', async () => {
  // The app's own search, over the answer read by the app's own reader.
  const body = parseJson(JSON.stringify(await get('yao', '/courses')));
  // Narrows the parsed value to an object, which the reader needs, and stops with a clear message
  // if the answer has another shape.
  if (!isJsonObject(body)) throw new Error('the courses answer is not an object');
  const courses = AcademyCourses.fromJson(body);
  // Trimming removes only the outer spaces. The run of spaces inside the query is left for the
  // fold and the search to cope with.
  const hits = (query: string) =>
    academyCourseHits(courses, academyFold(query.trim())).map((h) => [h.row.title, h.subtitle]);
  expect(hits('  dérivée   fonction ')).toEqual([
    ['Fonctions et dérivées', 'Mathématiques · notion « Dérivée d’une fonction »'],
  ]);
  // One word matches both chapters, and the hits come in tree order: the first section's chapter
  // before the revision section's.
  expect(hits('derivee').map(([title]) => title)).toEqual(['Fonctions et dérivées', 'Dérivées']);
});

describe('work courses', () => {
  // Mariam's courses are work courses and expect an empty discipline code; Awa's are school
  // courses and expect a filled one.
  test.each([
    [
      'mariam',
      [
        ['PRO-CAISSE', 'Gestion', ''],
        ['PRO-ACCUEIL', 'Relation client', ''],
      ],
    ],
    [
      'awa',
      [
        ['CI-3E-MATHS', 'Mathématiques', 'MATHS'],
        ['CI-3E-FR', 'Français', 'FR'],
      ],
    ],
  ] as const)('%s’s today subjects name a discipline only for school courses', async (who, expected) => {
    // No learner parameter is sent, so the answer is about the signed-in account's own learner.
    const { subjects } = await get(who, '/today');
    expect(
      subjects.map((s: { programCode: string; title: string; disciplineCode: string }) => [
        s.programCode,
        s.title,
        s.disciplineCode,
      ]),
    ).toEqual(expected);
  });

  test('PRO-ACCUEIL: capsules in dyu, fr, bam, fr, then a memo, a bank, a rewriting and a writing', async () => {
    // Takes the first module only; the checks that follow say nothing about further ones.
    const [module] = (await get('mariam', '/programs/PRO-ACCUEIL')).modules;
    const items = module.items as { brickId: string; kind: string; language: string; variant: string }[];
    const capsules = items.filter((i) => i.kind === 'Capsule');
    expect(capsules.map((c) => c.language)).toEqual(['dyu', 'fr', 'bam', 'fr']);
    // The rewriting is a Dictation brick told apart only by its variant, so kind and variant have
    // to be compared together.
    expect(items.filter((i) => i.kind !== 'Capsule').map((i) => [i.kind, i.variant])).toEqual([
      ['MemoSheet', ''],
      ['QuestionBank', ''],
      ['Dictation', 'rewrite'],
      ['Writing', ''],
    ]);
    // Read from the answer fetched before the loop below opens any brick, so those openings cannot
    // influence it.
    expect(module.notions.map((n: { state: string }) => n.state)).toEqual([
      'NotStarted',
      'NotStarted',
      'NotStarted',
    ]);
    // Every piece the page lists opens (the memo is left out: opening it counts as reading it).
    for (const i of items.filter((x) => x.kind !== 'MemoSheet')) {
      // Comparing the returned id proves that the listed piece itself was opened, beyond the 200
      // that the helper already checks.
      expect((await get('mariam', `/bricks/${i.brickId}`)).brickId).toBe(i.brickId);
    }
  });
});
