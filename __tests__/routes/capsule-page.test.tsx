/*
 * Checks how the signed-in and the free capsule routes read their location, fetch a capsule and
 * drive the video player. Each test opens a session, installs a fake player and renders the route,
 * then compares the recorded client calls and player commands. The signed-in cases stub the
 * client's methods, while the free case answers at the transport, so the real preview client runs.
 * The session and the fake player are shared with the clean-up hook, so a test must set both
 * before it can fail.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyCapsule } from '@/academy-api/catalogue-records';
import { AcademyPreviewApi } from '@/academy-api/preview-api';
import FreeCapsuleRoute from '@/app/a/free/capsule/[id]';
import CapsuleRoute from '@/app/m/academy/capsule/[id]';
import { installFakeVideo } from '@/platform/fake-video-player';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

const pages = {
  ...tablePages,
  'm/academy/capsule/[id]': CapsuleRoute,
  'a/free/capsule/[id]': FreeCapsuleRoute,
};

/**
 * Built through `fromJson`, so the page gets a record of the same shape as from the client. The
 * cast allows the JSON to leave out fields.
 */
const capsule = AcademyCapsule.fromJson({
  title: 'Les fractions',
  language: 'fr',
  content: { durationSec: 60 },
  media: [{ assetId: 'a1', rendition: 'vertical' }],
} as never);

let session: RouteSession;
let video: ReturnType<typeof installFakeVideo>;

afterEach(() => {
  jest.restoreAllMocks();
  video.restore();
  closeSession(session);
});

/**
 * Lets up to ten rounds of chained promise callbacks run inside `act`, so the state they set is
 * rendered before the next expectation. No timer is advanced.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

// Each row gives the location, the arguments of the read and the player commands. "t=3.0" seeks to
// 3 before playing. "t=abc" is not a number, so there is no seek, and a missing learner reads as
// "self".
test.each<[string, [string, string], string[]]>([
  ['/m/academy/capsule/b1?learner=kid-1&t=3.0', ['b1', 'kid-1'], ['seek 3', 'play']],
  ['/m/academy/capsule/b1?t=abc', ['b1', 'self'], ['play']],
])('%s reads the capsule %j and starts with %j', async (url, args, calls) => {
  session = await openSession('signedIn');
  video = installFakeVideo();
  const reads = jest.spyOn(AcademyApi.prototype, 'capsule').mockResolvedValue(capsule);
  jest.spyOn(AcademyApi.prototype, 'mediaUrl').mockResolvedValue('https://media.example/a1.mp4');
  renderRoutes(session, pages, url);
  expect(await screen.findByTestId('academy-play')).toBeTruthy();
  // Compares the whole list of calls, so a second read of the capsule would fail as well.
  expect(reads.mock.calls).toEqual([args]);
  expect(video.last.calls).toEqual(calls);
});

test('signed out, the free capsule plays through the preview client and ends on its panel', async () => {
  session = await openSession('signedOut');
  video = installFakeVideo();
  const sends = jest.spyOn(AcademyPreviewApi.prototype, 'sendActivity');
  // Makes the signed-in client fail, so the page can only show the capsule if it goes through the
  // preview client.
  jest.spyOn(AcademyApi.prototype, 'capsule').mockRejectedValue(new Error('not the signed-in client'));
  session.fakes.transport
    .on('GET', '/api/academy/public/free/capsule/f1', () => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        title: 'Libre',
        language: 'fr',
        media: [{ assetId: 'm1', rendition: 'vertical' }],
      }),
    }))
    .on('GET', '/api/academy/public/free/media/m1/ticket', () => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ url: 'https://media.example/m1.mp4' }),
    }));
  renderRoutes(session, pages, '/a/free/capsule/f1');
  expect(await screen.findByTestId('academy-play')).toBeTruthy();
  // A position equal to the duration, 30 of 30, with playback stopped is how the fake player
  // reports the end of the video.
  await act(async () => video.last.move({ duration: 30, position: 30, playing: false }));
  await settle();
  expect(screen.getByText('Capsule terminée')).toBeTruthy();
  expect(sends).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('academy-free-end-replay'));
  await settle();
  expect(screen.queryByTestId('academy-capsule-end')).toBeNull();
  // Only the last two commands matter here: a replay goes back to the start before it plays. The
  // earlier ones belong to the first viewing.
  expect(video.last.calls.slice(-2)).toEqual(['seek 0', 'play']);
});
