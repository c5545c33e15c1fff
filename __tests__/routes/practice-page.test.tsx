/*
 * Checks how the practice location becomes a bank request and a selected tab. The bank call is
 * stubbed to answer at once with an empty bank, and `findByText` waits for its title before the
 * arguments and the tab are compared.
 */
import { screen } from 'expo-router/testing-library';
import { AcademyApi } from '@/academy-api/academy-api';
import type { AcademyBank } from '@/academy-api/practice-records';
import PracticeRoute from '@/app/m/academy/practice/[id]';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

const pages = { ...tablePages, 'm/academy/practice/[id]': PracticeRoute };

const bank: AcademyBank = { brickId: 'bank-1', title: 'Thalès', qcm: [], exercises: [], modes: [] };

let session: RouteSession;
let reads: jest.SpyInstance;

beforeEach(async () => {
  session = await openSession('signedIn');
  reads = jest.spyOn(AcademyApi.prototype, 'bank').mockResolvedValue(bank);
});

afterEach(() => {
  jest.restoreAllMocks();
  closeSession(session);
});

// The first case covers decoding, as `b%201` must reach the API as "b 1". Without `tab` the page
// opens on 0, `devoir` opens 2, and a location without `learner` reads for "self".
test.each<[string, string[], number]>([
  ['/m/academy/practice/b%201?learner=kid-1', ['b 1', 'kid-1'], 0],
  ['/m/academy/practice/b1?tab=devoir', ['b1', 'self'], 2],
  ['/m/academy/practice/b1?tab=exercices', ['b1', 'self'], 0],
])('%s reads the bank %j and opens tab %d', async (url, args, tab) => {
  renderRoutes(session, pages, url);
  expect(await screen.findByText('Thalès')).toBeTruthy();
  expect(reads.mock.calls).toEqual([args]);
  expect(screen.getByTestId(`academy-practice-tab-${tab}`).props.accessibilityState.selected).toBe(true);
});
