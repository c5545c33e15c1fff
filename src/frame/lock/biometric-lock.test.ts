/*
 * Runs the shared lock instance against a fake secure store and a fake device check, and checks
 * both its state and how often it tells its listeners. The instance outlives each test, so every
 * test starts from a subscription with a zero count and ends with a reset. The background tests
 * move a fake clock between pause and resume.
 */
import { MobileAppVariant, MobileBrand } from '@/frame/brand';
import { BiometricLock, resetBiometricLock } from '@/frame/lock/biometric-lock';
import { installFakes, type Fakes } from '@/platform/fakes';
import { installLocalAuthentication, type LocalAuthentication } from '@/platform/local-authentication';

const KEY = 'derodudi_biometric_unlock';
const lock = BiometricLock.instance;
let fakes: Fakes;
let authenticate: jest.Mock<Promise<boolean>, [string]>;
let told: number;
let stopListening: () => void;

beforeEach(() => {
  fakes = installFakes();
  // Succeeds unless a test queues another answer with a `Once` mock.
  authenticate = jest.fn(async (_reason: string) => true);
  const device: LocalAuthentication = {
    hasHardware: async () => true,
    isEnrolled: async () => true,
    supportedTypes: async () => ['fingerprint'],
    authenticate,
  };
  installLocalAuthentication(device);
  // `unlockReason` reads the brand when the check runs, so the expected prompt text depends on
  // this variant.
  MobileBrand.variant = MobileAppVariant.academy;
  told = 0;
  stopListening = lock.subscribe(() => told++);
});

afterEach(() => {
  // The reset below notifies too, so the counter is removed first.
  stopListening();
  resetBiometricLock();
  installLocalAuthentication(undefined);
  MobileBrand.variant = MobileAppVariant.all;
  fakes.restore();
  jest.useRealTimers();
});

/**
 * Leaves the lock enabled and locked. `load` itself notifies once, so the count goes back to zero
 * and a test sees only its own notifications.
 */
async function loadOn(): Promise<void> {
  fakes.secureStore.values.set(KEY, '1');
  await lock.load();
  told = 0;
}

// Only the exact text '1' means on; 'true' counts as off. `load` notifies even when the result is
// off, hence one notification in each row.
test.each([
  ['1', true],
  ['0', false],
  ['true', false],
  [undefined, false],
])('a stored switch %s loads enabled %s and locked alike', async (stored, on) => {
  if (stored !== undefined) fakes.secureStore.values.set(KEY, stored);
  await lock.load();
  expect(lock.state).toEqual({ enabled: on, locked: on });
  expect(told).toBe(1);
});

// Starting from an enabled lock shows that the unavailable store really turns it off, rather than
// leaving an initial false in place.
test('an unavailable store loads the lock as off; any other failure reaches the caller', async () => {
  await loadOn();
  fakes.secureStore.failWith = 'platform';
  await lock.load();
  expect(lock.state).toEqual({ enabled: false, locked: false });
  fakes.secureStore.failWith = 'other';
  await expect(lock.load()).rejects.toThrow('disk full');
});

// The three notifications are switching on, locking and switching off.
test('switching stores "1" or deletes the key, and leaves the lock unlocked', async () => {
  await lock.setEnabled(true);
  expect(fakes.secureStore.values.get(KEY)).toBe('1');
  expect(lock.state).toEqual({ enabled: true, locked: false });
  lock.lock();
  await lock.setEnabled(false);
  expect(fakes.secureStore.values.has(KEY)).toBe(false);
  expect(lock.state).toEqual({ enabled: false, locked: false });
  expect(told).toBe(3);
});

// The store is written before any field changes, so both kinds of failure leave the lock as it
// was; only the 'other' kind is thrown on.
test('switching on an unavailable store changes nothing and tells nobody', async () => {
  await loadOn();
  fakes.secureStore.failWith = 'platform';
  await lock.setEnabled(false);
  expect(lock.state).toEqual({ enabled: true, locked: true });
  expect(told).toBe(0);
  fakes.secureStore.failWith = 'other';
  await expect(lock.setEnabled(false)).rejects.toThrow('disk full');
  expect(lock.enabled).toBe(true);
});

test('lock only locks an enabled, unlocked lock, and tells only then', async () => {
  lock.lock();
  expect(lock.locked).toBe(false);
  await lock.setEnabled(true);
  told = 0;
  lock.lock();
  lock.lock();
  expect(lock.locked).toBe(true);
  expect(told).toBe(1);
});

// The device prompt once named a sibling app; it must name the running one.
test('the device check names this app with the typographic apostrophe', async () => {
  await loadOn();
  expect(await lock.unlock()).toBe(true);
  expect(authenticate).toHaveBeenCalledWith('Ouvrez votre espace Savi’Academy');
  expect(lock.locked).toBe(false);
  expect(told).toBe(1);
});

test('a refused or failed check keeps the lock and tells nobody', async () => {
  await loadOn();
  // One refusal, then one rejection. `unlock` has no catch of its own, so the second false shows
  // that the authenticator turns a rejection into a refusal.
  authenticate.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('lockout'));
  expect(await lock.unlock()).toBe(false);
  expect(await lock.unlock()).toBe(false);
  expect(lock.locked).toBe(true);
  expect(told).toBe(0);
});

test('release unlocks without a check', async () => {
  await loadOn();
  lock.release();
  expect(lock.state).toEqual({ enabled: true, locked: false });
  expect(authenticate).not.toHaveBeenCalled();
  expect(told).toBe(1);
});

describe('back from the background', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Two minutes before Central European clocks jump from 02:00 to 03:00. Five real minutes later
    // a wall clock there reads 03:03, 65 minutes on, so only a difference of epoch milliseconds
    // passes every row, whatever the machine's time zone.
    jest.setSystemTime(new Date('2026-03-29T01:58:00+01:00'));
  });

  // The limit is inclusive: 300,000 ms locks, 299,000 ms does not.
  test.each([
    ['exactly 5 minutes', true, 5 * 60_000],
    ['4 minutes 59 seconds', false, 5 * 60_000 - 1_000],
    ['an hour', true, 60 * 60_000],
  ])('after %s, locked: %s', async (_name, locks, away) => {
    await lock.setEnabled(true);
    lock.onPaused();
    jest.setSystemTime(Date.now() + away);
    lock.onResumed();
    expect(lock.locked).toBe(locks);
    expect(lock.pausedAt).toBeUndefined();
  });

  // The pause is recorded even with the lock off; it is `lock()` that then declines.
  test('with the lock off it never locks', async () => {
    lock.onPaused();
    jest.setSystemTime(Date.now() + 60 * 60_000);
    lock.onResumed();
    expect(lock.locked).toBe(false);
  });

  // The first resume, after 4 minutes, uses up the pause time. Had it been kept, the second resume
  // would count 14 minutes and lock.
  test('a resume without a pause, or a second resume, does nothing', async () => {
    await lock.setEnabled(true);
    lock.onPaused();
    jest.setSystemTime(Date.now() + 4 * 60_000);
    lock.onResumed();
    jest.setSystemTime(Date.now() + 10 * 60_000);
    lock.onResumed();
    expect(lock.locked).toBe(false);
  });
});
