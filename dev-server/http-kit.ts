// The small request/answer vocabulary every service module of the stand-in speaks.
import type { IncomingHttpHeaders } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One received request, its body already read and decoded. */
export interface DevRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The decoded JSON body; undefined when the body was empty. */
  readonly body: Json | undefined;
  /** The body was present but not JSON (the route decides whether that matters). */
  readonly bodyUnreadable: boolean;
  /** Decoded values of the route's ":name" path segments. */
  readonly params: Readonly<Record<string, string>>;
}

export interface DevResponse {
  readonly status: number;
  /** Written as JSON; undefined sends an empty body. */
  readonly body?: Json;
  readonly headers?: Readonly<Record<string, string>>;
  /** Bytes sent as they are instead of a JSON body (media files). */
  readonly raw?: { readonly contentType: string; readonly data: Buffer };
}

export type Handler = (req: DevRequest) => DevResponse | Promise<DevResponse>;

export interface Route {
  readonly method: Method;
  /**
   * Path without query, e.g. "/api/auth/login"; a segment ":name" matches any one segment, whose
   * decoded text reaches the handler as `params.name` ("/api/academy/bricks/:id").
   */
  readonly path: string;
  readonly handler: Handler;
}

export function json(status: number, body: Json, headers?: Record<string, string>): DevResponse {
  return { status, body, headers };
}

export function isRecord(v: Json | undefined): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The object's own member (never something inherited such as `constructor`). */
export function field(obj: JsonRecord, key: string): Json | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** A text member, trimmed; "" when absent or of another kind. */
export function textField(obj: JsonRecord, key: string): string {
  const v = field(obj, key);
  return typeof v === 'string' ? v.trim() : '';
}

/** A text member exactly as sent (secrets are never trimmed); "" when absent or of another kind. */
export function rawTextField(obj: JsonRecord, key: string): string {
  const v = field(obj, key);
  return typeof v === 'string' ? v : '';
}

/** The value of a header that may be sent once; "" when absent. */
export function header(req: DevRequest, name: string): string {
  const v = req.headers[name.toLowerCase()];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/** The bearer token of the Authorization header, or "" when there is none. */
export function bearerToken(req: DevRequest): string {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header(req, 'authorization'));
  return m ? m[1]! : '';
}
