import { useMemo } from 'react';
// The route node is the router's own list of the layout's children, the one its stack is built
// from: guarding every one of them leaves no route file outside a guard.
import { useRouteNode } from 'expo-router/build/Route';
import {
  academyRouteGroup,
  academyRouteLocation,
  type AcademyRouteGroup,
} from '@/frame/router/academy-redirect';

export type AcademyScreensByGroup = Readonly<Record<AcademyRouteGroup, readonly string[]>>;

/** The route names of a layout's children by guarded group; the root index and "+not-found" are in none. */
export function academyGroupScreens(routeNames: readonly string[]): AcademyScreensByGroup {
  const groups: Record<AcademyRouteGroup, string[]> = { public: [], legal: [], setup: [], signedIn: [] };
  for (const name of routeNames) {
    const location = academyRouteLocation(name);
    if (location !== undefined) groups[academyRouteGroup(location)].push(name);
  }
  return groups;
}

/** The children of the calling layout, by guarded group. */
export function useAcademyRootScreens(): AcademyScreensByGroup {
  const node = useRouteNode();
  return useMemo(() => academyGroupScreens(node?.children.map((c) => c.route) ?? []), [node]);
}
