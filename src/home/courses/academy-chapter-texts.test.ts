/*
 * Checks the chapter page's location and French text helpers against exact strings, mostly through
 * tables of cases. The location cases run each kind for "self" and for a child, so both the path
 * and the query are pinned. The text cases concentrate on the counts where singular turns into
 * plural.
 */
import {
  academyChapterProgress,
  academyNotionsMastered,
  academyWorkLocation,
} from '@/home/courses/academy-chapter-texts';

describe('academyWorkLocation', () => {
  // The last five rows fall back to practice. "Exam" shows that the match is case-sensitive, and
  // "constructor" that a name inherited by plain objects is not mistaken for a known kind.
  test.each([
    ['learn', '/m/academy/capsule/b-1', '/m/academy/capsule/b-1?learner=kid-1'],
    ['memo', '/m/academy/memo/b-1', '/m/academy/memo/b-1?learner=kid-1'],
    ['dictation', '/m/academy/dictation/b-1', '/m/academy/dictation/b-1?learner=kid-1'],
    ['exam', '/m/academy/practice/b-1?tab=devoir', '/m/academy/practice/b-1?learner=kid-1&tab=devoir'],
    ['writing', '/m/academy/writing/b-1', '/m/academy/writing/b-1?learner=kid-1'],
    ['case', '/m/academy/case/b-1', '/m/academy/case/b-1?learner=kid-1'],
    ['table', '/m/academy/table/b-1', '/m/academy/table/b-1?learner=kid-1'],
    ['practice', '/m/academy/practice/b-1', '/m/academy/practice/b-1?learner=kid-1'],
    ['', '/m/academy/practice/b-1', '/m/academy/practice/b-1?learner=kid-1'],
    ['video', '/m/academy/practice/b-1', '/m/academy/practice/b-1?learner=kid-1'],
    ['Exam', '/m/academy/practice/b-1', '/m/academy/practice/b-1?learner=kid-1'],
    ['constructor', '/m/academy/practice/b-1', '/m/academy/practice/b-1?learner=kid-1'],
  ])('kind %p: %s for "self", %s for a child', (kind, forSelf, forChild) => {
    expect(academyWorkLocation({ kind, brickId: 'b-1' }, 'self')).toBe(forSelf);
    expect(academyWorkLocation({ kind, brickId: 'b-1' }, 'kid-1')).toBe(forChild);
  });

  test('an empty learner is left out as "self" is', () => {
    expect(academyWorkLocation({ kind: 'memo', brickId: 'm-2' }, '')).toBe('/m/academy/memo/m-2');
  });
});

describe('academyChapterProgress', () => {
  // The helper reads only the length of steps, so empty objects cast to never are enough.
  const steps = (n: number) => Array.from({ length: n }, () => ({}) as never);
  // Zero takes the singular in French, as one does. "NotStarted" is expected to read like "New".
  test.each([
    ['New', 0, 4, 'À découvrir · 0 étape sur 4'],
    ['InProgress', 2, 5, 'En cours · 2 étapes sur 5'],
    ['Done', 1, 3, 'Terminé · 1 étape sur 3'],
    ['Mastered', 3, 3, 'Maîtrisé · 3 étapes sur 3'],
    ['ToReview', 0, 0, 'À revoir · 0 étape sur 0'],
    ['NotStarted', 0, 2, 'À découvrir · 0 étape sur 2'],
  ])('%s with %i of %i steps: %s', (state, stepsDone, n, line) => {
    expect(academyChapterProgress({ state, stepsDone, steps: steps(n) })).toBe(line);
  });
});

describe('academyNotionsMastered', () => {
  const notions = (n: number) => Array.from({ length: n }, () => ({}) as never);
  // The ending follows the mastered count and not the total: 1 of 3 stays singular, 2 of 3 takes
  // the "s".
  test.each([
    [0, 3, '0 sur 3 maîtrisée'],
    [1, 3, '1 sur 3 maîtrisée'],
    [2, 3, '2 sur 3 maîtrisées'],
  ])('%i mastered of %i: %s', (mastered, n, text) => {
    expect(academyNotionsMastered({ mastered, notions: notions(n) })).toBe(text);
  });
});
