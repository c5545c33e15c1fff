/*
 * Renders the real route that lists an exam's mock exams and checks the cards, their duration and
 * score lines, and the page a tap opens. The route asks for the same exam pack as the dashboard;
 * tests settle the held request by its index in packs and then read the cards by bank id. Opening
 * a page goes through pushForResult, which is replaced by a recorder that leaves its result
 * pending. The hold and the recorder are set up before the render, and the learner selection is
 * reset around each test.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyError } from '@/academy-api/academy-error';
import MocksRoute from '@/app/a/(tabs)/(home)/exams/[code]/mocks';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyColors } from '@/frame/theme/academy-theme';
import { academyExamNoAnswer } from '@/home/exams/academy-exam-kit';
import { holdApi, learnersOf, type HeldCall } from '@/home/testing/held-api';
import {
  AcademyLearnerSelection,
  resetAcademyLearnerSelection,
} from '@/home/reload/academy-learner-selection';
import { HttpNoAnswerError } from '@/platform/http-transport';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

const pages = { ...tablePages, 'a/(tabs)/(home)/exams/[code]/mocks': MocksRoute };

let session: RouteSession;
/**
 * Requests in sending order; a reload or a change of learner appends the next one.
 */
let packs: HeldCall[];
let pushed: string[];

beforeEach(async () => {
  resetAcademyLearnerSelection();
  session = await openSession('signedIn');
  packs = holdApi('examPack');
  pushed = [];
  jest.spyOn(AcademyNavigation, 'pushForResult').mockImplementation((location: string) => {
    pushed.push(location);
    // The pending promise stands for a page that was opened and not yet left, so nothing that
    // waits for its result runs during these tests.
    return new Promise(() => {});
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  closeSession(session);
  resetAcademyLearnerSelection();
});

/**
 * The title follows from the id, so b1 gives "Sujet b1". There is no lastScore, which makes the
 * mock one that has not been sat unless extra adds a score.
 */
function mock(bankId: string, extra: object = {}) {
  return { bankId, title: `Sujet ${bankId}`, minutes: 120, outOf: 20, ...extra };
}

function pack(mockExams: object[], extra: object = {}) {
  return { code: 'BEPC', label: 'BEPC', year: 2026, readiness: 40, mockExams, ...extra };
}

const byId = (id: string) => screen.getByTestId(id);
const header = (name: string) => screen.getByRole('header', { name });

/**
 * Select another learner before calling this: the first request must already be the one for that
 * learner when its answer is given.
 */
async function openWith(body: object, url = '/a/exams/BEPC/mocks') {
  renderRoutes(session, pages, url);
  await packs[0]!.answer(body);
}

test('the pack of the location’s code for the selected learner; the label in the bar, without the year', async () => {
  act(() => AcademyLearnerSelection.current.set('kid-1'));
  renderRoutes(session, pages, '/a/exams/BAC%20D/mocks');
  expect(packs.map((call) => call.args)).toEqual([['BAC D', 'kid-1']]);
  expect(header('Sujets blancs')).toBeTruthy();
  // The year is in the pack, so its absence from the title below is a choice of this screen; the
  // dashboard's title does include it.
  await packs[0]!.answer(pack([mock('b1')], { code: 'BAC D', label: 'BAC série D', year: 2027 }));
  expect(header('Sujets blancs · BAC série D')).toBeTruthy();
});

test('an empty label: the bar shows the exam code', async () => {
  // The label is empty and not null, so a fallback written with ?? would let it through and leave
  // nothing after the separator.
  await openWith(pack([mock('b1')], { label: '' }));
  expect(header('Sujets blancs · BEPC')).toBeTruthy();
});

test('the line above the cards, then the cards in the pack’s order', async () => {
  // The ids are in reverse order, so a screen that sorted its cards would fail.
  await openWith(pack([mock('b2'), mock('b1')]));
  expect(
    screen.getByText('Comme le jour J : un chronomètre, pas d’aide, la correction après la copie.'),
  ).toBeTruthy();
  // The pattern asks for b and one digit right after the prefix, which leaves out ids such as
  // academy-mock-score-b1 and academy-mocks-empty.
  expect(screen.getAllByTestId(/^academy-mock-b\d$/).map((card) => card.props.testID)).toEqual([
    'academy-mock-b2',
    'academy-mock-b1',
  ]);
  expect(screen.queryByTestId('academy-mocks-empty')).toBeNull();
});

test('a pack without mock exams: the empty panel', async () => {
  await openWith(pack([]));
  const empty = within(byId('academy-mocks-empty'));
  expect(empty.getByRole('header', { name: 'Les sujets blancs de cet examen arrivent' })).toBeTruthy();
  expect(empty.getByText('Ils apparaîtront ici dès qu’ils seront relus et publiés.')).toBeTruthy();
  expect(screen.queryByText(/Comme le jour J/)).toBeNull();
});

describe('the details line', () => {
  // Below 60 the line counts minutes, and from 60 on hours. A whole hour drops its minutes, and
  // 125 leaves 5, padded to "2 h 05". A duration of 0 or a null mark removes its part along with
  // the separator, and 12.5 is written with a decimal comma.
  test.each([
    [45, 20, '45 min · sur 20'],
    [1, null, '1 min'],
    [59, null, '59 min'],
    [60, null, '1 h'],
    [90, null, '1 h 30'],
    [120, 20, '2 h · sur 20'],
    [125, null, '2 h 05'],
    [0, 12.5, 'sur 12,5'],
  ])('%s minutes, out of %s: %s', async (minutes, outOf, line) => {
    await openWith(pack([mock('b1', { minutes, outOf })]));
    expect(within(byId('academy-mock-b1')).getByText(line)).toBeTruthy();
  });

  test('0 minutes and no mark: no details line', async () => {
    await openWith(pack([mock('b1', { minutes: 0, outOf: null, title: 'Blanc' })]));
    // Collects the texts of the card that have at least one character, so a leftover "0 min" or
    // lone separator would appear as a third entry.
    const texts = within(byId('academy-mock-b1'))
      .getAllByText(/./)
      .map((node) => node.props.children as unknown);
    expect(texts).toEqual(['Blanc', 'Commencer l’épreuve']);
  });
});

describe('the score line', () => {
  // The maximum is lastMax if given, then outOf, then 20: the third row has both 10 and 20 and
  // shows 10. A score of 0 is still a score, so a plain truthiness test would wrongly show the
  // card as not sat.
  test.each([
    ['14.5, no max, out of 20', { lastScore: 14.5, outOf: 20 }, '14,5 / 20'],
    ['15, neither max nor mark', { lastScore: 15, outOf: null }, '15 / 20'],
    ['8, max 10, out of 20', { lastScore: 8, lastMax: 10, outOf: 20 }, '8 / 10'],
    ['0 counts as sat', { lastScore: 0, outOf: 20 }, '0 / 20'],
  ])('%s', async (_name, extra, line) => {
    await openWith(pack([mock('b1', extra)]));
    const card = within(byId('academy-mock-b1'));
    // The score line and the review label sit in the same element, so their texts run together
    // without a space.
    expect(byId('academy-mock-score-b1')).toHaveTextContent(`${line}Revoir l’épreuve`);
    expect(card.getByText('Fait')).toBeTruthy();
    expect(card.queryByText('Commencer l’épreuve')).toBeNull();
  });

  test('the mark in a large type, the maximum smaller and grey', async () => {
    await openWith(pack([mock('b1', { lastScore: 14, outOf: 20 })]));
    const mark = within(byId('academy-mock-score-b1')).getByText('14', { exact: false });
    const max = within(byId('academy-mock-score-b1')).getByText(' / 20');
    // The sizes are compared with each other instead of with fixed numbers, so the type scale can
    // change without breaking the test.
    const size = (node: typeof mark) => StyleSheet.flatten(node.props.style).fontSize as number;
    expect(size(max)).toBeLessThan(size(mark));
    expect(StyleSheet.flatten(max.props.style).color).toBe(academyColors.muted);
  });

  test('not sat: the start bar, no badge, no score line', async () => {
    await openWith(pack([mock('b1')]));
    const card = within(byId('academy-mock-b1'));
    expect(card.getByText('Commencer l’épreuve')).toBeTruthy();
    expect(card.queryByText('Fait')).toBeNull();
    expect(screen.queryByTestId('academy-mock-score-b1')).toBeNull();
  });
});

describe('a tap on a card', () => {
  // For self the learner is left out of the query altogether; another learner is added ahead of
  // the tab.
  test.each([
    ['self', '/m/academy/practice/b1?tab=devoir'],
    ['kid-1', '/m/academy/practice/b1?learner=kid-1&tab=devoir'],
  ])('with %s selected opens the practice page on its devoir tab', async (learner, location) => {
    act(() => AcademyLearnerSelection.current.set(learner));
    // The second card makes sure that the tap uses the id of its own card.
    await openWith(pack([mock('b1'), mock('b2', { lastScore: 12 })]));
    fireEvent.press(byId('academy-mock-b1'));
    expect(pushed).toEqual([location]);
  });

  test('a mock already sat opens the same location as one not sat', async () => {
    await openWith(pack([mock('b1', { lastScore: 12 })]));
    // The press lands on the text and climbs to the nearest handler, so the label needs none of
    // its own.
    fireEvent.press(screen.getByText('Revoir l’épreuve'));
    expect(pushed).toEqual(['/m/academy/practice/b1?tab=devoir']);
  });
});

describe('reloads and failures', () => {
  const pullToRefresh = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

  test('a failed reload after a load: the failure block replaces the cards, the bar keeps the label', async () => {
    await openWith(pack([mock('b1')], { label: 'Brevet' }));
    pullToRefresh();
    expect(byId('academy-mock-b1')).toBeTruthy();
    await packs[1]!.fail(new AcademyError('unavailable', "L'examen n'a pas pu être lu (500).", 500));
    expect(screen.getByText("L'examen n'a pas pu être lu (500).")).toBeTruthy();
    expect(screen.queryByTestId('academy-mock-b1')).toBeNull();
    // The label differs from the code BEPC, so this can't pass through the fallback to the code:
    // the bar really keeps the label of the last pack loaded.
    expect(header('Sujets blancs · Brevet')).toBeTruthy();
  });

  test('“Réessayer” keeps the failure block until the answer of the new load', async () => {
    renderRoutes(session, pages, '/a/exams/BEPC/mocks');
    await packs[0]!.fail(new HttpNoAnswerError(true));
    expect(screen.getByText(academyExamNoAnswer)).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(packs).toHaveLength(2);
    // The retry is under way at this point, and the failure text has to stay until it is answered.
    expect(screen.getByText(academyExamNoAnswer)).toBeTruthy();
    await packs[1]!.answer(pack([mock('b1')]));
    expect(screen.queryByText(academyExamNoAnswer)).toBeNull();
    expect(byId('academy-mock-b1')).toBeTruthy();
  });

  test('a write while on stage loads again, and the cards stay shown meanwhile', async () => {
    await openWith(pack([mock('b1')]));
    act(() => AcademyChanges.bump());
    expect(packs).toHaveLength(2);
    expect(byId('academy-mock-b1')).toBeTruthy();
    // The new pack gives b1 a score, so the card passes from not sat to sat without a tap. No
    // lastMax is given, so the maximum is the 20 of outOf.
    await packs[1]!.answer(pack([mock('b1', { lastScore: 9 })]));
    expect(byId('academy-mock-score-b1')).toHaveTextContent('9 / 20Revoir l’épreuve');
  });

  // Indexes into packs, 0 for self and 1 for kid-1. The second row delivers the outdated pack
  // last, when it could replace the right cards.
  test.each([
    ['before', [0, 1]],
    ['after', [1, 0]],
  ])('the pack of the learner left behind is dropped, arriving %s the new one', async (_when, order) => {
    renderRoutes(session, pages, '/a/exams/BEPC/mocks');
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    expect(learnersOf(packs)).toEqual(['self', 'kid-1']);
    const bodies = [pack([mock('old')]), pack([mock('new')])];
    for (const i of order) await packs[i]!.answer(bodies[i]!);
    expect(byId('academy-mock-new')).toBeTruthy();
    expect(screen.queryByTestId('academy-mock-old')).toBeNull();
  });

  test('a failure for the learner left behind is dropped too', async () => {
    renderRoutes(session, pages, '/a/exams/BEPC/mocks');
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    await packs[1]!.answer(pack([mock('b1')]));
    // This failure answers the request made for self, after the cards of kid-1 are already shown,
    // and must leave them alone.
    await packs[0]!.fail(new HttpNoAnswerError(true));
    expect(screen.queryByText(academyExamNoAnswer)).toBeNull();
    expect(byId('academy-mock-b1')).toBeTruthy();
  });
});
