import type { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import {
  academyStatement,
  type AcademyStatement,
  type AcademyStatementVerb,
} from '@/academy-api/academy-statement';
import { AcademyCapsule } from '@/academy-api/catalogue-records';
import { academyIsLoopbackAddress, openVideoPlayer, type AcademyVideoPlayer } from '@/platform/video-player';
import { buildSettings } from '@/services/build-settings';

/** The failure text when the player or the network let the capsule down. */
export const academyCapsuleUnplayable = "La vidéo n'a pas pu être lue. Vérifiez la connexion.";

const _NO_MEDIA = "Cette capsule n'a pas encore de vidéo.";
const _PROGRESS_EVERY_MS = 15_000;

/** A media file that does not start within this gives way to the failure and its retry. */
export const ACADEMY_PLAYER_START_MS = 30_000;

/** The player's start, or a failure once `ms` have passed without it. */
function _readyWithin(player: AcademyVideoPlayer, ms: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The media did not start in time')), ms);
    player.ready().then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure instanceof Error ? failure : new Error('The media cannot be played'));
      },
    );
  });
}
// Leaving sooner than this says nothing worth recording.
const _LEAVE_THRESHOLD_SEC = 1;
const _END_OVERLAY_SEC = 0.6;
const _COMPLETED_SEC = 1.0;

/** Seconds cut to whole milliseconds. */
function _ms(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds * 1000) : 0;
}

/** Where a capsule opens: the asked second as given, else the saved position when it is well inside. */
export function academyCapsuleStart(capsule: AcademyCapsule, asked: number | undefined): number {
  if (asked !== undefined) return asked;
  const { progress, durationSec } = capsule;
  if (progress.completed) return 0;
  const saved = progress.positionSec;
  return saved > 5 && saved < durationSec - 10 ? saved : 0;
}

/** What the page draws; a new object on every change. */
export interface AcademyCapsuleView {
  readonly capsule?: AcademyCapsule;
  /** Kept once it plays; the page shows the player view from then on. */
  readonly player?: AcademyVideoPlayer;
  /** Made and still starting: its picture must be mounted (hidden), or a web player never starts. */
  readonly starting?: AcademyVideoPlayer;
  readonly error?: string;
  readonly subtitlesOn: boolean;
  readonly endShown: boolean;
}

export interface AcademyCapsuleSessionOptions {
  readonly api: AcademyApi;
  readonly brickId: string;
  readonly learner: string;
  readonly startSecond?: number;
  readonly hasEnd: boolean;
  readonly portrait: () => boolean;
  readonly onView: (view: AcademyCapsuleView) => void;
}

/**
 * One mounted capsule page: its load, its one player and its statements. Statements live here
 * only, for the life of the page: nothing of them is kept on the phone.
 */
export class AcademyCapsuleSession {
  private alive = true;
  private loads = 0;
  private capsule: AcademyCapsule | undefined;
  private player: AcademyVideoPlayer | undefined;
  private starting: AcademyVideoPlayer | undefined;
  private error: string | undefined;
  private subtitlesOn = true;
  private endShown = false;
  private completedSent = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private detach: (() => void) | undefined;
  private queue: AcademyStatement[] = [];

  constructor(private readonly options: AcademyCapsuleSessionOptions) {}

  /** The statements waiting for a successful send, oldest first. */
  get pending(): readonly AcademyStatement[] {
    return this.queue;
  }

  private publish(): void {
    if (!this.alive) return;
    this.options.onView({
      capsule: this.capsule,
      player: this.player,
      starting: this.starting,
      error: this.error,
      subtitlesOn: this.subtitlesOn,
      endShown: this.endShown,
    });
  }

  /** Playback position in seconds, cut to whole milliseconds; 0 without a player. */
  position(): number {
    return this.player === undefined ? 0 : _ms(this.player.position) / 1000;
  }

  private duration(): number {
    return this.player === undefined ? 0 : _ms(this.player.duration) / 1000;
  }

  private dropPlayer(): void {
    this.detach?.();
    this.detach = undefined;
    this.player?.release();
    this.starting?.release();
    this.player = undefined;
    this.starting = undefined;
  }

  /** Loads the capsule and starts playing; also the retry of the failure block. */
  async load(): Promise<void> {
    const run = ++this.loads;
    const current = () => this.alive && run === this.loads;
    // A retry never leaves the player of an earlier attempt behind.
    clearInterval(this.timer);
    this.timer = undefined;
    this.dropPlayer();
    this.capsule = undefined;
    this.error = undefined;
    this.publish();
    let made: AcademyVideoPlayer | undefined;
    try {
      const capsule = await this.options.api.capsule(this.options.brickId, this.options.learner);
      if (!current()) return;
      const media = AcademyCapsule.rendition(capsule, this.options.portrait() ? 'vertical' : 'landscape');
      if (media === undefined) throw new AcademyError('no_media', _NO_MEDIA, 404);
      const url = await this.options.api.mediaUrl(media.assetId);
      if (!current()) return;
      // A build whose service is on this machine (the stand-in) plays that service's media too.
      made = openVideoPlayer(url, { loopback: academyIsLoopbackAddress(buildSettings().apiRoot) });
      this.starting = made;
      this.publish();
      await _readyWithin(made, ACADEMY_PLAYER_START_MS);
      const start = academyCapsuleStart(capsule, this.options.startSecond);
      if (start > 0) await made.seek(Math.round(start * 1000) / 1000);
      const player = made;
      this.detach = player.onChange(() => this.onTick());
      if (!current()) {
        this.detach();
        this.detach = undefined;
        player.release();
        return;
      }
      this.starting = undefined;
      this.capsule = capsule;
      this.player = player;
      this.publish();
      player.play();
      if (!current()) return;
      this.timer = setInterval(() => {
        if (this.player?.playing === true) this.report('progressed');
      }, _PROGRESS_EVERY_MS);
    } catch (failure) {
      // A player made for this attempt goes with it, also when the page has gone meanwhile.
      if (made !== undefined) {
        if (this.player === made || this.starting === made) this.dropPlayer();
        else made.release();
      }
      if (!current()) return;
      this.capsule = undefined;
      this.error = failure instanceof AcademyError ? failure.message : academyCapsuleUnplayable;
      this.publish();
    }
  }

  private onTick(): void {
    const { capsule, player } = this;
    if (capsule === undefined || player === undefined) return;
    const duration = this.duration();
    const position = this.position();
    if (this.options.hasEnd && !this.endShown && duration > 0 && position >= duration - _END_OVERLAY_SEC) {
      if (!player.playing && this.alive) this.endShown = true;
    }
    if (!this.completedSent && duration > 0 && position >= duration - _COMPLETED_SEC) {
      this.completedSent = true;
      this.report('completed');
    }
    this.publish();
  }

  private report(verb: AcademyStatementVerb): void {
    this.queue.push(academyStatement(verb, this.options.brickId, _ms(this.position())));
    this.flush();
  }

  private flush(): void {
    if (this.queue.length === 0) return;
    const sent = [...this.queue];
    this.options.api.sendActivity(sent, this.options.learner).then(
      () => {
        this.queue = this.queue.filter((statement) => !sent.includes(statement));
      },
      // Kept as they are: the next report sends them again, same ids, same order.
      () => undefined,
    );
  }

  toggle(): void {
    const { player } = this;
    if (player === undefined) return;
    if (player.playing) player.pause();
    else player.play();
  }

  setRate(rate: number): void {
    this.player?.setRate(rate);
  }

  toggleSubtitles(): void {
    this.subtitlesOn = !this.subtitlesOn;
    this.publish();
  }

  async seek(second: number): Promise<void> {
    const { player } = this;
    if (player === undefined) return;
    try {
      await player.seek(Math.round(second * 1000) / 1000);
      if (this.player === player) player.play();
    } catch {
      this.error = academyCapsuleUnplayable;
      this.publish();
    }
  }

  /** The end panel's replay: hides it and plays again from the start. */
  replay(): void {
    if (this.player === undefined) return;
    this.endShown = false;
    this.publish();
    void this.seek(0);
  }

  /** The page goes: one last "progressed" when the learner watched, then the player goes. */
  leave(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    if (this.player !== undefined && !this.completedSent && this.position() > _LEAVE_THRESHOLD_SEC) {
      this.report('progressed');
    }
    this.alive = false;
    this.dropPlayer();
  }
}
