/*
 * Follows one trip through the exam choice and two dashboards, with the real navigation moving
 * between them. Unlike the tests of the single screens, nothing replaces push or pop, so the
 * pathname and the visible headers show where the stack stands. The exams and examPack requests
 * are held separately and answered as the trip reaches their screen; the number of pack requests
 * then tells whether a dashboard was kept or loaded again.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import ExamRoute from '@/app/a/(tabs)/(home)/exams/[code]/index';
import ExamsChoiceRoute from '@/app/a/(tabs)/(home)/exams/index';
import { AcademyNavigation } from '@/frame/router/navigation';
import { holdApi, type HeldCall } from '@/home/testing/held-api';
import { resetAcademyLearnerSelection } from '@/home/reload/academy-learner-selection';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

// The exam screens in the today tab's stack, with the real layouts and route files.
const pages = {
  ...tablePages,
  'a/(tabs)/(home)/exams/index': ExamsChoiceRoute,
  'a/(tabs)/(home)/exams/[code]/index': ExamRoute,
};

let session: RouteSession;
let exams: HeldCall[];
let packs: HeldCall[];

beforeEach(async () => {
  resetAcademyLearnerSelection();
  session = await openSession('signedIn');
  exams = holdApi('exams');
  packs = holdApi('examPack');
});

afterEach(() => {
  jest.restoreAllMocks();
  closeSession(session);
  resetAcademyLearnerSelection();
});

const item = (code: string, label: string) => ({ code, label, system: 'CI' });
/**
 * A covered screen may stay mounted in the stack, so headers of hidden elements are left out.
 */
const headers = () =>
  screen.queryAllByRole('header', { includeHiddenElements: false }).map((h) => h.props.children as string);

test('“Changer d’examen”, then a tile: the new dashboard takes the choice’s place, above the first', async () => {
  renderRoutes(session, pages, '/a/home');
  act(() => AcademyNavigation.push('/a/exams/BEPC'));
  expect(screen).toHavePathname('/a/exams/BEPC');
  await packs[0]!.answer({ code: 'BEPC', label: 'BEPC' });

  fireEvent.press(screen.getByTestId('academy-exam-change'));
  expect(screen).toHavePathname('/a/exams');
  await exams[0]!.answer({ items: [item('BEPC', 'BEPC'), item('BAC D', 'BAC série D')] });

  // The tile's id holds the raw code, space included.
  fireEvent.press(screen.getByTestId('academy-exams-item-BAC D'));
  expect(screen).toHavePathname('/a/exams/BAC D');
  // The second request belongs to the new dashboard; the first dashboard sends nothing when it is
  // covered.
  expect(packs.map((call) => call.args)).toEqual([
    ['BEPC', 'self'],
    ['BAC D', 'self'],
  ]);
  await packs[1]!.answer({ code: 'BAC D', label: 'BAC série D' });
  expect(headers()).toContain('BAC série D');

  // Going back skips the choice screen, which the dashboard replaced.
  act(() => AcademyNavigation.pop());
  expect(screen).toHavePathname('/a/exams/BEPC');
  expect(headers()).toContain('BEPC');
  // The first dashboard was kept: coming back to it sends nothing.
  expect(packs).toHaveLength(2);
  act(() => AcademyNavigation.pop());
  expect(screen).toHavePathname('/a/home');
});
