// Walks every operation of the learning client: exactly the writes that change a learner's progress
// (and the memo read) raise the change counter, and only when they succeed.
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyCard } from '@/academy-api/practice-records';
import { academyStatement } from '@/academy-api/academy-statement';
import { signedInAcademySession } from '@/academy-api/academy-test-session';
import { answer } from '@/platform/fakes';

/**
 * One operation run against a given client. The result stays unknown because the tests look only
 * at the counter and at whether the call fails.
 */
type Call = (api: AcademyApi) => Promise<unknown>;

/**
 * A card built from its two ids alone, shared by the tests since reviewAnswer takes a whole card
 * and not an id.
 */
const card = AcademyCard.fromJson({ brickId: 'm1', cardId: 'c1' });
// The few answers whose readers refuse an empty object.
const strictBodies: [RegExp, object][] = [
  [/\/digest\/week/, { weekStart: '2026-01-05', weekEnd: '2026-01-11' }],
  [
    /\/exams\/(sessions\/[^/]+\/submit|[^/]+\/start)/,
    { deadlineUtc: '2026-01-05T10:00:00Z', serverNowUtc: '2026-01-05T09:00:00Z' },
  ],
];

/**
 * Each entry pairs the operation's exact method name with a closure. The name fills the test title
 * and is compared with the client's own keys below; the closure delays the call until the answers
 * are set up.
 */
const raising: [string, Call][] = [
  ['sendActivity', (api) => api.sendActivity([academyStatement('progressed', 'b1', 1000)], 'self')],
  ['setProfile', (api) => api.setProfile('3e', 'CI')],
  ['memo', (api) => api.memo('m1', 'self')],
  ['checkQcm', (api) => api.checkQcm('b1', 'q1', 0, 'self')],
  ['checkExercise', (api) => api.checkExercise('b1', 'e1', ['4'], 'self')],
  ['submitTable', (api) => api.submitTable('t1', new Map([['a', '1']]), 'self')],
  ['submitDictation', (api) => api.submitDictation('d1', 'Le chat', 'self')],
  ['reviewAnswer', (api) => api.reviewAnswer(card, true, 'self')],
  ['submitExam', (api) => api.submitExam('s1', new Map(), new Map(), 'self')],
  ['selfAssess', (api) => api.selfAssess('w1', ['r1'], 'self')],
  ['submitForCorrection', (api) => api.submitForCorrection('w1', 'Ma copie', 'self')],
  ['joinOrganization', (api) => api.joinOrganization('JOIN42')],
  ['leaveOrganization', (api) => api.leaveOrganization('o1')],
  ['setConsent', (api) => api.setConsent('o1', 1, true, 'v1')],
  ['issueAttestation', (api) => api.issueAttestation('P1', 'Awa Koné', 'self')],
];

/**
 * Being a write is not enough to raise the counter: setDigestSms, startExam, saveExam,
 * deleteCorrection and the organisation management calls belong here. Moving an entry to the other
 * list changes what its test demands.
 */
const others: [string, Call][] = [
  ['today', (api) => api.today('self')],
  ['profile', (api) => api.profile()],
  ['learners', (api) => api.learners()],
  ['week', (api) => api.week('self', new Date(2026, 0, 5))],
  ['digestPreferences', (api) => api.digestPreferences()],
  ['setDigestSms', (api) => api.setDigestSms(true)],
  ['programs', (api) => api.programs()],
  ['program', (api) => api.program('P1', 'self')],
  ['courses', (api) => api.courses('self')],
  ['chapter', (api) => api.chapter('P1', 'M1', 'self')],
  ['capsule', (api) => api.capsule('c1', 'self')],
  ['mediaUrl', (api) => api.mediaUrl('a1')],
  ['bank', (api) => api.bank('b1', 'self')],
  ['table', (api) => api.table('t1', 'self')],
  ['dictation', (api) => api.dictation('d1', 'self')],
  ['reviewToday', (api) => api.reviewToday('self')],
  ['exams', (api) => api.exams('self')],
  ['examPack', (api) => api.examPack('BEPC', 'self')],
  ['examPlan', (api) => api.examPlan('BEPC', { learner: 'self', weeks: 4, days: 3, minutes: 30 })],
  ['startExam', (api) => api.startExam('b1', 'self', 'devoir')],
  ['saveExam', (api) => api.saveExam('s1', new Map(), new Map(), 'self')],
  ['writing', (api) => api.writing('w1', 'self')],
  ['caseStudy', (api) => api.caseStudy('k1', 'self')],
  ['corrections', (api) => api.corrections('w1', 'self')],
  ['correction', (api) => api.correction('x1', 'self')],
  ['deleteCorrection', (api) => api.deleteCorrection('x1', 'self')],
  ['myOrganizations', (api) => api.myOrganizations()],
  ['consentTexts', (api) => api.consentTexts()],
  ['myAssignments', (api) => api.myAssignments()],
  ['orgOverview', (api) => api.orgOverview('o1')],
  ['orgDashboard', (api) => api.orgDashboard('o1')],
  ['orgAssignments', (api) => api.orgAssignments('o1')],
  ['inviteToOrg', (api) => api.inviteToOrg('o1', 'Équipe')],
  ['revokeOrgInvite', (api) => api.revokeOrgInvite('o1', 'i1')],
  ['removeOrgMember', (api) => api.removeOrgMember('o1', 'm1')],
  ['assignProgram', (api) => api.assignProgram('o1', 'P1')],
  ['removeAssignment', (api) => api.removeAssignment('o1', 'a1')],
  ['attestations', (api) => api.attestations('self')],
];

/**
 * One session serves the whole file. answerEverything looks up session.fakes on each call, so its
 * handlers land on the fakes in place at that moment.
 */
const session = signedInAcademySession({ token: 'tok', refreshToken: 'ref' });

/**
 * Must run before the operation under test. Status 200 gives a JSON body to every academy path,
 * any other status an empty one.
 */
function answerEverything(status: number): void {
  for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as const) {
    // The first pattern found in the URL picks the body, and a URL that matches none gets {}. For
    // example, a URL holding /exams/b1/start gets the two exam times.
    session.fakes.transport.on(method, /^\/api\/academy\//, (req) =>
      status !== 200
        ? answer(status, '')
        : answer(200, strictBodies.find(([p]) => p.test(req.url))?.[1] ?? {}),
    );
  }
}

// Guards the walk itself: a new operation missing from both lists, or one named twice in them,
// makes the sorted arrays differ.
test('the two lists name every operation of the client', () => {
  const api = new AcademyApi();
  const proto = Object.getPrototypeOf(api) as object;
  // Object.assign put the operations on the prototype as enumerable properties, so Object.keys
  // finds them; methods written in a class body would not show up. That is why sendActivity is
  // added by hand, and the Set below keeps it from counting twice.
  const names = [...Object.keys(proto), 'sendActivity'].filter(
    (k) => typeof (api as unknown as Record<string, unknown>)[k] === 'function',
  );
  expect([...raising, ...others].map(([n]) => n).sort()).toEqual([...new Set(names)].sort());
});

test.each(raising)(
  '%s raises the counter by one when it succeeds, and not when it fails',
  async (_name, call) => {
    answerEverything(200);
    // The counter lives for the whole process and earlier tests have raised it, so only the
    // difference from this reading means anything.
    const before = AcademyChanges.version.get();
    await call(new AcademyApi());
    expect(AcademyChanges.version.get()).toBe(before + 1);

    // The failing half starts on fresh fakes, before the 500 answers are registered, so that it
    // does not depend on the handlers of the successful half.
    await session.reinstallFakes();
    answerEverything(500);
    const again = AcademyChanges.version.get();
    // Matching the status shows that the call failed on the service's answer and not on some error
    // before the request.
    await expect(call(new AcademyApi())).rejects.toMatchObject({ status: 500 });
    expect(AcademyChanges.version.get()).toBe(again);
  },
);

// Only success is tried here, since that is when a stray raise would happen.
test.each(others)('%s leaves the counter alone', async (_name, call) => {
  answerEverything(200);
  const before = AcademyChanges.version.get();
  await call(new AcademyApi());
  expect(AcademyChanges.version.get()).toBe(before);
});
