import { AcademyApiCore } from '@/academy-api/academy-api-core';

/** The operations of a group file, called on the client (their `this` parameter dropped). */
export type AcademyOperations<T> = { [K in keyof T]: OmitThisParameter<T[K]> };

/** The learning service's client. Each screen makes its own; it keeps nothing but its base URL. */
export class AcademyApi extends AcademyApiCore {}
