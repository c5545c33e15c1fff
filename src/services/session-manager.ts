import { debugLog } from '@/base/debug-log';
import { secureStore, SecureStorePlatformError } from '@/platform/secure-store';
import { TavlenOfflineCache } from '@/services/offline-cache';

const ACCESS = 'tavlen_access_token';
const REFRESH = 'tavlen_refresh_token';
const REMEMBER = 'tavlen_remember_me';
const REQUIRE_2FA_SETUP = 'tavlen_require_2fa_setup';

let _memoryOnly = false;
const _fallback = new Map<string, string>();
// Raised by every clear, so that a refresh started before it cannot write its tokens back.
let generation = 0;
// Writes and clears run one after another, so a save and a clear never interleave their keys.
let queue: Promise<unknown> = Promise.resolve();

function exclusive<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

function _degrade(error: SecureStorePlatformError): void {
  if (_memoryOnly) return;
  _memoryOnly = true;
  debugLog(
    `SessionManager: coffre sécurisé indisponible (${error.typeName}) — session gardée en mémoire pour ce lancement uniquement.`,
  );
}

async function _read(key: string): Promise<string | undefined> {
  if (!_memoryOnly) {
    try {
      return (await secureStore().getItem(key)) ?? undefined;
    } catch (e) {
      if (!(e instanceof SecureStorePlatformError)) throw e;
      _degrade(e);
    }
  }
  return _fallback.get(key);
}

async function _write(key: string, value: string): Promise<void> {
  if (!_memoryOnly) {
    try {
      await secureStore().setItem(key, value);
      _fallback.delete(key);
      return;
    } catch (e) {
      if (!(e instanceof SecureStorePlatformError)) throw e;
      _degrade(e);
    }
  }
  _fallback.set(key, value);
}

async function _delete(key: string): Promise<void> {
  if (!_memoryOnly) {
    try {
      await secureStore().deleteItem(key);
      _fallback.delete(key);
      return;
    } catch (e) {
      if (!(e instanceof SecureStorePlatformError)) throw e;
      _degrade(e);
    }
  }
  _fallback.delete(key);
}

async function _saveTokens(
  accessToken: string,
  refreshToken: string,
  rememberMe: boolean,
  requireTwoFactorSetup: boolean,
): Promise<void> {
  await _write(ACCESS, accessToken);
  if (refreshToken !== '') await _write(REFRESH, refreshToken);
  await _write(REMEMBER, rememberMe ? '1' : '0');
  await _write(REQUIRE_2FA_SETUP, requireTwoFactorSetup ? '1' : '0');
}

/** The session tokens and flags in the secure store; in memory for the launch when the store fails. */
export const SessionManager = {
  async getAccessToken(): Promise<string> {
    return (await _read(ACCESS)) ?? '';
  },

  async getRefreshToken(): Promise<string> {
    return (await _read(REFRESH)) ?? '';
  },

  async hasAccessToken(): Promise<boolean> {
    return (await SessionManager.getAccessToken()) !== '';
  },

  async shouldPersistSession(): Promise<boolean> {
    return (await _read(REMEMBER)) === '1';
  },

  async isTwoFactorSetupRequired(): Promise<boolean> {
    return (await _read(REQUIRE_2FA_SETUP)) === '1';
  },

  /** An empty refresh token keeps the stored one. */
  saveTokens(
    accessToken: string,
    refreshToken: string,
    rememberMe: boolean,
    requireTwoFactorSetup: boolean,
  ): Promise<void> {
    return exclusive(() => _saveTokens(accessToken, refreshToken, rememberMe, requireTwoFactorSetup));
  },

  /** Saves only when no clear happened since `since` was read from `generation`; tells whether it saved. */
  saveTokensIfCurrent(
    since: number,
    accessToken: string,
    refreshToken: string,
    rememberMe: boolean,
    requireTwoFactorSetup: boolean,
  ): Promise<boolean> {
    return exclusive(async () => {
      if (since !== generation) return false;
      await _saveTokens(accessToken, refreshToken, rememberMe, requireTwoFactorSetup);
      return true;
    });
  },

  /** The authenticator set-up is done. */
  setRequireTwoFactorSetup(): Promise<void> {
    return exclusive(() => _write(REQUIRE_2FA_SETUP, '0'));
  },

  clear(): Promise<void> {
    generation++;
    return exclusive(async () => {
      await TavlenOfflineCache.clear();
      await _delete(ACCESS);
      await _delete(REFRESH);
      await _delete(REMEMBER);
      await _delete(REQUIRE_2FA_SETUP);
    });
  },

  /** Tokens and the set-up flag go; remember-me stays. */
  clearSessionTokensOnly(): Promise<void> {
    generation++;
    return exclusive(async () => {
      await _delete(ACCESS);
      await _delete(REFRESH);
      await _delete(REQUIRE_2FA_SETUP);
    });
  },

  /** Changes with every clear: a caller compares it across an await to see the session ended meanwhile. */
  get generation(): number {
    return generation;
  },

  get isMemoryOnly(): boolean {
    return _memoryOnly;
  },
};

/** Tests: back to the secure mode with nothing held in memory. */
export function resetSessionManager(): void {
  _memoryOnly = false;
  _fallback.clear();
  queue = Promise.resolve();
}

/** The app's thin facade over `SessionManager`. */
export const AuthTokenStorage = {
  saveTokens(
    accessToken: string,
    refreshToken: string,
    rememberMe: boolean,
    { requiresTwoFactorSetup = false }: { requiresTwoFactorSetup?: boolean } = {},
  ): Promise<void> {
    return SessionManager.saveTokens(accessToken, refreshToken, rememberMe, requiresTwoFactorSetup);
  },

  async getAccessToken(): Promise<string | undefined> {
    const token = await SessionManager.getAccessToken();
    return token === '' ? undefined : token;
  },
};
