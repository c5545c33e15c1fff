// Debian's Chromium driven by playwright-core, and pages that record what went wrong in them so a
// journey can assert that nothing did.
import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { ARTIFACTS_DIR } from './web-build';

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The app plays a capsule as it opens, as the phone does; a browser would wait for a tap first.
  '--autoplay-policy=no-user-gesture-required',
];

/** A phone of the app's smallest supported size. */
export const PHONE = { width: 360, height: 740 } as const;

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the full path of `chromium` on PATH. */
export function chromiumPath(): string {
  const configured = (process.env.CHROMIUM_PATH ?? '').trim();
  if (configured !== '') {
    if (!isAbsolute(configured) || !isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH must be the full path of an executable, not "${configured}"`);
    }
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!isAbsolute(dir)) continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error('No chromium on PATH: `apt-get install -y chromium`, or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: FLAGS });
}

/** The address of `path` in the app under test (served with the stand-in services). */
export function appUrl(path: string): string {
  const base = (process.env.E2E_BASE_URL ?? '').trim();
  if (base === '') throw new Error('E2E_BASE_URL is not set: run the journeys with `npm run test:e2e`');
  return base + path;
}

export interface WatchedPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console messages of type "error", with where they came from. */
  readonly consoleErrors: string[];
  /** Uncaught exceptions and unhandled rejections of the page. */
  readonly pageErrors: string[];
  /** Requests that left this machine's loopback (the app must only call the stand-in). */
  readonly foreignRequests: string[];
  /** All of the above, for one `expect(...).toEqual([])`. */
  problems(): string[];
  close(): Promise<void>;
}

export interface PageOptions {
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly locale?: string;
  readonly timezoneId?: string;
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A fresh context (no stored state) and page, a French-speaking phone in Paris unless told. */
export async function openPage(browser: Browser, options: PageOptions = {}): Promise<WatchedPage> {
  const context = await browser.newContext({
    viewport: { ...(options.viewport ?? PHONE) },
    deviceScaleFactor: 1,
    locale: options.locale ?? 'fr-FR',
    timezoneId: options.timezoneId ?? 'Europe/Paris',
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  const pageErrors: string[] = [];
  const foreignRequests: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location();
    consoleErrors.push(`${message.text()}${where.url ? ` (${where.url}:${where.lineNumber})` : ''}`);
  });
  // The message and the first frames are enough to find the fault in the minified bundle.
  page.on('pageerror', (error) =>
    pageErrors.push((error.stack ?? error.message).split('\n').slice(0, 4).join('\n')),
  );
  page.on('request', (request) => {
    const url = new URL(request.url());
    if ((url.protocol === 'http:' || url.protocol === 'https:') && !LOCAL_HOSTS.has(url.hostname)) {
      foreignRequests.push(`${request.method()} ${url.origin}${url.pathname}`);
    }
  });
  return {
    context,
    page,
    consoleErrors,
    pageErrors,
    foreignRequests,
    problems: () => [
      ...consoleErrors.map((e) => `console error: ${e}`),
      ...pageErrors.map((e) => `page error: ${e}`),
      ...foreignRequests.map((r) => `request off this machine: ${r}`),
    ],
    close: () => context.close(),
  };
}

/** The path of the page's current location. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

function withProblems(message: string, watched: WatchedPage): Error {
  const problems = watched.problems();
  return new Error(problems.length === 0 ? message : `${message}\n${problems.join('\n')}`);
}

/**
 * Waits until the location's path is `path` and the page has gone quiet (no request for 500 ms), then
 * checks that it is still there: a redirect that lands and moves on fails.
 */
export async function expectSettledOn(watched: WatchedPage, path: string, timeout = 20_000): Promise<void> {
  const { page } = watched;
  try {
    await page.waitForURL((url) => url.pathname === path, { timeout });
    await page.waitForLoadState('networkidle', { timeout });
  } catch {
    throw withProblems(`Expected to end on ${path}, but the page is on ${pathOf(page)}`, watched);
  }
  if (pathOf(page) !== path) {
    throw withProblems(`Expected to stay on ${path}, but the page moved on to ${pathOf(page)}`, watched);
  }
}

/**
 * Waits until the app has rendered something into its root element; an uncaught error before that
 * fails at once, with what the page reported.
 */
export async function waitForApp(watched: WatchedPage, timeout = 20_000): Promise<void> {
  const { page } = watched;
  const deadline = Date.now() + timeout;
  for (;;) {
    const rendered = await page
      .evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) > 0)
      .catch(() => false); // the page is between two documents
    if (rendered) return;
    if (watched.pageErrors.length > 0 || Date.now() > deadline) {
      throw withProblems(`The app rendered nothing on ${pathOf(page)}`, watched);
    }
    await page.waitForTimeout(100);
  }
}

/** Saves a screenshot of the viewport as e2e-artifacts/<name>.png; resolves with its path and bytes. */
export async function saveScreenshot(page: Page, name: string): Promise<{ path: string; png: Buffer }> {
  if (!/^[a-z0-9][a-z0-9-]*$/.test(name)) throw new Error(`Bad screenshot name "${name}"`);
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const path = join(ARTIFACTS_DIR, `${name}.png`);
  const png = await page.screenshot({ path, fullPage: false });
  return { path, png };
}

/** Width and height of a PNG, read from its header. */
export function pngSize(png: Buffer): { width: number; height: number } {
  const signature = '89504e470d0a1a0a';
  if (png.length < 24 || png.subarray(0, 8).toString('hex') !== signature) {
    throw new Error('Not a PNG image');
  }
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}
