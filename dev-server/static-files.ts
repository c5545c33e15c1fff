// Serves the exported web app (dist/) from the stand-in's own origin, so the app and the services it
// calls share one origin in the browser journeys, as a real host would: each page from the HTML file
// the static export wrote for it, text compressed. Plug it in as `createDevServer({ unmatched })`.
import { createReadStream, type Stats } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { gzip as gzipCallback } from 'node:zlib';
import { promisify } from 'node:util';
import type { UnmatchedHandler } from './server';

const gzip = promisify(gzipCallback);

export interface StaticFilesOptions {
  /** Path prefixes left to the stand-in's routes: never a file nor the page ("/api/"). */
  readonly passThroughPrefixes?: readonly string[];
  /**
   * Path prefixes where a missing file is a 404 rather than the page, so that a missing script or
   * asset shows as such in the browser ("/_expo/", "/assets/").
   */
  readonly noFallbackPrefixes?: readonly string[];
  /** Gzip text for clients that accept it (true unless told). */
  readonly compress?: boolean;
}

const DEFAULT_PASS_THROUGH = ['/api/'];
const DEFAULT_NO_FALLBACK = ['/_expo/', '/assets/'];

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
};

// Metro names bundles and assets after their content ("entry-<md5>.js", "icon.<md5>@2x.png").
const CONTENT_HASH = /[.-][0-9a-f]{32}(?=[.@])/;

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

// Text and uncompressed fonts shrink; images, media and WOFF2 are compressed already.
const COMPRESSIBLE = /^(text\/|application\/(json|xml|manifest\+json|wasm)|image\/svg|font\/(ttf|otf))/;

/** True when a file of this name is worth sending gzipped. */
export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.test(contentTypeOf(path));
}

/**
 * The file path a request path names inside `root`, or undefined when the path is malformed or would
 * leave the folder (any "..", "." or empty segment after decoding, a backslash, a NUL).
 */
export function resolveInside(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (!decoded.startsWith('/') || decoded.includes('\\') || decoded.includes('\0')) return undefined;
  const segments = decoded.slice(1).split('/');
  // A trailing "/" names the folder itself; every other segment must be a plain name.
  if (segments[segments.length - 1] === '') segments.pop();
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return undefined;
  const base = resolve(root);
  const full = resolve(base, ...segments);
  return full === base || full.startsWith(base + sep) ? full : undefined;
}

async function fileStats(path: string): Promise<Stats | undefined> {
  try {
    const s = await stat(path);
    return s.isFile() ? s : undefined;
  } catch {
    return undefined;
  }
}

interface Packed {
  readonly mtimeMs: number;
  readonly size: number;
  readonly body: Buffer;
}

// Keyed by path; a file rewritten by a new export (another size or time) is packed again.
const packedCache = new Map<string, Packed>();

async function gzipped(path: string, stats: Stats): Promise<Buffer> {
  const hit = packedCache.get(path);
  if (hit && hit.mtimeMs === stats.mtimeMs && hit.size === stats.size) return hit.body;
  const body = await gzip(await readFile(path), { level: 9 });
  packedCache.set(path, { mtimeMs: stats.mtimeMs, size: stats.size, body });
  return body;
}

function acceptsGzip(req: IncomingMessage): boolean {
  return /(^|[\s,])gzip(\s*;\s*q=(?!0(\.0*)?\s*($|,))[\d.]+)?\s*($|,)/i.test(
    String(req.headers['accept-encoding'] ?? ''),
  );
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  stats: Stats,
  cacheControl: string,
  compress: boolean,
): Promise<void> {
  const headers: Record<string, string> = {
    'content-type': contentTypeOf(path),
    'cache-control': cacheControl,
    'last-modified': stats.mtime.toUTCString(),
    'x-content-type-options': 'nosniff',
  };
  if (compress && isCompressible(path)) {
    // Caches must keep the two forms apart.
    headers.vary = 'accept-encoding';
    if (acceptsGzip(req)) {
      const body = await gzipped(path, stats);
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': String(body.length) });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
  }
  res.writeHead(200, { ...headers, 'content-length': String(stats.size) });
  if (req.method === 'HEAD') {
    res.end();
    return Promise.resolve();
  }
  return new Promise((done) => {
    const stream = createReadStream(path);
    stream.on('error', () => {
      res.destroy();
      done();
    });
    stream.on('end', done);
    stream.pipe(res);
  });
}

async function entriesOf(dir: string): Promise<ReadonlySet<string>> {
  try {
    return new Set(await readdir(dir));
  } catch {
    return new Set();
  }
}

const _stem = (name: string) => (name.endsWith('.html') ? name.slice(0, -'.html'.length) : name);
// How the static export names a dynamic route's file or folder: "[slug]", and "[...rest]" for a
// catch-all.
const _isCatchAll = (name: string) => /^\[\.\.\.[^\]/]+\]$/.test(_stem(name));
const _isParam = (name: string) => /^\[[^\]/]+\]$/.test(_stem(name)) && !_isCatchAll(name);

/**
 * The HTML file a static export wrote for a location, given as plain path segments: the route's own
 * file ("a/welcome.html", "m/academy/index.html") before a dynamic route's ("a/legal/[slug].html"),
 * before a catch-all ("[...rest].html"); undefined when none matches.
 */
export async function pageFileOf(root: string, segments: readonly string[]): Promise<string | undefined> {
  const walk = async (dir: string, rest: readonly string[]): Promise<string | undefined> => {
    const entries = await entriesOf(dir);
    const fileIn = async (name: string) =>
      entries.has(name) && (await fileStats(join(dir, name))) !== undefined ? join(dir, name) : undefined;
    const [head, ...tail] = rest;
    if (head === undefined) return fileIn('index.html');
    const names = [...entries].sort();
    const params = [...new Set(names.filter(_isParam).map(_stem))];
    // The segment as written first, then a dynamic segment in its place.
    for (const name of [head, ...params]) {
      const page = tail.length === 0 ? await fileIn(`${name}.html`) : undefined;
      if (page !== undefined) return page;
      const below = entries.has(name) ? await walk(join(dir, name), tail) : undefined;
      if (below !== undefined) return below;
    }
    const catchAll = names.find((name) => _isCatchAll(name) && name.endsWith('.html'));
    return catchAll === undefined ? undefined : join(dir, catchAll);
  };
  return walk(resolve(root), segments);
}

function sendPlain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
    'cache-control': 'no-store',
  });
  res.end(text);
}

/**
 * GET and HEAD of a file under `dir` answer the file; a location without a file extension answers
 * the page the static export wrote for it (see `pageFileOf`); any other path answers dir/index.html
 * (the app's router takes the deep link from there). Text goes gzipped to clients that accept it.
 * Other methods are left to the stand-in's routes.
 */
export function serveStatic(dir: string, options: StaticFilesOptions = {}): UnmatchedHandler {
  const root = resolve(dir);
  const passThrough = options.passThroughPrefixes ?? DEFAULT_PASS_THROUGH;
  const noFallback = options.noFallbackPrefixes ?? DEFAULT_NO_FALLBACK;
  const compress = options.compress ?? true;
  const index = resolve(root, 'index.html');
  const under = (prefixes: readonly string[], path: string) =>
    prefixes.some((p) => path.startsWith(p) || `${path}/` === p);

  return async (req, res) => {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method !== 'GET' && method !== 'HEAD') return false;
    // The raw target: the URL parser would resolve "/a/../.." (also percent-encoded) before we see it.
    const rawPath = (req.url ?? '/').split(/[?#]/, 1)[0]!;
    if (!rawPath.startsWith('/') || under(passThrough, rawPath)) return false;

    const path = resolveInside(root, rawPath);
    if (path === undefined) {
      sendPlain(res, 400, 'Bad path.');
      return true;
    }
    const stats = await fileStats(path);
    if (stats) {
      await sendFile(req, res, path, stats, cacheControlOf(path), compress);
      return true;
    }
    if (under(noFallback, rawPath)) {
      sendPlain(res, 404, 'Not found.');
      return true;
    }
    const segments = path === root ? [] : path.slice(root.length + 1).split(sep);
    const page = extname(path) === '' ? await pageFileOf(root, segments) : undefined;
    const pageStats = page === undefined ? undefined : await fileStats(page);
    if (page !== undefined && pageStats) {
      await sendFile(req, res, page, pageStats, 'no-cache', compress);
      return true;
    }
    const indexStats = await fileStats(index);
    if (!indexStats) {
      sendPlain(res, 404, `No web build in ${root}: run the web export first.`);
      return true;
    }
    await sendFile(req, res, index, indexStats, 'no-cache', compress);
    return true;
  };
}

// A name that carries its content's hash never changes meaning; anything else (index.html,
// metadata.json, favicon.ico) is checked again on every use.
function cacheControlOf(path: string): string {
  return CONTENT_HASH.test(path.slice(path.lastIndexOf(sep) + 1))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}
