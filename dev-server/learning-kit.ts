// The request side shared by the learning service's areas: the bearer check, the learner key, body
// members read strictly, and refusals. A handler throws `Refusal` with the answer to send, so its code
// reads as the road it takes when everything is right.
import {
  bearerToken,
  field,
  isRecord,
  json,
  type DevRequest,
  type DevResponse,
  type Json,
  type JsonRecord,
  type Method,
  type Route,
} from './http-kit';
import type { Learner, LearningState } from './learning-state';

export const ACADEMY_BASE = '/api/academy';
export const PRACTICE_CAPABILITY = 'derodudi.practice.access';

export class Refusal extends Error {
  constructor(readonly response: DevResponse) {
    super(`refused with ${response.status}`);
  }
}

/** Ends the handler with {"error", "message"} (and `extra` members). */
export function refuse(status: number, error: string, message: string, extra: JsonRecord = {}): never {
  throw new Refusal(json(status, { error, message, ...extra }));
}

export function badRequest(message: string, error = 'bad_request'): never {
  refuse(400, error, message);
}

export function ok(body: Json): DevResponse {
  return json(200, body);
}

/** One authorized request to the learning service. */
export class AcademyCall {
  constructor(
    readonly req: DevRequest,
    readonly accountId: string,
    readonly learning: LearningState,
  ) {}

  param(name: string): string {
    return this.req.params[name] ?? '';
  }

  /** The learner named by the query's "learner" ("self" when absent). */
  queryLearner(): Learner {
    const key = this.req.query.get('learner');
    return this.learnerOf(key === null || key === '' ? 'self' : key);
  }

  /** The learner named by the body's "learner", which the app always sends. */
  bodyLearner(): Learner {
    const key = field(this.body(), 'learner');
    if (typeof key !== 'string' || key.trim() === '') badRequest('Le profil d’élève manque (« learner »).');
    return this.learnerOf(key);
  }

  private learnerOf(key: string): Learner {
    const learner = this.learning.learnerOf(this.accountId, key);
    if (!learner) refuse(404, 'unknown_learner', 'Ce profil d’élève n’existe pas sur ce compte.');
    return learner;
  }

  /** The JSON object body; a missing or other body is refused. */
  body(): JsonRecord {
    if (!isRecord(this.req.body)) badRequest('Requête invalide : un objet JSON est attendu.');
    return this.req.body;
  }

  has(key: string): boolean {
    return field(this.body(), key) !== undefined;
  }

  text(key: string, { max = 200, optional = false }: { max?: number; optional?: boolean } = {}): string {
    const v = field(this.body(), key);
    if (v === undefined && optional) return '';
    if (typeof v !== 'string') badRequest(`Le champ « ${key} » doit être un texte.`);
    if (v.length > max) badRequest(`Le champ « ${key} » est trop long (${max} caractères au plus).`);
    return v;
  }

  int(key: string): number {
    const v = field(this.body(), key);
    if (typeof v !== 'number' || !Number.isInteger(v))
      badRequest(`Le champ « ${key} » doit être un nombre entier.`);
    return v;
  }

  bool(key: string): boolean {
    const v = field(this.body(), key);
    if (typeof v !== 'boolean') badRequest(`Le champ « ${key} » doit valoir true ou false.`);
    return v;
  }

  /** A list of texts (`max` entries at most). */
  texts(key: string, max = 200): string[] {
    const v = field(this.body(), key);
    if (!Array.isArray(v) || v.length > max || v.some((e) => typeof e !== 'string'))
      badRequest(`Le champ « ${key} » doit être une liste de textes.`);
    return v as string[];
  }

  /** An object member (`{}` when absent or null). */
  object(key: string): JsonRecord {
    const v = field(this.body(), key);
    if (v === undefined || v === null) return {};
    if (!isRecord(v)) badRequest(`Le champ « ${key} » doit être un objet.`);
    return v;
  }
}

function unauthorized(reason: string): DevResponse {
  const message = reason === 'expired' ? 'Session expirée. Reconnecte-toi.' : 'Connexion requise.';
  return {
    status: 401,
    body: { error: 'unauthorized', message },
    headers: { 'www-authenticate': `Bearer error="invalid_token", error_description="${reason}"` },
  };
}

function guarded(run: () => DevResponse): DevResponse {
  try {
    return run();
  } catch (e) {
    if (e instanceof Refusal) return e.response;
    throw e;
  }
}

/** A route of the learning service that needs the bearer token of an account that may practise. */
export function academyRoute(
  learning: LearningState,
  method: Method,
  path: string,
  handler: (call: AcademyCall) => DevResponse,
): Route {
  return {
    method,
    path: ACADEMY_BASE + path,
    handler: (req) => {
      const found = learning.dev.bearer(bearerToken(req));
      if ('reason' in found) return unauthorized(found.reason);
      if (!found.account.capabilities.includes(PRACTICE_CAPABILITY)) {
        return json(403, {
          error: 'academy_closed',
          message: 'L’Académie n’est pas ouverte pour ce compte.',
        });
      }
      return guarded(() => handler(new AcademyCall(req, found.account.id, learning)));
    },
  };
}

/** A public route of the learning service: no token, and an Authorization header is ignored. */
export function publicRoute(path: string, handler: (req: DevRequest) => DevResponse): Route {
  return {
    method: 'GET',
    path: `${ACADEMY_BASE}/public${path}`,
    handler: (req) => guarded(() => handler(req)),
  };
}

/** A score rounded to the hundredth, as the service shows it. */
export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** Lower case, no accents, single spaces, no final punctuation: how typed texts are compared. */
export function looseText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[’']/g, "'")
    .replace(/\s+/g, ' ')
    .replace(/[\s.!?;:]+$/, '')
    .trim();
}
