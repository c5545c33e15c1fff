/*
 * Checks what the chapter screen draws from a chapter, where its controls lead and how it behaves
 * while loads start, fail or overtake one another. The chapter reads are held: each one waits in
 * `chapters` until the test answers or fails it, which lets a test look at the screen in between
 * and choose the order of the answers. Navigation is replaced by a recorder that fills `pushed`.
 * The learner selection is shared state outside the screen, so it is reset before and after each
 * test.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyError } from '@/academy-api/academy-error';
import ChapterRoute from '@/app/a/(tabs)/(courses)/courses/chapter/[program]/[module]';
import { AcademyText } from '@/frame/kit/academy-text';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyAlpha, academyColors } from '@/frame/theme/academy-theme';
import {
  AcademyLearnerSelection,
  resetAcademyLearnerSelection,
} from '@/home/reload/academy-learner-selection';
import { holdApi, learnersOf, type HeldCall } from '@/home/testing/held-api';
import { HttpNoAnswerError } from '@/platform/http-transport';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

const pages = { ...tablePages, 'a/(tabs)/(courses)/courses/chapter/[program]/[module]': ChapterRoute };

const URL = '/a/courses/chapter/CI-TD-MATHS/derivees';
const NO_ANSWER = "Le chapitre n'a pas pu être lu. Vérifie ta connexion.";

let session: RouteSession;
let chapters: HeldCall[];
let pushed: string[];

beforeEach(async () => {
  resetAcademyLearnerSelection();
  session = await openSession('signedIn');
  chapters = holdApi('chapter');
  pushed = [];
  // Records the location instead of leaving the screen, so one test can press several controls in
  // a row.
  jest.spyOn(AcademyNavigation, 'pushForResult').mockImplementation((location) => {
    pushed.push(location);
    // Never resolves: the opened page counts as still open, so nothing that waits for its result
    // runs during the test.
    return new Promise(() => undefined);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  closeSession(session);
  resetAcademyLearnerSelection();
});

const work = (kind: string, brickId: string, extra: object = {}) => ({
  brickId,
  kind,
  title: `Travail ${brickId}`,
  detail: '',
  done: false,
  started: false,
  ...extra,
});

const step = (number: number, kind: string, extra: object = {}) => ({
  number,
  kind,
  label: `Étape ${number}`,
  detail: '',
  done: false,
  current: false,
  open: null,
  works: [],
  ...extra,
});

/**
 * A chapter with one step and no variants or notions. `extra` replaces whole fields, so passing
 * `steps` drops the default step rather than adding to it.
 */
function chapter(extra: object = {}) {
  return {
    subject: 'Mathématiques',
    levelLabel: 'Terminale D',
    title: 'Fonctions et dérivées',
    state: 'InProgress',
    stepsDone: 1,
    steps: [step(1, 'learn', { open: work('learn', 'cap-1'), works: [work('learn', 'cap-1')] })],
    variants: [],
    notions: [],
    ...extra,
  };
}

/**
 * Hidden elements are left out of these lookups, so a view that is mounted but hidden does not
 * count as shown.
 */
const byId = (id: string) => screen.getByTestId(id, { includeHiddenElements: false });
const allById = (id: string) => screen.queryAllByTestId(id, { includeHiddenElements: false });
const shown = (id: string) => screen.queryByTestId(id, { includeHiddenElements: false });
/**
 * The chapter title is a header as well. The bar's title comes first in the tree, hence the index
 * 0.
 */
const barTitle = () => screen.getAllByRole('header', { includeHiddenElements: false })[0]!;
const spinner = () => screen.queryByLabelText('Chargement');

/** The nearest drawn view around a node: a step row's block. */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  // Composite components have a function or an object as their type and drawn views have a string,
  // so the climb skips the wrappers around the node.
  let up = node.parent;
  while (up !== null && typeof up.type !== 'string') up = up.parent;
  if (up === null) throw new Error('no drawn view around the node');
  return up;
}

async function openWith(body: object) {
  renderRoutes(session, pages, URL);
  // Takes the last held read, which is the one that the render just started.
  await chapters[chapters.length - 1]!.answer(body);
}

test('the chapter of the location for the learner selected; the quiet bar, the title, the progress', async () => {
  // Selected before the render, so the first read is already for "kid-1" and no second one is
  // needed.
  act(() => AcademyLearnerSelection.current.set('kid-1'));
  renderRoutes(session, pages, '/a/courses/chapter/CI%20TD/d%C3%A9riv%C3%A9es');
  // The screen must pass the decoded values on: "CI%20TD" becomes "CI TD" and "d%C3%A9riv%C3%A9es"
  // becomes "dérivées".
  expect(chapters.map((call) => call.args)).toEqual([['CI TD', 'dérivées', 'kid-1']]);
  expect(spinner()).not.toBeNull();
  await chapters[0]!.answer(chapter());
  expect(barTitle()).toHaveTextContent(/^Mathématiques · Terminale D$/);
  expect(StyleSheet.flatten(barTitle().props.style).color).toBe(academyColors.muted);
  const title = byId('academy-chapter-title');
  expect(title).toHaveTextContent(/^Fonctions et dérivées$/);
  expect(title.props.accessibilityRole).toBe('header');
  expect(StyleSheet.flatten(title.props.style).fontFamily).toBe(AcademyText.h1.fontFamily);
  expect(byId('academy-chapter-progress')).toHaveTextContent(/^En cours · 1 étape sur 1$/);
});

// An empty label takes its separator with it, so no " · " is left at either end. A " · " inside
// the subject itself is kept, as in "A · B · CM2".
test.each([
  [{ subject: 'Maths', levelLabel: '' }, 'Maths'],
  [{ subject: '', levelLabel: 'CM2' }, 'CM2'],
  [{ subject: 'A · B', levelLabel: 'CM2' }, 'A · B · CM2'],
])('bar labels %j read %s', async (labels, text) => {
  await openWith(chapter(labels));
  expect(barTitle()).toHaveTextContent(new RegExp(`^${text}$`));
});

// "étape" follows the number done, not the total: 0 of 4 is singular, 2 of 5 plural.
test.each([
  ['New', 0, 4, 'À découvrir · 0 étape sur 4'],
  ['InProgress', 2, 5, 'En cours · 2 étapes sur 5'],
  ['Done', 5, 5, 'Terminé · 5 étapes sur 5'],
])('state %s, %i steps done of %i: %s', async (state, stepsDone, n, line) => {
  const steps = Array.from({ length: n }, (_, i) => step(i + 1, 'memo'));
  await openWith(chapter({ state, stepsDone, steps }));
  expect(byId('academy-chapter-progress')).toHaveTextContent(line);
});

describe('the steps', () => {
  // Finds the step's number by a text made of digits only, so "10 questions" does not match, then
  // reads the background of the view drawn around it.
  const circleOf = (row: ReturnType<typeof byId>) =>
    StyleSheet.flatten(hostParent(within(row).getByText(/^\d+$/)).props.style).backgroundColor;

  // A single started work is enough for "Continuer", even when it is not the first. With no works,
  // or none started, the box reads "Commencer".
  test.each([
    [[], 'Commencer'],
    [[work('learn', 'c1'), work('memo', 'm1')], 'Commencer'],
    [[work('learn', 'c1'), work('memo', 'm1', { started: true })], 'Continuer'],
  ])('the current step with works %j shows %s in a box', async (works, label) => {
    await openWith(chapter({ steps: [step(1, 'learn', { current: true, works })] }));
    const row = byId('academy-step-learn');
    expect(within(row).getByText(label)).toBeTruthy();
    expect(circleOf(row)).toBe(academyColors.navy);
  });

  // Both flags are set to show which one wins: done decides the circle's colour and suppresses the
  // box.
  test('a step done and current: the green circle and the done mark, not the box', async () => {
    await openWith(chapter({ steps: [step(1, 'memo', { done: true, current: true })] }));
    const row = byId('academy-step-memo');
    expect(circleOf(row)).toBe(academyColors.success);
    expect(within(row).getByTestId('phosphor-react-native-check-circle-fill')).toBeTruthy();
    expect(within(row).queryByText(/Commencer|Continuer/)).toBeNull();
  });

  test('a step neither done nor current: the light circle and no box', async () => {
    await openWith(chapter({ steps: [step(3, 'practice', { detail: '10 questions' })] }));
    const row = byId('academy-step-practice');
    // The texts of the row run together: the number "3", the label "Étape 3" and the detail "10
    // questions".
    expect(row).toHaveTextContent('3Étape 310 questions');
    expect(circleOf(row)).toBe(academyColors.sand);
    expect(within(row).getByTestId('phosphor-react-native-note-pencil-regular')).toBeTruthy();
  });

  test('the current block has the blue bar on its left; the others do not', async () => {
    await openWith(chapter({ steps: [step(1, 'learn', { current: true }), step(2, 'memo')] }));
    // The bar belongs to the block around the row, not to the row itself, hence the climb to its
    // parent.
    const barOf = (id: string) => StyleSheet.flatten(hostParent(byId(id)).props.style).borderLeftColor;
    expect(barOf('academy-step-learn')).toBe(academyColors.navy);
    expect(barOf('academy-step-memo')).not.toBe(academyColors.navy);
  });

  test('one work: no work row; two works: both rows, each opening its own work', async () => {
    await openWith(
      chapter({
        steps: [
          step(1, 'memo', { open: work('memo', 'm1'), works: [work('memo', 'm1')] }),
          step(2, 'practice', {
            works: [work('practice', 'q1', { done: true, detail: '5 questions' }), work('exam', 'x1')],
          }),
        ],
      }),
    );
    // The step's own row already opens the single work, so a work row would only repeat it.
    expect(shown('academy-work-memo-m1')).toBeNull();
    // "Travail q1" followed by "5 questions", read as one text.
    expect(byId('academy-work-practice-q1')).toHaveTextContent('Travail q15 questions');
    fireEvent.press(byId('academy-work-practice-q1'));
    fireEvent.press(byId('academy-work-exam-x1'));
    // An exam work opens the practice page too, on its "devoir" tab.
    expect(pushed).toEqual(['/m/academy/practice/q1', '/m/academy/practice/x1?tab=devoir']);
  });

  test('a step without an open work is not a button; its work rows still open', async () => {
    await openWith(
      chapter({ steps: [step(1, 'practice', { works: [work('writing', 'w1'), work('case', 'k1')] })] }),
    );
    const row = byId('academy-step-practice');
    expect(row.props.accessibilityRole).not.toBe('button');
    // The press must do nothing. The next expectation would catch a row that lost its button role
    // but kept its handler.
    fireEvent.press(row);
    expect(pushed).toEqual([]);
    fireEvent.press(byId('academy-work-case-k1'));
    expect(pushed).toEqual(['/m/academy/case/k1']);
  });

  test('a step with an open work opens it for the learner selected, and for "self" without one', async () => {
    await openWith(chapter({ steps: [step(1, 'memo', { open: work('dictation', 'd1') })] }));
    // Changing the learner starts a new read, which is held as `chapters[1]`. It has to be
    // answered before the step is pressed for the new learner.
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    await chapters[1]!.answer(chapter({ steps: [step(1, 'memo', { open: work('dictation', 'd1') })] }));
    fireEvent.press(byId('academy-step-memo'));
    act(() => AcademyLearnerSelection.current.set('self'));
    await chapters[2]!.answer(chapter({ steps: [step(1, 'memo', { open: work('dictation', 'd1') })] }));
    fireEvent.press(byId('academy-step-memo'));
    // "self" is the default learner, so its location carries no `learner` parameter.
    expect(pushed).toEqual(['/m/academy/dictation/d1?learner=kid-1', '/m/academy/dictation/d1']);
  });
});

describe('the variants', () => {
  // The last code is in capitals and has no French name in the expected labels: its chip reads
  // "wo", the code in lower case, while "en" reads "english".
  const variants = [
    { brickId: 'v-fr', language: 'fr' },
    { brickId: 'v-dyu', language: 'dyu' },
    { brickId: 'v-en', language: 'en' },
    { brickId: 'v-x', language: 'WO' },
  ];

  test('chips under each learn step, every language, none under the others', async () => {
    await openWith(chapter({ variants, steps: [step(1, 'learn'), step(2, 'memo'), step(3, 'learn')] }));
    // Two learn steps, so the same chip is drawn twice. The loop below then checks that each block
    // has the full set in the order of the data.
    expect(allById('academy-variant-v-fr')).toHaveLength(2);
    for (const learn of allById('academy-step-learn')) {
      const block = within(hostParent(learn));
      expect(
        ['Écouter en français', 'Écouter en dioula', 'Écouter en english', 'Écouter en wo'].map(
          (label) => block.getByRole('button', { name: label }).props.testID,
        ),
      ).toEqual([
        'academy-variant-v-fr',
        'academy-variant-v-dyu',
        'academy-variant-v-en',
        'academy-variant-v-x',
      ]);
    }
    // The search covers the whole block of the memo step and not only its row, since chips are
    // drawn beside the row.
    const memoBlock = within(hostParent(byId('academy-step-memo')));
    expect(memoBlock.queryByText(/^Écouter en/)).toBeNull();
  });

  test('a chip opens its capsule without a start time, for the learner selected', async () => {
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    await openWith(chapter({ variants, steps: [step(1, 'learn')] }));
    fireEvent.press(byId('academy-variant-v-dyu'));
    // The location has no `t`, unlike that of a notion chip, so the capsule is not asked to start
    // at a given moment.
    expect(pushed).toEqual(['/m/academy/capsule/v-dyu?learner=kid-1']);
  });

  test('no variant: no chip', async () => {
    await openWith(chapter({ steps: [step(1, 'learn')] }));
    expect(screen.queryByText(/^Écouter en/)).toBeNull();
  });
});

describe('the notions', () => {
  const notion = (key: string, state: string, extra: object = {}) => ({
    key,
    title: `Notion ${key}`,
    capsuleId: 'cap-9',
    startSec: 12.5,
    state,
    ...extra,
  });

  test('no notion: no panel', async () => {
    await openWith(chapter());
    expect(shown('academy-chapter-notions')).toBeNull();
  });

  // Only "Mastered" counts towards the first number, and the adjective agrees with that number:
  // one gives "maîtrisée", two give "maîtrisées".
  test.each([
    [['Mastered', 'New', 'InProgress'], '1 sur 3 maîtrisée'],
    [['Mastered', 'Mastered', 'ToReview'], '2 sur 3 maîtrisées'],
  ])('states %j: the heading reads Notions, %s', async (states, trailing) => {
    await openWith(chapter({ notions: states.map((s, i) => notion(`n${i}`, s)) }));
    // The heading and its count are separate texts that read as one, so no space stands between
    // "Notions" and the number.
    expect(byId('academy-chapter-notions')).toHaveTextContent(new RegExp(`^Notions${trailing}`));
  });

  // "Surprise" is not a known state. It must fall back to the muted colour and the words for a
  // notion not yet worked on, instead of breaking the panel.
  test.each([
    ['Mastered', academyColors.success, 'Maîtrisée — revoir ce passage'],
    ['InProgress', academyColors.navy, 'En cours — revoir ce passage'],
    ['ToReview', academyColors.error, 'À revoir — revoir ce passage'],
    ['Surprise', academyColors.muted, 'Pas encore travaillée — revoir ce passage'],
  ])(
    'a %s chip: tinted in its colour, its state as the hint, its label as its name',
    async (state, color, hint) => {
      await openWith(chapter({ notions: [notion('n1', state, { title: 'Analyse · Limites' })] }));
      const chip = byId('academy-chapter-notion-n1');
      const style = StyleSheet.flatten(chip.props.style);
      // The same colour serves twice, at 0.1 for the fill and 0.45 for the border.
      expect(style.backgroundColor).toBe(academyAlpha(color, 0.1));
      expect(style.borderColor).toBe(academyAlpha(color, 0.45));
      expect(chip.props.accessibilityHint).toBe(hint);
      // The title "Analyse · Limites" is shortened to "Limites" for the button's name. `toBe`
      // checks that this button is the very node found by its id.
      expect(screen.getByRole('button', { name: 'Limites' })).toBe(chip);
    },
  );

  // The start time is written with one decimal, so 83.25 becomes "83.3". Zero is a real start time
  // and must still appear, as "t=0.0".
  test.each([
    [0, '/m/academy/capsule/cap-9?learner=kid-1&t=0.0'],
    [83.25, '/m/academy/capsule/cap-9?learner=kid-1&t=83.3'],
  ])('a chip with startSec %p opens %s', async (startSec, location) => {
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    await openWith(chapter({ notions: [notion('n1', 'New', { startSec })] }));
    fireEvent.press(byId('academy-chapter-notion-n1'));
    expect(pushed).toEqual([location]);
  });

  test('for "self" the location carries no learner', async () => {
    await openWith(chapter({ notions: [notion('n1', 'New', { startSec: 0 })] }));
    fireEvent.press(byId('academy-chapter-notion-n1'));
    expect(pushed).toEqual(['/m/academy/capsule/cap-9?t=0.0']);
  });
});

describe('loads and failures', () => {
  // Reads the prop of the RefreshControl, since no real pull gesture takes place in the test.
  // `pullToRefresh` calls its handler directly for the same reason.
  const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
  const pullToRefresh = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

  // An AcademyError brings a sentence from the service that is shown as it is. A request without
  // an answer has none, so the screen uses its own.
  test.each([
    [
      'a refusal shows its own message',
      new AcademyError('not_found', 'Le chapitre n’a pas pu être lu (404).', 404),
      'Le chapitre n’a pas pu être lu (404).',
    ],
    ['no answer shows the fixed sentence', new HttpNoAnswerError(true), NO_ANSWER],
  ])('%s', async (_name, error, sentence) => {
    renderRoutes(session, pages, URL);
    await chapters[0]!.fail(error);
    expect(screen.getByText(sentence)).toBeTruthy();
    // The bar's text comes from the chapter, so it stays empty while none has been read.
    expect(barTitle()).toHaveTextContent(/^$/);
  });

  test('“Réessayer” keeps the failure block while its load runs', async () => {
    renderRoutes(session, pages, URL);
    await chapters[0]!.fail(new HttpNoAnswerError(true));
    fireEvent.press(screen.getByText('Réessayer'));
    expect(chapters).toHaveLength(2);
    expect(screen.getByText(NO_ANSWER)).toBeTruthy();
    // A retry does not return to the first loading view: the failure stays in place until the new
    // answer replaces it.
    expect(spinner()).toBeNull();
    await chapters[1]!.answer(chapter());
    expect(screen.queryByText(NO_ANSWER)).toBeNull();
    expect(byId('academy-chapter-title')).toBeTruthy();
  });

  test('a pull-to-refresh that fails: the failure in the chapter’s place, the bar keeps its title', async () => {
    await openWith(chapter());
    pullToRefresh();
    expect(refreshing()).toBe(true);
    expect(byId('academy-chapter-title')).toBeTruthy();
    await chapters[1]!.fail(new HttpNoAnswerError(true));
    expect(refreshing()).toBe(false);
    expect(screen.getByText(NO_ANSWER)).toBeTruthy();
    expect(shown('academy-chapter-title')).toBeNull();
    // The bar keeps the labels of the last chapter read, although the chapter itself has given way
    // to the failure.
    expect(barTitle()).toHaveTextContent(/^Mathématiques · Terminale D$/);
  });

  test('a write while on stage reloads, and the chapter stays shown meanwhile', async () => {
    await openWith(chapter({ stepsDone: 0 }));
    // Signals a write as the clients do after one. The screen must start a second read by itself,
    // without clearing what it shows.
    act(() => AcademyChanges.bump());
    expect(chapters).toHaveLength(2);
    expect(byId('academy-chapter-progress')).toHaveTextContent('En cours · 0 étape sur 1');
    await chapters[1]!.answer(chapter({ stepsDone: 1 }));
    expect(byId('academy-chapter-progress')).toHaveTextContent('En cours · 1 étape sur 1');
  });

  // The numbers are indexes into the held reads: 0 is the read for "self", 1 the one for "kid-1".
  // [1, 0] lets the old answer arrive last, where it would overwrite the new chapter if it were
  // not dropped.
  test.each([
    ['before', [0, 1]],
    ['after', [1, 0]],
  ])('the answer for the learner left behind is dropped, arriving %s the new one', async (_when, order) => {
    renderRoutes(session, pages, URL);
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    expect(learnersOf(chapters)).toEqual(['self', 'kid-1']);
    const bodies = [chapter({ title: 'Pour moi' }), chapter({ title: 'Pour l’enfant' })];
    // Awaited one at a time, so each answer is fully handled before the next one arrives.
    for (const i of order) await chapters[i]!.answer(bodies[i]!);
    expect(byId('academy-chapter-title')).toHaveTextContent(/^Pour l’enfant$/);
  });
});
