/*
 * Runs the static handler behind a real HTTP server on a loopback port and checks the status,
 * headers and body that come back, then tests path resolution on its own without a server. One
 * temporary folder, built before the tests and removed after them, plays the export; the requests
 * that share it go through one raw client and depend on the port set during setup. Two tests start
 * a short-lived server of their own, because they need an empty folder or another option. The
 * expected bodies differ from one fixture page to the next, so a body match also proves which file
 * was chosen.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { resolveInside, serveStatic } from './static-files';

/**
 * Thirty-two lowercase hex digits, the length the cache rule looks for between "." or "-" and "."
 * or "@". A shorter value would turn the "immutable" expectations into "no-cache".
 */
const HASH = '9afd0c949775697b29edf8d675f5b8e4';
const INDEX = '<!DOCTYPE html><div id="root"></div>';
const BUNDLE = 'console.log("app");';
/**
 * The title tells the pages apart, while the root div is shared with INDEX, so a body without that
 * div is neither a page nor the fallback.
 */
const page = (name: string) => `<!DOCTYPE html><title>${name}</title><div id="root"></div>`;

/**
 * Filled in by beforeAll. `root` is a subfolder of `work`, which leaves room for a file that is
 * outside the served folder yet still removed with it.
 */
let work: string;
let root: string;
let server: Server;
let port: number;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /**
   * The undecoded body: gzip and image bytes do not survive the UTF-8 decoding done for `body`.
   */
  bytes: Buffer;
}

// node:http sends the target exactly as written; fetch would resolve dot segments first.
function raw(method: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // No accept-encoding is added and nothing is unzipped here, so a test sees the encoding
    // exactly as the server sent it. `port` is read at call time, hence only after setup.
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'static-files-'));
  root = join(work, 'dist');
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(root, 'assets/fonts'), { recursive: true });
  writeFileSync(join(root, 'index.html'), INDEX);
  writeFileSync(join(root, `_expo/static/js/web/entry-${HASH}.js`), BUNDLE);
  writeFileSync(join(root, `assets/fonts/YoungSerif.${HASH}.ttf`), Buffer.from([0, 1, 0, 0]));
  writeFileSync(join(root, `assets/back-icon.${HASH}@2x.png`), Buffer.from([0x89, 0x50]));
  writeFileSync(join(root, 'metadata.json'), '{}');
  // Pages as the static export writes them: one per route, a dynamic route's under its pattern.
  mkdirSync(join(root, 'a/legal'), { recursive: true });
  mkdirSync(join(root, 'a/free/[program]'), { recursive: true });
  mkdirSync(join(root, 'm/academy'), { recursive: true });
  mkdirSync(join(root, 'docs'), { recursive: true });
  writeFileSync(join(root, 'a/welcome.html'), page('welcome'));
  writeFileSync(join(root, 'a/legal/cgu.html'), page('cgu'));
  // Sits beside cgu.html so that both could answer /a/legal/cgu; the route's own file has to win.
  writeFileSync(join(root, 'a/legal/[slug].html'), page('legal pattern'));
  writeFileSync(join(root, 'a/free/[program]/[module].html'), page('free pattern'));
  writeFileSync(join(root, 'm/academy/index.html'), page('academy index'));
  writeFileSync(join(root, 'docs/[...rest].html'), page('docs catch-all'));
  // One level above `root`: the target "/../secret.txt" would reach it if dot segments were
  // followed.
  writeFileSync(join(work, 'secret.txt'), 'outside');

  const handler = serveStatic(root);
  server = createServer((req, res) => {
    // A false result means the handler wrote nothing, so this JSON 404 stands for the service
    // routes and differs from the handler's own plain-text 404. A rejection becomes a 500, so that
    // the client gets an answer instead of waiting.
    Promise.resolve(handler(req, res)).then(
      (served) => {
        if (!served) {
          res.writeHead(404, { 'content-type': 'application/json' });
          res.end('{"error":"not_found"}');
        }
      },
      () => {
        res.writeHead(500);
        res.end();
      },
    );
  });
  // Port 0 lets the system pick a free one, which is known only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
  rmSync(work, { recursive: true, force: true });
});

describe('serveStatic', () => {
  test.each([
    [`/_expo/static/js/web/entry-${HASH}.js`, 'text/javascript; charset=utf-8', BUNDLE],
    ['/index.html', 'text/html; charset=utf-8', INDEX],
    ['/metadata.json', 'application/json; charset=utf-8', '{}'],
  ])('GET %s answers the file as %s', async (path, type, body) => {
    const a = await raw('GET', path);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe(type);
    expect(a.headers['x-content-type-options']).toBe('nosniff');
    expect(a.body).toBe(body);
  });

  test.each([
    [`/assets/fonts/YoungSerif.${HASH}.ttf`, 'font/ttf'],
    [`/assets/back-icon.${HASH}@2x.png`, 'image/png'],
  ])('binary asset %s has type %s and its exact length', async (path, type) => {
    const a = await raw('GET', path);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe(type);
    // The fixtures hold four bytes for the font and two for the image.
    expect(a.headers['content-length']).toBe(path.endsWith('.ttf') ? '4' : '2');
  });

  test.each([
    [`/_expo/static/js/web/entry-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/assets/back-icon.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/a/home', 'no-cache'],
  ])('cache header of %s is %s', async (path, cache) => {
    expect((await raw('GET', path)).headers['cache-control']).toBe(cache);
  });

  // The query is cut off before the path is resolved and a trailing slash is dropped. No page
  // exists for these app routes, so they end at the index; "/" finds it as the root folder's own
  // index.html.
  test.each(['/', '/a/home', '/a/exams/42/result?tab=2', '/login', '/two-factor/setup/'])(
    'deep link %s answers index.html',
    async (path) => {
      const a = await raw('GET', path);
      expect(a.status).toBe(200);
      expect(a.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(a.body).toBe(INDEX);
    },
  );

  test('HEAD answers the headers of the file without its body', async () => {
    const a = await raw('HEAD', `/_expo/static/js/web/entry-${HASH}.js`);
    expect(a.status).toBe(200);
    // The bundle is plain ASCII, so its string length equals its byte length.
    expect(a.headers['content-length']).toBe(String(BUNDLE.length));
    expect(a.body).toBe('');
  });

  // The encoded forms matter because segments are checked after decoding: "/..%2fsecret.txt"
  // becomes "/../secret.txt" and is refused for its "..". The last three fail on a backslash, a
  // NUL and a malformed escape.
  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/a/%2E%2E/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/index.html%00.png',
    '/%E0%A4%A',
  ])('%s is refused, never served from outside the folder', async (path) => {
    const a = await raw('GET', path);
    expect(a.status).toBe(400);
    expect(a.body).not.toContain('outside');
  });

  test.each([`/_expo/static/js/web/entry-${'0'.repeat(32)}.js`, '/assets/missing.png'])(
    'a missing file under the bundle folders (%s) is a 404, not the page',
    async (path) => {
      const a = await raw('GET', path);
      expect(a.status).toBe(404);
      expect(a.body).not.toContain('<div id="root">');
    },
  );

  test.each([
    ['GET', '/api/unknown'],
    ['POST', '/a/home'],
    ['DELETE', '/index.html'],
  ])('%s %s is left to the service routes', async (method, path) => {
    const a = await raw(method, path);
    expect(a.status).toBe(404);
    expect(a.body).toBe('{"error":"not_found"}');
  });

  test('without a build, a page request says the export is missing', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'static-empty-'));
    const handler = serveStatic(empty);
    const lonely = createServer((req, res) => void handler(req, res));
    await new Promise<void>((r) => lonely.listen(0, '127.0.0.1', r));
    const lonelyPort = (lonely.address() as AddressInfo).port;
    try {
      const res = await fetch(`http://127.0.0.1:${lonelyPort}/a/home`);
      expect(res.status).toBe(404);
      expect(await res.text()).toMatch(/No web build/);
    } finally {
      await new Promise<void>((r) => lonely.close(() => r()));
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('pages of a static export', () => {
  // Matching goes folder by folder: for /a/free/ci-3e/maths, "ci-3e" has no entry of its own, so
  // "[program]" takes its place, then "maths" falls to "[module].html". A catch-all takes all
  // remaining segments, here "one/two".
  test.each([
    ['/a/welcome', 'welcome'],
    ['/a/welcome/', 'welcome'],
    ['/a/welcome?from=mail', 'welcome'],
    ['/a/legal/cgu', 'cgu'],
    ['/a/legal/accord-parental', 'legal pattern'],
    ['/a/free/ci-3e/maths', 'free pattern'],
    ['/a/free/ci%203e/maths', 'free pattern'],
    ['/m/academy', 'academy index'],
    ['/docs/one/two', 'docs catch-all'],
  ])('%s answers the page written for it (%s)', async (path, name) => {
    const a = await raw('GET', path);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(a.headers['cache-control']).toBe('no-cache');
    expect(a.body).toBe(page(name));
  });

  // A dynamic segment stands for exactly one segment: "ci-3e" alone stops in a folder without
  // index.html, and "extra" has no folder to go down into. Likewise /a/legal is not answered by
  // the pattern inside it.
  test.each(['/a/free/ci-3e', '/a/free/ci-3e/maths/extra', '/a/legal', '/a/unknown/deep'])(
    '%s matches no page and answers index.html',
    async (path) => {
      expect((await raw('GET', path)).body).toBe(INDEX);
    },
  );

  // Without the extension check, "[slug].html" would match "cgu.txt" as a slug.
  test('a path with a file extension never answers a page', async () => {
    expect((await raw('GET', '/a/legal/cgu.txt')).body).toBe(INDEX);
  });
});

describe('compression', () => {
  const accepts = { 'accept-encoding': 'gzip, deflate, br' };

  test.each([
    [`/_expo/static/js/web/entry-${HASH}.js`, BUNDLE],
    ['/a/welcome', page('welcome')],
    ['/a/home', INDEX],
  ])('%s goes gzipped to a client that accepts it', async (path, body) => {
    const a = await raw('GET', path, accepts);
    expect(a.headers['content-encoding']).toBe('gzip');
    // Sent with both forms, as the next test also expects, so that a cache does not give gzipped
    // bytes to a client that cannot read them.
    expect(a.headers.vary).toBe('accept-encoding');
    expect(a.headers['content-length']).toBe(String(a.bytes.length));
    expect(gunzipSync(a.bytes).toString('utf8')).toBe(body);
  });

  // Naming gzip is not enough: "q=0" refuses it, and the server then sends plain bytes, as it has
  // no brotli form.
  test.each<Record<string, string>>([
    {},
    { 'accept-encoding': 'identity' },
    { 'accept-encoding': 'gzip;q=0, br' },
  ])('a client that does not accept gzip (%p) gets the file as it is', async (headers) => {
    const a = await raw('GET', `/_expo/static/js/web/entry-${HASH}.js`, headers);
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(a.headers.vary).toBe('accept-encoding');
    expect(a.body).toBe(BUNDLE);
  });

  test('an image is never gzipped: its bytes arrive as they are', async () => {
    const a = await raw('GET', `/assets/back-icon.${HASH}@2x.png`, accepts);
    expect(a.headers['content-encoding']).toBeUndefined();
    expect([...a.bytes]).toEqual([0x89, 0x50]);
  });

  // HEAD has to pack the file too, since the length it announces must be the one GET would send.
  test('HEAD of a gzipped file gives its gzipped length and no body', async () => {
    const full = await raw('GET', '/a/welcome', accepts);
    const head = await raw('HEAD', '/a/welcome', accepts);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(String(full.bytes.length));
    expect(head.body).toBe('');
  });

  // The packed copies are kept between requests: a new export must not be answered from them.
  test('a file rewritten since it was packed is packed again', async () => {
    const path = join(root, 'a/rewritten.html');
    writeFileSync(path, page('first'));
    expect(gunzipSync((await raw('GET', '/a/rewritten', accepts)).bytes).toString()).toBe(page('first'));
    // The new text is nine bytes longer, so the size alone makes the kept copy stale, even if both
    // writes carry the same modification time.
    writeFileSync(path, page('second, longer'));
    expect(gunzipSync((await raw('GET', '/a/rewritten', accepts)).bytes).toString()).toBe(
      page('second, longer'),
    );
  });

  test('compress: false never gzips', async () => {
    const handler = serveStatic(root, { compress: false });
    const plain = createServer((req, res) => void handler(req, res));
    await new Promise<void>((r) => plain.listen(0, '127.0.0.1', r));
    const plainPort = (plain.address() as AddressInfo).port;
    try {
      const res = await fetch(`http://127.0.0.1:${plainPort}/a/welcome`, { headers: accepts });
      // fetch unzips silently, so the text alone would match either way; the missing header is the
      // real proof.
      expect(res.headers.get('content-encoding')).toBeNull();
      expect(await res.text()).toBe(page('welcome'));
    } finally {
      // fetch can keep its connection open for reuse, and close() calls back only once connections
      // have ended.
      plain.closeAllConnections();
      await new Promise<void>((r) => plain.close(() => r()));
    }
  });
});

describe('resolveInside', () => {
  // Only path strings are worked out, so /srv/dist need not exist. The escaped space is decoded,
  // and the trailing slash names the folder itself.
  test.each([
    ['/', '/srv/dist'],
    ['/a/b.js', '/srv/dist/a/b.js'],
    ['/a%20b/c.png', '/srv/dist/a b/c.png'],
    ['/a/', '/srv/dist/a'],
  ])('%s resolves to %s', (path, full) => {
    expect(resolveInside('/srv/dist', path)).toBe(full);
  });

  // "/./a" and "/a//b" would stay inside the folder, yet are refused as well: a segment must be a
  // plain name. "a/b" lacks the leading slash, and "/%" cannot be decoded.
  test.each(['/..', '/a/../../etc/passwd', '/a//b', '/./a', 'a/b', '/a\\..\\b', '/%'])(
    '%s is refused',
    (path) => {
      expect(resolveInside('/srv/dist', path)).toBeUndefined();
    },
  );
});
