import { useEffect } from 'react';
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import type {
  AcademyVideoPlatform,
  AcademyVideoPlayer,
  AcademyVideoViewProps,
} from '@/platform/video-player';

// Often enough for a clock in seconds and a subtitle line to follow the picture.
const _TIME_EVENTS_SEC = 0.25;

function _seconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

class _ExpoPlayer implements AcademyVideoPlayer {
  readonly native: VideoPlayer;
  private readonly listeners = new Set<() => void>();
  private readonly stops: (() => void)[] = [];
  private readonly waiting = new Set<(failure?: Error) => void>();
  private released = false;
  // What the page last asked for: a view mounted later (the web player plays in its views) follows it.
  private wantsPlay = false;

  constructor(url: string) {
    // The address alone: no headers, so no token travels with the media requests.
    this.native = createVideoPlayer({ uri: url });
    this.native.timeUpdateEventInterval = _TIME_EVENTS_SEC;
    const notify = () => {
      for (const listener of [...this.listeners]) listener();
    };
    const ended = this.native.addListener('playToEnd', () => {
      this.wantsPlay = false;
    });
    this.stops.push(() => ended.remove());
    for (const event of [
      'playingChange',
      'playbackRateChange',
      'timeUpdate',
      'playToEnd',
      'sourceLoad',
    ] as const) {
      const subscription = this.native.addListener(event, notify);
      this.stops.push(() => subscription.remove());
    }
    const status = this.native.addListener('statusChange', ({ status: now, error }) => {
      if (now === 'readyToPlay') this._settle();
      // The platform's message may quote the address: it is not passed on.
      else if (now === 'error')
        this._settle(new Error(error === undefined ? 'Player error' : 'The media cannot be played'));
      notify();
    });
    this.stops.push(() => status.remove());
  }

  private _settle(failure?: Error): void {
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const done of waiting) done(failure);
  }

  ready(): Promise<void> {
    if (this.released) return Promise.reject(new Error('The player was released'));
    if (this.native.status === 'readyToPlay') return Promise.resolve();
    if (this.native.status === 'error') return Promise.reject(new Error('The media cannot be played'));
    return new Promise((resolve, reject) => {
      this.waiting.add((failure) => (failure === undefined ? resolve() : reject(failure)));
    });
  }

  play(): void {
    if (this.released) return;
    this.wantsPlay = true;
    this.native.play();
  }

  pause(): void {
    if (this.released) return;
    this.wantsPlay = false;
    this.native.pause();
  }

  /** A view of this player has mounted: on the web its element starts paused, whatever was asked. */
  viewMounted(): void {
    if (!this.released && this.wantsPlay) this.native.play();
  }

  async seek(seconds: number): Promise<void> {
    if (!this.released) this.native.currentTime = seconds;
  }

  setRate(rate: number): void {
    if (!this.released) this.native.playbackRate = rate;
  }

  get rate(): number {
    return this.released ? 1 : this.native.playbackRate;
  }

  get position(): number {
    return this.released ? 0 : _seconds(this.native.currentTime);
  }

  get duration(): number {
    return this.released ? 0 : _seconds(this.native.duration);
  }

  get playing(): boolean {
    return !this.released && this.native.playing;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this._settle(new Error('The player was released'));
    this.listeners.clear();
    for (const stop of this.stops) stop();
    this.native.release();
  }
}

function ExpoVideoView({ player, style }: AcademyVideoViewProps) {
  const own = player instanceof _ExpoPlayer ? player : undefined;
  // After the view's own effect has given its element to the player.
  useEffect(() => own?.viewMounted(), [own]);
  if (own === undefined) return null;
  return <VideoView player={own.native} nativeControls={false} contentFit="contain" style={style} />;
}

export const expoVideoPlatform: AcademyVideoPlatform = {
  create: (url) => new _ExpoPlayer(url),
  View: ExpoVideoView,
};
