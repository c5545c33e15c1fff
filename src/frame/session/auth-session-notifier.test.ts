/*
 * Runs the real notifier on fake timers and a fake secure store, and compares its live flags, the
 * snapshot its listeners get, the stored keys and the count of pending timers. A listener added
 * before each test counts notifications in told, and signedIn sets that count back to zero, so
 * later checks see only what the tested call caused. The biometric lock is one shared instance
 * that decides what an idle time-out does, so its state is reset after each test along with the
 * settings and the session manager.
 */
import { BiometricLock, resetBiometricLock } from '@/frame/lock/biometric-lock';
import { AuthSessionNotifier, idleTimeoutMs } from '@/frame/session/auth-session-notifier';
import { installFakes, type Fakes } from '@/platform/fakes';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { resetSessionManager } from '@/services/session-manager';

const ACCESS = 'tavlen_access_token';
const REFRESH = 'tavlen_refresh_token';
const REMEMBER = 'tavlen_remember_me';
const SETUP = 'tavlen_require_2fa_setup';
const MINUTE = 60_000;
const lock = BiometricLock.instance;

let fakes: Fakes;
let notifier: AuthSessionNotifier;
let told: number;

function store(values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) fakes.secureStore.values.set(key, value);
}

/**
 * The store is filled first because markLoggedIn reads the set-up flag back from it; with
 * setupPending the session opens with that flag true.
 */
async function signedIn(setupPending = false): Promise<void> {
  store({ [ACCESS]: 'a', [REFRESH]: 'r', [REMEMBER]: '1', [SETUP]: setupPending ? '1' : '0' });
  await notifier.markLoggedIn();
  told = 0;
}

/**
 * Leaves the lock enabled but open, so a lock seen closed later was closed by the test or by the
 * notifier.
 */
async function lockOn(): Promise<void> {
  store({ derodudi_biometric_unlock: '1' });
  await lock.load();
  lock.release();
}

beforeEach(() => {
  // Fake timers come before any notifier, since getTimerCount sees only timers created through
  // them.
  jest.useFakeTimers();
  fakes = installFakes();
  overrideBuildSettings({ idleMinutes: '30' });
  notifier = new AuthSessionNotifier();
  told = 0;
  notifier.subscribe(() => told++);
});

afterEach(() => {
  // Disposing happens while the fake timers are still installed, because the idle timer it cancels
  // belongs to them.
  notifier.dispose();
  resetBiometricLock();
  resetBuildSettings();
  resetSessionManager();
  fakes.restore();
  jest.useRealTimers();
});

describe('restoreSession', () => {
  // In the last row the stored set-up flag is "1" but comes out false: without an access token
  // nobody is signed in, and the flag counts only for a signed-in session.
  test.each([
    ['a kept session with a pending set-up', { [ACCESS]: 'a', [REMEMBER]: '1', [SETUP]: '1' }, true, true],
    ['a kept session', { [ACCESS]: 'a', [REMEMBER]: '1', [SETUP]: '0' }, true, false],
    ['remember-me without a token', { [REMEMBER]: '1', [SETUP]: '1' }, false, false],
  ])('%s', async (_name, values, loggedIn, pending) => {
    store(values);
    await notifier.restoreSession();
    expect(notifier.snapshot).toEqual({ loggedIn, requiresTwoFactorSetup: pending });
    expect(told).toBe(1);
    expect(jest.getTimerCount()).toBe(loggedIn ? 1 : 0);
  });

  test('remember-me "0" deletes the tokens and the set-up flag, keeps remember-me, starts signed out', async () => {
    store({ [ACCESS]: 'a', [REFRESH]: 'r', [REMEMBER]: '0', [SETUP]: '1' });
    await notifier.restoreSession();
    expect([...fakes.secureStore.values]).toEqual([[REMEMBER, '0']]);
    expect(notifier.snapshot).toEqual({ loggedIn: false, requiresTwoFactorSetup: false });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('markLoggedIn', () => {
  // Holds the read of the set-up flag open by hand, to look at the gap in which loggedIn is
  // already true but the snapshot is still the old one.
  test('the flag changes at once; the listeners hear of it only with the re-read set-up flag', async () => {
    store({ [ACCESS]: 'a', [REMEMBER]: '1', [SETUP]: '1' });
    let answer: (value: string) => void = () => undefined;
    const getItem = jest.spyOn(fakes.secureStore, 'getItem').mockImplementationOnce(
      (key) =>
        new Promise((resolve) => {
          expect(key).toBe(SETUP);
          answer = resolve;
        }),
    );
    const before = notifier.snapshot;
    const done = notifier.markLoggedIn();
    expect(notifier.loggedIn).toBe(true);
    expect(jest.getTimerCount()).toBe(1);
    // Gives queued promise callbacks a turn, so a notification sent without waiting for the read
    // would be counted here.
    await Promise.resolve();
    expect(told).toBe(0);
    // Checks identity, not equal content: useSyncExternalStore compares snapshots by reference, so
    // a new object before the notification would already count as a change.
    expect(notifier.snapshot).toBe(before);
    answer('1');
    await done;
    expect(told).toBe(1);
    expect(notifier.snapshot).toEqual({ loggedIn: true, requiresTwoFactorSetup: true });
    expect(Object.isFrozen(notifier.snapshot)).toBe(true);
    getItem.mockRestore();
  });

  // The second call skips the lock release and the timer restart, yet still builds a new snapshot
  // and notifies once.
  test('when already signed in it only re-reads the flag and tells again', async () => {
    await signedIn(false);
    const first = notifier.snapshot;
    store({ [SETUP]: '1' });
    await notifier.markLoggedIn();
    expect(told).toBe(1);
    expect(notifier.snapshot).not.toBe(first);
    expect(notifier.requiresTwoFactorSetup).toBe(true);
  });

  // The stored "1" is never read, so the set-up flag keeps its earlier false while the sign-in
  // itself is still published.
  test('a failed re-read still tells the listeners of the sign-in, and reaches the caller', async () => {
    store({ [ACCESS]: 'a', [SETUP]: '1' });
    fakes.secureStore.failWith = 'other';
    await expect(notifier.markLoggedIn()).rejects.toThrow('disk full');
    expect(told).toBe(1);
    expect(notifier.snapshot).toEqual({ loggedIn: true, requiresTwoFactorSetup: false });
  });
});

test('setTwoFactorSetupRequired writes "0", clears the flag and tells the listeners', async () => {
  await signedIn(true);
  expect(notifier.requiresTwoFactorSetup).toBe(true);
  // The call also raises the read counter, so a re-read still under way could not bring the old
  // flag back.
  await notifier.setTwoFactorSetupRequired();
  expect(fakes.secureStore.values.get(SETUP)).toBe('0');
  expect(notifier.snapshot).toEqual({ loggedIn: true, requiresTwoFactorSetup: false });
  expect(told).toBe(1);
});

describe('logout', () => {
  test('signed in: releases the lock, clears the whole store, both flags false, listeners told', async () => {
    await lockOn();
    await signedIn(true);
    // Locks only after the sign-in, because markLoggedIn releases the lock itself and would hide
    // whether logout does.
    lock.lock();
    await notifier.logout();
    expect(lock.locked).toBe(false);
    // The four session keys are gone; the one entry left is the biometric switch, which outlives a
    // logout.
    expect(fakes.secureStore.values.size).toBe(1);
    expect(fakes.secureStore.values.has('derodudi_biometric_unlock')).toBe(true);
    expect(notifier.snapshot).toEqual({ loggedIn: false, requiresTwoFactorSetup: false });
    expect(told).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Clearing the store does not depend on loggedIn, so leftover tokens go too; only the
  // notification needs an open session.
  test('nobody signed in: the store is still cleared and the lock released, but nobody is told', async () => {
    await lockOn();
    lock.lock();
    store({ [ACCESS]: 'stale', [REMEMBER]: '0' });
    await notifier.logout();
    expect(lock.locked).toBe(false);
    expect(fakes.secureStore.values.has(ACCESS)).toBe(false);
    expect(fakes.secureStore.values.has(REMEMBER)).toBe(false);
    expect(told).toBe(0);
  });

  // logout changes its flags in a finally block, so the rejected clear and the sign-out both take
  // effect.
  test('a store that cannot be cleared still signs the app out, and the error reaches the caller', async () => {
    await signedIn();
    fakes.secureStore.failWith = 'other';
    await expect(notifier.logout()).rejects.toThrow('disk full');
    expect(notifier.loggedIn).toBe(false);
    expect(told).toBe(1);
  });
});

describe('handleSessionExpired', () => {
  test.each([
    ['forced_logout', 'forced_logout'],
    [undefined, 'session_expired'],
  ])('reason %s leaves the notice %s, once', async (reason, notice) => {
    await signedIn();
    await notifier.handleSessionExpired(reason);
    expect(notifier.loggedIn).toBe(false);
    expect(fakes.secureStore.values.has(ACCESS)).toBe(false);
    expect(notifier.consumeLogoutNotice()).toBe(notice);
    expect(notifier.consumeLogoutNotice()).toBeUndefined();
  });
});

describe('idle time-out', () => {
  test('30 minutes without a touch log out with the notice "session_idle_timeout"', async () => {
    await signedIn();
    // One millisecond short of the limit, at 1,799,999 ms, the session is still open. The async
    // advance also lets promise callbacks run, which the logout started by the timer needs before
    // the checks below.
    await jest.advanceTimersByTimeAsync(30 * MINUTE - 1);
    expect(notifier.loggedIn).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(notifier.loggedIn).toBe(false);
    expect(fakes.secureStore.values.has(ACCESS)).toBe(false);
    expect(told).toBe(1);
    expect(notifier.consumeLogoutNotice()).toBe('session_idle_timeout');
    expect(notifier.consumeLogoutNotice()).toBeUndefined();
  });

  // The touch at minute 20 moves the end from minute 30 to minute 50: minute 40 is still signed
  // in, and the last 10 minutes reach the limit.
  test('every touch counts the time-out again from then', async () => {
    await signedIn();
    await jest.advanceTimersByTimeAsync(20 * MINUTE);
    notifier.recordActivity();
    await jest.advanceTimersByTimeAsync(20 * MINUTE);
    expect(notifier.loggedIn).toBe(true);
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    expect(notifier.loggedIn).toBe(false);
  });

  // The timer callback returns right after locking and starts no new timer, hence the count of 0
  // until recordActivity sets one.
  test('with the lock on it locks instead, stays signed in and waits for the next touch', async () => {
    await lockOn();
    await signedIn();
    await jest.advanceTimersByTimeAsync(30 * MINUTE);
    expect(lock.locked).toBe(true);
    expect(notifier.loggedIn).toBe(true);
    expect(fakes.secureStore.values.get(ACCESS)).toBe('a');
    expect(notifier.consumeLogoutNotice()).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
    notifier.recordActivity();
    expect(jest.getTimerCount()).toBe(1);
  });

  test.each(['0', '-3', 'abc', '', '1.5'])('the setting "%s" gives no idle timer at all', async (setting) => {
    // The setting is read whenever the timer is configured, so it has to be replaced before the
    // sign-in.
    overrideBuildSettings({ idleMinutes: setting });
    await signedIn();
    notifier.recordActivity();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a touch while signed out starts nothing', () => {
    notifier.recordActivity();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('logout stops the timer', async () => {
    await signedIn();
    await notifier.logout();
    expect(jest.getTimerCount()).toBe(0);
  });
});

// The cap applies from 35,792 minutes on: times 60,000 that is 2,147,520,000 ms, just above
// 2,147,483,647.
test.each([
  ['30', 30 * MINUTE],
  ['1', MINUTE],
  ['+2', 2 * MINUTE],
  ['0', 0],
  ['-3', 0],
  ['abc', 0],
  // Beyond what setTimeout can wait it would fire at once; the longest wait stands in.
  ['9999999999', 2 ** 31 - 1],
])('idle setting "%s" waits %d ms', (setting, ms) => {
  expect(idleTimeoutMs(setting)).toBe(ms);
});

// After dispose, logout still clears the store and the flags, but the listeners are gone and no
// new snapshot is made.
test('a disposed notifier tells nobody and runs no timer', async () => {
  await signedIn();
  notifier.dispose();
  expect(jest.getTimerCount()).toBe(0);
  await notifier.logout();
  expect(told).toBe(0);
});
