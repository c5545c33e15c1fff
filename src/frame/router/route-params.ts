import { parseStrictReal } from '@/base/text';

/** A path or query value as the router hands it to a route file. */
export type RouteParamValue = string | string[] | undefined;

/**
 * One path or query parameter: its text, or `fallback` when it is absent ("" unless told, "self"
 * for a learner, undefined for an optional value). A repeated query parameter gives its first value.
 */
export function routeParam(value: RouteParamValue): string;
export function routeParam<D extends string | undefined>(value: RouteParamValue, fallback: D): string | D;
export function routeParam(
  value: RouteParamValue,
  ...fallback: [fallback?: string | undefined]
): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  // An explicit undefined fallback is a default of its own: a default parameter would turn it into "".
  if (text !== undefined) return text;
  return fallback.length > 0 ? fallback[0] : '';
}

/** The start second of a capsule location ("t"): a decimal number, or undefined when absent or not one. */
export function academyStartSecond(value: RouteParamValue): number | undefined {
  const text = routeParam(value, undefined);
  return text === undefined ? undefined : parseStrictReal(text);
}

/** The first tab of the practice page: the homework tab (2) for "tab=devoir", else the first (0). */
export function academyPracticeTab(value: RouteParamValue): number {
  return routeParam(value) === 'devoir' ? 2 : 0;
}

/** What the two-factor page takes from the extra data of its push. */
export interface AcademyTwoFactorArgs {
  readonly tempToken: string;
  readonly rememberMe: boolean;
}

/**
 * The temporary token (the text form of "tempToken", "" when there is none) and the remember-me flag
 * ("rememberMe" when it is a flag, else true) of a push's extra data, when that is a map with text keys.
 */
export function academyTwoFactorArgs(extra: unknown): AcademyTwoFactorArgs {
  const read = _keyReader(extra);
  const token = read?.('tempToken');
  const remember = read?.('rememberMe');
  return {
    tempToken: _textForm(token),
    rememberMe: typeof remember === 'boolean' ? remember : true,
  };
}

/**
 * The user id and reset token a push handed to the reset screen in memory, when both are texts;
 * undefined otherwise (the screen then reads them from the location's query).
 */
export function academyResetPasswordArgs(
  extra: unknown,
): { readonly userId: string; readonly token: string } | undefined {
  const read = _keyReader(extra);
  const userId = read?.('userId');
  const token = read?.('token');
  return typeof userId === 'string' && typeof token === 'string' ? { userId, token } : undefined;
}

function _keyReader(extra: unknown): ((key: string) => unknown) | undefined {
  if (extra instanceof Map) {
    if (![...extra.keys()].every((k) => typeof k === 'string')) return undefined;
    return (key) => extra.get(key);
  }
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return undefined;
  const record = extra as Record<string, unknown>;
  return (key) => (Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined);
}

function _textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}
