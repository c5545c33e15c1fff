// `npm run bench:web`: exports the production web build, serves it with the stand-in services on one
// loopback origin and measures the welcome page with Lighthouse's mobile profile (a low-end phone,
// simulated throttling). Not part of `npm test`: the figures depend on the machine.
//
// Settings: BENCH_PORT (5077), BENCH_RUNS (15; each figure is the median of the runs), BENCH_PATH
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
const {
  closestTo,
  documentFilesOf,
  endOf,
  flagByBenchmarkIndex,
  loadOnNetworkClock,
  runsForMedians,
  scriptsBeforeLoad,
  spreadOf,
} = await tsImport('./bench-stats.ts', import.meta.url);

const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Its own folder and port: the browser journeys use e2e-artifacts/web on 5055 and may run meanwhile.
const BUILD_DIR = join(PROJECT_ROOT, 'e2e-artifacts', 'bench-web');
// Beside the export, which `expo export` empties: the full Lighthouse report of the run of median LCP
// (among the runs the medians are taken over).
const REPORT_FILE = join(PROJECT_ROOT, 'e2e-artifacts', 'bench-web-lighthouse.json');
const PORT = Number(process.env.BENCH_PORT ?? '5077');
// A shared machine makes single runs wander; the median of 15 holds still.
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? '15'));
const PAGE_PATH = process.env.BENCH_PATH ?? '/a/welcome';
const GZIP = (process.env.BENCH_GZIP ?? '1') !== '0';

const TARGETS = { lcpMs: 1500, tbtMs: 550, cls: 0.02, score: 80, jsGzipKiB: 405 };
// A run whose benchmark index is this far from the median index (as a fraction of it) ran on a
// machine unlike the others' and is flagged; flagged runs leave the medians if this many remain.
const INDEX_TOLERANCE = 0.2;
const MIN_KEPT = 10;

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
  // Older versions of the stand-in ignore the option and never compress.
  const plain = serveStatic(dir, { compress: GZIP });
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

/** Sizes of an exported file the page loaded, taken from the file itself: the same whatever this
 * server sent. Anything else (another origin, a file gone) keeps what Lighthouse saw on the wire. */
function sizesOf(item, file) {
  const local = file !== undefined && isFile(file);
  return {
    url: new URL(item.url).pathname,
    endMs: endOf(item),
    raw: local ? statSync(file).size : (item.resourceSize ?? 0),
    gzip: local ? gzipOf(file).length : (item.transferSize ?? 0),
    wire: item.transferSize ?? 0,
  };
}

const sameOrigin = (item, origin) => new URL(item.url).origin === origin;

function figuresOf(lhr, origin) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const network = lhr.audits['network-requests']?.details;
  const items = network?.items ?? [];
  const metrics = lhr.audits.metrics?.details?.items?.[0] ?? {};
  const timing = {
    loadTs: metrics.observedLoadTs,
    loadMs: metrics.observedLoad,
    networkStartTs: network?.debugData?.networkStartTimeTs,
  };
  const loadAt = loadOnNetworkClock(timing);
  const scriptOf = (item) =>
    sizesOf(
      item,
      sameOrigin(item, origin) ? resolveInside(BUILD_DIR, new URL(item.url).pathname) : undefined,
    );
  const allScripts = items.filter((item) => item.resourceType === 'Script').map(scriptOf);
  const firstLoad = scriptsBeforeLoad(items, loadAt).map(scriptOf);
  const documentItem =
    items.find((item) => item.resourceType === 'Document' && item.url === lhr.finalDisplayedUrl) ??
    items.find((item) => item.resourceType === 'Document');
  let document;
  if (documentItem) {
    const files = sameOrigin(documentItem, origin)
      ? documentFilesOf(new URL(documentItem.url).pathname).map((name) => join(BUILD_DIR, name))
      : [];
    const file = files.find(isFile);
    document = { ...sizesOf(documentItem, file), file: file && file.slice(BUILD_DIR.length + 1) };
  }
  const wire = (filter) => items.filter(filter).reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
  const sum = (scripts) => scripts.reduce((total, s) => total + s.gzip, 0);
  return {
    benchmarkIndex: lhr.environment?.benchmarkIndex ?? Number.NaN,
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    siMs: audit('speed-index'),
    timing: {
      ...timing,
      timeOriginTs: metrics.observedTimeOriginTs,
      loadAt,
    },
    allScripts,
    firstLoad,
    firstLoadGzip: sum(firstLoad),
    allScriptsGzip: sum(allScripts),
    document,
    fontsWire: wire((item) => item.resourceType === 'Font'),
    totalWire: wire(() => true),
  };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const secs = (value) => `${(value / 1000).toFixed(2)} s`;
const ms = (value) => `${Math.round(value)} ms`;
const fixed3 = (value) => value.toFixed(3);
const whole = (value) => String(Math.round(value));
const atMost = (value, target) => (value <= target ? 'ok' : 'ABOVE TARGET');
const atLeast = (value, target) => (value >= target ? 'ok' : 'BELOW TARGET');
const files = (n) => `${n} file${n === 1 ? '' : 's'}`;

function runLine(i, figures) {
  return (
    `run ${String(i + 1).padStart(String(RUNS).length)}/${RUNS}: index ${whole(figures.benchmarkIndex)}, ` +
    `score ${figures.score}, LCP ${secs(figures.lcpMs)}, TBT ${ms(figures.tbtMs)}, ` +
    `CLS ${fixed3(figures.cls)}, first-load JS ${kib(figures.firstLoadGzip)} gzip ` +
    `(${files(figures.firstLoad.length)})`
  );
}

function report(runs) {
  const indexes = runs.map((r) => r.benchmarkIndex);
  const { flagged, median: indexMedian } = flagByBenchmarkIndex(indexes, INDEX_TOLERANCE);
  const flaggedRuns = runs.map((r, i) => ({ r, i })).filter(({ i }) => flagged[i]);
  const { kept, excluded } = runsForMedians(runs, flagged, MIN_KEPT);

  console.log(
    `\nflag rule: benchmark index more than ${INDEX_TOLERANCE * 100} % from the median index ` +
      `(${whole(indexMedian)}, so outside ${whole(indexMedian * (1 - INDEX_TOLERANCE))} .. ` +
      `${whole(indexMedian * (1 + INDEX_TOLERANCE))})`,
  );
  console.log(
    `flagged: ${flaggedRuns.length} of ${runs.length}` +
      (flaggedRuns.length === 0
        ? ''
        : ` (${flaggedRuns.map(({ r, i }) => `run ${i + 1}, index ${whole(r.benchmarkIndex)}`).join('; ')})`),
  );
  const basis = excluded
    ? `medians over the ${kept.length} unflagged runs: ${flaggedRuns.length} flagged run(s) excluded`
    : flaggedRuns.length === 0
      ? `medians over all ${runs.length} runs: none flagged`
      : `medians over all ${runs.length} runs: flagged runs kept, excluding them would leave ` +
        `fewer than ${MIN_KEPT}`;
  console.log(basis);

  // The simulation scales the CPU time it observes, so a busy machine moves TBT most of all: each
  // row is the median of its own with the spread beside it, and the median of all runs when some
  // were left out.
  const row = (pick, show) => {
    const s = spreadOf(kept.map(pick));
    const range = kept.length > 1 ? `  [${show(s.min)} .. ${show(s.max)}, IQR ${show(s.iqr)}]` : '';
    const all = excluded ? `  all runs ${show(spreadOf(runs.map(pick)).median)}` : '';
    return { median: s.median, text: `${show(s.median)}${range}${all}` };
  };
  const score = row((r) => r.score, whole);
  const lcp = row((r) => r.lcpMs, secs);
  const tbt = row((r) => r.tbtMs, ms);
  const cls = row((r) => r.cls, fixed3);
  const firstLoad = row((r) => r.firstLoadGzip, kib);
  const keptLcps = kept.map((r) => r.lcpMs);
  const typical = kept[closestTo(keptLcps, lcp.median)];
  writeFileSync(REPORT_FILE, typical.report);

  const { timing } = typical;
  const originGap =
    Number.isFinite(timing.networkStartTs) && Number.isFinite(timing.timeOriginTs)
      ? `${((timing.networkStartTs - timing.timeOriginTs) / 1000).toFixed(1)} ms after the time origin`
      : 'unknown: taken as the time origin';
  const loadText =
    timing.loadAt === undefined
      ? 'no load event observed: every script counts as first-load'
      : `${Number.isFinite(timing.loadMs) ? ms(timing.loadMs) : '?'} after the time origin (metrics ` +
        `observedLoad) = ${ms(timing.loadAt)} on the network-requests clock, which starts ${originGap}`;
  const listed = (scripts) =>
    scripts.map((s) => [
      `  ${kib(s.gzip)}`,
      `${s.url}  ends ${s.endMs === undefined ? 'never' : ms(s.endMs)}` +
        (timing.loadAt !== undefined && (s.endMs === undefined || s.endMs > timing.loadAt)
          ? ' (after load)'
          : ''),
    ]);
  const sumRaw = (scripts) => scripts.reduce((total, s) => total + s.raw, 0);
  const doc = typical.document;
  const rows = [
    ['benchmark index', row((r) => r.benchmarkIndex, whole).text],
    [
      'performance score',
      `${score.text}  target >= ${TARGETS.score}: ${atLeast(score.median, TARGETS.score)}`,
    ],
    ['FCP', row((r) => r.fcpMs, secs).text],
    ['LCP', `${lcp.text}  target <= ${secs(TARGETS.lcpMs)}: ${atMost(lcp.median, TARGETS.lcpMs)}`],
    ['TBT', `${tbt.text}  target <= ${ms(TARGETS.tbtMs)}: ${atMost(tbt.median, TARGETS.tbtMs)}`],
    ['CLS', `${cls.text}  target <= ${fixed3(TARGETS.cls)}: ${atMost(cls.median, TARGETS.cls)}`],
    ['Speed Index', row((r) => r.siMs, secs).text],
    [
      'first-load JS gzip',
      `${firstLoad.text}  target <= ${TARGETS.jsGzipKiB} KiB gzip: ` +
        atMost(firstLoad.median, TARGETS.jsGzipKiB * 1024),
    ],
    ['  load event', loadText],
    [
      '  run of median LCP',
      `${kib(typical.firstLoadGzip)} gzip, ${kib(sumRaw(typical.firstLoad))} raw, ` +
        `${files(typical.firstLoad.length)} ended by the load event`,
    ],
    ...listed(typical.firstLoad),
    [
      'all scripts',
      `${kib(typical.allScriptsGzip)} gzip, ${kib(sumRaw(typical.allScripts))} raw, ` +
        `${files(typical.allScripts.length)} (run of median LCP)`,
    ],
    ...listed(typical.allScripts.filter((s) => !typical.firstLoad.some((f) => f.url === s.url))),
    [
      'HTML document',
      doc === undefined
        ? 'none in the network requests'
        : `${kib(doc.gzip)} gzip, ${kib(doc.raw)} raw (${doc.file ?? `not on disk: ${doc.url}`}), ` +
          `${kib(doc.wire)} on the wire`,
    ],
    ['fonts on the wire', kib(typical.fontsWire)],
    ['all on the wire', `${kib(typical.totalWire)}${GZIP ? '' : ' (served uncompressed)'}`],
  ];
  console.log(
    `\n${PAGE_PATH}, Lighthouse mobile (simulated slow 4G, 4x CPU), median of ${kept.length} runs ` +
      `[min .. max, IQR]:`,
  );
  for (const [name, value] of rows) console.log(`  ${name.padEnd(20)}${value}`);
  console.log(`  report              ${REPORT_FILE}`);
}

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
      console.log(runLine(i, figures));
    }
  } finally {
    chrome?.kill();
    await server.close();
  }
  report(runs);
}

main().catch((error) => {
  console.error(`bench:web: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
