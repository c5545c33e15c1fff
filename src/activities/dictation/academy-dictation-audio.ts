import { academyIsLoopbackAddress, openVideoPlayer, type AcademyVideoPlayer } from '@/platform/video-player';
import { buildSettings } from '@/services/build-settings';

/** A recording that does not open within this gives way to the audio error. */
export const ACADEMY_AUDIO_OPEN_MS = 30_000;

/** A counter raised by one on every change of the player; both functions keep their identity. */
export interface AcademyAudioTick {
  readonly get: () => number;
  readonly subscribe: (listener: () => void) => () => void;
}

/** The dictation's recording, positions in whole milliseconds. */
export interface AcademyAudioPort {
  readonly tick: AcademyAudioTick;
  /** The player once made (also while it opens): on the web a view must carry it, or it never plays. */
  readonly player: AcademyVideoPlayer | undefined;
  /** Makes the player for `url` and waits until it can play; fails when it cannot. */
  open(url: string): Promise<void>;
  play(): void;
  pause(): void;
  seek(ms: number): Promise<void>;
  readonly position: number;
  readonly duration: number;
  readonly playing: boolean;
  dispose(): void;
}

function _wholeMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds * 1000) : 0;
}

class _Tick implements AcademyAudioTick {
  private value = 0;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  readonly get = (): number => this.value;

  raise(): void {
    if (this.disposed) return;
    this.value += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // A property, so that a view can hand it to React as it is.
  readonly subscribe = (listener: () => void): (() => void) => {
    if (!this.disposed) this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

function _readyWithin(player: AcademyVideoPlayer, ms: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The recording did not open in time')), ms);
    player.ready().then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure instanceof Error ? failure : new Error('The recording cannot be played'));
      },
    );
  });
}

/** The recording played through the platform's network video player. */
class _VideoPlayerAudio implements AcademyAudioPort {
  readonly tick = new _Tick();
  player: AcademyVideoPlayer | undefined;
  private stop: (() => void) | undefined;
  private disposed = false;

  async open(url: string): Promise<void> {
    if (this.disposed) throw new Error('The recording was released');
    // A build whose service is on this machine (the stand-in) plays that service's media too.
    const player = openVideoPlayer(url, { loopback: academyIsLoopbackAddress(buildSettings().apiRoot) });
    this.player = player;
    // Tells the page a player exists, so that its view mounts while it opens.
    this.tick.raise();
    try {
      await _readyWithin(player, ACADEMY_AUDIO_OPEN_MS);
    } catch (failure) {
      if (this.player === player) {
        this.player = undefined;
        player.release();
        this.tick.raise();
      }
      throw failure;
    }
    if (this.player !== player) throw new Error('The recording was released');
    this.stop = player.onChange(() => this.tick.raise());
  }

  play(): void {
    this.player?.play();
  }

  pause(): void {
    this.player?.pause();
  }

  async seek(ms: number): Promise<void> {
    await this.player?.seek(ms / 1000);
  }

  get position(): number {
    return this.player === undefined ? 0 : _wholeMs(this.player.position);
  }

  get duration(): number {
    return this.player === undefined ? 0 : _wholeMs(this.player.duration);
  }

  get playing(): boolean {
    return this.player?.playing ?? false;
  }

  dispose(): void {
    this.disposed = true;
    this.stop?.();
    this.stop = undefined;
    this.player?.release();
    this.player = undefined;
    this.tick.dispose();
  }
}

/** A new recording port over the platform's player. */
export function academyVideoPlayerAudio(): AcademyAudioPort {
  return new _VideoPlayerAudio();
}
