import { JsonNumber, stringifyJson, type JsonValue } from '@/base/json';

const INTEGER = /^\s*[+-]?\d+\s*$/;
const REAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Decimal integer with optional sign, surrounding white space ignored; undefined otherwise. */
export function parseStrictInt(text: string): number | undefined {
  return INTEGER.test(text) ? Number(text.trim()) : undefined;
}

/** Decimal real (optional sign, fraction, exponent), surrounding white space ignored. */
export function parseStrictReal(text: string): number | undefined {
  return REAL.test(text) ? Number(text.trim()) : undefined;
}

/** The text form of a number: an integer in decimal, a real in its shortest form keeping a fraction. */
export function numberText(n: JsonNumber): string {
  if (n.isInteger) return BigInt(n.text).toString();
  const shortest = String(Number(n.text));
  return /^-?\d+$/.test(shortest) ? `${shortest}.0` : shortest;
}

/** Text form of any JSON value; null and absent give the empty text. */
export function textOf(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonNumber) return numberText(v);
  return stringifyJson(v);
}

/** Text form, or undefined when the value is absent or null. */
export function textOrNone(v: JsonValue | undefined): string | undefined {
  return v === undefined || v === null ? undefined : textOf(v);
}
