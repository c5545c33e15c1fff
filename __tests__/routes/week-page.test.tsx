/*
 * Checks that the weekly report page takes its learner and its title from the query of its
 * location. The week request is recorded and then left pending, so the header has to come from the
 * location alone, without help from an answer.
 */
import { act, screen } from 'expo-router/testing-library';
import { AcademyApi } from '@/academy-api/academy-api';
import WeekRoute from '@/app/m/academy/week';
import {
  AcademyLearnerSelection,
  resetAcademyLearnerSelection,
} from '@/home/reload/academy-learner-selection';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

const pages = { ...tablePages, 'm/academy/week': WeekRoute };

let session: RouteSession;
let asked: [unknown, string][];

beforeEach(async () => {
  resetAcademyLearnerSelection();
  session = await openSession('signedIn');
  asked = [];
  jest.spyOn(AcademyApi.prototype, 'week').mockImplementation((learner, weekStart) => {
    // Keeps the start of the week as day/month; getMonth counts from zero, hence the added 1.
    asked.push([learner, `${weekStart.getDate()}/${weekStart.getMonth() + 1}`]);
    return new Promise(() => undefined);
  });
  jest.spyOn(AcademyApi.prototype, 'digestPreferences').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  closeSession(session);
  resetAcademyLearnerSelection();
});

test('the learner and the name of the query, never the selection', async () => {
  act(() => AcademyLearnerSelection.current.set('aicha'));
  renderRoutes(session, pages, '/m/academy/week?learner=ismael&name=Isma%C3%ABl+Ouattara');
  // The empty async act lets effects and promises already queued finish before the calls are read.
  await act(async () => undefined);
  expect(asked.map(([learner]) => learner)).toEqual(['ismael']);
  // In the query "+" stands for a space and %C3%AB for "ë", so the header also checks the
  // decoding.
  expect(screen.getByRole('header', { name: 'Bilan de Ismaël Ouattara' })).toBeTruthy();
});

test('no query: "self", and the title without a name', async () => {
  renderRoutes(session, pages, '/m/academy/week');
  await act(async () => undefined);
  expect(asked.map(([learner]) => learner)).toEqual(['self']);
  expect(screen.getByRole('header', { name: 'Bilan de la semaine' })).toBeTruthy();
  expect(screen.getByTestId('academy-week-title')).toBeTruthy();
});
