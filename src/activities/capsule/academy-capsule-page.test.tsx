/*
 * Drives the capsule page with a fake video platform and a small mocked client, checking the text
 * shown, the calls the player receives and the statements sent. Each test starts from fresh fakes
 * under Jest's clock, adjusts them, and calls `open`, which renders the page and lets its loading
 * promises run. It then changes the player's state with `move`, presses controls or advances the
 * clock. Adjustments to the fakes that affect loading must come before `open`, since the load
 * starts on mount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';
import { Text } from 'react-native';
import type { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import type { AcademyStatement } from '@/academy-api/academy-statement';
import { AcademyCapsule } from '@/academy-api/catalogue-records';
import {
  AcademyCapsulePage,
  academyLanguageLabel,
  academySpeedLabel,
} from '@/activities/capsule/academy-capsule-page';
import { academyCapsuleUnplayable } from '@/activities/capsule/academy-capsule-session';
import { installFakeVideo, type FakeVideoPlatform } from '@/platform/fake-video-player';
import { renderWithProviders } from '@/test-utils';

const MEDIA_URL = 'https://media.example/v/a1.mp4?sig=abc';

/**
 * Only these three client methods exist here. `open` casts the object to the full client, so a
 * page that began to call another method would fail with a TypeError until it is added.
 */
interface _Client {
  readonly capsule: jest.Mock<Promise<AcademyCapsule>, [string, string]>;
  readonly mediaUrl: jest.Mock<Promise<string>, [string]>;
  readonly sendActivity: jest.Mock<Promise<void>, [readonly AcademyStatement[], string]>;
}

let video: FakeVideoPlatform & { restore(): void };
let client: _Client;
/** Each send's statements, copied when sent. */
let sent: AcademyStatement[][];

/**
 * `overrides` replaces top-level fields, while `content` is merged into the default content.
 * Passing `content` inside `overrides` would drop the default duration, chapters and subtitles,
 * because that spread comes last. For example, `capsuleJson({}, { durationSec: 90 })` keeps the
 * empty chapters and subtitles.
 */
function capsuleJson(overrides: Record<string, unknown> = {}, content: Record<string, unknown> = {}) {
  return AcademyCapsule.fromJson({
    title: 'Les fractions',
    language: 'fr',
    content: { durationSec: 60, chapters: [], subtitles: [], ...content },
    media: [{ assetId: 'a1', rendition: 'vertical' }],
    progress: null,
    ...overrides,
  } as never);
}

// The fake clock is installed first, so timers set by the page during a test can be advanced by
// hand.
beforeEach(() => {
  jest.useFakeTimers();
  video = installFakeVideo();
  sent = [];
  client = {
    capsule: jest.fn(async (_brickId: string, _learner: string) => capsuleJson()),
    mediaUrl: jest.fn(async (_assetId: string) => MEDIA_URL),
    sendActivity: jest.fn(async (statements: readonly AcademyStatement[], _learner: string) => {
      // Without the copy, a caller that later changed its array would also change the batch
      // recorded here, and the batch sizes compared below would be wrong.
      sent.push([...statements]);
    }),
  };
});

afterEach(() => {
  video.restore();
  jest.useRealTimers();
});

/**
 * Loading is a chain of awaited steps, and each needs a turn of the microtask queue; ten turns
 * leave room for the whole chain. The clock does not move here, so tests that count milliseconds
 * still start from zero after `open`.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

interface _OpenOptions {
  startSecond?: number;
  end?: (replay: () => void) => ReactNode;
  strict?: boolean;
}

/**
 * Returns once the load has gone as far as it can without the clock: playing, failed, or waiting
 * for a player that is not ready. `strict` wraps the page in StrictMode to get React's double run
 * of effects.
 */
async function open({ startSecond, end, strict = false }: _OpenOptions = {}) {
  const page = (
    <AcademyCapsulePage
      brickId="cap-1"
      learner="kid-1"
      startSecond={startSecond}
      client={client as unknown as AcademyApi}
      end={end}
    />
  );
  const view = renderWithProviders(strict ? <StrictMode>{page}</StrictMode> : page);
  await settle();
  return view;
}

/**
 * A statement sent again in a later batch is listed again, so an exact match also catches unwanted
 * repeats.
 */
const verbs = () => sent.flat().map((s) => s.verb);

describe('start second', () => {
  // The last column is the expected seek, undefined meaning that playback starts without one. With
  // the default 60 s, a saved position counts only above 5 s and below 50 s (60 − 10), both limits
  // excluded: 5.1 seeks, 5 and 50 do not. A given second skips those limits, so 58 is used as it
  // is, and a given 0 beats a saved 20.
  test.each<[string, number | undefined, Record<string, unknown>, number | undefined]>([
    ['a given second, unbounded', 58, {}, 58],
    ['a given 0', 0, { progress: { state: 'InProgress', positionSec: 20 } }, undefined],
    ['a negative second', -3, {}, undefined],
    ['no second, no progress', undefined, {}, undefined],
    ['saved 5.1 s', undefined, { progress: { state: 'InProgress', positionSec: 5.1 } }, 5.1],
    ['saved exactly 5 s', undefined, { progress: { state: 'InProgress', positionSec: 5 } }, undefined],
    [
      'saved exactly duration − 10',
      undefined,
      { progress: { state: 'InProgress', positionSec: 50 } },
      undefined,
    ],
    [
      'completed, whatever the position',
      undefined,
      { progress: { state: 'Completed', positionSec: 20 } },
      undefined,
    ],
  ])('%s', async (_name, startSecond, overrides, seek) => {
    client.capsule.mockResolvedValue(capsuleJson(overrides));
    await open({ startSecond });
    const player = video.last;
    // The exact list fixes the order as well: the seek comes before `play`, so the video does not
    // start at the beginning and then jump.
    expect(player.calls).toEqual(seek === undefined ? ['play'] : [`seek ${seek}`, 'play']);
    expect(player.url).toBe(MEDIA_URL);
    expect(client.capsule.mock.calls).toEqual([['cap-1', 'kid-1']]);
  });

  test('a capsule with other renditions only plays the first media', async () => {
    client.capsule.mockResolvedValue(
      capsuleJson({
        media: [
          { assetId: 'wide', rendition: 'landscape' },
          { assetId: 'square', rendition: 'square' },
        ],
      }),
    );
    await open();
    // One call only: the address of the second media is not requested.
    expect(client.mediaUrl.mock.calls).toEqual([['wide']]);
  });
});

describe('failures', () => {
  // The middle column holds functions because the mocks and the fake video are created anew in
  // `beforeEach`, after this table is built. An AcademyError shows its own message; a plain error
  // or a player that cannot start shows the general sentence.
  test.each<[string, () => void, string]>([
    [
      'no media',
      () => client.capsule.mockResolvedValue(capsuleJson({ media: [] })),
      "Cette capsule n'a pas encore de vidéo.",
    ],
    [
      'a service refusal',
      () =>
        client.capsule.mockRejectedValue(
          new AcademyError('not_free', 'Cette capsule n’est pas en accès libre.', 404),
        ),
      'Cette capsule n’est pas en accès libre.',
    ],
    [
      'no answer',
      () => client.mediaUrl.mockRejectedValue(new TypeError('offline')),
      academyCapsuleUnplayable,
    ],
    ['a player that cannot start', () => (video.readyAtOnce = false), academyCapsuleUnplayable],
  ])('%s', async (_name, arrange, text) => {
    arrange();
    await open();
    // Only the last row leaves a player waiting, and it must be told to fail. In the other rows
    // the load has already failed without such a player.
    if (!video.readyAtOnce) {
      video.last.finishReady(new Error('decode'));
      await settle();
    }
    expect(screen.getByTestId('academy-capsule-failure')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(video.alive()).toEqual([]);
  });

  test('a player made by a load that then fails is released', async () => {
    // A saved 20 s lies between the limits of 5 and 50, so the load has to seek. That gives the
    // test a step that can fail after the player has been created.
    client.capsule.mockResolvedValue(capsuleJson({ progress: { state: 'InProgress', positionSec: 20 } }));
    video.readyAtOnce = true;
    // Bound before the spy is installed; calling `video.create` from inside the mock would call
    // the mock again without end.
    const original = video.create.bind(video);
    jest.spyOn(video, 'create').mockImplementation((url) => {
      const player = original(url);
      player.seekFailure = new Error('cannot seek');
      return player;
    });
    await open();
    expect(video.players).toHaveLength(1);
    expect(video.last.released).toBe(true);
    expect(screen.getByText(academyCapsuleUnplayable)).toBeTruthy();
  });

  test('a retry releases the previous player before it makes the next one', async () => {
    client.capsule.mockResolvedValue(capsuleJson({ progress: { state: 'InProgress', positionSec: 20 } }));
    const original = video.create.bind(video);
    const earlierReleased: boolean[] = [];
    jest.spyOn(video, 'create').mockImplementation((url) => {
      // Read before the new player is created, so it covers the earlier ones only. On the first
      // call the list is empty and `every` gives true, which is why two trues are expected.
      earlierReleased.push(video.players.every((p) => p.released));
      const player = original(url);
      // The first attempt fails once its player exists.
      if (video.players.length === 1) player.seekFailure = new Error('cannot seek');
      return player;
    });
    await open();
    fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    expect(earlierReleased).toEqual([true, true]);
    expect(video.alive()).toEqual([video.players[1]]);
    expect(screen.getByTestId('academy-play')).toBeTruthy();
  });

  test('a retry from a playing page releases its player before it makes the next one', async () => {
    client.capsule.mockResolvedValue(
      capsuleJson({}, { chapters: [{ id: 'c1', title: 'Début', startSec: 0 }] }),
    );
    await open();
    const first = video.last;
    // Set only after playback has begun, so the load succeeds and the failure comes from the seek
    // made by choosing a chapter.
    first.seekFailure = new Error('gone');
    fireEvent.press(screen.getByTestId('academy-chapters'));
    fireEvent.press(screen.getByTestId('academy-chapter-c1'));
    await settle();
    expect(screen.getByText(academyCapsuleUnplayable)).toBeTruthy();
    const original = video.create.bind(video);
    let firstReleasedFirst: boolean | undefined;
    // The flag is read at the moment of creation. Checking it after the retry would show that the
    // first player was released, but not that this came first.
    jest.spyOn(video, 'create').mockImplementation((url) => {
      firstReleasedFirst = first.released;
      return original(url);
    });
    fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    expect(firstReleasedFirst).toBe(true);
    expect(video.mostAlive).toBe(1);
  });

  test('an address that is not https is never played', async () => {
    client.mediaUrl.mockResolvedValue('http://media.example/v/a1.mp4');
    await open();
    // An empty list means the address was refused before a player was created, not that a player
    // was created and then released.
    expect(video.players).toEqual([]);
    expect(screen.getByText(academyCapsuleUnplayable)).toBeTruthy();
  });
});

describe('statements', () => {
  test('playing to the end queues one "completed", also after a replay', async () => {
    await open({ end: (replay) => <ReplayButton onReplay={replay} /> });
    const player = video.last;
    // With 60 s of video, 58.9 is still too early and 59.0 is enough: the statement is due one
    // second before the end.
    await act(async () => player.move({ duration: 60, position: 58.9 }));
    expect(verbs()).toEqual([]);
    await act(async () => player.move({ position: 59.0 }));
    expect(verbs()).toEqual(['completed']);
    // The replay button is part of the end panel, which needs the video stopped near its end;
    // hence `playing: false` at 60.
    await act(async () => player.move({ position: 60, playing: false }));
    fireEvent.press(screen.getByTestId('replay'));
    await settle();
    await act(async () => player.move({ position: 60, playing: false }));
    expect(verbs()).toEqual(['completed']);
    expect(sent[0]![0]).toMatchObject({ brickId: 'cap-1', verb: 'completed' });
    expect(client.sendActivity.mock.calls[0]![1]).toBe('kid-1');
  });

  // The two positions lie on either side of the shortest viewing worth a statement: 0.8 s leaves
  // nothing, 1.2 s leaves one "progressed".
  test.each<[number, string[]]>([
    [0.8, []],
    [1.2, ['progressed']],
  ])('leaving at %s s queues %j', async (position, expected) => {
    const view = await open();
    await act(async () => video.last.move({ duration: 60, position }));
    // Leaving may send a last statement through promises, so the batches are read only after
    // `settle`. The listener count must return to zero too, or the player would keep calling into
    // a page that is gone.
    view.unmount();
    await settle();
    expect(verbs()).toEqual(expected);
    expect(video.last.released).toBe(true);
    expect(video.last.listenerCount).toBe(0);
  });

  test('leaving after "completed" queues nothing more', async () => {
    const view = await open();
    // 59.5 of 60 s is past the completion point, so a "progressed" on leaving would report a
    // finished video as partly watched.
    await act(async () => video.last.move({ duration: 60, position: 59.5 }));
    view.unmount();
    await settle();
    expect(verbs()).toEqual(['completed']);
  });

  test('offline, every tick sends the whole queue again with the same ids; then it empties', async () => {
    client.sendActivity.mockImplementation(async (statements) => {
      sent.push([...statements]);
      throw new TypeError('offline');
    });
    await open();
    // A duration of 120 s keeps position 10 far from completion, so each 15 s tick adds just one
    // statement. The first batch is [a], the second [a, b]; the third, [a, b, c], is accepted, and
    // the fourth is [d].
    await act(async () => video.last.move({ duration: 120, position: 10 }));
    for (let i = 0; i < 2; i++) {
      await act(async () => jest.advanceTimersByTime(15_000));
      await settle();
    }
    expect(sent.map((batch) => batch.length)).toEqual([1, 2]);
    // A statement keeps the id it got when queued; a new id for each attempt would make one event
    // look like several.
    expect(sent[1]![0]!.id).toBe(sent[0]![0]!.id);
    client.sendActivity.mockImplementation(async (statements) => {
      sent.push([...statements]);
    });
    await act(async () => jest.advanceTimersByTime(15_000));
    await settle();
    // The resent batch keeps the earlier statements in their order and puts the new one last.
    expect(sent[2]!.map((s) => s.id)).toEqual([...sent[1]!.map((s) => s.id), sent[2]![2]!.id]);
    await act(async () => jest.advanceTimersByTime(15_000));
    await settle();
    // Only the newest statement is left to send after the successful flush.
    expect(sent[3]).toHaveLength(1);
    // The four batches hold 1 + 2 + 3 + 1 = 7 entries but only four distinct statements.
    expect(new Set(sent.flat().map((s) => s.id)).size).toBe(4);
  });

  test('a paused player sends nothing on its ticks', async () => {
    await open();
    await act(async () => video.last.move({ duration: 120, position: 10, playing: false }));
    // 45 s covers three periods of 15 s, so a tick that ignored the pause would have sent
    // something.
    await act(async () => jest.advanceTimersByTime(45_000));
    expect(sent).toEqual([]);
  });

  test('a media file that never starts: after 30 s the failure, its player released; a retry plays', async () => {
    video.readyAtOnce = false;
    await open();
    const stuck = video.last;
    // One millisecond short of the limit; the next advance reaches 30,000 exactly, since `open`
    // used up no clock time.
    await act(async () => jest.advanceTimersByTime(29_999));
    expect(screen.queryByTestId('academy-capsule-failure')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    expect(screen.getByText(academyCapsuleUnplayable)).toBeTruthy();
    expect(video.alive()).not.toContain(stuck);

    video.readyAtOnce = true;
    fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    expect(video.last).not.toBe(stuck);
    expect(video.last.calls).toContain('play');
  });

  test('leaving while the player starts leaves no timer and no player behind', async () => {
    video.readyAtOnce = false;
    // Spied before the page opens, so an interval started at any point of the load is counted.
    const intervals = jest.spyOn(global, 'setInterval');
    const view = await open();
    view.unmount();
    // The player becomes ready only after the page has gone. The interrupted load then resumes,
    // and must neither start its ticks nor keep the player.
    video.last.finishReady();
    await settle();
    // Filtered by the 15 s period, so intervals set by other code do not matter.
    expect(intervals.mock.calls.filter(([, ms]) => ms === 15_000)).toEqual([]);
    expect(video.alive()).toEqual([]);
  });
});

describe('the development double mount', () => {
  test('the page holds one player, and leaves none behind', async () => {
    const view = await open({ strict: true });
    // StrictMode runs the effect, its cleanup and the effect again. `alive()` alone would miss two
    // players that overlapped for a moment before one was released.
    expect(video.mostAlive).toBe(1);
    expect(video.alive()).toHaveLength(1);
    view.unmount();
    // No `settle` comes between the unmount and this check, so the release has to happen in the
    // cleanup itself and not in a later promise turn.
    expect(video.alive()).toEqual([]);
  });
});

describe('subtitles, chapters and speed', () => {
  const cues = {
    subtitles: [
      { start: 0, end: 2, text: 'A' },
      { start: 2.1, end: 4, text: 'B' },
    ],
  };

  // The first cue ends at 2 and the second starts at 2.1. In the gap, at 2.05, the first stays on
  // screen; at 2.25 it is still there although the second has begun, and at 2.35 the second has
  // replaced it. The change therefore comes between 0.15 and 0.25 s after a cue's start.
  test.each<[number, string]>([
    [2.05, 'A'],
    [2.25, 'A'],
    [2.35, 'B'],
  ])('at %s s the subtitle reads %s', async (position, text) => {
    client.capsule.mockResolvedValue(capsuleJson({}, cues));
    await open();
    await act(async () => video.last.move({ duration: 60, position }));
    expect(screen.getByTestId('academy-subtitle')).toHaveTextContent(text);
  });

  test('the subtitles button hides the line and brings it back', async () => {
    client.capsule.mockResolvedValue(capsuleJson({}, cues));
    await open();
    await act(async () => video.last.move({ position: 1 }));
    fireEvent.press(screen.getByTestId('academy-subtitles'));
    expect(screen.queryByTestId('academy-subtitle')).toBeNull();
    fireEvent.press(screen.getByTestId('academy-subtitles'));
    expect(screen.getByTestId('academy-subtitle')).toHaveTextContent('A');
  });

  const chapters = {
    chapters: [
      { id: 'c1', title: 'Début', startSec: 0 },
      { id: 'c2', title: 'Milieu', startSec: 30 },
      { id: 'c3', title: 'Fin', startSec: 60 },
    ],
  };

  // The second chapter starts at 30. A position 0.04 s before it already counts as that chapter,
  // while 0.1 s before it does not, so a seek that lands slightly early still marks the right row.
  test.each<[number, string]>([
    [29.96, 'c2'],
    [29.9, 'c1'],
  ])('at %s s the sheet marks %s; a row seeks there and plays', async (position, marked) => {
    // 90 s of content makes room for the third chapter, which starts at 60.
    client.capsule.mockResolvedValue(capsuleJson({}, { ...chapters, durationSec: 90 }));
    await open();
    await act(async () => video.last.move({ duration: 90, position, playing: false }));
    fireEvent.press(screen.getByTestId('academy-chapters'));
    const selected = ['c1', 'c2', 'c3'].filter(
      (id) => screen.getByTestId(`academy-chapter-${id}`).props.accessibilityState?.selected,
    );
    expect(selected).toEqual([marked]);
    // The start time and the title are separate text nodes, so the pattern allows any white space
    // between them.
    expect(screen.getByTestId('academy-chapter-c3')).toHaveTextContent(/1:00\s*Fin/);
    fireEvent.press(screen.getByTestId('academy-chapter-c3'));
    await settle();
    expect(video.last.calls.slice(-2)).toEqual(['seek 60', 'play']);
  });

  test('the speed label reads × 1,0, then × 1,25 once chosen', async () => {
    await open();
    expect(screen.getByTestId('academy-speed')).toHaveTextContent('× 1,0');
    fireEvent.press(screen.getByTestId('academy-speed'));
    fireEvent.press(screen.getByTestId('academy-speed-1.25'));
    // The choice comes back through the sheet's promise, so the rate changes only after a few
    // microtask turns.
    await settle();
    expect(video.last.rate).toBe(1.25);
    expect(screen.getByTestId('academy-speed')).toHaveTextContent('× 1,25');
  });

  test.each<[number, string]>([
    [0.75, '× 0,75'],
    [1, '× 1,0'],
    [1.5, '× 1,5'],
  ])('speed %s reads %s', (rate, label) => {
    expect(academySpeedLabel(rate)).toBe(label);
  });

  test.each([
    ['fr', 'Français'],
    ['dyu', 'Dioula'],
    ['bam', 'Bambara'],
    ['en', 'English'],
    ['wo', 'wo'],
  ])('language %s reads %s', (code, label) => {
    expect(academyLanguageLabel(code)).toBe(label);
  });

  test('the clock counts from the start second', async () => {
    await open({ startSecond: 3 });
    // Only the duration is set here, so the 3 comes from the starting seek. The total is the
    // player's 75 s (1:15), not the 60 s of the capsule's content.
    await act(async () => video.last.move({ duration: 75 }));
    expect(screen.getByTestId('academy-capsule-clock')).toHaveTextContent('0:03 / 1:15');
  });
});

/**
 * The smallest possible end view: it turns the replay function received from the page into
 * something a test can press.
 */
function ReplayButton({ onReplay }: { onReplay: () => void }) {
  return (
    <Text testID="replay" onPress={onReplay}>
      Revoir
    </Text>
  );
}

describe('the end panel', () => {
  test('shows only once playback stopped within 0.6 s of the end; replay hides it and plays from 0', async () => {
    await open({ end: (replay) => <ReplayButton onReplay={replay} /> });
    const player = video.last;
    // Three cases in turn with a 60 s video: 59.5 while still playing shows nothing, 59.3 stopped
    // is 0.7 s from the end and shows nothing, and 59.4 stopped is exactly 0.6 s away and shows
    // the panel.
    await act(async () => player.move({ duration: 60, position: 59.5, playing: true }));
    expect(screen.queryByTestId('academy-capsule-end')).toBeNull();
    await act(async () => player.move({ position: 59.3, playing: false }));
    expect(screen.queryByTestId('academy-capsule-end')).toBeNull();
    await act(async () => player.move({ position: 59.4, playing: false }));
    expect(screen.getByTestId('academy-capsule-end')).toBeTruthy();
    fireEvent.press(screen.getByTestId('replay'));
    await settle();
    expect(screen.queryByTestId('academy-capsule-end')).toBeNull();
    expect(player.calls.slice(-2)).toEqual(['seek 0', 'play']);
    // A second finish must bring the panel back, so a replay has to clear the state without
    // switching the panel off for good.
    await act(async () => player.move({ position: 60, playing: false }));
    expect(screen.getByTestId('academy-capsule-end')).toBeTruthy();
  });

  test('without an end builder no panel ever shows', async () => {
    await open();
    await act(async () => video.last.move({ duration: 60, position: 60, playing: false }));
    expect(screen.queryByTestId('academy-capsule-end')).toBeNull();
  });
});
