/*
 * Checks that the case route takes the case id and the learner from its location alone. Before
 * each test the learner selection is reset, a signed-in session is opened and the client's read is
 * replaced by a fixed study. The test then selects another learner, renders the location and
 * compares the arguments of the read.
 */
import { act, screen } from 'expo-router/testing-library';
import { AcademyApi } from '@/academy-api/academy-api';
import type { AcademyCaseStudy } from '@/academy-api/writing-records';
import CaseRoute from '@/app/m/academy/case/[id]';
import {
  AcademyLearnerSelection,
  resetAcademyLearnerSelection,
} from '@/home/reload/academy-learner-selection';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

const pages = { ...tablePages, 'm/academy/case/[id]': CaseRoute };

const study: AcademyCaseStudy = {
  title: 'La boutique de Mme Koffi',
  context: '',
  statement: 'Faites le point.',
  minutes: undefined,
  documents: [],
  questions: [],
  model: '',
  rubric: [],
  max: 0,
};

let session: RouteSession;
let reads: jest.SpyInstance;

beforeEach(async () => {
  resetAcademyLearnerSelection();
  session = await openSession('signedIn');
  reads = jest.spyOn(AcademyApi.prototype, 'caseStudy').mockResolvedValue(study);
});

afterEach(() => {
  jest.restoreAllMocks();
  closeSession(session);
  resetAcademyLearnerSelection();
});

// "c%201" must reach the client decoded, as "c 1". Without a learner in the location the read is
// for "self".
test.each([
  ['/m/academy/case/c%201?learner=kid-1', ['c 1', 'kid-1']],
  ['/m/academy/case/c1', ['c1', 'self']],
])('%s reads the case %j, whatever learner the home has selected', async (url, args) => {
  // "kid-9" appears in neither expected call, so a page that used the selection would be caught in
  // both rows.
  act(() => AcademyLearnerSelection.current.set('kid-9'));
  renderRoutes(session, pages, url);
  expect(await screen.findByText('Faites le point.')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Cas pratique' })).toBeTruthy();
  expect(screen).toHavePathname(url.split('?')[0]!.replace('%20', ' '));
  // Compares the full list, so the case must also be read just once.
  expect(reads.mock.calls).toEqual([args]);
});
