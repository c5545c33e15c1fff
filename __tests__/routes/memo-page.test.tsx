/*
 * Opens the memo page from a URL and checks which learner it works for, both when it reads the
 * sheet and when its button leads on to the review cards. AcademyApi.memo is replaced by a spy, so
 * the arguments of the read can be compared directly. The learner selected on the home is state
 * shared between tests, so it is reset before and after each one.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { AcademyApi } from '@/academy-api/academy-api';
import type { AcademyMemo } from '@/academy-api/practice-records';
import MemoRoute from '@/app/m/academy/memo/[id]';
import {
  AcademyLearnerSelection,
  resetAcademyLearnerSelection,
} from '@/home/reload/academy-learner-selection';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

const pages = { ...tablePages, 'm/academy/memo/[id]': MemoRoute };

const memo: AcademyMemo = {
  title: 'Thalès',
  essentials: ['Deux droites parallèles'],
  formulas: [],
  method: [],
  traps: [],
  statement: '',
  steps: [],
  cards: 2,
};

let session: RouteSession;
let reads: jest.SpyInstance;

beforeEach(async () => {
  resetAcademyLearnerSelection();
  session = await openSession('signedIn');
  reads = jest.spyOn(AcademyApi.prototype, 'memo').mockResolvedValue(memo);
});

afterEach(() => {
  jest.restoreAllMocks();
  closeSession(session);
  resetAcademyLearnerSelection();
});

test.each([
  ['/m/academy/memo/b%201?learner=kid-1', ['b 1', 'kid-1']],
  ['/m/academy/memo/b1', ['b1', 'self']],
])('%s reads the sheet %j, whatever learner the home has selected', async (url, args) => {
  // Differs from both expected learners, so a page that used the home's selection would call memo
  // with kid-9 and fail.
  act(() => AcademyLearnerSelection.current.set('kid-9'));
  renderRoutes(session, pages, url);
  expect(await screen.findByText('Deux droites parallèles')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Fiche mémo' })).toBeTruthy();
  // Comparing the whole call list also proves that there was a single read, and that b%201 arrived
  // decoded as "b 1".
  expect(reads.mock.calls).toEqual([args]);
});

test.each([
  ['/m/academy/memo/b1?learner=kid-1', { learner: 'kid-1' }],
  ['/m/academy/memo/b1', {}],
])('from %s the review button opens the review cards of the same learner', async (url, query) => {
  renderRoutes(session, pages, url);
  fireEvent.press(await screen.findByTestId('academy-memo-review'));
  expect(await screen.findByText(/^m\/academy\/review /)).toBeTruthy();
  expect(screen).toHavePathname('/m/academy/review');
  expect(screen).toHaveSearchParams(query);
});
