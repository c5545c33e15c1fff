/**
 * @jest-environment ./__tests__/west-of-utc-environment.js
 */
import { AcademyExamPack } from '@/academy-api/exam-records';
import { AcademyWeekActivity } from '@/academy-api/today-records';
import { parseIsoDate } from '@/base/iso-date';
import { _fullDate } from '@/home/exams/academy-exam-texts';
import { homeJson } from '@/home/home-test-records';
import { academyDayMonth, academyLongDate } from '@/home/today/academy-home-texts';

// West of UTC a plain date read as UTC midnight shows as the day before: these pin that it does not.
describe('plain dates in São Paulo', () => {
  // Guards the rest of the block: getTimezoneOffset gives UTC minus local time in minutes, so 180
  // is three hours behind. In a process running on UTC, the date cases could pass without proving
  // anything.
  test('the process really runs west of UTC', () => {
    expect(new Date(2026, 5, 12).getTimezoneOffset()).toBe(180);
  });

  // The dates sit on month and year edges, where a slip of one day is plainest: 2027-01-01 would
  // read 31 décembre 2026.
  test.each([
    ['2026-03-01', 'Dimanche 1 mars', '1 mars 2026'],
    ['2026-12-31', 'Jeudi 31 décembre', '31 décembre 2026'],
    ['2027-01-01', 'Vendredi 1 janvier', '1 janvier 2027'],
  ])('%s reads %s and %s', (iso, long, full) => {
    const date = parseIsoDate(iso)!;
    expect(academyLongDate(date)).toBe(long);
    expect(_fullDate(date)).toBe(full);
  });

  test('an exam date and a week day from the wire keep their day', () => {
    // Read as UTC midnight, this date would be 21:00 on 11 June here.
    const pack = AcademyExamPack.fromJson(homeJson({ code: 'BEPC', examDate: '2026-06-12' }));
    expect(_fullDate(pack.examDate!)).toBe('12 juin 2026');
    const week = AcademyWeekActivity.fromJson(homeJson({ days: [{ date: '2026-01-01', actions: 1 }] }));
    expect(academyDayMonth(week.days[0]!.date)).toBe('1 janvier');
  });
});
