/*
 * Drives the shared entry-page hooks through small harness components, since a hook needs a
 * mounted component to run. The first harness publishes the hook's result in a module variable, so
 * tests call the runner directly and read the outcome from the rendered text; promises settled by
 * hand keep an action open while its busy state is examined. The countdown runs on fake timers,
 * and the back tests put spies in place of the platform's back listener and the router's methods,
 * so no real navigation takes place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';
import {
  academyLeaveEntry,
  academyResendLabel,
  academyUnreachableSentence,
  useAcademyEntryBack,
  useAcademyEntryPage,
  useAcademyResendTimer,
  type AcademyEntryPage,
} from '@/entry/login/entry-page';
import { AcademyNavigation } from '@/frame/router/navigation';
import { HttpNoAnswerError } from '@/platform/http-transport';
import { DeroDudiError } from '@/services/family-records';

/** A promise the test settles by hand. */
function deferred() {
  // The Promise executor runs synchronously, so both functions are set before the return; the
  // compiler cannot see that, hence the definite assignment marks.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Reassigned on each render of Harness. After an act it holds the newest result, while a copy
 * taken earlier keeps the step, busy and error values of its own render.
 */
let page: AcademyEntryPage<'one' | 'two'>;

function Harness() {
  page = useAcademyEntryPage<'one' | 'two'>('one');
  return (
    <>
      <Text testID="busy">{page.busy ? 'busy' : 'idle'}</Text>
      <Text testID="error">{page.error ?? ''}</Text>
    </>
  );
}

describe('the action runner', () => {
  test.each([
    [
      'the service’s refusal shows its message',
      new DeroDudiError('bad_pin', 'Code incorrect.', 401),
      'Code incorrect.',
    ],
    [
      'a failure without an answer shows the fixed sentence',
      new HttpNoAnswerError(false, { cause: new TypeError('Network request failed') }),
      academyUnreachableSentence,
    ],
    ['a time-out shows the fixed sentence', new HttpNoAnswerError(true), academyUnreachableSentence],
    // A malformed answer is the service's fault: it used to tell the user to check their connection.
    [
      'an unreadable answer blames the service',
      new SyntaxError('Unexpected token'),
      'Le service a envoyé une réponse illisible. Réessaie dans un instant.',
    ],
  ])('%s', async (_name, failure, shown) => {
    render(<Harness />);
    // The runner catches the rejection and turns it into the error line, so this await resolves
    // instead of failing the test.
    await act(() => page.run(() => Promise.reject(failure)));
    expect(screen.getByTestId('error')).toHaveTextContent(shown);
    expect(screen.getByTestId('busy')).toHaveTextContent('idle');
  });

  test('one action at a time: a second run while one is busy does not start', async () => {
    render(<Harness />);
    const first = deferred();
    const second = jest.fn(() => Promise.resolve());
    let running!: Promise<void>;
    // A synchronous act starts the run without waiting for it. The promise is kept aside, because
    // awaiting it here would hang until the action is settled.
    act(() => {
      running = page.run(() => first.promise);
    });
    expect(screen.getByTestId('busy')).toHaveTextContent('busy');
    // This await ends although the first action is still pending: the runner returns at once when
    // its busy ref is set, without calling the action.
    await act(() => page.run(second));
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      first.resolve();
      await running;
    });
    expect(screen.getByTestId('busy')).toHaveTextContent('idle');
    await act(() => page.run(second));
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('a new run clears the previous error line', async () => {
    render(<Harness />);
    await act(() => page.run(() => Promise.reject(new Error('x'))));
    expect(screen.getByTestId('error')).toHaveTextContent(academyUnreachableSentence);
    const pending = deferred();
    let running!: Promise<void>;
    act(() => {
      running = page.run(() => pending.promise);
    });
    // The line is cleared when a run starts, not when it succeeds: the new action is still pending
    // here.
    expect(screen.getByTestId('error')).toHaveTextContent('');
    await act(async () => {
      pending.resolve();
      await running;
    });
  });

  test('a failure inside the handling still clears the busy flag and reaches the caller', async () => {
    render(<Harness />);
    // Thrown by the refusal callback from inside the runner's catch block. The finally block still
    // clears the flag, and the same error object then reaches the caller.
    const broken = new Error('handler fault');
    await act(async () => {
      await expect(
        page.run(() => Promise.reject(new DeroDudiError('x', 'Refusé.', 400)), {
          onRefused: () => {
            throw broken;
          },
        }),
      ).rejects.toBe(broken);
    });
    // The flag lives twice, in a ref read by isBusy and in the state that is painted, so both are
    // checked.
    expect(page.isBusy()).toBe(false);
    expect(screen.getByTestId('busy')).toHaveTextContent('idle');
  });

  test('after the page is gone the runner touches nothing and says so', async () => {
    const view = render(<Harness />);
    const pending = deferred();
    const refused = jest.fn();
    let running!: Promise<void>;
    act(() => {
      running = page.run(() => pending.promise, { onRefused: refused });
    });
    // The functions of this object read refs, so they report the present situation even after the
    // unmount.
    const last = page;
    view.unmount();
    expect(last.isShown()).toBe(false);
    pending.reject(new DeroDudiError('x', 'Refusé.', 400));
    // Resolves although the action was rejected: once the page is hidden, the catch block skips
    // both the error line and the callback.
    await running;
    expect(refused).not.toHaveBeenCalled();
  });
});

function TimerHarness() {
  const { secondsLeft, startResendTimer } = useAcademyResendTimer();
  return (
    <Pressable testID="start" onPress={startResendTimer}>
      <Text testID="label">{academyResendLabel(secondsLeft)}</Text>
    </Pressable>
  );
}

describe('the resend countdown', () => {
  // The fake clock must be in place before the harness starts its interval, or advancing the time
  // would not reach it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('counts down from 30 to 01 once a second, then offers a new code and stops', () => {
    render(<TimerHarness />);
    expect(screen.getByTestId('label')).toHaveTextContent('Recevoir un nouveau code');
    fireEvent.press(screen.getByTestId('start'));
    expect(screen.getByTestId('label')).toHaveTextContent('Nouveau code dans 0:30');
    // 30 - 21 leaves 9, which also shows the padding to two digits.
    act(() => jest.advanceTimersByTime(21_000));
    expect(screen.getByTestId('label')).toHaveTextContent('Nouveau code dans 0:09');
    act(() => jest.advanceTimersByTime(8_000));
    expect(screen.getByTestId('label')).toHaveTextContent('Nouveau code dans 0:01');
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('label')).toHaveTextContent('Recevoir un nouveau code');
    // The tick that reaches zero clears the interval itself; without that it would go on firing on
    // an idle page.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a restart goes back to 30 with one timer only', () => {
    render(<TimerHarness />);
    fireEvent.press(screen.getByTestId('start'));
    act(() => jest.advanceTimersByTime(12_000));
    fireEvent.press(screen.getByTestId('start'));
    expect(screen.getByTestId('label')).toHaveTextContent('Nouveau code dans 0:30');
    // Twelve seconds had brought the count to 18. The restart clears the old interval first; two
    // running together would take off two seconds per second.
    expect(jest.getTimerCount()).toBe(1);
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('label')).toHaveTextContent('Nouveau code dans 0:29');
  });

  test('the page going away stops the timer', () => {
    const view = render(<TimerHarness />);
    fireEvent.press(screen.getByTestId('start'));
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    [0, 'Recevoir un nouveau code'],
    [-1, 'Recevoir un nouveau code'],
    [1, 'Nouveau code dans 0:01'],
    [10, 'Nouveau code dans 0:10'],
    [30, 'Nouveau code dans 0:30'],
  ])('label for %p seconds left: %s', (seconds, label) => {
    expect(academyResendLabel(seconds)).toBe(label);
  });
});

describe('back handling', () => {
  function BackHarness({ first, rule }: { first: boolean; rule: () => void }) {
    useAcademyEntryBack(first, rule);
    return null;
  }

  test('the system back is left to the router on the first step and runs the back rule on the others', () => {
    const remove = jest.fn();
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const rule = jest.fn();
    const view = render(<BackHarness first rule={rule} />);
    expect(listen).not.toHaveBeenCalled();

    // Leaving the first step changes the effect's dependency, and only then is the listener added.
    view.rerender(<BackHarness first={false} rule={rule} />);
    expect(listen).toHaveBeenCalledTimes(1);
    const [event, handler] = listen.mock.calls[0]!;
    expect(event).toBe('hardwareBackPress');
    // Returning true tells React Native that the press was handled, so its default action does not
    // follow.
    expect(handler()).toBe(true);
    expect(rule).toHaveBeenCalledTimes(1);

    // Back on the first step, the effect's cleanup removes the listener and no new one is added.
    view.rerender(<BackHarness first rule={rule} />);
    expect(remove).toHaveBeenCalledTimes(1);
    listen.mockRestore();
  });

  // Puts the router's methods back after each test, so that a forced canPop answer does not reach
  // the next one.
  afterEach(() => jest.restoreAllMocks());

  test('leaving from the first step pops when the router can', () => {
    jest.spyOn(AcademyNavigation, 'canPop').mockReturnValue(true);
    const pop = jest.spyOn(AcademyNavigation, 'pop').mockImplementation(() => undefined);
    const go = jest.spyOn(AcademyNavigation, 'go').mockImplementation(() => undefined);
    academyLeaveEntry('/a/welcome');
    expect(pop).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
  });

  test('leaving from the first step goes to the fixed location when nothing is below', () => {
    jest.spyOn(AcademyNavigation, 'canPop').mockReturnValue(false);
    const pop = jest.spyOn(AcademyNavigation, 'pop').mockImplementation(() => undefined);
    const go = jest.spyOn(AcademyNavigation, 'go').mockImplementation(() => undefined);
    academyLeaveEntry('/a/welcome');
    expect(go).toHaveBeenCalledWith('/a/welcome');
    expect(pop).not.toHaveBeenCalled();
  });
});
