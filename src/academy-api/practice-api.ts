import type { AcademyApiCore } from '@/academy-api/academy-api-core';

export const practiceOperations = {} satisfies Record<
  string,
  (this: AcademyApiCore, ...args: never[]) => Promise<unknown>
>;
