// Where a user may be, by session state. One set of rules feeds the router's guards, the fallback
// of unmatched locations and in-app navigation, so that they can never disagree.

const _WELCOME = '/a/welcome';
const _START = '/a/start';
const _SETUP = '/two-factor/setup';

const _PUBLIC_EXACT: ReadonlySet<string> = new Set([
  _WELCOME,
  '/a/try',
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
]);

/** The locations that only redirect elsewhere. */
const _ALIASES: ReadonlyMap<string, string> = new Map([
  ['/login', '/a/school-login'],
  ['/m/academy', '/a/courses'],
]);

// Each rule moves towards a fixed point in at most three steps; more means the rules were broken.
const _RESOLVE_LIMIT = 8;

/** True for the legal texts ("/a/legal/..."). */
export function academyIsLegalRoute(location: string): boolean {
  return location.startsWith('/a/legal/');
}

/** True for the locations a signed-out visitor may see (legal texts are ruled apart). */
export function academyIsPublicRoute(location: string): boolean {
  return _PUBLIC_EXACT.has(location) || location.startsWith('/a/free/');
}

/**
 * True where the web may draw the signed-out state before the session is restored: the public and
 * legal locations, the ones a signed-out visitor stays on.
 */
export function academyDrawsBeforeRestore(location: string): boolean {
  return academyIsPublicRoute(location) || academyIsLegalRoute(location);
}

/** The session redirect of a matched location (its path, no query): where to go, or undefined to stay. */
export function academyRedirect(
  location: string,
  signedIn: boolean,
  setupPending: boolean,
): string | undefined {
  const pending = signedIn && setupPending;
  if (academyIsLegalRoute(location) && !pending) return undefined;
  if (pending) return location === _SETUP ? undefined : _SETUP;
  if (signedIn) {
    if (location === _SETUP || academyIsPublicRoute(location)) return _START;
    return undefined;
  }
  return academyIsPublicRoute(location) ? undefined : _WELCOME;
}

/** The path of a location: no query, no fragment. */
export function academyPathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

/**
 * Where a location ends: the session redirect, then the alias routes ("/login", "/m/academy"), again
 * on every result until neither moves it. A location that stays keeps its query.
 */
export function academyResolveLocation(location: string, signedIn: boolean, setupPending: boolean): string {
  let current = location;
  for (let step = 0; step < _RESOLVE_LIMIT; step++) {
    const path = academyPathOf(current);
    const next = academyRedirect(path, signedIn, setupPending) ?? _ALIASES.get(path);
    if (next === undefined) return current;
    current = next;
  }
  throw new Error(`Redirections sans fin à partir de « ${academyPathOf(location)} ».`);
}

/** Where the always-open root location sends the user; the same place every denied location ends. */
export function academyEntryLocation(signedIn: boolean, setupPending: boolean): string {
  if (!signedIn) return _WELCOME;
  return setupPending ? _SETUP : _START;
}

/** The four guarded groups of the root stack. */
export type AcademyRouteGroup = 'public' | 'legal' | 'setup' | 'signedIn';

/** The group whose guard admits a location. */
export function academyRouteGroup(location: string): AcademyRouteGroup {
  if (academyIsLegalRoute(location)) return 'legal';
  if (location === _SETUP) return 'setup';
  return academyIsPublicRoute(location) ? 'public' : 'signedIn';
}

/** Which groups are open in a session state; a location is admitted exactly when it would stay. */
export function academyGroupGuards(
  signedIn: boolean,
  setupPending: boolean,
): Readonly<Record<AcademyRouteGroup, boolean>> {
  const pending = signedIn && setupPending;
  return {
    public: !signedIn,
    legal: !pending,
    setup: pending,
    signedIn: signedIn && !pending,
  };
}

/**
 * The location pattern of a route file relative to the app root ("a/(tabs)" → "/a",
 * "m/academy/index" → "/m/academy", "a/legal/[slug]" → "/a/legal/[slug]"); undefined for the
 * root index and the fallback of unmatched locations ("+not-found"), which no guard closes.
 */
export function academyRouteLocation(routeName: string): string | undefined {
  if (routeName === 'index' || routeName.startsWith('+')) return undefined;
  const segments = routeName.split('/').filter((s) => !/^\(.*\)$/.test(s));
  if (segments[segments.length - 1] === 'index') segments.pop();
  return `/${segments.join('/')}`;
}
