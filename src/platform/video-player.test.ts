import { installFakeVideo } from '@/platform/fake-video-player';
import {
  academyIsLoopbackAddress,
  academyMediaAddressAllowed,
  MediaAddressRefused,
  openVideoPlayer,
} from '@/platform/video-player';

describe('media addresses', () => {
  test.each<[string, boolean, boolean]>([
    ['https://media.example/v.mp4?sig=1', false, true],
    ['HTTPS://media.example/v.mp4', false, true],
    ['http://media.example/v.mp4', true, false],
    ['http://127.0.0.1:8787/media/a.wav', true, true],
    ['http://localhost/a.wav', true, true],
    ['http://[::1]:8787/a.wav', true, true],
    ['http://10.0.2.2:8787/a.wav', true, true],
    ['http://127.0.0.1:8787/a.wav', false, false],
    ['http://localhost.evil.example/a.wav', true, false],
    ['http://127.0.0.1.evil.example/a.wav', true, false],
    ['https://user:secret@media.example/v.mp4', false, false],
    ['http://x@127.0.0.1/a.wav', true, false],
    ['file:///sdcard/v.mp4', true, false],
    ['javascript:alert(1)', true, false],
    ['/media/a.wav', true, false],
    ['', true, false],
  ])('%s (development %s): %s', (url, development, allowed) => {
    expect(academyMediaAddressAllowed(url, development)).toBe(allowed);
  });

  test('jest runs as a development build: loopback is allowed by default', () => {
    expect(academyMediaAddressAllowed('http://127.0.0.1:8787/a.wav')).toBe(true);
  });
});

// A release whose service is on this machine (the stand-in the browser tests run) plays its media.
test.each<[string, boolean]>([
  ['http://127.0.0.1:5001/api', true],
  ['http://localhost:8081/api', true],
  ['http://[::1]/api', true],
  ['https://api.saviacademy.ci/api', false],
  ['http://127.0.0.1.evil.example/api', false],
  ['http://u@127.0.0.1/api', false],
  ['', false],
])('the service at %p is a loopback one: %p', (url, loopback) => {
  expect(academyIsLoopbackAddress(url)).toBe(loopback);
});

describe('openVideoPlayer', () => {
  let video: ReturnType<typeof installFakeVideo>;
  beforeEach(() => {
    video = installFakeVideo();
  });
  afterEach(() => video.restore());

  test('a refused address makes no player, and its error does not quote it', () => {
    const url = 'http://media.example/v.mp4?ticket=tk-123';
    let failure: unknown;
    try {
      openVideoPlayer(url);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(MediaAddressRefused);
    expect(String((failure as Error).message)).not.toContain('tk-123');
    expect(video.players).toEqual([]);
  });

  test('an accepted address is handed to the platform unchanged', () => {
    const player = openVideoPlayer('https://media.example/v.mp4?sig=1');
    expect(video.players).toEqual([player]);
    expect(video.last.url).toBe('https://media.example/v.mp4?sig=1');
  });
});
