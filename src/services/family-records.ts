import { JsonNumber, member, type JsonObject, type JsonValue } from '@/base/json';
import { parseStrictInt, textOf } from '@/base/text';
import type { AuthAccountChoice } from '@/services/identity-records';

/** Where a one-time code is sent. */
export enum FamilyCodeChannel {
  email = 'email',
  sms = 'sms',
}

/** Why a one-time code is asked for; the values are the wire texts. */
export enum FamilyCodeIntent {
  signupLearner = 'signup-learner',
  signupFamily = 'signup-family',
  reset = 'reset',
  codeLogin = 'code-login',
}

export enum FamilyAccountKind {
  learner = 'learner',
  family = 'family',
}

/** A JSON number truncated, else the integer its text form writes, else the default. */
function _intOf(value: JsonValue | undefined, fallback: number): number {
  if (value instanceof JsonNumber) {
    const n = Math.trunc(value.toNumber());
    return Number.isFinite(n) ? n : fallback;
  }
  if (value === undefined || value === null) return fallback;
  return parseStrictInt(textOf(value)) ?? fallback;
}

export interface FamilyAuthOptions {
  /** Sign-in by one-time code is offered. */
  readonly codeLogin: boolean;
  readonly pinLength: number;
}

const DEFAULT_OPTIONS: FamilyAuthOptions = Object.freeze({ codeLogin: false, pinLength: 6 });

export const FamilyAuthOptions = {
  /** Keeps the one-time-code sign-in hidden until the service says otherwise. */
  defaults: DEFAULT_OPTIONS,

  fromJson(j: JsonObject): FamilyAuthOptions {
    return Object.freeze({
      codeLogin: member(j, 'codeLogin') === true,
      pinLength: _intOf(member(j, 'pinLength'), DEFAULT_OPTIONS.pinLength),
    });
  },
};

/** A one-time code challenge. */
export interface FamilyCodeRequest {
  readonly challengeId: string;
  readonly channel: FamilyCodeChannel;
  /** Where the code went, as the service shows it. */
  readonly destination: string;
  readonly expiresInMinutes: number;
}

export const FamilyCodeRequest = {
  fromJson(j: JsonObject): FamilyCodeRequest {
    return Object.freeze({
      challengeId: textOf(member(j, 'challengeId')),
      channel:
        textOf(member(j, 'channel')).toLowerCase() === 'email'
          ? FamilyCodeChannel.email
          : FamilyCodeChannel.sms,
      destination: textOf(member(j, 'destination')),
      expiresInMinutes: _intOf(member(j, 'expiresInMinutes'), 10),
    });
  },
};

/** The tokens of a code or secret-code sign-in. */
export interface FamilySession {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** The check created the account. */
  readonly accountCreated: boolean;
  /** Lets a code-verified user set a new secret code. */
  readonly pinResetToken: string;
}

/** Either a session, or the accounts to choose from with the service's message. */
export interface FamilyVerifyResult {
  readonly session: FamilySession | undefined;
  readonly choices: readonly AuthAccountChoice[];
  readonly message: string;
  /** No session and at least one account to choose. */
  readonly choiceRequired: boolean;
}

export const FamilyVerifyResult = {
  ofSession(session: FamilySession): FamilyVerifyResult {
    return Object.freeze({ session, choices: Object.freeze([]), message: '', choiceRequired: false });
  },

  ofChoices(choices: readonly AuthAccountChoice[], message: string): FamilyVerifyResult {
    return Object.freeze({
      session: undefined,
      choices: Object.freeze([...choices]),
      message,
      choiceRequired: choices.length > 0,
    });
  },
};

/** The tokens a secret-code change returns; empty when not sent. */
export interface FamilyPinSet {
  readonly accessToken: string;
  readonly refreshToken: string;
}

export const FamilyPinSet = {
  fromJson(j: JsonObject): FamilyPinSet {
    return Object.freeze({
      accessToken: textOf(member(j, 'accessToken')),
      refreshToken: textOf(member(j, 'refreshToken')),
    });
  },
};

/** First names the sign-up puts in place until the user gives one. */
const PLACEHOLDER_NAMES = new Set(['', 'Parent', 'Élève']);

export interface FamilyAccount {
  readonly firstName: string;
  readonly lastName: string;
  readonly phoneE164: string;
  readonly email: string;
  readonly hasPin: boolean;
  /** "family" or "learner". */
  readonly kind: string;
  /** The account is asked for a first name. */
  readonly needsName: boolean;
  readonly isLearner: boolean;
}

export const FamilyAccount = {
  fromJson(j: JsonObject): FamilyAccount {
    const kind = textOf(member(j, 'kind'));
    return Object.freeze({
      firstName: textOf(member(j, 'firstName')),
      lastName: textOf(member(j, 'lastName')),
      phoneE164: textOf(member(j, 'phoneE164')),
      email: textOf(member(j, 'email')),
      // Older accounts do not send the flag: they all have a secret code.
      hasPin: member(j, 'hasPin') !== false,
      kind: kind === '' ? FamilyAccountKind.family : kind,
      get needsName(): boolean {
        return PLACEHOLDER_NAMES.has(this.firstName);
      },
      get isLearner(): boolean {
        return this.kind === FamilyAccountKind.learner;
      },
    });
  },
};

/** A failure of the family-account service, with a French message ready to show. */
export class DeroDudiError extends Error {
  constructor(
    /** The service's "error" code, "unavailable", "no_session", or a page's own code. */
    readonly code: string,
    message: string,
    readonly status: number,
    readonly detail?: JsonObject,
  ) {
    super(message);
    this.name = 'DeroDudiError';
  }
}
