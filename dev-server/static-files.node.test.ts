import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveInside, serveStatic } from './static-files';

const HASH = '9afd0c949775697b29edf8d675f5b8e4';
const INDEX = '<!DOCTYPE html><div id="root"></div>';
const BUNDLE = 'console.log("app");';

let work: string;
let root: string;
let server: Server;
let port: number;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

// node:http sends the target exactly as written; fetch would resolve dot segments first.
function raw(method: string, path: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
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
  writeFileSync(join(work, 'secret.txt'), 'outside');

  const handler = serveStatic(root);
  server = createServer((req, res) => {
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
    expect(a.headers['content-length']).toBe(String(BUNDLE.length));
    expect(a.body).toBe('');
  });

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

describe('resolveInside', () => {
  test.each([
    ['/', '/srv/dist'],
    ['/a/b.js', '/srv/dist/a/b.js'],
    ['/a%20b/c.png', '/srv/dist/a b/c.png'],
    ['/a/', '/srv/dist/a'],
  ])('%s resolves to %s', (path, full) => {
    expect(resolveInside('/srv/dist', path)).toBe(full);
  });

  test.each(['/..', '/a/../../etc/passwd', '/a//b', '/./a', 'a/b', '/a\\..\\b', '/%'])(
    '%s is refused',
    (path) => {
      expect(resolveInside('/srv/dist', path)).toBeUndefined();
    },
  );
});
