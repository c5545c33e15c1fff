// Test double of the video player layer. Never imported by app code.
import { View } from 'react-native';
import {
  installVideoPlatform,
  type AcademyVideoPlatform,
  type AcademyVideoPlayer,
  type AcademyVideoViewProps,
} from '@/platform/video-player';

/** A player the test drives: it moves only when told, and notes what the page asked of it. */
export class FakeVideoPlayer implements AcademyVideoPlayer {
  position = 0;
  duration = 0;
  playing = false;
  rate = 1;
  released = false;
  /** What the page did, in order: "play", "pause", "seek 3", "rate 1.25", "release". */
  readonly calls: string[] = [];
  /** When set, `seek` fails with it. */
  seekFailure: Error | undefined;
  private readonly listeners = new Set<() => void>();
  private settle: ((failure?: Error) => void) | undefined;
  private readonly readiness: Promise<void>;

  constructor(readonly url: string) {
    this.readiness = new Promise<void>((resolve, reject) => {
      this.settle = (failure) => (failure === undefined ? resolve() : reject(failure));
    });
    // Unobserved until the page waits for it.
    this.readiness.catch(() => undefined);
  }

  ready(): Promise<void> {
    return this.readiness;
  }

  /** Ends the initialisation, well or with `failure`. */
  finishReady(failure?: Error): void {
    this.settle?.(failure);
  }

  play(): void {
    this.calls.push('play');
    this.playing = true;
    this.emit();
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
    this.emit();
  }

  async seek(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    if (this.seekFailure !== undefined) throw this.seekFailure;
    this.position = seconds;
  }

  setRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
    this.rate = rate;
    this.emit();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Moves the player and tells its listeners, as a time update of the platform would. */
  move(changes: Partial<Pick<FakeVideoPlayer, 'position' | 'duration' | 'playing'>>): void {
    Object.assign(this, changes);
    this.emit();
  }

  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }
}

function FakeVideoView({ player }: AcademyVideoViewProps) {
  return <View testID="fake-video-view" accessibilityHint={(player as FakeVideoPlayer).url} />;
}

/** The fake platform: every player it made, and how many were alive at once at most. */
export class FakeVideoPlatform implements AcademyVideoPlatform {
  readonly players: FakeVideoPlayer[] = [];
  /** Players start ready at once unless false. */
  readyAtOnce = true;
  /** When set, `create` throws it. */
  createFailure: Error | undefined;
  mostAlive = 0;
  readonly View = FakeVideoView;

  create(url: string): FakeVideoPlayer {
    if (this.createFailure !== undefined) throw this.createFailure;
    const player = new FakeVideoPlayer(url);
    this.players.push(player);
    this.mostAlive = Math.max(this.mostAlive, this.alive().length);
    if (this.readyAtOnce) player.finishReady();
    return player;
  }

  alive(): FakeVideoPlayer[] {
    return this.players.filter((p) => !p.released);
  }

  /** The player made last. */
  get last(): FakeVideoPlayer {
    const player = this.players.at(-1);
    if (player === undefined) throw new Error('No player was made');
    return player;
  }
}

/** Installs a fresh fake platform; `restore` puts the real one back. */
export function installFakeVideo(): FakeVideoPlatform & { restore(): void } {
  const platform = Object.assign(new FakeVideoPlatform(), {
    restore: () => installVideoPlatform(undefined),
  });
  installVideoPlatform(platform);
  return platform;
}
