/*
 * Tests the legal text page by rendering it for a slug against a fake transport and reading what
 * appears on screen. Each test first sets the answers for the legal route, then renders, then
 * waits for the version line or a failure text as the sign that the read has ended. Answers that
 * must be held back are promises released by hand, so the state before the answer can be checked.
 * The fakes and the API root are shared by the tests and are set up and undone around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { HttpResponse } from '@/platform/http-transport';
import { AcademyNavigation } from '@/frame/router/navigation';
import { answer, installFakes, type FakeAnswer, type Fakes } from '@/platform/fakes';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { renderWithProviders } from '@/test-utils';
import { AcademyLegalPage } from '@/entry/signed-out/academy-legal-page';

const LEGAL = '/api/academy/public/legal/';

/**
 * Reassigned before each test. Assertions on the first call or on the number of calls rely on a
 * call log that starts empty.
 */
let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  // Fixes the root so that full URLs can be compared. The root already ends in /api, and the
  // expected URLs contain that segment once.
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
});

afterEach(() => {
  // Undoes the spies put on AcademyNavigation by the back-button test, which would otherwise stay
  // in place for later tests.
  jest.restoreAllMocks();
  fakes.restore();
  resetBuildSettings();
});

/**
 * A complete answer body. The overrides are spread last, so a test names only the fields it cares
 * about, and an explicit undefined replaces the default date instead of leaving it in place.
 */
function doc(overrides: Record<string, unknown> = {}) {
  return {
    version: '3',
    title: 'Conditions générales d’utilisation',
    body: '# Article 1\nLe service est **gratuit** pour les chapitres ouverts.',
    publishedAtUtc: '2026-08-01T23:30:00Z',
    ...overrides,
  };
}

/** The legal route answers once (or in turn) for a slug. */
function onLegal(slug: string, ...answers: FakeAnswer[]) {
  fakes.transport.on('GET', LEGAL + slug, ...answers);
}

/**
 * getByRole throws unless exactly one element matches, so this also requires the bar title to be
 * the only header on screen, even once the "Article 1" heading is drawn. Reading the raw children
 * gives the exact string.
 */
const topBarTitle = () => screen.getByRole('header').props.children;

describe('AcademyLegalPage', () => {
  test('reads the text of its slug, spinner first, then the version line and the body', async () => {
    onLegal('cgu', answer(200, doc()));
    renderWithProviders(<AcademyLegalPage slug="cgu" />);
    expect(screen.getByTestId('academy-legal-loading')).toBeOnTheScreen();
    // In the phone's zone (two hours ahead in August) 23:30 UTC on 1 August is already the 2nd.
    expect(await screen.findByTestId('academy-legal-version')).toHaveTextContent(
      'Version 3 · publiée le 2 août',
    );
    // The exact match shows that the leading "# " was consumed, and the size shows that the line
    // was drawn as a heading.
    expect(screen.getByText('Article 1')).toHaveStyle({ fontSize: 21 });
    // Matches only if the bold word has a text element of its own. The next checks make sure the
    // sentence still reads as a whole and that no asterisks are left.
    expect(screen.getByText('gratuit')).toBeOnTheScreen();
    expect(screen.getByText(/^Le service est/)).toHaveTextContent(
      'Le service est gratuit pour les chapitres ouverts.',
    );
    expect(screen.queryByText(/\*\*/)).toBeNull();
    const calls = fakes.transport.calls;
    // Comparing the whole list also proves that the page made a single request.
    expect(calls.map((c) => c.url)).toEqual(['https://h.example/api/academy/public/legal/cgu']);
    // The whole header object is compared, so an added header such as an authorisation would fail
    // here.
    expect(calls[0]!.headers).toEqual({ Accept: 'application/json' });
  });

  // The first two slugs have titles of their own, while an unlisted slug and the empty one fall
  // back to "Texte".
  test.each([
    ['accord-parental', 'Accord du parent'],
    ['cgv', 'Conditions de vente'],
    ['mentions', 'Texte'],
    ['', 'Texte'],
  ])('before the answer, slug %p is titled %p', (slug, title) => {
    // The promise never settles, which holds the page in its loading state for the whole test. A
    // pattern is used because one registration has to serve every slug in the table, the empty one
    // included.
    fakes.transport.on(
      'GET',
      /^\/api\/academy\/public\/legal\//,
      () => new Promise<HttpResponse>(() => undefined),
    );
    renderWithProviders(<AcademyLegalPage slug={slug} />);
    expect(topBarTitle()).toBe(title);
  });

  test('the title of the answer replaces the slug title; an empty one keeps it', async () => {
    onLegal('accord-parental', answer(200, doc({ title: 'Accord parental, version 2026' })));
    const first = renderWithProviders(<AcademyLegalPage slug="accord-parental" />);
    expect(topBarTitle()).toBe('Accord du parent');
    await screen.findByTestId('academy-legal-version');
    expect(topBarTitle()).toBe('Accord parental, version 2026');
    first.unmount();

    // An empty title counts as no title, so the bar must still show the slug's own title after the
    // answer has arrived.
    onLegal('cgv', answer(200, doc({ title: '' })));
    renderWithProviders(<AcademyLegalPage slug="cgv" />);
    await screen.findByTestId('academy-legal-version');
    expect(topBarTitle()).toBe('Conditions de vente');
  });

  // The date part is dropped both when the date is absent and when it cannot be parsed. An empty
  // version is not replaced by anything, which leaves two spaces before the dot, or a trailing
  // space when undated.
  test.each([
    ['no date', { publishedAtUtc: undefined }, 'Version 3'],
    ['an unreadable date', { publishedAtUtc: 'hier' }, 'Version 3'],
    [
      'an empty version, dated',
      { version: '', publishedAtUtc: '2026-03-03T10:00:00Z' },
      'Version  · publiée le 3 mars',
    ],
    ['an empty version, undated', { version: '', publishedAtUtc: null }, 'Version '],
  ])('the version line with %s', async (_case, overrides, line) => {
    onLegal('cgu', answer(200, doc(overrides)));
    renderWithProviders(<AcademyLegalPage slug="cgu" />);
    const version = await screen.findByTestId('academy-legal-version');
    // Compares the raw string, so the double and trailing spaces of the empty-version cases count.
    expect(version.props.children).toBe(line);
  });

  // The space and the slash must both be escaped. A bare slash would split the slug into two
  // segments and address another route.
  test('a slug is sent as one path segment', async () => {
    fakes.transport.on('GET', /^\/api\/academy\/public\/legal\//, answer(200, doc()));
    renderWithProviders(<AcademyLegalPage slug="a b/c" />);
    await screen.findByTestId('academy-legal-version');
    expect(fakes.transport.calls[0]!.url).toBe('https://h.example/api/academy/public/legal/a%20b%2Fc');
  });

  // The fake gives only a status, while the page decides on the error code "not_published". The
  // test therefore also covers the step that turns a 404 into that code.
  test('404: the not-published notice and no retry', async () => {
    onLegal('cgv', answer(404));
    renderWithProviders(<AcademyLegalPage slug="cgv" />);
    expect(await screen.findByTestId('academy-legal-not-published')).toHaveTextContent(
      'Ce texte n’est pas encore publié. Il le sera après relecture.',
    );
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    // A string query matches the full text, so the two-sentence notice above does not count. A hit
    // would mean the first sentence was also shown alone, as an ordinary failure message.
    expect(screen.queryByText('Ce texte n’est pas encore publié.')).toBeNull();
  });

  test.each([
    ['a 500 shows the service message', answer(500), 'Le texte est momentanément indisponible (500).'],
    [
      'no answer shows the client’s sentence',
      new Error('offline'),
      'Le texte n’a pas pu être lu. Vérifie ta connexion.',
    ],
    // Pins the fault: a malformed answer was blamed on the visitor's connection.
    [
      'an empty 2xx body is the service’s fault',
      answer(200, ''),
      'Le service a envoyé une réponse illisible. Réessaie dans un instant.',
    ],
  ])('%s with a retry that reads the text again', async (_case, failure, message) => {
    // The answers are used in turn: the first read gets the failure and the retry gets the
    // document.
    onLegal('confidentialite', failure, answer(200, doc()));
    renderWithProviders(<AcademyLegalPage slug="confidentialite" />);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('academy-legal-not-published')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByTestId('academy-legal-version')).toBeOnTheScreen();
    expect(screen.queryByText(message)).toBeNull();
    // One first read and one retry. A higher number would mean that the page had read again by
    // itself.
    expect(fakes.transport.calls).toHaveLength(2);
  });

  test('the retry shows the spinner until the answer comes', async () => {
    let release: ((r: HttpResponse) => void) | undefined;
    // The second answer stays pending until release is called, which gives the test time to look
    // at the page between the press and the answer.
    onLegal('cgu', answer(503), () => new Promise<HttpResponse>((r) => (release = r)));
    renderWithProviders(<AcademyLegalPage slug="cgu" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Réessayer' }));
    expect(screen.getByTestId('academy-legal-loading')).toBeOnTheScreen();
    // Releasing inside act lets the promise and the state updates it causes finish, so the next
    // line can use getBy without waiting.
    await act(async () => release!(answer(200, doc())));
    expect(screen.getByTestId('academy-legal-version')).toBeOnTheScreen();
  });

  // Covers a slug that changes while the page stays mounted. The two documents differ in version,
  // 3 then 4, so the version line tells which one is on screen.
  test('the text shown stays while another is read, and gives way to its answer', async () => {
    let release: ((r: HttpResponse) => void) | undefined;
    onLegal('cgu', answer(200, doc({ version: '3' })));
    onLegal('cgv', () => new Promise<HttpResponse>((r) => (release = r)));
    const page = renderWithProviders(<AcademyLegalPage slug="cgu" />);
    await screen.findByTestId('academy-legal-version');
    page.rerender(<AcademyLegalPage slug="cgv" />);
    expect(screen.getByTestId('academy-legal-version')).toHaveTextContent(/^Version 3/);
    // The spinner must stay away here, unlike after a failed first read, because there is already
    // a text to show.
    expect(screen.queryByTestId('academy-legal-loading')).toBeNull();
    await act(async () => release!(answer(200, doc({ version: '4' }))));
    expect(screen.getByTestId('academy-legal-version')).toHaveTextContent(/^Version 4/);
  });

  test('a text of 20,000 lines: only a window of them is drawn', async () => {
    const body = Array.from({ length: 20000 }, (_v, i) => `Ligne ${i}`).join('\n');
    onLegal('cgu', answer(200, doc({ body })));
    renderWithProviders(<AcademyLegalPage slug="cgu" />);
    await screen.findByTestId('academy-legal-version');
    expect(screen.getByText('Ligne 0')).toBeOnTheScreen();
    // The limit is deliberately loose: it only has to be far below 20,000 to show that the list
    // draws a window and not every line.
    expect(screen.getAllByText(/^Ligne \d+$/).length).toBeLessThan(100);
  });

  // With a page underneath, back pops once and go is not called. Without one, nothing is popped
  // and the page goes to /a/welcome.
  test.each([
    [true, undefined],
    [false, '/a/welcome'],
  ])('back when a page is under it (%p) pops, else goes to %p', async (canPop, fallback) => {
    onLegal('cgu', answer(200, doc()));
    jest.spyOn(AcademyNavigation, 'canPop').mockReturnValue(canPop);
    // Both navigation calls are replaced by functions that do nothing, so the press is recorded
    // without moving a real router.
    const pop = jest.spyOn(AcademyNavigation, 'pop').mockImplementation(() => undefined);
    const go = jest.spyOn(AcademyNavigation, 'go').mockImplementation(() => undefined);
    renderWithProviders(<AcademyLegalPage slug="cgu" />);
    await screen.findByTestId('academy-legal-version');
    fireEvent.press(screen.getByTestId('academy-legal-back'));
    expect(pop).toHaveBeenCalledTimes(canPop ? 1 : 0);
    if (fallback === undefined) expect(go).not.toHaveBeenCalled();
    else expect(go).toHaveBeenCalledWith(fallback);
  });
});
