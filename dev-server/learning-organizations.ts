// Organizations (join by invitation code, consent to share progress, assigned programmes, the
// manager's team space) and attestations. Group figures appear only once enough people share.
import { randomInt } from 'node:crypto';
import { field, type JsonRecord, type Route } from './http-kit';
import { academyRoute, badRequest, ok, refuse, type AcademyCall } from './learning-kit';
import type { ProgrammeFx } from './learning-fixture-types';
import {
  DAY_MS,
  iso,
  newId,
  type Attestation,
  type Invite,
  type Learner,
  type LearningState,
  type Member,
  type Organization,
} from './learning-state';

const INVITE_TTL_MS = 14 * DAY_MS;
/**
 * I, L, O, 0 and 1 are left out because they are easily confused when a code is copied by hand.
 * The letters are upper case to match what join does to the typed code.
 */
const CODE_LETTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const VERIFY_BASE = 'https://verifier.savi-academy.example/';

/**
 * Draws groups of characters joined by hyphens: (2, 4) gives the shape XXXX-XXXX, (1, 8) gives
 * XXXXXXXX. It does not check uniqueness; the callers loop until the code is unused.
 */
function randomCode(groups: number, size: number): string {
  return Array.from({ length: groups }, () =>
    Array.from({ length: size }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join(''),
  ).join('-');
}

function membershipJson(org: Organization, m: Member): JsonRecord {
  return {
    organizationId: org.id,
    name: org.name,
    role: m.role,
    shareLevel: m.shareLevel,
    shareAttestations: m.shareAttestations,
    consentVersion: m.consentVersion,
  };
}

/**
 * "Expired" is worked out on reading and not stored: a Pending invitation turns Expired at the
 * very millisecond of expiresAt. Used and Revoked keep their status whatever the date. Compare
 * against this result, not i.status, wherever expiry matters.
 */
function inviteStatus(learning: LearningState, i: Invite): string {
  return i.status === 'Pending' && i.expiresAt <= learning.now() ? 'Expired' : i.status;
}

/** The account's membership of the organization of the path; a manager's when `manager`. */
function membership(call: AcademyCall, { manager = false } = {}): { org: Organization; member: Member } {
  // Only the caller's own memberships are searched, so an organization that does not exist and one
  // the caller is not in get the same 404.
  const found = call.learning.membershipsOf(call.accountId).find((x) => x.org.id === call.param('id'));
  if (!found)
    refuse(404, 'unknown_organization', 'Cette organisation n’existe pas ou tu n’en fais pas partie.');
  if (manager && found.member.role !== 'Manager')
    refuse(403, 'not_manager', 'Seuls les responsables de l’organisation peuvent faire cela.');
  return found;
}

/**
 * Inactive members stay in the list but take no seat.
 */
function seatsUsed(org: Organization): number {
  return org.members.filter((m) => m.active).length;
}

/**
 * Goes through inviteStatus, so an invitation that lapses frees its reserved seat without any
 * cleanup.
 */
function pendingInvites(learning: LearningState, org: Organization): number {
  return org.invites.filter((i) => inviteStatus(learning, i) === 'Pending').length;
}

function join(call: AcademyCall) {
  const learning = call.learning;
  // The 40 character limit applies to the raw text, before trimming. Upper-casing both sides lets
  // "mrc-moussa-26" match "MRC-MOUSSA-26".
  const code = call.text('code', { max: 40 }).trim().toUpperCase();
  if (code === '') badRequest('Tape le code d’invitation.', 'missing_code');
  // The request names no organization: the code alone finds it, so codes must be unique across all
  // organizations.
  const found = learning.organizations
    .flatMap((org) => org.invites.map((invite) => ({ org, invite })))
    .find((x) => x.invite.code.toUpperCase() === code);
  if (!found)
    refuse(404, 'unknown_code', 'Ce code d’invitation n’existe pas. Vérifie-le auprès de ton organisation.');
  const { org, invite } = found;
  const status = inviteStatus(learning, invite);
  if (status === 'Used') refuse(409, 'code_used', 'Ce code a déjà été utilisé.');
  if (status === 'Revoked') refuse(410, 'code_revoked', 'Cette invitation a été annulée.');
  if (status === 'Expired')
    refuse(410, 'code_expired', 'Ce code a expiré : demande une nouvelle invitation.');
  // An inactive member is refused too, because the test looks at the account and not at the active
  // flag.
  if (org.members.some((m) => m.accountId === call.accountId))
    refuse(409, 'already_member', 'Tu fais déjà partie de cette organisation.');
  // Only active members count here. Pending invitations are left out, since the one being used is
  // itself among them and would otherwise block the last seat.
  if (seatsUsed(org) >= org.seats) refuse(409, 'no_seat', 'Cette organisation n’a plus de place libre.');
  // Joining shares nothing: level 0, no attestations and no accepted text until setConsent is
  // called.
  const member: Member = {
    memberId: newId('mbr'),
    accountId: call.accountId,
    label: '',
    role: 'Learner',
    joinedAt: learning.now(),
    active: true,
    shareLevel: 0,
    shareAttestations: false,
    consentVersion: '',
    lastActivityAt: undefined,
    programs: [],
  };
  org.members.push(member);
  // Set only after every check has passed, so a refused attempt leaves the code usable. From here
  // the code answers code_used.
  invite.status = 'Used';
  return ok(membershipJson(org, member));
}

function leave(call: AcademyCall) {
  const { org, member } = membership(call);
  // Keeps an organization from losing its manager through this route; remove has the matching
  // refusals.
  if (member.role === 'Manager')
    refuse(
      409,
      'manager_cannot_leave',
      'Un responsable ne peut pas quitter son organisation depuis l’app : confie d’abord ce rôle.',
    );
  removeMember(org, member);
  return ok({ left: true });
}

/**
 * Also drops the assignments aimed at this person. Those for the whole team carry an empty
 * memberId and stay. An assignment left behind would match no member and show up in orgAssignments
 * as one for the whole team.
 */
function removeMember(org: Organization, member: Member): void {
  org.members = org.members.filter((m) => m !== member);
  org.assignments = org.assignments.filter((a) => a.memberId !== member.memberId);
}

function setConsent(call: AcademyCall) {
  const consent = call.learning.content.fx.consent;
  const { org, member } = membership(call);
  const level = call.int('level');
  const share = call.bool('shareAttestations');
  const version = call.text('version');
  // The highest level comes from the published texts, so adding a text widens the accepted range.
  // With texts up to level 2, a level of 3 or -1 is refused.
  const top = Math.max(...consent.texts.map((t) => t.level));
  if (level < 0 || level > top) badRequest(`Le niveau d’accord va de 0 à ${top}.`, 'invalid_level');
  // Consent counts only for the text currently in force, so the app must send back the version it
  // displayed.
  if (version !== consent.version)
    refuse(409, 'outdated_text', 'Le texte de l’accord a changé : relis-le avant de choisir.');
  // Withdrawing to level 0 therefore requires shareAttestations to be false in the same request.
  if (level < 1 && share)
    badRequest('Partager tes attestations demande au moins le niveau 1.', 'invalid_consent');
  // The three values are written together after all the checks, so a refused request leaves the
  // earlier consent untouched. The member must be the stored object, not a copy, for the change to
  // last.
  member.shareLevel = level;
  member.shareAttestations = share;
  member.consentVersion = version;
  return ok(membershipJson(org, member));
}

function consentTexts(call: AcademyCall) {
  const consent = call.learning.content.fx.consent;
  return ok({ version: consent.version, texts: consent.texts.map((t) => ({ ...t })) });
}

/**
 * An empty memberId on an assignment means everyone, including people who join later.
 */
function targets(org: Organization, m: Member) {
  return org.assignments.filter((a) => a.memberId === '' || a.memberId === m.memberId);
}

/**
 * Falls back to the code itself when the content has no such programme, so a list still has
 * something to show.
 */
function programmeTitle(learning: LearningState, code: string): string {
  return learning.content.programmes.get(code)?.title ?? code;
}

/**
 * Gathers assignments over all the caller's organizations, which is why each item repeats the
 * organization's id and name. A missing due date is sent as null.
 */
function myAssignments(call: AcademyCall) {
  const learning = call.learning;
  return ok({
    items: learning.membershipsOf(call.accountId).flatMap(({ org, member }) =>
      targets(org, member).map((a) => ({
        organizationId: org.id,
        organizationName: org.name,
        program: a.program,
        programTitle: programmeTitle(learning, a.program),
        dueAtUtc: a.dueAt === undefined ? null : iso(a.dueAt),
      })),
    ),
  });
}

function overview(call: AcademyCall) {
  const learning = call.learning;
  const { org } = membership(call, { manager: true });
  return ok({
    organization: {
      id: org.id,
      name: org.name,
      seats: org.seats,
      seatsUsed: seatsUsed(org),
      pendingInvites: pendingInvites(learning, org),
    },
    members: org.members.map((m) => ({
      memberId: m.memberId,
      label: learning.memberLabel(m),
      role: m.role,
      joinedAtUtc: iso(m.joinedAt),
      active: m.active,
    })),
    invites: org.invites.map((i) => ({
      inviteId: i.inviteId,
      hint: i.code.slice(-4),
      label: i.label,
      role: 'Learner',
      status: inviteStatus(learning, i),
      expiresAtUtc: iso(i.expiresAt),
    })),
  });
}

/** Steps done of a programme by the member: from the account's learner, or the fixture's figures. */
function progressOf(
  learning: LearningState,
  m: Member,
  p: ProgrammeFx,
): { done: number; total: number } | undefined {
  // An empty accountId marks a member without an account, whose figures are stored on the member.
  // A programme with no stored figures gives undefined, which callers must handle.
  if (m.accountId === '') {
    const known = m.programs.find((x) => x.program === p.code);
    return known && { done: known.done, total: known.total };
  }
  // With an account, progress is counted live over the steps of every module, for the account's
  // own learner.
  const learner = learning.selfOf(m.accountId);
  const steps = p.modules.flatMap((mod) => mod.steps);
  return { done: steps.filter((s) => learning.stepDone(learner, s)).length, total: steps.length };
}

function lastActivityOf(learning: LearningState, m: Member): number | undefined {
  if (m.accountId === '') return m.lastActivityAt;
  // The leading 0 keeps Math.max from returning -Infinity when there is no activity; that 0 is
  // then turned into undefined.
  const last = Math.max(0, ...[...learning.selfOf(m.accountId).activity.values()].map((d) => d.lastAt));
  return last === 0 ? undefined : last;
}

function hasAttestation(learning: LearningState, m: Member, program: string): boolean {
  if (m.accountId === '') return false;
  return learning.selfOf(m.accountId).attestations.some((a) => a.program === program && !a.revoked);
}

/**
 * Consent filters everything here. Group figures need level 1 from at least `needed` active
 * members, and each programme's figures must pass the same threshold again. Named details need
 * level 2 from the person concerned and do not depend on the group threshold.
 */
function dashboard(call: AcademyCall) {
  const learning = call.learning;
  const { org } = membership(call, { manager: true });
  const needed = learning.content.fx.consent.needed;
  const active = org.members.filter((m) => m.active);
  const consenting = active.filter((m) => m.shareLevel >= 1);
  const visible = consenting.length >= needed;
  const now = learning.now();
  // The Set keeps one row per programme when it is assigned to several people. The lookup counts
  // on each assigned code being in the content, which assign checks beforehand.
  const programmes = [...new Set(org.assignments.map((a) => a.program))].map((c) =>
    learning.content.programmes.get(c)!,
  );
  const programs = visible
    ? programmes.map((p) => {
        // Only sharing members who are assigned the programme and have steps to measure count. If
        // 5 people share, 3 are needed and 2 have this programme, its state is too_few and its
        // figures are null, so that two people's progress cannot be read from an average.
        const figures = consenting
          .filter((m) => targets(org, m).some((a) => a.program === p.code))
          .map((m) => progressOf(learning, m, p))
          .filter((x): x is { done: number; total: number } => x !== undefined && x.total > 0);
        // This local boolean hides the imported ok() inside the callback; the response helper is
        // usable again outside it.
        const ok = figures.length >= needed;
        // Attestation sharing is a separate agreement with its own threshold, taken over all
        // sharing members. A programme can therefore show attestations while its progress is
        // too_few, or the reverse.
        const sharing = consenting.filter((m) => m.shareAttestations);
        const attestationsOk = sharing.length >= needed;
        // The average is taken over each person's percentage, not over pooled steps: 1/4, 2/4 and
        // 4/4 give (25 + 50 + 100) / 3, shown as 58, with 1 completed. Null means withheld, which
        // differs from a real 0.
        return {
          program: p.code,
          title: p.title,
          state: ok ? 'ok' : 'too_few',
          measured: ok ? figures.length : null,
          averagePercent: ok
            ? Math.round(figures.reduce((t, f) => t + (100 * f.done) / f.total, 0) / figures.length)
            : null,
          completed: ok ? figures.filter((f) => f.done >= f.total).length : null,
          attestationsState: attestationsOk ? 'ok' : 'too_few',
          attestations: attestationsOk
            ? sharing.filter((m) => hasAttestation(learning, m, p.code)).length
            : null,
        };
      })
    : [];
  // The threshold message comes first, because programs is also empty when the group is hidden and
  // would wrongly read as nothing assigned.
  let message = '';
  if (!visible)
    message = `Les chiffres du groupe s’affichent à partir de ${needed} personnes qui partagent leur progression (${consenting.length} pour l’instant).`;
  else if (programs.length === 0) message = 'Aucun parcours n’est affecté pour l’instant.';
  // In activeLast7Days, a member with no recorded activity counts as time 0 and so as inactive,
  // and activity exactly seven days old is already outside the window.
  return ok({
    roster: {
      joined: active.length,
      pendingInvites: pendingInvites(learning, org),
      invited: org.invites.length,
    },
    consent: { consenting: consenting.length, needed, groupVisible: visible },
    group: {
      message,
      activeLast7Days: visible
        ? consenting.filter((m) => (lastActivityOf(learning, m) ?? 0) > now - 7 * DAY_MS).length
        : null,
      programs,
    },
    details: active
      .filter((m) => m.shareLevel >= 2)
      .map((m) => {
        const last = lastActivityOf(learning, m);
        const assigned = targets(org, m).map((a) => learning.content.programmes.get(a.program)!);
        const detail: JsonRecord = {
          label: learning.memberLabel(m),
          lastActivityAtUtc: last === undefined ? null : iso(last),
          programs: assigned.map((p) => {
            // No known figures become 0 of 0. The total > 0 test below then keeps 0 >= 0 from
            // marking the programme complete.
            const f = progressOf(learning, m, p) ?? { done: 0, total: 0 };
            return {
              title: p.title,
              done: f.done,
              total: f.total,
              complete: f.total > 0 && f.done >= f.total,
            };
          }),
        };
        // The member is added only with the person's agreement, so its absence means "not shared"
        // while false means "shared, none issued".
        if (m.shareAttestations)
          detail.attestationIssued = assigned.some((p) => hasAttestation(learning, m, p.code));
        return detail;
      }),
    notice:
      'Seules les personnes qui ont donné leur accord apparaissent ici, et seulement dans la mesure de cet accord.',
  });
}

function orgAssignments(call: AcademyCall) {
  const learning = call.learning;
  const { org } = membership(call, { manager: true });
  return ok({
    items: org.assignments.map((a) => {
      // An empty memberId matches nobody, and that is what yields the whole-team label.
      const m = org.members.find((x) => x.memberId === a.memberId);
      return {
        assignmentId: a.assignmentId,
        program: a.program,
        programTitle: programmeTitle(learning, a.program),
        target: m ? learning.memberLabel(m) : 'Toute l’équipe',
        dueAtUtc: a.dueAt === undefined ? null : iso(a.dueAt),
      };
    }),
  });
}

function invite(call: AcademyCall) {
  const learning = call.learning;
  const { org } = membership(call, { manager: true });
  const label = call.text('label', { max: 80, optional: true }).trim();
  // Pending invitations reserve seats: with 6 seats, 4 active members and 1 pending, one more
  // invitation passes (5 < 6) and the next is refused (6 >= 6).
  if (seatsUsed(org) + pendingInvites(learning, org) >= org.seats)
    refuse(409, 'no_seat', 'Toutes les places sont prises ou réservées par une invitation.');
  let code = '';
  // Redrawn while any organization already has the code, whatever that invitation's status,
  // because join looks a code up without knowing the organization.
  do code = `SAV-${randomCode(2, 4)}`;
  while (learning.organizations.some((o) => o.invites.some((i) => i.code === code)));
  const issued: Invite = {
    inviteId: newId('inv'),
    code,
    label,
    status: 'Pending',
    expiresAt: learning.now() + INVITE_TTL_MS,
  };
  org.invites.push(issued);
  // The manager receives the full code here; overview later shows only its last four characters.
  return ok({ inviteId: issued.inviteId, code, label, expiresAtUtc: iso(issued.expiresAt) });
}

function revoke(call: AcademyCall) {
  const learning = call.learning;
  const { org } = membership(call, { manager: true });
  const i = org.invites.find((x) => x.inviteId === call.param('inviteId'));
  if (!i) refuse(404, 'unknown_invite', 'Cette invitation n’existe pas.');
  // Uses the computed status, so an expired invitation is refused as well as a used or revoked
  // one.
  if (inviteStatus(learning, i) !== 'Pending')
    refuse(409, 'invite_not_pending', 'Cette invitation n’est plus en attente.');
  // The invitation stays in the list, so join can answer code_revoked instead of unknown_code.
  i.status = 'Revoked';
  return ok({ revoked: true });
}

function remove(call: AcademyCall) {
  const { org, member: me } = membership(call, { manager: true });
  const m = org.members.find((x) => x.memberId === call.param('memberId'));
  if (!m) refuse(404, 'unknown_member', 'Cette personne ne fait pas partie de l’organisation.');
  // Tested before the role, since the caller is a manager too and would otherwise get the message
  // about another manager. It compares objects, so membershipsOf must hand back the very members
  // held in org.members.
  if (m === me) refuse(409, 'cannot_remove_self', 'Tu ne peux pas te retirer toi-même.');
  if (m.role === 'Manager')
    refuse(409, 'cannot_remove_manager', 'Un autre responsable ne peut pas être retiré depuis l’app.');
  removeMember(org, m);
  return ok({ removed: true });
}

function assign(call: AcademyCall) {
  const learning = call.learning;
  const { org } = membership(call, { manager: true });
  const program = call.text('program');
  if (!learning.content.programmes.has(program)) badRequest('Ce parcours n’existe pas.', 'unknown_program');
  // Read with field rather than call.text because null has a meaning here: the whole team. A
  // missing member is refused, so the app must choose explicitly.
  const memberValue = field(call.body(), 'memberId');
  if (memberValue !== null && typeof memberValue !== 'string')
    badRequest('« memberId » doit être un texte ou null.');
  const memberId = memberValue ?? '';
  // An empty id skips the lookup, as it stands for everyone.
  if (memberId !== '' && !org.members.some((m) => m.memberId === memberId))
    badRequest('Cette personne ne fait pas partie de l’organisation.', 'unknown_member');
  const dueValue = field(call.body(), 'dueAtUtc');
  let dueAt: number | undefined;
  // Null means no deadline and leaves dueAt undefined. A missing or non-text value becomes NaN and
  // is refused as invalid_date, like a text that does not parse. A date equal to the current time
  // is accepted.
  if (dueValue !== null) {
    dueAt = typeof dueValue === 'string' ? Date.parse(dueValue) : NaN;
    if (Number.isNaN(dueAt)) badRequest('La date limite n’est pas une date ISO 8601.', 'invalid_date');
    if (dueAt < learning.now()) badRequest('La date limite est déjà passée.', 'invalid_date');
  }
  // A duplicate is the same programme with the same target, so one given to the whole team can
  // still be given to one person, for example with another date.
  if (org.assignments.some((a) => a.program === program && a.memberId === memberId))
    refuse(409, 'already_assigned', 'Ce parcours est déjà affecté à cette personne.');
  const assignmentId = newId('asg');
  org.assignments.push({ assignmentId, program, memberId, dueAt });
  return ok({ assignmentId });
}

function unassign(call: AcademyCall) {
  const { org } = membership(call, { manager: true });
  const id = call.param('assignmentId');
  // Filtering alone would succeed silently on an unknown id; this check makes it a 404. Looking
  // only in this organization also keeps a manager from removing another one's assignment.
  if (!org.assignments.some((a) => a.assignmentId === id))
    refuse(404, 'unknown_assignment', 'Cette affectation n’existe pas.');
  org.assignments = org.assignments.filter((a) => a.assignmentId !== id);
  return ok({ removed: true });
}

function attestationJson(learning: LearningState, a: Attestation): JsonRecord {
  return {
    code: a.code,
    program: a.program,
    programTitle: programmeTitle(learning, a.program),
    holderName: a.holderName,
    issuedAtUtc: iso(a.issuedAt),
    revoked: a.revoked,
    verifyUrl: VERIFY_BASE + a.code,
  };
}

/**
 * Serves both the list shown by attestations and the gate in issue, so what the learner sees as
 * left to do is what issuing demands.
 */
function requirementsOf(learning: LearningState, learner: Learner, p: ProgrammeFx) {
  return p.modules.flatMap((m) =>
    m.steps.map((s) => ({
      title: `${m.title} · ${s.label}`,
      kind: s.kind,
      done: learning.stepDone(learner, s),
    })),
  );
}

/** Programmes with an attestation the learner follows, has been assigned, or already holds one of. */
function attestationProgrammes(call: AcademyCall, learner: Learner): ProgrammeFx[] {
  const learning = call.learning;
  // A Set, since a programme may be followed, assigned and already attested at once. It keeps
  // insertion order, which is the order of the answer.
  const codes = new Set(learning.programmesOf(learner).map((p) => p.code));
  // Assignments belong to the account's own learner. Other profiles on the account do not inherit
  // them.
  if (learner === learning.selfOf(call.accountId))
    for (const { org, member } of learning.membershipsOf(call.accountId))
      for (const a of targets(org, member)) codes.add(a.program);
  // Revoked attestations count here too, so their programme stays listed and can be attested
  // again.
  for (const a of learner.attestations) codes.add(a.program);
  return [...codes].map((c) => learning.content.programmes.get(c)!).filter((p) => p.attestation);
}

function attestations(call: AcademyCall) {
  const learning = call.learning;
  const learner = call.queryLearner();
  return ok({
    programs: attestationProgrammes(call, learner).map((p) => {
      const requirements = requirementsOf(learning, learner, p);
      // Revoked ones are skipped, leaving attestationCode empty, in line with issue, which allows
      // a new attestation in that case.
      const held = learner.attestations.find((a) => a.program === p.code && !a.revoked);
      return {
        program: p.code,
        title: p.title,
        eligible: requirements.every((r) => r.done),
        hasFinalAssessment: p.modules.some((m) =>
          learning.content.moduleItems(m).some((id) => {
            // A final assessment exists when some item of the programme is a question bank with an
            // exam mode. Unknown ids and other kinds of brick simply do not count.
            const b = learning.content.bricks.get(id);
            return b?.kind === 'QuestionBank' && b.fx.modes.some((x) => x.kind === 'exam');
          }),
        ),
        requirements,
        attestationCode: held?.code ?? '',
      };
    }),
    attestations: learner.attestations.map((a) => attestationJson(learning, a)),
    notice: 'Une attestation dit que le parcours a été suivi jusqu’au bout. Ce n’est pas un diplôme.',
  });
}

function issue(call: AcademyCall) {
  const learning = call.learning;
  const learner = call.bodyLearner();
  const p = learning.content.programmes.get(call.text('program'));
  // An unknown programme and one without an attestation get the same answer; past this line p is
  // known to exist.
  if (!p?.attestation) badRequest('Ce parcours ne donne pas d’attestation.', 'no_attestation');
  const holderName = call.text('holderName', { max: 80 }).trim();
  if (holderName === '') badRequest('Indique le nom à écrire sur l’attestation.', 'missing_name');
  if (learner.attestations.some((a) => a.program === p.code && !a.revoked))
    refuse(409, 'already_issued', 'L’attestation de ce parcours existe déjà.');
  // Recomputed from the learner's steps at this moment, so eligibility does not rest on anything
  // the app sends.
  if (!requirementsOf(learning, learner, p).every((r) => r.done))
    refuse(409, 'not_eligible', 'Termine d’abord toutes les étapes du parcours.');
  let code = '';
  // Checked against every learner's attestations, revoked ones included, because the verification
  // address is built from the code alone.
  do code = `SAV-${randomCode(1, 8)}`;
  while ([...learning.learners.values()].some((l) => l.attestations.some((a) => a.code === code)));
  const a: Attestation = { code, program: p.code, holderName, issuedAt: learning.now(), revoked: false };
  learner.attestations.push(a);
  return ok(attestationJson(learning, a));
}

/**
 * Each handler is wrapped by academyRoute, which checks the token and the capability first and
 * turns a thrown Refusal into its response. Manager rights are not checked there: a handler that
 * needs them must call membership with manager set.
 */
export function organizationRoutes(learning: LearningState): Route[] {
  const at = (path: string) => `/organizations${path}`;
  // "/mine" and "/consent-texts" have the same shape as "/:id" and stand before it. With a router
  // that takes the first match, putting them after it would send "mine" to overview as an
  // organization id.
  return [
    academyRoute(learning, 'GET', at('/mine'), (call) =>
      ok({ items: learning.membershipsOf(call.accountId).map((x) => membershipJson(x.org, x.member)) }),
    ),
    academyRoute(learning, 'POST', at('/join'), join),
    academyRoute(learning, 'GET', at('/consent-texts'), consentTexts),
    academyRoute(learning, 'GET', at('/assignments/mine'), myAssignments),
    academyRoute(learning, 'GET', at('/:id'), overview),
    academyRoute(learning, 'POST', at('/:id/leave'), leave),
    academyRoute(learning, 'PUT', at('/:id/consent'), setConsent),
    academyRoute(learning, 'GET', at('/:id/dashboard'), dashboard),
    academyRoute(learning, 'GET', at('/:id/assignments'), orgAssignments),
    academyRoute(learning, 'POST', at('/:id/assignments'), assign),
    academyRoute(learning, 'POST', at('/:id/assignments/:assignmentId/remove'), unassign),
    academyRoute(learning, 'POST', at('/:id/invites'), invite),
    academyRoute(learning, 'POST', at('/:id/invites/:inviteId/revoke'), revoke),
    academyRoute(learning, 'POST', at('/:id/members/:memberId/remove'), remove),
    academyRoute(learning, 'GET', '/attestations', attestations),
    academyRoute(learning, 'POST', '/attestations', issue),
  ];
}
