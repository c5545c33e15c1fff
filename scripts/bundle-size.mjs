// `npm run bundle:size`: exports the web and Android bundles (production) and prints their sizes.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Each target has its own output folder, so the second export does not land on the first. jsDir
 * lies inside outputDir and has to change with it.
 */
const targets = [
  { platform: 'web', outputDir: 'dist', jsDir: 'dist/_expo/static/js/web', ext: '.js' },
  {
    platform: 'android',
    outputDir: 'dist-android',
    jsDir: 'dist-android/_expo/static/js/android',
    ext: '.hbc',
  },
];

// Whatever mode the shell is in, the figures are those of the production bundles, tree-shaken as
// the exports are.
const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  NODE_ENV: 'production',
  BABEL_ENV: 'production',
};

/**
 * Blocks until the export ends and returns its wall-clock time in milliseconds. The output is
 * captured, so it shows only when the export fails.
 */
function exportBundle({ platform, outputDir }) {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outputDir], {
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // status is null when npx was killed by a signal or could not be started, so the test is against
  // 0 and the signal name stands in for the exit code.
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`expo export -p ${platform} failed (exit ${result.status ?? result.signal})`);
  }
  return Date.now() - started;
}

/**
 * A missing folder gives an empty list, which the caller turns into an error. Recursive names are
 * relative to dir, hence the join.
 */
function filesOf(dir, ext) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((path) => path.endsWith(ext) && statSync(path).isFile());
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const rows = [];
for (const target of targets) {
  const ms = exportBundle(target);
  const files = filesOf(target.jsDir, target.ext);
  // Without this stop, a changed output layout would be reported as 0.0 KiB.
  if (files.length === 0) throw new Error(`No ${target.ext} bundle in ${target.jsDir}`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    // Each file is compressed on its own and the results are added up, so several chunks do not
    // share one dictionary.
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  rows.push([
    target.platform === 'web' ? 'web JavaScript' : 'Android Hermes bytecode',
    String(files.length),
    kb(raw),
    target.platform === 'web' ? kb(gzip) : '-',
    `${(ms / 1000).toFixed(1)} s`,
  ]);
}

const header = ['bundle', 'files', 'size', 'gzip', 'export'];
/**
 * The heading counts too: "Android Hermes bytecode" makes the first column 23 wide, while a short
 * figure leaves its column at the heading's width.
 */
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells) =>
  cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
console.log(line(header));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const row of rows) console.log(line(row));
