import type { AcademyApiCore } from '@/academy-api/academy-api-core';

export const todayOperations = {} satisfies Record<
  string,
  (this: AcademyApiCore, ...args: never[]) => Promise<unknown>
>;
