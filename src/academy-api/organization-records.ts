import { isJsonObject, member, type JsonObject } from '@/base/json';
import { _date, _i, _maps, _s, type JsonRead } from '@/academy-api/academy-read';

/** A nested object member; anything but an object reads as an empty one. */
function objectOrEmpty(v: JsonRead): JsonObject {
  return isJsonObject(v) ? v : {};
}

function flag(v: JsonRead): boolean {
  return v === true;
}

function count(v: JsonRead, fallback = 0): number {
  return _i(v) ?? fallback;
}

/** The signed-in learner's membership of one organization. */
export interface AcademyMembership {
  readonly organizationId: string;
  readonly name: string;
  /** "Learner" or "Manager"; other texts of the service are kept as they come. */
  readonly role: string;
  /** The consent level in force. */
  readonly shareLevel: number;
  readonly shareAttestations: boolean;
  /** Version of the consent texts the level was chosen under; empty until the learner chose. */
  readonly consentVersion: string;
  readonly isManager: boolean;
}

export const AcademyMembership = {
  fromJson(j: JsonObject): AcademyMembership {
    const role = _s(member(j, 'role'));
    const read = role === '' ? 'Learner' : role;
    return Object.freeze({
      organizationId: _s(member(j, 'organizationId')),
      name: _s(member(j, 'name')),
      role: read,
      shareLevel: count(member(j, 'shareLevel')),
      shareAttestations: flag(member(j, 'shareAttestations')),
      consentVersion: _s(member(j, 'consentVersion')),
      isManager: read === 'Manager',
    });
  },
};

/** The texts that describe each consent level, under one version. */
export interface AcademyConsentTexts {
  readonly version: string;
  readonly texts: ReadonlyMap<number, string>;
}

export const AcademyConsentTexts = {
  fromJson(j: JsonObject): AcademyConsentTexts {
    const texts = new Map<number, string>();
    // A later entry of the same level replaces the earlier one.
    for (const entry of _maps(member(j, 'texts'))) {
      texts.set(count(member(entry, 'level')), _s(member(entry, 'text')));
    }
    return Object.freeze({ version: _s(member(j, 'version')), texts });
  },
};

/** A programme an organization assigned to the learner. */
export interface AcademyMyAssignment {
  readonly organizationId: string;
  /** The programme code. */
  readonly program: string;
  readonly programTitle: string;
  readonly dueAtUtc: Date | undefined;
}

export const AcademyMyAssignment = {
  fromJson(j: JsonObject): AcademyMyAssignment {
    return Object.freeze({
      organizationId: _s(member(j, 'organizationId')),
      program: _s(member(j, 'program')),
      programTitle: _s(member(j, 'programTitle')),
      dueAtUtc: _date(member(j, 'dueAtUtc')),
    });
  },
};

export interface AcademyOrgMember {
  readonly memberId: string;
  readonly label: string;
  readonly role: string;
  readonly joinedAtUtc: Date | undefined;
  /** Only an explicit false makes a member inactive. */
  readonly active: boolean;
}

export const AcademyOrgMember = {
  fromJson(j: JsonObject): AcademyOrgMember {
    return Object.freeze({
      memberId: _s(member(j, 'memberId')),
      label: _s(member(j, 'label')),
      role: _s(member(j, 'role')),
      joinedAtUtc: _date(member(j, 'joinedAtUtc')),
      active: member(j, 'active') !== false,
    });
  },
};

export interface AcademyOrgInvite {
  readonly inviteId: string;
  /** The last characters of the invitation code; the code itself never comes back. */
  readonly hint: string;
  readonly label: string;
  readonly status: string;
  readonly expiresAtUtc: Date | undefined;
  readonly pending: boolean;
}

export const AcademyOrgInvite = {
  fromJson(j: JsonObject): AcademyOrgInvite {
    const status = _s(member(j, 'status'));
    return Object.freeze({
      inviteId: _s(member(j, 'inviteId')),
      hint: _s(member(j, 'hint')),
      label: _s(member(j, 'label')),
      status,
      expiresAtUtc: _date(member(j, 'expiresAtUtc')),
      pending: status === 'Pending',
    });
  },
};

/** The organization's seats, members and invitations, as its manager sees them. */
export interface AcademyOrgOverview {
  readonly seats: number;
  readonly seatsUsed: number;
  readonly pendingInvites: number;
  readonly members: readonly AcademyOrgMember[];
  readonly invites: readonly AcademyOrgInvite[];
}

export const AcademyOrgOverview = {
  fromJson(j: JsonObject): AcademyOrgOverview {
    const org = objectOrEmpty(member(j, 'organization'));
    return Object.freeze({
      seats: count(member(org, 'seats')),
      seatsUsed: count(member(org, 'seatsUsed')),
      pendingInvites: count(member(org, 'pendingInvites')),
      members: Object.freeze(_maps(member(j, 'members')).map(AcademyOrgMember.fromJson)),
      invites: Object.freeze(_maps(member(j, 'invites')).map(AcademyOrgInvite.fromJson)),
    });
  },
};

/** A new invitation; `code` is the one time the manager sees the whole code. */
export interface AcademyInviteIssued {
  readonly code: string;
  readonly label: string;
  readonly expiresAtUtc: Date | undefined;
}

export const AcademyInviteIssued = {
  fromJson(j: JsonObject): AcademyInviteIssued {
    return Object.freeze({
      code: _s(member(j, 'code')),
      label: _s(member(j, 'label')),
      expiresAtUtc: _date(member(j, 'expiresAtUtc')),
    });
  },
};

export interface AcademyOrgAssignment {
  readonly assignmentId: string;
  readonly programTitle: string;
  /** Who the programme is assigned to, as the service words it. */
  readonly target: string;
  readonly dueAtUtc: Date | undefined;
}

export const AcademyOrgAssignment = {
  fromJson(j: JsonObject): AcademyOrgAssignment {
    return Object.freeze({
      assignmentId: _s(member(j, 'assignmentId')),
      programTitle: _s(member(j, 'programTitle')),
      target: _s(member(j, 'target')),
      dueAtUtc: _date(member(j, 'dueAtUtc')),
    });
  },
};

/** The group figures of one programme. */
export interface AcademyOrgProgramStat {
  /** The programme code. */
  readonly program: string;
  readonly title: string;
  readonly state: string;
  /** The figures may be shown. */
  readonly ok: boolean;
  readonly measured: number | undefined;
  readonly averagePercent: number | undefined;
  readonly completed: number | undefined;
  readonly attestationsState: string;
  /** Only when the service says the attestation figure may be shown. */
  readonly attestations: number | undefined;
}

export const AcademyOrgProgramStat = {
  fromJson(j: JsonObject): AcademyOrgProgramStat {
    const state = _s(member(j, 'state'));
    const attestationsState = _s(member(j, 'attestationsState'));
    return Object.freeze({
      program: _s(member(j, 'program')),
      title: _s(member(j, 'title')),
      state,
      ok: state === 'ok',
      measured: _i(member(j, 'measured')),
      averagePercent: _i(member(j, 'averagePercent')),
      completed: _i(member(j, 'completed')),
      attestationsState,
      attestations: attestationsState === 'ok' ? _i(member(j, 'attestations')) : undefined,
    });
  },
};

/** One programme of one person. */
export interface AcademyProgramProgress {
  readonly title: string;
  readonly done: number;
  readonly total: number;
  readonly complete: boolean;
}

export const AcademyProgramProgress = {
  fromJson(j: JsonObject): AcademyProgramProgress {
    return Object.freeze({
      title: _s(member(j, 'title')),
      done: count(member(j, 'done')),
      total: count(member(j, 'total')),
      complete: flag(member(j, 'complete')),
    });
  },
};

/** One person of the dashboard. */
export interface AcademyOrgPersonDetail {
  readonly label: string;
  readonly programs: readonly AcademyProgramProgress[];
  readonly lastActivityAtUtc: Date | undefined;
  /** Unknown (undefined) unless the service sends a JSON boolean. */
  readonly attestationIssued: boolean | undefined;
}

export const AcademyOrgPersonDetail = {
  fromJson(j: JsonObject): AcademyOrgPersonDetail {
    const label = _s(member(j, 'label'));
    const lastActivityAtUtc = _date(member(j, 'lastActivityAtUtc'));
    const issued = member(j, 'attestationIssued');
    return Object.freeze({
      label,
      programs: Object.freeze(_maps(member(j, 'programs')).map(AcademyProgramProgress.fromJson)),
      lastActivityAtUtc,
      attestationIssued: typeof issued === 'boolean' ? issued : undefined,
    });
  },
};

/** The manager's dashboard: roster, consent, group figures and per-person details. */
export interface AcademyOrgDashboard {
  readonly joined: number;
  readonly pendingInvites: number;
  /** How many of the joined members share their progress. */
  readonly consenting: number;
  /** The smallest group for which figures are shown. */
  readonly needed: number;
  readonly groupVisible: boolean;
  /** The service's sentence when the group figures are hidden or list no programme. */
  readonly message: string;
  readonly activeLast7Days: number | undefined;
  readonly programs: readonly AcademyOrgProgramStat[];
  readonly details: readonly AcademyOrgPersonDetail[];
  readonly notice: string;
}

export const AcademyOrgDashboard = {
  fromJson(j: JsonObject): AcademyOrgDashboard {
    const roster = objectOrEmpty(member(j, 'roster'));
    const consent = objectOrEmpty(member(j, 'consent'));
    const group = objectOrEmpty(member(j, 'group'));
    const joined = count(member(roster, 'joined'));
    const pendingInvites = count(member(roster, 'pendingInvites'));
    const consenting = count(member(consent, 'consenting'));
    const needed = count(member(consent, 'needed'), 3);
    const groupVisible = flag(member(consent, 'groupVisible'));
    const message = _s(member(group, 'message'));
    const activeLast7Days = _i(member(group, 'activeLast7Days'));
    const notice = _s(member(j, 'notice'));
    const programs = Object.freeze(_maps(member(group, 'programs')).map(AcademyOrgProgramStat.fromJson));
    const details = Object.freeze(_maps(member(j, 'details')).map(AcademyOrgPersonDetail.fromJson));
    return Object.freeze({
      joined,
      pendingInvites,
      consenting,
      needed,
      groupVisible,
      message,
      activeLast7Days,
      programs,
      details,
      notice,
    });
  },
};

export interface AcademyRequirement {
  readonly title: string;
  readonly kind: string;
  readonly done: boolean;
}

export const AcademyRequirement = {
  fromJson(j: JsonObject): AcademyRequirement {
    return Object.freeze({
      title: _s(member(j, 'title')),
      kind: _s(member(j, 'kind')),
      done: flag(member(j, 'done')),
    });
  },
};

/** A programme and the learner's eligibility for its attestation. */
export interface AcademyAttestationProgram {
  /** The programme code. */
  readonly program: string;
  readonly title: string;
  readonly eligible: boolean;
  readonly hasFinalAssessment: boolean;
  readonly requirements: readonly AcademyRequirement[];
  readonly attestationCode: string;
  /** How many requirements are done. */
  readonly done: number;
}

export const AcademyAttestationProgram = {
  fromJson(j: JsonObject): AcademyAttestationProgram {
    const requirements = Object.freeze(_maps(member(j, 'requirements')).map(AcademyRequirement.fromJson));
    return Object.freeze({
      program: _s(member(j, 'program')),
      title: _s(member(j, 'title')),
      eligible: flag(member(j, 'eligible')),
      hasFinalAssessment: flag(member(j, 'hasFinalAssessment')),
      requirements,
      attestationCode: _s(member(j, 'attestationCode')),
      done: requirements.filter((r) => r.done).length,
    });
  },
};

/** An issued attestation. */
export interface AcademyAttestation {
  readonly code: string;
  readonly holderName: string;
  readonly programTitle: string;
  /** The epoch's zero instant when the service sent no readable date. */
  readonly issuedAtUtc: Date;
  readonly revoked: boolean;
  /** Where a third party can check the attestation. */
  readonly verifyUrl: string;
}

export const AcademyAttestation = {
  fromJson(j: JsonObject): AcademyAttestation {
    return Object.freeze({
      code: _s(member(j, 'code')),
      holderName: _s(member(j, 'holderName')),
      programTitle: _s(member(j, 'programTitle')),
      issuedAtUtc: _date(member(j, 'issuedAtUtc')) ?? new Date(0),
      revoked: flag(member(j, 'revoked')),
      verifyUrl: _s(member(j, 'verifyUrl')),
    });
  },
};

export interface AcademyAttestations {
  readonly programs: readonly AcademyAttestationProgram[];
  readonly attestations: readonly AcademyAttestation[];
  readonly notice: string;
}

export const AcademyAttestations = {
  fromJson(j: JsonObject): AcademyAttestations {
    return Object.freeze({
      programs: Object.freeze(_maps(member(j, 'programs')).map(AcademyAttestationProgram.fromJson)),
      attestations: Object.freeze(_maps(member(j, 'attestations')).map(AcademyAttestation.fromJson)),
      notice: _s(member(j, 'notice')),
    });
  },
};
