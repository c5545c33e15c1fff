/*
 * Checks that debugLog reaches the console by default, that a capture diverts the lines into its
 * own array, and that stopping hands them back. The destination is a single module-level sink
 * which outlives a test, so a capture left running would swallow the lines of later tests. Nested
 * captures must stop innermost first, because stop reinstates whichever sink was active when that
 * capture began.
 */
import { captureDebugLog, debugLog } from '@/base/debug-log';

declare const global: { __DEV__?: boolean };

describe('debugLog', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
  });

  test('captureDebugLog collects the lines in order and keeps them from the console', () => {
    const capture = captureDebugLog();
    debugLog('SessionManager: first');
    debugLog('SessionManager: second');
    capture.stop();
    expect(capture.lines).toEqual(['SessionManager: first', 'SessionManager: second']);
    expect(log).not.toHaveBeenCalled();
  });

  test('stop restores the console, and later lines are not collected', () => {
    const capture = captureDebugLog();
    capture.stop();
    debugLog('Later: line');
    expect(capture.lines).toEqual([]);
    expect(log).toHaveBeenCalledWith('Later: line');
  });

  test('a nested capture takes the lines until it stops, then the outer one again', () => {
    const outer = captureDebugLog();
    debugLog('A: 1');
    const inner = captureDebugLog();
    debugLog('A: 2');
    inner.stop();
    debugLog('A: 3');
    outer.stop();
    expect(outer.lines).toEqual(['A: 1', 'A: 3']);
    expect(inner.lines).toEqual(['A: 2']);
    expect(log).not.toHaveBeenCalled();
  });

  test('a release build writes nothing', () => {
    // The default sink looks at __DEV__ on each call, so changing the global takes effect without
    // reloading the module.
    const dev = global.__DEV__;
    global.__DEV__ = false;
    try {
      debugLog('Release: line');
    } finally {
      global.__DEV__ = dev;
    }
    expect(log).not.toHaveBeenCalled();
  });
});
