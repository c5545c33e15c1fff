/*
 * Renders the real revision plan route and checks its choices, the plan it draws and the pages its
 * sessions open. A change of weeks, days, minutes or learner sends a new examPlan request with the
 * full set of current choices, and plans records these in order. Tests settle them by index, out
 * of order where they check that just the latest request counts. Choices live apart from the
 * answer, so they stay on screen while loading and after a failure. Taps on sessions go through a
 * recorder in place of pushForResult.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyError } from '@/academy-api/academy-error';
import PlanRoute from '@/app/a/(tabs)/(home)/exams/[code]/plan';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyExamNoAnswer } from '@/home/exams/academy-exam-kit';
import { holdApi, type HeldCall } from '@/home/testing/held-api';
import {
  AcademyLearnerSelection,
  resetAcademyLearnerSelection,
} from '@/home/reload/academy-learner-selection';
import { HttpNoAnswerError } from '@/platform/http-transport';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

const pages = { ...tablePages, 'a/(tabs)/(home)/exams/[code]/plan': PlanRoute };

let session: RouteSession;
/**
 * Index 0 is the request sent on render, and each later choice, retry or reload that sends
 * something adds one.
 */
let plans: HeldCall[];
let pushed: string[];

beforeEach(async () => {
  resetAcademyLearnerSelection();
  session = await openSession('signedIn');
  plans = holdApi('examPlan');
  pushed = [];
  jest.spyOn(AcademyNavigation, 'pushForResult').mockImplementation((location: string) => {
    pushed.push(location);
    // The opened page is treated as not yet left, so code waiting for its result does not run
    // here.
    return new Promise(() => {});
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  closeSession(session);
  resetAcademyLearnerSelection();
});

const byId = (id: string) => screen.getByTestId(id);
const press = (id: string) => fireEvent.press(byId(id));
/** What each request asked for, in order. */
const asked = () => plans.map((call) => call.args);

/**
 * The underscore keeps the name apart from the session variable above. The default is a chapter
 * with a subject and 30 minutes, and it has no bankId, which a mock needs to open its practice
 * page.
 */
function session_(extra: object = {}) {
  return {
    day: 1,
    kind: 'chapter',
    programCode: 'P',
    moduleCode: 'M',
    title: 'Le conte',
    subject: 'Français',
    minutes: 30,
    ...extra,
  };
}

/**
 * weeks is the length asked for and weeksList what the service lists, and the two may differ: by
 * default 8 weeks go with however many a test passes. The entry whose n equals currentWeek is the
 * current week.
 */
function plan(weeksList: object[], extra: object = {}) {
  return { weeks: 8, startsOn: '2026-03-02', currentWeek: 1, weeksList, ...extra };
}

/**
 * The single week is number 1, the default current week, so its sessions show at once without
 * unfolding anything.
 */
const oneWeek = (sessions: object[] = [session_()]) => plan([{ n: 1, sessions }]);

/**
 * Answers the first request alone. Choices made afterwards start at plans[1].
 */
async function openWith(body: object, url = '/a/exams/BEPC/plan') {
  renderRoutes(session, pages, url);
  await plans[0]!.answer(body);
}

test('the first request: the location’s code, the selected learner, 8 weeks, 5 days, 25 minutes', async () => {
  act(() => AcademyLearnerSelection.current.set('kid-1'));
  renderRoutes(session, pages, '/a/exams/BAC%20D/plan');
  // These are the starting choices, sent before the user touches anything. Comparing the whole
  // list proves that one request goes out.
  expect(asked()).toEqual([['BAC D', { learner: 'kid-1', weeks: 8, days: 5, minutes: 25 }]]);
  expect(screen.getByRole('header', { name: 'Mon plan de révision' })).toBeTruthy();
  // The choices are there before any answer, the spinner below them.
  expect(byId('academy-plan-choices')).toBeTruthy();
  expect(screen.getByLabelText('Chargement')).toBeTruthy();
});

describe('the choices', () => {
  test('the week chips in order, "8 semaines" chosen at first', async () => {
    await openWith(oneWeek());
    // The ids end in the number of weeks sent to the service, and 0, which stands for "until the
    // exam", comes last.
    const chips = screen.getAllByTestId(/^academy-plan-weeks-/);
    expect(chips.map((chip) => [chip.props.testID, chip.props['aria-pressed']])).toEqual([
      ['academy-plan-weeks-2', false],
      ['academy-plan-weeks-4', false],
      ['academy-plan-weeks-8', true],
      ['academy-plan-weeks-0', false],
    ]);
    expect(within(byId('academy-plan-weeks-2')).getByText('2 semaines · sprint')).toBeTruthy();
    expect(within(byId('academy-plan-weeks-0')).getByText('Jusqu’à l’examen')).toBeTruthy();
    expect(screen.getByText('Combien de temps avant l’examen ?')).toBeTruthy();
    expect(screen.getByText('Le plan s’adapte à ce que tu maîtrises déjà.')).toBeTruthy();
  });

  test('"Jusqu’à l’examen" asks for 0 weeks; the chip already chosen asks for the same plan again', async () => {
    await openWith(oneWeek());
    press('academy-plan-weeks-0');
    expect(byId('academy-plan-weeks-0').props['aria-pressed']).toBe(true);
    // Pressing the chip already chosen is not ignored: it sends the same request again, so the
    // list below holds two equal entries.
    press('academy-plan-weeks-0');
    expect(asked().slice(1)).toEqual([
      ['BEPC', { learner: 'self', weeks: 0, days: 5, minutes: 25 }],
      ['BEPC', { learner: 'self', weeks: 0, days: 5, minutes: 25 }],
    ]);
  });

  // From 5, two presses reach 7 and make three requests with the first one. The third press sends
  // nothing. Six presses down then lead from 7 to 1, which gives the nine values checked at the
  // end.
  test('the days stop at 7 and at 1: the button at the bound is disabled and sends nothing', async () => {
    await openWith(oneWeek());
    press('academy-plan-days-plus');
    press('academy-plan-days-plus');
    expect(byId('academy-plan-days-value')).toHaveTextContent('7');
    expect(byId('academy-plan-days-plus')).toBeDisabled();
    press('academy-plan-days-plus');
    // The count is still the one from before the last press, so the disabled button sent nothing.
    expect(plans).toHaveLength(3);
    for (let i = 0; i < 6; i++) press('academy-plan-days-minus');
    expect(byId('academy-plan-days-value')).toHaveTextContent('1');
    expect(byId('academy-plan-days-minus')).toBeDisabled();
    expect(byId('academy-plan-days-plus')).not.toBeDisabled();
    expect(asked().map((args) => (args[1] as { days: number }).days)).toEqual([5, 6, 7, 6, 5, 4, 3, 2, 1]);
  });

  test('the minutes go by 5, from 25 down to 10 and up to 90', async () => {
    await openWith(oneWeek());
    // Three steps of 5 lead from 25 to 10, the lower bound. The sixteen presses up that follow
    // cover 80, from 10 to 90, the upper bound.
    for (let i = 0; i < 3; i++) press('academy-plan-minutes-minus');
    expect(byId('academy-plan-minutes-minus')).toBeDisabled();
    for (let i = 0; i < 16; i++) press('academy-plan-minutes-plus');
    expect(byId('academy-plan-minutes-value')).toHaveTextContent('90');
    expect(byId('academy-plan-minutes-plus')).toBeDisabled();
    const minutes = asked().map((args) => (args[1] as { minutes: number }).minutes);
    // The first four values show the way down with the starting request; the last two show the
    // final step up to the bound.
    expect(minutes.slice(0, 4)).toEqual([25, 20, 15, 10]);
    expect(minutes.slice(-2)).toEqual([85, 90]);
  });

  test('the buttons are named as their tooltips and say what they change', async () => {
    await openWith(oneWeek());
    const minus = byId('academy-plan-minutes-minus');
    expect(minus.props.accessibilityLabel).toBe('Moins');
    // The label is just "Moins", which does not say what it lowers; the hint names the quantity
    // for a screen reader.
    expect(minus.props.accessibilityHint).toBe('Minutes par jour');
    expect(byId('academy-plan-days-plus').props.accessibilityLabel).toBe('Plus');
  });

  test('a change shows its value at once and keeps the plan until the new answer', async () => {
    await openWith(oneWeek([session_({ title: 'Avant' })]));
    press('academy-plan-days-minus');
    // The new value shows before plans[1] is answered, while the plan below is still the one for 5
    // days.
    expect(byId('academy-plan-days-value')).toHaveTextContent('4');
    expect(screen.getByText('Avant · 30 min')).toBeTruthy();
    await plans[1]!.answer(oneWeek([session_({ title: 'Après' })]));
    expect(screen.getByText('Après · 30 min')).toBeTruthy();
  });
});

describe('only the answer of the latest request shows', () => {
  // Indexes into plans: 1 is the request for 4 weeks and 2 the one for 2 weeks, made last. Index 0
  // was already answered by openWith. Whatever the order of arrival, the plan for 2 weeks must
  // stay.
  test.each([
    ['before', [1, 2]],
    ['after', [2, 1]],
  ])('the answer of an earlier change arriving %s the later one is dropped', async (_when, order) => {
    await openWith(oneWeek([session_({ title: 'Premier' })]));
    press('academy-plan-weeks-4');
    press('academy-plan-weeks-2');
    const bodies: Record<number, object> = {
      1: oneWeek([session_({ title: 'Quatre' })]),
      2: oneWeek([session_({ title: 'Deux' })]),
    };
    for (const i of order) await plans[i]!.answer(bodies[i]!);
    expect(screen.getByText('Deux · 30 min')).toBeTruthy();
    expect(screen.queryByText('Quatre · 30 min')).toBeNull();
  });

  test('a failure of an earlier request is dropped as well', async () => {
    await openWith(oneWeek());
    press('academy-plan-weeks-4');
    press('academy-plan-weeks-2');
    await plans[2]!.answer(oneWeek([session_({ title: 'Deux' })]));
    // The request for 4 weeks fails after the later one has succeeded, so its error must not
    // replace the plan on show.
    await plans[1]!.fail(new HttpNoAnswerError(true));
    expect(screen.queryByText(academyExamNoAnswer)).toBeNull();
    expect(screen.getByText('Deux · 30 min')).toBeTruthy();
  });

  test('a change of learner asks again with the current choices, which stay', async () => {
    await openWith(oneWeek());
    press('academy-plan-weeks-2');
    press('academy-plan-minutes-plus');
    // The learner changes while the week and minute choices have been altered, so the new request
    // shows that they are carried over and not set back to 8 and 25.
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    expect(asked().at(-1)).toEqual(['BEPC', { learner: 'kid-1', weeks: 2, days: 5, minutes: 30 }]);
    expect(byId('academy-plan-weeks-2').props['aria-pressed']).toBe(true);
    expect(byId('academy-plan-minutes-value')).toHaveTextContent('30');
  });
});

describe('the plan', () => {
  // The total in the title is weeks, except that 0 means until the exam and the listed weeks are
  // counted instead: 0 with six listed gives 6, while 8 with three listed stays 8. The current
  // number is taken from the service.
  test.each([
    ['a plan until the exam counts its weeks', { weeks: 0 }, 6, 'Semaine 1 sur 6'],
    ['a plan of 8 weeks says 8 whatever it lists', { weeks: 8 }, 3, 'Semaine 1 sur 8'],
    ['the current week as the service says', { weeks: 4, currentWeek: 3 }, 4, 'Semaine 3 sur 4'],
  ])('%s', async (_name, extra, count, title) => {
    // Weeks are numbered from 1, since n is matched against currentWeek.
    const weeksList = Array.from({ length: count }, (_, i) => ({ n: i + 1, sessions: [] }));
    await openWith(plan(weeksList, extra));
    expect(byId('academy-plan-current-title')).toHaveTextContent(title);
  });

  test('the day it started from, when the service gives it', async () => {
    await openWith(plan([{ n: 1, sessions: [] }], { startsOn: '2026-03-02' }));
    expect(screen.getByText('depuis le 2 mars')).toBeTruthy();
  });

  test('no start day: nothing beside the title', async () => {
    await openWith(plan([{ n: 1, sessions: [] }], { startsOn: null }));
    // The anchor ties the search to the start of the text, where the date line has its fixed
    // words.
    expect(screen.queryByText(/^depuis le/)).toBeNull();
  });

  test('the current week’s sessions in its panel; the other weeks folded, with their counts', async () => {
    await openWith(
      plan([
        { n: 1, sessions: [session_({ day: 1 }), session_({ day: 2, title: 'La fable' })] },
        { n: 2, sessions: [] },
        { n: 3, sessions: [session_()] },
        { n: 4, sessions: [session_(), session_(), session_()] },
      ]),
    );
    const current = within(byId('academy-plan-current'));
    // A row's id is made of the week's number and the session's place in that week, counted from
    // 0: w1-1 is the second session of week 1.
    expect(current.getAllByTestId(/^academy-plan-session-/).map((row) => row.props.testID)).toEqual([
      'academy-plan-session-w1-0',
      'academy-plan-session-w1-1',
    ]);
    expect(screen.getByText('Les autres semaines')).toBeTruthy();
    expect(within(byId('academy-plan-week-2')).getByText('Aucune séance')).toBeTruthy();
    expect(within(byId('academy-plan-week-3')).getByText('1 séance')).toBeTruthy();
    expect(within(byId('academy-plan-week-4')).getByText('3 séances')).toBeTruthy();
    // The current week has its own panel and is not repeated among the folded ones.
    expect(screen.queryByTestId('academy-plan-week-1')).toBeNull();
    // The sessions of a folded week are not rendered at all, so they can't be found until it is
    // opened.
    expect(screen.queryByTestId('academy-plan-session-w4-0')).toBeNull();
  });

  test('a folded week opens on tap and says so', async () => {
    await openWith(
      plan([
        { n: 1, sessions: [] },
        { n: 2, sessions: [session_(), session_({ day: 3 })] },
      ]),
    );
    const tile = byId('academy-plan-week-2');
    expect(tile).toBeCollapsed();
    fireEvent.press(tile);
    // The tile is looked up again after the press, so the expanded state is read from the new
    // render.
    expect(byId('academy-plan-week-2')).toBeExpanded();
    // The second session of week 2, on day 3. The match is partial because the row goes on with
    // its title and minutes.
    expect(byId('academy-plan-session-w2-1')).toHaveTextContent('Jour 3 · Français', { exact: false });
  });

  test('a current week without sessions', async () => {
    await openWith(oneWeek([]));
    expect(within(byId('academy-plan-current')).getByText('Aucune séance cette semaine.')).toBeTruthy();
  });

  test('the only week is the current one: no "Les autres semaines"', async () => {
    await openWith(oneWeek());
    expect(screen.queryByText('Les autres semaines')).toBeNull();
  });

  test('a current week the list does not hold: no current panel, every week below', async () => {
    // No week has the number 5, so none can fill the current panel. Both weeks must then appear in
    // the list below, or their sessions would be out of reach.
    await openWith(
      plan(
        [
          { n: 1, sessions: [] },
          { n: 2, sessions: [] },
        ],
        { currentWeek: 5 },
      ),
    );
    expect(screen.queryByTestId('academy-plan-current')).toBeNull();
    expect(screen.getByText('Les autres semaines')).toBeTruthy();
    expect(byId('academy-plan-week-1')).toBeTruthy();
    expect(byId('academy-plan-week-2')).toBeTruthy();
  });

  test('an empty list: the panel that says why', async () => {
    await openWith(plan([]));
    const empty = within(byId('academy-plan-empty'));
    expect(empty.getByRole('header', { name: 'Pas encore de plan' })).toBeTruthy();
    expect(
      empty.getByText(
        'Aucun chapitre publié ne permet de construire ton plan pour le moment. Il apparaîtra dès que les cours seront publiés.',
      ),
    ).toBeTruthy();
    // An empty list has no current week either, so the title "Semaine 1 sur 8" must not appear
    // beside the empty panel.
    expect(screen.queryByTestId('academy-plan-current-title')).toBeNull();
  });
});

describe('a session row', () => {
  // The first line is the day with the subject, and the title and minutes follow on the second.
  // Without a subject the title moves up to the first line. Zero minutes are left out, and a
  // second line with nothing in it disappears. A mock shows "Sujet blanc" in place of its title,
  // and an empty kind is treated as a chapter.
  test.each([
    [
      'a mock without subject',
      { day: 3, kind: 'mock', subject: '', title: 'Sujet 1', minutes: 0 },
      ['Jour 3 · Sujet blanc'],
    ],
    [
      'a mock of a subject; its title never shows',
      { day: 3, kind: 'mock', subject: 'Maths', title: 'Sujet 1', minutes: 120 },
      ['Jour 3 · Sujet blanc de Maths', '120 min'],
    ],
    ['a chapter of a subject', { day: 2 }, ['Jour 2 · Français', 'Le conte · 30 min']],
    ['a chapter without subject', { day: 2, subject: '' }, ['Jour 2 · Le conte', '30 min']],
    ['no subject, 0 minutes', { day: 2, subject: '', minutes: 0 }, ['Jour 2 · Le conte']],
    [
      'a kind left empty counts as a chapter',
      { day: 4, kind: '' },
      ['Jour 4 · Français', 'Le conte · 30 min'],
    ],
  ])('%s', async (_name, extra, lines) => {
    await openWith(oneWeek([session_(extra)]));
    // Gathers the row's texts as a list, so the comparison also fails on an extra line or on lines
    // in another order.
    const texts = within(byId('academy-plan-session-w1-0'))
      .getAllByText(/./)
      .map((node) => node.props.children as unknown);
    expect(texts).toEqual(lines);
  });

  // A mock opens the practice page of its bank; with an empty bankId it opens the list of mocks
  // for the exam in the location. A chapter needs both its programme and its module code for the
  // path.
  test.each([
    [
      'a mock with its bank, self',
      'self',
      { kind: 'mock', bankId: 'bank-1' },
      '/m/academy/practice/bank-1?tab=devoir',
    ],
    [
      'a mock with its bank, a child',
      'kid-1',
      { kind: 'mock', bankId: 'bank-1' },
      '/m/academy/practice/bank-1?learner=kid-1&tab=devoir',
    ],
    ['a mock without bank', 'self', { kind: 'mock', bankId: '' }, '/a/exams/BEPC/mocks'],
    [
      'a chapter',
      'self',
      { programCode: 'MATHS-3E', moduleCode: 'thales' },
      '/a/courses/chapter/MATHS-3E/thales',
    ],
  ])('a tap on %s opens its page', async (_name, learner, extra, location) => {
    // Set before the render, so the first request and the tap both use this learner.
    act(() => AcademyLearnerSelection.current.set(learner));
    await openWith(oneWeek([session_(extra)]));
    press('academy-plan-session-w1-0');
    expect(pushed).toEqual([location]);
  });

  test('a chapter session without its chapter code does nothing, though it looks like the others', async () => {
    // An empty module code would leave the chapter path without its last segment, so the tap opens
    // nothing.
    await openWith(oneWeek([session_({ moduleCode: '' })]));
    press('academy-plan-session-w1-0');
    expect(pushed).toEqual([]);
  });
});

describe('failures and reloads', () => {
  // An AcademyError shows the message it carries, while a missing answer shows the shared text.
  test.each([
    ['the service’s message', new AcademyError('x', 'Examen inconnu.', 404), 'Examen inconnu.'],
    ['no answer', new HttpNoAnswerError(true), academyExamNoAnswer],
  ])('%s shows in the failure block, under the choices', async (_name, error, text) => {
    renderRoutes(session, pages, '/a/exams/BEPC/plan');
    await plans[0]!.fail(error);
    expect(screen.getByText(text)).toBeTruthy();
    // The choices stay usable after a failure, which gives a second way out besides the retry
    // button.
    expect(byId('academy-plan-choices')).toBeTruthy();
  });

  test('a failure after a plan replaces it; a choice sends again and its answer leaves the failure', async () => {
    await openWith(oneWeek());
    press('academy-plan-days-plus');
    await plans[1]!.fail(new HttpNoAnswerError(true));
    expect(screen.getByText(academyExamNoAnswer)).toBeTruthy();
    expect(screen.queryByTestId('academy-plan-current')).toBeNull();
    press('academy-plan-minutes-plus');
    // The failed request had already raised the days to 6, and that choice is kept: the next
    // request sends 6 days along with the new 30 minutes.
    expect(asked().at(-1)).toEqual(['BEPC', { learner: 'self', weeks: 8, days: 6, minutes: 30 }]);
    await plans[2]!.answer(oneWeek());
    expect(screen.queryByText(academyExamNoAnswer)).toBeNull();
    expect(byId('academy-plan-current')).toBeTruthy();
  });

  test('“Réessayer” and pull-to-refresh ask for the current choices again', async () => {
    renderRoutes(session, pages, '/a/exams/BEPC/plan');
    // Pressed while the first request is still pending, since the choices work before a plan has
    // come. The failure below goes to plans[1], the latest request, and is therefore shown.
    press('academy-plan-weeks-4');
    await plans[1]!.fail(new HttpNoAnswerError(true));
    fireEvent.press(screen.getByText('Réessayer'));
    // The pull comes while the retry is still unanswered and sends a request of its own, so two
    // equal entries follow the first two.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(asked().slice(2)).toEqual([
      ['BEPC', { learner: 'self', weeks: 4, days: 5, minutes: 25 }],
      ['BEPC', { learner: 'self', weeks: 4, days: 5, minutes: 25 }],
    ]);
  });

  test('a write elsewhere, shown again: the plan of the current choices is asked for', async () => {
    await openWith(oneWeek());
    press('academy-plan-weeks-2');
    await plans[1]!.answer(oneWeek());
    // A write signalled from elsewhere asks for the plan again with the 2 weeks chosen here, not
    // with the starting 8.
    act(() => AcademyChanges.bump());
    expect(asked().at(-1)).toEqual(['BEPC', { learner: 'self', weeks: 2, days: 5, minutes: 25 }]);
  });
});
