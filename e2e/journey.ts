// The steps the entry journeys share: a clean start on the welcome page, the sign-in by phone and
// secret code, reading what a control shows, and the end-of-journey check that nothing went wrong.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { appUrl, expectSettledOn, openPage, saveScreenshot, waitForApp, type WatchedPage } from './browser';
import { resetStandIn } from './stand-in';
import { ARTIFACTS_DIR } from './web-build';

/** The demo accounts of dev-server/fixtures/accounts.json that the journeys use. */
export const DEMO = {
  /** Awa Koné, learner with every capability and a code. */
  awa: { typed: '07 00 00 00 01', e164: '+2250700000001', pin: '482915' },
  /** A learner without a secret code, whose profile is not set up. */
  noCode: { typed: '07 00 00 00 03', e164: '+2250700000003' },
  /** Ibrahim Diallo, family portal only: no practice capability. */
  portalOnly: { typed: '07 00 00 00 04', e164: '+2250700000004', pin: '731846' },
  /** One phone, one code, two accounts: Adjoua Traoré (parent) and Yao Traoré (learner). */
  traore: { typed: '07 00 00 00 05', e164: '+2250700000005', pin: '264081' },
} as const;

/** Resets the stand-in, opens a fresh phone-sized page on "/" and waits for the welcome page. */
export async function startOnWelcome(browser: Browser): Promise<WatchedPage> {
  await resetStandIn();
  const watched = await openPage(browser);
  await watched.page.goto(appUrl('/'));
  await waitForApp(watched);
  await expectSettledOn(watched, '/a/welcome');
  return watched;
}

/**
 * A clean start, then the account of `typed` signed in with its secret code (`account`: the one to
 * choose when the phone opens several), on the today screen once it has drawn and its reads ended.
 */
export async function startSignedIn(
  browser: Browser,
  typed: string,
  pin: string,
  account?: string,
): Promise<WatchedPage> {
  const watched = await startOnWelcome(browser);
  const { page } = watched;
  await openCodeStep(page, typed);
  await typeCode(page, 'academy-login-pin', pin);
  if (account !== undefined) await page.getByTestId(`academy-account-${account}`).click();
  await expectSettledOn(watched, '/a/home');
  await page.getByTestId('academy-today-hello').waitFor();
  await page.waitForLoadState('networkidle');
  return watched;
}

/** The visible text of a control, once it shows. */
export async function shownText(locator: Locator, timeout = 10_000): Promise<string> {
  await locator.waitFor({ state: 'visible', timeout });
  return (await locator.innerText()).trim();
}

/**
 * True when the control shows whole: at its centre and near the middle of each edge, the element on
 * top is the control (or inside it), so nothing covers or clips it and it lies within the viewport.
 */
export async function isUncovered(locator: Locator): Promise<boolean> {
  await locator.waitFor({ state: 'visible' });
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const midX = box.left + box.width / 2;
    const midY = box.top + box.height / 2;
    // No destructuring here: the function runs in the page as babel left it, without its helpers.
    const points = [
      { x: midX, y: midY },
      { x: box.left + 6, y: midY },
      { x: box.right - 6, y: midY },
      { x: midX, y: box.top + 3 },
      { x: midX, y: box.bottom - 3 },
    ];
    return points.every((point) => {
      const top = document.elementFromPoint(point.x, point.y);
      return top !== null && (el === top || el.contains(top));
    });
  });
}

/**
 * Saves e2e-artifacts/<name>.png once the view has stopped moving (a floating label, a sheet that
 * slides in): two shots in a row alike, or after a few seconds whatever shows (a spinner never stops).
 */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  const deadline = Date.now() + 3_000;
  let previous: Buffer | undefined;
  for (;;) {
    const shot = await page.screenshot({ fullPage: false });
    if ((previous !== undefined && shot.equals(previous)) || Date.now() > deadline) break;
    previous = shot;
    await page.waitForTimeout(120);
  }
  await saveScreenshot(page, name);
}

/** From the welcome page to the sign-in page's code step, the number typed and confirmed. */
export async function openCodeStep(page: Page, typedPhone: string): Promise<void> {
  await page.getByTestId('academy-public-login').click();
  await page.waitForURL((url) => url.pathname === '/a/login');
  await page.getByTestId('academy-login-phone').fill(typedPhone);
  await page.getByTestId('academy-login-next').click();
  await page.getByTestId('academy-login-pin').waitFor({ state: 'visible' });
}

/** Types a six-digit code key by key, as a user does; the sixth digit sends the sign-in. */
export async function typeCode(page: Page, fieldKey: string, code: string): Promise<void> {
  const field = page.getByTestId(fieldKey);
  await field.click();
  await field.pressSequentially(code);
}

/** A refusal the journey provokes on purpose: the browser reports its status on the console. */
export interface ExpectedRefusal {
  readonly status: number;
  readonly path: string;
}

const _LOAD_FAILURE =
  /^Failed to load resource: the server responded with a status of (\d+)\b.*\((.+):\d+\)$/;

/**
 * Nothing went wrong in the page: no console error, no uncaught error, no request off this machine.
 * Chromium writes each refused request on the console itself; those of `expected` are not faults.
 */
export function unexpectedProblems(
  watched: WatchedPage,
  expected: readonly ExpectedRefusal[] = [],
): string[] {
  const left = [...expected];
  const problems = watched.problems().filter((line) => {
    const match = _LOAD_FAILURE.exec(line.replace(/^console error: /, ''));
    if (match === null) return true;
    const path = new URL(match[2]!).pathname;
    const i = left.findIndex((r) => r.status === Number(match[1]) && r.path === path);
    if (i < 0) return true;
    left.splice(i, 1);
    return false;
  });
  return problems;
}

/** One axe-core rule that a page breaks, with the elements that break it. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

const _AXE_SCRIPT = join(dirname(require.resolve('axe-core')), 'axe.min.js');

/**
 * Runs axe-core on what the page shows now and keeps every finding in e2e-artifacts/axe/<name>.json;
 * resolves with the serious and critical ones. The name/visible-text rule is experimental in axe and
 * off by default: it is turned on, as a voice-control user depends on it.
 */
export async function axeFindings(page: Page, name: string): Promise<AxeFinding[]> {
  if (!/^[a-z0-9][a-z0-9-]*$/.test(name)) throw new Error(`Bad axe report name "${name}"`);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: _AXE_SCRIPT });
  // A promise chain, not async/await: the function runs in the page without babel's helpers.
  const all = await page.evaluate(() => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    return axe
      .run(document, {
        resultTypes: ['violations'],
        rules: { 'label-content-name-mismatch': { enabled: true } },
      })
      .then((results) =>
        results.violations.map((v) => ({
          rule: v.id,
          impact: v.impact ?? 'unknown',
          help: v.help,
          targets: v.nodes.map((n) => n.target.join(' ') + ' :: ' + n.html.slice(0, 160)),
        })),
      );
  });
  const dir = join(ARTIFACTS_DIR, 'axe');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.json`), JSON.stringify(all, null, 2));
  return all.filter((f) => f.impact === 'serious' || f.impact === 'critical');
}

/**
 * Large text as Android's font scale gives it: every font size and line height is multiplied by
 * `factor` while boxes, paddings and icons keep their sizes (they are in dp, not sp). The browser has
 * no such setting for pixel sizes, so the page's own style rules and inline styles are rewritten, now
 * and whenever the app adds or changes them.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  // Plain loops, no destructuring: the function runs in the page without babel's helpers.
  await page.evaluate((k) => {
    const doneRules = new WeakSet<CSSRule>();
    const applied = new WeakMap<HTMLElement, { font: string; line: string }>();
    const scaled = (value: string) => {
      const px = /^([0-9.]+)px$/.exec(value.trim());
      return px === null ? value : `${Number(px[1]) * k}px`;
    };
    const scaleRules = () => {
      for (let s = 0; s < document.styleSheets.length; s++) {
        let rules: CSSRuleList;
        try {
          rules = document.styleSheets[s]!.cssRules;
        } catch {
          continue; // a sheet of another origin
        }
        for (let r = 0; r < rules.length; r++) {
          const rule = rules[r]!;
          if (doneRules.has(rule) || !(rule instanceof CSSStyleRule)) continue;
          doneRules.add(rule);
          const font = rule.style.getPropertyValue('font-size');
          const line = rule.style.getPropertyValue('line-height');
          if (font !== '') rule.style.setProperty('font-size', scaled(font));
          if (line !== '') rule.style.setProperty('line-height', scaled(line));
        }
      }
    };
    const scaleInline = () => {
      const all = document.querySelectorAll<HTMLElement>('[style]');
      for (let i = 0; i < all.length; i++) {
        const el = all[i]!;
        const before = applied.get(el);
        const font = el.style.fontSize;
        const line = el.style.lineHeight;
        // A value other than the one set here was written by the app: scale it afresh.
        const next = {
          font: before !== undefined && font === before.font ? font : scaled(font),
          line: before !== undefined && line === before.line ? line : scaled(line),
        };
        if (next.font !== font) el.style.fontSize = next.font;
        if (next.line !== line) el.style.lineHeight = next.line;
        applied.set(el, next);
      }
    };
    let queued = false;
    const pass = () => {
      queued = false;
      scaleRules();
      scaleInline();
    };
    pass();
    new MutationObserver(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(pass);
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  }, factor);
}

/** The control of the page on top: the pages below it in the stack stay in the document, hidden. */
export function shown(page: Page, key: string): Locator {
  return page.locator(`[data-testid="${key}"]:visible`);
}

/** Shows a tab of the home shell by its label, as a tap on the bar does. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByTestId('academy-tabs').getByRole('tab', { name: label }).click();
}
