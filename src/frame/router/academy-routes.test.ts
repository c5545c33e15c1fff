/*
 * Pins the exact text of the locations built for the learning content and for the app's own pages.
 * Content locations that take a learner or a name pass through one shared helper, which drops
 * absent, empty and "self" values before writing the query; the app's own pages only encode their
 * path segments. The tables call the builders while the tests are being declared, so a builder
 * that throws there stops the whole file from loading instead of failing one case.
 */
import { AcademyAppRoutes, AcademyRoutes } from '@/frame/router/academy-routes';

// Query pairs keep the order the builder lists them in, and comparison is on the whole text, so
// swapping learner and tab would fail. The start of a capsule is tested for being finite, not for
// being truthy: 0 becomes the text "0.0" and stays, while NaN yields no pair at all.
describe('AcademyRoutes', () => {
  test.each([
    [
      'practice for "self" without devoir: the bare path',
      AcademyRoutes.practice('bank1', 'self'),
      '/m/academy/practice/bank1',
    ],
    [
      'practice for a learner with devoir: learner first, then tab',
      AcademyRoutes.practice('bank1', 'kid-2', { devoir: true }),
      '/m/academy/practice/bank1?learner=kid-2&tab=devoir',
    ],
    [
      'practice for "self" with devoir',
      AcademyRoutes.practice('bank1', 'self', { devoir: true }),
      '/m/academy/practice/bank1?tab=devoir',
    ],
    [
      'capsule at 12 writes 12.0',
      AcademyRoutes.capsule('b1', 'self', { at: 12 }),
      '/m/academy/capsule/b1?t=12.0',
    ],
    [
      'capsule at 12.46 writes 12.5',
      AcademyRoutes.capsule('b1', 'kid', { at: 12.46 }),
      '/m/academy/capsule/b1?learner=kid&t=12.5',
    ],
    ['capsule at 0 keeps 0.0', AcademyRoutes.capsule('b1', 'self', { at: 0 }), '/m/academy/capsule/b1?t=0.0'],
    ['capsule without a start', AcademyRoutes.capsule('b1', 'self'), '/m/academy/capsule/b1'],
    [
      'capsule at NaN leaves the start out',
      AcademyRoutes.capsule('b1', 'self', { at: Number.NaN }),
      '/m/academy/capsule/b1',
    ],
    ['review', AcademyRoutes.reviewFor('kid'), '/m/academy/review?learner=kid'],
    ['review for "self"', AcademyRoutes.reviewFor('self'), '/m/academy/review'],
    ['memo', AcademyRoutes.memo('b1', 'kid'), '/m/academy/memo/b1?learner=kid'],
    ['dictation', AcademyRoutes.dictation('b1', 'kid'), '/m/academy/dictation/b1?learner=kid'],
    ['writing', AcademyRoutes.writing('b1', 'kid'), '/m/academy/writing/b1?learner=kid'],
    ['case study', AcademyRoutes.caseStudy('b1', 'kid'), '/m/academy/case/b1?learner=kid'],
    ['table', AcademyRoutes.table('b1', 'self'), '/m/academy/table/b1'],
    ['program code encoded', AcademyRoutes.program('MATH 6/e'), '/m/academy/program/MATH%206%2Fe'],
    [
      'program with a learner',
      AcademyRoutes.program('fr-6e', { learner: 'kid' }),
      '/m/academy/program/fr-6e?learner=kid',
    ],
    ['program code with an accent', AcademyRoutes.program('é'), '/m/academy/program/%C3%A9'],
    [
      'weekFor with an empty name leaves it out',
      AcademyRoutes.weekFor('kid', ''),
      '/m/academy/week?learner=kid',
    ],
    ['weekFor without a name', AcademyRoutes.weekFor('self'), '/m/academy/week'],
    [
      'weekFor encodes the name as a query value',
      AcademyRoutes.weekFor('kid', 'Awa Koné & co'),
      '/m/academy/week?learner=kid&name=Awa+Kon%C3%A9+%26+co',
    ],
    [
      'team',
      AcademyRoutes.team('org1', 'Lycée Nord'),
      '/m/academy/organizations/org1/team?name=Lyc%C3%A9e+Nord',
    ],
    ['team without a name', AcademyRoutes.team('org1', ''), '/m/academy/organizations/org1/team'],
    [
      'team with an id that is not a plain word',
      AcademyRoutes.team('a/b', ''),
      '/m/academy/organizations/a%2Fb/team',
    ],
    ['organizations', AcademyRoutes.organizations(), '/m/academy/organizations'],
    [
      'attestations of the account',
      AcademyRoutes.attestations('self', 'Awa'),
      '/m/academy/attestations?name=Awa',
    ],
    ['attestations of a child', AcademyRoutes.attestations('kid'), '/m/academy/attestations?learner=kid'],
  ])('%s', (_case, location, expected) => {
    expect(location).toBe(expected);
  });

  // The filter looks at values, not keys, so 'c' with 'self' is dropped just as a learner would
  // be. Path and query are encoded by different rules: a space becomes "%20" in the path but "+"
  // in the query. In "50%" no two hex digits follow the sign, so it turns into "%25", whereas
  // "%2F" is already an escape and is not encoded twice.
  describe('_with', () => {
    test.each<[string, [string, string | undefined][], string]>([
      ['/p', [], '/p'],
      [
        '/p',
        [
          ['a', undefined],
          ['b', ''],
          ['c', 'self'],
        ],
        '/p',
      ],
      [
        '/p',
        [
          ['b', '2'],
          ['a', '1'],
        ],
        '/p?b=2&a=1',
      ],
      ['/p', [['name', 'a-b.c_d~e*f']], '/p?name=a-b.c_d~e%2Af'],
      ['/p', [['q', '100% sûr']], '/p?q=100%25+s%C3%BBr'],
      // With a query, the path gets what a URI path does not allow encoded; "/" and escapes stay.
      ['/m/academy/memo/a b', [['learner', 'k']], '/m/academy/memo/a%20b?learner=k'],
      ['/m/academy/memo/x%2Fy', [['learner', 'k']], '/m/academy/memo/x%2Fy?learner=k'],
      ['/m/academy/memo/50%', [['learner', 'k']], '/m/academy/memo/50%25?learner=k'],
      ['/m/academy/memo/é', [['learner', 'k']], '/m/academy/memo/%C3%A9?learner=k'],
      // Without one, the path is given as it is.
      ['/m/academy/memo/a b', [['learner', 'self']], '/m/academy/memo/a b'],
    ])('%s with %j gives %s', (path, pairs, expected) => {
      expect(AcademyRoutes._with(path, pairs)).toBe(expected);
    });
  });
});

// A "/" or "?" inside a code must not open another segment or start a query: 'ch/1' gives "ch%2F1"
// and 'm?1' gives "m%3F1". The "*" stays as it is here, unlike in a query value, where it becomes
// "%2A".
describe('AcademyAppRoutes', () => {
  test.each([
    [AcademyAppRoutes.legal('cgu'), '/a/legal/cgu'],
    [AcademyAppRoutes.chapter('MATH 6', 'ch/1'), '/a/courses/chapter/MATH%206/ch%2F1'],
    [AcademyAppRoutes.subject('sciences physiques'), '/a/courses/subject/sciences%20physiques'],
    [AcademyAppRoutes.subject("l'histoire(1)!*~"), "/a/courses/subject/l'histoire(1)!*~"],
    [AcademyAppRoutes.exam('BAC D'), '/a/exams/BAC%20D'],
    [AcademyAppRoutes.examPlan('BAC D'), '/a/exams/BAC%20D/plan'],
    [AcademyAppRoutes.examMocks('bepc'), '/a/exams/bepc/mocks'],
    [AcademyAppRoutes.freeCapsule('b 1'), '/a/free/capsule/b%201'],
    [AcademyAppRoutes.free('p1', 'm?1'), '/a/free/p1/m%3F1'],
  ])('%s', (location, expected) => {
    expect(location).toBe(expected);
  });

  // Encoding could not help, since URL parsers read "%2E" as a dot too: "/a/courses/subject/.."
  // would end at "/a/courses/". The calls are wrapped in functions so that toThrow can catch the
  // error.
  test.each(['.', '..'])('a segment "%s" is refused: a URL parser would resolve it', (segment) => {
    expect(() => AcademyAppRoutes.subject(segment)).toThrow(RangeError);
    expect(() => AcademyRoutes.program(segment)).toThrow(RangeError);
  });
});
