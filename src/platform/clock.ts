type Now = () => Date;

let installed: Now = () => new Date();

/** The current time; tests may install their own clock. */
export function now(): Date {
  return installed();
}

export function installClock(clock: Now | undefined): void {
  installed = clock ?? (() => new Date());
}
