/*
 * Runs the session manager and its thin facade against fake platform stores, checking both the
 * values read back and the log of secure-store operations. The manager's state lives at module
 * level, so each test starts on fresh fakes and ends by resetting it; otherwise a switch to
 * memory-only mode would carry over into the next test. The cases cover the stored format and key
 * order, the fall back to memory, and how queued saves and clears settle.
 */
import { captureDebugLog } from '@/base/debug-log';
import { installFakes, type Fakes } from '@/platform/fakes';
import { PrefsResponseStore, TavlenOfflineCache } from '@/services/offline-cache';
import { AuthTokenStorage, resetSessionManager, SessionManager } from '@/services/session-manager';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});

afterEach(() => {
  fakes.restore();
  resetSessionManager();
  // The response store hangs on the cache object itself, so a test that set one has to drop it for
  // the next.
  TavlenOfflineCache.store = undefined;
});

test('saveTokens writes the four keys in order and an empty refresh token keeps the stored one', async () => {
  await SessionManager.saveTokens('a1', 'r1', true, false);
  await SessionManager.saveTokens('a2', '', false, true);
  // Seven writes rather than eight: the second save got an empty refresh token and skipped that
  // key, which is why r1 is still read below.
  expect(fakes.secureStore.ops.filter((op) => op.startsWith('set'))).toEqual([
    'set tavlen_access_token',
    'set tavlen_refresh_token',
    'set tavlen_remember_me',
    'set tavlen_require_2fa_setup',
    'set tavlen_access_token',
    'set tavlen_remember_me',
    'set tavlen_require_2fa_setup',
  ]);
  expect(await SessionManager.getAccessToken()).toBe('a2');
  expect(await SessionManager.getRefreshToken()).toBe('r1');
  expect(await SessionManager.shouldPersistSession()).toBe(false);
  expect(await SessionManager.isTwoFactorSetupRequired()).toBe(true);
});

test.each([
  ['1', true],
  ['0', false],
  ['true', false],
  [' 1', false],
])('remember-me "%s" persists: %s', async (stored, expected) => {
  // Written straight into the fake, since a save stores nothing but 1 or 0. The flag is compared
  // with exactly 1, so a leading space makes it false.
  fakes.secureStore.values.set('tavlen_remember_me', stored);
  expect(await SessionManager.shouldPersistSession()).toBe(expected);
});

test('missing keys read as empty texts and false flags', async () => {
  expect(await SessionManager.getAccessToken()).toBe('');
  expect(await SessionManager.hasAccessToken()).toBe(false);
  expect(await SessionManager.isTwoFactorSetupRequired()).toBe(false);
  expect(await AuthTokenStorage.getAccessToken()).toBeUndefined();
});

test('clear removes the kept copies first, then the four keys in order', async () => {
  TavlenOfflineCache.store = new PrefsResponseStore();
  fakes.preferences.values.set('tavlen.offline.u1|today', '{}');
  fakes.preferences.values.set('app_locale_language_code', 'en');
  await SessionManager.saveTokens('a', 'r', true, true);
  // Drops the writes logged by the save, so the list below holds the deletes alone.
  fakes.secureStore.ops.length = 0;
  await SessionManager.clear();
  expect(fakes.secureStore.ops).toEqual([
    'delete tavlen_access_token',
    'delete tavlen_refresh_token',
    'delete tavlen_remember_me',
    'delete tavlen_require_2fa_setup',
  ]);
  // The language setting shares the preferences with the cached response and has to outlive a
  // clear.
  expect([...fakes.preferences.values.keys()]).toEqual(['app_locale_language_code']);
});

test('clearSessionTokensOnly keeps remember-me', async () => {
  await SessionManager.saveTokens('a', 'r', true, true);
  await SessionManager.clearSessionTokensOnly();
  expect([...fakes.secureStore.values.entries()]).toEqual([['tavlen_remember_me', '1']]);
});

test('setRequireTwoFactorSetup writes "0"', async () => {
  await SessionManager.saveTokens('a', 'r', true, true);
  await SessionManager.setRequireTwoFactorSetup();
  expect(fakes.secureStore.values.get('tavlen_require_2fa_setup')).toBe('0');
});

test('AuthTokenStorage passes the set-up flag, false when not given', async () => {
  await AuthTokenStorage.saveTokens('a', 'r', true);
  expect(fakes.secureStore.values.get('tavlen_require_2fa_setup')).toBe('0');
  await AuthTokenStorage.saveTokens('a', 'r', true, { requiresTwoFactorSetup: true });
  expect(fakes.secureStore.values.get('tavlen_require_2fa_setup')).toBe('1');
  expect(await AuthTokenStorage.getAccessToken()).toBe('a');
});

describe('a secure store that fails like the platform', () => {
  test('the first read writes the debug line once, gives none, and later calls use memory', async () => {
    fakes.secureStore.failWith = 'platform';
    const log = captureDebugLog();
    try {
      // The failed read switches the manager to memory and then falls through to the still empty
      // map, hence an empty text instead of an error.
      expect(await SessionManager.getAccessToken()).toBe('');
      await SessionManager.saveTokens('mem-a', 'mem-r', true, false);
      expect(await SessionManager.getAccessToken()).toBe('mem-a');
      expect(await SessionManager.getRefreshToken()).toBe('mem-r');
      await SessionManager.clear();
      expect(await SessionManager.hasAccessToken()).toBe(false);
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual([
      'SessionManager: coffre sécurisé indisponible (UnavailabilityError) — session gardée en mémoire pour ce lancement uniquement.',
    ]);
    expect(SessionManager.isMemoryOnly).toBe(true);
    // Once memory-only, the store is not asked again for the rest of the launch.
    expect(fakes.secureStore.ops).toEqual(['get tavlen_access_token']);
  });

  test('any other failure reaches the caller and keeps the secure mode', async () => {
    // This error is not the platform kind, so the read rethrows it before the mode can change.
    fakes.secureStore.failWith = 'other';
    await expect(SessionManager.getAccessToken()).rejects.toThrow('disk full');
    expect(SessionManager.isMemoryOnly).toBe(false);
  });
});

test('a save that began before a clear cannot leave keys behind it', async () => {
  // Both start in the same tick: without serialisation the deletes and writes interleave.
  const save = SessionManager.saveTokens('a', 'r', true, true);
  // A plain save ignores the generation, so the queue alone decides here: four writes finish, then
  // four deletes run, leaving 0 keys.
  const clear = SessionManager.clear();
  await Promise.all([save, clear]);
  expect(fakes.secureStore.values.size).toBe(0);
});

test('saveTokensIfCurrent refuses after a clear', async () => {
  // The counter is not reset between tests, so it is read here, not assumed to be 0. With n read,
  // the clear makes it n + 1 and the late save returns false before writing a key.
  const since = SessionManager.generation;
  await SessionManager.clear();
  expect(await SessionManager.saveTokensIfCurrent(since, 'late', 'late-r', true, false)).toBe(false);
  expect(fakes.secureStore.values.size).toBe(0);
  const now = SessionManager.generation;
  expect(await SessionManager.saveTokensIfCurrent(now, 'a', 'r', true, false)).toBe(true);
  expect(await SessionManager.getAccessToken()).toBe('a');
});
