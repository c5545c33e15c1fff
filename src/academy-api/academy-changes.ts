import { createObservable, type Observable } from '@/base/observable';

/** Counts the writes that changed a learner's progress, so the home screens know when to reload. */
export class AcademyChanges {
  /** Lives for the whole process and only grows; a sign-out does not reset it. */
  static readonly version: Observable<number> = createObservable(0);

  /** Listeners run synchronously, before this returns. */
  static bump(): void {
    AcademyChanges.version.set(AcademyChanges.version.get() + 1);
  }
}
