/*
 * Checks what saving a session leaves behind, both as raw entries in a fake secure store and
 * through the session manager's getters. The fakes are installed before each test, and the manager
 * is reset afterwards because it can hold a session in memory.
 */
import { captureDebugLog } from '@/base/debug-log';
import { academySaveSession } from '@/entry/login/academy-save-session';
import { installFakes, type Fakes } from '@/platform/fakes';
import { resetSessionManager, SessionManager } from '@/services/session-manager';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});

afterEach(() => {
  fakes.restore();
  resetSessionManager();
});

test('stores both tokens with remember-me on and the set-up flag as given', async () => {
  await academySaveSession('acc-1', 'ref-1', false);
  // Compares the whole store, so an extra or missing entry fails too. The flag false is written as
  // "0" rather than left out.
  expect(Object.fromEntries(fakes.secureStore.values)).toEqual({
    tavlen_access_token: 'acc-1',
    tavlen_refresh_token: 'ref-1',
    tavlen_remember_me: '1',
    tavlen_require_2fa_setup: '0',
  });
  expect(await SessionManager.shouldPersistSession()).toBe(true);

  await academySaveSession('acc-2', 'ref-2', true);
  expect(await SessionManager.isTwoFactorSetupRequired()).toBe(true);
});

test('an empty refresh token keeps the stored one', async () => {
  await academySaveSession('acc-1', 'ref-1', false);
  // The second save replaces acc-1 but leaves ref-1 in place.
  await academySaveSession('acc-2', '', false);
  expect(await SessionManager.getAccessToken()).toBe('acc-2');
  expect(await SessionManager.getRefreshToken()).toBe('ref-1');
});

test('without a secure store the session is kept in memory for the launch', async () => {
  // Set before the save, so the values read back below cannot have come from the store.
  fakes.secureStore.failWith = 'platform';
  const log = captureDebugLog();
  await academySaveSession('acc-1', 'ref-1', false);
  log.stop();
  expect(await SessionManager.getAccessToken()).toBe('acc-1');
  expect(await SessionManager.shouldPersistSession()).toBe(true);
});
