/*
 * Holds the organization and attestation calls as plain async functions whose `this` is an
 * AcademyApiCore, so they work only when called on such a core. A call puts its ids into the path
 * through `_id`, sends the request, hands the answer to `_ok` with a French failure message, then
 * builds a frozen record from the JSON or drops it. Joining, leaving, choosing consent and issuing
 * an attestation end with AcademyChanges.bump(); the manager's calls on invitations, members and
 * assignments do not. Bad levels and dates are refused locally, before a request goes out.
 */
import { member, type JsonObject } from '@/base/json';
import type { AcademyApiCore } from '@/academy-api/academy-api-core';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { _maps } from '@/academy-api/academy-read';
import {
  AcademyAttestation,
  AcademyAttestations,
  AcademyConsentTexts,
  AcademyInviteIssued,
  AcademyMembership,
  AcademyMyAssignment,
  AcademyOrgAssignment,
  AcademyOrgDashboard,
  AcademyOrgOverview,
} from '@/academy-api/organization-records';

/** Who gets an assigned programme and by when; left out or null: every member, no due date. */
export interface AcademyAssignOptions {
  readonly memberId?: string | null;
  readonly dueAtUtc?: Date | null;
}

/**
 * Reads the list under "items". Entries that are not objects are skipped by `_maps`, null or a
 * missing key gives an empty list, and another kind of value throws a TypeError. The arrow keeps
 * map's index and array from reaching `read`.
 */
function items<T>(j: JsonObject, read: (entry: JsonObject) => T): T[] {
  return _maps(member(j, 'items')).map((entry) => read(entry));
}

function wholeNumber(level: number): number {
  // Refuses 1.5, NaN, Infinity and anything beyond 2^53 - 1. Negative whole numbers pass, as no
  // range is checked here.
  if (!Number.isSafeInteger(level)) throw new RangeError(`Niveau d'accord invalide : ${level}`);
  return level;
}

function utcText(date: Date): string {
  // toISOString would also throw a RangeError on an invalid date; checking first gives the French
  // message instead.
  if (Number.isNaN(date.getTime())) throw new RangeError("Date d'échéance invalide");
  // The text is in UTC and ends in Z: 10:00 at +02:00 goes out as 08:00:00.000Z.
  return date.toISOString();
}

export const organizationOperations = {
  /** The organizations the signed-in account belongs to. */
  async myOrganizations(this: AcademyApiCore): Promise<AcademyMembership[]> {
    const j = this._ok(await this._get('/organizations/mine'), "Vos organisations n'ont pas pu être lues");
    // fromJson can be passed without its object because it does not use `this`.
    return items(j, AcademyMembership.fromJson);
  },

  /** Joins with an invitation code, sent as given (the caller trims it). */
  async joinOrganization(this: AcademyApiCore, code: string): Promise<AcademyMembership> {
    const answer = await this._post('/organizations/join', { code });
    const membership = AcademyMembership.fromJson(this._ok(answer, "L'invitation n'a pas pu être utilisée"));
    // Reached only once the answer has been accepted and read, so an error above leaves the change
    // unannounced.
    AcademyChanges.bump();
    return membership;
  },

  async leaveOrganization(this: AcademyApiCore, orgId: string): Promise<void> {
    const answer = await this._post(`/organizations/${this._id(orgId)}/leave`);
    // The returned JSON has no use here; the call remains for its check of the answer, which must
    // come before the bump.
    this._ok(answer, "Vous n'avez pas pu quitter l'organisation");
    AcademyChanges.bump();
  },

  /**
   * Chooses what the organization may see. `version` is that of the consent texts shown; the service
   * answers "outdated_text" when they have changed since.
   */
  async setConsent(
    this: AcademyApiCore,
    orgId: string,
    level: number,
    shareAttestations: boolean,
    version: string,
  ): Promise<AcademyMembership> {
    // Built before the request, so a bad level sends nothing. As the method is async, the
    // RangeError arrives as a rejected promise.
    const body = { level: wholeNumber(level), shareAttestations, version };
    const answer = await this._put(`/organizations/${this._id(orgId)}/consent`, body);
    const membership = AcademyMembership.fromJson(this._ok(answer, "Votre choix n'a pas pu être enregistré"));
    AcademyChanges.bump();
    return membership;
  },

  async consentTexts(this: AcademyApiCore): Promise<AcademyConsentTexts> {
    const answer = await this._get('/organizations/consent-texts');
    // The `version` of this record is the one to hand back to setConsent with the chosen level.
    return AcademyConsentTexts.fromJson(this._ok(answer, "Les textes d'accord n'ont pas pu être lus"));
  },

  /** The programmes the learner's organizations assigned to them. */
  async myAssignments(this: AcademyApiCore): Promise<AcademyMyAssignment[]> {
    const answer = await this._get('/organizations/assignments/mine');
    return items(
      this._ok(answer, "Vos parcours affectés n'ont pas pu être lus"),
      AcademyMyAssignment.fromJson,
    );
  },

  async orgOverview(this: AcademyApiCore, orgId: string): Promise<AcademyOrgOverview> {
    const answer = await this._get(`/organizations/${this._id(orgId)}`);
    return AcademyOrgOverview.fromJson(this._ok(answer, "L'équipe n'a pas pu être lue"));
  },

  async orgDashboard(this: AcademyApiCore, orgId: string): Promise<AcademyOrgDashboard> {
    const answer = await this._get(`/organizations/${this._id(orgId)}/dashboard`);
    return AcademyOrgDashboard.fromJson(this._ok(answer, "Le tableau de bord n'a pas pu être lu"));
  },

  async orgAssignments(this: AcademyApiCore, orgId: string): Promise<AcademyOrgAssignment[]> {
    const answer = await this._get(`/organizations/${this._id(orgId)}/assignments`);
    return items(this._ok(answer, "Les affectations n'ont pas pu être lues"), AcademyOrgAssignment.fromJson);
  },

  /** Creates an invitation; `label` is the manager's private name for the person (may be empty). */
  async inviteToOrg(this: AcademyApiCore, orgId: string, label: string): Promise<AcademyInviteIssued> {
    const answer = await this._post(`/organizations/${this._id(orgId)}/invites`, { label });
    return AcademyInviteIssued.fromJson(this._ok(answer, "L'invitation n'a pas pu être créée"));
  },

  async revokeOrgInvite(this: AcademyApiCore, orgId: string, inviteId: string): Promise<void> {
    // Each id goes through `_id` separately, since the slashes between them belong to the path.
    const answer = await this._post(`/organizations/${this._id(orgId)}/invites/${this._id(inviteId)}/revoke`);
    this._ok(answer, "L'invitation n'a pas pu être annulée");
  },

  async removeOrgMember(this: AcademyApiCore, orgId: string, memberId: string): Promise<void> {
    const answer = await this._post(`/organizations/${this._id(orgId)}/members/${this._id(memberId)}/remove`);
    this._ok(answer, "La personne n'a pas pu être retirée");
  },

  /** Assigns a programme to one member, or to all of them without `memberId`. */
  async assignProgram(
    this: AcademyApiCore,
    orgId: string,
    program: string,
    options: AcademyAssignOptions = {},
  ): Promise<void> {
    // Defaults replace undefined only, but an explicit null is already the wanted value, so both
    // end as null.
    const { memberId = null, dueAtUtc = null } = options;
    // Both keys are sent even when unset: a call without options posts memberId null and dueAtUtc
    // null. An empty memberId is not turned into null.
    const body = { program, memberId, dueAtUtc: dueAtUtc === null ? null : utcText(dueAtUtc) };
    const answer = await this._post(`/organizations/${this._id(orgId)}/assignments`, body);
    this._ok(answer, "L'affectation n'a pas pu être créée");
  },

  async removeAssignment(this: AcademyApiCore, orgId: string, assignmentId: string): Promise<void> {
    const answer = await this._post(
      `/organizations/${this._id(orgId)}/assignments/${this._id(assignmentId)}/remove`,
    );
    this._ok(answer, "L'affectation n'a pas pu être retirée");
  },

  /** `learner` is "self" or a child profile's key. */
  async attestations(this: AcademyApiCore, learner: string): Promise<AcademyAttestations> {
    // The result of `_q` follows the path directly, so it has to bring its own separator.
    const answer = await this._get(`/attestations${this._q(learner)}`);
    return AcademyAttestations.fromJson(this._ok(answer, "Vos attestations n'ont pas pu être lues"));
  },

  /** Issues the attestation in `holderName`, which it then carries for good. */
  async issueAttestation(
    this: AcademyApiCore,
    program: string,
    holderName: string,
    learner: string,
  ): Promise<AcademyAttestation> {
    // Here the learner travels in the body, not in the address as in `attestations`.
    const answer = await this._post('/attestations', { learner, program, holderName });
    const attestation = AcademyAttestation.fromJson(this._ok(answer, "L'attestation n'a pas pu être émise"));
    AcademyChanges.bump();
    return attestation;
  },
} satisfies Record<string, (this: AcademyApiCore, ...args: never[]) => Promise<unknown>>;
