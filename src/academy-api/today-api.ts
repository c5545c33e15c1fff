import { formatPlainDate } from '@/base/iso-date';
import type { AcademyApiCore } from '@/academy-api/academy-api-core';
import { AcademyChanges } from '@/academy-api/academy-changes';
import type { AcademyTrack } from '@/academy-api/academy-read';
import {
  AcademyDigestPrefs,
  AcademyLearnerProfile,
  AcademyProfiles,
  AcademyToday,
  AcademyWeek,
} from '@/academy-api/today-records';

export const todayOperations = {
  /** The today screen's data for a learner key ("self" or a profile's key). */
  async today(this: AcademyApiCore, learner: string | null): Promise<AcademyToday> {
    const answer = await this._get(`/today${this._q(learner)}`);
    return AcademyToday.fromJson(this._ok(answer, "L'écran du jour n'a pas pu être lu"));
  },

  /** The signed-in account's learner profile. */
  async profile(this: AcademyApiCore): Promise<AcademyLearnerProfile> {
    const answer = await this._get('/profile');
    return AcademyLearnerProfile.fromJson(this._ok(answer, "Ton programme n'a pas pu être lu"));
  },

  /** Saves the curriculum, level and track of the signed-in account; gives the profile now held. */
  async setProfile(
    this: AcademyApiCore,
    level: string,
    system: string,
    { track = 'School' }: { readonly track?: AcademyTrack } = {},
  ): Promise<AcademyLearnerProfile> {
    const answer = await this._put('/profile', { system, level, track });
    const profile = AcademyLearnerProfile.fromJson(
      this._ok(answer, "Ton programme n'a pas pu être enregistré"),
    );
    AcademyChanges.bump();
    return profile;
  },

  /** The learner profiles the account may switch between. */
  async learners(this: AcademyApiCore): Promise<AcademyProfiles> {
    const answer = await this._get('/learners');
    return AcademyProfiles.fromJson(this._ok(answer, "Les profils n'ont pas pu être lus"));
  },

  /**
   * The weekly digest of the week that starts on the given day, taken from the date's local calendar
   * fields. Throws RangeError for an invalid date, before any request.
   */
  async week(this: AcademyApiCore, learner: string | null, weekStart: Date): Promise<AcademyWeek> {
    // An invalid Date would go out as "NaN-NaN-NaN".
    if (Number.isNaN(weekStart.getTime())) throw new RangeError('week: the week start is not a valid date');
    const query = this._query(learner, [['weekStart', formatPlainDate(weekStart)]]);
    const answer = await this._get(`/digest/week${query}`);
    return AcademyWeek.fromJson(this._ok(answer, "Le bilan de la semaine n'a pas pu être lu"));
  },

  /** The weekly digest's SMS setting; undefined when the account may not have one (403). */
  async digestPreferences(this: AcademyApiCore): Promise<AcademyDigestPrefs | undefined> {
    const answer = await this._get('/digest/preferences');
    if (answer.status === 403) return undefined;
    return AcademyDigestPrefs.fromJson(this._ok(answer, "Le réglage du bilan n'a pas pu être lu"));
  },

  /** Turns the weekly SMS on or off; gives the setting now held. */
  async setDigestSms(this: AcademyApiCore, enabled: boolean): Promise<AcademyDigestPrefs> {
    const answer = await this._put('/digest/preferences', { smsEnabled: enabled });
    return AcademyDigestPrefs.fromJson(this._ok(answer, "Le réglage du bilan n'a pas pu être enregistré"));
  },
} satisfies Record<string, (this: AcademyApiCore, ...args: never[]) => Promise<unknown>>;
