/** Seconds as "m:ss": whole minutes without limit, then two-digit seconds. Negative and NaN read as 0. */
export function academyClock(seconds: number): string {
  if (seconds === Number.POSITIVE_INFINITY) throw new RangeError('academyClock: seconds must be finite.');
  const whole = Number.isNaN(seconds) || seconds < 0 ? 0 : Math.floor(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}

// Halves go away from zero (Math.round takes -2.5 to -2).
function _roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A duration as "12 min", or "29 s" below half a minute; empty for nothing, 0 or a negative value. */
export function academyMinutes(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || seconds <= 0) return '';
  if (!Number.isFinite(seconds)) throw new RangeError('academyMinutes: seconds must be a finite number.');
  const minutes = _roundHalfAway(seconds / 60);
  return minutes > 0 ? `${minutes} min` : `${_roundHalfAway(seconds)} s`;
}
