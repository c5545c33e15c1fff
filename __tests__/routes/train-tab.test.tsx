/*
 * Runs the real training tab against a held API: each load of the day lands in a list and stays
 * pending until the test answers or fails it. That lets the cases stop between request and answer,
 * and settle two requests in the opposite order to the one they were made in. Navigation out of
 * the tab is replaced by recorders, so a press is judged by the location it asks for while the tab
 * stays on screen. The learner selection is shared module state, hence its reset on both sides of
 * a test.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyError } from '@/academy-api/academy-error';
import TrainRoute from '@/app/a/(tabs)/(train)/train';
import { academyUnreadableSentences } from '@/frame/load/academy-failure-sentences';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyTrainNoAnswer } from '@/home/tabs/academy-train-tab';
import { holdApi, learnersOf, type HeldCall } from '@/home/testing/held-api';
import {
  AcademyLearnerSelection,
  resetAcademyLearnerSelection,
} from '@/home/reload/academy-learner-selection';
import { HttpNoAnswerError } from '@/platform/http-transport';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

const pages = { ...tablePages, 'a/(tabs)/(train)/train': TrainRoute };

let session: RouteSession;
/**
 * Loads in the order they were made: index 0 is the first one, and a retry, refresh or change of
 * learner appends the next.
 */
let today: HeldCall[];
let pushed: string[];
let went: string[];

beforeEach(async () => {
  resetAcademyLearnerSelection();
  session = await openSession('signedIn');
  today = holdApi('today');
  pushed = [];
  went = [];
  // Recording instead of navigating keeps the tab mounted. The promise resolves to undefined, as
  // for a page closed without a result.
  jest.spyOn(AcademyNavigation, 'pushForResult').mockImplementation((location: string) => {
    pushed.push(location);
    return Promise.resolve(undefined);
  });
  jest.spyOn(AcademyNavigation, 'go').mockImplementation((location: string) => {
    went.push(location);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  closeSession(session);
  resetAcademyLearnerSelection();
});

interface DayJson {
  review?: { due: number; minutes: number; disciplines?: string[] };
  toReview?: object[];
  exams?: object[];
  examCode?: string;
}

/**
 * The merge is shallow: an override replaces a whole field, so a test that passes review has to
 * give both due and minutes.
 */
function day(overrides: DayJson = {}): DayJson {
  return { review: { due: 0, minutes: 0 }, toReview: [], exams: [], examCode: '', ...overrides };
}

/**
 * The empty bankId stands for a notion without practice, and startSec 42 is what the capsule
 * location later carries as t=42.0. Extra fields come last, so they win over these defaults.
 */
function notion(key: string, extra: object = {}) {
  return {
    key,
    title: `Mathématiques · Notion ${key}`,
    reason: '',
    capsuleId: `cap-${key}`,
    startSec: 42,
    bankId: '',
    ...extra,
  };
}

function exam(bankId: string, extra: object = {}) {
  return { bankId, title: `Devoir ${bankId}`, minutes: 20, ...extra };
}

/**
 * Returns null when the element is absent, which suits checks of absence; text below throws
 * instead, so a missing element fails right where it is read.
 */
const shown = (id: string) => screen.queryByTestId(id);
const text = (id: string) => screen.getByTestId(id);

/**
 * The first load starts on render, so a learner has to be selected before this call to be the one
 * asked for. Awaiting the answer lets the day be drawn before the test goes on.
 */
async function openWith(body: DayJson) {
  renderRoutes(session, pages, '/a/train');
  await today[0]!.answer(body);
}

describe('the review hero', () => {
  test('no card due: the nothing-due card, which opens nothing', async () => {
    // Minutes and a discipline are given although nothing is due: the count of cards alone decides
    // which card is shown.
    await openWith(day({ review: { due: 0, minutes: 5, disciplines: ['Maths'] } }));
    expect(text('academy-train-nothing-due')).toHaveTextContent('Aucune carte à revoir aujourd’hui', {
      exact: false,
    });
    expect(shown('academy-train-review')).toBeNull();
  });

  // The rows cover the singular at 1 for cards and minutes, the plural above it, and the
  // disciplines, which are joined with "et" and added after a dot only when there are some.
  test.each([
    [1, 1, [], '1 carte', 'environ 1 minute'],
    [2, 3, [], '2 cartes', 'environ 3 minutes'],
    [12, 6, ['Maths', 'Français'], '12 cartes', 'environ 6 minutes · Maths et Français'],
  ])('%i due, %i minutes: %s, %s', async (due, minutes, disciplines, title, line) => {
    await openWith(day({ review: { due, minutes, disciplines } }));
    const hero = within(text('academy-train-review'));
    expect(hero.getByText(title)).toBeTruthy();
    expect(hero.getByText(line)).toBeTruthy();
    expect(hero.getByText('Commencer')).toBeTruthy();
  });

  test('a tap opens the review cards of the learner selected', async () => {
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    await openWith(day({ review: { due: 3, minutes: 2 } }));
    fireEvent.press(within(text('academy-train-review')).getByRole('button'));
    expect(pushed).toEqual(['/m/academy/review?learner=kid-1']);
  });
});

describe('the notions to review', () => {
  test('none: the nothing-to-review card and no panel', async () => {
    await openWith(day());
    expect(screen.getByText('Rien à revoir pour l’instant')).toBeTruthy();
    expect(shown('academy-train-to-review')).toBeNull();
  });

  test('rows show the short title and the reason; a row opens its capsule at its second', async () => {
    await openWith(day({ toReview: [notion('a', { reason: 'Erreur revenue' }), notion('b')] }));
    expect(text('academy-train-to-review')).toHaveTextContent('À revoir');
    // Text of nested elements is joined without a space, hence "Notion a" running into "Erreur
    // revenue". The subject before the dot in the title, "Mathématiques", is not part of the row.
    expect(text('academy-train-notion-a')).toHaveTextContent('Notion aErreur revenue');
    expect(text('academy-train-notion-b')).toHaveTextContent('Notion b');
    fireEvent.press(text('academy-train-notion-b'));
    expect(pushed).toEqual(['/m/academy/capsule/cap-b?t=42.0']);
  });

  test('a notion without bank has no practice button; one with a bank practises it without the homework tab', async () => {
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    await openWith(day({ toReview: [notion('a'), notion('b', { bankId: 'bank-b' })] }));
    expect(shown('academy-train-notion-practice-a')).toBeNull();
    fireEvent.press(text('academy-train-notion-practice-b'));
    // No tab parameter here, whereas an exam row opens the same kind of page with tab=devoir.
    expect(pushed).toEqual(['/m/academy/practice/bank-b?learner=kid-1']);
  });
});

describe('the timed exams', () => {
  test('none: the card whose button goes to the courses tab', async () => {
    await openWith(day());
    expect(text('academy-train-no-exams')).toHaveTextContent('Devoirs chronométrés', { exact: false });
    fireEvent.press(text('academy-train-courses'));
    expect(went).toEqual(['/a/courses']);
    expect(shown('academy-train-exams')).toBeNull();
  });

  // The fault pinned: a bank sat twice was listed twice.
  test('two rows of one bank: only the first is listed', async () => {
    await openWith(
      day({ exams: [exam('b1', { title: 'Premier' }), exam('b2'), exam('b1', { title: 'Second' })] }),
    );
    // The pattern is anchored at the start and the rows come back in display order, so this checks
    // the duplicate's removal and the order b1, b2 together.
    expect(screen.getAllByTestId(/^academy-train-exam-/).map((row) => row.props.testID)).toEqual([
      'academy-train-exam-b1',
      'academy-train-exam-b2',
    ]);
    expect(text('academy-train-exam-b1')).toHaveTextContent('Premier', { exact: false });
  });

  // The mark depends on the score, not on the submission: a paper handed in without a score still
  // reads "À faire". A score without a maximum is taken out of 20, so 14.5 gives "14,5/20" with a
  // decimal comma, while 15 with a maximum of 40 gives "15/40".
  test.each([
    ['not sat', {}, '20 min', 'À faire'],
    ['sat, no score yet', { submittedAtUtc: '2026-05-05T10:00:00Z' }, '20 min · fait le 5 mai', 'À faire'],
    [
      '14.5 without a maximum',
      { submittedAtUtc: '2026-05-05T10:00:00Z', score: 14.5 },
      'fait le 5 mai',
      '14,5/20',
    ],
    [
      '15 of 40',
      { submittedAtUtc: '2026-05-05T10:00:00Z', score: 15, maxScore: 40 },
      'fait le 5 mai',
      '15/40',
    ],
  ])('%s', async (_name, extra, line, mark) => {
    await openWith(day({ exams: [exam('b1', extra)] }));
    const row = within(text('academy-train-exam-b1'));
    // A partial match, so the scored rows check the date without saying whether the minutes stand
    // before it.
    expect(row.getByText(line, { exact: false })).toBeTruthy();
    expect(row.getByText(mark)).toBeTruthy();
  });

  test('a date late in the UTC evening is the local day', async () => {
    // 23:30 UTC on the 4th is the 5th in Paris, where the tests run.
    await openWith(day({ exams: [exam('b1', { submittedAtUtc: '2026-05-04T23:30:00Z' })] }));
    // Paris is two hours ahead of UTC in May, so 23:30 on the 4th is 01:30 on the 5th. Formatting
    // the UTC day would give "4 mai".
    expect(within(text('academy-train-exam-b1')).getByText('20 min · fait le 5 mai')).toBeTruthy();
  });

  test('a row opens its bank on the homework tab for the learner selected', async () => {
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    await openWith(day({ exams: [exam('b1')] }));
    fireEvent.press(text('academy-train-exam-b1'));
    expect(pushed).toEqual(['/m/academy/practice/b1?learner=kid-1&tab=devoir']);
  });
});

// The empty code stands for a learner without an exam, and the note must then be absent
// altogether, not drawn with a gap in its title.
test.each([
  ['BEPC', true],
  ['', false],
])('exam code "%s": mock exam note shown %s', async (examCode, present) => {
  await openWith(day({ examCode }));
  if (present) {
    expect(text('academy-train-mock-exam')).toHaveTextContent('Épreuve blanche du BEPCPas encore publiée');
  } else {
    expect(shown('academy-train-mock-exam')).toBeNull();
  }
});

describe('loading and failures', () => {
  test('the first load asks for the learner selected, with the title above the spinner', async () => {
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    renderRoutes(session, pages, '/a/train');
    // The answer is left pending, so what follows describes the tab while it loads: title and
    // subtitle are already there, and no retry is offered.
    expect(learnersOf(today)).toEqual(['kid-1']);
    expect(screen.getByRole('header', { name: 'S’entraîner' })).toBeTruthy();
    expect(screen.getByText('Tout ce qui se pratique, toutes matières')).toBeTruthy();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  // One row for each source of the sentence: a refusal shows the service's own message, a missing
  // answer the tab's sentence, and an error of another type, here a TypeError, the general one for
  // unreadable answers.
  test.each([
    [
      'the service’s refusal',
      new AcademyError('closed', 'L’Académie est fermée.', 403),
      'L’Académie est fermée.',
    ],
    ['no answer', new HttpNoAnswerError(true), academyTrainNoAnswer],
    ['an unreadable answer', new TypeError('not a list'), academyUnreadableSentences.tu],
  ])('%s: its sentence and a retry', async (_name, error, sentence) => {
    renderRoutes(session, pages, '/a/train');
    await today[0]!.fail(error);
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.getByText('Réessayer')).toBeTruthy();
  });

  test('a retry clears the failure at once and shows the spinner until the answer', async () => {
    renderRoutes(session, pages, '/a/train');
    await today[0]!.fail(new HttpNoAnswerError(true));
    fireEvent.press(screen.getByText('Réessayer'));
    // Checked before the second load is answered: the old sentence must go on the press itself,
    // not when the new answer arrives.
    expect(screen.queryByText(academyTrainNoAnswer)).toBeNull();
    expect(today).toHaveLength(2);
    await today[1]!.answer(day({ examCode: 'BEPC' }));
    expect(text('academy-train-mock-exam')).toBeTruthy();
  });

  test('pull-to-refresh loads again; its indicator stays until the answer', async () => {
    await openWith(day({ examCode: 'BEPC' }));
    // A function rather than a constant, so that each use finds the element again and reads its
    // current props; a kept element would go on showing the refreshing value of an earlier render.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => control().props.onRefresh());
    expect(today).toHaveLength(2);
    expect(control().props.refreshing).toBe(true);
    // The refresh is still pending here, and the day loaded before must remain readable under the
    // indicator.
    expect(text('academy-train-mock-exam')).toBeTruthy();
    await today[1]!.answer(day({ examCode: 'CEPE' }));
    expect(control().props.refreshing).toBe(false);
    expect(text('academy-train-mock-exam')).toHaveTextContent('CEPE', { exact: false });
  });

  test('a reload after a write keeps the day shown until its answer', async () => {
    await openWith(day({ examCode: 'BEPC' }));
    // The bump announces a write. The same learner stays selected, so the day on screen may remain
    // while the second load runs, unlike after a change of learner.
    act(() => AcademyChanges.bump());
    expect(today).toHaveLength(2);
    expect(text('academy-train-mock-exam')).toBeTruthy();
  });

  // The tab's exception: a failure shows whoever is selected; a success only for its own learner.
  test('a failure for a learner no longer selected still shows', async () => {
    renderRoutes(session, pages, '/a/train');
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    // Index 0 belongs to "self" and index 1 to kid-1. They are settled in reverse below, so the
    // late failure arrives over a day already drawn for kid-1.
    expect(learnersOf(today)).toEqual(['self', 'kid-1']);
    await today[1]!.answer(day({ examCode: 'CEPE' }));
    await today[0]!.fail(new HttpNoAnswerError(true));
    expect(screen.getByText(academyTrainNoAnswer)).toBeTruthy();
  });

  test('a success for a learner no longer selected is dropped', async () => {
    renderRoutes(session, pages, '/a/train');
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    // The answer for "self" arrives after kid-1 was selected. Drawing it would show one learner's
    // day under another's name, so nothing appears until the second load is answered.
    await today[0]!.answer(day({ examCode: 'SELF' }));
    expect(shown('academy-train-mock-exam')).toBeNull();
    await today[1]!.answer(day({ examCode: 'CEPE' }));
    expect(text('academy-train-mock-exam')).toHaveTextContent('CEPE', { exact: false });
  });

  test('hidden behind another tab, the tab follows a change of selection at once', async () => {
    await openWith(day());
    fireEvent.press(within(screen.getByTestId('academy-tabs')).getByLabelText('Accueil'));
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    // A change of learner loads without waiting for the tab to be shown, while a write, in the
    // next test, waits for that.
    expect(learnersOf(today)).toEqual(['self', 'kid-1']);
  });

  test('a write while another tab shows loads once when the tab is shown again', async () => {
    await openWith(day());
    fireEvent.press(within(screen.getByTestId('academy-tabs')).getByLabelText('Accueil'));
    act(() => AcademyChanges.bump());
    act(() => AcademyChanges.bump());
    // Still only the first load: the two writes made while the tab is hidden are remembered, not
    // acted on. Showing the tab again makes one load for both, which brings the count to 2.
    expect(today).toHaveLength(1);
    fireEvent.press(within(screen.getByTestId('academy-tabs')).getByLabelText('S’entraîner'));
    expect(today).toHaveLength(2);
  });

  // The fault pinned: the previous child's cards stayed on screen, and their tap opened the new child's review.
  test('another learner’s day never shows while the new learner’s loads', async () => {
    await openWith(day({ review: { due: 4, minutes: 2 } }));
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    // The second load is deliberately left unanswered, so this looks at the gap between the two
    // days, where the earlier cards have to be gone already.
    expect(shown('academy-train-review')).toBeNull();
  });
});
