import { AcademyApiCore } from '@/academy-api/academy-api-core';
import { catalogueOperations } from '@/academy-api/catalogue-api';
import { examOperations } from '@/academy-api/exam-api';
import { organizationOperations } from '@/academy-api/organization-api';
import { practiceOperations } from '@/academy-api/practice-api';
import { todayOperations } from '@/academy-api/today-api';
import { writingOperations } from '@/academy-api/writing-api';

/** The operations of a group file, called on the client (their `this` parameter dropped). */
export type AcademyOperations<T> = { [K in keyof T]: OmitThisParameter<T[K]> };

/** The learning service's client. Each screen makes its own; it keeps nothing but its base URL. */
// The operations live in one file per area, beside their records; the class carries them all.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AcademyApi extends AcademyApiCore {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface AcademyApi
  extends
    AcademyOperations<typeof todayOperations>,
    AcademyOperations<typeof catalogueOperations>,
    AcademyOperations<typeof practiceOperations>,
    AcademyOperations<typeof examOperations>,
    AcademyOperations<typeof writingOperations>,
    AcademyOperations<typeof organizationOperations> {}

Object.assign(
  AcademyApi.prototype,
  todayOperations,
  catalogueOperations,
  practiceOperations,
  examOperations,
  writingOperations,
  organizationOperations,
);
