/*
 * Checks that bumping the change counter tells its listeners synchronously, once per bump, and
 * that an unsubscribed listener hears nothing while the counter still grows.
 */
import { AcademyChanges } from '@/academy-api/academy-changes';

test('bump raises the version by one and tells every listener before it returns', () => {
  const start = AcademyChanges.version.get();
  const seen: number[] = [];
  // The listener reads the counter itself, so the value must be stored before listeners run.
  const stop = AcademyChanges.version.subscribe(() => seen.push(AcademyChanges.version.get()));
  AcademyChanges.bump();
  expect(seen).toEqual([start + 1]);
  AcademyChanges.bump();
  expect(seen).toEqual([start + 1, start + 2]);
  stop();
  AcademyChanges.bump();
  expect(seen).toEqual([start + 1, start + 2]);
  expect(AcademyChanges.version.get()).toBe(start + 3);
});
