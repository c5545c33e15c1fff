import { formatUtcIso } from '@/base/iso-date';
import { jsonReal, type JsonNumber } from '@/base/json';
import { now } from '@/platform/clock';
import { secureRandomBytes } from '@/platform/secure-random';

export type AcademyStatementVerb = 'progressed' | 'completed';

/** One learning event as the service takes it; keys in the order they are sent. */
export type AcademyStatement = {
  readonly id: string;
  readonly verb: AcademyStatementVerb;
  readonly brickId: string;
  readonly positionSec: JsonNumber;
  readonly occurredAtUtc: string;
};

/** A new random (version 4) UUID in lower-case 8-4-4-4-12 form. */
export function academyStatementId(): string {
  const bytes = Uint8Array.from(secureRandomBytes(16));
  if (bytes.length !== 16) throw new Error('The secure random source gave too few bytes');
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A statement with a new id. The position counts in whole milliseconds and goes out in seconds
 * rounded to the nearest tenth, always with its decimal (12 s is 12.0).
 */
export function academyStatement(
  verb: AcademyStatementVerb,
  brickId: string,
  positionMs: number,
  occurredAt: Date = now(),
): AcademyStatement {
  if (!Number.isFinite(positionMs) || positionMs < 0) {
    throw new RangeError(`Invalid playback position: ${positionMs} ms`);
  }
  // Tenths straight from the milliseconds: 350 / 100 is exactly 3.5, where 0.35 * 10 is not.
  const tenths = Math.round(Math.trunc(positionMs) / 100);
  return {
    id: academyStatementId(),
    verb,
    brickId,
    positionSec: jsonReal(tenths / 10),
    occurredAtUtc: formatUtcIso(occurredAt),
  };
}
