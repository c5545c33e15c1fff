/*
 * Mounts the real table route among the harness pages and checks which arguments its location
 * turns into for the API read. The read is replaced by a spy that resolves to a one-cell table, so
 * the drawn title, header and cell show that the answer reached the page.
 */
import { act, screen } from 'expo-router/testing-library';
import { AcademyApi } from '@/academy-api/academy-api';
import TableRoute from '@/app/m/academy/table/[id]';
import {
  AcademyLearnerSelection,
  resetAcademyLearnerSelection,
} from '@/home/reload/academy-learner-selection';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

const pages = { ...tablePages, 'm/academy/table/[id]': TableRoute };

let session: RouteSession;
let reads: jest.SpyInstance;

beforeEach(async () => {
  resetAcademyLearnerSelection();
  session = await openSession('signedIn');
  reads = jest.spyOn(AcademyApi.prototype, 'table').mockResolvedValue({
    title: 'Le prix des mangues',
    statement: '',
    unit: '',
    columns: [{ id: 'prix', label: 'Prix' }],
    rows: [{ id: 'r1', label: 'Tas 1', cells: new Map([['prix', { input: true, given: '' }]]) }],
    inputKeys: ['r1.prix'],
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  closeSession(session);
  resetAcademyLearnerSelection();
});

test.each([
  ['/m/academy/table/tab%201?learner=kid-1', ['tab 1', 'kid-1']],
  ['/m/academy/table/tab-mangues', ['tab-mangues', 'self']],
])('%s reads the table %j, whatever learner the home has selected', async (url, args) => {
  // A different learner is selected on purpose: kid-9 appearing in the arguments would mean the
  // page had read the selection.
  act(() => AcademyLearnerSelection.current.set('kid-9'));
  renderRoutes(session, pages, url);
  expect(await screen.findByText('Le prix des mangues')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Exercice à tableau' })).toBeTruthy();
  expect(screen.getByTestId('table-cell-r1.prix')).toBeTruthy();
  // Comparing the whole call list also fixes the count at one read. In the first case %20 arrives
  // decoded, as "tab 1"; in the second the absent learner becomes "self".
  expect(reads.mock.calls).toEqual([args]);
});
