import type { AcademyApiCore } from '@/academy-api/academy-api-core';

export const examOperations = {} satisfies Record<
  string,
  (this: AcademyApiCore, ...args: never[]) => Promise<unknown>
>;
