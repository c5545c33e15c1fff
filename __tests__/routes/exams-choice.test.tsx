/*
 * Mounts the exam choice route in the app's router and keeps each 'exams' request open, so a test
 * decides when it settles and with what. Held calls collect in the exams array in sending order:
 * index 0 is the first load, and later ones come from a refresh, a retry or a change of learner.
 * Most tests go through openWith, which renders and answers the first call, then read tiles and
 * chips by testID. The learner selection lives outside the components and is reset around each
 * test.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';
import { AcademyError } from '@/academy-api/academy-error';
import ExamsChoiceRoute from '@/app/a/(tabs)/(home)/exams/index';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyExamNoAnswer } from '@/home/exams/academy-exam-kit';
import { holdApi, learnersOf, type HeldCall } from '@/home/testing/held-api';
import {
  AcademyLearnerSelection,
  resetAcademyLearnerSelection,
} from '@/home/reload/academy-learner-selection';
import { HttpNoAnswerError } from '@/platform/http-transport';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

/**
 * The real route is listed after the spread, so it wins if the table already holds that key.
 */
const pages = { ...tablePages, 'a/(tabs)/(home)/exams/index': ExamsChoiceRoute };

let session: RouteSession;
let exams: HeldCall[];
let replaced: string[];

// The replace spy records the location and does not navigate, so the choice screen stays mounted
// after a tap on a tile.
beforeEach(async () => {
  resetAcademyLearnerSelection();
  session = await openSession('signedIn');
  exams = holdApi('exams');
  replaced = [];
  jest.spyOn(AcademyNavigation, 'replace').mockImplementation((location: string) => {
    replaced.push(location);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  closeSession(session);
  resetAcademyLearnerSelection();
});

/**
 * The extra fields are spread last and win over the defaults: item('X', { code: 'BAC D' }) has the
 * code 'BAC D' and keeps the label 'X'.
 */
function item(code: string, extra: object = {}) {
  return {
    code,
    label: code,
    system: 'CI',
    levelLabel: '',
    isMine: false,
    subjects: 0,
    chapters: 0,
    ...extra,
  };
}

/**
 * Gives the testIDs in render order. The query form returns an empty array when nothing matches,
 * so a test can compare with [].
 */
const tiles = () =>
  screen.queryAllByTestId(/^academy-exams-item-/).map((tile) => tile.props.testID as string);
const chips = () => screen.queryAllByTestId(/^academy-exams-system-/);
/**
 * The comparison with true turns an absent accessibilityState into false, while an unknown id
 * still throws.
 */
const isSelected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected === true;

function pullToRefresh() {
  // Calls the handler directly in place of a pull gesture. The request is sent here and stays
  // unanswered.
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
}

/**
 * Relies on the render having sent its request already, since exams[0] is read right after it.
 */
async function openWith(items: object[]) {
  renderRoutes(session, pages, '/a/exams');
  await exams[0]!.answer({ items });
}

test('the title, heading and line stand above a spinner while the first load runs', () => {
  renderRoutes(session, pages, '/a/exams');
  expect(screen.getByRole('header', { name: 'Mon examen' })).toBeTruthy();
  expect(screen.getByText('Quel examen prépares-tu ?')).toBeTruthy();
  expect(screen.getByText('Tu peux changer quand tu veux.')).toBeTruthy();
  expect(learnersOf(exams)).toEqual(['self']);
});

// An empty system does not count as one: ['', 'FR', ''] holds a single system, so there is nothing
// to choose between, and E0 and E2 are listed beside E1.
test.each([
  ['all of one system', ['CI', 'CI', 'CI']],
  ['empty systems only', ['', '', '']],
  ['one system and empty ones', ['', 'FR', '']],
])('%s: no chips, every item in order', async (_name, systems) => {
  await openWith(systems.map((system, i) => item(`E${i}`, { system })));
  expect(chips()).toHaveLength(0);
  expect(tiles()).toEqual(['academy-exams-item-E0', 'academy-exams-item-E1', 'academy-exams-item-E2']);
});

describe('two systems', () => {
  // The systems alternate and the own exam is second, so the first item would give CI where the
  // own exam gives FR.
  const items = [
    item('CEPE', { system: 'CI' }),
    item('Brevet', { system: 'FR', isMine: true }),
    item('BEPC', { system: 'CI' }),
    item('Bac', { system: 'FR' }),
  ];

  test('chips in the order of first appearance, the own exam’s system chosen, only its items', async () => {
    await openWith(items);
    expect(chips().map((chip) => chip.props.testID)).toEqual([
      'academy-exams-system-CI',
      'academy-exams-system-FR',
    ]);
    expect(screen.getByTestId('academy-exams-system-CI')).toHaveTextContent('Côte d’Ivoire');
    expect(screen.getByTestId('academy-exams-system-FR')).toHaveTextContent('France');
    expect(isSelected('academy-exams-system-FR')).toBe(true);
    expect(isSelected('academy-exams-system-CI')).toBe(false);
    // The state reaches the web too, where accessibilityState is dropped.
    expect(screen.getByTestId('academy-exams-system-FR').props['aria-pressed']).toBe(true);
    expect(tiles()).toEqual(['academy-exams-item-Brevet', 'academy-exams-item-Bac']);
  });

  test('a chip shows its system’s items and sends nothing; a tap on the chosen chip keeps it', async () => {
    await openWith(items);
    fireEvent.press(screen.getByTestId('academy-exams-system-CI'));
    expect(tiles()).toEqual(['academy-exams-item-CEPE', 'academy-exams-item-BEPC']);
    expect(isSelected('academy-exams-system-CI')).toBe(true);
    // The second press must not work as a toggle that leaves no system chosen.
    fireEvent.press(screen.getByTestId('academy-exams-system-CI'));
    expect(isSelected('academy-exams-system-CI')).toBe(true);
    // Still the request of the first load: the chips filter items already received.
    expect(exams).toHaveLength(1);
  });

  // Nothing is marked as own here, so X1, being first, decides for SN. That code has no country
  // name to show, unlike CI and FR.
  test('without an own exam the first item’s system is chosen; another code is shown as itself', async () => {
    await openWith([item('X1', { system: 'SN' }), item('CEPE', { system: 'CI' })]);
    expect(screen.getByTestId('academy-exams-system-SN')).toHaveTextContent('SN');
    expect(isSelected('academy-exams-system-SN')).toBe(true);
    expect(tiles()).toEqual(['academy-exams-item-X1']);
  });

  test('the system chosen stays for another learner: none of theirs selected, no tile until a chip', async () => {
    await openWith(items);
    // Set from outside the screen; the mounted route has to notice it and ask for kid-1 by itself.
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    expect(learnersOf(exams)).toEqual(['self', 'kid-1']);
    // FR remains chosen from the first learner and matches neither SN nor CI. Even B, the own exam
    // of kid-1, does not move the choice, so the list stays empty until a press.
    await exams[1]!.answer({
      items: [item('A', { system: 'SN' }), item('B', { system: 'CI', isMine: true })],
    });
    expect(chips()).toHaveLength(2);
    expect(isSelected('academy-exams-system-SN')).toBe(false);
    expect(isSelected('academy-exams-system-CI')).toBe(false);
    expect(tiles()).toEqual([]);
    fireEvent.press(screen.getByTestId('academy-exams-system-SN'));
    expect(tiles()).toEqual(['academy-exams-item-A']);
  });
});

describe('a tile', () => {
  // The label comes first and the code stands in when it is empty; the year follows if there is
  // one.
  test.each([
    [{ label: '', code: 'BEPC', year: 2026 }, 'BEPC 2026'],
    [{ label: '', code: 'BEPC' }, 'BEPC'],
    [{ label: 'BAC série D', code: 'BAC D', year: 2027 }, 'BAC série D 2027'],
  ])('title of %j: %s', async (fields, title) => {
    await openWith([item('X', fields)]);
    expect(screen.getByText(title)).toBeTruthy();
  });

  // A count of zero drops out together with its separator, and a count of one takes the singular.
  test.each([
    [1, 0, '1 matière'],
    [0, 1, '1 chapitre'],
    [3, 12, '3 matières · 12 chapitres'],
  ])('%i subjects and %i chapters: %s', async (subjects, chapters, line) => {
    await openWith([item('X', { subjects, chapters })]);
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('no subject and no chapter: no counts line', async () => {
    await openWith([item('X', { label: 'Examen', levelLabel: '3e' })]);
    // A string is matched whole, so a counts line after '3eExamen' would fail this.
    expect(screen.getByTestId('academy-exams-item-X')).toHaveTextContent('3eExamen');
  });

  test('the own exam carries “Ta classe”; another does not', async () => {
    await openWith([item('A', { isMine: true }), item('B')]);
    expect(screen.getByTestId('academy-exams-item-A')).toHaveTextContent('Ta classe', { exact: false });
    expect(screen.getByTestId('academy-exams-item-B')).not.toHaveTextContent('Ta classe', { exact: false });
  });

  test('a tap puts the exam’s dashboard in the choice screen’s place, its code encoded', async () => {
    await openWith([item('BAC D')]);
    fireEvent.press(screen.getByTestId('academy-exams-item-BAC D'));
    expect(replaced).toEqual(['/a/exams/BAC%20D']);
  });
});

test('no exam: the panel that says they are coming', async () => {
  await openWith([]);
  expect(screen.getByTestId('academy-exams-empty')).toHaveTextContent(
    'Les examens arriventIls apparaissent ici dès que leurs cours sont relus et publiés.',
  );
});

describe('failures', () => {
  test.each([
    [
      'the service’s message',
      new AcademyError('x', "Les examens n'ont pas pu être lus (500).", 500),
      "Les examens n'ont pas pu être lus (500).",
    ],
    ['no answer', new HttpNoAnswerError(false), academyExamNoAnswer],
  ])('%s in the failure block', async (_name, error, sentence) => {
    renderRoutes(session, pages, '/a/exams');
    await exams[0]!.fail(error);
    expect(screen.getByText(sentence)).toBeTruthy();
  });

  // Three requests in turn: the load, the refresh that fails, and the retry. The failure sentence
  // has to survive the press and go when the third is answered.
  test('a failure after a load replaces the tiles; a retry keeps it until its answer', async () => {
    await openWith([item('A')]);
    pullToRefresh();
    await exams[1]!.fail(new HttpNoAnswerError(false));
    expect(tiles()).toEqual([]);
    fireEvent.press(screen.getByText('Réessayer'));
    expect(exams).toHaveLength(3);
    expect(screen.getByText(academyExamNoAnswer)).toBeTruthy();
    await exams[2]!.answer({ items: [item('B')] });
    expect(screen.queryByText(academyExamNoAnswer)).toBeNull();
    expect(tiles()).toEqual(['academy-exams-item-B']);
  });

  // The numbers index both the requests and the bodies: 0 is for self and 1 for kid-1. With [1, 0]
  // the old answer comes last and would overwrite NEW if it were applied.
  test.each([
    ['before', [0, 1]],
    ['after', [1, 0]],
  ])('an answer for the learner left behind is dropped, arriving %s the new one', async (_when, order) => {
    renderRoutes(session, pages, '/a/exams');
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    const bodies = [{ items: [item('OLD')] }, { items: [item('NEW')] }];
    // Awaited one at a time, so each answer has taken effect before the next arrives.
    for (const i of order) await exams[i]!.answer(bodies[i]!);
    expect(tiles()).toEqual(['academy-exams-item-NEW']);
  });
});
