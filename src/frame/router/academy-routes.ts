import { utf8Encode } from '@/base/bytes';
import { buildQuery, encodePathSegment } from '@/base/uri';

/** The learner key of the signed-in account itself; pages take it when no learner is named. */
export const academySelf = 'self';

const _BASE = '/m/academy';

// What a URI path keeps as it is: unreserved and sub-delimiter characters, ":", "@" and "/".
const _PATH_CHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;
const _HEX = /[0-9A-Fa-f]/;

/** The path with every character a URI path does not allow percent-encoded; "%XX" escapes stay. */
function _encodePath(path: string): string {
  let out = '';
  const chars = [...path];
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]!;
    if (_PATH_CHAR.test(ch)) out += ch;
    else if (ch === '%' && _HEX.test(chars[i + 1] ?? '') && _HEX.test(chars[i + 2] ?? '')) out += ch;
    else for (const b of utf8Encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Locations of the learning content ("/m/academy/..."). */
export const AcademyRoutes = {
  /**
   * The path and the query pairs whose value is present, not empty and not "self", in the order
   * given; the bare path when none is left.
   */
  _with(path: string, pairs: readonly (readonly [string, string | undefined])[]): string {
    const kept = pairs.filter(
      (p): p is readonly [string, string] => p[1] !== undefined && p[1] !== '' && p[1] !== academySelf,
    );
    if (kept.length === 0) return path;
    return `${_encodePath(path)}${buildQuery(kept)}`;
  },

  /** The exercise bank; `devoir` opens it on its homework tab. */
  practice(bankId: string, learner: string, { devoir = false }: { devoir?: boolean } = {}): string {
    return AcademyRoutes._with(`${_BASE}/practice/${bankId}`, [
      ['learner', learner],
      ['tab', devoir ? 'devoir' : undefined],
    ]);
  },

  /** A video capsule; `at` (seconds) is the start, written with one decimal; a non-finite one is left out. */
  capsule(brickId: string, learner: string, { at }: { at?: number } = {}): string {
    const start = at !== undefined && Number.isFinite(at) ? at.toFixed(1) : undefined;
    return AcademyRoutes._with(`${_BASE}/capsule/${brickId}`, [
      ['learner', learner],
      ['t', start],
    ]);
  },

  reviewFor(learner: string): string {
    return AcademyRoutes._with(`${_BASE}/review`, [['learner', learner]]);
  },

  memo(brickId: string, learner: string): string {
    return AcademyRoutes._with(`${_BASE}/memo/${brickId}`, [['learner', learner]]);
  },

  dictation(brickId: string, learner: string): string {
    return AcademyRoutes._with(`${_BASE}/dictation/${brickId}`, [['learner', learner]]);
  },

  writing(brickId: string, learner: string): string {
    return AcademyRoutes._with(`${_BASE}/writing/${brickId}`, [['learner', learner]]);
  },

  /** A copy sent to a corrector; only the guided writing page opens it. */
  correction(correctionId: string, learner: string): string {
    return AcademyRoutes._with(`${_BASE}/correction/${encodePathSegment(correctionId)}`, [
      ['learner', learner],
    ]);
  },

  caseStudy(brickId: string, learner: string): string {
    return AcademyRoutes._with(`${_BASE}/case/${brickId}`, [['learner', learner]]);
  },

  table(brickId: string, learner: string): string {
    return AcademyRoutes._with(`${_BASE}/table/${brickId}`, [['learner', learner]]);
  },

  /** The programme page; its code is one path segment. */
  program(code: string, { learner }: { learner?: string } = {}): string {
    return AcademyRoutes._with(`${_BASE}/program/${encodePathSegment(code)}`, [['learner', learner]]);
  },

  /** The weekly digest of a learner, titled with the learner's name. */
  weekFor(learner: string, name?: string): string {
    return AcademyRoutes._with(`${_BASE}/week`, [
      ['learner', learner],
      ['name', name],
    ]);
  },

  /** The manager's team space of an organization. */
  team(organizationId: string, organizationName: string): string {
    return AcademyRoutes._with(`${_BASE}/organizations/${encodePathSegment(organizationId)}/team`, [
      ['name', organizationName],
    ]);
  },

  /** The learner's organizations. */
  organizations(): string {
    return `${_BASE}/organizations`;
  },

  /** A learner's attestations; `name` is proposed as the holder's name. */
  attestations(learner: string, name?: string): string {
    return AcademyRoutes._with(`${_BASE}/attestations`, [
      ['learner', learner],
      ['name', name],
    ]);
  },
};

// Every argument is one path segment: "." and ".." are refused, as a URL parser would resolve them.
const _seg = encodePathSegment;

/** Locations of the learning app's own pages ("/a/..."). */
export const AcademyAppRoutes = {
  legal(slug: string): string {
    return `/a/legal/${_seg(slug)}`;
  },

  chapter(programCode: string, chapterCode: string): string {
    return `/a/courses/chapter/${_seg(programCode)}/${_seg(chapterCode)}`;
  },

  subject(code: string): string {
    return `/a/courses/subject/${_seg(code)}`;
  },

  exam(code: string): string {
    return `/a/exams/${_seg(code)}`;
  },

  examPlan(code: string): string {
    return `${AcademyAppRoutes.exam(code)}/plan`;
  },

  examMocks(code: string): string {
    return `${AcademyAppRoutes.exam(code)}/mocks`;
  },

  freeCapsule(brickId: string): string {
    return `/a/free/capsule/${_seg(brickId)}`;
  },

  free(programCode: string, chapterCode: string): string {
    return `/a/free/${_seg(programCode)}/${_seg(chapterCode)}`;
  },
};
