import { useSyncExternalStore } from 'react';

const _never = () => () => undefined;

/**
 * False while the web hydrates the HTML the build rendered, and during that build render; true on
 * every later render and on the phone. A view whose build-time HTML cannot know its content (a
 * dynamic location served from its pattern's page) draws the same placeholder until then.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(
    _never,
    () => true,
    () => false,
  );
}
