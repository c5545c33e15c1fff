import { useCallback, useMemo } from 'react';
import {
  useAcademyLoad,
  type AcademyLoad,
  type AcademyLoadOptions,
  type AcademyLoadState,
  type AcademyLoadTicket,
} from '@/frame/load/use-academy-load';
import { AcademyLearnerSelection, useAcademyLearner } from '@/home/reload/academy-learner-selection';
import { useAcademyFreshOnShow } from '@/home/reload/use-academy-fresh-on-show';

/** Loads a home screen's data for one learner; `ticket.isCurrent()` turns false once it is stale. */
export type AcademyLearnerLoader<T> = (learner: string, ticket: AcademyLoadTicket) => Promise<T>;

export interface AcademyLearnerLoad<T> extends AcademyLoad<T> {
  /** The last answer applied for the learner selected now (another learner's never shows). */
  readonly latest: T | undefined;
  /** The learner the screen shows. */
  readonly learner: string;
}

interface _ForLearner<T> {
  readonly learner: string;
  readonly value: T;
}

function _valueState<T>(state: AcademyLoadState<_ForLearner<T>>): AcademyLoadState<T> {
  if (state.kind === 'content') return { kind: 'content', content: state.content.value };
  if (state.kind === 'loading') return { kind: 'loading', content: state.content?.value };
  return state;
}

/**
 * The home screens' load: for the selected learner, again at once when the selection changes (also
 * in a hidden tab), and once when the screen is shown again after a write. An answer reaches the
 * screen only while the learner it was asked for is still selected and it is the latest load's.
 * A reload for the same learner keeps the data shown; another learner's never stays on screen.
 * Make `load` with useCallback over the screen's other inputs (a subject code, say).
 */
export function useAcademyLearnerLoad<T>(
  load: AcademyLearnerLoader<T>,
  options: Omit<AcademyLoadOptions, 'applies' | 'keepContent'>,
): AcademyLearnerLoad<T> {
  const learner = useAcademyLearner();
  const loader = useCallback(
    async (ticket: AcademyLoadTicket): Promise<_ForLearner<T>> => ({
      learner,
      value: await load(learner, ticket),
    }),
    [load, learner],
  );
  const result = useAcademyLoad(loader, {
    ...options,
    keepContent: (shown) => shown.learner === learner,
    // The selection may have moved on before this screen rendered again.
    applies: () => AcademyLearnerSelection.current.get() === learner,
  });
  useAcademyFreshOnShow(result.reload);
  const state = useMemo(() => _valueState(result.state), [result.state]);
  const latest = result.latest?.learner === learner ? result.latest.value : undefined;
  return {
    state,
    retry: result.retry,
    reload: result.reload,
    refresh: result.refresh,
    refreshing: result.refreshing,
    latest,
    learner,
  };
}
