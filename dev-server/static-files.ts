// Serves the exported web app (dist/) from the stand-in's own origin, so the app and the services it
// calls share one origin in the browser journeys. Plug it in as `createDevServer({ unmatched })`.
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import type { UnmatchedHandler } from './server';

export interface StaticFilesOptions {
  /** Path prefixes left to the stand-in's routes: never a file nor the page ("/api/"). */
  readonly passThroughPrefixes?: readonly string[];
  /**
   * Path prefixes where a missing file is a 404 rather than the page, so that a missing script or
   * asset shows as such in the browser ("/_expo/", "/assets/").
   */
  readonly noFallbackPrefixes?: readonly string[];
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

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  stats: Stats,
  cacheControl: string,
): Promise<void> {
  res.writeHead(200, {
    'content-type': contentTypeOf(path),
    'content-length': String(stats.size),
    'cache-control': cacheControl,
    'last-modified': stats.mtime.toUTCString(),
    'x-content-type-options': 'nosniff',
  });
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

function sendPlain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
    'cache-control': 'no-store',
  });
  res.end(text);
}

/**
 * GET and HEAD of a file under `dir` answer the file; any other path that is not a file answers
 * dir/index.html (the app's router takes the deep link from there). Other methods are left to the
 * stand-in's routes.
 */
export function serveStatic(dir: string, options: StaticFilesOptions = {}): UnmatchedHandler {
  const root = resolve(dir);
  const passThrough = options.passThroughPrefixes ?? DEFAULT_PASS_THROUGH;
  const noFallback = options.noFallbackPrefixes ?? DEFAULT_NO_FALLBACK;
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
      await sendFile(req, res, path, stats, cacheControlOf(path));
      return true;
    }
    if (under(noFallback, rawPath)) {
      sendPlain(res, 404, 'Not found.');
      return true;
    }
    const indexStats = await fileStats(index);
    if (!indexStats) {
      sendPlain(res, 404, `No web build in ${root}: run the web export first.`);
      return true;
    }
    await sendFile(req, res, index, indexStats, 'no-cache');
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
