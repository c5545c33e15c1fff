// The web export the journeys run against, and the fingerprint that lets a run reuse the previous one.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative, sep } from 'node:path';

export const PROJECT_ROOT = join(__dirname, '..');
export const ARTIFACTS_DIR = join(PROJECT_ROOT, 'e2e-artifacts');
/** The port the journeys serve on (E2E_PORT, 5055 by default). */
export const E2E_PORT = Number(process.env.E2E_PORT ?? '5055');
// The API root is baked into the export, so each port has its own: a run on another port never
// empties the export a run on the default port is serving.
export const WEB_BUILD_DIR = join(ARTIFACTS_DIR, E2E_PORT === 5055 ? 'web' : `web-${E2E_PORT}`);
const STAMP = '.e2e-build.json';

// Folders that never reach the bundle. Everything else counts, so a new source folder, a .env file
// or a changed babel or metro setting makes a new export.
const NOT_BUNDLED = new Set([
  '.git',
  '.expo',
  '.ci',
  'node_modules',
  'dist',
  'dist-android',
  'web-build',
  'coverage',
  'e2e-artifacts',
  'e2e',
  'dev-server',
  '__tests__',
  'scripts',
]);

function listFiles(dir: string, out: string[]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (dir === PROJECT_ROOT && NOT_BUNDLED.has(entry.name)) continue;
      listFiles(full, out);
    } else if (entry.isFile()) {
      out.push(full);
    }
  }
}

/**
 * A digest of everything the export reads: the project's files outside the folders above, the
 * installed packages (npm rewrites node_modules/.package-lock.json on every install), the EXPO_*
 * settings of the environment and the API root baked into the bundle.
 */
export function sourceFingerprint(apiRoot: string): string {
  const hash = createHash('sha256');
  const files: string[] = [];
  listFiles(PROJECT_ROOT, files);
  const installed = join(PROJECT_ROOT, 'node_modules', '.package-lock.json');
  if (existsSync(installed)) files.push(installed);
  for (const file of files.sort()) {
    hash.update(relative(PROJECT_ROOT, file).split(sep).join('/'));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  const settings = Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_'))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  hash.update(JSON.stringify({ settings, apiRoot, node: process.version }));
  return hash.digest('hex');
}

/** True when `dir` holds a finished export made from the sources of `fingerprint`. */
export function isCurrentBuild(dir: string, fingerprint: string): boolean {
  try {
    const stamp = JSON.parse(readFileSync(join(dir, STAMP), 'utf8')) as { fingerprint?: unknown };
    return stamp.fingerprint === fingerprint && existsSync(join(dir, 'index.html'));
  } catch {
    return false;
  }
}

/** The API root the last finished export in `dir` was built with, if any. */
export function builtApiRoot(dir: string): string | undefined {
  try {
    const stamp = JSON.parse(readFileSync(join(dir, STAMP), 'utf8')) as { apiRoot?: unknown };
    return typeof stamp.apiRoot === 'string' ? stamp.apiRoot : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Exports the web app into `dir` with `apiRoot` baked in; resolves with the milliseconds it took.
 * The stamp is written last, from the fingerprint taken before the export began, so a file changed
 * meanwhile makes the next run export again.
 */
export async function exportWeb(dir: string, apiRoot: string, fingerprint: string): Promise<number> {
  rmSync(join(dir, STAMP), { force: true });
  // Metro keeps its cache in the temporary folder: exports for other ports running at the same time
  // would clear and refill one shared cache under each other, and bake in each other's API root.
  const scratch = join(tmpdir(), `academy-export-${basename(dir)}`);
  mkdirSync(scratch, { recursive: true });
  const started = Date.now();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_PUBLIC_API_ROOT: apiRoot,
    // Jest sets NODE_ENV=test, and the CLI keeps whatever mode it finds: the bundle must be the
    // production one.
    NODE_ENV: 'production',
    BABEL_ENV: 'production',
    TMPDIR: scratch,
  };
  delete env.JEST_WORKER_ID;
  // --clear: Metro's transform cache is shared by every checkout on the machine and keeps the
  // EXPO_PUBLIC_* values it inlined first, whatever the environment says now.
  const output = await run('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', dir], env);
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`The web export wrote no index.html in ${dir}:\n${output.slice(-4000)}`);
  }
  writeFileSync(join(dir, STAMP), JSON.stringify({ fingerprint, apiRoot }));
  return Date.now() - started;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString('utf8')));
    child.stderr.on('data', (c: Buffer) => (output += c.toString('utf8')));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${command} ${args.join(' ')} failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}
