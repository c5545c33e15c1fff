/*
 * Tables of typed texts pin down how a phone number is normalised and how it is shown again. Both
 * functions are pure, so each row is just an input and its exact result.
 */
import { academyDisplayPhone, academyPhoneE164 } from '@/entry/kit/academy-phone';

describe('academyPhoneE164', () => {
  test.each([
    ['ten local digits with spaces', '07 08 12 34 56', '+2250708123456'],
    ['ten local digits with spaces around the text', '  0708123456 ', '+2250708123456'],
    ['ten local digits with dots and dashes', '07.08-12.34.56', '+2250708123456'],
    ['the prefix +225', '+225 07 08 12 34 56', '+2250708123456'],
    ['the prefix 00225', '00225 07 08 12 34 56', '+2250708123456'],
    ['225 and ten digits without a prefix', '2250708123456', '+2250708123456'],
    ['another country with "+"', '+33 6 12 34 56 78', '+33612345678'],
    ['another country with 00', '0033612345678', '+33612345678'],
    ['"+" alone', '+', '+'],
    ['"00" alone', '00', '+00'],
    ['four digits', '1234', '+1234'],
    ['225 and nine digits', '225070812345', '+225070812345'],
    ['an empty text', '', ''],
    ['white space only', '   ', ''],
    ['a text without digits', 'abc', ''],
  ])('%s', (_case, typed, e164) => {
    // The rows with 225 turn on length: 2250708123456 has 3 + 10 digits and keeps its code, while
    // 225070812345 has 12 and only gains a "+". "00" alone has nothing after the prefix, so it is
    // not cut and gives "+00".
    expect(academyPhoneE164(typed)).toBe(e164);
  });
});

describe('academyDisplayPhone', () => {
  test.each([
    ['ten local digits', '0708123456', '07 08 12 34 56'],
    ['ten local digits spaced unevenly', ' 070 812 3456 ', '07 08 12 34 56'],
    ['the same number with +225', '+2250708123456', '07 08 12 34 56'],
    ['the same number with 00225', '00225 0708123456', '07 08 12 34 56'],
    ['another country: trimmed, spaces kept', '  +33 6 12 34 56 78 ', '+33 6 12 34 56 78'],
    ['another length: trimmed, unchanged', ' 07 08 12 ', '07 08 12'],
    ['an empty text', '', ''],
  ])('%s', (_case, typed, shown) => {
    // Numbers outside the ten-digit local form come back from the typed text, not the normalised
    // one, which is why their own spacing survives.
    expect(academyDisplayPhone(typed)).toBe(shown);
  });
});
