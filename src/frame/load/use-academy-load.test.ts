/*
 * Drives useAcademyLoad through renderHook with loaders whose promises the tests settle by index,
 * so answers can arrive in any chosen order. Each call the hook makes to such a loader appends one
 * entry to a list: its length tells how many loads have started, and an entry's ticket tells
 * whether that load still counts. Passing a new loader function on a rerender starts a load, and
 * so do retry, reload and refresh.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AcademyError } from '@/academy-api/academy-error';
import type { AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import {
  useAcademyLoad,
  type AcademyLoader,
  type AcademyLoadOptions,
  type AcademyLoadTicket,
} from '@/frame/load/use-academy-load';
import { HttpNoAnswerError } from '@/platform/http-transport';

const WORDING: AcademyFailureWording = {
  register: 'tu',
  shows: [AcademyError],
  noAnswer: 'Le texte n’a pas pu être lu. Vérifie ta connexion.',
};

/** Loads the test settles by hand, in any order; each records the ticket it was given. */
function heldLoads<T>() {
  const loads: {
    ticket: AcademyLoadTicket;
    resolve: (value: T) => void;
    reject: (error: unknown) => void;
  }[] = [];
  // A promise's executor runs synchronously, so the entry is in the list as soon as the hook has
  // called the loader: index 0 is the load made on mount, index 1 the next one.
  const loader: AcademyLoader<T> = (ticket) =>
    new Promise<T>((resolve, reject) => loads.push({ ticket, resolve, reject }));
  return {
    loads,
    /** A fresh loader each call, as a page makes one when its inputs change. */
    loader: (): AcademyLoader<T> => (ticket) => loader(ticket),
    async resolve(i: number, value: T) {
      // The async act also waits for the promise callbacks, where the hook sets its state, so the
      // caller can assert right after the await.
      await act(async () => loads[i]!.resolve(value));
    },
    async reject(i: number, error: unknown) {
      await act(async () => loads[i]!.reject(error));
    },
  };
}

interface Props<T> {
  loader: AcademyLoader<T> | undefined;
}

/**
 * Only the loader travels through the props, so a rerender can replace it; the options stay one
 * and the same object for every render of the hook.
 */
function renderLoad<T>(
  loader: AcademyLoader<T> | undefined,
  options: AcademyLoadOptions = { wording: WORDING },
) {
  return renderHook(({ loader: now }: Props<T>) => useAcademyLoad(now, options), {
    initialProps: { loader },
  });
}

describe('useAcademyLoad', () => {
  test('loads on mount: loading, then the content', async () => {
    const held = heldLoads<string>();
    const { result } = renderLoad(held.loader());
    // The mount effect has already started the load here. The state is still the initial one,
    // because start returns the old state object when kind and content would not change.
    expect(result.current.state).toEqual({ kind: 'loading', content: undefined });
    await held.resolve(0, 'texte');
    expect(result.current.state).toEqual({ kind: 'content', content: 'texte' });
    expect(held.loads).toHaveLength(1);
  });

  // The fault pinned: a slower answer of an earlier load used to replace the newer one on screen.
  test('two loads answered out of order: the latest wins, the older answer is dropped', async () => {
    const held = heldLoads<string>();
    const { result, rerender } = renderLoad(held.loader());
    // A new function makes the effect run again. Its cleanup moves the generation from 1 to 2 and
    // start moves it to 3, so the first load, which holds 1, is stale from then on.
    rerender({ loader: held.loader() });
    expect(held.loads).toHaveLength(2);
    expect(held.loads[0]!.ticket.isCurrent()).toBe(false);
    await held.resolve(1, 'nouveau');
    await held.resolve(0, 'ancien');
    expect(result.current.state).toEqual({ kind: 'content', content: 'nouveau' });
  });

  test('an older load failing late does not replace the latest content', async () => {
    const held = heldLoads<string>();
    const { result, rerender } = renderLoad(held.loader());
    rerender({ loader: held.loader() });
    await held.resolve(1, 'nouveau');
    // The rejection handler makes the same check as the success handler and returns before it
    // touches any state.
    await held.reject(0, new HttpNoAnswerError(false));
    expect(result.current.state).toEqual({ kind: 'content', content: 'nouveau' });
  });

  test('the same loader on a new render does not load again', async () => {
    const held = heldLoads<string>();
    const loader = held.loader();
    const { rerender } = renderLoad(loader);
    rerender({ loader });
    expect(held.loads).toHaveLength(1);
  });

  test('after the page has left, its load is no longer current and its answer changes nothing', async () => {
    // React reports its warnings through console.error, so an empty record shows that the late
    // answer caused none.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const held = heldLoads<string>();
    const { result, unmount } = renderLoad(held.loader());
    const shown = result.current.state;
    // The cleanup bumps the generation from 1 to 2, which is why the ticket of the first load
    // turns false without any answer.
    unmount();
    expect(held.loads[0]!.ticket.isCurrent()).toBe(false);
    await held.resolve(0, 'trop tard');
    expect(result.current.state).toBe(shown);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('retry loads again and clears the failure; a retry while it runs does nothing', async () => {
    const held = heldLoads<string>();
    const { result } = renderLoad(held.loader());
    await held.reject(0, new HttpNoAnswerError(false));
    expect(result.current.state.kind).toBe('failed');
    act(() => result.current.retry());
    expect(result.current.state).toEqual({ kind: 'loading', content: undefined });
    // The running mark is a ref, set as soon as start is called, so this second retry is ignored
    // even though no answer has arrived: two loads in all, the failed one and its retry.
    act(() => result.current.retry());
    expect(held.loads).toHaveLength(2);
    await held.resolve(1, 'texte');
    expect(result.current.state).toEqual({ kind: 'content', content: 'texte' });
  });

  test('reload starts afresh at once and drops the answer on its way', async () => {
    const held = heldLoads<string>();
    const { result } = renderLoad(held.loader());
    // reload is start itself, without the check for a running load that retry makes, so load 1
    // begins while load 0 is still waiting.
    act(() => result.current.reload());
    expect(held.loads).toHaveLength(2);
    await held.resolve(0, 'ancien');
    expect(result.current.state.kind).toBe('loading');
    await held.resolve(1, 'nouveau');
    expect(result.current.state).toEqual({ kind: 'content', content: 'nouveau' });
  });

  test.each([
    [false, undefined],
    [true, 'premier'],
  ])('keepContent %p: while loading again the page has %p', async (keepContent, kept) => {
    const held = heldLoads<string>();
    const { result } = renderLoad(held.loader(), { wording: WORDING, keepContent });
    await held.resolve(0, 'premier');
    act(() => result.current.reload());
    expect(result.current.state).toEqual({ kind: 'loading', content: kept });
    await held.reject(1, new AcademyError('unavailable', 'Indisponible (503).', 503));
    expect(result.current.state.kind).toBe('failed');
    // A failed state carries no content, even when keepContent had left the old answer on screen
    // during the load.
    expect(result.current.state.content).toBeUndefined();
  });

  // With or without a time-out, a missing answer gives the page's own noAnswer line. An
  // AcademyError gives its own message, and the SyntaxError gives a line that is not part of
  // WORDING. The error object itself is passed on in each case.
  test.each([
    ['no answer', new HttpNoAnswerError(false), 'noAnswer', WORDING.noAnswer],
    ['a time-out', new HttpNoAnswerError(true), 'noAnswer', WORDING.noAnswer],
    ['a refusal', new AcademyError('locked', 'Compte suspendu.', 403), 'refusal', 'Compte suspendu.'],
    [
      'an unreadable answer',
      new SyntaxError('JSON: unexpected end'),
      'unreadable',
      'Le service a envoyé une réponse illisible. Réessaie dans un instant.',
    ],
  ])('%s: the failure carries its sentence, its kind and the error', async (_case, error, kind, sentence) => {
    const held = heldLoads<string>();
    const { result } = renderLoad(held.loader());
    await held.reject(0, error);
    expect(result.current.state).toEqual({ kind: 'failed', failure: { sentence, kind, error } });
  });

  test('a loader that throws before its first await fails like any other', async () => {
    // This loader throws instead of returning a promise. start catches that and wraps it in a
    // rejected promise, so the failure takes the usual path through the rejection handler.
    const { result } = renderLoad<string>(() => {
      throw new TypeError('not an object');
    });
    // The handler runs in a later microtask, not during the render; this empty act lets it run
    // before the assertion.
    await act(async () => undefined);
    expect(result.current.state.kind).toBe('failed');
  });

  test('skipped while the inputs are incomplete; a load once they are; skipped again drops it', async () => {
    const held = heldLoads<string>();
    const { result, rerender } = renderLoad<string>(undefined);
    expect(result.current.state).toEqual({ kind: 'skipped' });
    // Nothing is running, so retry does call start, which returns early because there is no loader
    // to call.
    act(() => result.current.retry());
    expect(held.loads).toHaveLength(0);

    rerender({ loader: held.loader() });
    expect(result.current.state.kind).toBe('loading');
    // The cleanup and start both bump the generation, so the waiting load is already stale when
    // the skipped state is set, and its answer below cannot replace it.
    rerender({ loader: undefined });
    expect(result.current.state).toEqual({ kind: 'skipped' });
    await held.resolve(0, 'trop tard');
    expect(result.current.state).toEqual({ kind: 'skipped' });
  });
  test.each([
    [false, undefined],
    [true, 'premier'],
  ])('keepContent %p: a reload after a failure brings back %p while it runs', async (keepContent, kept) => {
    const held = heldLoads<string>();
    const { result } = renderLoad(held.loader(), { wording: WORDING, keepContent });
    await held.resolve(0, 'premier');
    act(() => result.current.reload());
    await held.reject(1, new HttpNoAnswerError(false));
    // The failed state has no content to keep, so 'premier' comes back from the ref that holds the
    // last applied answer. With keepContent false that ref is still filled, but its value is not
    // used.
    act(() => result.current.retry());
    expect(result.current.state).toEqual({ kind: 'loading', content: kept });
  });

  test('keepFailure: the failure stays while its retry runs, and goes with the answer', async () => {
    const held = heldLoads<string>();
    const { result } = renderLoad(held.loader(), { wording: WORDING, keepFailure: true });
    await held.reject(0, new HttpNoAnswerError(false));
    const failed = result.current.state;
    act(() => result.current.retry());
    expect(held.loads).toHaveLength(2);
    // Compared by identity: with keepFailure, start hands back the same failed state, so the page
    // sees no change until the retry's answer.
    expect(result.current.state).toBe(failed);
    // Still inert while the retry runs, though the failure shows.
    act(() => result.current.retry());
    expect(held.loads).toHaveLength(2);
    await held.resolve(1, 'texte');
    expect(result.current.state).toEqual({ kind: 'content', content: 'texte' });
  });

  test('latest keeps the last answer through a failure', async () => {
    const held = heldLoads<string>();
    const { result } = renderLoad(held.loader());
    expect(result.current.latest).toBeUndefined();
    await held.resolve(0, 'premier');
    act(() => result.current.reload());
    await held.reject(1, new HttpNoAnswerError(false));
    expect(result.current.state.kind).toBe('failed');
    // latest is written only when an answer is applied. Neither the start of a load nor its
    // failure clears it.
    expect(result.current.latest).toBe('premier');
  });

  test.each([
    ['an answer', (held: ReturnType<typeof heldLoads<string>>) => held.resolve(1, 'frais')],
    [
      'a failure',
      (held: ReturnType<typeof heldLoads<string>>) => held.reject(1, new HttpNoAnswerError(true)),
    ],
  ])('refreshing holds from the pull until %s of its load', async (_case, settle) => {
    const held = heldLoads<string>();
    const { result } = renderLoad(held.loader(), { wording: WORDING, keepContent: true });
    await held.resolve(0, 'premier');
    expect(result.current.refreshing).toBe(false);
    // refresh sets the mark first and calls start second. With no loader, start clears the mark
    // itself; in the reverse order it would stay set with no load left to end it.
    act(() => result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    expect(held.loads).toHaveLength(2);
    // The answer of the load it replaced ends nothing.
    await held.resolve(0, 'ancien');
    expect(result.current.refreshing).toBe(true);
    await settle(held);
    expect(result.current.refreshing).toBe(false);
  });
});
