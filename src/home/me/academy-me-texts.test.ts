/*
 * Pins the mask's limits: under six digits unchanged, six digits masked, separators ignored, and
 * longer numbers cut to their last ten digits.
 */
import { academyMaskPhone } from '@/home/me/academy-me-texts';

test.each([
  ['', ''],
  ['12345', '12345'],
  ['+2 25-1', '+2 25-1'],
  ['123456', '12 •• •• 34 56'],
  ['0700000001', '07 •• •• 00 01'],
  ['+2250700000001', '07 •• •• 00 01'],
  ['+225 07 00 00 00 01', '07 •• •• 00 01'],
  ['2250512345678', '05 •• •• 56 78'],
  ['07.12.34.56.78', '07 •• •• 56 78'],
])('academyMaskPhone(%j) is %j', (phone, shown) => {
  expect(academyMaskPhone(phone)).toBe(shown);
});
