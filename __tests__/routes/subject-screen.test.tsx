/*
 * Renders the real subject page of the courses tab and checks its counts, filters, sections, title
 * and failures. Requests for the courses are held until a test answers or fails them by hand, so
 * it can look at the screen while a load is pending or settle loads out of order. The list of held
 * calls grows in request order, and its indexes are how tests name a load. Changing the selected
 * learner or announcing a change starts another load, whose answer then has to be given as well.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyError } from '@/academy-api/academy-error';
import SubjectRoute from '@/app/a/(tabs)/(courses)/courses/subject/[code]';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyColors } from '@/frame/theme/academy-theme';
import {
  AcademyLearnerSelection,
  resetAcademyLearnerSelection,
} from '@/home/reload/academy-learner-selection';
import { holdApi, learnersOf, type HeldCall } from '@/home/testing/held-api';
import { HttpNoAnswerError } from '@/platform/http-transport';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

/**
 * The chapter page and the rest of the tab stay recording pages; just the subject location gets
 * its real route.
 */
const pages = { ...tablePages, 'a/(tabs)/(courses)/courses/subject/[code]': SubjectRoute };

const NO_ANSWER = "La matière n'a pas pu être lue. Vérifie ta connexion.";

let session: RouteSession;
/**
 * Requests in the order they were made: index 0 is the load of the first render, and a reload, a
 * retry or a change of learner adds the next one.
 */
let courses: HeldCall[];
let pushed: string[];

beforeEach(async () => {
  resetAcademyLearnerSelection();
  session = await openSession('signedIn');
  courses = holdApi('courses');
  pushed = [];
  // Records the location and stays where it is. The promise does not settle, so code waiting for
  // the opened page to return a result does not go on, and no reload follows from it.
  jest.spyOn(AcademyNavigation, 'pushForResult').mockImplementation((location) => {
    pushed.push(location);
    return new Promise(() => undefined);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  closeSession(session);
  resetAcademyLearnerSelection();
});

/**
 * The number is fixed at 1, which is why the expected text of a tile starts with 1. The two codes
 * end up in the tile's test ID, so module codes must differ within a test.
 */
const row = (moduleCode: string, state: string, title = `Chapitre ${moduleCode}`) => ({
  programCode: 'CI-TD-MATHS',
  moduleCode,
  number: 1,
  title,
  state,
  contents: `Contenu ${moduleCode}`,
  notions: [],
});

const section = (title: string, chapters: object[]) => ({ programCode: 'CI-TD-MATHS', title, chapters });

/**
 * The wanted subject comes second, so taking the first one would fail. Its own totals are 0, so
 * counts on screen have to come from the rows. The extra fields are spread last and can replace
 * any of these, even the subjects.
 */
function tree(sections: object[], extra: object = {}) {
  return {
    levelLabel: 'Terminale D',
    systemLabel: '',
    track: 'School',
    subjects: [
      { code: 'PC', title: 'Physique', mastered: 0, total: 0, sections: [] },
      { code: 'MATHS', title: 'Mathématiques', mastered: 0, total: 0, sections },
    ],
    ...extra,
  };
}

const ONE_SECTION = [section('Analyse', [row('a', 'Mastered'), row('b', 'InProgress'), row('c', 'New')])];

/**
 * Hidden elements are left out because the courses list lies beneath this page in the stack. This
 * one returns null when nothing matches, for checks of absence; byId below throws instead.
 */
const shown = (id: string) => screen.queryByTestId(id, { includeHiddenElements: false });
const byId = (id: string) => screen.getByTestId(id, { includeHiddenElements: false });
/**
 * Returns the test IDs in screen order, so comparing the array checks which tiles are shown as
 * well as their sequence.
 */
const tiles = () =>
  screen
    .queryAllByTestId(/^academy-chapter-/, { includeHiddenElements: false })
    .map((t) => t.props.testID as string);
/**
 * Includes the app bar's title, which is a header too. Tests therefore look for a heading among
 * the results instead of comparing the whole list.
 */
const headings = () =>
  screen.queryAllByRole('header', { includeHiddenElements: false }).map((h) => h.props.children as unknown);
const spinner = () => screen.queryByLabelText('Chargement');
/**
 * Relies on the app bar coming before the section headings in the tree. The header is expected
 * even during a load, when its text is empty.
 */
const barTitle = () => screen.getAllByRole('header', { includeHiddenElements: false })[0]!;

/**
 * Answers the latest request, so the render must already have started one; with no held call the
 * lookup is undefined and this throws.
 */
async function openWith(body: object, url = '/a/courses/subject/MATHS') {
  renderRoutes(session, pages, url);
  await courses[courses.length - 1]!.answer(body);
}

/** The bar's coloured parts, in order: their colour and their share. */
function segments(): [string, number][] {
  const bar = byId('academy-subject-bar');
  // Keeps host elements alone: a React Native view appears in the tree both as a component and as
  // its host element, so a segment would otherwise be counted twice. The bar itself is excluded.
  return bar
    .findAll((node: ReactTestInstance) => node !== bar && typeof node.type === 'string')
    .map((node) => {
      // The share is the segment's flexGrow, which equals its number of chapters: values of 3, 1
      // and 2 fill a half, a sixth and a third of the bar.
      const style = StyleSheet.flatten(node.props.style);
      return [style.backgroundColor as string, style.flexGrow as number];
    });
}

describe('the counts', () => {
  // In the first case two Mastered and one Done make 3 mastered, while New and NotStarted make 2
  // to discover. In the second, the unknown state Surprise also counts as to discover. A state
  // with no chapter gets neither a legend entry nor a segment.
  test.each([
    [
      ['Mastered', 'Mastered', 'Done', 'InProgress', 'New', 'NotStarted'],
      ['3 maîtrisés', '1 en cours', '2 à découvrir'],
      [
        [academyColors.success, 3],
        [academyColors.navy, 1],
        [academyColors.stone, 2],
      ],
    ],
    [
      ['Mastered', 'ToReview', 'ToReview', 'Surprise'],
      ['1 maîtrisé', '2 à revoir', '1 à découvrir'],
      [
        [academyColors.success, 1],
        [academyColors.error, 2],
        [academyColors.stone, 1],
      ],
    ],
    [
      ['InProgress', 'New'],
      ['1 en cours', '1 à découvrir'],
      [
        [academyColors.navy, 1],
        [academyColors.stone, 1],
      ],
    ],
  ])('states %j: legend %j and the bar in those proportions', async (states, legend, bar) => {
    await openWith(
      tree([
        section(
          'Analyse',
          states.map((s, i) => row(`m${i}`, s)),
        ),
      ]),
    );
    for (const entry of legend) expect(screen.getByText(entry)).toBeTruthy();
    // Catches surplus entries, such as one with a zero count. The patterns are in lower case, so
    // the chips “À revoir” and “En cours” do not match.
    expect(screen.queryAllByText(/maîtrisé|en cours$|à revoir$|à découvrir$/)).toHaveLength(legend.length);
    expect(segments()).toEqual(bar);
  });

  test('a subject whose sections hold no chapter: an empty bar, no legend, “Aucun chapitre en cours.”', async () => {
    await openWith(tree([section('Analyse', []), section('Algèbre', [])]));
    expect(segments()).toEqual([]);
    expect(screen.queryByText(/à découvrir|maîtrisé/)).toBeNull();
    // Even under “Tous”, a subject without rows uses the sentence about chapters in progress.
    expect(byId('academy-subject-filter-empty')).toHaveTextContent('Aucun chapitre en cours.');
    expect(headings()).not.toContain('ANALYSE');
  });
});

describe('the filters', () => {
  const choose = (filter: string) => fireEvent.press(byId(`academy-subject-filter-${filter}`));
  const selected = (filter: string) => byId(`academy-subject-filter-${filter}`).props['aria-pressed'];

  test('three chips, “Tous” chosen at first, dark with a light label', async () => {
    await openWith(tree(ONE_SECTION));
    expect(['all', 'toReview', 'inProgress'].map((f) => byId(`academy-subject-filter-${f}`))).toHaveLength(3);
    // Querying by role and state checks what assistive technology is told, beside the pressed
    // attribute and the colours checked below.
    expect(screen.getByRole('button', { name: 'Tous', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'À revoir', selected: false })).toBeTruthy();
    expect(selected('all')).toBe(true);
    expect(StyleSheet.flatten(byId('academy-subject-filter-all').props.style).backgroundColor).toBe(
      academyColors.ink,
    );
    expect(StyleSheet.flatten(byId('academy-subject-filter-toReview').props.style).backgroundColor).toBe(
      academyColors.paper,
    );
  });

  test('“À revoir” without a row to review: its empty text; the counts stay those of the subject', async () => {
    await openWith(tree(ONE_SECTION));
    choose('toReview');
    expect(selected('toReview')).toBe(true);
    expect(selected('all')).toBe(false);
    expect(byId('academy-subject-filter-empty')).toHaveTextContent('Aucun chapitre à revoir.');
    expect(tiles()).toEqual([]);
    expect(screen.getByText('1 maîtrisé')).toBeTruthy();
    // ONE_SECTION has one row in each of three states, so three segments remain although the
    // filter shows no tile.
    expect(segments()).toHaveLength(3);
    // Still the first request alone: choosing a filter works on the rows already loaded.
    expect(courses).toHaveLength(1);
  });

  test('“En cours” keeps the rows in progress only: not a Done row, which reads Terminé under “Tous”', async () => {
    await openWith(
      tree([section('Analyse', [row('d', 'Done'), row('p', 'InProgress'), row('r', 'ToReview')])]),
    );
    // Text content joins the tile's parts without spaces: number, title, contents, state label.
    // Done is counted with the mastered chapters in the legend, yet has its own label here.
    expect(byId('academy-chapter-CI-TD-MATHS-d')).toHaveTextContent('1Chapitre dContenu dTerminé');
    choose('inProgress');
    expect(tiles()).toEqual(['academy-chapter-CI-TD-MATHS-p']);
    choose('toReview');
    expect(tiles()).toEqual(['academy-chapter-CI-TD-MATHS-r']);
    // The chip already chosen stays chosen.
    choose('toReview');
    expect(selected('toReview')).toBe(true);
  });

  test('“En cours” without a row in progress: “Aucun chapitre en cours.”', async () => {
    await openWith(tree([section('Analyse', [row('d', 'Done')])]));
    choose('inProgress');
    expect(byId('academy-subject-filter-empty')).toHaveTextContent('Aucun chapitre en cours.');
  });

  test('the filter survives a reload and a change of learner', async () => {
    const body = tree([section('Analyse', [row('p', 'InProgress'), row('n', 'New')])]);
    await openWith(body);
    choose('inProgress');
    // Announces a change, which makes the page load again. Held call 1 belongs to this reload and
    // call 2 to the change of learner below.
    act(() => AcademyChanges.bump());
    await courses[1]!.answer(body);
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    await courses[2]!.answer(body);
    expect(learnersOf(courses)).toEqual(['self', 'self', 'kid-1']);
    expect(selected('inProgress')).toBe(true);
    // The row “n” is in the last answer too, so its absence shows that the filter is applied to
    // the new content, not merely that its chip looks chosen.
    expect(tiles()).toEqual(['academy-chapter-CI-TD-MATHS-p']);
  });
});

describe('the sections', () => {
  test('one section: no heading; the tiles show their contents and open their chapter', async () => {
    await openWith(tree(ONE_SECTION));
    expect(headings()).not.toContain('ANALYSE');
    expect(tiles()).toEqual([
      'academy-chapter-CI-TD-MATHS-a',
      'academy-chapter-CI-TD-MATHS-b',
      'academy-chapter-CI-TD-MATHS-c',
    ]);
    expect(byId('academy-chapter-CI-TD-MATHS-b')).toHaveTextContent('1Chapitre bContenu bEn cours');
    fireEvent.press(byId('academy-chapter-CI-TD-MATHS-b'));
    // The location is built from the row's program code and module code, and goes through
    // pushForResult, which the set-up replaced.
    expect(pushed).toEqual(['/a/courses/chapter/CI-TD-MATHS/b']);
  });

  test('two sections: upper-case headings; one the filter empties goes, the other keeps its heading', async () => {
    await openWith(
      tree([section('Géométrie', [row('g', 'New')]), section('Équations', [row('e', 'ToReview')])]),
    );
    expect(headings()).toEqual(expect.arrayContaining(['GÉOMÉTRIE', 'ÉQUATIONS']));
    fireEvent.press(byId('academy-subject-filter-toReview'));
    expect(headings()).not.toContain('GÉOMÉTRIE');
    // Just one section is left on screen, yet its heading stays: the filter does not turn the page
    // into the single-section layout without headings.
    expect(headings()).toContain('ÉQUATIONS');
    expect(tiles()).toEqual(['academy-chapter-CI-TD-MATHS-e']);
  });

  // Headings depend on how many sections the subject has, not on how many hold rows. The empty one
  // counts towards the two but shows no heading itself.
  test('a second section without rows still makes the first one headed', async () => {
    await openWith(tree([section('Analyse', [row('a', 'New')]), section('Vide', [])]));
    expect(headings()).toContain('ANALYSE');
    expect(headings()).not.toContain('VIDE');
  });
});

describe('the app bar and the missing subject', () => {
  test('the subject’s title and the class; the code of the location compared exactly', async () => {
    renderRoutes(session, pages, '/a/courses/subject/MATHS');
    // Before the answer the bar is already there, with an empty title.
    expect(barTitle()).toHaveTextContent(/^$/);
    await courses[0]!.answer(tree(ONE_SECTION));
    expect(barTitle()).toHaveTextContent('Mathématiques · Terminale D');
  });

  test('an empty class: the subject’s title alone', async () => {
    // Without a class the separator must go as well, which the two anchors of the pattern check.
    await openWith(tree(ONE_SECTION, { levelLabel: '' }));
    expect(barTitle()).toHaveTextContent(/^Mathématiques$/);
  });

  // The first code differs from MATHS by case alone and the second is absent; both must end on the
  // same panel. The expected text runs the panel's title and sentence together, as text content
  // adds no space between elements.
  test.each(['/a/courses/subject/maths', '/a/courses/subject/SVT'])(
    '%s, not among the courses: the missing panel and an empty title',
    async (url) => {
      await openWith(tree(ONE_SECTION), url);
      expect(byId('academy-subject-missing')).toHaveTextContent(
        'Plus de cours publié dans cette matièreElle n’a plus de chapitre publié pour cette classe.',
      );
      expect(barTitle()).toHaveTextContent(/^$/);
      expect(shown('academy-subject-bar')).toBeNull();
    },
  );

  // The load succeeds but no longer lists the subject, so there is nothing to retry and the retry
  // button must be absent.
  test('a subject gone after a change of learner: the missing panel, not a failure', async () => {
    await openWith(tree(ONE_SECTION));
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    await courses[1]!.answer(tree(ONE_SECTION, { subjects: [] }));
    expect(byId('academy-subject-missing')).toBeTruthy();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });
});

describe('loads and failures', () => {
  // Finds the control by its component type to read its props. The query throws unless there is
  // exactly one, so it needs the scrolling content to be on screen.
  const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
  // Calls the handler in place of the gesture. The load it starts stays held, which is why
  // refreshing can be seen as true until the test settles the call.
  const pullToRefresh = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

  test('the courses of the learner selected, a spinner meanwhile', async () => {
    // Selected before the render, so a single request for kid-1 is expected, with none for self
    // before it.
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    renderRoutes(session, pages, '/a/courses/subject/MATHS');
    expect(learnersOf(courses)).toEqual(['kid-1']);
    expect(spinner()).not.toBeNull();
    await courses[0]!.answer(tree(ONE_SECTION));
    expect(spinner()).toBeNull();
  });

  // An AcademyError brings a message written for the user, which is shown as it is. A missing
  // answer has none to show, so the page uses its own sentence.
  test.each([
    [
      'a refusal shows its own message',
      new AcademyError('unavailable', 'Les cours n’ont pas pu être lus (503).', 503),
      'Les cours n’ont pas pu être lus (503).',
    ],
    ['no answer shows the fixed sentence', new HttpNoAnswerError(true), NO_ANSWER],
  ])('%s', async (_name, error, sentence) => {
    renderRoutes(session, pages, '/a/courses/subject/MATHS');
    await courses[0]!.fail(error);
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.getByText('Réessayer')).toBeTruthy();
  });

  test('“Réessayer” keeps the failure block while its load runs', async () => {
    renderRoutes(session, pages, '/a/courses/subject/MATHS');
    await courses[0]!.fail(new HttpNoAnswerError(true));
    fireEvent.press(screen.getByText('Réessayer'));
    expect(courses).toHaveLength(2);
    expect(screen.getByText(NO_ANSWER)).toBeTruthy();
    // A retry differs from a first load: the failure stays on screen while the request is held,
    // and no spinner replaces it.
    expect(spinner()).toBeNull();
    await courses[1]!.answer(tree(ONE_SECTION));
    expect(screen.queryByText(NO_ANSWER)).toBeNull();
    expect(tiles()).toHaveLength(3);
  });

  test('a pull-to-refresh that fails after content: the failure in its place, the title kept', async () => {
    await openWith(tree(ONE_SECTION));
    pullToRefresh();
    expect(refreshing()).toBe(true);
    expect(tiles()).toHaveLength(3);
    await courses[1]!.fail(new HttpNoAnswerError(true));
    expect(refreshing()).toBe(false);
    expect(screen.getByText(NO_ANSWER)).toBeTruthy();
    // The old tiles give way to the failure, while the title below survives from the last
    // successful load.
    expect(tiles()).toEqual([]);
    expect(barTitle()).toHaveTextContent('Mathématiques · Terminale D');
  });

  // The numbers are indexes of held calls: 0 is the load for self, 1 the one for kid-1. With [1,
  // 0] the outdated answer arrives last and must not overwrite the newer rows.
  test.each([
    ['before', [0, 1]],
    ['after', [1, 0]],
  ])('the answer for the learner left behind is dropped, arriving %s the new one', async (_when, order) => {
    renderRoutes(session, pages, '/a/courses/subject/MATHS');
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    expect(learnersOf(courses)).toEqual(['self', 'kid-1']);
    const bodies = [
      tree([section('Analyse', [row('self-row', 'New')])]),
      tree([section('Analyse', [row('kid-row', 'New')])]),
    ];
    for (const i of order) await courses[i]!.answer(bodies[i]!);
    expect(tiles()).toEqual(['academy-chapter-CI-TD-MATHS-kid-row']);
  });

  test('a failure for the learner left behind is dropped too', async () => {
    renderRoutes(session, pages, '/a/courses/subject/MATHS');
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    await courses[1]!.answer(tree(ONE_SECTION));
    // The outdated load fails after the new content is shown, so neither the failure sentence may
    // appear nor the tiles disappear.
    await courses[0]!.fail(new HttpNoAnswerError(true));
    expect(screen.queryByText(NO_ANSWER)).toBeNull();
    expect(within(byId('academy-chapter-CI-TD-MATHS-a')).getByText('Maîtrisé')).toBeTruthy();
  });
});
