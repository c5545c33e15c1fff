import { useEffect } from 'react';
import {
  router,
  usePathname,
  useNavigationContainerRef,
  useRootNavigationState,
  useRoute,
} from 'expo-router';
import { academyPathOf, academyResolveLocation } from '@/frame/router/academy-redirect';
import { useAuthNotifier } from '@/frame/session/auth-scope';
import type { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';

// Pages move by location texts through this layer: each move resolves the session redirect first,
// so a page of a denied location is never even asked for. The extra data of a push and the
// result it waits for live here, in memory, by the route key of the pushed page: never in the URL.

type _NavigationRef = ReturnType<typeof useNavigationContainerRef>;

interface _StateNode {
  readonly key: string;
  readonly type: string;
  readonly index: number;
  readonly routes: readonly { readonly key: string; readonly name: string; readonly state?: unknown }[];
}

interface _Host {
  readonly notifier: Pick<AuthSessionNotifier, 'snapshot'>;
  readonly ref: _NavigationRef;
}

interface _Page {
  readonly extra: unknown;
  readonly settle?: (value: unknown) => void;
}

interface _Pending extends _Page {
  readonly path: string;
  /** The route keys that existed before the move: the pushed page is the one with a new key. */
  readonly knownKeys: ReadonlySet<string>;
}

const _ROUTER_ROOT = '__root';
const _SHELL_ROUTE = 'a/(tabs)';
const _TAB_ROOTS = ['/a/home', '/a/exams', '/a/courses', '/a/train', '/a/me'];

let _host: _Host | undefined;
let _pending: _Pending | undefined;
const _pages = new Map<string, _Page>();

function _requireHost(): _Host {
  if (_host === undefined) throw new Error('AcademyNavigation: the router is not mounted.');
  return _host;
}

function _containerState(ref: _NavigationRef): _StateNode | undefined {
  return ref.isReady() ? (ref.getRootState() as unknown as _StateNode | undefined) : undefined;
}

/** The state of the app's root stack, below the router's own outer navigator ("__root"). */
function _rootState(ref: _NavigationRef): _StateNode | undefined {
  let state = _containerState(ref);
  while (state !== undefined && state.routes.length === 1 && state.routes[0]?.name === _ROUTER_ROOT) {
    state = state.routes[0].state as _StateNode | undefined;
  }
  return state;
}

/** The route key of the page shown. */
function _leafKey(ref: _NavigationRef): string | undefined {
  if (!ref.isReady()) return undefined;
  return (ref.getCurrentRoute() as { readonly key: string } | undefined)?.key;
}

function _keysOf(state: _StateNode | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    into.add(route.key);
    _keysOf(route.state as _StateNode | undefined, into);
  }
  return into;
}

function _decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function _samePath(a: string, b: string): boolean {
  return _decoded(a) === _decoded(b);
}

function _isTabLocation(path: string): boolean {
  return _TAB_ROOTS.some((root) => path === root || path.startsWith(`${root}/`));
}

// The tabs by their route in the shell, with the locations each one holds; the first is its own page.
const _TABS: readonly { readonly route: string; readonly roots: readonly string[] }[] = [
  { route: '(home)', roots: ['/a/home', '/a/exams'] },
  { route: '(courses)', roots: ['/a/courses'] },
  { route: '(train)', roots: ['/a/train'] },
  { route: '(me)', roots: ['/a/me'] },
];

/** The state of the shell's tabs, when the shell is the root stack's page shown. */
function _shownTabs(ref: _NavigationRef): _StateNode | undefined {
  const root = _rootState(ref);
  const shell = root?.routes[root.index];
  return shell?.name === _SHELL_ROUTE ? (shell.state as _StateNode | undefined) : undefined;
}

/** A move to make once the location shown is `after`: the second half of a move in two steps. */
let _then: { readonly after: string; readonly move: () => void } | undefined;

/**
 * Runs `move` at once, or, for a page of another tab than the one shown below that tab's first page,
 * once that first page shows: the subject of a course opened from the first tab then goes back to the
 * courses list. (Expo's own way to load a tab's first page beneath writes "initial=false" into the
 * address, and a push made in the same frame as the tab change replaces that page.)
 */
function _overTabStart(ref: _NavigationRef, path: string, move: () => void): void {
  _then = undefined;
  const tab = _TABS.find((t) => t.roots.some((root) => path === root || path.startsWith(`${root}/`)));
  const tabs = _shownTabs(ref);
  const shown = tabs?.routes[tabs.index];
  if (tab === undefined || path === tab.roots[0] || shown === undefined || shown.name === tab.route) {
    move();
    return;
  }
  // The tab left on a deeper page starts again at its first one, as a tap on it in the bar does.
  const stack = tabs?.routes.find((r) => r.name === tab.route)?.state as _StateNode | undefined;
  if (stack !== undefined && stack.index > 0) ref.dispatch({ type: 'POP_TO_TOP', target: stack.key });
  _then = { after: tab.roots[0]!, move };
  router.navigate(tab.roots[0]!);
}

/** Resolves the redirect and records what the page to come is to receive. */
function _prepare(location: string, extra: unknown, settle?: (value: unknown) => void): string {
  const host = _requireHost();
  const { loggedIn, requiresTwoFactorSetup } = host.notifier.snapshot;
  const target = academyResolveLocation(location, loggedIn, requiresTwoFactorSetup);
  // A move that replaces one still waiting: the earlier page will never come.
  _pending?.settle?.(undefined);
  _pending = { path: academyPathOf(target), extra, settle, knownKeys: _keysOf(_containerState(host.ref)) };
  return target;
}

/** Gives the pending move to the page of `key` when that page is new and shows its location. */
function _claim(key: string, pathname: string): void {
  const pending = _pending;
  if (_pages.has(key) || pending === undefined) return;
  if (pending.knownKeys.has(key) || !_samePath(pathname, pending.path)) return;
  _pending = undefined;
  _pages.set(key, { extra: pending.extra, settle: pending.settle });
}

function _settle(key: string, value: unknown): void {
  const page = _pages.get(key);
  if (page === undefined) return;
  _pages.delete(key);
  page.settle?.(value);
}

/** After every change of location: hands the pending move over, and settles the pages that closed. */
function _afterNavigation(ref: _NavigationRef, pathname: string): void {
  const then = _then;
  if (then !== undefined && _samePath(pathname, then.after)) {
    _then = undefined;
    then.move();
  }
  const leaf = _leafKey(ref);
  if (leaf !== undefined) _claim(leaf, pathname);
  if (_pending !== undefined && _samePath(pathname, _pending.path)) {
    // The move ended on a page that was already there: nothing will give it a value.
    const { settle } = _pending;
    _pending = undefined;
    settle?.(undefined);
  }
  const alive = _keysOf(_containerState(ref));
  for (const key of [..._pages.keys()]) if (!alive.has(key)) _settle(key, undefined);
}

/** The moves between pages. */
export const AcademyNavigation = {
  /** Puts the page of a location on top of the current stack. */
  push(location: string, extra?: unknown): void {
    const target = _prepare(location, extra);
    _overTabStart(_requireHost().ref, academyPathOf(target), () => router.push(target));
  },

  /** Pushes, and completes with the value the page pops with; undefined when it is closed otherwise. */
  pushForResult<T>(location: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const target = _prepare(location, extra, (value) => resolve(value as T | undefined));
      _overTabStart(_requireHost().ref, academyPathOf(target), () => router.push(target));
    });
  },

  /** Replaces the top page of the current stack by the page of a location. */
  replace(location: string, extra?: unknown): void {
    router.replace(_prepare(location, extra));
  },

  /**
   * Makes a location the current one. A tab location selects its tab (the other tabs keep their
   * stacks); any other location becomes the only page, with nothing to pop.
   */
  go(location: string, extra?: unknown): void {
    const target = _prepare(location, extra);
    const ref = _requireHost().ref;
    const root = _rootState(ref);
    if (root !== undefined && root.type === 'stack' && root.index > 0) {
      ref.dispatch({ type: 'POP_TO_TOP', target: root.key });
    }
    if (root?.routes[0]?.name === _SHELL_ROUTE && _isTabLocation(academyPathOf(target)))
      _overTabStart(ref, academyPathOf(target), () => router.navigate(target));
    else router.replace(target);
  },

  /** Closes the top page; a page pushed for a result completes that push with `value`. */
  pop(value?: unknown): void {
    const ref = _requireHost().ref;
    if (!AcademyNavigation.canPop()) return;
    const leaf = _leafKey(ref);
    if (leaf !== undefined) _settle(leaf, value);
    router.back();
  },

  /** True when a stack on the way to the current page holds more than one page. */
  canPop(): boolean {
    const host = _host;
    if (host === undefined) return false;
    let state = _containerState(host.ref);
    while (state !== undefined) {
      if (state.type === 'stack' && state.index > 0) return true;
      state = state.routes[state.index]?.state as _StateNode | undefined;
    }
    return false;
  },
};

/**
 * Mounted once beside the root stack: binds the moves to the session state and follows every
 * change of location.
 */
export function AcademyNavigationHost() {
  const notifier = useAuthNotifier();
  const ref = useNavigationContainerRef();
  const pathname = usePathname();
  const state = useRootNavigationState();
  // Bound while rendering: a page may move from its first effect, which runs before this one's.
  if (_host?.ref !== ref || _host.notifier !== notifier) _host = { notifier, ref };
  useEffect(() => {
    _afterNavigation(ref, pathname);
  }, [ref, pathname, state]);
  useEffect(
    () => () => {
      if (_host?.ref === ref) _host = undefined;
    },
    [ref],
  );
  return null;
}

/** The extra data the push of the current page carried; undefined when it carried none. */
export function useAcademyPushExtra(): unknown {
  const { key } = useRoute();
  const pathname = usePathname();
  // The page's first render comes before the host hears of the move: claim it here.
  _claim(key, pathname);
  return _pages.get(key)?.extra;
}

/** Tests: forgets every pending move; a push still waiting completes with undefined. */
export function resetAcademyNavigation(): void {
  _then = undefined;
  const waiting = [_pending, ..._pages.values()];
  _pending = undefined;
  _pages.clear();
  for (const page of waiting) page?.settle?.(undefined);
}
