import {
  isJsonObject,
  member,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
} from '@/base/json';
import { buildQuery, encodePathSegment, encodeQueryComponent } from '@/base/uri';
import type { HttpResponse } from '@/platform/http-transport';
import { TavlenAuthorizedHttp } from '@/services/authorized-http';
import { tavlenServiceUrl } from '@/services/identity-auth-config';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyError } from '@/academy-api/academy-error';
import { _s } from '@/academy-api/academy-read';
import type { AcademyStatement } from '@/academy-api/academy-statement';

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

const FORBIDDEN_MESSAGE = "L'Académie n'est pas ouverte pour ce compte.";

/** The decoded error body, or undefined when it is not JSON (an HTML page from a proxy, say). */
function parseErrorBody(body: string): JsonValue | undefined {
  try {
    return parseJson(body);
  } catch {
    return undefined;
  }
}

export type QueryPair = readonly [key: string, value: string];

/**
 * The request frame every operation of the learning-service client shares. Its underscore members
 * are for the operation files of this folder only.
 */
export class AcademyApiCore {
  readonly base: string;

  constructor() {
    this.base = tavlenServiceUrl('/api/academy').replace(/\/+$/, '');
  }

  // Never with an offline key: no answer of this client may come from a kept copy.
  _get(path: string): Promise<HttpResponse> {
    return TavlenAuthorizedHttp.get(this.base + path, JSON_HEADERS);
  }

  /** Without a body for the operations that send none. */
  _post(path: string, body?: JsonWritable): Promise<HttpResponse> {
    return TavlenAuthorizedHttp.post(
      this.base + path,
      JSON_HEADERS,
      body === undefined ? undefined : stringifyJson(body),
    );
  }

  _put(path: string, body: JsonWritable): Promise<HttpResponse> {
    return TavlenAuthorizedHttp.put(this.base + path, stringifyJson(body), JSON_HEADERS);
  }

  _delete(path: string): Promise<HttpResponse> {
    return TavlenAuthorizedHttp.delete(this.base + path, JSON_HEADERS);
  }

  /** The learner query suffix: "" for null and "self", else "?learner=" and the form-encoded key. */
  _q(learner: string | null): string {
    return learner === null || learner === 'self' ? '' : `?learner=${encodeQueryComponent(learner)}`;
  }

  /** A query with "learner" first (left out for null and "self"), then the pairs in order; "" when empty. */
  _query(learner: string | null, pairs: readonly QueryPair[] = []): string {
    const all: QueryPair[] =
      learner === null || learner === 'self' ? [...pairs] : [['learner', learner], ...pairs];
    return buildQuery(all);
  }

  /**
   * A programme, module or exam code as one path segment. "." and ".." are refused like ids: they
   * would climb to another endpoint once the URL is resolved.
   */
  _code(code: string): string {
    return encodePathSegment(code);
  }

  /**
   * A brick, asset, session, correction or organization id as one path segment, so that an id holding
   * "/", "?" or "#" cannot reach another endpoint; ordinary ids go out unchanged.
   */
  _id(id: string): string {
    return encodePathSegment(id);
  }

  /**
   * The JSON object of a 2xx answer ({} for a blank body); any other status throws `AcademyError`.
   * A 2xx body that is not JSON throws SyntaxError, one that is not an object TypeError.
   */
  _ok(answer: HttpResponse, what: string): JsonObject {
    const { status, body } = answer;
    if (status >= 200 && status <= 299) {
      if (body.trim() === '') return {};
      const value = parseJson(body);
      if (!isJsonObject(value)) throw new TypeError(`${what}: the answer is not a JSON object`);
      return value;
    }
    let code = 'unavailable';
    let message: string | undefined;
    const value = parseErrorBody(body);
    if (isJsonObject(value)) {
      const error = _s(member(value, 'error'));
      if (error !== '') code = error;
      // A message of another kind says nothing usable: the sentences below stand in for it.
      const m = member(value, 'message');
      if (typeof m === 'string') message = m;
    }
    if (message === undefined && status === 403) message = FORBIDDEN_MESSAGE;
    message ??= `${what} (${status}).`;
    throw new AcademyError(code, message, status);
  }

  /** Sends learning statements in one request; an empty list sends nothing. */
  async sendActivity(statements: readonly AcademyStatement[], learner: string): Promise<void> {
    if (statements.length === 0) return;
    const answer = await this._post('/activity', { learner, statements });
    this._ok(answer, "La progression n'a pas pu être enregistrée");
    AcademyChanges.bump();
  }
}
