/*
 * Pins the tables and rules that turn a class choice into a stored level code and back, and that
 * derive the exam and the summary line from a profile. The functions are pure, so the cases are
 * plain rows of inputs and results; the exam's year depends on a date passed in, not on the clock.
 * One test ties the two directions together by sending the offered choices through the encoder and
 * the reader. Several rows hold unknown curricula, wrong letter case or names found on an object's
 * prototype.
 */
import {
  academyExamFor,
  academyGradeOf,
  academyGrades,
  academyIsHigher,
  academyLevelCode,
  academyProfileSummary,
  academySeriesFor,
  academySystemLabel,
} from '@/entry/profile/academy-levels';

const NBSP = '\u00A0';
/**
 * Months count from zero, so 5 is June. That is before the August turn, and the exams below carry
 * the same year, 2026.
 */
const JUNE_2026 = new Date(2026, 5, 15, 12, 0);

// The "constructor" row guards the own-property check: a plain lookup would find the function
// inherited from Object.prototype and return it as a series list.
describe('academySeriesFor', () => {
  test.each([
    ['CI', '2nde', ['A', 'C']],
    ['CI', '1re', ['A', 'C', 'D']],
    ['CI', 'Tle', ['A', 'C', 'D']],
    ['CI', '3e', []],
    ['CI', 'L1', []],
    ['CI', undefined, []],
    ['FR', 'Tle', []],
    ['FR', '2nde', []],
    ['XX', '1re', []],
    // Classes are named exactly: a code is not a class.
    ['CI', 'TLE', []],
    ['CI', 'constructor', []],
  ])('%s %s → %j', (system, grade, series) => {
    expect(academySeriesFor(system, grade)).toEqual(series);
  });
});

// A class with series needs one of its own, in exact case: "2nde" with "D" or "1re" with "a" gives
// no code. Where the curriculum has no series for the class, a given one is ignored instead of
// refused.
describe('academyLevelCode', () => {
  test.each([
    ['CI', 'CM2', undefined, 'CM2'],
    ['CI', '6e', undefined, '6E'],
    ['CI', '5e', undefined, '5E'],
    ['CI', '4e', undefined, '4E'],
    ['FR', '3e', undefined, '3E'],
    ['CI', '2nde', 'A', '2A'],
    ['CI', '2nde', 'C', '2C'],
    ['CI', '1re', 'D', '1D'],
    ['CI', 'Tle', 'A', 'TA'],
    ['CI', 'Tle', 'D', 'TD'],
    ['FR', '2nde', undefined, '2NDE'],
    ['FR', '1re', undefined, '1RE'],
    ['FR', 'Tle', undefined, 'TLE'],
    // A series given where the class has none is not part of the code.
    ['FR', 'Tle', 'C', 'TLE'],
    ['CI', 'L1', undefined, 'L1'],
    ['FR', 'M2', undefined, 'M2'],
    // Any curriculum but the Ivorian one takes the French codes.
    ['XX', 'Tle', undefined, 'TLE'],
    ['CI', 'Tle', undefined, undefined],
    ['CI', '2nde', 'D', undefined],
    ['CI', '1re', 'a', undefined],
    ['CI', undefined, undefined, undefined],
    ['CI', 'CE1', undefined, undefined],
    ['CI', 'tle', 'C', undefined],
  ])('%s %s %s → %s', (system, grade, series, code) => {
    expect(academyLevelCode(system, grade, series)).toBe(code);
  });

  test('every class choice reads back from its level code', () => {
    for (const system of ['CI', 'FR']) {
      for (const grade of academyGrades) {
        const offered = academySeriesFor(system, grade);
        // A class without series still has to go round once, with undefined as its series. "Tle"
        // thus yields "TA", "TC" and "TD" under CI, but the single code "TLE" under FR.
        for (const series of offered.length > 0 ? offered : [undefined]) {
          const code = academyLevelCode(system, grade, series);
          expect(code).toBeDefined();
          expect(academyGradeOf(code!)).toEqual({ grade, series });
        }
      }
    }
  });
});

// Whole codes are matched before the two-character rule, so "3e" is a middle-school class, while
// "2E" falls through to "2" plus the series "E". "T" and "TCD" have the wrong length for that rule
// and give no class.
describe('academyGradeOf', () => {
  test.each([
    ['CM2', 'CM2', undefined],
    ['cm2', 'CM2', undefined],
    ['l3', 'L3', undefined],
    ['M1', 'M1', undefined],
    ['6E', '6e', undefined],
    ['3e', '3e', undefined],
    ['2NDE', '2nde', undefined],
    ['2nde', '2nde', undefined],
    ['1re', '1re', undefined],
    ['TLE', 'Tle', undefined],
    ['tc', 'Tle', 'C'],
    ['2a', '2nde', 'A'],
    ['1D', '1re', 'D'],
    // Read as given: the series is not checked against the class.
    ['2E', '2nde', 'E'],
    ['PRO', undefined, undefined],
    ['ALPHA0', undefined, undefined],
    ['', undefined, undefined],
    ['7E', undefined, undefined],
    ['T', undefined, undefined],
    ['TCD', undefined, undefined],
  ])('%j → (%s, %s)', (code, grade, series) => {
    expect(academyGradeOf(code)).toEqual({ grade, series });
  });
});

describe('academyIsHigher', () => {
  test.each([
    ['L1', true],
    ['l2', true],
    ['L3', true],
    ['m1', true],
    ['M2', true],
    ['TLE', false],
    ['M3', false],
    ['PRO', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (code, higher) => {
    expect(academyIsHigher(code)).toBe(higher);
  });
});

// The BAC rule needs CI and exactly two characters starting with "T": "TC" passes, while "T" and
// "TLE" do not. Under FR the same "TC" finds no row in the table, so the result is empty.
describe('academyExamFor', () => {
  test.each([
    ['CI', 'CM2', 'CEPE 2026'],
    ['CI', '3E', 'BEPC 2026'],
    ['CI', '3e', 'BEPC 2026'],
    ['CI', 'TA', 'BAC A 2026'],
    ['CI', 'tc', 'BAC C 2026'],
    ['CI', 'TD', 'BAC D 2026'],
    ['FR', '3E', 'Brevet 2026'],
    ['FR', '1RE', 'Épreuves anticipées 2026'],
    ['FR', 'TLE', 'Bac 2026'],
    ['FR', 'tle', 'Bac 2026'],
    ['CI', '1C', ''],
    ['CI', '2A', ''],
    ['CI', 'TLE', ''],
    ['CI', 'T', ''],
    ['FR', 'CM2', ''],
    ['FR', 'TC', ''],
    ['FR', '2NDE', ''],
    ['CI', 'M1', ''],
    ['CI', 'PRO', ''],
    ['XX', '3E', ''],
    ['FR', 'constructor', ''],
  ])('%s %s → %j', (system, code, exam) => {
    expect(academyExamFor(system, code, JUNE_2026)).toBe(exam);
  });

  // The two middle rows are one minute apart: 31 July 23:59 still gives 2026, 1 August 00:00 gives
  // 2027. The dates are built from local parts, so the result does not depend on the machine's
  // time zone.
  test.each([
    [new Date(2026, 0, 1, 0, 0), 'BAC D 2026'],
    [new Date(2026, 6, 31, 23, 59), 'BAC D 2026'],
    [new Date(2026, 7, 1, 0, 0), 'BAC D 2027'],
    [new Date(2026, 11, 31, 23, 59), 'BAC D 2027'],
  ])('the year turns in August, in local time: %s → %s', (at, exam) => {
    expect(academyExamFor('CI', 'TD', at)).toBe(exam);
  });
});

// Only "FR" is tested for; other values, the empty one included, fall back to the Ivorian label.
test.each([
  ['FR', 'Programme français'],
  ['CI', 'Programme ivoirien'],
  ['XX', 'Programme ivoirien'],
  ['', 'Programme ivoirien'],
])('academySystemLabel(%j) → %s', (system, label) => {
  expect(academySystemLabel(system)).toBe(label);
});

// Empty parts are dropped before joining, so no separator is left dangling. The literacy rows
// leave out the curriculum and the exam even when they are filled in, and the professional row
// ignores the other fields altogether.
describe('academyProfileSummary', () => {
  test.each([
    [
      'school, Ivorian, exam with year',
      { track: 'School', system: 'CI', levelLabel: '3e', examLabel: 'BEPC 2026' },
      `3e · Programme ivoirien · BEPC${NBSP}2026`,
    ],
    [
      'every space of the exam becomes a no-break space',
      { track: 'School', system: 'CI', levelLabel: 'Terminale D', examLabel: 'BAC D 2027' },
      `Terminale D · Programme ivoirien · BAC${NBSP}D${NBSP}2027`,
    ],
    [
      'school, French, no exam',
      { track: 'School', system: 'FR', levelLabel: 'Seconde', examLabel: '' },
      'Seconde · Programme français',
    ],
    [
      'school without a level label',
      { track: 'School', system: 'FR', levelLabel: '', examLabel: 'Bac' },
      'Programme français · Bac',
    ],
    [
      'literacy',
      { track: 'Literacy', system: 'CI', levelLabel: 'Alpha 1', examLabel: 'CEPE 2026' },
      'Lire et compter · Alpha 1',
    ],
    [
      'literacy without a level label',
      { track: 'Literacy', system: 'CI', levelLabel: '', examLabel: '' },
      'Lire et compter',
    ],
    [
      'professional, whatever its other fields',
      { track: 'Pro', system: 'FR', levelLabel: 'Comptabilité', examLabel: 'BAC 2026' },
      'Formation continue',
    ],
  ] as const)('%s', (_, profile, summary) => {
    expect(academyProfileSummary(profile)).toBe(summary);
  });
});
