/*
 * Tests the programme page from its location to its rows, its taps and its reloads. The programme
 * call is held: each request lands in `programs` with its arguments and waits until the test
 * answers or fails it, which lets a test look at the page between request and answer. Small
 * builders make the answer bodies, and `openWith` renders a location and answers the latest
 * request. Opening a row goes through `pushForResult`, which is stubbed to record the location in
 * `pushed`, while `push` and `pop` stay real for the tests that cover the page and come back.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyError } from '@/academy-api/academy-error';
import ProgramRoute from '@/app/m/academy/program/[code]';
import { academyUnreadableSentences } from '@/frame/load/academy-failure-sentences';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyAlpha, academyColors } from '@/frame/theme/academy-theme';
import { academyProgramNoAnswer } from '@/home/courses/academy-program-page';
import {
  AcademyLearnerSelection,
  resetAcademyLearnerSelection,
} from '@/home/reload/academy-learner-selection';
import { holdApi, type HeldCall } from '@/home/testing/held-api';
import { HttpNoAnswerError } from '@/platform/http-transport';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

const pages = { ...tablePages, 'm/academy/program/[code]': ProgramRoute };

let session: RouteSession;
let programs: HeldCall[];
let pushed: string[];

beforeEach(async () => {
  // The selection outlives a single render, so it is cleared before and after each test; a learner
  // set by one test would otherwise still be selected in the next.
  resetAcademyLearnerSelection();
  session = await openSession('signedIn');
  programs = holdApi('program');
  pushed = [];
  // The promise never settles, so a tap leaves the programme page in place and only its location
  // is recorded. Code that waits for the pushed page to close does not run in these tests.
  jest.spyOn(AcademyNavigation, 'pushForResult').mockImplementation((location: string) => {
    pushed.push(location);
    return new Promise(() => undefined);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  closeSession(session);
  resetAcademyLearnerSelection();
});

function item(kind: string, brickId: string, extra: object = {}) {
  // `extra` is spread last so that a test can replace a default, such as the French language, as
  // well as add fields like `variant` or `progress`.
  return { brickId, kind, title: `Titre ${brickId}`, language: 'fr', ...extra };
}

function notion(key: string, extra: object = {}) {
  return {
    key,
    title: `Notion ${key}`,
    capsuleId: `cap-${key}`,
    startSec: 12.5,
    state: 'InProgress',
    ...extra,
  };
}

function module(extra: object = {}) {
  return { code: 'M1', title: 'Thalès', items: [], notions: [], ...extra };
}

/**
 * Called without arguments it gives a programme with one empty module, M1, which is enough for
 * tests that only need to see that content arrived.
 */
function program(modules: object[] = [module()], extra: object = {}) {
  return { title: 'Maths 3e', description: '', modules, ...extra };
}

const byId = (id: string) => screen.getByTestId(id);
const header = (name: string) => screen.getByRole('header', { name });
/**
 * Gives access to `onRefresh` and `refreshing`, since tests call the handler instead of making a
 * pull gesture. The lookup throws unless exactly one refresh control is rendered, so it also
 * checks that the failure block and the content do not show one each.
 */
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

async function openWith(body: object, url = '/m/academy/program/CI-3E-MATHS') {
  renderRoutes(session, pages, url);
  // Takes the latest held request, which must already have been sent by the time `renderRoutes`
  // returns. With no request the list is empty and this line throws.
  await programs[programs.length - 1]!.answer(body);
}

/** The control keys of a module card's rows and chips, top to bottom. */
function keysIn(moduleCode: string): string[] {
  return within(byId(`academy-module-${moduleCode}`))
    .getAllByTestId(/^academy-(capsule|memo|bank|dictation|writing|notion)-/)
    .map((node) => node.props.testID as string)
    .filter((key) => !key.endsWith('-ring'));
}

test('the programme of the location for the learner of its query, never the selection', async () => {
  // A different learner is selected before the page opens, so a page that read the selection
  // instead of the query would ask for kid-9 and fail.
  act(() => AcademyLearnerSelection.current.set('kid-9'));
  renderRoutes(session, pages, '/m/academy/program/BAC%20D?learner=kid-1');
  expect(programs.map((call) => call.args)).toEqual([['BAC D', 'kid-1']]);
  // Until the programme arrives the header shows "Parcours"; the title from the answer then
  // replaces it.
  expect(header('Parcours')).toBeTruthy();
  await programs[0]!.answer(program([module()], { title: 'Philosophie' }));
  expect(header('Philosophie')).toBeTruthy();
  act(() => AcademyLearnerSelection.current.set('kid-2'));
  // Changing the selection while the page is open must not send a second request either.
  expect(programs).toHaveLength(1);
});

test('no learner in the query: "self"', async () => {
  renderRoutes(session, pages, '/m/academy/program/P1');
  expect(programs.map((call) => call.args)).toEqual([['P1', 'self']]);
});

describe('capsules', () => {
  // Items arrive as dyu, fr1, bam, fr2. The first French capsule moves to the top as the main row,
  // fr2 follows as a row under its own title, and the two others become chips in the order they
  // came.
  test('dyu, fr, bam, fr: the first French one is the main row, the second a row, two chips', async () => {
    await openWith(
      program([
        module({
          items: [
            item('Capsule', 'c-dyu', { language: 'dyu' }),
            item('Capsule', 'c-fr1'),
            item('Capsule', 'c-bam', { language: 'bam' }),
            item('Capsule', 'c-fr2'),
          ],
        }),
      ]),
    );
    expect(keysIn('M1')).toEqual([
      'academy-capsule-c-fr1',
      'academy-capsule-c-fr2',
      'academy-capsule-c-dyu',
      'academy-capsule-c-bam',
    ]);
    expect(byId('academy-capsule-c-fr1')).toHaveTextContent('Regarder la capsule');
    expect(byId('academy-capsule-c-fr2')).toHaveTextContent('Titre c-fr2');
    expect(byId('academy-capsule-c-dyu')).toHaveTextContent('Écouter en dioula');
    expect(byId('academy-capsule-c-bam')).toHaveTextContent('Écouter en bambara');
  });

  // With no French capsule the first item takes the main row whatever its language. "WO" shows the
  // fallback for a language without a French name here: the chip uses the code itself, in lower
  // case.
  test('no French capsule: the first is the main row, every other one a chip', async () => {
    await openWith(
      program([
        module({
          items: [
            item('Capsule', 'c-en', { language: 'en' }),
            item('Capsule', 'c-dyu', { language: 'dyu' }),
            item('Capsule', 'c-xx', { language: 'WO' }),
          ],
        }),
      ]),
    );
    expect(keysIn('M1')).toEqual(['academy-capsule-c-en', 'academy-capsule-c-dyu', 'academy-capsule-c-xx']);
    expect(byId('academy-capsule-c-en')).toHaveTextContent('Regarder la capsule');
    expect(byId('academy-capsule-c-dyu')).toHaveTextContent('Écouter en dioula');
    expect(byId('academy-capsule-c-xx')).toHaveTextContent('Écouter en wo');
  });

  test('no capsule: no capsule row nor chip, and every other row and the notions still show', async () => {
    await openWith(
      program([
        module({
          items: [
            item('Writing', 'w1'),
            item('MemoSheet', 'm1'),
            item('Dictation', 'd1'),
            item('QuestionBank', 'b1'),
          ],
          notions: [notion('n1')],
        }),
      ]),
    );
    // Kinds in their fixed order, whatever the order of the items.
    expect(keysIn('M1')).toEqual([
      'academy-memo-m1',
      'academy-bank-b1',
      'academy-dictation-d1',
      'academy-writing-w1',
      'academy-notion-n1',
    ]);
    expect(byId('academy-module-M1-notions')).toHaveTextContent('Notions : 0 sur 1 maîtrisée');
  });

  // Under 30 s the seconds are shown; from 30 s the text is in minutes, rounded with halves going
  // up: 30 / 60 = 0.5 gives 1 min and 90 / 60 = 1.5 gives 2 min. Absent, null and 0 all mean no
  // subtitle.
  test.each([
    ['absent', '', undefined],
    ['null', '', null],
    ['0', '', 0],
    ['29 s', '29 s', 29],
    ['30 s', '1 min', 30],
    ['90 s', '2 min', 90],
  ])('a duration %s gives the subtitle %j, on the main and the other rows', async (_n, text, durationSec) => {
    await openWith(
      program([
        module({ items: [item('Capsule', 'c1', { durationSec }), item('Capsule', 'c2', { durationSec })] }),
      ]),
    );
    // Title and subtitle are read as one string with nothing between them, as in "Regarder la
    // capsule1 min". The exact match makes the empty cases prove that no subtitle is added.
    expect(byId('academy-capsule-c1')).toHaveTextContent(`Regarder la capsule${text}`, { exact: true });
    expect(byId('academy-capsule-c2')).toHaveTextContent(`Titre c2${text}`, { exact: true });
  });
});

describe('the other rows', () => {
  // The expected texts join title and subtitle without a space, because the row's text nodes are
  // read as one string. The match is exact, so "S'entraîner" alone means that a bank without a
  // question count has no second line.
  test.each([
    ['a bank without questions', item('QuestionBank', 'b1'), 'academy-bank-b1', "S'entraîner"],
    [
      'a bank of 12 questions',
      item('QuestionBank', 'b1', { questions: 12 }),
      'academy-bank-b1',
      "S'entraîner12 questions et exercices corrigés",
    ],
    [
      'a memo sheet',
      item('MemoSheet', 'm1'),
      'academy-memo-m1',
      'Fiche mémoL’essentiel, les formules et des cartes à réviser',
    ],
    ['a dictation', item('Dictation', 'd1'), 'academy-dictation-d1', 'Faire la dictéeTitre d1'],
    [
      'a rewrite',
      item('Dictation', 'd1', { variant: 'rewrite' }),
      'academy-dictation-d1',
      'Faire la réécritureTitre d1',
    ],
    ['a writing without variant', item('Writing', 'w1'), 'academy-writing-w1', 'Écrit guidéTitre w1'],
    [
      'a writing with a variant',
      item('Writing', 'w1', { variant: 'Lettre' }),
      'academy-writing-w1',
      'LettreTitre w1',
    ],
  ])('%s', async (_name, entry, key, text) => {
    await openWith(program([module({ items: [entry] })]));
    expect(byId(key)).toHaveTextContent(text, { exact: true });
  });

  const completed = { state: 'Completed', percent: 100 };
  // Three modules put the three progress states on one screen. The keys in the table end in x, and
  // the test swaps that letter for y and z to reach the started and the completed row.
  test.each([
    ['Capsule', 'academy-capsule-x'],
    ['QuestionBank', 'academy-bank-x'],
    ['Dictation', 'academy-dictation-x'],
    ['Writing', 'academy-writing-x'],
  ])(
    'a %s row: no ring before a start, the per cent once started, the done mark once completed',
    async (kind, key) => {
      await openWith(
        program([
          module({ code: 'A', items: [item(kind, 'x')] }),
          module({ code: 'B', items: [item(kind, 'y', { progress: { state: 'InProgress', percent: 40 } })] }),
          module({ code: 'C', items: [item(kind, 'z', { progress: completed })] }),
        ]),
      );
      expect(screen.queryByTestId(`${key}-ring`)).toBeNull();
      const started = byId(`${key.replace(/x$/, 'y')}-ring`);
      expect(started).toHaveTextContent('40');
      expect(started.props.accessibilityValue.now).toBe(40);
      const done = byId(`${key.replace(/x$/, 'z')}-ring`);
      // A completed ring has no text, not even "100"; completion shows through the success
      // background, while the accessibility value still reports 100.
      expect(done).toHaveTextContent('', { exact: true });
      expect(done.props.accessibilityValue.now).toBe(100);
      expect(StyleSheet.flatten(done.props.style).backgroundColor).toBe(academyColors.success);
    },
  );

  // The progress is sent with the memo sheet in both cases, so a missing ring comes from the kind
  // of row and not from missing data.
  test.each([[{ state: 'InProgress', percent: 40 }], [completed]])(
    'a memo row never shows a ring (progress %j)',
    async (progress) => {
      await openWith(program([module({ items: [item('MemoSheet', 'm1', { progress })] })]));
      expect(byId('academy-memo-m1')).toBeTruthy();
      expect(screen.queryByTestId('academy-memo-m1-ring')).toBeNull();
    },
  );
});

describe('notions', () => {
  // French uses the singular for 0 as well as for 1, so the participle takes its s only from 2.
  // The agreement follows the mastered count, not the total of 5.
  test.each([
    [0, 'Notions : 0 sur 5 maîtrisée'],
    [1, 'Notions : 1 sur 5 maîtrisée'],
    [2, 'Notions : 2 sur 5 maîtrisées'],
  ])('%i mastered out of 5: %s', async (mastered, line) => {
    const notions = [0, 1, 2, 3, 4].map((i) =>
      notion(`n${i}`, { state: i < mastered ? 'Mastered' : 'ToReview' }),
    );
    await openWith(program([module({ notions })]));
    expect(byId('academy-module-M1-notions')).toHaveTextContent(line, { exact: true });
  });

  test('no notion: no line and no chip', async () => {
    await openWith(program([module({ items: [item('MemoSheet', 'm1')] })]));
    expect(screen.queryByTestId('academy-module-M1-notions')).toBeNull();
    expect(screen.queryByTestId(/^academy-notion-/)).toBeNull();
  });

  // The title here has three parts, and the chip keeps what follows the last separator: "Géométrie
  // · Thalès · Réciproque" becomes "Réciproque". The button's accessible name is shortened in the
  // same way.
  test('a title of two parts joined by " · " shows the second part only', async () => {
    await openWith(
      program([module({ notions: [notion('n1', { title: 'Géométrie · Thalès · Réciproque' })] })]),
    );
    expect(byId('academy-notion-n1')).toHaveTextContent('Réciproque', { exact: true });
    expect(screen.getByRole('button', { name: 'Réciproque' })).toBe(byId('academy-notion-n1'));
  });

  // "Forgotten" stands in for a state the page has no wording for, and must look exactly like
  // "NotStarted". The doubled per cent signs in the title are escapes, since the test name is a
  // format string.
  test.each([
    ['Mastered', 'Maîtrisée — revoir ce passage', academyColors.success],
    ['InProgress', 'En cours — revoir ce passage', academyColors.navy],
    ['ToReview', 'À revoir — revoir ce passage', academyColors.error],
    ['NotStarted', 'Pas encore travaillée — revoir ce passage', academyColors.muted],
    ['Forgotten', 'Pas encore travaillée — revoir ce passage', academyColors.muted],
  ])('state %s: the tooltip %j, its colour at 12 %% and 50 %%', async (state, tooltip, color) => {
    await openWith(program([module({ notions: [notion('n1', { state })] })]));
    const chip = byId('academy-notion-n1');
    const style = StyleSheet.flatten(chip.props.style);
    expect(style.backgroundColor).toBe(academyAlpha(color, 0.12));
    expect(style.borderColor).toBe(academyAlpha(color, 0.5));
    // The explanation is available to a screen reader from the start as the hint, but appears as
    // text only after a long press.
    expect(chip.props.accessibilityHint).toBe(tooltip);
    expect(screen.queryByText(tooltip)).toBeNull();
    fireEvent(chip, 'longPress');
    expect(screen.getByText(tooltip)).toBeOnTheScreen();
  });

  // Zero is falsy, so a plain truth test on the start would drop `t` from the location. The start
  // is written with one decimal, hence `0.0`.
  test('a notion starting at 0 s still passes its start to the capsule', async () => {
    await openWith(program([module({ notions: [notion('n1', { capsuleId: 'cap-7', startSec: 0 })] })]));
    fireEvent.press(byId('academy-notion-n1'));
    expect(pushed).toEqual(['/m/academy/capsule/cap-7?t=0.0']);
  });
});

describe('what each tap opens', () => {
  // One programme with a row or chip of each kind serves both tables below, so each case finds its
  // key on the same page. It is built once and shared, so a test must not change it.
  const everyKind = program([
    module({
      items: [
        item('Capsule', 'c-fr1'),
        item('Capsule', 'c-fr2'),
        item('Capsule', 'c-dyu', { language: 'dyu' }),
        item('MemoSheet', 'm1'),
        item('QuestionBank', 'b1', { questions: 3 }),
        item('Dictation', 'd1'),
        item('Dictation', 'd2', { variant: 'rewrite' }),
        item('Writing', 'w1'),
      ],
      notions: [notion('n1', { capsuleId: 'c-fr1', startSec: 42 })],
    }),
  ]);

  // Each entry holds a label, the control to press and the location expected for "self". A rewrite
  // opens the dictation page like a plain dictation, and a notion opens its capsule with the start
  // time, 42 becoming `t=42.0`. The second table derives its locations from these.
  const rows = [
    ['main capsule', 'academy-capsule-c-fr1', '/m/academy/capsule/c-fr1'],
    ['other capsule', 'academy-capsule-c-fr2', '/m/academy/capsule/c-fr2'],
    ['language chip', 'academy-capsule-c-dyu', '/m/academy/capsule/c-dyu'],
    ['memo', 'academy-memo-m1', '/m/academy/memo/m1'],
    ['bank', 'academy-bank-b1', '/m/academy/practice/b1'],
    ['dictation', 'academy-dictation-d1', '/m/academy/dictation/d1'],
    ['rewrite', 'academy-dictation-d2', '/m/academy/dictation/d2'],
    ['writing', 'academy-writing-w1', '/m/academy/writing/w1'],
    ['notion', 'academy-notion-n1', '/m/academy/capsule/c-fr1?t=42.0'],
  ] as const;

  test.each(rows)('%s, for "self": no learner in the location', async (_row, key, location) => {
    await openWith(everyKind, '/m/academy/program/P1');
    fireEvent.press(byId(key));
    expect(pushed).toEqual([location]);
  });

  test.each(rows)('%s, for a child: the child key in the location', async (_row, key, location) => {
    await openWith(everyKind, '/m/academy/program/P1?learner=kid%201');
    fireEvent.press(byId(key));
    // The learner goes before any query already there: `/m/academy/capsule/c-fr1?t=42.0` becomes
    // `/m/academy/capsule/c-fr1?learner=kid+1&t=42.0`. The key arrives as `kid%201`, is decoded to
    // "kid 1", and is written back with `+` for the space.
    const [path, query] = location.split('?');
    expect(pushed).toEqual([`${path}?learner=kid+1${query === undefined ? '' : `&${query}`}`]);
  });
});

describe('the description', () => {
  test('empty: nothing above the first module card', async () => {
    await openWith(program([module()], { description: '' }));
    expect(screen.queryByTestId('academy-program-description')).toBeNull();
    const list = byId('academy-program');
    // The pattern accepts module cards but not IDs with a further part, such as
    // `academy-module-M1-notions`. Matches come in render order, so the first one being the card
    // shows that no description precedes it.
    expect(within(list).getAllByTestId(/^academy-(module-[^-]*|program-description)$/)[0]).toBe(
      byId('academy-module-M1'),
    );
  });

  test('given: above the module cards, which are numbered from 1 in order', async () => {
    await openWith(
      program([module({ code: 'A', title: 'Un' }), module({ code: 'B', title: 'Deux' })], {
        description: 'Tout le programme.',
      }),
    );
    expect(byId('academy-program-description')).toHaveTextContent('Tout le programme.');
    const cards = within(byId('academy-program')).getAllByTestId(
      /^academy-(module-[AB]|program-description)$/,
    );
    expect(cards.map((c) => c.props.testID)).toEqual([
      'academy-program-description',
      'academy-module-A',
      'academy-module-B',
    ]);
    expect(within(byId('academy-module-A')).getByRole('header')).toHaveTextContent('Un');
    // The card's text starts with its number, directly followed by the title. The number is the
    // position in the list, as the codes A and B contain no digit.
    expect(byId('academy-module-A')).toHaveTextContent(/^1Un/);
    expect(byId('academy-module-B')).toHaveTextContent(/^2Deux/);
  });
});

describe('failures and reloads', () => {
  // An `AcademyError` carries a sentence meant for the reader and is shown as it is. The two other
  // errors are replaced by fixed sentences, so "bad list" never reaches the screen. The header
  // keeps "Parcours" because no programme has given a title yet.
  test.each([
    [
      'a refusal: its message unchanged',
      new AcademyError('forbidden', "L'Académie n'est pas ouverte pour ce compte.", 403),
      "L'Académie n'est pas ouverte pour ce compte.",
    ],
    ['no answer: the page’s sentence', new HttpNoAnswerError(true), academyProgramNoAnswer],
    [
      'an unreadable answer: the unreadable sentence',
      new TypeError('bad list'),
      academyUnreadableSentences.vous,
    ],
  ])('%s', async (_name, error, sentence) => {
    renderRoutes(session, pages, '/m/academy/program/P1');
    await programs[0]!.fail(error);
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    expect(header('Parcours')).toBeTruthy();
  });

  test('a reload that fails after a load: the failure block instead of the content, the title kept', async () => {
    await openWith(program([module()], { title: 'Maths 3e' }));
    act(() => refreshControl().props.onRefresh());
    // The flag is checked before the second request is settled, and must fall back to false on a
    // failure too, or the refresh indicator would keep turning.
    expect(refreshControl().props.refreshing).toBe(true);
    // The programme stays while it is read again.
    expect(byId('academy-module-M1')).toBeTruthy();
    await programs[1]!.fail(new AcademyError('unavailable', "Le parcours n'a pas pu être lu (500)", 500));
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByText("Le parcours n'a pas pu être lu (500)")).toBeTruthy();
    // The failed reload hides the modules but not the title: the header still uses the last
    // programme that was read.
    expect(screen.queryByTestId('academy-module-M1')).toBeNull();
    expect(header('Maths 3e')).toBeTruthy();
  });

  test('“Réessayer” clears the failure at once: the previous programme shows while it loads', async () => {
    await openWith(program([module()]));
    act(() => refreshControl().props.onRefresh());
    await programs[1]!.fail(new HttpNoAnswerError(true));
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // The third request follows the first load and the failed refresh. It is still held here, so
    // the next two checks see the page between the tap and the answer.
    expect(programs).toHaveLength(3);
    expect(screen.queryByText(academyProgramNoAnswer)).toBeNull();
    expect(byId('academy-module-M1')).toBeTruthy();
    await programs[2]!.answer(program([module({ code: 'M2' })]));
    expect(byId('academy-module-M2')).toBeTruthy();
  });

  // Unlike in the test above, there is no earlier programme to fall back on: after the tap the
  // sentence, the button and the modules are all absent until the answer comes.
  test('“Réessayer” before any programme: the spinner while it loads', async () => {
    renderRoutes(session, pages, '/m/academy/program/P1');
    await programs[0]!.fail(new HttpNoAnswerError(true));
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.queryByText(academyProgramNoAnswer)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    expect(screen.queryByTestId(/^academy-module-/)).toBeNull();
    await programs[1]!.answer(program());
    expect(byId('academy-module-M1')).toBeTruthy();
  });

  test('pull-to-refresh on the failure block loads again', async () => {
    renderRoutes(session, pages, '/m/academy/program/P1');
    await programs[0]!.fail(new HttpNoAnswerError(true));
    // The failure block has a refresh control of its own, so a reader can pull to retry as well as
    // press the button.
    act(() => refreshControl().props.onRefresh());
    expect(programs).toHaveLength(2);
    await programs[1]!.answer(program());
    expect(byId('academy-module-M1')).toBeTruthy();
    expect(refreshControl().props.refreshing).toBe(false);
  });

  test('a write while an activity covers the page: one reload when it is shown again', async () => {
    await openWith(program([module()]));
    // `push` is not stubbed, so this really covers the programme page and leaves it mounted
    // underneath.
    act(() => AcademyNavigation.push('/m/academy/capsule/c1'));
    expect(screen).toHavePathname('/m/academy/capsule/c1');
    // Two writes are announced while the page is covered. No request goes out yet, and the return
    // sends one request, not two, for the same programme and learner as before.
    act(() => AcademyChanges.bump());
    act(() => AcademyChanges.bump());
    expect(programs).toHaveLength(1);
    act(() => AcademyNavigation.pop());
    expect(screen).toHavePathname('/m/academy/program/CI-3E-MATHS');
    expect(programs).toHaveLength(2);
    expect(programs[1]!.args).toEqual(['CI-3E-MATHS', 'self']);
    // The old modules stay visible during this reload and give way only when the new answer
    // arrives.
    expect(byId('academy-module-M1')).toBeTruthy();
    await programs[1]!.answer(program([module({ code: 'M2' })]));
    expect(byId('academy-module-M2')).toBeTruthy();
  });

  // The counterpart of the test above: being shown again is not enough to reload, a write must
  // have been announced in between.
  test('coming back without a write sends nothing', async () => {
    await openWith(program());
    act(() => AcademyNavigation.push('/m/academy/capsule/c1'));
    act(() => AcademyNavigation.pop());
    expect(programs).toHaveLength(1);
  });
});
