import { useCallback, useEffect, useRef, useState } from 'react';
import { AcademyError } from '@/academy-api/academy-error';
import { academyErrorSentence, type AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { AcademyLearnerSelection, useAcademyLearner } from '@/home/reload/academy-learner-selection';
import { useAcademyFreshOnShow } from '@/home/reload/use-academy-fresh-on-show';

// What the four exam screens share besides their texts: their load.

/** The sentence of the exam screens for every failure that is not the service's own refusal. */
export const academyExamNoAnswer = "L'Académie ne répond pas. Vérifie ta connexion.";

export const academyExamWording: AcademyFailureWording = Object.freeze({
  register: 'tu',
  shows: [AcademyError],
  noAnswer: academyExamNoAnswer,
});

/** What an exam screen shows, for the learner selected now. */
export interface AcademyExamLoad<T> {
  readonly learner: string;
  /** The last answer for this learner; kept while it is read again. */
  readonly content: T | undefined;
  /** The failure of the last load for this learner; it stays until the answer of a new one. */
  readonly failure: string | undefined;
  /** The last answer for any learner (an app bar's title keeps it through a failure). */
  readonly anyContent: T | undefined;
  /** True while a pull-to-refresh runs. */
  readonly refreshing: boolean;
  /** Loads again for the learner selected (the retry); what shows stays until the answer. */
  reloadOnChange(): Promise<void>;
  refresh(): void;
}

interface _Held<V> {
  readonly learner: string;
  readonly value: V;
}

/**
 * The load of an exam screen: for the selected learner when the screen starts, at every change of
 * the selection (also in a hidden tab) and once when shown again after a write. An answer applies
 * only while the learner it was asked for is still selected and the screen exists; of several answers
 * for the same learner the last to arrive stays. Nothing changes when a load starts.
 */
export function useAcademyExamLoad<T>(
  read: (learner: string) => Promise<T>,
  /** Runs with each answer that applies, as it is stored. */
  onApplied?: (value: T) => void,
  {
    latestOnly = false,
  }: {
    /**
     * Only the answer of the load started last applies, whatever the order the answers arrive in: for
     * a screen whose read changes between loads (a newer question must not be overwritten by the answer
     * to an older one).
     */
    readonly latestOnly?: boolean;
  } = {},
): AcademyExamLoad<T> {
  const learner = useAcademyLearner();
  const [content, setContent] = useState<_Held<T>>();
  const [failure, setFailure] = useState<_Held<string>>();
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  const started = useRef(0);
  const reader = useRef({ read, onApplied, latestOnly });
  useEffect(() => {
    reader.current = { read, onApplied, latestOnly };
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const reloadOnChange = useCallback(async () => {
    const asked = AcademyLearnerSelection.current.get();
    started.current += 1;
    const ticket = started.current;
    const applies = () =>
      alive.current &&
      AcademyLearnerSelection.current.get() === asked &&
      (!reader.current.latestOnly || started.current === ticket);
    try {
      const value = await reader.current.read(asked);
      if (!applies()) return;
      setContent({ learner: asked, value });
      reader.current.onApplied?.(value);
      setFailure(undefined);
    } catch (error) {
      if (!applies()) return;
      setFailure({ learner: asked, value: academyErrorSentence(error, academyExamWording) });
    }
  }, []);

  // The start, and every change of the selection.
  useEffect(() => {
    void reloadOnChange();
  }, [learner, reloadOnChange]);

  const onShowAfterWrite = useCallback(() => void reloadOnChange(), [reloadOnChange]);
  useAcademyFreshOnShow(onShowAfterWrite);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reloadOnChange().finally(() => {
      if (alive.current) setRefreshing(false);
    });
  }, [reloadOnChange]);

  return {
    learner,
    // Another learner's answer never shows: a parent must not read one child's exam as the other's.
    content: content?.learner === learner ? content.value : undefined,
    failure: failure?.learner === learner ? failure.value : undefined,
    anyContent: content?.value,
    refreshing,
    reloadOnChange,
    refresh,
  };
}
