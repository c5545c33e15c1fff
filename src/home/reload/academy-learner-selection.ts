import { createObservable, type Observable } from '@/base/observable';
import { useObservable } from '@/base/use-observable';

/** The learner whose data the home screens show: "self" (the signed-in account) or a profile's key. */
export const AcademyLearnerSelection: { readonly current: Observable<string> } = {
  // Lives as long as the process: a sign-out does not reset it.
  current: createObservable('self'),
};

/** The selected learner; the component renders again when the selection changes. */
export function useAcademyLearner(): string {
  return useObservable(AcademyLearnerSelection.current);
}

/** Tests: back to "self". */
export function resetAcademyLearnerSelection(): void {
  AcademyLearnerSelection.current.set('self');
}
