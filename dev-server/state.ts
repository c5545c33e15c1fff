// Everything the stand-in remembers, in memory. `reset` goes back to the fixture files (read again, so
// an edited file takes effect without a restart); the signing key survives, issued tokens do not.
import {
  DEFAULT_FIXTURES_DIR,
  loadFixtures,
  type FamilyAccountFixture,
  type SchoolAccountFixture,
  type TenantFixture,
} from './fixtures';
import type { Json } from './http-kit';
import { TokenService, type AccessCheck, type TokenPair } from './tokens';

type Mutable<T> = { -readonly [K in keyof T]: T[K] extends readonly (infer E)[] ? E[] : T[K] };

export type FamilyAccount = Mutable<FamilyAccountFixture>;
export type SchoolAccount = Mutable<SchoolAccountFixture>;

export type CodeIntent = 'signup-learner' | 'signup-family' | 'reset' | 'code-login';

/** A one-time code sent by the family service. */
export interface CodeChallenge {
  readonly id: string;
  readonly code: string;
  readonly channel: 'sms' | 'email';
  /** The phone (E.164) or e-mail address the code went to. */
  readonly destination: string;
  readonly intent: CodeIntent;
  readonly expiresAt: number;
  attempts: number;
}

/** A sign-in waiting for its two-factor code, keyed by its temporary token. */
export interface TwoFactorChallenge {
  readonly accountId: string;
  readonly code: string;
  readonly expiresAt: number;
  attempts: number;
}

/** A password-reset code sent by SMS, keyed by the E.164 phone it went to. */
export interface ResetOtpChallenge {
  readonly code: string;
  readonly accountIds: readonly string[];
  readonly expiresAt: number;
  attempts: number;
}

/** An authenticator enrolment under way: its key and the one-time address of its QR image. */
export interface AuthenticatorSetup {
  readonly key: string;
  readonly qrId: string;
}

/** The last one-time code sent, for journeys that must type it. */
export interface SentCode {
  readonly code: string;
  readonly purpose: 'family-code' | 'two-factor' | 'password-reset';
  readonly channel: 'sms' | 'email' | 'authenticator';
  readonly destination: string;
  readonly intent?: CodeIntent;
  readonly challengeId?: string;
}

export interface FailRule {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  readonly body?: Json;
}

/** What /__test/scenario has armed; each entry is used once. */
export interface Scenario {
  /** The next refresh answers this HTTP status (a number) or is refused with this status text. */
  refreshFailure: number | string | undefined;
  failNext: FailRule[];
}

export interface StateOptions {
  readonly fixturesDir?: string;
  readonly signingKey: Buffer;
  readonly accessTokenTtlSeconds: number;
  readonly now: () => number;
}

/** Wrong secrets allowed before the account (or phone) is locked until the next reset. */
export const MAX_FAILED_ATTEMPTS = 5;

export class DevState {
  readonly family = new Map<string, FamilyAccount>();
  readonly school = new Map<string, SchoolAccount>();
  readonly tenants = new Map<string, TenantFixture>();
  readonly challenges = new Map<string, CodeChallenge>();
  readonly twoFactor = new Map<string, TwoFactorChallenge>();
  readonly pinResetTokens = new Map<string, { readonly accountId: string; readonly expiresAt: number }>();
  readonly resetOtps = new Map<string, ResetOtpChallenge>();
  /** Password-reset tokens by their digest. */
  readonly passwordResetTokens = new Map<
    string,
    { readonly accountId: string; readonly expiresAt: number }
  >();
  /** Authenticator enrolments under way, by account id. */
  readonly authenticatorSetups = new Map<string, AuthenticatorSetup>();
  /** Recovery codes of the accounts that enrolled an authenticator here, by account id. */
  readonly recoveryCodes = new Map<string, string[]>();
  /** Wrong secrets in a row, by "pin:<phone>" or "password:<account id>". */
  readonly failures = new Map<string, number>();
  tokens!: TokenService;
  lastCode: SentCode | undefined;
  scenario: Scenario = { refreshFailure: undefined, failNext: [] };
  readonly now: () => number;
  /** Other stores of the stand-in (the learning service) that go back to their fixtures too. */
  private readonly resetHooks: (() => void)[] = [];

  constructor(private readonly options: StateOptions) {
    this.now = options.now;
    this.reset();
  }

  reset(): void {
    const fixtures = loadFixtures(this.options.fixturesDir ?? DEFAULT_FIXTURES_DIR);
    this.family.clear();
    this.school.clear();
    this.tenants.clear();
    for (const a of fixtures.family) this.family.set(a.id, { ...a, capabilities: [...a.capabilities] });
    for (const a of fixtures.school) this.school.set(a.id, { ...a, capabilities: [...a.capabilities] });
    for (const t of fixtures.tenants) this.tenants.set(t.tenantId, t);
    this.challenges.clear();
    this.twoFactor.clear();
    this.pinResetTokens.clear();
    this.resetOtps.clear();
    this.passwordResetTokens.clear();
    this.authenticatorSetups.clear();
    this.recoveryCodes.clear();
    this.failures.clear();
    this.lastCode = undefined;
    this.scenario = { refreshFailure: undefined, failNext: [] };
    this.tokens = new TokenService(this.options.signingKey, this.options.accessTokenTtlSeconds, this.now);
    for (const hook of this.resetHooks) hook();
  }

  /** Runs `hook` at every reset from now on (not now). */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  familyByPhone(phone: string): FamilyAccount[] {
    return [...this.family.values()].filter((a) => a.phone === phone);
  }

  familyByEmail(email: string): FamilyAccount[] {
    const wanted = email.toLowerCase();
    return [...this.family.values()].filter((a) => a.email !== '' && a.email.toLowerCase() === wanted);
  }

  /** School accounts opened by an e-mail address (any case) or a phone number (any usual writing). */
  schoolByIdentifier(identifier: string): SchoolAccount[] {
    const id = identifier.trim();
    if (id === '') return [];
    if (id.includes('@')) {
      return [...this.school.values()].filter((a) => a.email.toLowerCase() === id.toLowerCase());
    }
    const phone = toE164(id);
    return [...this.school.values()].filter((a) => a.phone !== '' && a.phone === phone);
  }

  /** The account of a token's subject in either service. */
  subject(accountId: string): FamilyAccount | SchoolAccount | undefined {
    return this.family.get(accountId) ?? this.school.get(accountId);
  }

  /** New tokens carrying the account's current capabilities. */
  openSession(account: FamilyAccount | SchoolAccount): TokenPair {
    return this.tokens.issue({
      accountId: account.id,
      publicId: account.publicId,
      capabilities: account.capabilities,
    });
  }

  /** The account behind a bearer token, or why there is none (a deleted account counts as revoked). */
  bearer(
    token: string,
  ): { account: FamilyAccount | SchoolAccount } | { reason: Exclude<AccessCheck, { ok: true }>['reason'] } {
    const check = this.tokens.verifyAccess(token);
    if (!check.ok) return { reason: check.reason };
    const account = this.subject(check.claims.sub);
    return account ? { account } : { reason: 'revoked' };
  }

  isLocked(key: string): boolean {
    return (this.failures.get(key) ?? 0) >= MAX_FAILED_ATTEMPTS;
  }

  noteFailure(key: string): void {
    this.failures.set(key, (this.failures.get(key) ?? 0) + 1);
  }

  /** Takes the armed failure for this request, if any. */
  takeFailRule(method: string, path: string): FailRule | undefined {
    const i = this.scenario.failNext.findIndex((r) => r.method === method && r.path === path);
    if (i < 0) return undefined;
    return this.scenario.failNext.splice(i, 1)[0];
  }
}

/** A phone number as typed to E.164, Côte d'Ivoire by default; "" when it holds no digit. */
export function toE164(typed: string): string {
  const t = typed.trim();
  const d = t.replace(/[^0-9]/g, '');
  if (t.startsWith('+')) return `+${d}`;
  if (t.startsWith('00') && d.length > 2) return `+${d.slice(2)}`;
  if (d.startsWith('225') && d.length === 13) return `+${d}`;
  if (d.length === 10) return `+225${d}`;
  return d === '' ? '' : `+${d}`;
}
