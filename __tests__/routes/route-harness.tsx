// The real layouts and aliases of src/app with test-local pages, for the route tests.
// The testing library comes first: it mocks modules (expo-linking among them) that expo-router
// would otherwise load unmocked.
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';
import { usePathname } from 'expo-router';
import HomeStackLayout from '@/app/a/(tabs)/(home)/_layout';
import * as CoursesStack from '@/app/a/(tabs)/(courses)/_layout';
import MeStackLayout from '@/app/a/(tabs)/(me)/_layout';
import TrainStackLayout from '@/app/a/(tabs)/(train)/_layout';
import TabsLayout from '@/app/a/(tabs)/_layout';
import NotFound from '@/app/+not-found';
import { AcademyRootStack } from '@/frame/router/academy-root-stack';
import Index from '@/app/index';
import LoginAlias from '@/app/login';
import AcademyAlias from '@/app/m/academy/index';
import { preloadAcademyLazyPages } from '@/frame/router/academy-lazy-page';
import { resetAcademyNavigation } from '@/frame/router/navigation';
import { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import { installFakes, type Fakes } from '@/platform/fakes';
import { resetSessionManager, SessionManager } from '@/services/session-manager';
import { TestProviders } from '@/test-utils';

// A layout's whole module where it exports router settings beside its component.
export const realRoutes: Record<string, ComponentType | { default: ComponentType }> = {
  _layout: AcademyRootStack,
  index: Index,
  '+not-found': NotFound,
  login: LoginAlias,
  'm/academy/index': AcademyAlias,
  'a/(tabs)/_layout': TabsLayout,
  'a/(tabs)/(home)/_layout': HomeStackLayout,
  'a/(tabs)/(courses)/_layout': CoursesStack,
  'a/(tabs)/(train)/_layout': TrainStackLayout,
  'a/(tabs)/(me)/_layout': MeStackLayout,
};

/** Every page render, in order, by route name: a denied page must never appear here. */
export const renders: string[] = [];

/** A test page that records each render and shows its name and location. */
export function testPage(name: string, Body?: ComponentType): ComponentType {
  function TestPage() {
    renders.push(name);
    const pathname = usePathname();
    return (
      <>
        <Text testID="page">{`${name} ${pathname}`}</Text>
        {Body ? <Body /> : null}
      </>
    );
  }
  TestPage.displayName = `TestPage(${name})`;
  return TestPage;
}

/** A test page at every location of the route table (one per route pattern). */
export const tablePages: Record<string, ComponentType> = Object.fromEntries(
  [
    'a/welcome',
    'a/legal/[slug]',
    'a/try',
    'a/free/capsule/[id]',
    'a/free/[program]/[module]',
    'a/signup',
    'a/login',
    'a/forgot',
    'a/code',
    'a/school-login',
    'forgot-password',
    'reset-password/index',
    'reset-password/otp',
    'two-factor/index',
    'two-factor/setup',
    'a/start',
    'a/create-pin',
    'a/profile',
    'a/denied',
    'a/(tabs)/(home)/home',
    'a/(tabs)/(home)/exams/index',
    'a/(tabs)/(home)/exams/[code]/index',
    'a/(tabs)/(home)/exams/[code]/plan',
    'a/(tabs)/(home)/exams/[code]/mocks',
    'a/(tabs)/(courses)/courses/index',
    'a/(tabs)/(courses)/courses/subject/[code]',
    'a/(tabs)/(courses)/courses/chapter/[program]/[module]',
    'a/(tabs)/(train)/train',
    'a/(tabs)/(me)/me',
    'm/academy/program/[code]',
    'm/academy/capsule/[id]',
    'm/academy/memo/[id]',
    'm/academy/practice/[id]',
    'm/academy/review',
    'm/academy/week',
    'm/academy/organizations/[id]/team',
  ].map((name) => [name, testPage(name)]),
);

export type SessionState = 'signedOut' | 'signedIn' | 'setupPending';

export interface RouteSession {
  readonly notifier: AuthSessionNotifier;
  readonly fakes: Fakes;
}

/** A real session notifier over fake platform stores, in the given state. */
export async function openSession(state: SessionState): Promise<RouteSession> {
  // The signed-in route files fetch their pages' code on first show: have it at hand.
  await preloadAcademyLazyPages();
  const fakes = installFakes();
  resetSessionManager();
  const notifier = new AuthSessionNotifier();
  if (state !== 'signedOut') {
    await SessionManager.saveTokens('access-token', 'refresh-token', true, state === 'setupPending');
    await notifier.markLoggedIn();
  }
  return { notifier, fakes };
}

export function closeSession({ notifier, fakes }: RouteSession): void {
  notifier.dispose();
  fakes.restore();
  resetAcademyNavigation();
  renders.length = 0;
}

/** Renders the app's routes with `pages` at `initialUrl`, inside every provider of the root. */
export function renderRoutes(
  session: RouteSession,
  pages: Record<string, ComponentType>,
  initialUrl = '/',
): ReturnType<typeof renderRouter> {
  return renderRouter(
    { ...realRoutes, ...pages },
    {
      initialUrl,
      wrapper: ({ children }) => <TestProviders notifier={session.notifier}>{children}</TestProviders>,
    },
  );
}

/** A page body that runs `effect` once mounted. */
export function onMount(effect: () => void): ComponentType {
  return function OnMount() {
    useEffect(effect, []);
    return null;
  };
}
