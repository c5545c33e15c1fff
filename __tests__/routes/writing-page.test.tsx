/*
 * Exercises the writing page and the page of one sent copy together, with the API reads replaced
 * by spies. Opening a copy pushes its page above the writing page, and coming back, by deletion or
 * by the back action, must make the writing page read its list of copies again. The count of list
 * reads is therefore the main evidence: one after opening, two after returning. A copy opened
 * directly has nothing beneath it and has to leave for the home tab instead.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AcademyApi } from '@/academy-api/academy-api';
import {
  AcademyCorrectionDetail,
  AcademyCorrectionList,
  AcademyWriting,
} from '@/academy-api/writing-records';
import CorrectionRoute from '@/app/m/academy/correction/[id]';
import WritingRoute from '@/app/m/academy/writing/[id]';
import { parseJson, type JsonObject } from '@/base/json';
import { AcademyRoutes } from '@/frame/router/academy-routes';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

const pages = {
  ...tablePages,
  'm/academy/writing/[id]': WritingRoute,
  'm/academy/correction/[id]': CorrectionRoute,
};

/**
 * Goes through text and back so that the records are built from the output of parseJson, not from
 * a plain object literal.
 */
const json = (value: object) => parseJson(JSON.stringify(value)) as JsonObject;

const writing = AcademyWriting.fromJson(
  json({ title: 'La lettre', content: { exercise: 'Rédaction (BEPC)', subject: 'Écris.', rubric: [] } }),
);
/**
 * The space in the id is deliberate: it has to be encoded in the location, as c%201, and reach the
 * API calls decoded.
 */
const returned = { id: 'c 1', title: 'La lettre', status: 'Returned', score: 12, max: 20 };
const list = (items: object[]) =>
  AcademyCorrectionList.fromJson(json({ items, quota: { used: 1, limit: 3 } }));

let session: RouteSession;
let reads: jest.SpyInstance;
let lists: jest.SpyInstance;

beforeEach(async () => {
  session = await openSession('signedIn');
  reads = jest.spyOn(AcademyApi.prototype, 'writing').mockResolvedValue(writing);
  lists = jest.spyOn(AcademyApi.prototype, 'corrections').mockResolvedValue(list([returned]));
});

afterEach(() => {
  jest.restoreAllMocks();
  closeSession(session);
});

test.each([
  ['/m/academy/writing/w%201?learner=kid-1', ['w 1', 'kid-1']],
  ['/m/academy/writing/w1', ['w1', 'self']],
])('%s reads the writing and its sent copies for %j', async (url, args) => {
  renderRoutes(session, pages, url);
  expect(await screen.findByText('La lettre')).toBeTruthy();
  expect(screen.getByTestId('writing-title')).toHaveTextContent('Rédaction (BEPC)');
  expect(reads.mock.calls).toEqual([args]);
  // The list may be read after the writing has been drawn, so its call is waited for, while the
  // read of the writing is already certain at this point.
  await waitFor(() => expect(lists.mock.calls).toEqual([args]));
});

// The learner "self" is left out of the location. This matches the reading side, where an absent
// learner becomes "self" again.
test.each([
  ['c 1', 'kid-1', '/m/academy/correction/c%201?learner=kid-1'],
  ['c1', 'self', '/m/academy/correction/c1'],
])('the location of copy %j for %j is %s', (id, learner, location) => {
  expect(AcademyRoutes.correction(id, learner)).toBe(location);
});

test('a returned copy opens on its own page; deleted there, the writing page reads its list again', async () => {
  const detail = AcademyCorrectionDetail.fromJson(json({ ...returned, paragraphs: ['Cher Yao,'], words: 2 }));
  const opened = jest.spyOn(AcademyApi.prototype, 'correction').mockResolvedValue(detail);
  const deleted = jest.spyOn(AcademyApi.prototype, 'deleteCorrection').mockResolvedValue(undefined);
  renderRoutes(session, pages, '/m/academy/writing/w1?learner=kid-1');
  fireEvent.press(await screen.findByTestId('writing-correction-c 1'));
  expect(await screen.findByTestId('correction-score')).toHaveTextContent(/^12 \/ 20/);
  expect(screen).toHavePathname('/m/academy/correction/c 1');
  expect(opened.mock.calls).toEqual([['c 1', 'kid-1']]);
  // Pins the starting count, so that the second read further down can only come from the return to
  // the page.
  expect(lists).toHaveBeenCalledTimes(1);

  // Changed before the deletion, because the writing page reads again as soon as it is back. With
  // the old answer still in place the row would never disappear.
  lists.mockResolvedValue(list([]));
  fireEvent.press(screen.getByTestId('correction-delete'));
  // Deletion takes two presses, the second on a confirmation that appears after the first. The
  // async act lets the deletion and the navigation that follows it settle.
  await act(async () => fireEvent.press(await screen.findByTestId('correction-delete-confirm')));
  await waitFor(() => expect(screen).toHavePathname('/m/academy/writing/w1'));
  expect(deleted.mock.calls).toEqual([['c 1', 'kid-1']]);
  await waitFor(() => expect(lists).toHaveBeenCalledTimes(2));
  await waitFor(() => expect(screen.queryByTestId('writing-correction-c 1')).toBeNull());
});

test('closed by the back action, the correction page leaves the writing page to read its list again', async () => {
  const detail = AcademyCorrectionDetail.fromJson(json({ ...returned, paragraphs: [], words: 0 }));
  jest.spyOn(AcademyApi.prototype, 'correction').mockResolvedValue(detail);
  renderRoutes(session, pages, '/m/academy/writing/w1');
  fireEvent.press(await screen.findByTestId('writing-correction-c 1'));
  await screen.findByTestId('correction-score');
  fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  await waitFor(() => expect(screen).toHavePathname('/m/academy/writing/w1'));
  // Nothing was deleted here, yet the list is read a second time: the return itself triggers the
  // read, whatever happened on the copy's page.
  await waitFor(() => expect(lists).toHaveBeenCalledTimes(2));
});

test('a copy opened at its own address, with no page beneath: deleted, it gives way to the home tab', async () => {
  const detail = AcademyCorrectionDetail.fromJson(json({ ...returned, paragraphs: ['Cher Yao,'], words: 2 }));
  jest.spyOn(AcademyApi.prototype, 'correction').mockResolvedValue(detail);
  const deleted = jest.spyOn(AcademyApi.prototype, 'deleteCorrection').mockResolvedValue(undefined);
  renderRoutes(session, pages, '/m/academy/correction/c1');
  fireEvent.press(await screen.findByTestId('correction-delete'));
  await act(async () => fireEvent.press(await screen.findByTestId('correction-delete-confirm')));
  // There is no writing page to go back to, so closing after the deletion has to replace the
  // copy's page with the home location.
  await waitFor(() => expect(screen).toHavePathname('/a/home'));
  expect(deleted.mock.calls).toEqual([['c1', 'self']]);
});
