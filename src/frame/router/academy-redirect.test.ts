/*
 * Pins down the navigation rules for three session states: signed out, signed in, and signed in
 * with a two-factor set-up pending. Tables give the expected answer for single locations, and
 * loops then compare the functions with one another, so that redirects, end locations, entry pages
 * and the guards of the route groups cannot drift apart.
 */
import {
  academyDrawsBeforeRestore,
  academyEntryLocation,
  academyGroupGuards,
  academyIsLegalRoute,
  academyIsPublicRoute,
  academyPathOf,
  academyRedirect,
  academyResolveLocation,
  academyRouteGroup,
  academyRouteLocation,
} from '@/frame/router/academy-redirect';

type State = 'out' | 'in' | 'pending';
/**
 * Each pair is spread into the last two arguments of the functions: whether there is a session,
 * then whether its set-up is pending.
 */
const flags: Record<State, [boolean, boolean]> = {
  out: [false, false],
  in: [true, false],
  pending: [true, true],
};

// Drawn before the restore, a location must be one the signed-out state keeps: otherwise it would
// move on before the session is known.
describe('academyDrawsBeforeRestore', () => {
  test.each(['/a/welcome', '/a/try', '/a/free/p1/m1', '/a/login', '/login', '/a/legal/cgu', '/two-factor'])(
    '%s is drawn at once',
    (location) => {
      expect(academyDrawsBeforeRestore(location)).toBe(true);
    },
  );

  // The root and unknown paths wait too, as does the set-up page, although `/two-factor` itself is
  // drawn at once.
  test.each(['/', '/a/home', '/a/start', '/a/profile', '/two-factor/setup', '/m/academy', '/a/unknown'])(
    '%s waits for the start-up',
    (location) => {
      expect(academyDrawsBeforeRestore(location)).toBe(false);
    },
  );

  test('every location drawn at once, but an alias, stays where it is signed out', () => {
    // `/login` is left out because it is an alias: no redirect moves it, yet it resolves to
    // `/a/school-login`.
    for (const location of ['/a/welcome', '/a/try', '/a/free/p1/m1', '/a/legal/cgu', '/two-factor']) {
      expect(academyRedirect(location, false, false)).toBeUndefined();
    }
  });
});

describe('academyIsPublicRoute', () => {
  test.each([
    '/a/welcome',
    '/a/try',
    '/a/free/',
    '/a/free/capsule/b1',
    '/a/free/p1/m1',
    '/a/signup',
    '/a/login',
    '/a/forgot',
    '/a/code',
    '/a/school-login',
    '/login',
    '/forgot-password',
    '/reset-password',
    '/reset-password/otp',
    '/two-factor',
  ])('%s is public', (location) => {
    expect(academyIsPublicRoute(location)).toBe(true);
  });

  // Matching is exact about case and trailing slashes. `/a/free/` opens a public prefix, so
  // neither `/a/free` nor `/a/freebies` falls under it, and a public parent such as
  // `/reset-password` does not make its other children public.
  test.each([
    '/a/free',
    '/a/freebies',
    '/two-factor/setup',
    '/a/start',
    '/a/create-pin',
    '/a/profile',
    '/a/denied',
    '/a/home',
    '/a/legal/cgu',
    '/m/academy',
    '/m/academy/memo/b1',
    '/a/welcome/',
    '/A/welcome',
    '/reset-password/other',
    '',
  ])('%s is not public', (location) => {
    expect(academyIsPublicRoute(location)).toBe(false);
  });
});

test.each([
  ['/a/legal/cgu', true],
  ['/a/legal/accord-parental', true],
  ['/a/legal/', true],
  ['/a/legal', false],
  ['/legal/cgu', false],
])('academyIsLegalRoute(%s) is %s', (location, legal) => {
  expect(academyIsLegalRoute(location)).toBe(legal);
});

describe('academyRedirect', () => {
  // The third column is where the location is sent; `undefined` means that it stays.
  test.each<[State, string, string | undefined]>([
    // Signed out: public and legal locations stay, everything else goes to the welcome page.
    ['out', '/a/legal/cgu', undefined],
    ['out', '/a/free/capsule/b1', undefined],
    ['out', '/a/free', '/a/welcome'],
    ['out', '/two-factor', undefined],
    ['out', '/two-factor/setup', '/a/welcome'],
    ['out', '/a/home', '/a/welcome'],
    ['out', '/m/academy', '/a/welcome'],
    ['out', '/login', undefined],
    ['out', '/a/welcome', undefined],
    ['out', '/', '/a/welcome'],
    // Signed in: public locations and the set-up page go to the start page.
    ['in', '/a/welcome', '/a/start'],
    ['in', '/login', '/a/start'],
    ['in', '/two-factor', '/a/start'],
    ['in', '/two-factor/setup', '/a/start'],
    ['in', '/a/free/p1/m1', '/a/start'],
    ['in', '/a/legal/cgu', undefined],
    ['in', '/a/exams/bac/plan', undefined],
    ['in', '/m/academy', undefined],
    ['in', '/a/start', undefined],
    ['in', '/a/nowhere', undefined],
    // A pending set-up: only its own page stays, legal texts included.
    ['pending', '/two-factor/setup', undefined],
    ['pending', '/a/legal/cgu', '/two-factor/setup'],
    ['pending', '/a/home', '/two-factor/setup'],
    ['pending', '/a/start', '/two-factor/setup'],
    ['pending', '/a/welcome', '/two-factor/setup'],
    ['pending', '/two-factor', '/two-factor/setup'],
  ])('%s: %s → %s', (state, location, expected) => {
    expect(academyRedirect(location, ...flags[state])).toBe(expected);
  });

  test('a pending flag without a session counts as signed out', () => {
    expect(academyRedirect('/a/legal/cgu', false, true)).toBeUndefined();
    expect(academyRedirect('/two-factor/setup', false, true)).toBe('/a/welcome');
  });
});

describe('academyResolveLocation', () => {
  // Resolving goes further than the redirect, since it also replaces aliases. The session rule
  // wins over the alias: `/m/academy` ends on `/a/courses` when signed in, but on the set-up page
  // while that is pending.
  test.each<[State, string, string]>([
    ['out', '/login', '/a/school-login'],
    ['in', '/login', '/a/start'],
    ['in', '/m/academy', '/a/courses'],
    ['pending', '/m/academy', '/two-factor/setup'],
    ['out', '/m/academy', '/a/welcome'],
    ['out', '/a/home?x=1', '/a/welcome'],
    // A location that stays keeps its query.
    ['in', '/m/academy/practice/b1?tab=devoir', '/m/academy/practice/b1?tab=devoir'],
    ['out', '/a/forgot?phone=%2B225', '/a/forgot?phone=%2B225'],
    ['in', '/a/exams/bac/plan', '/a/exams/bac/plan'],
  ])('%s: %s ends on %s', (state, location, expected) => {
    expect(academyResolveLocation(location, ...flags[state])).toBe(expected);
  });

  test('every end location is stable', () => {
    const locations = [
      '/login',
      '/m/academy',
      '/a/home',
      '/two-factor/setup',
      '/a/welcome',
      '/a/legal/cgu',
      '/',
    ];
    for (const state of Object.keys(flags) as State[]) {
      for (const location of locations) {
        // Resolving an end location again must change nothing, and the redirect must let it stay;
        // otherwise navigation could move on again or loop. The redirect is given the bare path,
        // without query or fragment.
        const end = academyResolveLocation(location, ...flags[state]);
        expect(academyResolveLocation(end, ...flags[state])).toBe(end);
        expect(academyRedirect(academyPathOf(end), ...flags[state])).toBeUndefined();
      }
    }
  });
});

test.each([
  ['/a/home?learner=k1#top', '/a/home'],
  ['/a/home#top', '/a/home'],
  ['/a/home', '/a/home'],
])('academyPathOf(%s) is %s', (location, path) => {
  expect(academyPathOf(location)).toBe(path);
});

test.each<[State, string]>([
  ['out', '/a/welcome'],
  ['in', '/a/start'],
  ['pending', '/two-factor/setup'],
])('academyEntryLocation when %s is %s, where every denied location ends', (state, entry) => {
  expect(academyEntryLocation(...flags[state])).toBe(entry);
  for (const denied of ['/a/home', '/a/welcome', '/two-factor/setup', '/a/legal/cgu', '/login']) {
    const redirect = academyRedirect(denied, ...flags[state]);
    // Some of these locations are allowed in a given state, such as the legal text when signed
    // out, and are passed over. Those that are refused must all lead to the one entry page of that
    // state.
    if (redirect !== undefined) expect(redirect).toBe(entry);
  }
});

describe('the groups of the root stack', () => {
  const locations = [
    '/a/welcome',
    '/a/legal/cgu',
    '/a/free/capsule/b1',
    '/a/free',
    '/login',
    '/two-factor',
    '/two-factor/setup',
    '/reset-password/otp',
    '/a/start',
    '/a',
    '/a/home',
    '/m/academy',
    '/m/academy/program/p1',
  ];
  // Every state is crossed with every location: 3 × 13 gives 39 cases.
  const cases = (Object.keys(flags) as State[]).flatMap((s) => locations.map((l) => [s, l] as const));

  test.each(cases)('%s: the guard of %s is open exactly when the location stays', (state, location) => {
    // The guards are looked up by the group of the location, so one flag decides for a whole
    // group. Signed out, `/a/home` is redirected to `/a/welcome`, so the guard of its group must
    // be closed. A location put in the wrong group would show up here as a disagreement with the
    // redirect.
    const open = academyGroupGuards(...flags[state])[academyRouteGroup(location)];
    expect(open).toBe(academyRedirect(location, ...flags[state]) === undefined);
  });

  // A route name becomes a path by losing its parenthesised segments and a final `index`, while
  // bracketed parameters stay as written: `a/(tabs)` gives `/a`. The top `index` and `+not-found`
  // stand for no location.
  test.each<[string, string | undefined]>([
    ['index', undefined],
    ['+not-found', undefined],
    ['_sitemap', '/_sitemap'],
    ['login', '/login'],
    ['a/(tabs)', '/a'],
    ['m/academy/index', '/m/academy'],
    ['two-factor/index', '/two-factor'],
    ['two-factor/setup', '/two-factor/setup'],
    ['a/legal/[slug]', '/a/legal/[slug]'],
    ['a/free/[program]/[module]', '/a/free/[program]/[module]'],
    ['(auth)/a/signup', '/a/signup'],
  ])('route %s stands for %s', (route, location) => {
    expect(academyRouteLocation(route)).toBe(location);
  });
});
