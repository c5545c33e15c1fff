const _PRACTICE = 'derodudi.practice.access';
const _FAMILY = 'derodudi.family.access';
const _AUTONOMOUS = 'learner.autonomous.access';

/** True for an account of its own (a family, or a learner on their own), as opposed to a school account. */
export function academyIsPersonalAccount(capabilities: ReadonlySet<string>): boolean {
  return capabilities.has(_FAMILY) || capabilities.has(_AUTONOMOUS);
}

/**
 * The first location after sign-in. `hasPin` is the account's secret-code flag, undefined when it
 * was not read.
 */
export function academyStartRoute(capabilities: ReadonlySet<string>, hasPin: boolean | undefined): string {
  if (!capabilities.has(_PRACTICE)) return '/a/denied';
  if (!academyIsPersonalAccount(capabilities)) return '/a/home';
  return hasPin === false ? '/a/create-pin' : '/a/home';
}
