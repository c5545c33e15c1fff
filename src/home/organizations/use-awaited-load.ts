import { useCallback, useEffect, useRef } from 'react';
import {
  useAcademyLoad,
  type AcademyLoad,
  type AcademyLoader,
  type AcademyLoadOptions,
} from '@/frame/load/use-academy-load';

export interface AcademyAwaitedLoad<T> extends AcademyLoad<T> {
  /** Loads again; completes once that load has ended, whatever its outcome, or the page has left. */
  reloadAndWait(): Promise<void>;
}

/**
 * The page-load hook, with a reload an action can await: the pages that load everything again
 * after an action keep their busy state until the new answer shows.
 */
export function useAwaitedLoad<T>(
  loader: AcademyLoader<T>,
  options: AcademyLoadOptions<T>,
): AcademyAwaitedLoad<T> {
  const load = useAcademyLoad(loader, options);
  const waiting = useRef<(() => void)[]>([]);
  const { state, reload } = load;

  useEffect(() => {
    if (state.kind === 'loading') return;
    const done = waiting.current;
    waiting.current = [];
    for (const resolve of done) resolve();
  }, [state]);

  useEffect(
    () => () => {
      for (const resolve of waiting.current) resolve();
      waiting.current = [];
    },
    [],
  );

  const reloadAndWait = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        reload();
      }),
    [reload],
  );

  return { ...load, reloadAndWait };
}

/** "While the page still exists": false once the page has left. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
