/*
 * Checks how the fromJson readers turn decoded JSON into records, first with tables of examples,
 * then with fast-check properties. The examples fix the defaults for missing or ill-typed values,
 * the exact matching of words and booleans, and the TypeError for a list key that holds something
 * else. For the properties, a Shape describes the keys of each reader: objectText generates JSON
 * text from it and mustFail predicts from it whether the read must throw. readOrFail then compares
 * that prediction with what the reader did and walks the resulting record with wellFormed. Most
 * fixtures are written as text and decoded by parseJson, so the readers meet numbers in the
 * decoder's own form.
 */
import fc from 'fast-check';
import { isJsonObject, member, parseJson, type JsonObject, type JsonValue } from '@/base/json';
import {
  AcademyAttestation,
  AcademyAttestationProgram,
  AcademyAttestations,
  AcademyConsentTexts,
  AcademyInviteIssued,
  AcademyMembership,
  AcademyMyAssignment,
  AcademyOrgAssignment,
  AcademyOrgDashboard,
  AcademyOrgInvite,
  AcademyOrgMember,
  AcademyOrgOverview,
  AcademyOrgPersonDetail,
  AcademyOrgProgramStat,
} from '@/academy-api/organization-records';

/** An object as the decoder gives it (numbers keep their text: 2.0, 1e400). */
const obj = (text: string): JsonObject => {
  const v = parseJson(text);
  // A plain Error, not a TypeError, so a fixture that is no object cannot satisfy the tests that
  // expect a TypeError from a reader.
  if (!isJsonObject(v)) throw new Error(`fixture is not an object: ${text}`);
  return v;
};

describe('AcademyMembership', () => {
  // Missing, null and empty roles all become "Learner". Any other text is kept, and the manager
  // test is exact: neither a lower-case "manager" nor one with a trailing space counts.
  test.each([
    ['{}', 'Learner', false],
    ['{"role": ""}', 'Learner', false],
    ['{"role": null}', 'Learner', false],
    ['{"role": "Manager"}', 'Manager', true],
    ['{"role": "manager"}', 'manager', false],
    ['{"role": "Manager "}', 'Manager ', false],
    ['{"role": "Learner"}', 'Learner', false],
  ])('%s reads role %j, isManager %p', (json, role, isManager) => {
    const m = AcademyMembership.fromJson(obj(json));
    expect(m.role).toBe(role);
    expect(m.isManager).toBe(isManager);
  });

  test('reads every field, with the defaults for missing ones', () => {
    // Scalars are converted in both directions: the number 42 becomes the text '42' and the text
    // "2" becomes the number 2.
    expect(
      AcademyMembership.fromJson(
        obj(
          '{"organizationId": 42, "name": "Brasserie du Plateau", "shareLevel": "2", "shareAttestations": true, "consentVersion": "2025-01"}',
        ),
      ),
    ).toEqual({
      organizationId: '42',
      name: 'Brasserie du Plateau',
      role: 'Learner',
      shareLevel: 2,
      shareAttestations: true,
      consentVersion: '2025-01',
      isManager: false,
    });
    expect(AcademyMembership.fromJson({})).toEqual({
      organizationId: '',
      name: '',
      role: 'Learner',
      shareLevel: 0,
      shareAttestations: false,
      consentVersion: '',
      isManager: false,
    });
  });

  // The fraction is dropped, text that holds a number is accepted, and what cannot be read becomes
  // 0. A negative level is kept, since the reader sets no lower limit.
  test.each([
    ['1.9', 1],
    ['"x"', 0],
    ['null', 0],
    ['"-1"', -1],
  ])('shareLevel %s reads %p', (value, level) => {
    expect(AcademyMembership.fromJson(obj(`{"shareLevel": ${value}}`)).shareLevel).toBe(level);
  });

  // Sharing needs a real JSON true; values that merely look true must not switch it on.
  test.each(['"true"', '1', 'null', '"yes"'])('shareAttestations %s is false', (value) => {
    expect(AcademyMembership.fromJson(obj(`{"shareAttestations": ${value}}`)).shareAttestations).toBe(false);
  });
});

describe('AcademyConsentTexts', () => {
  // `texts` is pasted in as raw JSON, so a case can pass a list, null or a value of the wrong
  // kind.
  const read = (texts: string) => AcademyConsentTexts.fromJson(obj(`{"version": "v3", "texts": ${texts}}`));

  test('maps each level to its text; a later entry of the same level wins', () => {
    const c = read(
      '[{"level": 0, "text": "Rien"}, {"level": 1, "text": "Ancien"}, {"level": 2, "text": "Tout"}, {"level": 1, "text": "Avancement"}]',
    );
    expect(c.version).toBe('v3');
    // The spread compares order as well. Setting an existing Map key again keeps its first
    // position, so level 1 stays between 0 and 2 although its final text was read last.
    expect([...c.texts]).toEqual([
      [0, 'Rien'],
      [1, 'Avancement'],
      [2, 'Tout'],
    ]);
  });

  // An unreadable or missing level falls back to 0, so such an entry takes the place of level 0's
  // text. Non-object entries, an inner empty array included, are skipped, and null stands for no
  // entries.
  test.each([
    ['a level that is not a number', '[{"level": "x", "text": "A"}]', [[0, 'A']]],
    ['a missing level', '[{"text": "A"}]', [[0, 'A']]],
    ['a level written as text', '[{"level": " 2 ", "text": "B"}]', [[2, 'B']]],
    ['a real level', '[{"level": 1.0, "text": "C"}]', [[1, 'C']]],
    ['a missing text', '[{"level": 1}]', [[1, '']]],
    ['entries that are not objects', '[1, null, "t", [], {"level": 2, "text": "D"}]', [[2, 'D']]],
    ['null', 'null', []],
  ])('%s', (_name, texts, entries) => {
    expect([...read(texts).texts]).toEqual(entries);
  });

  // Unlike null, a present value of the wrong kind is an error: reading it as an empty list would
  // hide a malformed answer.
  test.each(['{"level": 1}', '"texts"', '3'])('texts %s that is not a list fails with TypeError', (texts) => {
    expect(() => read(texts)).toThrow(TypeError);
  });
});

// The expected values hold only in the Europe/Paris zone. A bare date means local midnight, so
// "2025-03-01" is 23:00 UTC on 28 February, whereas JavaScript's own parsing would give midnight
// UTC. An impossible day such as 30 February gives undefined instead of rolling over into March,
// and a number is not taken as a timestamp.
describe('dates without change of zone', () => {
  // TZ=Europe/Paris: a text without zone is local time, one hour ahead of UTC in winter.
  test.each([
    ['"2025-03-01T10:00:00Z"', new Date(Date.UTC(2025, 2, 1, 10))],
    ['"2025-03-01T10:00:00+02:00"', new Date(Date.UTC(2025, 2, 1, 8))],
    ['"2025-03-01T10:00:00"', new Date(Date.UTC(2025, 2, 1, 9))],
    ['"2025-03-01"', new Date(2025, 2, 1)],
    ['"demain"', undefined],
    ['"2025-02-30"', undefined],
    ['""', undefined],
    ['12', undefined],
    ['null', undefined],
  ])('%s reads %p', (value, expected) => {
    // The same value goes through six readers, so a reader that stopped using the common date rule
    // would fail here.
    expect(AcademyMyAssignment.fromJson(obj(`{"dueAtUtc": ${value}}`)).dueAtUtc).toEqual(expected);
    expect(AcademyOrgAssignment.fromJson(obj(`{"dueAtUtc": ${value}}`)).dueAtUtc).toEqual(expected);
    expect(AcademyOrgMember.fromJson(obj(`{"joinedAtUtc": ${value}}`)).joinedAtUtc).toEqual(expected);
    expect(AcademyOrgInvite.fromJson(obj(`{"expiresAtUtc": ${value}}`)).expiresAtUtc).toEqual(expected);
    expect(AcademyInviteIssued.fromJson(obj(`{"expiresAtUtc": ${value}}`)).expiresAtUtc).toEqual(expected);
    expect(AcademyOrgPersonDetail.fromJson(obj(`{"lastActivityAtUtc": ${value}}`)).lastActivityAtUtc).toEqual(
      expected,
    );
  });
});

describe('assignments and invitations', () => {
  test('an assignment of the learner keeps the programme code and drops the organization name', () => {
    // toEqual rejects extra keys that have a value, which is what proves organizationName is gone.
    // It treats an undefined dueAtUtc like an absent one.
    expect(
      AcademyMyAssignment.fromJson(
        obj(
          '{"organizationId": "o1", "organizationName": "Plateau", "program": "HACCP-1", "programTitle": "Hygiène"}',
        ),
      ),
    ).toEqual({ organizationId: 'o1', program: 'HACCP-1', programTitle: 'Hygiène', dueAtUtc: undefined });
  });

  test('an assignment of the organization', () => {
    // The numeric id becomes text, and the programme code "P" is left out: this record carries the
    // title only.
    expect(
      AcademyOrgAssignment.fromJson(
        obj('{"assignmentId": 7, "program": "P", "programTitle": "Accueil", "target": "Toute l’équipe"}'),
      ),
    ).toEqual({ assignmentId: '7', programTitle: 'Accueil', target: 'Toute l’équipe', dueAtUtc: undefined });
  });

  test.each([
    ['"Pending"', true],
    ['"pending"', false],
    ['"Revoked"', false],
    ['null', false],
  ])('an invitation in status %s is pending: %p', (status, pending) => {
    const invite = AcademyOrgInvite.fromJson(obj(`{"inviteId": "i1", "hint": "…K7Q", "status": ${status}}`));
    // toMatchObject looks at the listed fields only; the missing label must read as an empty text.
    expect(invite).toMatchObject({ inviteId: 'i1', hint: '…K7Q', label: '' });
    expect(invite.pending).toBe(pending);
  });

  test('an issued invitation carries its code', () => {
    // The invitation's id is not part of this record. Revoking needs the id from the invites of
    // AcademyOrgOverview.
    expect(
      AcademyInviteIssued.fromJson(obj('{"inviteId": "i9", "code": "PLT-4K7Q", "label": "Awa"}')),
    ).toEqual({ code: 'PLT-4K7Q', label: 'Awa', expiresAtUtc: undefined });
  });
});

describe('AcademyOrgOverview', () => {
  // The default runs the other way from the other booleans: null, 0 and the text "false" all leave
  // the member active.
  test.each([
    ['"active" missing', '{}', true],
    ['"active" true', '{"active": true}', true],
    ['"active" false', '{"active": false}', false],
    ['"active" null', '{"active": null}', true],
    ['"active" the text false', '{"active": "false"}', true],
    ['"active" 0', '{"active": 0}', true],
  ])('a member with %s', (_name, json, active) => {
    expect(AcademyOrgMember.fromJson(obj(json)).active).toBe(active);
  });

  test('reads the seats from "organization" and the people from the top level', () => {
    // The top-level "seats": 99 is a decoy that must lose to the nested 10. The 3, null and "x" in
    // the lists must vanish without shifting or failing the real entries.
    const o = AcademyOrgOverview.fromJson(
      obj(`{
        "organization": {"seats": 10, "seatsUsed": "4", "pendingInvites": 2.0},
        "seats": 99,
        "members": [{"memberId": "m1", "label": "Awa", "role": "Learner"}, 3, null],
        "invites": [{"inviteId": "i1", "status": "Pending"}, "x"]
      }`),
    );
    expect(o).toMatchObject({ seats: 10, seatsUsed: 4, pendingInvites: 2 });
    expect(o.members).toEqual([
      { memberId: 'm1', label: 'Awa', role: 'Learner', joinedAtUtc: undefined, active: true },
    ]);
    expect(o.invites.map((i) => [i.inviteId, i.pending])).toEqual([['i1', true]]);
  });

  // A wrong kind of "organization" is tolerated and read as an empty object, in contrast to a
  // wrong kind of list. An array does not count as an object here.
  test.each(['{}', '{"organization": [1]}', '{"organization": "Plateau"}', '{"organization": null}'])(
    '%s reads every count as 0 and no people',
    (json) => {
      expect(AcademyOrgOverview.fromJson(obj(json))).toEqual({
        seats: 0,
        seatsUsed: 0,
        pendingInvites: 0,
        members: [],
        invites: [],
      });
    },
  );

  test.each(['{"members": {}}', '{"invites": "none"}'])('%s fails with TypeError', (json) => {
    expect(() => AcademyOrgOverview.fromJson(obj(json))).toThrow(TypeError);
  });
});

describe('AcademyOrgDashboard', () => {
  // The threshold stays at 3 when consent is unusable; a default of 0 would suggest that no
  // minimum applies.
  test.each(['{}', '{"consent": null}', '{"consent": [1, 2]}', '{"consent": "yes"}'])(
    'without a consent object (%s): needed 3, consenting 0, group hidden',
    (json) => {
      // activeLast7Days is undefined and not 0, so an unknown figure stays distinct from a real
      // zero.
      expect(AcademyOrgDashboard.fromJson(obj(json))).toEqual({
        joined: 0,
        pendingInvites: 0,
        consenting: 0,
        needed: 3,
        groupVisible: false,
        message: '',
        activeLast7Days: undefined,
        programs: [],
        details: [],
        notice: '',
      });
    },
  );

  // A sent 0 is kept because the fallback replaces only an unreadable number. Swapping `??` for
  // `||` in the reader would turn it into 3 and fail this row.
  test.each([
    ['5', 5],
    ['"5"', 5],
    ['0', 0],
    ['"x"', 3],
    ['null', 3],
    ['true', 3],
  ])('needed %s reads %p', (value, needed) => {
    expect(AcademyOrgDashboard.fromJson(obj(`{"consent": {"needed": ${value}}}`)).needed).toBe(needed);
  });

  test('reads each figure from its own object', () => {
    // The top-level "joined": 99 and "programs" are decoys; the figures must come from roster,
    // consent and group. "details" and "notice", however, do belong to the top level.
    const d = AcademyOrgDashboard.fromJson(
      obj(`{
        "roster": {"joined": 6, "invited": 8, "pendingInvites": 2},
        "consent": {"consenting": 4, "needed": 3, "groupVisible": true},
        "group": {"message": "Trop peu de personnes", "activeLast7Days": "3",
                  "programs": [{"program": "P1", "title": "Accueil", "state": "ok"}, 7]},
        "joined": 99,
        "programs": [{"program": "top"}],
        "details": [{"label": "Awa"}, "x"],
        "notice": "Chiffres de la veille"
      }`),
    );
    expect(d).toMatchObject({
      joined: 6,
      pendingInvites: 2,
      consenting: 4,
      needed: 3,
      groupVisible: true,
      message: 'Trop peu de personnes',
      activeLast7Days: 3,
      notice: 'Chiffres de la veille',
    });
    expect(d.programs.map((p) => p.program)).toEqual(['P1']);
    expect(d.details.map((p) => p.label)).toEqual(['Awa']);
  });

  test.each([
    ['"true"', false],
    ['1', false],
    ['true', true],
  ])('groupVisible %s reads %p', (value, visible) => {
    expect(AcademyOrgDashboard.fromJson(obj(`{"consent": {"groupVisible": ${value}}}`)).groupVisible).toBe(
      visible,
    );
  });

  // The failure comes from any depth: a single person whose programs is 3 makes the whole
  // dashboard unreadable.
  test.each(['{"group": {"programs": {}}}', '{"details": "none"}', '{"details": [{"programs": 3}]}'])(
    '%s fails with TypeError',
    (json) => {
      expect(() => AcademyOrgDashboard.fromJson(obj(json))).toThrow(TypeError);
    },
  );

  test('a group that is not an object reads as empty, even when it holds a list', () => {
    // The array is replaced by an empty object before its contents are looked at, so the bad
    // "programs" inside it cannot cause a TypeError.
    expect(AcademyOrgDashboard.fromJson(obj('{"group": [{"programs": 1}]}')).programs).toEqual([]);
  });
});

describe('AcademyOrgProgramStat', () => {
  const read = (json: string) => AcademyOrgProgramStat.fromJson(obj(json));

  // A count sent with a state other than the exact "ok" is withheld: "hidden" with 12 gives
  // undefined. With "ok" but no count the result is also undefined, not 0.
  test.each([
    ['"ok"', 12, '{"attestationsState": "ok", "attestations": 12}'],
    ['"ok" and a text count', 4, '{"attestationsState": "ok", "attestations": "4"}'],
    ['"ok" without a count', undefined, '{"attestationsState": "ok"}'],
    ['"hidden"', undefined, '{"attestationsState": "hidden", "attestations": 12}'],
    ['"OK"', undefined, '{"attestationsState": "OK", "attestations": 12}'],
    ['missing', undefined, '{"attestations": 12}'],
  ])('attestationsState %s gives attestations %p', (_name, attestations, json) => {
    expect(read(json).attestations).toBe(attestations);
  });

  test.each([
    ['"ok"', true],
    ['"OK"', false],
    ['"insufficient"', false],
    ['null', false],
  ])('state %s gives ok %p', (state, ok) => {
    expect(read(`{"state": ${state}}`).ok).toBe(ok);
  });

  test('figures are integers or none', () => {
    // 62.7 is cut to 62, not rounded to 63. The text "x" gives undefined, because these figures
    // have no fallback to 0.
    expect(
      read('{"program": "P1", "title": "Accueil", "measured": 5, "averagePercent": 62.7, "completed": "x"}'),
    ).toMatchObject({
      program: 'P1',
      title: 'Accueil',
      measured: 5,
      averagePercent: 62,
      completed: undefined,
    });
  });
});

describe('AcademyOrgPersonDetail', () => {
  // Three outcomes are kept apart: true, false and unknown. Reading this field like the other
  // booleans would turn unknown into false.
  test.each([
    ['true', true],
    ['false', false],
    ['"true"', undefined],
    ['1', undefined],
    ['null', undefined],
    ['{}', undefined],
  ])('attestationIssued %s reads %p', (value, issued) => {
    expect(AcademyOrgPersonDetail.fromJson(obj(`{"attestationIssued": ${value}}`)).attestationIssued).toBe(
      issued,
    );
  });

  test('missing attestationIssued reads none', () => {
    expect(AcademyOrgPersonDetail.fromJson({}).attestationIssued).toBeUndefined();
  });

  test('reads its programmes, done and total 0 when missing', () => {
    // The empty object is still an object, so it stays in the list as a programme with zeros,
    // where a number or null would have been skipped.
    expect(
      AcademyOrgPersonDetail.fromJson(
        obj(
          '{"label": "Awa", "programs": [{"title": "Accueil", "done": "3", "total": 5, "complete": "true"}, {}]}',
        ),
      ).programs,
    ).toEqual([
      { title: 'Accueil', done: 3, total: 5, complete: false },
      { title: '', done: 0, total: 0, complete: false },
    ]);
  });
});

describe('attestations', () => {
  // The field is a Date in every case, with the epoch as the fallback. Even the number 1700000000
  // falls back, as only text is read as a date.
  test.each([
    ['missing', '{}', new Date(0)],
    ['unparsable', '{"issuedAtUtc": "hier"}', new Date(0)],
    ['a number', '{"issuedAtUtc": 1700000000}', new Date(0)],
    ['with a zone', '{"issuedAtUtc": "2025-06-01T08:00:00Z"}', new Date(Date.UTC(2025, 5, 1, 8))],
    // Summer in Paris: two hours ahead of UTC.
    ['without a zone', '{"issuedAtUtc": "2025-06-01T08:00:00"}', new Date(Date.UTC(2025, 5, 1, 6))],
  ])('issuedAtUtc %s', (_name, json, date) => {
    expect(AcademyAttestation.fromJson(obj(json)).issuedAtUtc).toEqual(date);
  });

  test('an attestation keeps its fields and drops "program" and "notice"', () => {
    expect(
      AcademyAttestation.fromJson(
        obj(
          '{"code": "ATT-9", "holderName": "Awa Koné", "programTitle": "Hygiène", "program": "P", "notice": "n", "revoked": true, "verifyUrl": "https://v.example/ATT-9"}',
        ),
      ),
    ).toEqual({
      code: 'ATT-9',
      holderName: 'Awa Koné',
      programTitle: 'Hygiène',
      issuedAtUtc: new Date(0),
      revoked: true,
      verifyUrl: 'https://v.example/ATT-9',
    });
  });

  // Counting happens after each requirement has been read, so it follows the strict boolean rule:
  // of "true", 1 and true, one counts.
  test.each([
    ['no requirement', '[]', 0],
    ['two of three done', '[{"done": true}, {"done": false}, {"title": "Quiz", "done": true}]', 2],
    ['only JSON true counts', '[{"done": "true"}, {"done": 1}, {"done": true}]', 1],
    ['entries that are not objects are skipped', '[true, {"done": true}, "done"]', 1],
  ])('done with %s', (_name, requirements, done) => {
    const p = AcademyAttestationProgram.fromJson(obj(`{"requirements": ${requirements}}`));
    expect(p.done).toBe(done);
  });

  test('a programme reads its requirements and flags', () => {
    // `done` is derived from the requirements and is not a key of the input. The text "true"
    // leaves hasFinalAssessment false.
    expect(
      AcademyAttestationProgram.fromJson(
        obj(
          '{"program": "P1", "title": "Accueil", "eligible": true, "hasFinalAssessment": "true", "attestationCode": "", "requirements": [{"title": "Module 1", "kind": "module", "done": true}]}',
        ),
      ),
    ).toEqual({
      program: 'P1',
      title: 'Accueil',
      eligible: true,
      hasFinalAssessment: false,
      requirements: [{ title: 'Module 1', kind: 'module', done: true }],
      attestationCode: '',
      done: 1,
    });
  });

  test('the answer reads its lists and notice', () => {
    const a = AcademyAttestations.fromJson(
      obj('{"programs": [{"program": "P1"}, 1], "attestations": [{"code": "A1"}, null], "notice": "Pro"}'),
    );
    expect(a.programs.map((p) => p.program)).toEqual(['P1']);
    expect(a.attestations.map((x) => x.code)).toEqual(['A1']);
    expect(a.notice).toBe('Pro');
  });

  // The last case goes two lists deep: one programme with a malformed requirements value fails the
  // whole answer.
  test.each([
    '{"programs": {}}',
    '{"attestations": "A1"}',
    '{"programs": [{"requirements": {"done": true}}]}',
  ])('%s fails with TypeError', (json) => {
    expect(() => AcademyAttestations.fromJson(obj(json))).toThrow(TypeError);
  });
});

/**
 * The keys a reader looks at: scalar keys, list keys (with the shape of their entries) and nested
 * object keys. The same shape drives the generator and says when the read must fail.
 */
interface Shape {
  readonly keys: readonly string[];
  /**
   * Lists and objects are kept apart because a wrong kind of value has different results: a list
   * key makes the read throw, an object key reads as empty.
   */
  readonly lists?: Readonly<Record<string, Shape>>;
  readonly objects?: Readonly<Record<string, Shape>>;
}

/**
 * Shapes used inside others must be declared first, since a const cannot be read before its own
 * line has run.
 */
const progressShape: Shape = { keys: ['title', 'done', 'total', 'complete'] };
const statShape: Shape = {
  keys: [
    'program',
    'title',
    'state',
    'measured',
    'averagePercent',
    'completed',
    'attestationsState',
    'attestations',
  ],
};
const detailShape: Shape = {
  keys: ['label', 'lastActivityAtUtc', 'attestationIssued'],
  lists: { programs: progressShape },
};
/**
 * "program" and "notice" are not read by AcademyAttestation; whatever is generated for them must
 * leave the outcome unchanged.
 */
const attestationShape: Shape = {
  keys: ['code', 'holderName', 'programTitle', 'issuedAtUtc', 'revoked', 'verifyUrl', 'program', 'notice'],
};
const attestationProgramShape: Shape = {
  keys: ['program', 'title', 'eligible', 'hasFinalAssessment', 'attestationCode'],
  lists: { requirements: { keys: ['title', 'kind', 'done'] } },
};
const memberShape: Shape = { keys: ['memberId', 'label', 'role', 'joinedAtUtc', 'active'] };
const inviteShape: Shape = { keys: ['inviteId', 'hint', 'label', 'status', 'expiresAtUtc', 'role'] };

/** Whether some list key anywhere holds a present value that is not a list. */
function mustFail(value: JsonObject, shape: Shape): boolean {
  for (const [key, entry] of Object.entries(shape.lists ?? {})) {
    const v = member(value, key);
    // Null and a missing key both count as an empty list, so they predict no failure.
    if (v === undefined || v === null) continue;
    if (!Array.isArray(v)) return true;
    // Only object entries are followed, as the reader skips the rest. For details, [1,
    // {"programs": 3}] must fail because of its second entry.
    if (v.some((e: JsonValue) => isJsonObject(e) && mustFail(e, entry))) return true;
  }
  for (const [key, nested] of Object.entries(shape.objects ?? {})) {
    const v = member(value, key);
    // A nested value that is not an object cannot fail, so it is passed over; only lists inside a
    // real object matter.
    if (isJsonObject(v) && mustFail(v, nested)) return true;
  }
  return false;
}

/**
 * Random text would hardly ever hit the words the readers compare with, so they are supplied here,
 * next to an impossible day, a far-off year, a padded number and the empty text.
 */
const trickyText = fc.constantFrom(
  'ok',
  'Manager',
  'Pending',
  'true',
  'false',
  '2025-03-03T10:15:00Z',
  '2025-02-30',
  '999999-01-01',
  ' 7 ',
  '',
);
// Numbers as the service may write them (2.0, 1e400), which JSON.stringify never produces.
const numberLiteral = fc.stringMatching(/^-?(0|[1-9]\d{0,20})(\.\d{1,6})?([eE][+-]?\d{1,3})?$/);
/**
 * Yields JSON text and not values, so that literals such as 2.0 or 1e400 reach the decoder exactly
 * as written.
 */
const leaf = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }).map((x) => JSON.stringify(x)),
  numberLiteral,
  trickyText.map((t) => JSON.stringify(t)),
);

/** JSON text of an object holding some of the shape's keys, each with a fitting or an arbitrary value. */
function objectText(shape: Shape): fc.Arbitrary<string> {
  // "constructor" is also a name that plain objects inherit; as a key of the input it must not
  // disturb decoding or reading.
  const entry: fc.Arbitrary<[string, string]>[] = [
    fc.tuple(fc.constantFrom(...shape.keys, 'constructor'), leaf),
  ];
  for (const [key, inner] of Object.entries(shape.lists ?? {})) {
    // The recursion ends because shapes are finite. Fitting entries are mixed with arbitrary ones,
    // so skipping is exercised too.
    const list = fc.array(fc.oneof(objectText(inner), leaf), { maxLength: 3 }).map((a) => `[${a.join(',')}]`);
    // The whole value may also be a leaf, which produces the inputs that must throw; without it
    // the TypeError side would go untested.
    entry.push(fc.tuple(fc.constant(key), fc.oneof(list, leaf)));
  }
  for (const [key, inner] of Object.entries(shape.objects ?? {})) {
    entry.push(fc.tuple(fc.constant(key), fc.oneof(objectText(inner), leaf)));
  }
  // Pairs are joined as text, so a key may occur twice, which an object literal could not express.
  // The prediction uses the decoded value, so it agrees with what the reader sees. No pairs gives
  // {}.
  return fc
    .array(fc.oneof(...entry), { maxLength: 6 })
    .map((pairs) => `{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);
}

/** Every number of a record is a whole number, every date a valid one, every text a text. */
function wellFormed(x: unknown): void {
  if (x === undefined || typeof x === 'string' || typeof x === 'boolean') return;
  // Object.is is needed because -0 === 0. An input such as -0 must come out as plain 0.
  if (typeof x === 'number') return expect(Number.isInteger(x) && !Object.is(x, -0)).toBe(true);
  // Dates and Maps are handled before the general branch, because the readers do not freeze them
  // and the frozen check would fail.
  if (x instanceof Date) return expect(Number.isNaN(x.getTime())).toBe(false);
  if (x instanceof Map) {
    for (const [k, v] of x) {
      wellFormed(k);
      expect(typeof v).toBe('string');
    }
    return;
  }
  // Null does not get through: its typeof is 'object', but Object.values then throws. Records use
  // undefined for an absent value.
  expect(typeof x).toBe('object');
  // Applied at each level, arrays included, so a reader that forgets to freeze an inner list is
  // caught.
  expect(Object.isFrozen(x)).toBe(true);
  for (const v of Object.values(x as object)) wellFormed(v);
}

// Each row gives a name, the shape, the reader and a check of the record's own rules. The `never`
// parameter lets every check declare its own record type. Entry readers such as AcademyOrgMember
// are exercised through the record that contains them.
describe.each<[string, Shape, (j: JsonObject) => unknown, (r: never) => void]>([
  [
    'AcademyMembership',
    { keys: ['organizationId', 'name', 'role', 'shareLevel', 'shareAttestations', 'consentVersion'] },
    AcademyMembership.fromJson,
    (m: AcademyMembership) => {
      expect(m.role).not.toBe('');
      expect(m.isManager).toBe(m.role === 'Manager');
    },
  ],
  [
    'AcademyConsentTexts',
    { keys: ['version'], lists: { texts: { keys: ['level', 'text'] } } },
    AcademyConsentTexts.fromJson,
    () => {},
  ],
  [
    'AcademyMyAssignment',
    { keys: ['organizationId', 'organizationName', 'program', 'programTitle', 'dueAtUtc'] },
    AcademyMyAssignment.fromJson,
    () => {},
  ],
  [
    'AcademyOrgOverview',
    {
      keys: ['seats'],
      objects: { organization: { keys: ['seats', 'seatsUsed', 'pendingInvites'] } },
      lists: { members: memberShape, invites: inviteShape },
    },
    AcademyOrgOverview.fromJson,
    (o: AcademyOrgOverview) => {
      for (const i of o.invites) expect(i.pending).toBe(i.status === 'Pending');
    },
  ],
  [
    'AcademyInviteIssued',
    { keys: ['code', 'label', 'expiresAtUtc', 'inviteId'] },
    AcademyInviteIssued.fromJson,
    () => {},
  ],
  [
    'AcademyOrgAssignment',
    { keys: ['assignmentId', 'program', 'programTitle', 'target', 'dueAtUtc'] },
    AcademyOrgAssignment.fromJson,
    () => {},
  ],
  [
    'AcademyOrgDashboard',
    {
      keys: ['notice'],
      objects: {
        roster: { keys: ['joined', 'invited', 'pendingInvites'] },
        consent: { keys: ['consenting', 'needed', 'groupVisible'] },
        group: { keys: ['message', 'activeLast7Days'], lists: { programs: statShape } },
      },
      lists: { details: detailShape },
    },
    AcademyOrgDashboard.fromJson,
    (d: AcademyOrgDashboard) => {
      for (const p of d.programs) {
        expect(p.ok).toBe(p.state === 'ok');
        // A withheld count must stay out of the record even when the generated input contained
        // one.
        if (p.attestationsState !== 'ok') expect(p.attestations).toBeUndefined();
      }
    },
  ],
  [
    'AcademyAttestations',
    { keys: ['notice'], lists: { programs: attestationProgramShape, attestations: attestationShape } },
    AcademyAttestations.fromJson,
    (a: AcademyAttestations) => {
      // Recounts from the finished record, so `done` and the requirements cannot drift apart.
      for (const p of a.programs) expect(p.done).toBe(p.requirements.filter((r) => r.done).length);
      for (const x of a.attestations) expect(x.issuedAtUtc).toBeInstanceOf(Date);
    },
  ],
])('%s from any object', (_name, shape, fromJson, check) => {
  function readOrFail(value: JsonObject): void {
    let record: unknown;
    // Only the read stands inside the try. With the later expectations in it as well, their
    // failures would be caught and mistaken for errors of the reader.
    try {
      record = fromJson(value);
    } catch (e) {
      expect(e).toBeInstanceOf(TypeError);
      // Together with the opposite expectation after the try, this makes the rule exact: a read
      // throws if, and only if, a list key holds a wrong value.
      expect(mustFail(value, shape)).toBe(true);
      return;
    }
    expect(mustFail(value, shape)).toBe(false);
    wellFormed(record);
    // The cast is needed because the rows' checks share no common parameter type; each row pairs a
    // check with its own reader.
    check(record as never);
  }

  test('objects of its own keys give a record, or a TypeError exactly when a list is not one', () => {
    fc.assert(
      fc.property(objectText(shape), (text) => readOrFail(obj(text))),
      { numRuns: 300 },
    );
  });

  test('any JSON object gives a record or a TypeError', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (x) => {
        // The trip through text gives the value the decoder's form instead of plain JavaScript
        // numbers.
        const value = parseJson(JSON.stringify(x));
        // Generated arrays, scalars and null are passed over and count as successful runs, so
        // fewer than 200 objects are really read.
        if (isJsonObject(value)) readOrFail(value);
      }),
      { numRuns: 200 },
    );
  });
});
