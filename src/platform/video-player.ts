import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

declare const __DEV__: boolean | undefined;

/** One network media player: positions and durations in seconds. */
export interface AcademyVideoPlayer {
  /** Completes once the media can play; fails when it cannot be opened or the player is released first. */
  ready(): Promise<void>;
  play(): void;
  pause(): void;
  seek(seconds: number): Promise<void>;
  /** 1 is the normal speed. */
  setRate(rate: number): void;
  readonly rate: number;
  /** 0 while unknown. */
  readonly position: number;
  /** 0 while unknown (or endless). */
  readonly duration: number;
  readonly playing: boolean;
  /** Called on every change of the player (time, playing, status, speed); gives the function that stops it. */
  onChange(listener: () => void): () => void;
  /** Frees the media; later calls do nothing. */
  release(): void;
}

export interface AcademyVideoViewProps {
  readonly player: AcademyVideoPlayer;
  readonly style?: StyleProp<ViewStyle>;
}

export interface AcademyVideoPlatform {
  create(url: string): AcademyVideoPlayer;
  /** The picture of a player, without the platform's own controls. */
  readonly View: ComponentType<AcademyVideoViewProps>;
}

let installed: AcademyVideoPlatform | undefined;

export function videoPlatform(): AcademyVideoPlatform {
  // Loaded lazily so that tests that install a fake never load the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  installed ??= (require('./video-player-expo') as { expoVideoPlatform: AcademyVideoPlatform })
    .expoVideoPlatform;
  return installed;
}

/** Replaces the adapter (tests); undefined goes back to the platform's. */
export function installVideoPlatform(fake: AcademyVideoPlatform | undefined): void {
  installed = fake;
}

/** Thrown, before any player exists, for a media address the app refuses to play. */
export class MediaAddressRefused extends Error {
  constructor() {
    // The address itself stays out of the message: it is a short-lived ticket.
    super('The media address is neither https nor an allowed loopback address');
    this.name = 'MediaAddressRefused';
  }
}

const _LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);
const _ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;

/** True for an http(s) address whose host is a loopback one. */
export function academyIsLoopbackAddress(url: string): boolean {
  const match = _ADDRESS.exec(url.trim());
  if (match === null || match[2]!.includes('@')) return false;
  const authority = match[2]!;
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.replace(/:\d*$/, '');
  return _LOOPBACK.has(host.toLowerCase());
}

function _isDevelopmentBuild(): boolean {
  return (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.NODE_ENV === 'test';
}

/**
 * Whether a media address may be played: https, or plain http to a loopback host (the emulator's
 * host alias included) in development and test builds. An address carrying credentials never is.
 */
export function academyMediaAddressAllowed(url: string, development = _isDevelopmentBuild()): boolean {
  const match = _ADDRESS.exec(url.trim());
  if (match === null) return false;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!;
  // Credentials in the address would travel with every media request.
  if (authority === '' || authority.includes('@')) return false;
  if (scheme === 'https') return true;
  if (scheme !== 'http' || !development) return false;
  return academyIsLoopbackAddress(url);
}

/**
 * A player for an address the app accepts (see `academyMediaAddressAllowed`); never with headers.
 * `loopback` also lets plain http to a loopback host through (a release built to talk to the local
 * stand-in, as the browser tests do).
 */
export function openVideoPlayer(
  url: string,
  { loopback = false }: { loopback?: boolean } = {},
): AcademyVideoPlayer {
  if (!academyMediaAddressAllowed(url, loopback || _isDevelopmentBuild())) throw new MediaAddressRefused();
  return videoPlatform().create(url);
}
