import { createObservable } from '@/base/observable';
import { FamilyAuthApi } from '@/services/family-auth-api';
import { FamilyAuthOptions } from '@/services/family-records';

const current = createObservable<FamilyAuthOptions>(FamilyAuthOptions.defaults);

/** The family service's options for this launch: the defaults until `load` has answered. */
export const AcademyAppOptions = {
  /** Observable, so the sign-in page shows the one-time-code choice the moment the answer arrives. */
  current,

  /** Never fails: the client gives the defaults on any failure. */
  async load(): Promise<void> {
    current.set(await new FamilyAuthApi().options());
  },
};

/** Tests: back to the defaults. */
export function resetAcademyAppOptions(): void {
  current.set(FamilyAuthOptions.defaults);
}
