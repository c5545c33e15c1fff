/*
 * Exercises the page that presents one free chapter to a visitor without an account: its request,
 * the outline it draws, its failures and its navigation. A typical test registers the transport's
 * replies, renders the page, then waits for the title's test id, which appears once an outline has
 * been drawn. outline() supplies a complete good answer, and a test overrides just the fields it
 * is about. Navigation is spied on, so presses are checked by the location passed on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { HttpResponse } from '@/platform/http-transport';
import { AcademyNavigation } from '@/frame/router/navigation';
import { answer, installFakes, type Fakes } from '@/platform/fakes';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { renderWithProviders } from '@/test-utils';
import { AcademyFreeChapterPage } from '@/entry/signed-out/academy-free-chapter-page';

const CHAPTER = '/api/academy/public/free/chapter';

let fakes: Fakes;
let push: jest.SpyInstance;

beforeEach(() => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  // push does nothing here; pop, go and canPop are replaced only in the test that needs them.
  push = jest.spyOn(AcademyNavigation, 'push').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  fakes.restore();
  resetBuildSettings();
});

/**
 * overrides is spread last, so a given field replaces the default whole: outline({ capsules: [] })
 * has no capsules, not the default one.
 */
function outline(overrides: Record<string, unknown> = {}) {
  return {
    subject: 'Mathématiques',
    title: 'Le théorème de Thalès',
    summary: 'Des droites parallèles et des rapports égaux.',
    capsules: [{ brickId: 'cap-thales', title: 'Thalès en 4 minutes', durationSec: 240 }],
    memoSheets: 1,
    questionBanks: 2,
    hasExam: true,
    ...overrides,
  };
}

/**
 * Returns the render result, since one test needs its rerender to change the chapter of a mounted
 * page.
 */
function renderPage(program = 'CI-3E-MATHS', module = 'thales') {
  return renderWithProviders(<AcademyFreeChapterPage program={program} module={module} />);
}

const ACCOUNT_HEADING = 'Avec un compte, tu ouvres aussi';

describe('AcademyFreeChapterPage', () => {
  test('asks for the chapter of its location, spinner first, then the outline', async () => {
    fakes.transport.on('GET', CHAPTER, answer(200, outline()));
    // A space and an accented letter show the encoding of the query below: "CI 3E" becomes CI+3E
    // and "thalès" becomes thal%C3%A8s.
    renderPage('CI 3E', 'thalès');
    expect(screen.getByTestId('academy-free-loading')).toBeOnTheScreen();
    expect(await screen.findByTestId('academy-free-title')).toHaveTextContent('Le théorème de Thalès');
    const calls = fakes.transport.callsTo('GET', CHAPTER);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe(
      'https://h.example/api/academy/public/free/chapter?program=CI+3E&module=thal%C3%A8s',
    );
    // Compared as a whole object, so an Authorization header would fail the test: the chapter is
    // read without an account.
    expect(calls[0]!.headers).toEqual({ Accept: 'application/json' });
  });

  test('the outline: subject in the top bar, summary, capsule, what an account opens, both buttons', async () => {
    fakes.transport.on('GET', CHAPTER, answer(200, outline()));
    renderPage();
    await screen.findByTestId('academy-free-title');
    expect(screen.getByRole('header', { name: 'Mathématiques' })).toBeOnTheScreen();
    // The chapter has one memo sheet, two question banks and an exam, hence the singular memo line
    // and all three account lines.
    for (const text of [
      'Des droites parallèles et des rapports égaux.',
      'Gratuit, sans compte',
      'Thalès en 4 minutes',
      '4 min',
      ACCOUNT_HEADING,
      'La fiche mémo à retenir',
      'Les QCM et exercices, corrigés tout de suite',
      'Le devoir chronométré, noté sur 20',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('academy-free-signup')).toHaveTextContent('Créer mon compte gratuitement');
    expect(screen.getByTestId('academy-free-login')).toHaveTextContent('J’ai déjà un compte');
    expect(screen.queryByTestId('academy-free-no-capsule')).toBeNull();
  });

  test('a capsule row pushes the free capsule; the buttons push sign-up and sign-in', async () => {
    fakes.transport.on('GET', CHAPTER, answer(200, outline()));
    renderPage();
    fireEvent.press(await screen.findByTestId('academy-free-capsule-cap-thales'));
    expect(push).toHaveBeenLastCalledWith('/a/free/capsule/cap-thales');
    fireEvent.press(screen.getByTestId('academy-free-signup'));
    expect(push).toHaveBeenLastCalledWith('/a/signup');
    fireEvent.press(screen.getByTestId('academy-free-login'));
    expect(push).toHaveBeenLastCalledWith('/a/login');
  });

  test('the minutes of each capsule, in the outline’s order', async () => {
    // Seconds become minutes rounded to the nearest, halves up, held between 1 and 999: 89 gives
    // 1, 90 gives 2, 150 (2.5) gives 3, 20 and 29.9 are raised to 1, and 100000 (about 1667) is
    // capped. Zero and negative durations show no time at all.
    const durations = [0, -5, 20, 89, 90, 150, 100000, 29.9];
    fakes.transport.on(
      'GET',
      CHAPTER,
      answer(
        200,
        outline({
          capsules: durations.map((d, i) => ({ brickId: `b${i}`, title: `C${i}`, durationSec: d })),
        }),
      ),
    );
    renderPage();
    await screen.findByTestId('academy-free-title');
    const rows = screen.getAllByTestId(/^academy-free-capsule-/);
    expect(rows.map((r) => r.props.testID)).toEqual(durations.map((_d, i) => `academy-free-capsule-b${i}`));
    // A row without a minutes text yields an empty string, so the list keeps one entry per capsule
    // and lines up with durations.
    const minutes = rows.map((row) => within(row).queryByText(/ min$/)?.props.children ?? '');
    expect(minutes).toEqual(['', '', '1 min', '1 min', '2 min', '3 min', '999 min', '1 min']);
    expect(within(rows[2]!).getByText('1 min')).toHaveStyle({ fontSize: 16 });
  });

  // Each row leaves one kind of content in the chapter and names the single line expected. Three
  // sheets also cover the plural wording.
  test.each([
    [{ memoSheets: 3, questionBanks: 0, hasExam: false }, ['3 fiches mémo à retenir']],
    [{ memoSheets: 0, questionBanks: 4, hasExam: false }, ['Les QCM et exercices, corrigés tout de suite']],
    [{ memoSheets: 0, questionBanks: 0, hasExam: true }, ['Le devoir chronométré, noté sur 20']],
  ])('what an account opens for %p', async (counts, lines) => {
    fakes.transport.on('GET', CHAPTER, answer(200, outline(counts)));
    renderPage();
    await screen.findByTestId('academy-free-title');
    expect(screen.getByText(ACCOUNT_HEADING)).toBeOnTheScreen();
    const all = [
      'La fiche mémo à retenir',
      '3 fiches mémo à retenir',
      'Les QCM et exercices, corrigés tout de suite',
      'Le devoir chronométré, noté sur 20',
    ];
    // The lines that must be missing are checked too, so a line shown for a count of 0 is caught.
    for (const text of all) {
      if (lines.includes(text)) expect(screen.getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  test('all counts 0 and no exam: no heading of what an account opens', async () => {
    fakes.transport.on(
      'GET',
      CHAPTER,
      answer(200, outline({ memoSheets: 0, questionBanks: 0, hasExam: false })),
    );
    renderPage();
    await screen.findByTestId('academy-free-title');
    expect(screen.queryByText(ACCOUNT_HEADING)).toBeNull();
  });

  test('no capsules and an empty summary: the notice, no empty line, still both buttons', async () => {
    fakes.transport.on('GET', CHAPTER, answer(200, outline({ capsules: [], summary: '' })));
    renderPage();
    await screen.findByTestId('academy-free-title');
    expect(screen.getByTestId('academy-free-no-capsule')).toHaveTextContent(
      'La capsule de ce chapitre arrive bientôt.',
    );
    // An empty summary must not leave an empty text element behind.
    expect(screen.queryByText('', { exact: true })).toBeNull();
    expect(screen.getByTestId('academy-free-signup')).toBeOnTheScreen();
    expect(screen.getByTestId('academy-free-login')).toBeOnTheScreen();
  });

  // Pairs a failed first answer with the sentence it must give. The rows separate a 404, another
  // status, whose number is put into the message, no answer at all, and a 200 whose body cannot be
  // used: durationSec is a string there and the capsule lacks its title.
  test.each([
    [
      '404 says the chapter is not free',
      answer(404),
      'Ce chapitre n’est pas en accès libre. Crée ton compte pour le voir.',
    ],
    ['another status shows the service message', answer(500), "Ce chapitre n'a pas pu être lu (500)."],
    [
      'no answer shows the client’s sentence',
      new Error('offline'),
      "Ce chapitre n'a pas pu être lu. Vérifie ta connexion.",
    ],
    // Pins the fault: a malformed answer was blamed on the visitor's connection.
    [
      'an unreadable answer is the service’s fault',
      answer(200, outline({ capsules: [{ brickId: 'x', durationSec: '240' }] })),
      'Le service a envoyé une réponse illisible. Réessaie dans un instant.',
    ],
  ])('%s, with a retry that loads again', async (_case, failure, message) => {
    // The failure is served first and the good outline second, so the retry is what brings the
    // chapter.
    fakes.transport.on('GET', CHAPTER, failure, answer(200, outline()));
    renderPage();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('academy-free-signup')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByTestId('academy-free-title')).toBeOnTheScreen();
    expect(screen.queryByText(message)).toBeNull();
    expect(fakes.transport.callsTo('GET', CHAPTER)).toHaveLength(2);
  });

  test('the retry shows the spinner while it loads', async () => {
    let release: ((r: HttpResponse) => void) | undefined;
    // The second reply stays pending until the test calls release, which holds the page in its
    // loading state long enough to check the spinner and the vanished error.
    fakes.transport.on('GET', CHAPTER, answer(500), () => new Promise<HttpResponse>((r) => (release = r)));
    renderPage();
    fireEvent.press(await screen.findByRole('button', { name: 'Réessayer' }));
    expect(screen.getByTestId('academy-free-loading')).toBeOnTheScreen();
    expect(screen.queryByText("Ce chapitre n'a pas pu être lu (500).")).toBeNull();
    await act(async () => release!(answer(200, outline())));
    expect(screen.getByTestId('academy-free-title')).toBeOnTheScreen();
  });

  // Pins the fault: the answer for the chapter left behind, coming last, replaced the newer one.
  test('a new chapter while the first is read: answers out of order, the new chapter stays', async () => {
    // Keeps the resolver of each request under its module, so the test decides which answer
    // arrives first.
    const held = new Map<string, (r: HttpResponse) => void>();
    fakes.transport.on(
      'GET',
      CHAPTER,
      (req) =>
        new Promise<HttpResponse>((resolve) =>
          held.set(new URL(req.url).searchParams.get('module')!, resolve),
        ),
    );
    const page = renderPage('CI-3E-MATHS', 'thales');
    page.rerender(<AcademyFreeChapterPage program="CI-3E-MATHS" module="pythagore" />);
    // Both requests are out before either is answered; otherwise the order below would prove
    // nothing.
    expect([...held.keys()]).toEqual(['thales', 'pythagore']);
    await act(async () => held.get('pythagore')!(answer(200, outline({ title: 'Pythagore' }))));
    // The late answer for the abandoned chapter arrives last and must be ignored.
    await act(async () => held.get('thales')!(answer(200, outline({ title: 'Thalès' }))));
    expect(screen.getByTestId('academy-free-title')).toHaveTextContent('Pythagore');
  });

  test('many capsules: only a window of rows is drawn', async () => {
    const capsules = Array.from({ length: 2000 }, (_v, i) => ({
      brickId: `b${i}`,
      title: `C${i}`,
      durationSec: 60,
    }));
    fakes.transport.on('GET', CHAPTER, answer(200, outline({ capsules })));
    renderPage();
    await screen.findByTestId('academy-free-title');
    // The limit of 100 is far below 2000 without depending on the exact number of rows the list
    // draws at first.
    expect(screen.getAllByTestId(/^academy-free-capsule-/).length).toBeLessThan(100);
  });

  test.each([
    [true, 'pops'],
    [false, 'goes to the free chapters by class'],
  ])('back with a page under it %p: %s', async (canPop) => {
    fakes.transport.on('GET', CHAPTER, answer(200, outline()));
    // canPop is fixed per row: true must give one pop and no go, false the fallback /a/try and no
    // pop.
    jest.spyOn(AcademyNavigation, 'canPop').mockReturnValue(canPop);
    const pop = jest.spyOn(AcademyNavigation, 'pop').mockImplementation(() => undefined);
    const go = jest.spyOn(AcademyNavigation, 'go').mockImplementation(() => undefined);
    renderPage();
    await screen.findByTestId('academy-free-title');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    if (canPop) {
      expect(pop).toHaveBeenCalledTimes(1);
      expect(go).not.toHaveBeenCalled();
    } else {
      expect(go).toHaveBeenCalledWith('/a/try');
      expect(pop).not.toHaveBeenCalled();
    }
  });
});
