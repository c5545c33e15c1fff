// The local stand-in of the services the app calls, for development, tests and browser journeys.
// One module per service adds its routes; this file owns the HTTP plumbing: loopback-only binding,
// CORS for the Metro dev server, JSON bodies, the request log and the armed failures.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { familyRoutes } from './family-service';
import type { DevRequest, DevResponse, Json, Route } from './http-kit';
import { identityRoutes } from './identity-service';
import { learningRoutes, learningTestRoutes } from './learning-service';
import { LearningState } from './learning-state';
import { RequestLog } from './request-log';
import { DevState } from './state';
import { TEST_BASE, testRoutes } from './test-routes';
import { signingKeyFromEnvironment } from './tokens';

/**
 * Answers a request that no route matched, or returns false to let it fall to the 404. The place where
 * serving the exported web bundle (dist/, with index.html for unknown paths) will plug in.
 */
export type UnmatchedHandler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

export interface DevServerOptions {
  /** 0 picks a free port. */
  readonly port: number;
  /** A loopback address only: the test routes must never be reachable from another machine. */
  readonly host?: string;
  /** Life of an access token; keep it small in tests so the refresh road runs. */
  readonly accessTokenTtlSeconds?: number;
  /** Folder of accounts.json and learning/; the shipped demo data when not given. */
  readonly fixturesDir?: string;
  /** HS256 key; DEV_SERVER_SIGNING_KEY, else random bytes made at start. */
  readonly signingKey?: string;
  /** Milliseconds since the epoch (tests). */
  readonly now?: () => number;
  /**
   * Asked only for paths that no service route knows under any method. By then the request body
   * has been read and the request logged; returning true means that the handler has answered by
   * itself.
   */
  readonly unmatched?: UnmatchedHandler;
}

export interface DevServer {
  /** "http://127.0.0.1:<port>", without trailing slash. */
  readonly url: string;
  /**
   * The port in use, also when the options asked for 0.
   */
  readonly port: number;
  close(): Promise<void>;
}

/**
 * Counted in bytes as received, before decoding; a body of exactly 1,048,576 bytes still passes.
 */
const MAX_BODY_BYTES = 1024 * 1024;
/**
 * Names to listen on, so the IPv6 address has no brackets here, while the names accepted from a
 * Host header have them.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);
// An Android emulator reaches the development machine's loopback under 10.0.2.2.
const ACCEPTED_HOST_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);
const ALLOWED_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
/**
 * A browser holds back a request whose custom header is not listed here, so a new header in the
 * app needs an entry.
 */
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, X-Auth-Identifier, X-2FA-Token';

/**
 * A class of its own lets handle tell the size limit from a broken connection, which it rethrows.
 */
class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoded only once all chunks are joined, since a multi-byte character can be split between
    // two of them. A request without a body gives an empty string.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Drops the port and the case: "LOCALHOST:8081" gives "localhost" and "[::1]:8081" gives "[::1]".
 * A missing or malformed header gives an empty string, which is not an accepted name.
 */
function hostName(hostHeader: string | undefined): string {
  if (!hostHeader) return '';
  const m = /^(\[[^\]]*\]|[^:]*)(?::\d+)?$/.exec(hostHeader.trim().toLowerCase());
  return m ? m[1]! : '';
}

/**
 * Repeats the one origin that was checked. Vary tells caches that the answer depends on it.
 */
function corsHeaders(origin: string): Record<string, string> {
  return {
    'access-control-allow-origin': origin,
    'access-control-expose-headers': 'x-account-created',
    vary: 'Origin',
  };
}

function send(res: ServerResponse, answer: DevResponse, extraHeaders: Record<string, string>): void {
  // Later spreads win: the answer's own headers replace the CORS ones, which replace the default.
  // The content type is set afterwards and replaces all of them.
  const headers: Record<string, string> = { 'cache-control': 'no-store', ...extraHeaders, ...answer.headers };
  if (answer.raw) {
    headers['content-type'] = answer.raw.contentType;
    headers['content-length'] = String(answer.raw.data.length);
    res.writeHead(answer.status, headers);
    res.end(answer.raw.data);
    return;
  }
  let text = '';
  // Only undefined means no body; null is sent as the JSON text null.
  if (answer.body !== undefined) {
    text = JSON.stringify(answer.body);
    headers['content-type'] = 'application/json; charset=utf-8';
  }
  res.writeHead(answer.status, headers);
  res.end(text);
}

/** A route table: exact paths first, then the paths with ":name" segments in the order added. */
class RouteTable {
  private readonly exact = new Map<string, Route>();
  /**
   * Methods by path, kept beside the exact routes so that a wrong method can be answered with 405
   * and the list of allowed ones.
   */
  private readonly exactMethods = new Map<string, string[]>();
  private readonly patterns: { route: Route; segments: string[] }[] = [];

  add(routes: readonly Route[]): void {
    for (const r of routes) {
      if (r.path.includes('/:')) {
        this.patterns.push({ route: r, segments: r.path.split('/') });
      } else {
        this.exact.set(`${r.method} ${r.path}`, r);
        this.exactMethods.set(r.path, [...(this.exactMethods.get(r.path) ?? []), r.method]);
      }
    }
  }

  /** The route and its decoded parameters; `methods` lists the methods the path knows otherwise. */
  find(
    method: string,
    path: string,
  ): { route: Route; params: Record<string, string> } | { methods: string[]; badSegment: boolean } {
    // An exact route wins over a pattern, so a fixed path is not taken for a parameter value.
    const r = this.exact.get(`${method} ${path}`);
    if (r) return { route: r, params: {} };
    // A copy, because the loop below adds to it and must not change the stored table.
    const methods = [...(this.exactMethods.get(path) ?? [])];
    const given = path.split('/');
    let badSegment = false;
    for (const p of this.patterns) {
      if (p.segments.length !== given.length) continue;
      const params: Record<string, string> = {};
      let matched = true;
      for (let i = 0; i < given.length && matched; i++) {
        const want = p.segments[i]!;
        const got = given[i]!;
        if (!want.startsWith(':')) {
          matched = want === got;
        } else if (got === '') {
          // A parameter needs a value: "/items/" does not match "/items/:id".
          matched = false;
        } else {
          try {
            // Decoded after the split, so an encoded slash stays inside its parameter: "a%2Fb"
            // gives "a/b" and not two segments.
            params[want.slice(1)] = decodeURIComponent(got);
          } catch {
            // Bad percent-encoding, such as "%zz", makes decoding throw. It is only noted here,
            // since a later pattern may still match the path.
            badSegment = true;
            matched = false;
          }
        }
      }
      if (!matched) continue;
      if (p.route.method === method) return { route: p.route, params };
      methods.push(p.route.method);
    }
    return { methods, badSegment };
  }

  /**
   * Looks up an empty method, which matches no real route, so a known path shows by its list of
   * methods.
   */
  knows(path: string): boolean {
    const found = this.find('', path);
    return 'route' in found || found.methods.length > 0;
  }
}

/**
 * The last form is an IPv4 loopback address as seen by an IPv6 socket. A missing address counts as
 * not loopback.
 */
function isLoopbackPeer(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

/** Starts the stand-in; resolves once it listens. */
export async function createDevServer(options: DevServerOptions): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.has(host))
    throw new Error(`dev-server: refusing to listen on ${host}; use a loopback address`);
  const ttl = options.accessTokenTtlSeconds ?? 300;
  // Also refuses NaN and fractions, which would otherwise end up in the expiry times.
  if (!Number.isInteger(ttl) || ttl < 1)
    throw new Error('dev-server: accessTokenTtlSeconds must be a positive integer');

  const state = new DevState({
    fixturesDir: options.fixturesDir,
    signingKey: options.signingKey ? Buffer.from(options.signingKey, 'utf8') : signingKeyFromEnvironment(),
    accessTokenTtlSeconds: ttl,
    now: options.now ?? Date.now,
  });
  const log = new RequestLog();
  const learning = new LearningState(state, options.fixturesDir);

  const serviceRoutes = new RouteTable();
  serviceRoutes.add([...identityRoutes(state), ...familyRoutes(state), ...learningRoutes(state, learning)]);
  // A separate table keeps the test routes out of the service lookup, where requests are logged
  // and can be made to fail.
  const testTable = new RouteTable();
  testTable.add([...testRoutes(state, log), ...learningTestRoutes(learning)]);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;

    // A page of another site could reach this port from the developer's browser (also by DNS
    // rebinding): only loopback names and loopback origins get an answer.
    if (!ACCEPTED_HOST_NAMES.has(hostName(req.headers.host))) {
      return send(res, { status: 421, body: { error: 'misdirected', message: 'Unknown host name.' } }, {});
    }
    const origin = req.headers.origin;
    if (origin !== undefined && !ALLOWED_ORIGIN.test(origin)) {
      return send(
        res,
        { status: 403, body: { error: 'origin_refused', message: 'Origin not allowed.' } },
        {},
      );
    }
    const cors = origin !== undefined ? corsHeaders(origin) : {};

    // Answered before the log and the armed failures, so a preflight neither shows up among the
    // requests nor uses up a failure meant for the real call.
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'access-control-allow-headers': ALLOWED_HEADERS,
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }

    let text: string;
    try {
      text = await readBody(req);
    } catch (e) {
      if (!(e instanceof BodyTooLarge)) throw e;
      const tooLarge = { error: 'too_large', message: 'Corps de requête trop grand.' };
      return send(res, { status: 413, body: tooLarge }, cors);
    }
    let body: Json | undefined;
    let bodyUnreadable = false;
    // No body leaves the value undefined, which stays distinct from a JSON null.
    if (text.trim() !== '') {
      try {
        body = JSON.parse(text) as Json;
      } catch {
        bodyUnreadable = true;
      }
    }
    const devReq: Omit<DevRequest, 'params'> = {
      method,
      path,
      query: url.searchParams,
      headers: req.headers,
      body,
      bodyUnreadable,
    };

    // The added slash keeps a path that merely begins with the same letters from counting as a
    // test route. These requests return before the log and the armed failures.
    if (path === TEST_BASE || path.startsWith(`${TEST_BASE}/`)) {
      if (!isLoopbackPeer(req)) return send(res, { status: 404, body: { error: 'not_found' } }, cors);
      return send(res, await route(testTable, devReq), cors);
    }

    const entry = log.add(method, path, url.searchParams, req.headers, body, bodyUnreadable);
    // Taken before routing, so an armed failure stands in for the handler, whose state stays
    // unchanged: a refresh token survives a simulated 503.
    const armed = state.takeFailRule(method, path);
    let answer: DevResponse;
    if (armed) {
      // An armed 204 gets no default body, as that status must not carry one.
      answer = {
        status: armed.status,
        body:
          armed.body ??
          (armed.status === 204 ? undefined : { error: 'scenario_failure', message: 'Panne simulée.' }),
      };
    } else if (!serviceRoutes.knows(path) && options.unmatched && (await options.unmatched(req, res))) {
      // The handler wrote the answer itself, so its status is read back from the response for the
      // log.
      entry.status = res.statusCode;
      return;
    } else {
      answer = await route(serviceRoutes, devReq);
    }
    entry.status = answer.status;
    send(res, answer, cors);
  }

  async function route(table: RouteTable, req: Omit<DevRequest, 'params'>): Promise<DevResponse> {
    const found = table.find(req.method, req.path);
    if (!('route' in found)) {
      // The path exists under other methods. This comes before the encoding check, so 405 wins
      // when another pattern also failed to decode.
      if (found.methods.length > 0) {
        return {
          status: 405,
          body: { error: 'method_not_allowed', message: `Méthode ${req.method} refusée.` },
          headers: { allow: [...new Set(found.methods)].join(', ') },
        };
      }
      if (found.badSegment) {
        return { status: 400, body: { error: 'bad_path', message: 'Adresse mal encodée.' } };
      }
      return {
        status: 404,
        body: { error: 'not_found', message: `Route inconnue : ${req.method} ${req.path}` },
      };
    }
    if (req.body !== undefined || req.bodyUnreadable) {
      // The type is checked only when there is a body, and by its beginning, so "application/json;
      // charset=utf-8" passes. A wrong type is reported before unreadable JSON.
      const type = String(req.headers['content-type'] ?? '').toLowerCase();
      if (!type.startsWith('application/json')) {
        return {
          status: 415,
          body: {
            error: 'unsupported_media_type',
            message: 'JSON attendu (Content-Type: application/json).',
          },
        };
      }
      if (req.bodyUnreadable)
        return {
          status: 400,
          body: { error: 'bad_json', message: 'Corps de requête illisible (JSON attendu).' },
        };
    }
    return found.route.handler({ ...req, params: found.params });
  }

  const server = createServer((req, res) => {
    // handle is async and createServer ignores its promise, so a failure must be caught here. Once
    // headers are out, no status can be sent and the answer is just ended.
    handle(req, res).catch((error: unknown) => {
      console.error('dev-server: request failed', error);
      if (!res.headersSent)
        send(res, { status: 500, body: { error: 'internal', message: String(error) } }, {});
      else res.end();
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported through this event, not by a throw from listen. The
    // listener is removed after the start, or it would silently swallow the first later error.
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Stops new connections at once, but calls back only when the open ones have ended.
        server.close((e) => (e ? reject(e) : resolve()));
        // Keep-alive connections of fetch would otherwise hold the close until they time out.
        server.closeAllConnections();
      }),
  };
}
