/*
 * Renders the real review route under the app's layouts, signed in, and checks which learner its
 * cards are read for. The API method is replaced on the prototype, so whichever instance the page
 * uses reaches the spy, and the recorded arguments are then compared with the learner the query
 * calls for.
 */
import { act, screen } from 'expo-router/testing-library';
import { AcademyApi } from '@/academy-api/academy-api';
import ReviewRoute from '@/app/m/academy/review';
import {
  AcademyLearnerSelection,
  resetAcademyLearnerSelection,
} from '@/home/reload/academy-learner-selection';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

const pages = { ...tablePages, 'm/academy/review': ReviewRoute };

let session: RouteSession;
let reads: jest.SpyInstance;

beforeEach(async () => {
  resetAcademyLearnerSelection();
  session = await openSession('signedIn');
  reads = jest.spyOn(AcademyApi.prototype, 'reviewToday').mockResolvedValue({
    cards: [
      {
        brickId: 'memo-1',
        cardId: 'c1',
        memo: 'Fiche : Thalès',
        q: 'Que dit Thalès ?',
        a: 'Des rapports égaux.',
      },
    ],
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  closeSession(session);
  resetAcademyLearnerSelection();
});

test.each([
  ['/m/academy/review?learner=kid-1', ['kid-1']],
  ['/m/academy/review', ['self']],
])('%s reads the cards of %j, whatever learner the home has selected', async (url, args) => {
  // Selecting another learner before the render is what gives the test its force: a page following
  // the home would read kid-9, not kid-1 or self.
  act(() => AcademyLearnerSelection.current.set('kid-9'));
  renderRoutes(session, pages, url);
  expect(await screen.findByText('Que dit Thalès ?')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Réviser' })).toBeTruthy();
  // Comparing the whole call list also fails on a second read.
  expect(reads.mock.calls).toEqual([args]);
});
