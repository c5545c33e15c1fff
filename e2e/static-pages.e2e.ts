// The pages the web build writes as HTML: drawn before the script runs, hydrated without a change,
// and a signed-in location that waits for the start-up rather than drawing its page.
import type { Browser, Page, Route } from 'playwright-core';
import {
  appUrl,
  expectSettledOn,
  launchBrowser,
  openPage,
  PHONE,
  pngSize,
  saveScreenshot,
  waitForApp,
  type WatchedPage,
} from './browser';
import { unexpectedProblems } from './journey';
import { resetStandIn } from './stand-in';

/**
 * Checks the HTML that the web build serves, in two ways: with scripts switched off, and with the
 * app's script held back and then released. `holdScript` and `recordConsole` both have to be set
 * up before the page is opened, or the first script or message would escape them. The last groups
 * check how a saved language reaches the document, and that a signed-in location draws nothing of
 * its own for a visitor who is signed out. Most tests keep their page in `watched`; those without
 * JavaScript create a context and close it themselves.
 */
const HEADLINE = 'Réussis ton examen, 4 minutes à la fois.';
const WELCOME_CONTROLS = [
  'academy-public-login',
  'academy-welcome-free',
  'academy-welcome-legal-cgu',
  'academy-welcome-legal-cgv',
  'academy-welcome-legal-confidentialite',
  'academy-public-signup',
  'academy-public-tab-welcome',
  'academy-public-tab-try',
];
/** academyColors.sand as the browser computes it. */
const SAND = 'rgb(246, 241, 228)';
// React's hydration faults, as the development build words them and as the production one numbers them.
const HYDRATION_FAULT = /hydrat|did not match|react\.dev\/errors\/(418|419|422|423|425)\b|#(418|423|425)\b/i;

let browser: Browser;
let watched: WatchedPage | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
  await resetStandIn();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await watched?.close();
  watched = undefined;
});

/** Every console message of the page, of any type, and every uncaught error. */
function recordConsole(page: Page): string[] {
  // The caller gets this same array and it keeps filling while the page runs, so it should be read
  // only once the page has settled.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

/** Holds the app's script until `release` is called, so what shows meanwhile is the HTML alone. */
async function holdScript(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so `release` is set before this function returns; the `!`
  // tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Every script request waits on the same promise. Once it is resolved, the waiting requests go
  // on together and later ones pass without delay.
  await page.route('**/_expo/static/js/**', async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

describe('pages drawn from the HTML', () => {
  test('with JavaScript off, "/a/welcome" shows its headline, its controls, its title, the sand and the fonts', async () => {
    // This context is not stored in `watched`, so `afterEach` does not know of it; the `finally`
    // below closes it even when an expectation fails.
    const context = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { ...PHONE },
      locale: 'fr-FR',
    });
    try {
      const page = await context.newPage();
      const fonts: string[] = [];
      // Listening starts before the navigation, because the fonts are requested while the page
      // loads.
      page.on('response', (response) => {
        if (new URL(response.url()).pathname.startsWith('/fonts/')) {
          fonts.push(
            `${new URL(response.url()).pathname} ${response.status()} ${response.headers()['content-type']}`,
          );
        }
      });
      const answer = await page.goto(appUrl('/a/welcome'), { waitUntil: 'load' });
      expect(answer?.status()).toBe(200);
      const headline = page.getByRole('heading', { name: HEADLINE });
      expect(await headline.isVisible()).toBe(true);
      for (const key of WELCOME_CONTROLS) {
        expect([key, await page.getByTestId(key).isVisible()]).toEqual([key, true]);
      }
      // The role has to be in the HTML itself, as no script runs here to add it.
      expect(await page.getByTestId('academy-public-login').getAttribute('role')).toBe('button');
      expect(await page.title()).toBe('Bienvenue – Savi’Academy');
      expect(await page.locator('html').getAttribute('lang')).toBe('fr');
      // The browser's own reading of the page's styles works with scripts off.
      const look = await headline.evaluate((el) => ({
        body: getComputedStyle(document.body).backgroundColor,
        html: getComputedStyle(document.documentElement).backgroundColor,
        font: getComputedStyle(el).fontFamily,
      }));
      // The computed family only tells which font the style asks for; the list of responses below
      // shows that the font files really came.
      expect(look).toEqual({ body: SAND, html: SAND, font: 'YoungSerif' });
      // Sorted because the files arrive in no fixed order. Comparing the whole list also catches a
      // fourth font or one fetched twice.
      expect(fonts.sort()).toEqual([
        '/fonts/AtkinsonHyperlegible-Bold.woff2 200 font/woff2',
        '/fonts/AtkinsonHyperlegible-Regular.woff2 200 font/woff2',
        '/fonts/YoungSerif-Regular.woff2 200 font/woff2',
      ]);
    } finally {
      await context.close();
    }
  });

  test('with JavaScript off, a legal text shows its page and its name before the text comes', async () => {
    const context = await browser.newContext({ javaScriptEnabled: false, viewport: { ...PHONE } });
    try {
      const page = await context.newPage();
      await page.goto(appUrl('/a/legal/cgu'), { waitUntil: 'load' });
      // The HTML already has a short name for this text. It differs from the heading "Conditions
      // générales d’utilisation", which the signed-out journey finds once the text has come from
      // the service.
      expect(await page.title()).toBe('Conditions d’utilisation – Savi’Academy');
      expect(await page.getByTestId('academy-legal-back').isVisible()).toBe(true);
      expect(await page.getByText('Conditions d’utilisation').first().isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  test.each([
    ['/a/welcome', 'academy-welcome-free'],
    ['/a/legal/cgu', 'academy-legal-back'],
    ['/a/try', 'academy-try-pick'],
  ])('%s hydrates the HTML as it is: the same nodes stay, with no hydration fault', async (path, key) => {
    watched = await openPage(browser);
    const { page } = watched;
    const lines = recordConsole(page);
    const release = await holdScript(page);
    // Returns as soon as the answer starts to arrive. Waiting for the load event would block here,
    // because the held scripts delay it and are released only further down.
    await page.goto(appUrl(path), { waitUntil: 'commit' });
    const marker = page.getByTestId(key);
    // The script is still held at this point, so an element that is visible can only come from the
    // HTML.
    await marker.waitFor({ state: 'visible' });
    // A node of the HTML, kept aside: a render that threw the HTML away would replace it.
    await marker.evaluate((el) => ((window as unknown as { __fromHtml: Element }).__fromHtml = el));
    // Must follow the line that keeps the node: once the script runs, it would be too late to know
    // which node was the HTML's.
    release();
    await expectSettledOn(watched, path);
    // The locator is looked up afresh, so `el` is the node now in the page. A re-created element
    // would look the same but fail the identity check.
    const kept = await marker.evaluate(
      (el) => (window as unknown as { __fromHtml: Element }).__fromHtml === el && el.isConnected,
    );
    expect(kept).toBe(true);
    // Hydration messages are searched among console lines of every type, so one logged as a mere
    // warning counts too.
    expect(lines.filter((line) => HYDRATION_FAULT.test(line))).toEqual([]);
    expect(watched.problems()).toEqual([]);
  });

  // A slug the build did not know is served the HTML of the route's pattern, which names no text.
  test('a legal text the build did not know hydrates with no fault, and says it is not published', async () => {
    watched = await openPage(browser);
    const { page } = watched;
    const lines = recordConsole(page);
    await page.goto(appUrl('/a/legal/inconnu'));
    await expectSettledOn(watched, '/a/legal/inconnu');
    await page.getByTestId('academy-legal-not-published').waitFor({ state: 'visible' });
    expect(lines.filter((line) => HYDRATION_FAULT.test(line))).toEqual([]);
    // The service answers 404 for this slug and the page turns that into its notice, so the failed
    // request is expected here.
    expect(unexpectedProblems(watched, [{ status: 404, path: '/api/academy/public/legal/inconnu' }])).toEqual(
      [],
    );
  });

  // The chapters are the service's: every one is served the HTML of its route's pattern.
  test('a free chapter, served the HTML of its pattern, hydrates with no fault and then shows the chapter', async () => {
    watched = await openPage(browser);
    const { page } = watched;
    const lines = recordConsole(page);
    await page.goto(appUrl('/a/free/CI-TD-MATHS/suites'));
    await expectSettledOn(watched, '/a/free/CI-TD-MATHS/suites');
    await page.getByTestId('academy-free-title').waitFor({ state: 'visible' });
    // The title stays general even though the chapter's own title is on screen by now.
    expect(await page.title()).toBe('Chapitre gratuit – Savi’Academy');
    expect(lines.filter((line) => HYDRATION_FAULT.test(line))).toEqual([]);
    expect(watched.problems()).toEqual([]);
  });

  test('the welcome page is on screen while the script is still on its way, and the same once it runs', async () => {
    watched = await openPage(browser);
    const { page } = watched;
    const release = await holdScript(page);
    await page.goto(appUrl('/a/welcome'), { waitUntil: 'commit' });
    await page.getByRole('heading', { name: HEADLINE }).waitFor({ state: 'visible' });
    // `evaluate` waits for the returned promise, so neither picture is taken while a fallback font
    // is still showing.
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'static-welcome-before-script');
    release();
    await expectSettledOn(watched, '/a/welcome');
    await page.evaluate(() => document.fonts.ready);
    const { png } = await saveScreenshot(page, 'static-welcome');
    // Equal sizes mean one image pixel for each CSS pixel of the phone's viewport, with nothing
    // beyond the visible screen.
    expect(pngSize(png)).toEqual(PHONE);
    expect(await page.title()).toBe('Bienvenue – Savi’Academy');
    expect(watched.problems()).toEqual([]);
  });
});

describe('the language', () => {
  // The HTML is French; a saved English reaches the page once start-up has read it.
  test('a saved language is applied when start-up has read it, and the document says so', async () => {
    watched = await openPage(browser);
    const { page } = watched;
    // An init script runs before the page's own scripts, so the language is already stored when
    // start-up reads it.
    await page.addInitScript(() => localStorage.setItem('app_locale_language_code', 'en'));
    await page.goto(appUrl('/a/welcome'));
    await expectSettledOn(watched, '/a/welcome');
    // The attribute is polled instead of read once, because the document starts as "fr" and may
    // change after the location has settled.
    await page.waitForFunction(() => document.documentElement.lang === 'en', undefined, { timeout: 5_000 });
    expect(watched.problems()).toEqual([]);
  });

  test('with no saved language the document stays French', async () => {
    watched = await openPage(browser);
    const { page } = watched;
    await page.goto(appUrl('/a/welcome'));
    await expectSettledOn(watched, '/a/welcome');
    // Read after the page has settled, so it tells what start-up left in place and not just what
    // the HTML said.
    expect(await page.locator('html').getAttribute('lang')).toBe('fr');
  });
});

describe('a signed-in location, signed out', () => {
  test.each(['/a/home', '/a/start'])(
    '%s ends on the welcome page, and nothing but the welcome page is ever drawn',
    async (path) => {
      watched = await openPage(browser);
      const { page } = watched;
      // Every control key and text the root ever held, with the location it was drawn at.
      await page.addInitScript(() => {
        const seen: { path: string; keys: string[]; text: string }[] = [];
        // The array is shared through `window` because this code runs inside the page. Later
        // records go into the same array, so the test can read them all at the end.
        (window as unknown as { __drawn: typeof seen }).__drawn = seen;
        const record = () => {
          const root = document.getElementById('root');
          // The observer starts before the body has been parsed, so the first changes come when
          // there is no root yet.
          if (!root) return;
          seen.push({
            path: location.pathname,
            keys: Array.from(root.querySelectorAll('[data-testid]')).map(
              (el) => el.getAttribute('data-testid') ?? '',
            ),
            text: root.innerText,
          });
        };
        // The whole document is watched because the root does not exist yet at this point. The
        // callback runs after each batch of changes, so even a page drawn briefly leaves a record.
        new MutationObserver(record).observe(document, {
          childList: true,
          subtree: true,
          characterData: true,
        });
      });
      await page.goto(appUrl(path));
      await waitForApp(watched);
      await expectSettledOn(watched, '/a/welcome');
      // The settled welcome page gives the list of permitted keys, so new controls on it need no
      // change here.
      const welcomeKeys = await page
        .locator('#root [data-testid]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
      const drawn = await page.evaluate(
        () => (window as unknown as { __drawn: { path: string; keys: string[]; text: string }[] }).__drawn,
      );
      // Without this, an observer that recorded nothing would let both checks below pass on empty
      // lists.
      expect(drawn.length).toBeGreaterThan(0);
      // A key drawn in one record only is enough to appear here, even if it was gone by the time
      // the welcome page settled.
      const strangers = new Set(drawn.flatMap((d) => d.keys).filter((key) => !welcomeKeys.includes(key)));
      expect([...strangers]).toEqual([]);
      // Before the welcome page, the root held nothing to read: no page, no "unmatched" notice.
      const before = drawn.filter((d) => !d.text.includes('Réussis ton examen'));
      // Records of an empty root or of white space alone are accepted; any readable text before
      // the headline fails and is shown with its location.
      expect(before.filter((d) => d.text.trim() !== '')).toEqual([]);
      expect(watched.problems()).toEqual([]);
    },
  );
});
