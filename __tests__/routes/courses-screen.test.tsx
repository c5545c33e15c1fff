/*
 * Drives the courses list route through its loads, its search, its learner chips and its failures,
 * with API calls that stay open until a test settles them by hand. A load first needs the
 * profiles, then asks for the courses of the selected learner, so a test answers `learners` before
 * it can touch `courses`. Both arrays grow in the order of asking: index 0 is the first load and
 * index 1 comes from a chip, a refresh or a retry. The selected learner is state outside the
 * screen, so it is reset around each test. Pushed locations are recorded, not followed.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { FlatList } from 'react-native';
import { AcademyError } from '@/academy-api/academy-error';
import CoursesRoute from '@/app/a/(tabs)/(courses)/courses/index';
import { AcademyNavigation } from '@/frame/router/navigation';
import {
  AcademyLearnerSelection,
  resetAcademyLearnerSelection,
} from '@/home/reload/academy-learner-selection';
import { holdApi, learnersOf, type HeldCall } from '@/home/testing/held-api';
import { HttpNoAnswerError } from '@/platform/http-transport';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

/**
 * The spread comes first, so the real courses list replaces the table's entry under the same key;
 * the other routes keep the pages of the harness.
 */
const pages = { ...tablePages, 'a/(tabs)/(courses)/courses/index': CoursesRoute };

let session: RouteSession;
/**
 * Filled as the screen asks: an entry exists only once its request was made, so the `!` on an
 * index also relies on that request having gone out.
 */
let learners: HeldCall[];
let courses: HeldCall[];
let pushed: string[];

beforeEach(async () => {
  resetAcademyLearnerSelection();
  session = await openSession('signedIn');
  learners = holdApi('learners');
  courses = holdApi('courses');
  pushed = [];
  // The promise never settles, so code waiting for the pushed page's result does not resume during
  // a test. The list stays in place and `pushed` holds the locations in order.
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

const SELF = { key: 'self', name: 'Yao Traoré', kind: 'self', levelLabel: 'Terminale D' };
/**
 * Mixes a child with a level and a child without one, so the chips can be checked with and without
 * the “ · ” part. The first entry has the key “self”, which later cases cut off with `slice(1)`.
 */
const FAMILY = [
  { key: 'self', name: 'Mariam Ouattara', kind: 'self', levelLabel: '' },
  { key: 'ismael', name: 'Ismaël', kind: 'child', levelLabel: 'CM2' },
  { key: 'aicha', name: 'Aïcha', kind: 'child', levelLabel: '' },
];

/**
 * `fields` is spread last and so overrides the defaults. The number is 1 for these chapters, which
 * is the leading “1” in the tile texts expected below.
 */
const row = (moduleCode: string, title: string, fields: Record<string, unknown> = {}) => ({
  programCode: 'CI-TD-MATHS',
  moduleCode,
  number: 1,
  title,
  contents: `Contenu de ${title}`,
  notions: [],
  ...fields,
});

/**
 * Chosen for the edge cases: mastered counts of 0, 1 and 2 cover no word, singular and plural, and
 * a total of 0 must still give a tile. “Fonctions et dérivées” and “Dérivées” share a word, so a
 * search on two words can tell “all words” from “any word”.
 */
const TREE = {
  levelLabel: 'Terminale D',
  systemLabel: 'Programme ivoirien',
  track: 'School',
  subjects: [
    {
      code: 'MATHS',
      title: 'Mathématiques',
      mastered: 0,
      total: 12,
      sections: [
        {
          programCode: 'CI-TD-MATHS',
          chapters: [
            row('derivees', 'Fonctions et dérivées', { notions: ['Analyse · Dérivée d’une fonction'] }),
            row('deriv', 'Dérivées'),
            row('suites', 'Les suites numériques'),
          ],
        },
      ],
    },
    { code: 'SVT', title: 'SVT', mastered: 1, total: 12, sections: [] },
    { code: 'PHILO', title: 'Philosophie', mastered: 2, total: 12, sections: [] },
    { code: 'PC', title: 'Physique', mastered: 0, total: 0, sections: [] },
  ],
};

/**
 * Gives null for an element that is absent or hidden, so it serves the checks that something is
 * not on screen. `text` below throws instead, and suits elements that must be there.
 */
const shown = (id: string) => screen.queryByTestId(id, { includeHiddenElements: false });
const text = (id: string) => screen.getByTestId(id, { includeHiddenElements: false });
const spinner = () => screen.queryByLabelText('Chargement');
/**
 * Throws unless exactly one FlatList is rendered. The tests reach its refresh control through the
 * props and call `onRefresh` themselves in place of a pull gesture.
 */
const list = () => screen.UNSAFE_getByType(FlatList);

/**
 * The order is fixed: the courses are requested only after the profiles are known, so `courses[0]`
 * is undefined until the first answer has been handled. The default single profile gives a screen
 * without chips.
 */
async function opened(profiles: object[] = [SELF], tree: object = TREE) {
  renderRoutes(session, pages, '/a/courses');
  await learners[0]!.answer({ profiles });
  await courses[0]!.answer(tree);
}

describe('the subjects', () => {
  test('title, level line, one tile per subject with its count, the note', async () => {
    await opened();
    expect(screen.getByRole('header', { name: 'Cours' })).toBeTruthy();
    expect(text('academy-courses-level')).toHaveTextContent('Terminale D · Programme ivoirien');
    // Text content joins nested texts without a separator, hence “Mathématiques0 / 12”. With
    // nothing mastered no word follows the count; 1 takes “maîtrisé” and 2 takes “maîtrisés”.
    expect(text('academy-subject-MATHS')).toHaveTextContent('Mathématiques0 / 12');
    expect(text('academy-subject-SVT')).toHaveTextContent('SVT1 / 12 maîtrisé');
    expect(text('academy-subject-PHILO')).toHaveTextContent('Philosophie2 / 12 maîtrisés');
    expect(text('academy-subject-PC')).toHaveTextContent('Physique0 / 0');
    expect(
      screen.getByText('Seules les matières qui ont des cours publiés pour cette classe apparaissent.'),
    ).toBeTruthy();
    expect(learnersOf(courses)).toEqual(['self']);
  });

  // The separator belongs only between two labels: one label stands alone, and two empty ones
  // remove the line altogether instead of leaving it blank.
  test.each([
    [{ levelLabel: '', systemLabel: '' }, null],
    [{ levelLabel: 'ALPHA 1', systemLabel: '' }, 'ALPHA 1'],
    [{ levelLabel: '', systemLabel: 'Programme français' }, 'Programme français'],
  ])('labels %p give the level line %p', async (labels, line) => {
    await opened([SELF], { ...TREE, ...labels });
    if (line === null) expect(shown('academy-courses-level')).toBeNull();
    else expect(text('academy-courses-level')).toHaveTextContent(line);
  });

  test('a literacy track says “ce palier” under its subjects', async () => {
    await opened([SELF], { ...TREE, track: 'Literacy' });
    expect(
      screen.getByText('Seules les matières qui ont des cours publiés pour ce palier apparaissent.'),
    ).toBeTruthy();
  });

  // Literacy has its own wording, while Pro and School must share the same panel. Heading and body
  // are compared as one run of text.
  test.each([
    [
      'Literacy',
      'Les premières leçons arrivent',
      'Les leçons de sons, de lettres et de chiffres apparaissent ici dès qu’elles sont relues et publiées.',
    ],
    [
      'Pro',
      'Aucun cours publié pour cette classe',
      'Les cours apparaissent ici dès qu’ils sont relus et publiés.',
    ],
    [
      'School',
      'Aucun cours publié pour cette classe',
      'Les cours apparaissent ici dès qu’ils sont relus et publiés.',
    ],
  ])('track %s without subjects: its empty panel, no search', async (track, heading, body) => {
    await opened([SELF], { ...TREE, track, subjects: [] });
    const panel = text('academy-courses-empty');
    expect(panel).toHaveTextContent(`${heading}${body}`);
    expect(shown('academy-courses-search')).toBeNull();
  });

  test('a subject tile opens the subject; the location names no learner', async () => {
    await opened(FAMILY);
    // A learner other than the default is chosen first; otherwise a location that leaves the
    // learner out would prove little. The switch starts a second courses request, which must be
    // answered before the tiles are back.
    fireEvent.press(text('academy-courses-profile-ismael'));
    await courses[1]!.answer(TREE);
    fireEvent.press(text('academy-subject-MATHS'));
    expect(pushed).toEqual(['/a/courses/subject/MATHS']);
  });
});

describe('the search', () => {
  // `changeText` hands over the whole new value of the field, so a second call replaces the text
  // and does not append to it.
  const type = (typed: string) => fireEvent.changeText(text('academy-courses-search'), typed);
  const tiles = () =>
    screen
      .queryAllByTestId(/^academy-chapter-/, { includeHiddenElements: false })
      .map((t) => t.props.testID as string);

  test('words typed without accents, with blanks around: the one chapter holding both, with its notion', async () => {
    await opened();
    // Case, accents and extra blanks must not count, and each word must be found. “derivee” fits
    // both “Fonctions et dérivées” and “Dérivées”, but “fonction” fits only the first, so one tile
    // remains.
    type('  derivee   FONCTION ');
    expect(tiles()).toEqual(['academy-chapter-CI-TD-MATHS-derivees']);
    // The notion is stored as “Analyse · Dérivée d’une fonction”; the tile shows only the part
    // after the separator, behind the subject's title.
    expect(text('academy-chapter-CI-TD-MATHS-derivees')).toHaveTextContent(
      '1Fonctions et dérivéesMathématiques · notion « Dérivée d’une fonction »À découvrir',
    );
    expect(shown('academy-subject-MATHS')).toBeNull();
    fireEvent.press(text('academy-chapter-CI-TD-MATHS-derivees'));
    expect(pushed).toEqual(['/a/courses/chapter/CI-TD-MATHS/derivees']);
  });

  test('a title hit alone shows the subject and the contents', async () => {
    await opened();
    type('suites');
    // This chapter has no notions, so the second line falls back to its contents after the
    // subject's title.
    expect(text('academy-chapter-CI-TD-MATHS-suites')).toHaveTextContent(
      '1Les suites numériquesMathématiques · Contenu de Les suites numériquesÀ découvrir',
    );
  });

  test('no hit: only the no-result line; the level line stays', async () => {
    await opened();
    type('zèbre');
    expect(text('academy-courses-no-result')).toHaveTextContent(
      'Aucun chapitre ni aucune notion ne correspond.',
    );
    expect(tiles()).toEqual([]);
    expect(shown('academy-courses-level')).not.toBeNull();
  });

  test('blanks only: the subjects and the note, with the clear button, which empties the field', async () => {
    await opened();
    expect(screen.queryByLabelText('Effacer')).toBeNull();
    // Two rules meet here: blanks hold no word to search for, so the subjects stay, yet the field
    // is not empty, so the clear button must appear.
    type('   ');
    expect(shown('academy-subject-MATHS')).not.toBeNull();
    fireEvent.press(screen.getByLabelText('Effacer'));
    expect(text('academy-courses-search').props.value).toBe('');
    expect(screen.queryByLabelText('Effacer')).toBeNull();
  });

  test('the typed text survives a reload', async () => {
    await opened();
    type('suites');
    // The async `act` lets the reload run up to its held request. `courses[1]` then exists without
    // another profiles answer, because the list already read is used again.
    await act(async () => list().props.refreshControl.props.onRefresh());
    await courses[1]!.answer(TREE);
    expect(text('academy-courses-search').props.value).toBe('suites');
    expect(tiles()).toEqual(['academy-chapter-CI-TD-MATHS-suites']);
  });
});

describe('the profiles', () => {
  test('one profile: no chips', async () => {
    await opened();
    expect(screen.queryAllByTestId(/^academy-courses-profile-/)).toEqual([]);
  });

  test('a family: a chip per profile, a child’s level after its name, the learner shown pressed', async () => {
    await opened(FAMILY);
    expect(text('academy-courses-profile-self')).toHaveTextContent('Mariam Ouattara');
    expect(text('academy-courses-profile-ismael')).toHaveTextContent('Ismaël · CM2');
    expect(text('academy-courses-profile-aicha')).toHaveTextContent('Aïcha');
    expect(text('academy-courses-profile-self')).toHaveProp('aria-pressed', true);
    expect(text('academy-courses-profile-ismael')).toHaveProp('aria-pressed', false);
  });

  test('the chip already chosen does nothing; another clears the courses and loads its own', async () => {
    await opened(FAMILY);
    fireEvent.press(text('academy-courses-profile-self'));
    // The length is still 1, so pressing the current chip sent no request, and the missing spinner
    // shows that the courses were not cleared.
    expect(courses).toHaveLength(1);
    expect(spinner()).toBeNull();

    fireEvent.press(text('academy-courses-profile-ismael'));
    // Checked before the second answer: the selection changes at the press and the old tiles go at
    // once, so one learner's courses never stand under another's chip.
    expect(AcademyLearnerSelection.current.get()).toBe('ismael');
    expect(spinner()).not.toBeNull();
    expect(shown('academy-subject-MATHS')).toBeNull();
    expect(learnersOf(courses)).toEqual(['self', 'ismael']);
    // The profiles are read once.
    expect(learners).toHaveLength(1);
    await courses[1]!.answer({ ...TREE, levelLabel: 'CM2', systemLabel: '' });
    expect(text('academy-courses-level')).toHaveTextContent('CM2');
    expect(text('academy-courses-profile-ismael')).toHaveProp('aria-pressed', true);
  });

  test('a late answer for the learner left behind is dropped', async () => {
    // `opened` cannot be used here, since it would answer the first courses request. That request
    // must still be open when the chip is pressed.
    renderRoutes(session, pages, '/a/courses');
    await learners[0]!.answer({ profiles: FAMILY });
    fireEvent.press(text('academy-courses-profile-aicha'));
    await courses[1]!.answer({ ...TREE, levelLabel: 'Terminale A', systemLabel: '' });
    // Answers arrive in reverse order: index 1 for Aïcha first, then index 0 for “self”. If the
    // last arrival won, the line would read “De Mariam”.
    await courses[0]!.answer({ ...TREE, levelLabel: 'De Mariam', systemLabel: '' });
    expect(text('academy-courses-level')).toHaveTextContent('Terminale A');
  });

  test('a child key the account no longer holds: back to “self”, whose courses show', async () => {
    // Must be set before rendering, so that the first load starts with a key that FAMILY does not
    // hold.
    AcademyLearnerSelection.current.set('ancien');
    renderRoutes(session, pages, '/a/courses');
    await learners[0]!.answer({ profiles: FAMILY });
    expect(AcademyLearnerSelection.current.get()).toBe('self');
    // The load for the old key stopped before its courses: only "self" is asked.
    expect(learnersOf(courses)).toEqual(['self']);
    await courses[0]!.answer(TREE);
    expect(shown('academy-subject-MATHS')).not.toBeNull();
    expect(learners).toHaveLength(1);
  });

  // The fault pinned: the reset to "self" changed nothing, and the load stopped for a change that
  // never came: a spinner for ever.
  test.each([
    ['children only', FAMILY.slice(1)],
    ['no profile at all', []],
  ])('“self” selected and a list with %s: the courses of “self” load at once', async (_case, profiles) => {
    renderRoutes(session, pages, '/a/courses');
    await learners[0]!.answer({ profiles });
    expect(learnersOf(courses)).toEqual(['self']);
    await courses[0]!.answer(TREE);
    expect(spinner()).toBeNull();
    expect(shown('academy-subject-MATHS')).not.toBeNull();
  });

  test('an answer without profiles is asked again by the next load', async () => {
    // An empty profile list is not kept for reuse, unlike a filled one, so the refresh asks again
    // and the count goes from 1 to 2.
    await opened([]);
    await act(async () => list().props.refreshControl.props.onRefresh());
    expect(learners).toHaveLength(2);
  });
});

describe('failures', () => {
  // An AcademyError brings its own sentence to the screen; a transport error without an answer
  // gets the general one about the connection.
  test.each([
    [
      'the service’s own message',
      new AcademyError('closed', "L'Académie n'est pas ouverte pour ce compte.", 403),
      "L'Académie n'est pas ouverte pour ce compte.",
    ],
    ['no answer', new HttpNoAnswerError(true), "Les cours n'ont pas pu être lus. Vérifie ta connexion."],
  ])('%s: the failure block; its retry keeps it until the answer', async (_case, error, sentence) => {
    renderRoutes(session, pages, '/a/courses');
    await learners[0]!.answer({ profiles: [SELF] });
    await courses[0]!.fail(error);
    expect(screen.getByText(sentence)).toBeTruthy();

    // The two presses must yield one new request, 1 + 1 = 2 in all: while the retry is open, a
    // further press is ignored. The block stays up meanwhile, which is why the second press still
    // finds its button.
    fireEvent.press(screen.getByText('Réessayer'));
    fireEvent.press(screen.getByText('Réessayer'));
    expect(courses).toHaveLength(2);
    expect(screen.getByText(sentence)).toBeTruthy();
    await courses[1]!.answer(TREE);
    expect(screen.queryByText(sentence)).toBeNull();
    expect(shown('academy-subject-MATHS')).not.toBeNull();
  });

  test('a profile list that cannot be read fails the load with the same sentence', async () => {
    renderRoutes(session, pages, '/a/courses');
    await learners[0]!.fail(new HttpNoAnswerError(false));
    expect(screen.getByText("Les cours n'ont pas pu être lus. Vérifie ta connexion.")).toBeTruthy();
    // Without a profile list the load ends before its second step, so no courses request goes out.
    expect(courses).toHaveLength(0);
  });

  test('a pull-to-refresh that fails after content: the failure replaces it, the indicator ends', async () => {
    await opened();
    await act(async () => list().props.refreshControl.props.onRefresh());
    // The indicator follows the held request: true while it is open, and false once it settles,
    // even by failing.
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    // Still shown while it is read again.
    expect(shown('academy-subject-MATHS')).not.toBeNull();
    await courses[1]!.fail(new HttpNoAnswerError(false));
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    expect(shown('academy-subject-MATHS')).toBeNull();
    expect(screen.getByText("Les cours n'ont pas pu être lus. Vérifie ta connexion.")).toBeTruthy();
    // The level line of the courses read before stays above the failure.
    expect(text('academy-courses-level')).toHaveTextContent('Terminale D · Programme ivoirien');
  });
});
