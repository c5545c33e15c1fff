// Organizations, attestations and the manager's team space on the web build against the stand-in:
// a learner joins with a code, saves a consent choice and leaves; an employee obtains an attestation
// and sees its QR code and code; a manager invites (the code shown once), assigns a programme with a
// due date that the employee then reads as the same day, and removes a member. On the web the session
// lives in the page's memory: after signing in, a journey never reloads the page.
import type { Browser, Page } from 'playwright-core';
import { appUrl, expectSettledOn, launchBrowser, openPage, waitForApp, type WatchedPage } from './browser';
import {
  axeFindings,
  isUncovered,
  keepScreenshot,
  openCodeStep,
  openTab,
  scaleText,
  shown,
  shownText,
  startOnWelcome,
  typeCode,
  unexpectedProblems,
} from './journey';
import { apiCalls } from './stand-in';

/** Mariam Ouattara: manager of "Boutiques du marché de Treichville" (org-marche). */
const MARIAM = { typed: '07 00 00 00 02', pin: '590314' };
/** Moussa Coulibaly: a Pro learner without organization; MRC-MOUSSA-26 is his invitation. */
const MOUSSA = { typed: '07 00 00 00 06', pin: '318274' };
/** Aminata Diabaté: an employee of org-marche who finished "Tenir la caisse de sa boutique". */
const AMINATA = { typed: '07 00 00 00 08', pin: '846271' };

let browser: Browser;
const pages: WatchedPage[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  for (const watched of pages.splice(0)) await watched.close();
});

async function signIn(watched: WatchedPage, who: { typed: string; pin: string }): Promise<Page> {
  const { page } = watched;
  await openCodeStep(page, who.typed);
  await typeCode(page, 'academy-login-pin', who.pin);
  await expectSettledOn(watched, '/a/home');
  await page.waitForLoadState('networkidle');
  return page;
}

/** A clean stand-in, then `who` signed in. */
async function start(who: { typed: string; pin: string }): Promise<{ watched: WatchedPage; page: Page }> {
  const watched = await startOnWelcome(browser);
  pages.push(watched);
  return { watched, page: await signIn(watched, who) };
}

/** A second phone, on the stand-in as the first one left it. */
async function secondPhone(who: {
  typed: string;
  pin: string;
}): Promise<{ watched: WatchedPage; page: Page }> {
  const watched = await openPage(browser);
  pages.push(watched);
  await watched.page.goto(appUrl('/'));
  await waitForApp(watched);
  await expectSettledOn(watched, '/a/welcome');
  return { watched, page: await signIn(watched, who) };
}

/** From the account tab, by its row: the app's own navigation, so the session stays. */
async function openFromMe(watched: WatchedPage, row: 'organizations' | 'attestations'): Promise<void> {
  const { page } = watched;
  await openTab(page, 'Moi');
  await expectSettledOn(watched, '/a/me');
  await shown(page, `academy-me-${row}`).click();
  await expectSettledOn(watched, `/m/academy/${row}`);
}

/**
 * Opens a location inside the running app, as a link would: the router follows the history entry, so
 * the page is not loaded again and the session stays. For an account whose "Moi" tab has no row to
 * the page (a parent's).
 */
async function goInApp(watched: WatchedPage, path: string): Promise<void> {
  await watched.page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expectSettledOn(watched, path);
}

async function look(page: Page, name: string): Promise<void> {
  await keepScreenshot(page, name);
  expect([name, await axeFindings(page, name)]).toEqual([name, []]);
}

const two = (n: number) => String(n).padStart(2, '0');
/** "15/04/2026" of a local day, as the app writes it. */
const dayText = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
const isDisabled = async (page: Page, key: string) =>
  (await shown(page, key).getAttribute('aria-disabled')) === 'true';

test('a learner joins with a code, saves a consent choice, then leaves', async () => {
  const { watched, page } = await start(MOUSSA);
  await openFromMe(watched, 'organizations');
  expect(await shownText(shown(page, 'org-empty'))).toBe(
    'Vous n’appartenez à aucune organisation. Votre formation reste personnelle.',
  );
  await look(page, 'organizations-empty');

  // Typed in lower case between spaces: sent trimmed, as typed.
  await shown(page, 'org-join-code').fill('  mrc-moussa-26 ');
  await shown(page, 'org-join-submit').click();
  await shown(page, 'org-org-marche').waitFor();
  const joins = (await apiCalls()).filter((c) => c.path === '/api/academy/organizations/join');
  expect(joins.map((c) => c.status)).toEqual([200]);
  expect(await shownText(shown(page, 'org-consent-state-org-marche'))).toBe(
    'Vous n’avez pas encore choisi : pour l’instant, rien n’est partagé.',
  );
  expect(await shownText(shown(page, 'org-assignment-PRO-CAISSE'))).toContain(
    'Tenir la caisse de sa boutique',
  );
  expect(await isDisabled(page, 'org-consent-save-org-marche')).toBe(true);
  await look(page, 'organizations-joined');

  // From the keyboard: Space chooses a level and flips the switch, as on any radio and switch.
  await shown(page, 'org-level-org-marche-1').focus();
  await page.keyboard.press('Space');
  expect(await shown(page, 'org-level-org-marche-1').getAttribute('aria-checked')).toBe('true');
  await shown(page, 'org-attest-org-marche').focus();
  await page.keyboard.press('Space');
  expect(await shown(page, 'org-attest-org-marche').getAttribute('aria-checked')).toBe('true');
  await shown(page, 'org-consent-save-org-marche').click();
  await page.getByText('Votre choix est enregistré. Vous pouvez le changer à tout moment.').waitFor();
  await page.getByText('Vous pouvez changer votre choix à tout moment.').waitFor();
  expect(await isDisabled(page, 'org-consent-save-org-marche')).toBe(true);
  const consent = (await apiCalls()).filter((c) => c.method === 'PUT');
  expect(consent.map((c) => c.body)).toEqual([{ level: 1, shareAttestations: true, version: '2026-02' }]);

  await shown(page, 'org-leave-org-marche').click();
  await page.getByText('Quitter Boutiques du marché de Treichville ?').waitFor();
  await look(page, 'organizations-leave-dialog');
  await page.getByTestId('org-leave-confirm').click();
  await shown(page, 'org-empty').waitFor();
  // The code never reaches the address bar.
  expect(page.url().toLowerCase()).not.toContain('moussa-26');
  expect(unexpectedProblems(watched)).toEqual([]);
});

test('an employee obtains an attestation and sees its QR code and code', async () => {
  const { watched, page } = await start(AMINATA);
  await openFromMe(watched, 'attestations');
  expect(new URL(page.url()).searchParams.get('name')).toBe('Aminata');
  const revoked = shown(page, 'attestation-SAV-R3V0K2N8');
  expect(await shownText(revoked)).toContain('Attestation révoquée');
  expect(await shown(page, 'attestation-qr-SAV-R3V0K2N8').count()).toBe(0);
  expect(await shownText(shown(page, 'attestation-program-ALPHA-COMPTER-1'))).toContain(
    'Ce parcours n’a pas encore d’évaluation finale : pas d’attestation pour le moment.',
  );
  const card = shown(page, 'attestation-program-PRO-CAISSE');
  expect(await shownText(card)).toContain('4 exercices réussis sur 4');
  await look(page, 'attestations-before');

  await shown(page, 'attestation-issue-PRO-CAISSE').click();
  const field = page.getByTestId('attestation-name');
  await field.waitFor();
  expect(await field.inputValue()).toBe('Aminata');
  await look(page, 'attestations-name-dialog');
  await field.fill('  Aminata Diabaté ');
  await page.getByTestId('attestation-name-ok').click();
  await card.waitFor({ state: 'detached' });

  const issued = (await apiCalls()).find(
    (c) => c.method === 'POST' && c.path === '/api/academy/attestations',
  );
  expect(issued?.body).toEqual({ learner: 'self', program: 'PRO-CAISSE', holderName: 'Aminata Diabaté' });
  const codeKey = await page
    .locator('[data-testid^="attestation-code-"]:visible')
    .first()
    .getAttribute('data-testid');
  const code = codeKey!.slice('attestation-code-'.length);
  expect(code).toMatch(/^SAV-[A-Z2-9]{8}$/);
  expect(await shownText(shown(page, `attestation-code-${code}`))).toBe(code);
  const qr = shown(page, `attestation-qr-${code}`);
  await qr.scrollIntoViewIfNeeded();
  expect(await qr.locator('svg').count()).toBe(1);
  expect(await shownText(shown(page, `attestation-${code}`))).toContain('Tenir la caisse de sa boutique');
  await look(page, 'attestations-issued');

  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await shown(page, `attestation-copy-${code}`).click();
  await page.getByText('Lien de vérification copié.').waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `https://verifier.savi-academy.example/${code}`,
  );
  expect(unexpectedProblems(watched)).toEqual([]);
});

test('a manager invites, assigns with a due date the employee reads as the same day, removes a member', async () => {
  const { watched, page } = await start(MARIAM);
  await goInApp(watched, '/m/academy/organizations');
  await shown(page, 'org-team-org-marche').click();
  await expectSettledOn(watched, '/m/academy/organizations/org-marche/team');
  await shown(page, 'team-roster').waitFor();
  expect(await shownText(shown(page, 'team-roster'))).toContain('invitation en attente');
  expect(await shown(page, 'team-tab-dashboard').getAttribute('aria-selected')).toBe('true');
  await look(page, 'team-dashboard');

  await shown(page, 'team-tab-team').click();
  expect(await shownText(shown(page, 'team-seats'))).toBe('4 sur 6 sièges utilisés');
  await shown(page, 'team-invite-label').fill('Salif (livraisons)');
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await shown(page, 'team-invite-submit').click();
  const codeText = page.getByTestId('team-invite-code');
  await codeText.waitFor();
  const code = (await codeText.innerText()).trim();
  expect(code).toMatch(/^SAV-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
  expect(await shownText(shown(page, 'team-invite-submit'))).toBe('Création…');
  await look(page, 'team-invite-code');
  await page.getByTestId('team-invite-copy').click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await page.getByTestId('team-invite-done').click();
  await codeText.waitFor({ state: 'detached' });
  const pending = shown(page, 'team-pending');
  await page.getByText(`Code se terminant par ${code.slice(-4)}`, { exact: false }).waitFor();
  expect(await shownText(pending)).toContain('Salif (livraisons)');
  // Shown once: after the dialog, the page holds only the hint.
  expect(await page.getByText(code).count()).toBe(0);
  expect(await shownText(shown(page, 'team-invite-submit'))).toBe('Créer un code d’invitation');
  await look(page, 'team-members');

  await shown(page, 'team-tab-assign').click();
  await shown(page, 'team-assign').click();
  await page.getByTestId('team-assign-program').click();
  await page.getByText('Accueillir et fidéliser ses clients').last().click();
  await page.getByTestId('team-assign-member').click();
  await page.getByText('Aminata (caisse)').last().click();
  await page.getByTestId('team-assign-due-pick').click();
  await page.getByTestId('academy-day-picker').waitFor();
  await look(page, 'team-day-picker');
  const now = new Date();
  const due = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 30);
  await page.getByTestId(`academy-day-${dayText(due).replaceAll('/', '-')}`).click();
  expect(await shownText(page.getByTestId('team-assign-due'))).toBe(`À terminer avant le ${dayText(due)}`);
  await look(page, 'team-assign-dialog');
  await page.getByTestId('team-assign-ok').click();
  await page.getByText(`Aminata (caisse) · avant le ${dayText(due)}`).waitFor();
  const sent = (await apiCalls()).find(
    (c) => c.method === 'POST' && c.path === '/api/academy/organizations/org-marche/assignments',
  );
  expect(sent?.body).toEqual({
    program: 'PRO-ACCUEIL',
    memberId: 'mbr-aminata',
    dueAtUtc: due.toISOString(),
  });
  await look(page, 'team-assignments');

  await shown(page, 'team-tab-team').click();
  await shown(page, 'team-remove-mbr-awa-bamba').click();
  await page.getByText('Retirer Awa Bamba ?').waitFor();
  await look(page, 'team-remove-dialog');
  await page.getByTestId('team-confirm').click();
  await shown(page, 'team-member-mbr-awa-bamba').waitFor({ state: 'detached' });
  expect(await shownText(shown(page, 'team-seats'))).toBe('3 sur 6 sièges utilisés');
  // Neither the code nor the label ever went into an address.
  expect(
    (await apiCalls()).some((c) => c.path.includes(code) || JSON.stringify(c.query).includes(code)),
  ).toBe(false);
  // At twice the text size on the phone's width, the rows wrap rather than cut off.
  await scaleText(page, 2);
  await keepScreenshot(page, 'team-members-200');
  await shown(page, 'team-remove-mbr-aminata').scrollIntoViewIfNeeded();
  expect(await isUncovered(shown(page, 'team-remove-mbr-aminata'))).toBe(true);
  expect(unexpectedProblems(watched)).toEqual([]);

  const employee = await secondPhone(AMINATA);
  await openFromMe(employee.watched, 'organizations');
  const row = shown(employee.page, 'org-assignment-PRO-ACCUEIL');
  expect(await shownText(row)).toBe(
    `Accueillir et fidéliser ses clients\nÀ terminer avant le ${dayText(due)}`,
  );
  await look(employee.page, 'organizations-employee');
  await scaleText(employee.page, 2);
  await keepScreenshot(employee.page, 'organizations-employee-200');
  await shown(employee.page, 'org-attest-org-marche').scrollIntoViewIfNeeded();
  await keepScreenshot(employee.page, 'organizations-employee-200-consent');
  await shown(employee.page, 'org-leave-org-marche').scrollIntoViewIfNeeded();
  expect(await isUncovered(shown(employee.page, 'org-leave-org-marche'))).toBe(true);
  expect(unexpectedProblems(employee.watched)).toEqual([]);
});
