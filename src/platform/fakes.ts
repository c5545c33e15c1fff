// Test doubles for the platform adapters. Never imported by app code.
import { installClock } from '@/platform/clock';
import {
  installHttpTransport,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from '@/platform/http-transport';
import { installPreferences, type Preferences } from '@/platform/preferences';
import { installSecureStore, SecureStorePlatformError, type SecureStore } from '@/platform/secure-store';

export type StoreFailure = 'platform' | 'other';

/** An in-memory secure store that can be told to fail like the platform does. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly ops: string[] = [];
  /** Every call fails this way while set. */
  failWith: StoreFailure | undefined;

  private check(op: string, key: string): void {
    this.ops.push(`${op} ${key}`);
    if (this.failWith === 'platform') {
      const cause = new Error('The method or property SecureStore is not available');
      cause.name = 'UnavailabilityError';
      throw new SecureStorePlatformError(cause);
    }
    if (this.failWith === 'other') throw new Error('disk full');
  }

  async getItem(key: string): Promise<string | null> {
    this.check('get', key);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('set', key);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check('delete', key);
    this.values.delete(key);
  }
}

export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  fail = false;

  private check(): void {
    if (this.fail) throw new Error('storage blocked');
  }

  async getString(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  async keys(): Promise<readonly string[]> {
    this.check();
    return [...this.values.keys()];
  }
}

export type FakeAnswer =
  HttpResponse | Error | ((req: HttpRequest) => HttpResponse | Error | Promise<HttpResponse | Error>);

interface Route {
  method: HttpMethod;
  path: string | RegExp;
  answers: FakeAnswer[];
}

/** A JSON answer (the body is written as given when it is already a string). */
export function answer(
  status: number,
  body: unknown = '',
  headers: Record<string, string> = {},
): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

/** Answers by method and path (URL without query), logging every request. */
export class FakeTransport {
  readonly calls: HttpRequest[] = [];
  private readonly routes: Route[] = [];

  /** Adds answers for a route; they are used in turn, the last one repeating. */
  on(method: HttpMethod, path: string | RegExp, ...answers: FakeAnswer[]): this {
    this.routes.unshift({ method, path, answers });
    return this;
  }

  callsTo(method: HttpMethod, path: string): HttpRequest[] {
    return this.calls.filter((c) => c.method === method && pathOf(c.url) === path);
  }

  readonly send = async (request: HttpRequest): Promise<HttpResponse> => {
    // The time-out's abort signal is the transport's business, not part of what was sent.
    const { signal: _signal, ...req } = request;
    this.calls.push(req);
    const path = pathOf(req.url);
    const route = this.routes.find(
      (r) => r.method === req.method && (typeof r.path === 'string' ? r.path === path : r.path.test(path)),
    );
    if (!route) return answer(404, { error: 'no_route', message: `${req.method} ${path}` });
    const next = route.answers.length > 1 ? route.answers.shift()! : route.answers[0]!;
    const result = typeof next === 'function' ? await next(req) : next;
    if (result instanceof Error) throw result;
    return result;
  };
}

export function pathOf(url: string): string {
  const q = url.search(/[?#]/);
  const noQuery = q < 0 ? url : url.slice(0, q);
  return noQuery.replace(/^[a-z]+:\/\/[^/]+/i, '');
}

export interface Fakes {
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  transport: FakeTransport;
  restore(): void;
}

/** Installs a fresh set of fakes; `restore` puts the platform adapters back. */
export function installFakes(): Fakes {
  const fakes = {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    transport: new FakeTransport(),
  };
  installSecureStore(fakes.secureStore);
  installPreferences(fakes.preferences);
  installHttpTransport(fakes.transport.send);
  return {
    ...fakes,
    restore() {
      installSecureStore(undefined);
      installPreferences(undefined);
      installHttpTransport(undefined);
      installClock(undefined);
    },
  };
}
