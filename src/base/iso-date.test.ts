/*
 * Pins down how ISO 8601 texts become Date objects and how dates become text again, in local time
 * and in UTC. Zoneless rows are checked by their local fields, zoned rows by their UTC text, and
 * refused texts by an undefined result from both parsers. Several rows sit near midnight or a
 * clock change, where confusing local time with UTC would give another day or hour.
 */
import {
  formatLocalIso,
  formatPlainDate,
  formatUtcIso,
  parseIsoDate,
  parseIsoDateTime,
} from '@/base/iso-date';

// Jest runs with TZ=Europe/Paris (UTC+1 in winter, UTC+2 in summer), so a reading as UTC shows.
test('the suite runs east of UTC', () => {
  // getTimezoneOffset is UTC minus local time in minutes, so UTC+1 gives -60. If this fails, the
  // UTC texts expected below no longer apply.
  expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-60);
});

describe('parseIsoDateTime without zone is local time', () => {
  // 24:00:00 is accepted as midnight ending the day, so 5 March becomes 6 March at 00:00. Fraction
  // digits after the third are cut, and shorter fractions are padded: .5 is 500 ms. The year 0099
  // must stay 99; the Date constructor would turn a numeric year 99 into 1999, which is why the
  // parser sets the year separately.
  test.each([
    ['2024-03-05', [2024, 2, 5, 0, 0, 0, 0], '2024-03-04T23:00:00.000Z'],
    ['2024-07-01', [2024, 6, 1, 0, 0, 0, 0], '2024-06-30T22:00:00.000Z'],
    ['2024-03-31', [2024, 2, 31, 0, 0, 0, 0], '2024-03-30T23:00:00.000Z'],
    ['2024-01-01', [2024, 0, 1, 0, 0, 0, 0], '2023-12-31T23:00:00.000Z'],
    ['2024-03-05T10:30:15', [2024, 2, 5, 10, 30, 15, 0], '2024-03-05T09:30:15.000Z'],
    ['2024-03-05 10:30:15', [2024, 2, 5, 10, 30, 15, 0], '2024-03-05T09:30:15.000Z'],
    ['2024-03-05T10:30', [2024, 2, 5, 10, 30, 0, 0], '2024-03-05T09:30:00.000Z'],
    ['2024-08-05T10:30:00.5', [2024, 7, 5, 10, 30, 0, 500], '2024-08-05T08:30:00.500Z'],
    ['2024-03-05T10:30:00.123456', [2024, 2, 5, 10, 30, 0, 123], '2024-03-05T09:30:00.123Z'],
    ['2024-03-05T24:00:00', [2024, 2, 6, 0, 0, 0, 0], '2024-03-05T23:00:00.000Z'],
    ['0099-03-05', [99, 2, 5, 0, 0, 0, 0], undefined],
  ])('%s', (text, [y, mo, d, h, mi, s, ms], utc) => {
    const r = parseIsoDateTime(text);
    expect(r?.hasZone).toBe(false);
    const date = r!.date;
    expect([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    ]).toEqual([y, mo, d, h, mi, s, ms]);
    if (utc !== undefined) expect(date.toISOString()).toBe(utc);
  });
});

describe('parseIsoDateTime with a zone is that instant', () => {
  // The offset is subtracted from the written time: 10:30 at -0530 is 10:30 plus 5:30, hence 16:00
  // UTC. Near midnight this moves the day too, as 01:00+02:00 falls on 23:00 of the day before.
  test.each([
    ['2024-03-05T10:30:00Z', '2024-03-05T10:30:00.000Z'],
    ['2024-03-05T10:30:00z', '2024-03-05T10:30:00.000Z'],
    ['2024-03-05T10:30:00+02:00', '2024-03-05T08:30:00.000Z'],
    ['2024-03-05T10:30:00-0530', '2024-03-05T16:00:00.000Z'],
    ['2024-03-05T10:30:00+05:30', '2024-03-05T05:00:00.000Z'],
    ['2024-03-05T10:30:00+02', '2024-03-05T08:30:00.000Z'],
    ['2024-03-05T01:00:00+02:00', '2024-03-04T23:00:00.000Z'],
    ['2024-03-05T23:30:00-01:00', '2024-03-06T00:30:00.000Z'],
    ['2024-03-05T10:30:00.5Z', '2024-03-05T10:30:00.500Z'],
    ['2024-03-05T10:30:00.123456Z', '2024-03-05T10:30:00.123Z'],
    ['2024-03-05T10:30:00,25Z', '2024-03-05T10:30:00.250Z'],
    ['2024-03-05 10:30:00Z', '2024-03-05T10:30:00.000Z'],
    ['2024-02-29T00:00:00+01:00', '2024-02-28T23:00:00.000Z'],
  ])('%s is %s', (text, utc) => {
    const r = parseIsoDateTime(text);
    expect(r?.hasZone).toBe(true);
    expect(r!.date.toISOString()).toBe(utc);
  });
});

describe('parseIsoDateTime refuses impossible or malformed texts', () => {
  // Some rows fail the pattern, others only the range checks after it. 2024-1-5 lacks two-digit
  // parts, and 2024-03-05Z has a zone without a time. 2024-02-30 matches the pattern but exceeds
  // the 29 days of that month, and 1900 is no leap year, being divisible by 100 but not by 400.
  test.each([
    ['2024-02-30'],
    ['2023-02-29'],
    ['1900-02-29'],
    ['2024-04-31'],
    ['2024-13-01'],
    ['2024-00-10'],
    ['2024-01-00'],
    ['2024-01-32'],
    ['2024-01-01T25:00:00'],
    ['2024-01-01T24:00:01'],
    ['2024-01-01T10:60:00'],
    ['2024-01-01T10:00:60'],
    ['2024-01-01T10:00:00+24:00'],
    ['2024-01-01T10:00:00+02:60'],
    [''],
    ['   '],
    ['x'],
    ['2024'],
    ['2024-1-5'],
    ['05/03/2024'],
    ['2024-03-05T'],
    ['2024-03-05T1'],
    ['2024-03-05T10:30:00ZZ'],
    ['2024-03-05T10:30:00+2'],
    ['2024-03-05Z'],
    ['2024-03-05T10:30:00.'],
    ['2024-03-05x'],
    ['Tue Mar 05 2024'],
  ])('%j gives none', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
    expect(parseIsoDate(text)).toBeUndefined();
  });

  test.each([['2024-02-29'], ['2000-02-29']])('the leap day %s parses', (text) => {
    const d = parseIsoDate(text);
    expect(d?.getMonth()).toBe(1);
    expect(d?.getDate()).toBe(29);
  });
});

describe('formatLocalIso', () => {
  test.each([
    [new Date(2026, 0, 5, 9, 30, 0, 7), '2026-01-05T09:30:00.007'],
    [new Date(2026, 6, 5, 23, 59, 59, 999), '2026-07-05T23:59:59.999'],
    [new Date(2026, 11, 31, 0, 0, 0, 0), '2026-12-31T00:00:00.000'],
  ])('%p gives %s, local and without zone', (date, text) => {
    expect(formatLocalIso(date)).toBe(text);
  });

  // On 25 October 2026 Paris sets its clocks back, so 02:30 occurs twice. The zoneless text can't
  // say which one is meant; the row holds because the Date constructor and the parser's local
  // setters both settle on the earlier instant.
  test.each([
    [new Date(2026, 0, 5, 9, 30, 0, 7)],
    [new Date(2026, 6, 5, 0, 15, 0, 120)],
    [new Date(2026, 9, 25, 2, 30, 0, 0)],
  ])('reads back as the same local time: %p', (date) => {
    const r = parseIsoDateTime(formatLocalIso(date));
    expect(r?.hasZone).toBe(false);
    expect(r?.date.getTime()).toBe(date.getTime());
  });
});

describe('formatUtcIso', () => {
  // Half past midnight in Paris in winter is 23:30 UTC on the previous day, so the written date
  // differs from the local one.
  test.each([
    [new Date(Date.UTC(2026, 0, 5, 8, 30, 0, 0)), '2026-01-05T08:30:00.000Z'],
    [new Date(2026, 0, 5, 0, 30, 0, 45), '2026-01-04T23:30:00.045Z'],
    [new Date(2026, 6, 1, 1, 0, 0, 0), '2026-06-30T23:00:00.000Z'],
  ])('%p gives %s', (date, text) => {
    expect(formatUtcIso(date)).toBe(text);
  });
});

describe('formatPlainDate', () => {
  // At 00:30 local time on 1 January it is still 31 December in UTC, so reading UTC fields would
  // fail here. The year 999 needs a leading zero to be readable by the parser, which requires at
  // least four year digits.
  test.each([
    [new Date(2024, 0, 5), '2024-01-05'],
    [new Date(2024, 0, 1, 0, 30), '2024-01-01'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(999, 8, 9), '0999-09-09'],
  ])('%p gives %s (local date)', (date, text) => {
    expect(formatPlainDate(date)).toBe(text);
  });

  test('a parsed plain date formats back to its text', () => {
    expect(formatPlainDate(parseIsoDate('2024-03-31')!)).toBe('2024-03-31');
  });
});
