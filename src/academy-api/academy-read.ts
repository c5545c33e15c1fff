// Reading rules for the record files of src/academy-api only; nothing outside this folder uses them.
import { FormatError } from '@/base/bytes';
import { parseIsoDate } from '@/base/iso-date';
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from '@/base/json';
import { parseStrictInt, parseStrictReal, textOf } from '@/base/text';

/** A member as read from its object: undefined when the key is missing, which reads as null. */
export type JsonRead = JsonValue | undefined;

export type AcademyTrack = 'School' | 'Literacy' | 'Pro';

function kindOf(v: JsonRead): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return 'a text';
  if (typeof v === 'boolean') return 'a flag';
  if (v instanceof JsonNumber) return 'a number';
  return Array.isArray(v) ? 'a list' : 'an object';
}

// A JSON number too large for a double (1e400) is not a usable value.
function finite(x: number | undefined): number | undefined {
  return x !== undefined && Number.isFinite(x) ? x : undefined;
}

/** Text: null gives ""; a number, a flag, a list or an object gives its text form (2.0 stays "2.0"). */
export function _s(v: JsonRead): string {
  return textOf(v);
}

/** Integer or none: a number truncated toward zero, else the `_s` text parsed as a decimal integer. */
export function _i(v: JsonRead): number | undefined {
  const x = finite(v instanceof JsonNumber ? v.toNumber() : parseStrictInt(_s(v)));
  // + 0 turns -0 (from -0.5) into 0.
  return x === undefined ? undefined : Math.trunc(x) + 0;
}

/** Real or none: a number as it is, else the `_s` text parsed as a real. */
export function _dn(v: JsonRead): number | undefined {
  return finite(v instanceof JsonNumber ? v.toNumber() : parseStrictReal(_s(v)));
}

/** Real: as `_dn`, 0 in place of none. */
export function _d(v: JsonRead): number {
  return _dn(v) ?? 0;
}

/** Date-time or none: the `_s` text as an ISO 8601 date or date-time, without change of zone. */
export function _date(v: JsonRead): Date | undefined {
  const d = parseIsoDate(_s(v));
  // A year the platform cannot hold (999999) parses to an invalid date.
  return d !== undefined && !Number.isNaN(d.getTime()) ? d : undefined;
}

/** The object entries of a list, in order; null gives []. Throws TypeError for anything but a list. */
export function _maps(v: JsonRead): JsonObject[] {
  return listOf(v, 'a list of objects').filter(isJsonObject);
}

/** Every entry of a list through `_s`; null gives []. Throws TypeError for anything but a list. */
export function _strings(v: JsonRead): string[] {
  return listOf(v, 'a list of texts').map(_s);
}

/** "literacy" and "pro" in any case; anything else is the school track. */
export function _track(v: JsonRead): AcademyTrack {
  const t = _s(v).toLowerCase();
  return t === 'literacy' ? 'Literacy' : t === 'pro' ? 'Pro' : 'School';
}

function listOf(v: JsonRead, expected: string): readonly JsonValue[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`Expected ${expected}, found ${kindOf(v)}`);
  return v;
}

/** Strict: an object, or null when null or missing. Throws TypeError for any other value. */
export function _objectOrNull(v: JsonRead): JsonObject | null {
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new TypeError(`Expected an object or null, found ${kindOf(v)}`);
  return v;
}

/** Strict: a list, or null when null or missing. Throws TypeError for any other value. */
export function _listOrNull(v: JsonRead): readonly JsonValue[] | null {
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError(`Expected a list or null, found ${kindOf(v)}`);
  return v;
}

/** Strict: a number, or null when null or missing (read it on with `_i`, `_d`). Throws TypeError otherwise. */
export function _numberOrNull(v: JsonRead): JsonNumber | null {
  if (v === undefined || v === null) return null;
  if (!(v instanceof JsonNumber)) throw new TypeError(`Expected a number or null, found ${kindOf(v)}`);
  return v;
}

/** Strict: a text, or null when null or missing. Throws TypeError for any other value. */
export function _textOrNull(v: JsonRead): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`Expected a text or null, found ${kindOf(v)}`);
  return v;
}

/** Strict date: the `_s` text as an ISO 8601 date or date-time. Throws FormatError when missing or not one. */
export function _strictDate(v: JsonRead): Date {
  const d = _date(v);
  if (d === undefined)
    throw new FormatError(`Not an ISO 8601 date (${v === undefined ? 'missing' : kindOf(v)})`);
  return d;
}
