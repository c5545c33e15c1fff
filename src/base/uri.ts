import { utf8Encode } from '@/base/bytes';

/**
 * A path segment as a URI component. "." and ".." are refused: URL parsers resolve them (even
 * percent-encoded), so such an id would reach another endpoint.
 */
export function encodePathSegment(value: string): string {
  if (value === '.' || value === '..') {
    throw new RangeError(`Identifiant invalide dans une adresse : « ${value} »`);
  }
  try {
    return encodeURIComponent(value);
  } catch {
    // A lone surrogate cannot be written as UTF-8.
    throw new RangeError('Identifiant invalide dans une adresse');
  }
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Query form: A-Z a-z 0-9 - . _ ~ kept, space becomes "+", every other UTF-8 byte %XX. */
export function encodeQueryComponent(value: string): string {
  let out = '';
  for (const ch of value) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else for (const b of utf8Encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** "?k=v&k2=v2" in the given order, or "" for no pairs. */
export function buildQuery(pairs: readonly (readonly [string, string])[]): string {
  if (pairs.length === 0) return '';
  return `?${pairs.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&')}`;
}
