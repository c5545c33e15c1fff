/*
 * Pins the French wording and the navigation targets of the exam text helpers, as tables of input
 * against the exact expected string. The helpers are called directly with plain values, so nothing
 * is rendered or loaded. Changing a sentence, a route's query or a fallback therefore means
 * changing the matching row here.
 */
import { parseIsoDate } from '@/base/iso-date';
import {
  _fullDate,
  _plural,
  academyExamCountdown,
  academyNextStepLocation,
} from '@/home/exams/academy-exam-texts';

describe('academyExamCountdown', () => {
  // The rows sit on both sides of each limit: -1 still reads like an unknown date, 0 and 1 have
  // sentences of their own, and the counted plural starts at 2.
  test.each([
    [undefined, 'Date officielle : à venir'],
    [-3, 'Date officielle : à venir'],
    [-1, 'Date officielle : à venir'],
    [0, 'C’est aujourd’hui !'],
    [1, 'Plus qu’1 jour'],
    [2, 'Plus que 2 jours'],
    [145, 'Plus que 145 jours'],
  ])('%p days left: %p', (daysLeft, text) => {
    expect(academyExamCountdown({ daysLeft })).toBe(text);
  });
});

describe('_plural', () => {
  // Zero takes the singular, as French does, so the plural form starts at 2.
  test.each([
    [0, '0 matière'],
    [1, '1 matière'],
    [2, '2 matières'],
    [3, '3 matières'],
  ])('%p gives %p', (n, text) => {
    expect(_plural(n, 'matière', 'matières')).toBe(text);
  });
});

describe('_fullDate', () => {
  test.each([
    ['2026-06-12', '12 juin 2026'],
    ['2026-08-01', '1 août 2026'],
    ['2027-01-01', '1 janvier 2027'],
  ])('%s reads %s', (iso, text) => {
    expect(_fullDate(parseIsoDate(iso)!)).toBe(text);
  });

  test('local midnight of New Year is still that year (a UTC year would be the one before in Paris)', () => {
    expect(_fullDate(new Date(2027, 0, 1))).toBe('1 janvier 2027');
  });
});

describe('academyNextStepLocation', () => {
  const step = (stepKind: string) => ({ stepKind, brickId: 'b-7', programCode: 'MATH 3E' });

  // Kinds match exactly: "quiz", the empty kind and the capitalised "Learn" all fall back to the
  // program page, whose code has its space encoded as %20.
  test.each([
    ['learn', '/m/academy/capsule/b-7?learner=kid-1'],
    ['memo', '/m/academy/memo/b-7?learner=kid-1'],
    ['practice', '/m/academy/practice/b-7?learner=kid-1'],
    ['dictation', '/m/academy/dictation/b-7?learner=kid-1'],
    ['exam', '/m/academy/practice/b-7?learner=kid-1&tab=devoir'],
    ['writing', '/m/academy/writing/b-7?learner=kid-1'],
    ['case', '/m/academy/case/b-7?learner=kid-1'],
    ['table', '/m/academy/table/b-7?learner=kid-1'],
    ['quiz', '/m/academy/program/MATH%203E?learner=kid-1'],
    ['', '/m/academy/program/MATH%203E?learner=kid-1'],
    ['Learn', '/m/academy/program/MATH%203E?learner=kid-1'],
  ])('kind %p opens %s', (kind, location) => {
    expect(academyNextStepLocation(step(kind), 'kid-1')).toBe(location);
  });

  // With "self" the learner parameter is left out, so the exam's tab becomes the first parameter
  // and follows "?" instead of "&".
  test.each([
    ['learn', '/m/academy/capsule/b-7'],
    ['exam', '/m/academy/practice/b-7?tab=devoir'],
    ['other', '/m/academy/program/MATH%203E'],
  ])('for the account itself, kind %p names no learner: %s', (kind, location) => {
    expect(academyNextStepLocation(step(kind), 'self')).toBe(location);
  });
});
