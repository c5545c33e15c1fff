/*
 * Opens the dictation route by URL and checks both ends of its work: the arguments it takes from
 * the address for the API read, and the form it builds from the answer. The read is replaced by a
 * fixed rewrite record, and a fake video platform is in place before rendering.
 */
import { screen } from 'expo-router/testing-library';
import { AcademyApi } from '@/academy-api/academy-api';
import type { AcademyDictation } from '@/academy-api/practice-records';
import DictationRoute from '@/app/m/academy/dictation/[id]';
import { installFakeVideo, type FakeVideoPlatform } from '@/platform/fake-video-player';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

const pages = { ...tablePages, 'm/academy/dictation/[id]': DictationRoute };

/**
 * `isRewrite` goes with the “Réécriture” header, and `source` is the text that must already fill
 * the input.
 */
const rewrite: AcademyDictation = {
  title: 'Réécriture : au passé composé',
  instructions: '',
  segments: [],
  words: 16,
  assetId: undefined,
  source: 'Les pluies arrivent.',
  isRewrite: true,
};

let session: RouteSession;
let reads: jest.SpyInstance;
let video: FakeVideoPlatform & { restore(): void };

beforeEach(async () => {
  video = installFakeVideo();
  session = await openSession('signedIn');
  // Spied on the prototype, so it takes effect whichever AcademyApi instance the page uses.
  reads = jest.spyOn(AcademyApi.prototype, 'dictation').mockResolvedValue(rewrite);
});

afterEach(() => {
  jest.restoreAllMocks();
  closeSession(session);
  // The fake video has its own `restore`, called here in addition to restoring the Jest mocks.
  video.restore();
});

// “d%201” must reach the API decoded as “d 1”, and a URL without a learner falls back to “self”.
test.each([
  ['/m/academy/dictation/d%201?learner=kid-1', ['d 1', 'kid-1']],
  ['/m/academy/dictation/d1', ['d1', 'self']],
])('%s reads the dictation %j and shows it in its form', async (url, args) => {
  renderRoutes(session, pages, url);
  // `findByText` waits, because the record arrives through a promise after the first render.
  expect(await screen.findByText('Texte à réécrire')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Réécriture' })).toBeTruthy();
  expect(screen.getByTestId('dictation-text').props.value).toBe('Les pluies arrivent.');
  // Compares the full list of calls, so a second read would fail the test as well as a wrong
  // argument.
  expect(reads.mock.calls).toEqual([args]);
});
