// The requests the app sent, for tests to read back. Secrets never enter it: header values are not kept
// at all (only which headers came), and secret members of bodies and queries are masked on the way in.
import type { IncomingHttpHeaders } from 'node:http';
import type { Json } from './http-kit';

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** Lower-case names of the headers that were present, sorted. */
  readonly headers: readonly string[];
  /** The JSON body with secrets masked; null when there was no body or it was not JSON. */
  readonly body: Json;
  /** The body was present but not JSON. */
  readonly bodyUnreadable: boolean;
  /** Status of the answer; 0 until it is sent. */
  status: number;
}

export const MASK = '***';

const SECRET_NAMES = new Set(
  [
    'pin',
    'newPin',
    'currentPin',
    'password',
    'code',
    'otpCode',
    'refreshToken',
    'accessToken',
    'token',
    'resetToken',
  ].map((n) => n.toLowerCase()),
);

/** The listed names, and any name ending in "token", "password" or "pin" (newPassword, pinResetToken...). */
export function isSecretName(name: string): boolean {
  const n = name.toLowerCase();
  return SECRET_NAMES.has(n) || /(token|password|pin)$/.test(n);
}

/** A copy of the value with every secret member, at any depth, replaced by the mask. */
export function redact(value: Json): Json {
  if (Array.isArray(value)) return value.map(redact);
  if (value === null || typeof value !== 'object') return value;
  const out: { [key: string]: Json } = {};
  for (const [k, v] of Object.entries(value)) out[k] = isSecretName(k) ? MASK : redact(v);
  return out;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(
    method: string,
    path: string,
    query: URLSearchParams,
    headers: IncomingHttpHeaders,
    body: Json | undefined,
    bodyUnreadable: boolean,
  ): LoggedRequest {
    const q: Record<string, string> = {};
    for (const [k, v] of query) q[k] = isSecretName(k) ? MASK : v;
    const entry: LoggedRequest = {
      method,
      path,
      query: q,
      headers: Object.keys(headers)
        .map((h) => h.toLowerCase())
        .sort(),
      body: body === undefined ? null : redact(body),
      bodyUnreadable,
      status: 0,
    };
    this.entries.push(entry);
    return entry;
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
