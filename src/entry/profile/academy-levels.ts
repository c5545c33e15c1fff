import type { AcademyLearnerProfile } from '@/academy-api/today-records';

/** The curricula the learning service knows: the Ivorian one and the French one. */
export const academySystems = ['CI', 'FR'] as const;

/** The thirteen classes, in school order; the same for both curricula. */
export const academyGrades = [
  'CM2',
  '6e',
  '5e',
  '4e',
  '3e',
  '2nde',
  '1re',
  'Tle',
  'L1',
  'L2',
  'L3',
  'M1',
  'M2',
] as const;

/** The series of the Ivorian curriculum, by class; the other classes and the French curriculum have none. */
export const academyCiSeries: Readonly<Record<string, readonly string[]>> = Object.freeze({
  '2nde': Object.freeze(['A', 'C']),
  '1re': Object.freeze(['A', 'C', 'D']),
  Tle: Object.freeze(['A', 'C', 'D']),
});

/**
 * The exams prepared by a level, by curriculum and upper-cased level code. The Ivorian BAC ("T"
 * followed by the series) is a rule of `academyExamFor`, not a row here.
 */
export const academyExams: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
  CI: Object.freeze({ CM2: 'CEPE', '3E': 'BEPC' }),
  FR: Object.freeze({ '3E': 'Brevet', '1RE': 'Épreuves anticipées', TLE: 'Bac' }),
});

/** The fixed level code of the professional track. */
export const ACADEMY_PRO_LEVEL = 'PRO';
/** The literacy level sent when the service knows none. */
export const ACADEMY_FIRST_LITERACY_LEVEL = 'ALPHA0';

const _HIGHER: ReadonlySet<string> = new Set(['L1', 'L2', 'L3', 'M1', 'M2']);
const _MIDDLE: ReadonlySet<string> = new Set(['6e', '5e', '4e', '3e']);
const _GRADES: ReadonlySet<string> = new Set(academyGrades);

/** A class and its series, each possibly absent, as read back from a level code. */
export interface AcademyGradeChoice {
  readonly grade: string | undefined;
  readonly series: string | undefined;
}

function _hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** The series a class offers in a curriculum; empty outside the Ivorian curriculum's last three classes. */
export function academySeriesFor(system: string, grade: string | undefined): readonly string[] {
  if (system !== 'CI' || grade === undefined || !_hasOwn(academyCiSeries, grade)) return [];
  return academyCiSeries[grade]!;
}

/**
 * The level code the learning service stores for a class choice; undefined while the choice is
 * incomplete (no class, or a class with series and none of them given) or the class is unknown.
 */
export function academyLevelCode(
  system: string,
  grade: string | undefined,
  series: string | undefined,
): string | undefined {
  if (grade === undefined || !_GRADES.has(grade)) return undefined;
  const offered = academySeriesFor(system, grade);
  if (offered.length > 0) {
    if (series === undefined || !offered.includes(series)) return undefined;
    const head = grade === '2nde' ? '2' : grade === '1re' ? '1' : 'T';
    return head + series;
  }
  if (_MIDDLE.has(grade)) return `${grade[0]}E`;
  if (grade === '2nde') return '2NDE';
  if (grade === '1re') return '1RE';
  if (grade === 'Tle') return 'TLE';
  return grade;
}

const _NONE: AcademyGradeChoice = Object.freeze({ grade: undefined, series: undefined });

/** The class and series of a level code, case aside; (none, none) for codes no class gives ("PRO", "ALPHA0"). */
export function academyGradeOf(levelCode: string): AcademyGradeChoice {
  const code = levelCode.toUpperCase();
  if (code === 'CM2' || _HIGHER.has(code)) return { grade: code, series: undefined };
  if (code === '6E' || code === '5E' || code === '4E' || code === '3E')
    return { grade: `${code[0]}e`, series: undefined };
  if (code === '2NDE') return { grade: '2nde', series: undefined };
  if (code === '1RE') return { grade: '1re', series: undefined };
  if (code === 'TLE') return { grade: 'Tle', series: undefined };
  // Code points, not UTF-16 units: a two-character code stays two characters.
  const chars = [...levelCode];
  if (chars.length === 2) {
    const grade = { '2': '2nde', '1': '1re', T: 'Tle' }[chars[0]!.toUpperCase()];
    if (grade !== undefined) return { grade, series: chars[1]!.toUpperCase() };
  }
  return _NONE;
}

/** True for the levels of higher education (licence and master years). */
export function academyIsHigher(levelCode: string | undefined): boolean {
  return levelCode !== undefined && _HIGHER.has(levelCode.toUpperCase());
}

/** The exam a level prepares without its year, or undefined. */
function _examName(system: string, code: string): string | undefined {
  if (system === 'CI' && [...code].length === 2 && code.startsWith('T')) return `BAC ${code.slice(1)}`;
  if (!_hasOwn(academyExams, system)) return undefined;
  const exams = academyExams[system]!;
  return _hasOwn(exams, code) ? exams[code] : undefined;
}

/**
 * The exam a level prepares with the year it is sat, or "" when it prepares none. A school year's
 * exams fall in its summer: from August on, the next year's.
 */
export function academyExamFor(system: string, levelCode: string, at: Date): string {
  const name = _examName(system, levelCode.toUpperCase());
  if (name === undefined) return '';
  const year = at.getMonth() + 1 >= 8 ? at.getFullYear() + 1 : at.getFullYear();
  return `${name} ${year}`;
}

/** The name of a curriculum as the learner reads it. */
export function academySystemLabel(system: string): string {
  return system === 'FR' ? 'Programme français' : 'Programme ivoirien';
}

/** The one-line summary of a learner profile, as the account tab shows it. */
export function academyProfileSummary(
  profile: Pick<AcademyLearnerProfile, 'track' | 'system' | 'levelLabel' | 'examLabel'>,
): string {
  if (profile.track === 'Pro') return 'Formation continue';
  const parts =
    profile.track === 'Literacy'
      ? ['Lire et compter', profile.levelLabel]
      : [
          profile.levelLabel,
          academySystemLabel(profile.system),
          // The exam and its year must not be split over two lines.
          profile.examLabel.replaceAll(' ', '\u00A0'),
        ];
  return parts.filter((part) => part !== '').join(' · ');
}
