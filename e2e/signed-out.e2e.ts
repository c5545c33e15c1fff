// The signed-out road on the web build: the welcome page, the free chapters by class down to one
// free chapter and back, and the legal texts linked from the welcome page.
import type { Browser } from 'playwright-core';
import { expectSettledOn, launchBrowser, pathOf, type WatchedPage } from './browser';
import { isUncovered, keepScreenshot, shownText, startOnWelcome, unexpectedProblems } from './journey';
import { apiCalls, callLines } from './stand-in';

const PREVIEW = '/api/academy/public/preview';
/** The fill of a chosen chip. */
const NAVY_FILL = 'rgb(23, 64, 139)';

let browser: Browser;
let watched: WatchedPage | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps this hook from
  // adding a second error to the first.
  await browser?.close();
});

afterEach(async () => {
  await watched?.close();
  watched = undefined;
});

describe('signed out', () => {
  test('"/" lands on the welcome page, whose first screen fits a small phone', async () => {
    watched = await startOnWelcome(browser);
    const { page } = watched;
    // A role name given as a string matches part of the heading, so the short form finds it and
    // the comparison then checks the full sentence.
    expect(await shownText(page.getByRole('heading', { name: 'Réussis ton examen' }))).toBe(
      'Réussis ton examen, 4 minutes à la fois.',
    );
    // The frame's controls stay on screen, clear of the scrolling page.
    for (const key of [
      'academy-public-login',
      'academy-public-signup',
      'academy-public-tab-welcome',
      'academy-public-tab-try',
    ]) {
      expect([key, await isUncovered(page.getByTestId(key))]).toEqual([key, true]);
    }
    await keepScreenshot(page, 'welcome');
    expect(unexpectedProblems(watched)).toEqual([]);
  });

  test('free chapters: a class and a series, the list of that class, a free chapter, and back', async () => {
    watched = await startOnWelcome(browser);
    const { page } = watched;
    const tab = page.getByTestId('academy-public-tab-try');
    expect(await shownText(tab)).toBe('Gratuit');
    await tab.click();
    await expectSettledOn(watched, '/a/try');
    expect(await shownText(page.getByTestId('academy-try-pick'))).toBe(
      'Choisis ta classe pour voir les chapitres gratuits.',
    );

    // A class with series lists nothing until its series is chosen.
    await page.getByTestId('academy-try-grade-Tle').click();
    expect(await shownText(page.getByTestId('academy-try-series-D'))).toBe('Série D');
    expect(await page.getByTestId('academy-try-pick').isVisible()).toBe(true);
    // Read only after the series chip has shown, when the page has already reacted to the class.
    // An empty list here means that choosing "Tle" alone asked the service for nothing.
    expect(callLines(await apiCalls()).filter((l) => l.includes(PREVIEW))).toEqual([]);

    await page.getByTestId('academy-try-series-D').click();
    // A locator is looked up again at each use, so this same one still works after the journey has
    // left the list and come back.
    const chapter = page.getByTestId('academy-try-chapter-suites');
    expect(await shownText(chapter)).toBe('Mathématiques · BAC D\nLes suites numériques');
    expect(await shownText(page.getByTestId('academy-try-chapter-conscience'))).toContain('La conscience');
    // A chapter announced without codes is listed, marked free, and opens nothing.
    expect(await shownText(page.getByTestId('academy-try-chapter-'))).toBe(
      'Physique-chimie · BAC D\nLes réactions acido-basiques\nGratuit',
    );
    const previews = (await apiCalls()).filter((c) => c.path === PREVIEW);
    // The whole list is compared, so this covers both the number of requests and their content.
    // The class "Tle" and the series "D" go out together as the level "TD".
    expect(previews.map((c) => [c.query, c.status])).toEqual([[{ level: 'TD', system: 'CI' }, 200]]);
    await keepScreenshot(page, 'free-chapters');

    await chapter.click();
    await expectSettledOn(watched, '/a/free/CI-TD-MATHS/suites');
    expect(await shownText(page.getByTestId('academy-free-title'))).toBe('Les suites numériques');
    // `count()` reads the page at once without waiting, so it comes after the title has been read.
    // The exact number belongs to the chapter's content; the test only needs one capsule or more.
    expect(await page.getByTestId(/^academy-free-capsule-/).count()).toBeGreaterThan(0);
    expect(await shownText(page.getByText('Gratuit, sans compte'))).toBe('Gratuit, sans compte');
    expect(await isUncovered(page.getByTestId('academy-free-back'))).toBe(true);
    await keepScreenshot(page, 'free-chapter');

    // Back to the list as it was left: same class, same series, no new request.
    await page.getByTestId('academy-free-back').click();
    await expectSettledOn(watched, '/a/try');
    expect(await shownText(chapter)).toContain('Les suites numériques');
    // The chips show their choice by their fill, and say it to screen readers by aria-pressed.
    const fill = (key: string) =>
      page.getByTestId(key).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await fill('academy-try-series-D')).toBe(NAVY_FILL);
    expect(await fill('academy-try-grade-Tle')).toBe(NAVY_FILL);
    // The chip that was not chosen is the counter-check: without it, a page that painted every
    // chip navy would pass.
    expect(await fill('academy-try-series-A')).not.toBe(NAVY_FILL);
    expect(await page.getByTestId('academy-try-series-D').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('academy-try-series-A').getAttribute('aria-pressed')).toBe('false');
    // The log has not been emptied since the first visit, so a length of one means the list came
    // back without a second request.
    expect((await apiCalls()).filter((c) => c.path === PREVIEW)).toHaveLength(1);
    expect(unexpectedProblems(watched)).toEqual([]);
  });

  test.each([
    ['cgu', 'Conditions générales d’utilisation', 'Version 2.1 · publiée le 15 janvier'],
    ['cgv', 'Conditions générales de vente', 'Version 1.4 · publiée le 3 novembre'],
    ['confidentialite', 'Politique de confidentialité', 'Version 3.0 · publiée le 1 février'],
  ])('the legal text "%s" opens from the welcome page and back leads there', async (slug, title, version) => {
    // The slug ties three things together: for "cgu" they are the link
    // `academy-welcome-legal-cgu`, the location `/a/legal/cgu` and the call `GET
    // /api/academy/public/legal/cgu 200`.
    watched = await startOnWelcome(browser);
    const { page } = watched;
    await page.getByTestId(`academy-welcome-legal-${slug}`).click();
    await expectSettledOn(watched, `/a/legal/${slug}`);
    expect(await shownText(page.getByTestId('academy-legal-version'))).toBe(version);
    // `first()` is needed because reading from a locator that matches several elements is an error
    // in Playwright, and a title may appear in more than one heading.
    expect(await shownText(page.getByRole('heading', { name: title }).first())).toBe(title);
    // The picture's name carries no slug, so only one of the three cases takes it.
    if (slug === 'cgu') await keepScreenshot(page, 'legal-text');

    await page.getByTestId('academy-legal-back').click();
    await expectSettledOn(watched, '/a/welcome');
    expect(pathOf(page)).toBe('/a/welcome');
    // This asks only that the call is among those logged, whatever else the page requested on the
    // way.
    expect(callLines(await apiCalls())).toContain(`GET /api/academy/public/legal/${slug} 200`);
    expect(unexpectedProblems(watched)).toEqual([]);
  });
});
