import { member } from '@/base/json';
import type { AcademyApiCore } from '@/academy-api/academy-api-core';
import { _maps, _s } from '@/academy-api/academy-read';
import {
  AcademyCapsule,
  AcademyCourseChapter,
  AcademyCourses,
  AcademyProgram,
  AcademyProgramCard,
} from '@/academy-api/catalogue-records';

// Written by hand: React Native's URL class is incomplete.
const ABSOLUTE = /^https?:\/\//i;
const BASE = /^([^:/?#]+):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?/;
const REFERENCE = /^(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;

/** Drops the "." and ".." segments of a path the way a browser does when it resolves a link. */
function removeDotSegments(path: string): string {
  let input = path;
  let output = '';
  const dropLastSegment = () => {
    output = output.slice(0, Math.max(0, output.lastIndexOf('/')));
  };
  while (input !== '') {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      dropLastSegment();
    } else if (input === '/..') {
      input = '/';
      dropLastSegment();
    } else if (input === '.' || input === '..') input = '';
    else {
      const end = input.indexOf('/', 1);
      const segment = end < 0 ? input : input.slice(0, end);
      output += segment;
      input = input.slice(segment.length);
    }
  }
  return output;
}

/**
 * A URI reference resolved against an absolute base: an "http(s)://" address stays as it is,
 * "//host/..." takes the base's scheme, "/path" the base's origin, anything else (another scheme
 * included) replaces the last segment of the base's path; the empty text gives the base.
 */
export function resolveUriReference(base: string, reference: string): string {
  if (ABSOLUTE.test(reference)) return reference;
  const b = BASE.exec(base);
  const r = REFERENCE.exec(reference);
  if (b === null || r === null) throw new TypeError('Not an absolute base address');
  const [, scheme, baseAuthority, basePath = '', baseQuery] = b;
  const [, refAuthority, refPath = '', refQuery, fragment] = r;

  let authority = baseAuthority;
  let path: string;
  let query = refQuery;
  if (refAuthority !== undefined) {
    authority = refAuthority;
    path = removeDotSegments(refPath);
  } else if (refPath === '') {
    path = basePath;
    query = refQuery ?? baseQuery;
  } else if (refPath.startsWith('/')) {
    path = removeDotSegments(refPath);
  } else {
    const merged =
      baseAuthority !== undefined && basePath === ''
        ? `/${refPath}`
        : basePath.slice(0, basePath.lastIndexOf('/') + 1) + refPath;
    path = removeDotSegments(merged);
  }
  return (
    `${scheme}:` +
    (authority === undefined ? '' : `//${authority}`) +
    path +
    (query === undefined ? '' : `?${query}`) +
    (fragment === undefined ? '' : `#${fragment}`)
  );
}

export const catalogueOperations = {
  /** The catalogue of programmes. */
  async programs(
    this: AcademyApiCore,
    options: { readonly learner?: string | null } = {},
  ): Promise<AcademyProgramCard[]> {
    const answer = await this._get(`/programs${this._query(options.learner ?? null)}`);
    const obj = this._ok(answer, "Le catalogue n'a pas pu être lu");
    return _maps(member(obj, 'items')).map(AcademyProgramCard.fromJson);
  },

  /** One programme with its modules and their items. */
  async program(this: AcademyApiCore, code: string, learner: string | null): Promise<AcademyProgram> {
    const answer = await this._get(`/programs/${this._code(code)}${this._q(learner)}`);
    return AcademyProgram.fromJson(this._ok(answer, "Le parcours n'a pas pu être lu"));
  },

  /** The learner's course tree by subject, section and chapter. */
  async courses(this: AcademyApiCore, learner: string | null): Promise<AcademyCourses> {
    const answer = await this._get(`/courses${this._q(learner)}`);
    return AcademyCourses.fromJson(this._ok(answer, "Les cours n'ont pas pu être lus"));
  },

  /** One chapter with its steps, capsule variants and notions. */
  async chapter(
    this: AcademyApiCore,
    programCode: string,
    moduleCode: string,
    learner: string | null,
  ): Promise<AcademyCourseChapter> {
    const answer = await this._get(
      `/courses/${this._code(programCode)}/${this._code(moduleCode)}${this._q(learner)}`,
    );
    return AcademyCourseChapter.fromJson(this._ok(answer, "Le chapitre n'a pas pu être lu"));
  },

  /** One video capsule with its markers, subtitles, renditions and progress. */
  async capsule(this: AcademyApiCore, brickId: string, learner: string | null): Promise<AcademyCapsule> {
    const answer = await this._get(`/bricks/${this._id(brickId)}${this._q(learner)}`);
    return AcademyCapsule.fromJson(this._ok(answer, "La capsule n'a pas pu être lue"));
  },

  /** The playable address of a media asset; short-lived, so use it at once and never keep it. */
  async mediaUrl(this: AcademyApiCore, assetId: string): Promise<string> {
    const answer = await this._post(`/media/${this._id(assetId)}/ticket`);
    const obj = this._ok(answer, "La vidéo n'a pas pu être ouverte");
    return resolveUriReference(this.base, _s(member(obj, 'url')));
  },
} satisfies Record<string, (this: AcademyApiCore, ...args: never[]) => Promise<unknown>>;
