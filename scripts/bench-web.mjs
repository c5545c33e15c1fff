// `npm run bench:web`: exports the production web build, serves it with the stand-in services on one
// loopback origin and measures the welcome page with Lighthouse's mobile profile (a low-end phone,
// simulated throttling). Not part of `npm test`: the figures depend on the machine.
//
// Settings: BENCH_PORT (5077), BENCH_RUNS (5; each figure is the median of the runs), BENCH_PATH
// ("/a/welcome"), BENCH_SKIP_EXPORT=1 reuses the last export, BENCH_GZIP=0 serves files uncompressed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { tsImport } from 'tsx/esm/api';

// The stand-in is TypeScript. Only its own imports go through tsx: tsx's transform names every
// function with a helper that does not exist in the page, and Lighthouse runs some of its own
// functions there, so Lighthouse itself must load untouched.
const { createDevServer } = await tsImport('../dev-server/server.ts', import.meta.url);
const { contentTypeOf, resolveInside, serveStatic } = await tsImport(
  '../dev-server/static-files.ts',
  import.meta.url,
);

const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Its own folder and port: the browser journeys use e2e-artifacts/web on 5055 and may run meanwhile.
const BUILD_DIR = join(PROJECT_ROOT, 'e2e-artifacts', 'bench-web');
// Beside the export, which `expo export` empties: the full Lighthouse report of the run of median LCP.
const REPORT_FILE = join(PROJECT_ROOT, 'e2e-artifacts', 'bench-web-lighthouse.json');
const PORT = Number(process.env.BENCH_PORT ?? '5077');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? '5'));
const PAGE_PATH = process.env.BENCH_PATH ?? '/a/welcome';
const GZIP = (process.env.BENCH_GZIP ?? '1') !== '0';

const TARGETS = { lcpMs: 2500, tbtMs: 200, jsGzipKiB: 300 };

function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir !== '' && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  throw new Error(`No "${name}" on PATH: install Debian's chromium (apt-get install -y chromium).`);
}

function exportWeb(apiRoot) {
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    NODE_ENV: 'production',
    BABEL_ENV: 'production',
    EXPO_PUBLIC_API_ROOT: apiRoot,
  };
  const started = Date.now();
  // --clear: Metro's cache keeps an EXPO_PUBLIC_* value it inlined before, whatever env says now.
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', BUILD_DIR, '--clear'], {
    cwd: PROJECT_ROOT,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0 || !existsSync(join(BUILD_DIR, 'index.html'))) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`expo export -p web failed (exit ${result.status ?? result.signal})`);
  }
  console.log(`web export: ${((Date.now() - started) / 1000).toFixed(1)} s -> ${BUILD_DIR}`);
}

const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.svg', '.ttf', '.otf', '.map']);
const gzipCache = new Map();

function gzipOf(path) {
  let packed = gzipCache.get(path);
  if (!packed) {
    packed = gzipSync(readFileSync(path), { level: 9 });
    gzipCache.set(path, packed);
  }
  return packed;
}

const isFile = (path) => existsSync(path) && statSync(path).isFile();

/**
 * The file a host with clean URLs answers for a path: the file itself, or the page a static export
 * wrote for the route ("/a/welcome" -> a/welcome.html). Undefined leaves the path to the stand-in.
 */
function pageOrFile(root, rawPath) {
  if (rawPath.startsWith('/api/')) return undefined;
  const path = resolveInside(root, rawPath === '/' ? '/index.html' : rawPath);
  if (path === undefined) return undefined;
  if (isFile(path)) return path;
  return extname(path) === '' && isFile(`${path}.html`) ? `${path}.html` : undefined;
}

/**
 * Any real host compresses text and serves a static export's pages under their clean URLs, and
 * Lighthouse's simulation charges the bytes on the wire: serving the files raw would measure a
 * deployment nobody ships. The stand-in's own handler answers every path this one leaves (the
 * index.html fallback of a single-page export, 404s, the API).
 */
function hostLike(dir) {
  const plain = serveStatic(dir);
  const root = resolve(dir);
  return async (req, res) => {
    const rawPath = (req.url ?? '/').split(/[?#]/, 1)[0];
    const path = req.method === 'GET' ? pageOrFile(root, rawPath) : undefined;
    if (path === undefined) return plain(req, res);
    const gzip =
      GZIP &&
      COMPRESSIBLE.has(extname(path)) &&
      /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? gzipOf(path) : readFileSync(path);
    res.writeHead(200, {
      'content-type': contentTypeOf(path),
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      'content-length': String(body.length),
      'cache-control': 'no-cache',
    });
    res.end(body);
    return true;
  };
}

function figuresOf(lhr, origin) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  const scripts = items
    .filter((item) => item.resourceType === 'Script')
    .map((item) => {
      // The gzip size of what the page loaded, taken from the file itself, so that it does not
      // depend on whether this server compressed it.
      const url = new URL(item.url);
      const path = url.origin === origin ? resolveInside(BUILD_DIR, url.pathname) : undefined;
      const local = path !== undefined && existsSync(path);
      return {
        url: url.pathname,
        raw: local ? statSync(path).size : (item.resourceSize ?? 0),
        gzip: local ? gzipOf(path).length : (item.transferSize ?? 0),
      };
    });
  const wire = (filter) => items.filter(filter).reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    siMs: audit('speed-index'),
    scripts,
    fontsWire: wire((item) => item.resourceType === 'Font'),
    totalWire: wire(() => true),
  };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const secs = (value) => `${(value / 1000).toFixed(2)} s`;
const verdict = (ok) => (ok ? 'ok' : 'ABOVE TARGET');

async function main() {
  const chromePath = findOnPath('chromium');
  const server = await createDevServer({ port: PORT, host: '127.0.0.1', unmatched: hostLike(BUILD_DIR) });
  const runs = [];
  let chrome;
  try {
    if (process.env.BENCH_SKIP_EXPORT === '1' && existsSync(join(BUILD_DIR, 'index.html'))) {
      console.log(`web export: reusing ${BUILD_DIR}`);
    } else {
      exportWeb(`${server.url}/api`);
    }
    const chromeFlags = ['--headless', '--disable-gpu'];
    // Chromium cannot start its sandbox as root (containers); everywhere else it keeps it.
    if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
    process.env.CHROME_PATH = chromePath;
    chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
    const url = `${server.url}${PAGE_PATH}`;
    for (let i = 0; i < RUNS; i++) {
      // The default config is the mobile profile: a low-end phone's screen and a 4x slower CPU, with
      // slow 4G simulated (150 ms RTT, 1.6 Mbit/s).
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!result) throw new Error('Lighthouse returned no result');
      if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
      const figures = { ...figuresOf(result.lhr, server.url), report: result.report };
      runs.push(figures);
      console.log(
        `run ${i + 1}/${RUNS}: score ${figures.score}, LCP ${secs(figures.lcpMs)}, ` +
          `TBT ${Math.round(figures.tbtMs)} ms, CLS ${figures.cls.toFixed(3)}`,
      );
    }
  } finally {
    chrome?.kill();
    await server.close();
  }

  // The simulation scales the CPU time it observes, so a busy machine moves TBT most of all: each
  // figure is the median of its own, with the spread of the runs beside it.
  const medianOf = (pick) => [...runs].map(pick).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
  const spread = (pick, show) => {
    const values = runs.map(pick);
    return runs.length > 1 ? `  [${show(Math.min(...values))} .. ${show(Math.max(...values))}]` : '';
  };
  const ms = (value) => `${Math.round(value)} ms`;
  const fixed3 = (value) => value.toFixed(3);
  const score = medianOf((r) => r.score);
  const lcp = medianOf((r) => r.lcpMs);
  const tbt = medianOf((r) => r.tbtMs);
  const typical = runs.find((r) => r.lcpMs === lcp);
  writeFileSync(REPORT_FILE, typical.report);
  const jsGzip = typical.scripts.reduce((sum, s) => sum + s.gzip, 0);
  const jsRaw = typical.scripts.reduce((sum, s) => sum + s.raw, 0);
  const rows = [
    ['performance score', `${score}${spread((r) => r.score, String)}`],
    ['FCP', `${secs(medianOf((r) => r.fcpMs))}${spread((r) => r.fcpMs, secs)}`],
    [
      'LCP',
      `${secs(lcp)}${spread((r) => r.lcpMs, secs)}  target <= 2.50 s: ${verdict(lcp <= TARGETS.lcpMs)}`,
    ],
    ['TBT', `${ms(tbt)}${spread((r) => r.tbtMs, ms)}  target <= 200 ms: ${verdict(tbt <= TARGETS.tbtMs)}`],
    ['CLS', `${fixed3(medianOf((r) => r.cls))}${spread((r) => r.cls, fixed3)}`],
    ['Speed Index', `${secs(medianOf((r) => r.siMs))}${spread((r) => r.siMs, secs)}`],
    [
      'first-load JS',
      `${kib(jsGzip)} gzip, ${kib(jsRaw)} raw, ${typical.scripts.length} file(s)  ` +
        `target <= 300 KiB gzip: ${verdict(jsGzip <= TARGETS.jsGzipKiB * 1024)}`,
    ],
    ...typical.scripts.map((s) => [`  ${kib(s.gzip)}`, s.url]),
    ['fonts on the wire', kib(typical.fontsWire)],
    ['all on the wire', `${kib(typical.totalWire)}${GZIP ? '' : ' (served uncompressed)'}`],
  ];
  console.log(
    `\n${PAGE_PATH}, Lighthouse mobile (simulated slow 4G, 4x CPU), median of ${runs.length} runs [min .. max]:`,
  );
  for (const [name, value] of rows) console.log(`  ${name.padEnd(20)}${value}`);
  console.log(`  report              ${REPORT_FILE}`);
}

main().catch((error) => {
  console.error(`bench:web: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
