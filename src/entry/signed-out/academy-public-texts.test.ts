/*
 * Pins two French text helpers: the day and month of an instant in local time, and the title found
 * for a legal slug, which falls back to "Texte" for an empty, unlisted or differently cased slug.
 */
import { academyDate, academyLegalTitle } from '@/entry/signed-out/academy-public-texts';

// Run with TZ=Europe/Paris: two hours ahead of UTC in summer, one in winter.
describe('academyDate', () => {
  // 23:30 UTC on 1 August is 01:30 on 2 August in Paris, so reading the UTC day would fail here.
  test.each([
    ['a late evening in UTC is the next day in the phone’s zone', '2026-08-01T23:30:00Z', '2 août'],
    ['no leading zero, no year', '2026-03-03T10:00:00Z', '3 mars'],
    ['the first month', '2025-01-31T12:00:00Z', '31 janvier'],
    ['the last month', '2025-12-09T12:00:00Z', '9 décembre'],
    ['accented names', '2025-02-14T12:00:00Z', '14 février'],
  ])('%s', (_case, iso, text) => {
    expect(academyDate(new Date(iso))).toBe(text);
  });

  test('an invalid date is refused rather than shown as "NaN undefined"', () => {
    expect(() => academyDate(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('academyLegalTitle', () => {
  test.each([
    ['cgu', 'Conditions d’utilisation'],
    ['cgv', 'Conditions de vente'],
    ['confidentialite', 'Confidentialité'],
    ['accord-parental', 'Accord du parent'],
    ['mentions', 'Texte'],
    ['', 'Texte'],
    ['CGU', 'Texte'],
  ])('%p gives %p', (slug, title) => {
    expect(academyLegalTitle(slug)).toBe(title);
  });
});
