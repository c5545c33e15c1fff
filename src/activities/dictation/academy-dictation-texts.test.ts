/*
 * Checks the pure helpers of the dictation screen with tables of input and expected result: words
 * counted, a mark cut into styled pieces, the share of the recording played, seconds turned into
 * milliseconds. Marks are built from plain JSON through `fromJson`, and no state is shared between
 * rows.
 */
import { AcademyDictationMark } from '@/academy-api/practice-records';
import {
  academyMarkSpans,
  academyMs,
  academyPlayedShare,
  academyWordsWritten,
} from '@/activities/dictation/academy-dictation-texts';
import type { JsonObject } from '@/base/json';

const mark = (j: object) => AcademyDictationMark.fromJson(j as JsonObject);

// The no-break space is white space to both `trim` and `\s`, so the third row is one word. An
// empty text needs its own answer, since splitting '' would give one piece.
test.each<[string, number]>([
  ['', 0],
  [' \n\t ', 0],
  ['\u00a0mot\u00a0', 1],
  ['un deux', 2],
  ['un  deux\ntrois', 3],
  ['  un\r\n\r\ndeux  trois quatre ', 4],
])('%j counts %d words', (copy, words) => {
  expect(academyWordsWritten(copy)).toBe(words);
});

test.each<[string, object, string[]]>([
  ['ok', { kind: 'ok', expected: 'Les', given: 'Les' }, ['plain:Les']],
  ['accent', { kind: 'accent', expected: 'élèves', given: 'eleves' }, ['accent:élèves']],
  ['wrong', { kind: 'wrong', expected: 'élèves', given: 'eleves' }, ['struck:eleves', 'expected:élèves']],
  ['missing', { kind: 'missing', expected: 'tôt', given: null }, ['missing:tôt']],
  ['extra', { kind: 'extra', expected: null, given: 'bien' }, ['struck:bien']],
  ['an unknown kind, given word only', { kind: 'moved', expected: null, given: 'là' }, ['plain:là']],
  ['an unknown kind, both words', { kind: 'moved', expected: 'ici', given: 'là' }, ['plain:ici']],
  // Absent words: what there is, never an empty piece.
  ['wrong without a given word', { kind: 'wrong', expected: 'tôt', given: null }, ['expected:tôt']],
  ['extra without a word', { kind: 'extra', expected: null, given: null }, []],
  ['ok without an expected word', { kind: 'ok', expected: null, given: 'Les' }, ['plain:Les']],
])('the pieces of a mark: %s', (_name, j, pieces) => {
  expect(academyMarkSpans(mark(j)).map((s) => `${s.look}:${s.text}`)).toEqual(pieces);
});

// A zero duration is answered before the division; 25000 / 20000 = 1.25 is cut to 1 and -10 is
// raised to 0.
test.each<[number, number, number]>([
  [0, 0, 0],
  [5_000, 0, 0],
  [5_000, 20_000, 0.25],
  [25_000, 20_000, 1],
  [-10, 20_000, 0],
])('position %d ms of %d ms plays a share of %d', (position, duration, share) => {
  expect(academyPlayedShare(position, duration)).toBe(share);
});

// 0.4 ms rounds down to 0, 12000.5 ms rounds up to 12001.
test.each<[number, number]>([
  [6.5, 6500],
  [0.0004, 0],
  [12.0005, 12001],
  [Number.NaN, 0],
])('%d s is %d ms', (seconds, ms) => {
  expect(academyMs(seconds)).toBe(ms);
});
