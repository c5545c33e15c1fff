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

/** A whole number in plain decimal digits, also past 2^53 where `String` writes an exponent. */
function _whole(x: number): string {
  return Number.isSafeInteger(x) ? String(x) : BigInt(x).toString();
}

/** The decimal digits of |x| (not whole, below 1e21), from its shortest text so 1.05 reads as written. */
function _digits(abs: number): string {
  const text = String(abs);
  // Below 1e-6 the shortest text is an exponent; such a value rounds to 0 either way.
  return text.includes('e') ? abs.toFixed(20) : text;
}

/**
 * A score: a whole value without decimals (15.0 gives 15), any other rounded to one decimal, halves
 * away from zero, with a decimal comma, keeping that decimal (12.96 gives 13,0).
 */
export function academyScore(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (Number.isInteger(x)) return _whole(x);
  const [intPart = '0', frac = ''] = _digits(Math.abs(x)).split('.');
  let tenths = BigInt(intPart) * 10n + BigInt(frac.charAt(0) || '0');
  if ((frac.charAt(1) || '0') >= '5') tenths += 1n;
  const sign = x < 0 ? '-' : '';
  return `${sign}${(tenths / 10n).toString()},${(tenths % 10n).toString()}`;
}
