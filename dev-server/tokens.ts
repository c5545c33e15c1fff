// Access tokens are HS256 JWTs the app can read its claims from; refresh tokens are opaque random texts
// known only to this process. Only hashes of refresh tokens are kept, as a real service would.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export interface TokenSubject {
  readonly accountId: string;
  readonly publicId: string;
  readonly capabilities: readonly string[];
}

export interface AccessClaims {
  readonly sub: string;
  readonly publicId: string;
  readonly capability: readonly string[];
  readonly iat: number;
  readonly exp: number;
  readonly jti: string;
}

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
}

export type AccessCheck =
  | { readonly ok: true; readonly claims: AccessClaims }
  | { readonly ok: false; readonly reason: 'missing' | 'malformed' | 'signature' | 'expired' | 'revoked' };

interface IssuedAccess {
  readonly accountId: string;
  expired: boolean;
}

interface RefreshRecord {
  readonly accountId: string;
  revoked: boolean;
}

const ISSUER = 'savi-dev-server';
const HEADER = base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64Url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

function equalTexts(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A signing key for this run: the environment's when set, else fresh random bytes. */
export function signingKeyFromEnvironment(env: NodeJS.ProcessEnv = process.env): Buffer {
  const configured = env.DEV_SERVER_SIGNING_KEY?.trim();
  return configured ? Buffer.from(configured, 'utf8') : randomBytes(32);
}

/** Opaque random text for refresh tokens, reset tokens and challenge ids. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export class TokenService {
  private readonly access = new Map<string, IssuedAccess>();
  private readonly refresh = new Map<string, RefreshRecord>();

  constructor(
    private readonly key: Buffer,
    private readonly accessTtlSeconds: number,
    private readonly now: () => number,
  ) {}

  private sign(input: string): string {
    return createHmac('sha256', this.key).update(input).digest('base64url');
  }

  /** A new access token and refresh token for the subject. */
  issue(subject: TokenSubject): TokenPair {
    const iat = Math.floor(this.now() / 1000);
    const jti = randomToken(12);
    const claims: AccessClaims = {
      sub: subject.accountId,
      publicId: subject.publicId,
      capability: [...subject.capabilities],
      iat,
      exp: iat + this.accessTtlSeconds,
      jti,
    };
    const payload = base64Url(JSON.stringify({ iss: ISSUER, ...claims }));
    const accessToken = `${HEADER}.${payload}.${this.sign(`${HEADER}.${payload}`)}`;
    this.access.set(jti, { accountId: subject.accountId, expired: false });
    const refreshToken = randomToken();
    this.refresh.set(digest(refreshToken), { accountId: subject.accountId, revoked: false });
    return { accessToken, refreshToken, expiresIn: this.accessTtlSeconds };
  }

  /** Checks signature, expiry and that this process issued the token and has not expired it. */
  verifyAccess(token: string): AccessCheck {
    if (token === '') return { ok: false, reason: 'missing' };
    const parts = token.split('.');
    if (parts.length !== 3) return { ok: false, reason: 'malformed' };
    const [head, payload, signature] = parts as [string, string, string];
    if (!equalTexts(this.sign(`${head}.${payload}`), signature)) return { ok: false, reason: 'signature' };
    let claims: AccessClaims;
    try {
      const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: unknown };
      if (header.alg !== 'HS256') return { ok: false, reason: 'malformed' };
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as AccessClaims;
    } catch {
      return { ok: false, reason: 'malformed' };
    }
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= this.now())
      return { ok: false, reason: 'expired' };
    const issued = this.access.get(claims.jti);
    if (!issued) return { ok: false, reason: 'revoked' };
    if (issued.expired) return { ok: false, reason: 'expired' };
    return { ok: true, claims };
  }

  /** Spends a refresh token: the account it opened, or undefined when unknown or already spent. */
  spendRefresh(token: string): string | undefined {
    if (token === '') return undefined;
    const record = this.refresh.get(digest(token));
    if (!record || record.revoked) return undefined;
    record.revoked = true;
    return record.accountId;
  }

  /** Every access token issued so far now counts as expired (the refresh road must run). */
  expireAllAccess(): void {
    for (const issued of this.access.values()) issued.expired = true;
  }

  revokeAllRefresh(): void {
    for (const record of this.refresh.values()) record.revoked = true;
  }

  /** Ends every session of the account (deleted account, secret code changed). */
  revokeAccount(accountId: string, { keepAccess = false }: { keepAccess?: boolean } = {}): void {
    for (const record of this.refresh.values()) if (record.accountId === accountId) record.revoked = true;
    if (keepAccess) return;
    for (const issued of this.access.values()) if (issued.accountId === accountId) issued.expired = true;
  }
}

/** Constant-time comparison of two secrets (codes, passwords). */
export function sameSecret(given: string, expected: string): boolean {
  return equalTexts(digest(given), digest(expected));
}

/** A one-time code of `count` decimal digits from the secure generator. */
export function randomDigits(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += String(randomInt(10));
  return out;
}
