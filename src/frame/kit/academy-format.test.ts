/*
 * Pins the rounding and the limits of two duration formats: the clock cuts fractions off, while
 * the minutes format rounds halves up.
 */
import { academyClock, academyMinutes } from '@/frame/kit/academy-format';

describe('academyClock', () => {
  // 3725 gives 62 whole minutes and 5 seconds, since minutes never roll over into hours. 59.99 is
  // cut to 59 and so cannot read as 0:60.
  test.each([
    [0, '0:00'],
    [65.9, '1:05'],
    [3725, '62:05'],
    [59.99, '0:59'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
    [Number.NEGATIVE_INFINITY, '0:00'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(academyClock(seconds)).toBe(text);
  });

  test('an endless duration is refused rather than drawn as "Infinity:NaN"', () => {
    expect(() => academyClock(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});

describe('academyMinutes', () => {
  // The unit is chosen after rounding: 29 / 60 rounds to 0 minutes and falls back to seconds,
  // while 30 / 60 is exactly a half and gives 1 min. So 29.6 reads 30 s although 30 reads 1 min.
  test.each([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [-30, ''],
    [29, '29 s'],
    [30, '1 min'],
    [89, '1 min'],
    [90, '2 min'],
    [0.4, '0 s'],
    [29.6, '30 s'],
    [3600, '60 min'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(academyMinutes(seconds)).toBe(text);
  });

  test.each([Number.NaN, Number.POSITIVE_INFINITY])('%p is refused', (seconds) => {
    expect(() => academyMinutes(seconds)).toThrow(RangeError);
  });
});
