/*
 * Drives the free-chapters page through rendered taps and checks what it requests, shows and
 * navigates to. A fake transport records the calls, so the query strings can be compared exactly,
 * and the navigation methods are spied on, so a press only records its location. Replies are
 * either registered up front or held open by a helper, which lets a test choose the order in which
 * answers arrive. In both cases the transport must be set up before the tap that sends the
 * request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { HttpRequest, HttpResponse } from '@/platform/http-transport';
import { AcademyNavigation } from '@/frame/router/navigation';
import { answer, installFakes, type Fakes } from '@/platform/fakes';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { renderWithProviders } from '@/test-utils';
import { AcademyTryPage } from '@/entry/signed-out/academy-try-page';

/**
 * The path includes the "/api" with which the root set before each test ends.
 */
const PREVIEW = '/api/academy/public/preview';

let fakes: Fakes;
let push: jest.SpyInstance;
let go: jest.SpyInstance;

// Each test gets its own fakes and spies, so neither recorded requests nor recorded presses carry
// over from one test to the next.
beforeEach(() => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  push = jest.spyOn(AcademyNavigation, 'push').mockImplementation(() => undefined);
  go = jest.spyOn(AcademyNavigation, 'go').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts the real push and go back, which clearing the recorded calls alone would not do.
  jest.restoreAllMocks();
  fakes.restore();
  resetBuildSettings();
});

interface ChapterJson {
  subject: string;
  chapterTitle: string;
  examCode: string;
  programCode: string;
  moduleCode: string;
}

/**
 * The defaults carry both codes, so a plain chapter() can be opened. Overrides are spread last and
 * win: chapter({ moduleCode: '' }) keeps the programme code and loses only the chapter code.
 */
function chapter(overrides: Partial<ChapterJson> = {}): ChapterJson {
  return {
    subject: 'Mathématiques',
    chapterTitle: 'Le théorème de Thalès',
    examCode: 'BEPC',
    programCode: 'CI-3E-MATHS',
    moduleCode: 'thales',
    ...overrides,
  };
}

/** The query of each preview request, in the order sent. */
function previewQueries(): string[] {
  // Keeps the text from the question mark on, so the order of the parameters is compared as well
  // as their values. A URL without a query would give index -1 and leave just its last character,
  // which still fails the comparison.
  return fakes.transport.callsTo('GET', PREVIEW).map((c) => c.url.slice(c.url.indexOf('?')));
}

/** Preview requests held until the test answers them, each by its level. */
function holdPreviews() {
  // Each entry pairs a request with the function that settles its promise. Until that function is
  // called, the page stays in its loading state for that request.
  const held: { req: HttpRequest; resolve: (r: HttpResponse) => void }[] = [];
  fakes.transport.on(
    'GET',
    PREVIEW,
    (req) => new Promise<HttpResponse>((resolve) => held.push({ req, resolve })),
  );
  return {
    // Answers the oldest held request for the level and takes it out of the list, so a second call
    // with the same level reaches the next one. A level that was not requested throws, rather than
    // letting a test pass with nothing answered.
    async answer(level: string, response: HttpResponse) {
      const i = held.findIndex((h) => new URL(h.req.url).searchParams.get('level') === level);
      if (i < 0) throw new Error(`no request held for ${level}`);
      const [h] = held.splice(i, 1);
      // The async act lets the promise callbacks and the state updates they cause finish before
      // the test's next expectation.
      await act(async () => h!.resolve(response));
    },
  };
}

/**
 * getByTestId throws when the element is absent or not unique, so a tap on a chip that is not
 * drawn fails the test at once.
 */
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** Whether the chip says it is chosen; Android's state and the web's aria-pressed must agree. */
function isSelected(testID: string): boolean {
  // A chip with no accessibility state counts as not selected, yet its aria-pressed must then be
  // false and not merely missing. The testID is put in both compared arrays so that a failure
  // names the chip.
  const { props } = screen.getByTestId(testID);
  const selected = props.accessibilityState?.selected === true;
  // react-native-web drops accessibilityState: without aria-pressed a browser hears no choice.
  expect([testID, props['aria-pressed']]).toEqual([testID, selected]);
  return selected;
}

describe('AcademyTryPage', () => {
  test('first display: "CI" selected, no class, no series, the prompt, no request', () => {
    renderWithProviders(<AcademyTryPage />);
    expect(screen.getByRole('header', { name: 'Gratuit' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Le premier chapitre de chaque matière est toujours ouvert. Choisis ta classe et regarde-le, sans créer de compte.',
      ),
    ).toBeOnTheScreen();
    expect(isSelected('academy-try-system-CI')).toBe(true);
    expect(isSelected('academy-try-system-FR')).toBe(false);
    expect(screen.getByTestId('academy-try-system-CI')).toHaveTextContent('Côte d’Ivoire');
    expect(screen.getByTestId('academy-try-system-FR')).toHaveTextContent('France');
    expect(screen.queryByTestId(/^academy-try-series-/)).toBeNull();
    expect(screen.getByTestId('academy-try-pick')).toHaveTextContent(
      'Choisis ta classe pour voir les chapitres gratuits.',
    );
    expect(screen.queryByTestId('academy-try-signup')).toBeNull();
    // The curriculum alone gives no level code, so opening the page must not reach the network.
    expect(fakes.transport.calls).toEqual([]);
  });

  test('the eight school classes, in order, without higher education', () => {
    renderWithProviders(<AcademyTryPage />);
    // The matches come in the order they are drawn, so comparing whole arrays pins the order and
    // the absence of further classes.
    const grades = screen.getAllByTestId(/^academy-try-grade-/).map((c) => c.props.testID);
    expect(grades).toEqual(
      ['CM2', '6e', '5e', '4e', '3e', '2nde', '1re', 'Tle'].map((g) => `academy-try-grade-${g}`),
    );
    // Since none is selected, some() goes through all the chips, and the aria-pressed check inside
    // isSelected runs for each.
    expect(grades.some((g: string) => isSelected(g))).toBe(false);
  });

  test('"Tle" in "CI" asks for a series first; "D" then loads "TD" with the system first', async () => {
    fakes.transport.on('GET', PREVIEW, answer(200, { items: [chapter()] }));
    renderWithProviders(<AcademyTryPage />);
    tap('academy-try-grade-Tle');
    expect(isSelected('academy-try-grade-Tle')).toBe(true);
    const series = screen.getAllByTestId(/^academy-try-series-/);
    expect(series.map((s) => s.props.testID)).toEqual(['A', 'C', 'D'].map((s) => `academy-try-series-${s}`));
    expect(series.map((s) => s.props.accessibilityLabel)).toEqual(['Série A', 'Série C', 'Série D']);
    expect(screen.getByTestId('academy-try-pick')).toBeOnTheScreen();
    // "Tle" without a series is still an incomplete choice in "CI", so the prompt stays and
    // nothing is sent.
    expect(fakes.transport.calls).toEqual([]);

    tap('academy-try-series-D');
    expect(isSelected('academy-try-series-D')).toBe(true);
    expect(await screen.findByText('Gratuits pour ta classe')).toBeOnTheScreen();
    expect(previewQueries()).toEqual(['?system=CI&level=TD']);
    const [call] = fakes.transport.calls;
    // The comparison is exact: any further header, such as one carrying credentials, would fail
    // it.
    expect(call!.headers).toEqual({ Accept: 'application/json' });
  });

  test('"France" keeps the class, clears the series, hides its chips and loads "TLE" at once', async () => {
    fakes.transport.on('GET', PREVIEW, answer(200, { items: [] }));
    renderWithProviders(<AcademyTryPage />);
    tap('academy-try-grade-Tle');
    tap('academy-try-series-D');
    // Lets the "TD" load finish first, so the switch to France starts from a settled page.
    await screen.findByTestId('academy-try-empty');
    tap('academy-try-system-FR');
    expect(isSelected('academy-try-system-FR')).toBe(true);
    expect(isSelected('academy-try-grade-Tle')).toBe(true);
    expect(screen.queryByTestId(/^academy-try-series-/)).toBeNull();
    await screen.findByTestId('academy-try-empty');
    // The second query shows both effects of the switch: "Tle" was kept, and with no series in
    // "FR" it is already a complete choice, "TLE".
    expect(previewQueries()).toEqual(['?system=CI&level=TD', '?system=FR&level=TLE']);
  });

  test('back to "Côte d’Ivoire" from "2nde" in "FR": the prompt, and the late "2NDE" answer is ignored', async () => {
    const previews = holdPreviews();
    renderWithProviders(<AcademyTryPage />);
    tap('academy-try-system-FR');
    // The curriculum was switched, but with no class picked there is still nothing to load.
    expect(fakes.transport.calls).toEqual([]);
    tap('academy-try-grade-2nde');
    expect(screen.getByTestId('academy-try-loading')).toBeOnTheScreen();
    tap('academy-try-system-CI');
    // "2nde" needs a series in "CI" though it needed none in "FR", so the same class goes from
    // complete to incomplete.
    expect(screen.getAllByTestId(/^academy-try-series-/)).toHaveLength(2);
    expect(screen.getByTestId('academy-try-pick')).toBeOnTheScreen();
    // This answer belongs to a choice already left. It holds a chapter, so the list heading would
    // appear if the page still accepted it.
    await previews.answer('2NDE', answer(200, { items: [chapter()] }));
    expect(screen.getByTestId('academy-try-pick')).toBeOnTheScreen();
    expect(screen.queryByText('Gratuits pour ta classe')).toBeNull();
    expect(previewQueries()).toEqual(['?system=FR&level=2NDE']);
  });

  test('tapping the selected class loads again', async () => {
    fakes.transport.on('GET', PREVIEW, answer(200, { items: [chapter()] }));
    renderWithProviders(<AcademyTryPage />);
    tap('academy-try-grade-3e');
    await screen.findByText('Gratuits pour ta classe');
    // The second tap changes no value of the choice, so the repeated query shows that the tap
    // itself starts a load.
    tap('academy-try-grade-3e');
    await screen.findByText('Gratuits pour ta classe');
    expect(previewQueries()).toEqual(['?system=CI&level=3E', '?system=CI&level=3E']);
  });

  test('two quick class taps answered in reverse order: the second class wins', async () => {
    const previews = holdPreviews();
    renderWithProviders(<AcademyTryPage />);
    tap('academy-try-grade-CM2');
    tap('academy-try-grade-3e');
    // "3E" was asked last but is answered first; the "CM2" answer then arrives while the right
    // list is already on screen and must not replace it.
    await previews.answer(
      '3E',
      answer(200, { items: [chapter({ chapterTitle: 'Thalès', moduleCode: 'm3' })] }),
    );
    await previews.answer(
      'CM2',
      answer(200, { items: [chapter({ chapterTitle: 'Fractions', moduleCode: 'm1' })] }),
    );
    expect(screen.getByText('Thalès')).toBeOnTheScreen();
    expect(screen.queryByText('Fractions')).toBeNull();
  });

  test('a late failure of an earlier load does not hide the latest list', async () => {
    const previews = holdPreviews();
    renderWithProviders(<AcademyTryPage />);
    tap('academy-try-grade-CM2');
    tap('academy-try-grade-6e');
    await previews.answer('6E', answer(200, { items: [chapter({ chapterTitle: 'Les angles' })] }));
    // The stale request fails after the latest one has succeeded. No "Réessayer" on the page means
    // the failure was dropped along with its load.
    await previews.answer('CM2', answer(500));
    expect(screen.getByText('Les angles')).toBeOnTheScreen();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  test('the list: caption, title, rows in the answer’s order, then "Créer mon compte"', async () => {
    fakes.transport.on(
      'GET',
      PREVIEW,
      answer(200, {
        items: [
          chapter({ subject: 'Mathématiques', examCode: 'BEPC', chapterTitle: 'Thalès', moduleCode: 'a' }),
          chapter({ subject: 'Français', examCode: '', chapterTitle: 'Le conte', moduleCode: 'b' }),
        ],
      }),
    );
    renderWithProviders(<AcademyTryPage />);
    tap('academy-try-grade-3e');
    await screen.findByText('Gratuits pour ta classe');
    const rows = screen.getAllByTestId(/^academy-try-chapter-/);
    // Sorting by subject would put "Français" first, so this order can only be that of the answer.
    expect(rows.map((r) => r.props.testID)).toEqual(['academy-try-chapter-a', 'academy-try-chapter-b']);
    expect(within(rows[0]!).getByText('Mathématiques · BEPC')).toHaveStyle({
      fontSize: 12.5,
      color: '#5A5F73',
    });
    expect(within(rows[0]!).getByText('Thalès')).toHaveStyle({ fontSize: 16, color: '#1C2233' });
    // An empty exam code leaves the subject alone, without a trailing " · ".
    expect(within(rows[1]!).getByText('Français')).toBeOnTheScreen();
    expect(screen.getByTestId('academy-try-signup')).toHaveTextContent('Créer mon compte');

    fireEvent.press(rows[0]!);
    expect(push).toHaveBeenCalledWith('/a/free/CI-3E-MATHS/a');
    fireEvent.press(screen.getByTestId('academy-try-signup'));
    // The row press was recorded on the same spy, hence the check of the last call.
    expect(push).toHaveBeenLastCalledWith('/a/signup');
  });

  // The space becomes %20 and the slash %2F; a bare slash would split the chapter code into two
  // path segments. The row's testID keeps the raw "a/b".
  test('the codes go into the chapter location encoded', async () => {
    fakes.transport.on(
      'GET',
      PREVIEW,
      answer(200, { items: [chapter({ programCode: 'CI 3E', moduleCode: 'a/b' })] }),
    );
    renderWithProviders(<AcademyTryPage />);
    tap('academy-try-grade-3e');
    fireEvent.press(await screen.findByTestId('academy-try-chapter-a/b'));
    expect(push).toHaveBeenCalledWith('/a/free/CI%203E/a%2Fb');
  });

  // Either code missing is enough to make the row inert. With an empty chapter code the testID
  // ends in its hyphen.
  test.each([
    ['programme code', { programCode: '' }, 'academy-try-chapter-thales'],
    ['chapter code', { moduleCode: '' }, 'academy-try-chapter-'],
  ])('a chapter without its %s is marked "Gratuit" and does not open', async (_what, overrides, testID) => {
    fakes.transport.on('GET', PREVIEW, answer(200, { items: [chapter(overrides)] }));
    renderWithProviders(<AcademyTryPage />);
    tap('academy-try-grade-3e');
    const row = await screen.findByTestId(testID);
    expect(within(row).getByText('Gratuit')).toHaveStyle({ color: '#2F6B4F' });
    // The press event looks for a handler on the row and then on its ancestors, so this also shows
    // that nothing around the row opens a page.
    fireEvent.press(row);
    expect(push).not.toHaveBeenCalled();
  });

  test('an empty answer: "Les cours de cette classe arrivent bientôt." and the sign-up button', async () => {
    fakes.transport.on('GET', PREVIEW, answer(200, { items: [] }));
    renderWithProviders(<AcademyTryPage />);
    tap('academy-try-grade-CM2');
    expect(await screen.findByTestId('academy-try-empty')).toHaveTextContent(
      'Les cours de cette classe arrivent bientôt.',
    );
    // An empty class is a successful answer, so the visitor is still invited to sign up, unlike
    // after a failure.
    expect(screen.getByTestId('academy-try-signup')).toBeOnTheScreen();
    expect(screen.queryByText('Gratuits pour ta classe')).toBeNull();
  });

  // Three ways to fail: an error status, a transport that gives no response, and a 200 whose items
  // is a number instead of a list. Each must lead to its own sentence.
  test.each([
    ['a service error shows its message', answer(503), "Les chapitres gratuits n'ont pas pu être lus (503)."],
    [
      'no answer shows the client’s sentence',
      new Error('network down'),
      "Les chapitres gratuits n'ont pas pu être lus. Vérifie ta connexion.",
    ],
    // Pins the fault: a malformed answer was blamed on the visitor's connection.
    [
      'an unreadable answer is the service’s fault',
      answer(200, { items: 5 }),
      'Le service a envoyé une réponse illisible. Réessaie dans un instant.',
    ],
  ])('%s; the choice stays and the retry loads it again', async (_case, failure, message) => {
    // The replies are used in order: the first load gets the failure and the retry gets the list.
    fakes.transport.on(
      'GET',
      PREVIEW,
      failure,
      answer(200, { items: [chapter({ chapterTitle: 'Thalès' })] }),
    );
    renderWithProviders(<AcademyTryPage />);
    tap('academy-try-grade-1re');
    tap('academy-try-series-C');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('academy-try-signup')).toBeNull();
    expect(isSelected('academy-try-grade-1re')).toBe(true);
    expect(isSelected('academy-try-series-C')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Thalès')).toBeOnTheScreen();
    // "1re" with series "C" is "1C", and the retry repeats that query unchanged, without a new tap
    // on a chip.
    expect(previewQueries()).toEqual(['?system=CI&level=1C', '?system=CI&level=1C']);
  });

  // The chapter codes run from m0 to m4999, so each row has its own testID. The limit of 100 is
  // loose: it tells a windowed list from one that draws everything, without fixing the window's
  // size.
  test('5,000 chapters: only a window of rows is drawn, the header and the first rows among them', async () => {
    const items = Array.from({ length: 5000 }, (_v, i) =>
      chapter({ chapterTitle: `C${i}`, moduleCode: `m${i}` }),
    );
    fakes.transport.on('GET', PREVIEW, answer(200, { items }));
    renderWithProviders(<AcademyTryPage />);
    tap('academy-try-grade-3e');
    await screen.findByText('Gratuits pour ta classe');
    const rows = screen.getAllByTestId(/^academy-try-chapter-/);
    expect(rows[0]!.props.testID).toBe('academy-try-chapter-m0');
    expect(rows.length).toBeLessThan(100);
    expect(screen.getByRole('header', { name: 'Gratuit' })).toBeOnTheScreen();
    expect(screen.queryByTestId('academy-try-chapter-m4999')).toBeNull();
  });

  test('tab bar: "Gratuit" is selected and does nothing; "Découvrir" goes to the welcome page', () => {
    renderWithProviders(<AcademyTryPage />);
    const free = screen.getByRole('tab', { name: 'Gratuit' });
    expect(free).toBeSelected();
    fireEvent.press(free);
    // Pressing the tab already shown must not navigate, so the page and the visitor's choice stay
    // as they are.
    expect(go).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('tab', { name: 'Découvrir' }));
    expect(go).toHaveBeenCalledWith('/a/welcome');
  });
});
