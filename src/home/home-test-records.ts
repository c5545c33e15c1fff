import { isJsonObject, parseJson, type JsonObject } from '@/base/json';
import { AcademyExamPack } from '@/academy-api/exam-records';
import { AcademyProfiles, AcademyToday } from '@/academy-api/today-records';

/** A wire object as the client decodes it (numbers keep their source text). */
export function homeJson(value: unknown): JsonObject {
  const parsed = parseJson(JSON.stringify(value));
  if (!isJsonObject(parsed)) throw new Error('fixture is not an object');
  return parsed;
}

/** An exam pack read from a wire object: BEPC 2026, 40 % ready, 12 days left, unless told. */
export function makePack(overrides: Record<string, unknown> = {}): AcademyExamPack {
  return AcademyExamPack.fromJson(
    homeJson({
      code: 'BEPC',
      label: 'BEPC',
      year: 2026,
      examDate: '2026-06-12',
      daysLeft: 12,
      readiness: 40,
      counts: { mastered: 1, inProgress: 2, toReview: 1, new: 6 },
      ...overrides,
    }),
  );
}

/** A today answer read from a wire object; only the first name unless told. */
export function makeToday(overrides: Record<string, unknown> = {}): AcademyToday {
  return AcademyToday.fromJson(homeJson({ firstName: 'Awa', ...overrides }));
}

/** A profile list read from a wire object. */
export function makeProfiles(profiles: readonly Record<string, unknown>[]): AcademyProfiles {
  return AcademyProfiles.fromJson(homeJson({ profiles }));
}
