/*
 * Pins how the today records are read from decoded JSON: which members fall back to a default,
 * which are converted, and which make the read fail. Most tests write the answer as JSON text,
 * pass it through obj and hand the object to a record's fromJson, so the app's own parser takes
 * part. The rule that emerges is lenient for single values and strict for lists, with the dates of
 * AcademyWeek mandatory. A last block feeds generated answers to the five top-level readers and
 * accepts only a well-formed record or an error type listed for that reader.
 */
import fc from 'fast-check';
import { FormatError } from '@/base/bytes';
import { isJsonObject, parseJson, type JsonObject } from '@/base/json';
import {
  AcademyDigestPrefs,
  AcademyExamRow,
  AcademyLearnerProfile,
  AcademyNextStep,
  AcademyProfiles,
  AcademyReviewNotion,
  AcademySummary,
  AcademyToday,
  AcademyWeek,
  AcademyWeekActivity,
} from '@/academy-api/today-records';

/** A decoded object from JSON text, numbers kept as the decoder gives them. */
function obj(text: string): JsonObject {
  const v = parseJson(text);
  // A plain Error, so a broken fixture cannot pass for the TypeError or FormatError that a test
  // expects from the reader.
  if (!isJsonObject(v)) throw new Error(`fixture is not an object: ${text}`);
  return v;
}

/**
 * Members without braces, so that a test can append others after a comma. The two dates differ in
 * form on purpose: a plain day and a UTC instant are both accepted.
 */
const WEEK_DATES = '"weekStart":"2025-03-03","weekEnd":"2025-03-09T23:59:59Z"';

describe('AcademyToday', () => {
  test('an empty answer gives every default', () => {
    // A missing next step is undefined, while a missing week or review plan becomes an empty
    // record, so only the former needs a check before use.
    expect(AcademyToday.fromJson({})).toEqual({
      firstName: '',
      levelLabel: '',
      examCode: '',
      examYear: undefined,
      streakDays: 0,
      next: undefined,
      goals: [],
      subjects: [],
      toReview: [],
      week: { days: [], videoMinutes: 0, answers: 0, cardsReviewed: 0, idle: true },
      review: { due: 0, minutes: 0, disciplines: [] },
      exams: [],
      track: 'School',
      goalsDone: 0,
      examLabel: '',
    });
  });

  test('a full answer reads every field, nested records included', () => {
    // Mixes forms on purpose: numbers sent as text ("2026", "3", "42.5"), a fraction where a whole
    // number is kept, a flag sent as text, a lower-case track, and an unknown member that must be
    // ignored.
    const today = AcademyToday.fromJson(
      obj(`{
        "firstName":"Awa","levelLabel":"Terminale D","examCode":"BAC","examYear":"2026","streakDays":4.7,
        "next":{"started":true,"programCode":"MATH-TD","stepKind":"practice","step":2,"steps":5},
        "goals":[{"key":"capsule","done":true},{"key":"questions","done":"true"},{"key":"cards","done":true}],
        "subjects":[{"programCode":"MATH-TD","title":"Maths","mastered":"3","total":12,"disciplineCode":"MATH"}],
        "toReview":[{"key":"n1","title":"Maths · Suites","capsuleId":"c1","startSec":"42.5","bankId":"b1"}],
        "week":{"days":[{"date":"2025-03-03","actions":3}],"videoMinutes":12,"answers":30,"cardsReviewed":8},
        "review":{"due":6,"minutes":4,"disciplines":["MATH",null,7]},
        "exams":[{"bankId":"b2","title":"Bac blanc","score":14.5,"maxScore":20}],
        "track":"pro","extra":{"ignored":true}
      }`),
    );
    // 4.7 days is cut to 4, not rounded to 5. Three goals come in but two count as done, because
    // the text "true" is not the boolean.
    expect(today).toMatchObject({
      firstName: 'Awa',
      levelLabel: 'Terminale D',
      examYear: 2026,
      streakDays: 4,
      track: 'Pro',
      goalsDone: 2,
      examLabel: 'BAC 2026',
    });
    expect(today.next).toMatchObject({
      started: true,
      first: false,
      step: 2,
      steps: 5,
      stepKind: 'practice',
    });
    expect(today.goals.map((g) => [g.key, g.done])).toEqual([
      ['capsule', true],
      ['questions', false],
      ['cards', true],
    ]);
    expect(today.subjects).toEqual([
      { programCode: 'MATH-TD', title: 'Maths', mastered: 3, total: 12, disciplineCode: 'MATH' },
    ]);
    // The short title is what follows the last " · ". startSec keeps its fraction, unlike the
    // counts.
    expect(today.toReview[0]).toMatchObject({ shortTitle: 'Suites', startSec: 42.5, reason: '' });
    // A date without time or zone means local midnight; parsed as UTC it would fall on 2 March in
    // zones west of Greenwich.
    expect(today.week).toEqual({
      days: [{ date: new Date(2025, 2, 3), actions: 3 }],
      videoMinutes: 12,
      answers: 30,
      cardsReviewed: 8,
      idle: false,
    });
    // A list of texts keeps one entry for each one received, null becoming "" and 7 becoming "7",
    // whereas a list of records drops the entries that are not objects.
    expect(today.review).toEqual({ due: 6, minutes: 4, disciplines: ['MATH', '', '7'] });
    // The row sends no duration, so minutes takes its default of 20.
    expect(today.exams[0]).toMatchObject({ bankId: 'b2', minutes: 20, score: 14.5, maxScore: 20 });
  });

  // Anything but an object means there is no next step, with no error. A list does not count as an
  // object, even one holding a valid step.
  test.each(['', '"next":null', '"next":[{"started":true}]', '"next":"learn"', '"next":3'])(
    'no next step for {%s}',
    (member) => {
      expect(AcademyToday.fromJson(obj(`{${member}}`)).next).toBeUndefined();
    },
  );

  // A week of the wrong type is forgiven as a whole and equals the shared empty value; a wrong
  // type for the days inside it is not, as the type error cases below show.
  test.each(['', '"week":null', '"week":[]', '"week":"x"'])('{%s} gives an idle empty week', (member) => {
    expect(AcademyToday.fromJson(obj(`{${member}}`)).week).toEqual(AcademyWeekActivity.empty);
  });

  // The list holding a due count of 3 still gives 0: the reader does not look inside a list for
  // the plan.
  test.each(['', '"review":null', '"review":[{"due":3}]', '"review":5'])(
    '{%s} gives a plan with nothing due',
    (member) => {
      expect(AcademyToday.fromJson(obj(`{${member}}`)).review).toEqual({
        due: 0,
        minutes: 0,
        disciplines: [],
      });
    },
  );

  // Lists are the strict part: missing or null reads as empty, but another type throws, also one
  // level down in week and review. Without this a malformed answer would look like an account with
  // nothing in it.
  test.each([
    '"goals":{}',
    '"subjects":"x"',
    '"toReview":3',
    '"exams":true',
    '"week":{"days":{"date":"2025-03-03"}}',
    '"review":{"disciplines":"MATH"}',
  ])('{%s} fails the read with a type error', (member) => {
    expect(() => AcademyToday.fromJson(obj(`{${member}}`))).toThrow(TypeError);
  });

  // The nested [] is skipped too, as a list is not an object. The null exams show that null stands
  // for an empty list.
  test('list entries that are not objects are skipped', () => {
    const today = AcademyToday.fromJson(obj('{"goals":[1,null,{"key":"cards"},"x",[]],"exams":null}'));
    expect(today.goals.map((g) => g.key)).toEqual(['cards']);
    expect(today.exams).toEqual([]);
  });
});

describe('AcademyNextStep', () => {
  // A first member that is present wins over started, even when it is null or the text "true",
  // both of which read as false. Only when it is missing is first derived, as the opposite of
  // started; there the text "true" does not count as started, so first is true.
  test.each([
    ['{"started":true}', false],
    ['{"started":false}', true],
    ['{}', true],
    ['{"started":"true"}', true],
    ['{"first":false,"started":false}', false],
    ['{"first":false,"started":true}', false],
    ['{"first":true,"started":true}', true],
    ['{"first":null,"started":false}', false],
    ['{"first":"true"}', false],
  ])('%s has first %p', (json, first) => {
    expect(AcademyNextStep.fromJson(obj(json)).first).toBe(first);
  });

  // Both numbers default to 1 when missing, null or unreadable. A step of 0 is a real value and
  // stays 0, and 2.9 is cut to 2.
  test.each([
    ['{}', 1, 1],
    ['{"step":"3","steps":"x"}', 3, 1],
    ['{"step":0,"steps":null}', 0, 1],
    ['{"step":2.9,"steps":"8"}', 2, 8],
  ])('%s gives step %p of %p', (json, step, steps) => {
    expect(AcademyNextStep.fromJson(obj(json))).toMatchObject({ step, steps });
  });
});

describe('exam label', () => {
  // Without a code there is no label, even if a year is known; without a readable year the code
  // stands alone. The year may be text with spaces around it. The 1e22 row asks for all the
  // digits, where JavaScript's own conversion would print "1e+22".
  test.each([
    ['{"examCode":"","examYear":2026}', ''],
    ['{"examYear":2026}', ''],
    ['{"examCode":"BAC"}', 'BAC'],
    ['{"examCode":"BAC","examYear":"x"}', 'BAC'],
    ['{"examCode":"BAC","examYear":2026}', 'BAC 2026'],
    ['{"examCode":"BEPC","examYear":" 2025 "}', 'BEPC 2025'],
    ['{"examCode":"BAC","examYear":1e22}', 'BAC 10000000000000000000000'],
  ])('%s gives %j on the today data and on the profile', (json, label) => {
    // Both records derive the label by the same rule, so each row is checked on both.
    expect(AcademyToday.fromJson(obj(json)).examLabel).toBe(label);
    expect(AcademyLearnerProfile.fromJson(obj(json)).examLabel).toBe(label);
  });
});

describe('AcademyReviewNotion', () => {
  // The separator is the middle dot with a space on each side: without the spaces, or with a
  // hyphen, the title is kept whole. A title that ends with the separator gives an empty short
  // title, not the part before it.
  test.each([
    ['Maths · Fractions · Simplifier', 'Simplifier'],
    ['Simplifier', 'Simplifier'],
    ['Maths·Fractions', 'Maths·Fractions'],
    ['Maths - Fractions', 'Maths - Fractions'],
    ['Maths · ', ''],
    ['', ''],
  ])('%j has the short title %j', (title, shortTitle) => {
    expect(AcademyReviewNotion.fromJson({ title }).shortTitle).toBe(shortTitle);
  });

  // Seconds may be fractional, and numeric text is accepted; anything unreadable starts at 0.
  test.each([
    ['{"startSec":"12.5"}', 12.5],
    ['{"startSec":"x"}', 0],
    ['{"startSec":90}', 90],
    ['{}', 0],
  ])('%s starts at %p', (json, startSec) => {
    expect(AcademyReviewNotion.fromJson(obj(json)).startSec).toBe(startSec);
  });
});

describe('AcademyWeekActivity', () => {
  // A day goes when its date is empty, missing, not a date or impossible, such as 30 February,
  // which must not roll over into March. An unreadable action count only becomes 0 and the day
  // stays.
  test('days whose date does not parse are dropped and the others keep their order', () => {
    const week = AcademyWeekActivity.fromJson(
      obj(`{"days":[
        {"date":"2025-03-04","actions":2},{"date":"","actions":9},{"actions":5},{"date":"mardi","actions":1},
        {"date":"2025-02-30","actions":1},3,null,{"date":"2025-03-03T10:00:00","actions":"x"},
        {"date":"2025-03-05T23:30:00Z","actions":1}
      ]}`),
    );
    // The order is that of the answer, with 4 March before 3 March: nothing is sorted. A time
    // without zone is local, one ending in Z is that UTC instant.
    expect(week.days).toEqual([
      { date: new Date(2025, 2, 4), actions: 2 },
      { date: new Date(2025, 2, 3, 10), actions: 0 },
      { date: new Date(Date.UTC(2025, 2, 5, 23, 30)), actions: 1 },
    ]);
  });

  // Idle looks at the actions of the days that were kept and at nothing else. A count of -1 is not
  // zero, so the week is not idle; a dropped day with 4 actions has no say, nor do the video
  // minutes or answers.
  test.each([
    ['{"days":[]}', true],
    ['{"days":[{"date":"2025-03-03","actions":0},{"date":"2025-03-04"}]}', true],
    ['{"days":[{"date":"2025-03-03","actions":0},{"date":"2025-03-04","actions":1}]}', false],
    ['{"days":[{"date":"2025-03-03","actions":-1}]}', false],
    ['{"days":[{"date":"","actions":4}]}', true],
    ['{"videoMinutes":30,"answers":12}', true],
  ])('%s is idle: %p', (json, idle) => {
    expect(AcademyWeekActivity.fromJson(obj(json)).idle).toBe(idle);
  });
});

describe('AcademyExamRow', () => {
  // Minutes falls back to 20 only when missing or unreadable, so 0 stays 0. Scores are stricter
  // than the other numbers: text such as "12" gives undefined, as does 1e400, which is beyond the
  // range of a double. An offset is applied to the time: 09:30 at +02:00 is 07:30 UTC.
  test.each([
    ['{}', { minutes: 20, score: undefined, maxScore: undefined, submittedAtUtc: undefined }],
    ['{"minutes":"x"}', { minutes: 20 }],
    ['{"minutes":45.5}', { minutes: 45 }],
    ['{"minutes":0}', { minutes: 0 }],
    ['{"score":"12","maxScore":"20"}', { score: undefined, maxScore: undefined }],
    ['{"score":12,"maxScore":20.0}', { score: 12, maxScore: 20 }],
    ['{"score":null,"maxScore":true}', { score: undefined, maxScore: undefined }],
    ['{"score":1e400}', { score: undefined }],
    ['{"submittedAtUtc":"2025-03-05T08:30:00Z"}', { submittedAtUtc: new Date(Date.UTC(2025, 2, 5, 8, 30)) }],
    ['{"submittedAtUtc":"2025-03-05T09:30:00"}', { submittedAtUtc: new Date(2025, 2, 5, 9, 30) }],
    [
      '{"submittedAtUtc":"2025-03-05T09:30:00+02:00"}',
      { submittedAtUtc: new Date(Date.UTC(2025, 2, 5, 7, 30)) },
    ],
    ['{"submittedAtUtc":"hier"}', { submittedAtUtc: undefined }],
  ])('%s reads as %p', (json, expected) => {
    expect(AcademyExamRow.fromJson(obj(json))).toMatchObject(expected);
  });
});

describe('AcademyLearnerProfile', () => {
  test('an empty answer gives the defaults, "CI" for the curriculum', () => {
    expect(AcademyLearnerProfile.fromJson({})).toEqual({
      system: 'CI',
      level: '',
      levelLabel: '',
      examCode: '',
      examYear: undefined,
      editable: false,
      needsSetup: false,
      track: 'School',
      examLabel: '',
    });
  });

  // An empty curriculum counts as missing. Flags need the boolean true, so "true" and 1 are false.
  // The track is matched without regard to case, and an unknown one becomes "School" instead of
  // failing the read.
  test.each([
    ['{"system":""}', { system: 'CI' }],
    ['{"system":"FR"}', { system: 'FR' }],
    ['{"editable":true,"needsSetup":true}', { editable: true, needsSetup: true }],
    ['{"editable":"true","needsSetup":1}', { editable: false, needsSetup: false }],
    ['{"track":"LITERACY"}', { track: 'Literacy' }],
    ['{"track":"Pro"}', { track: 'Pro' }],
    ['{"track":"adult"}', { track: 'School' }],
    ['{"level":"TLE_D","levelLabel":"Terminale D","examYear":2026.0}', { level: 'TLE_D', examYear: 2026 }],
  ])('%s reads as %p', (json, expected) => {
    expect(AcademyLearnerProfile.fromJson(obj(json))).toMatchObject(expected);
  });
});

describe('AcademyProfiles', () => {
  // The text entry "kid-2" is skipped, so kid-3 moves up to third place. Its kind "Child" has a
  // capital and is therefore not a child: this comparison, unlike the track's, respects case.
  test('reads the profiles in order and tells a child profile by its exact kind', () => {
    const read = AcademyProfiles.fromJson(
      obj(`{"profiles":[
        {"key":"self","name":"Fatou Koné","kind":"self","levelLabel":""},
        {"key":"kid-1","name":"Moussa","kind":"child","levelLabel":"CM2"},
        "kid-2",
        {"key":"kid-3","kind":"Child"}
      ],"childrenUnavailable":true}`),
    );
    expect(read.profiles.map((p) => [p.key, p.isChild])).toEqual([
      ['self', false],
      ['kid-1', true],
      ['kid-3', false],
    ]);
    expect(read.profiles[1]).toEqual({
      key: 'kid-1',
      name: 'Moussa',
      kind: 'child',
      levelLabel: 'CM2',
      isChild: true,
    });
    expect(read.childrenUnavailable).toBe(true);
  });

  test.each([
    ['{}', 0, false],
    ['{"profiles":null,"childrenUnavailable":"true"}', 0, false],
  ])('%s gives %p profiles, children unavailable %p', (json, count, unavailable) => {
    // A null list counts as no profiles, and the text "true" does not set the flag.
    const read = AcademyProfiles.fromJson(obj(json));
    expect(read.profiles).toHaveLength(count);
    expect(read.childrenUnavailable).toBe(unavailable);
  });

  // An object holding one profile is not taken for a list of one.
  test('profiles that are not a list fail the read', () => {
    expect(() => AcademyProfiles.fromJson(obj('{"profiles":{"key":"self"}}'))).toThrow(TypeError);
  });
});

describe('AcademyWeek', () => {
  // A summary with every member at its default, the baseline for the comparisons below.
  const zeros = AcademySummary.fromJson({});

  test('reads both summaries', () => {
    // Covers the conversions inside a summary: "2" becomes 2, 41.9 is cut to 41, the unreadable
    // cardsDue becomes 0, and the unknown days member leaves no trace in the record.
    const week = AcademyWeek.fromJson(
      obj(`{${WEEK_DATES},
        "current":{"capsulesStarted":3,"capsulesCompleted":"2","videoMinutes":41.9,"answers":25,"correct":19,
          "cardsReviewed":12,"notionsMastered":2,"notionsInProgress":4,"notionsToReview":1,
          "mastered":["Fractions",null,7],"toReview":["Pourcentages"],"cardsDue":"x","days":[1,2]},
        "previous":{"answers":10}}`),
    );
    expect(week.current).toEqual({
      capsulesStarted: 3,
      capsulesCompleted: 2,
      videoMinutes: 41,
      answers: 25,
      correct: 19,
      cardsReviewed: 12,
      notionsMastered: 2,
      notionsInProgress: 4,
      notionsToReview: 1,
      mastered: ['Fractions', '', '7'],
      toReview: ['Pourcentages'],
      cardsDue: 0,
    });
    // Spreading the zeros and changing one member shows that the two summaries are read
    // independently: nothing from the current week leaks into the previous one.
    expect(week.previous).toEqual({ ...zeros, answers: 10 });
  });

  test.each(['', ',"current":null,"previous":null', ',"current":{}'])(
    'the dates alone, then %j, give summaries of zeros',
    (members) => {
      // The expected record has no dates: the reader demands and checks weekStart and weekEnd but
      // does not keep them.
      expect(AcademyWeek.fromJson(obj(`{${WEEK_DATES}${members}}`))).toEqual({
        current: zeros,
        previous: zeros,
      });
    },
  );

  // Missing or null summaries are forgiven, but a list, a text or a flag in their place is a
  // TypeError, stricter than the next step or the week of the today data. The seventh row has two
  // faults, no weekStart and a numeric summary; FormatError must win, so the dates are read first.
  // The 30 February row must fail and not become 2 March.
  test.each<[string, string, typeof FormatError | typeof TypeError]>([
    ['no weekStart', '{"weekEnd":"2025-03-09"}', FormatError],
    ['no weekEnd', '{"weekStart":"2025-03-03"}', FormatError],
    ['an empty weekStart', '{"weekStart":"","weekEnd":"2025-03-09"}', FormatError],
    ['a null weekEnd', '{"weekStart":"2025-03-03","weekEnd":null}', FormatError],
    ['a weekStart that is no date', '{"weekStart":"lundi","weekEnd":"2025-03-09"}', FormatError],
    ['a weekEnd past the month', '{"weekStart":"2025-03-03","weekEnd":"2025-02-30"}', FormatError],
    ['the week dates checked before the summaries', '{"weekEnd":"2025-03-09","current":3}', FormatError],
    ['a current list', `{${WEEK_DATES},"current":[]}`, TypeError],
    ['a previous text', `{${WEEK_DATES},"previous":"x"}`, TypeError],
    ['a current flag', `{${WEEK_DATES},"current":false}`, TypeError],
    ['mastered not a list', `{${WEEK_DATES},"current":{"mastered":"Fractions"}}`, TypeError],
    ['toReview not a list', `{${WEEK_DATES},"previous":{"toReview":{}}}`, TypeError],
  ])('%s fails with the right error', (_name, json, errorType) => {
    // Kept as a function because toThrow has to call it itself, and the TypeError rows run it
    // twice.
    const read = () => AcademyWeek.fromJson(obj(json));
    expect(read).toThrow(errorType);
    // toThrow also accepts subclasses, so the TypeError rows rule out FormatError explicitly.
    if (errorType === TypeError) expect(read).not.toThrow(FormatError);
  });
});

describe('AcademyDigestPrefs', () => {
  test('an empty answer gives the defaults and no last SMS', () => {
    expect(AcademyDigestPrefs.fromJson({})).toEqual({
      smsEnabled: false,
      consentText: '',
      consentedAtUtc: undefined,
      lastSms: undefined,
    });
  });

  // Nothing here fails the read: an unreadable consent time is undefined, and so is a last SMS
  // that is not an object. 10:00 at +01:00 is 09:00 UTC, whereas the same text without offset is
  // local time.
  test.each([
    ['{"smsEnabled":true}', { smsEnabled: true }],
    ['{"smsEnabled":"true"}', { smsEnabled: false }],
    ['{"consentedAtUtc":"2025-03-01T10:00:00+01:00"}', { consentedAtUtc: new Date(Date.UTC(2025, 2, 1, 9)) }],
    ['{"consentedAtUtc":"2025-03-01T10:00:00"}', { consentedAtUtc: new Date(2025, 2, 1, 10) }],
    ['{"consentedAtUtc":"x"}', { consentedAtUtc: undefined }],
    ['{"lastSms":"Sent"}', { lastSms: undefined }],
    ['{"lastSms":[{"status":"Sent"}]}', { lastSms: undefined }],
  ])('%s reads as %p', (json, expected) => {
    expect(AcademyDigestPrefs.fromJson(obj(json))).toMatchObject(expected);
  });

  // Where AcademyWeek throws on a bad weekStart, the last SMS falls back to 1 January 2000, so its
  // other members can still be shown. A caller that displays this date has to expect that value.
  test.each([
    ['{}', new Date(2000, 0, 1)],
    ['{"weekStart":"semaine 10"}', new Date(2000, 0, 1)],
    ['{"weekStart":""}', new Date(2000, 0, 1)],
    ['{"weekStart":"2025-03-03"}', new Date(2025, 2, 3)],
    ['{"weekStart":"2025-03-02T23:00:00Z"}', new Date(Date.UTC(2025, 2, 2, 23))],
  ])('a last SMS %s is for the week of %p', (json, weekStart) => {
    const prefs = AcademyDigestPrefs.fromJson(obj(`{"lastSms":${json}}`));
    expect(prefs.lastSms?.weekStart).toEqual(weekStart);
  });

  test('reads the last SMS status and detail', () => {
    const prefs = AcademyDigestPrefs.fromJson(
      obj(
        '{"lastSms":{"weekStart":"2025-03-03","status":"Failed","detail":"Numéro injoignable","sentAtUtc":"x"}}',
      ),
    );
    // The fixture's sentAtUtc is not part of the record, so its unreadable value does no harm.
    expect(prefs.lastSms).toEqual({
      weekStart: new Date(2025, 2, 3),
      status: 'Failed',
      detail: 'Numéro injoignable',
    });
  });
});

// Any answer object gives a well-formed record or the reader's documented error, nothing else.
describe('readers never fail otherwise', () => {
  const anyJson = fc.jsonValue();
  // Gives one instant in three forms: complete with milliseconds and Z, the first 10 characters
  // (the day), and the first 19 (no zone, hence local). Invalid dates are excluded because
  // toISOString would throw on them inside the generator.
  const dateText = fc
    .date({ min: new Date(1990, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true })
    .chain((d) =>
      fc.constantFrom(d.toISOString(), d.toISOString().slice(0, 10), d.toISOString().slice(0, 19)),
    );
  // Mostly the expected shape, so the readers go deep; sometimes any value.
  const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof({ arbitrary: arb, weight: 3 }, anyJson);
  // The whole list is swapped for an arbitrary value about one time in four, and about half of its
  // entries are arbitrary too, so both the type error and the skipping of entries get exercised.
  const listOf = <T>(arb: fc.Arbitrary<T>) => maybe(fc.array(fc.oneof(arb, anyJson), { maxLength: 4 }));
  // With no required keys, each member may be absent, which brings the defaults into play.
  const partial = <T extends Record<string, fc.Arbitrary<unknown>>>(fields: T) =>
    fc.record(fields, { requiredKeys: [] });
  // Despite the name, the values are arbitrary JSON and not only strings, so each listed member
  // also meets numbers, lists, objects and null.
  const texts = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, anyJson]));

  const nextStep = partial({
    ...texts('programCode', 'step', 'steps', 'stepKind'),
    started: anyJson,
    first: anyJson,
  });
  const weekActivity = partial({
    days: listOf(partial({ date: maybe(dateText), actions: anyJson })),
    ...texts('videoMinutes', 'answers', 'cardsReviewed'),
  });
  // disciplines is arbitrary here and the lists may be replaced, so a TypeError is a normal
  // outcome for this shape.
  const today = partial({
    ...texts('firstName', 'examCode', 'examYear', 'streakDays', 'track'),
    next: maybe(nextStep),
    goals: listOf(partial(texts('key', 'done', 'brickId'))),
    subjects: listOf(partial(texts('programCode', 'mastered', 'total'))),
    toReview: listOf(partial(texts('title', 'startSec'))),
    week: maybe(weekActivity),
    review: maybe(partial(texts('due', 'minutes', 'disciplines'))),
    exams: listOf(partial({ ...texts('minutes', 'score', 'maxScore'), submittedAtUtc: maybe(dateText) })),
  });
  const summary = partial(texts('capsulesStarted', 'videoMinutes', 'mastered', 'toReview', 'cardsDue'));
  // Both dates are optional and sometimes not dates, so many runs end in FormatError; the rest
  // reach the summaries.
  const week = partial({
    weekStart: maybe(dateText),
    weekEnd: maybe(dateText),
    current: maybe(summary),
    previous: maybe(summary),
  });
  // No list among these members, which is why the table below allows this reader no error at all.
  const profile = partial(
    texts('system', 'level', 'examCode', 'examYear', 'editable', 'needsSetup', 'track'),
  );
  const profiles = partial({
    profiles: listOf(partial(texts('key', 'name', 'kind'))),
    childrenUnavailable: anyJson,
  });
  // The dates in here may be anything, yet none may fail the read: the consent time becomes
  // undefined and the week takes its fallback.
  const prefs = partial({
    ...texts('smsEnabled', 'consentText'),
    consentedAtUtc: maybe(dateText),
    lastSms: maybe(partial({ weekStart: maybe(dateText), status: anyJson })),
  });

  /** No NaN, no invalid date, no hole anywhere in the record. */
  function wellFormed(v: unknown): boolean {
    // An absent optional member is fine as undefined. The check on list entries below is stricter.
    if (v === undefined || v === null) return true;
    if (typeof v === 'number') return Number.isFinite(v);
    // Has to come before the general object case: a Date has no enumerable members of its own, so
    // an invalid one would pass there.
    if (v instanceof Date) return !Number.isNaN(v.getTime());
    // A list entry may not be undefined, though a member may, so the test is made here before
    // going deeper.
    if (Array.isArray(v)) return v.every((e) => e !== undefined && wellFormed(e));
    if (typeof v === 'object') return Object.values(v).every(wellFormed);
    // Whatever is left, such as a function or a bigint, has no place in a record.
    return typeof v === 'string' || typeof v === 'boolean';
  }

  type ErrorType = typeof TypeError | typeof FormatError;

  // The last column lists the errors each reader may throw; an empty list means it must accept any
  // object. The readers are passed detached from their classes, so they cannot rely on this.
  test.each<[string, (j: JsonObject) => unknown, fc.Arbitrary<unknown>, ErrorType[]]>([
    ['AcademyToday', AcademyToday.fromJson, today, [TypeError]],
    ['AcademyLearnerProfile', AcademyLearnerProfile.fromJson, profile, []],
    ['AcademyProfiles', AcademyProfiles.fromJson, profiles, [TypeError]],
    ['AcademyWeek', AcademyWeek.fromJson, week, [TypeError, FormatError]],
    ['AcademyDigestPrefs', AcademyDigestPrefs.fromJson, prefs, []],
  ])('%s', (_name, read, shaped, allowed) => {
    fc.assert(
      fc.property(fc.oneof(anyJson, shaped), (value) => {
        // The trip through text gives the reader what the app's parser produces, not the
        // generator's own values.
        const decoded = parseJson(JSON.stringify(value));
        // The readers take objects only, so a generated number, text, list or null simply counts
        // as a passed run.
        if (!isJsonObject(decoded)) return;
        let record: unknown;
        try {
          record = read(decoded);
        } catch (e) {
          // An allowed error ends the run as a success. Any other is thrown again, so that
          // fast-check reports it and reduces the input to a small failing example.
          if (allowed.some((type) => e instanceof type)) return;
          throw e;
        }
        expect(wellFormed(record)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
