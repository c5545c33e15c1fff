/** An ISO 8601 instant together with whether its text named a zone. */
export interface IsoDateTime {
  readonly date: Date;
  readonly hasZone: boolean;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/**
 * Parses an ISO 8601 date or date-time. A text without zone is local time, so a date-only text is
 * local midnight (not UTC, as `new Date` reads it). Impossible calendar values give undefined.
 */
export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 24 || minute > 59 || second > 59) return undefined;
  if (hour === 24 && (minute !== 0 || second !== 0 || ms !== 0)) return undefined;
  const zone = m[8];
  if (zone === undefined) {
    const d = new Date(2000, 0, 1, hour, minute, second, ms);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return Number.isNaN(d.getTime()) ? undefined : { date: d, hasZone: false };
  }
  let offsetMinutes = 0;
  if (zone !== 'z' && zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute - offsetMinutes, second, ms);
  // Years beyond what a Date can hold give an invalid date.
  return Number.isNaN(d.getTime()) ? undefined : { date: d, hasZone: true };
}

/** The date of an ISO 8601 text, or undefined. */
export function parseIsoDate(text: string): Date | undefined {
  return parseIsoDateTime(text)?.date;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local time in the extended form with milliseconds and no zone: 2026-01-05T09:30:00.000. */
export function formatLocalIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** UTC with milliseconds and the zone letter Z: 2026-01-05T08:30:00.000Z. */
export function formatUtcIso(d: Date): string {
  return d.toISOString();
}

/** A plain date as four-digit year, month and day joined by hyphens, in local time. */
export function formatPlainDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
