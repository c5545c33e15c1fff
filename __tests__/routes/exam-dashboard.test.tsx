/*
 * Renders the exam dashboard's real route at a location and checks what the screen shows, asks for
 * and opens. A render or a reload leaves a held examPack request in packs, and a test settles it
 * by index with answer or fail, so the moment between request and answer can be examined too.
 * Navigation is replaced by a recorder, so a tap is judged by the location string it leaves in
 * pushed. The selected learner lives outside the rendered tree and is therefore reset before and
 * after each test. A request can be settled once the render, reload or change that sends it has
 * run.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';
import { AcademyChanges } from '@/academy-api/academy-changes';
import { AcademyError } from '@/academy-api/academy-error';
import ExamRoute from '@/app/a/(tabs)/(home)/exams/[code]/index';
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

/**
 * The key is the route's path under the app folder, and its [code] segment is filled from the
 * location. The spread comes first, so the real dashboard wins if the shared table has an entry
 * under the same key.
 */
const pages = { ...tablePages, 'a/(tabs)/(home)/exams/[code]/index': ExamRoute };

let session: RouteSession;
/**
 * Grows by one entry per examPack request, in sending order: packs[0] belongs to the first load
 * and packs[1] to the first reload or change of learner.
 */
let packs: HeldCall[];
let pushed: string[];

beforeEach(async () => {
  resetAcademyLearnerSelection();
  session = await openSession('signedIn');
  // The hold must be in place before the route renders, because the first request goes out on
  // render and tests read packs[0] straight after it.
  packs = holdApi('examPack');
  pushed = [];
  // The replacement does not call the real push, so the dashboard stays on screen after a tap and
  // the location can be compared as plain text.
  jest.spyOn(AcademyNavigation, 'push').mockImplementation((location: string) => {
    pushed.push(location);
  });
});

afterEach(() => {
  // This undoes the push replacement. The learner selection is ordinary module state that
  // restoring mocks does not touch, hence its own reset below.
  jest.restoreAllMocks();
  closeSession(session);
  resetAcademyLearnerSelection();
});

/**
 * Fields in extra replace whole defaults and nothing is merged deeper, so a test that changes
 * counts has to pass the four figures together. The default has no next key, and it counts 3
 * chapters to review while its toReview list is empty.
 */
function pack(extra: object = {}) {
  return {
    code: 'BEPC',
    label: 'BEPC',
    year: 2026,
    examDate: '2026-06-12',
    daysLeft: 20,
    readiness: 40,
    counts: { mastered: 1, inProgress: 0, toReview: 3, new: 0 },
    subjects: [],
    toReview: [],
    mockExams: [],
    ...extra,
  };
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * A React Native style may be a nested array, so it is flattened to get the colour that finally
 * applies.
 */
const colorOf = (id: string) => StyleSheet.flatten(byId(id).props.style).color;

/**
 * A learner other than the default must be selected before this call. Changing it after the render
 * sends a second request, and packs[0] would then be the answer for the learner left behind.
 */
async function openWith(body: object, url = '/a/exams/BEPC') {
  renderRoutes(session, pages, url);
  await packs[0]!.answer(body);
}

test('the pack of the location’s code, for the learner selected; its title in the bar', async () => {
  act(() => AcademyLearnerSelection.current.set('kid-1'));
  renderRoutes(session, pages, '/a/exams/BAC%20D');
  // The %20 of the location is decoded before the request: the code goes out as BAC D, with its
  // space. Comparing the whole list also proves that a single request was sent.
  expect(packs.map((call) => call.args)).toEqual([['BAC D', 'kid-1']]);
  expect(screen.getByRole('header', { name: 'Mon examen' })).toBeTruthy();
  // The label and the year differ from the defaults, so the title can only come from this answer.
  // Until it arrives the bar holds a fixed title.
  await packs[0]!.answer(pack({ label: 'BAC série D', year: 2027 }));
  expect(screen.getByRole('header', { name: 'BAC série D 2027' })).toBeTruthy();
});

describe('the readiness panel', () => {
  // The rows sit on both sides of the two limits. A missing or negative count gives the muted "à
  // venir" line, 0 has a sentence of its own, 1 takes the singular and 2 the plural.
  test.each([
    ['absent', undefined, 'Date officielle : à venir', academyColors.muted],
    ['−3', -3, 'Date officielle : à venir', academyColors.muted],
    ['0', 0, 'C’est aujourd’hui !', academyColors.navy],
    ['1', 1, 'Plus qu’1 jour', academyColors.navy],
    ['2', 2, 'Plus que 2 jours', academyColors.navy],
  ])('days left %s: %s', async (_name, daysLeft, line, color) => {
    // Turns the missing value of the first row into an explicit null, as JSON would carry it. The
    // ?? keeps the 0 of the third row, which || would turn into null.
    await openWith(pack({ daysLeft: daysLeft ?? null }));
    expect(byId('academy-exam-countdown')).toHaveTextContent(line);
    expect(colorOf('academy-exam-countdown')).toBe(color);
  });

  test('the date of the exam, from its own calendar day', async () => {
    // JavaScript reads a bare day such as 2026-06-12 as midnight UTC, which is still 11 June in a
    // time zone behind UTC. The screen has to show the 12th whatever the zone.
    await openWith(pack({ examDate: '2026-06-12' }));
    expect(within(byId('academy-exam-gauge')).getByText('Le 12 juin 2026')).toBeTruthy();
  });

  test('no date: no date line', async () => {
    await openWith(pack({ examDate: null, daysLeft: null }));
    expect(within(byId('academy-exam-gauge')).queryByText(/^Le /)).toBeNull();
  });

  test('counts all 0 with a readiness of 40: the ring, the coming sentence, no bar, no legend', async () => {
    // Readiness and counts are separate inputs: the ring shows the 40 it is given, while the bar
    // and the legend need counts that add up to more than 0.
    await openWith(pack({ readiness: 40, counts: { mastered: 0, inProgress: 0, toReview: 0, new: 0 } }));
    const gauge = within(byId('academy-exam-gauge'));
    expect(gauge.getByText('40%')).toBeTruthy();
    expect(gauge.getByText('Les chapitres de cet examen arrivent.')).toBeTruthy();
    expect(screen.queryByTestId('academy-exam-bar')).toBeNull();
    // One legend entry is enough to stand for the legend, since entries with a count of 0 are
    // written out when the legend shows, as the next test proves.
    expect(gauge.queryByText(/à découvrir/)).toBeNull();
  });

  test('counts 1, 0, 3, 0: two segments in the ratio 1 to 3 and the four legend entries', async () => {
    // The counts are the defaults, 1 mastered and 3 to review, and 25 is the matching percentage,
    // 1 out of 4. A count of 0 gets no segment but keeps its legend entry.
    await openWith(pack({ readiness: 25 }));
    // The hyphen at the end of the pattern leaves out the bar itself, whose id has nothing after
    // academy-exam-bar.
    const segments = within(byId('academy-exam-bar')).getAllByTestId(/^academy-exam-bar-/);
    // The raw count is used as flexGrow, so the layout shares out the width: 1 and 3 give a
    // quarter and three quarters without computing a percentage.
    expect(segments.map((s) => [s.props.testID, StyleSheet.flatten(s.props.style).flexGrow])).toEqual([
      ['academy-exam-bar-mastered', 1],
      ['academy-exam-bar-toReview', 3],
    ]);
    const gauge = within(byId('academy-exam-gauge'));
    for (const entry of ['1 maîtrisé', '0 en cours', '3 à revoir', '0 à découvrir'])
      expect(gauge.getByText(entry)).toBeTruthy();
    expect(gauge.getByText('Tu as maîtrisé 25 % des chapitres.')).toBeTruthy();
  });

  test('a mastered count of 2 reads 2 maîtrisés', async () => {
    await openWith(pack({ counts: { mastered: 2, inProgress: 1, toReview: 0, new: 0 } }));
    expect(within(byId('academy-exam-gauge')).getByText('2 maîtrisés')).toBeTruthy();
  });
});

describe('the next step', () => {
  test('none: no card', async () => {
    await openWith(pack());
    expect(screen.queryByTestId('academy-exam-next')).toBeNull();
  });

  test('a step without step, steps, discipline and label reads étape 1 sur 1', async () => {
    // Missing step and steps each read as 1. The text must match in full, so a separator left
    // behind by the absent discipline or label would fail the test.
    await openWith(pack({ next: { moduleTitle: 'Thalès', stepKind: 'learn', brickId: 'cap-1' } }));
    const card = within(byId('academy-exam-next'));
    expect(card.getByText('étape 1 sur 1')).toBeTruthy();
    expect(card.getByText('Thalès')).toBeTruthy();
    expect(card.getByText('Continuer ma révision')).toBeTruthy();
  });

  test('the line joins discipline, step and label; the detail shows', async () => {
    await openWith(
      pack({
        next: {
          moduleTitle: 'Thalès',
          discipline: 'Maths',
          step: 2,
          steps: 4,
          stepLabel: 'Fiche',
          detail: '5 min',
          stepKind: 'memo',
          brickId: 'm1',
        },
      }),
    );
    const card = within(byId('academy-exam-next'));
    expect(card.getByText('Maths · étape 2 sur 4 · Fiche')).toBeTruthy();
    expect(card.getByText('5 min')).toBeTruthy();
  });

  // The kind chooses the page. An exam opens the practice page on its devoir tab, learn opens the
  // capsule, and a kind the screen does not know falls back to the programme.
  test.each([
    ['exam', '/m/academy/practice/b1?learner=kid-1&tab=devoir'],
    ['learn', '/m/academy/capsule/b1?learner=kid-1'],
    ['surprise', '/m/academy/program/CI-3E-MATHS?learner=kid-1'],
  ])('kind %s opens %s for the learner selected', async (stepKind, location) => {
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    // The step carries both a brick and a programme code, so the location shows which of the two
    // the kind made use of.
    await openWith(pack({ next: { moduleTitle: 'T', stepKind, brickId: 'b1', programCode: 'CI-3E-MATHS' } }));
    fireEvent.press(within(byId('academy-exam-next')).getByRole('button'));
    expect(pushed).toEqual([location]);
  });
});

describe('the tiles', () => {
  test('the plan tile opens the plan of the pack’s code', async () => {
    // The code has a space, so the path built from it must be encoded again: BAC D becomes
    // BAC%20D.
    await openWith(pack({ code: 'BAC D' }), '/a/exams/BAC%20D');
    // The text of an element is its nested texts put end to end, which is why the title and the
    // subtitle touch here without a space.
    expect(byId('academy-exam-plan')).toHaveTextContent(
      'Mon plan de révisionSur 2, 4 ou 8 semaines, à ton rythme',
    );
    fireEvent.press(byId('academy-exam-plan'));
    expect(pushed).toEqual(['/a/exams/BAC%20D/plan']);
  });

  test('no mock exam: the coming text, and a tap does nothing', async () => {
    await openWith(pack({ mockExams: [] }));
    expect(byId('academy-exam-mocks')).toHaveTextContent(
      'Sujets blancsLes sujets blancs de cet examen arrivent',
    );
    // Without the button role, a screen reader does not announce an action that the tile lacks.
    expect(byId('academy-exam-mocks').props.accessibilityRole).not.toBe('button');
    // fireEvent looks for a handler on the ancestors as well, so an empty list also shows that
    // nothing around the tile reacts to the tap.
    fireEvent.press(byId('academy-exam-mocks'));
    expect(pushed).toEqual([]);
  });

  // A null score means available but not done. For 12, null and 9.5 there are three entries and
  // two scores, hence "3 disponibles · 2 faits". The words agree separately, and 0 takes the
  // singular "fait".
  test.each([
    [[null, null], '2 disponibles · 0 fait'],
    [[12], '1 disponible · 1 fait'],
    [[12, null, 9.5], '3 disponibles · 2 faits'],
  ])('mock scores %j: %s, and a tap opens the mock exams', async (scores, subtitle) => {
    await openWith(pack({ mockExams: scores.map((lastScore, i) => ({ bankId: `m${i}`, lastScore })) }));
    expect(byId('academy-exam-mocks')).toHaveTextContent(`Sujets blancs${subtitle}`);
    fireEvent.press(byId('academy-exam-mocks'));
    expect(pushed).toEqual(['/a/exams/BEPC/mocks']);
  });
});

describe('the subjects', () => {
  const fillOf = (code: string) =>
    StyleSheet.flatten(byId(`academy-exam-subject-${code}-fill`).props.style).width;

  test('none: the heading and the coming text', async () => {
    await openWith(pack({ subjects: [] }));
    expect(byId('academy-exam-subjects')).toHaveTextContent(
      'Les matièresLes matières de cet examen arrivent.',
    );
  });

  // The fill is mastered over total, held between 0 and 100 %: 1 of 4 gives 25%, 0 of 0 must give
  // 0% although the division has no result, and 5 of 2 would be 250% and stops at 100%.
  test('rows in order, with their figures and bars kept between empty and full', async () => {
    await openWith(
      pack({
        subjects: [
          { programCode: 'P1', title: 'Maths', disciplineCode: 'MATHS', mastered: 1, total: 4 },
          { programCode: 'P2', title: 'Vide', disciplineCode: 'VIDE', mastered: 0, total: 0 },
          { programCode: 'P3', title: 'Trop', disciplineCode: 'TROP', mastered: 5, total: 2 },
        ],
      }),
    );
    // The 3 is the number of rows, not the sum of their totals, which would be 6.
    expect(byId('academy-exam-subjects')).toHaveTextContent('Les matières3 au total');
    expect(byId('academy-exam-subject-MATHS')).toHaveTextContent('Maths1 / 4');
    expect(fillOf('MATHS')).toBe('25%');
    expect(byId('academy-exam-subject-VIDE')).toHaveTextContent('Vide0 / 0');
    expect(fillOf('VIDE')).toBe('0%');
    expect(fillOf('TROP')).toBe('100%');
    fireEvent.press(byId('academy-exam-subject-MATHS'));
    expect(pushed).toEqual(['/a/courses/subject/MATHS']);
  });

  test('a subject without discipline: keyed by its programme, opening the programme for the learner', async () => {
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    // With no disciplineCode, the programme code takes its place in the row's id, and the tap
    // leads to the programme page, which carries the learner in its query.
    await openWith(
      pack({ subjects: [{ programCode: 'CI-TLE-PHILO', title: 'Philo', mastered: 0, total: 3 }] }),
    );
    fireEvent.press(byId('academy-exam-subject-CI-TLE-PHILO'));
    expect(pushed).toEqual(['/m/academy/program/CI-TLE-PHILO?learner=kid-1']);
  });
});

test('the to-review chips open their chapters; no entry, no panel', async () => {
  // The programme and module codes together make up both the chip's id and the chapter path. The
  // label is display text and plays no part in either.
  await openWith(
    pack({ toReview: [{ label: 'Maths · Thalès', programCode: 'CI-3E-MATHS', moduleCode: 'thales' }] }),
  );
  expect(byId('academy-exam-to-review')).toHaveTextContent('À revoir en prioritéMaths · Thalès');
  fireEvent.press(byId('academy-exam-review-CI-3E-MATHS-thales'));
  expect(pushed).toEqual(['/a/courses/chapter/CI-3E-MATHS/thales']);
});

test('no entry to review: no panel', async () => {
  // The default pack counts 3 to review but lists none, so this shows that the panel follows the
  // list and not the count.
  await openWith(pack());
  expect(screen.queryByTestId('academy-exam-to-review')).toBeNull();
});

test('“Changer d’examen” opens the exam choice', async () => {
  await openWith(pack());
  fireEvent.press(byId('academy-exam-change'));
  expect(pushed).toEqual(['/a/exams']);
});

describe('reloads and failures', () => {
  // The control is found by its component type and looked up again at each call, so the flag comes
  // from the latest render.
  const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
  // The handler is called directly instead of playing a drag gesture. act flushes the state
  // updates, so the new request is in packs when this returns.
  const pullToRefresh = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

  test('a failed reload after a load: the failure block in the content’s place, the bar keeps the title', async () => {
    await openWith(pack({ label: 'BEPC', year: 2026 }));
    pullToRefresh();
    expect(refreshing()).toBe(true);
    // Nothing changes while the load runs.
    expect(byId('academy-exam-gauge')).toBeTruthy();
    // The failure takes the content's place even though an earlier pack was loaded. The title
    // survives because it still comes from that pack.
    await packs[1]!.fail(new AcademyError('unavailable', "L'examen n'a pas pu être lu (500).", 500));
    expect(refreshing()).toBe(false);
    expect(screen.getByText("L'examen n'a pas pu être lu (500).")).toBeTruthy();
    expect(screen.queryByTestId('academy-exam-gauge')).toBeNull();
    expect(screen.getByRole('header', { name: 'BEPC 2026' })).toBeTruthy();
  });

  test('“Réessayer” keeps the failure block until the answer of the new load', async () => {
    renderRoutes(session, pages, '/a/exams/BEPC');
    // An error without an answer carries no message from the service, so the screen shows its
    // shared text instead of the error's own, as it did for the AcademyError above.
    await packs[0]!.fail(new HttpNoAnswerError(true));
    expect(screen.getByText(academyExamNoAnswer)).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(packs).toHaveLength(2);
    // Starting a retry does not clear the failure. The block leaves when the answer comes, so the
    // screen does not go blank in between.
    expect(screen.getByText(academyExamNoAnswer)).toBeTruthy();
    await packs[1]!.answer(pack());
    expect(screen.queryByText(academyExamNoAnswer)).toBeNull();
    expect(byId('academy-exam-gauge')).toBeTruthy();
  });

  test('a write while on stage loads again, and the pack stays shown meanwhile', async () => {
    await openWith(pack());
    // Signals that academy data was written somewhere. The second request is left unanswered on
    // purpose, because the state while it runs is what is being checked.
    act(() => AcademyChanges.bump());
    expect(packs).toHaveLength(2);
    expect(byId('academy-exam-gauge')).toBeTruthy();
  });

  // The numbers are indexes into packs, 0 for the first learner and 1 for kid-1. In the second row
  // the outdated pack arrives last, the order in which it would overwrite the right one if answers
  // were taken as they come.
  test.each([
    ['before', [0, 1]],
    ['after', [1, 0]],
  ])('the pack of the learner left behind is dropped, arriving %s the new one', async (_when, order) => {
    renderRoutes(session, pages, '/a/exams/BEPC');
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    // After a reset the selection is self, so the first request carries that and the change adds
    // one for kid-1.
    expect(learnersOf(packs)).toEqual(['self', 'kid-1']);
    const bodies = [pack({ readiness: 11 }), pack({ readiness: 77 })];
    // Both orders must end on 77, the readiness in the body for kid-1.
    for (const i of order) await packs[i]!.answer(bodies[i]!);
    expect(within(byId('academy-exam-gauge')).getByText('77%')).toBeTruthy();
  });

  test('a failure for the learner left behind is dropped too', async () => {
    renderRoutes(session, pages, '/a/exams/BEPC');
    act(() => AcademyLearnerSelection.current.set('kid-1'));
    await packs[1]!.answer(pack());
    // The late failure belongs to the first learner. If it were taken, it would replace the pack
    // already shown for kid-1.
    await packs[0]!.fail(new HttpNoAnswerError(true));
    expect(screen.queryByText(academyExamNoAnswer)).toBeNull();
    expect(byId('academy-exam-gauge')).toBeTruthy();
  });
});
