import { useCallback, useEffect, useRef, useState } from 'react';
import {
  academyErrorSentence,
  academyFailureKind,
  type AcademyFailureKind,
  type AcademyFailureWording,
} from '@/frame/load/academy-failure-sentences';

/** A load that failed: the sentence to show, and the error itself for a page that must branch on it. */
export interface AcademyLoadFailure {
  readonly sentence: string;
  readonly kind: AcademyFailureKind;
  readonly error: unknown;
}

/**
 * What a page shows. `content` is readable in every state: while a load runs it holds the previous
 * answer when the page keeps it, else undefined.
 */
export type AcademyLoadState<T> =
  | { readonly kind: 'skipped'; readonly content?: undefined }
  | { readonly kind: 'loading'; readonly content: T | undefined }
  | { readonly kind: 'failed'; readonly failure: AcademyLoadFailure; readonly content?: undefined }
  | { readonly kind: 'content'; readonly content: T };

/** Handed to each load: whether its answer may still reach the page. */
export interface AcademyLoadTicket {
  /** False once the page has left or a later load has started; a loader may stop early then. */
  isCurrent(): boolean;
}

export type AcademyLoader<T> = (ticket: AcademyLoadTicket) => Promise<T>;

export interface AcademyLoadOptions<T = unknown> {
  readonly wording: AcademyFailureWording;
  /**
   * The answer already shown stays while a new load runs, instead of the spinner; a function decides
   * from the content shown.
   */
  readonly keepContent?: boolean | ((shown: T) => boolean);
  /**
   * Asked when an answer arrives, with the options of the render that started the load: false drops
   * the answer (a home screen's answer for a learner no longer selected).
   */
  readonly applies?: () => boolean;
  /**
   * A load started while a failure shows leaves the failure (and its retry) on screen until its own
   * answer, instead of the spinner.
   */
  readonly keepFailure?: boolean;
}

export interface AcademyLoad<T> {
  readonly state: AcademyLoadState<T>;
  /** Loads again after a failure; does nothing while a load runs. */
  retry(): void;
  /** Loads again at once; an answer still on its way is dropped. */
  reload(): void;
  /** A pull-to-refresh: loads again at once, and `refreshing` holds until a load ends. */
  refresh(): void;
  readonly refreshing: boolean;
  /** The last answer applied, whatever shows now: what a title keeps through a failure. */
  readonly latest: T | undefined;
}

const _SKIPPED = Object.freeze({ kind: 'skipped' }) as AcademyLoadState<never>;

/**
 * The page-load pattern: runs `loader` when the page mounts and whenever the loader changes (make it
 * with useCallback over its inputs; undefined skips the load while they are incomplete). Only the
 * latest load's answer is applied, and none once the page has left.
 */
export function useAcademyLoad<T>(
  loader: AcademyLoader<T> | undefined,
  options: AcademyLoadOptions<T>,
): AcademyLoad<T> {
  const [state, setState] = useState<AcademyLoadState<T>>(() =>
    loader === undefined ? _SKIPPED : { kind: 'loading', content: undefined },
  );
  const [latest, setLatest] = useState<T | undefined>(undefined);
  const latestRef = useRef<T | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  // Bumped by every load and by the page leaving: a load applies its answer only if it is unchanged.
  const generation = useRef(0);
  const running = useRef(false);
  const current = useRef({ loader, options });
  useEffect(() => {
    current.current = { loader, options };
  });

  const start = useCallback(() => {
    const { loader: load, options: now } = current.current;
    const mine = ++generation.current;
    if (load === undefined) {
      running.current = false;
      setRefreshing(false);
      setState(_SKIPPED);
      return;
    }
    running.current = true;
    setState((was) => {
      if (was.kind === 'failed' && now.keepFailure === true) return was;
      // Through a failure too: the answer shown before it comes back while the page reads again.
      const shown = was.content ?? latestRef.current;
      const keep =
        shown !== undefined &&
        (typeof now.keepContent === 'function' ? now.keepContent(shown) : now.keepContent === true);
      const content = keep ? shown : undefined;
      return was.kind === 'loading' && was.content === content ? was : { kind: 'loading', content };
    });
    const isCurrent = () => generation.current === mine && (now.applies?.() ?? true);
    let answer: Promise<T>;
    try {
      answer = load({ isCurrent });
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (content) => {
        if (!isCurrent()) return;
        running.current = false;
        latestRef.current = content;
        setLatest(content);
        setRefreshing(false);
        setState({ kind: 'content', content });
      },
      (error: unknown) => {
        if (!isCurrent()) return;
        running.current = false;
        setRefreshing(false);
        const failure: AcademyLoadFailure = {
          sentence: academyErrorSentence(error, now.wording),
          kind: academyFailureKind(error),
          error,
        };
        setState({ kind: 'failed', failure });
      },
    );
  }, []);

  // Leaving the page, or a new loader, makes every load on its way stale.
  const drop = useCallback(() => {
    generation.current++;
    running.current = false;
  }, []);

  useEffect(() => {
    // The options effect above has run: the load reads this render's loader.
    start();
    return drop;
  }, [loader, start, drop]);

  const retry = useCallback(() => {
    if (!running.current) start();
  }, [start]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    start();
  }, [start]);

  return { state, retry, reload: start, refresh, refreshing, latest };
}
