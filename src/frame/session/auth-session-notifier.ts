import { debugLog } from '@/base/debug-log';
import type { Listener } from '@/base/observable';
import { parseStrictInt } from '@/base/text';
import { BiometricLock } from '@/frame/lock/biometric-lock';
import { buildSettings } from '@/services/build-settings';
import { SessionManager } from '@/services/session-manager';

export interface AuthSessionSnapshot {
  readonly loggedIn: boolean;
  readonly requiresTwoFactorSetup: boolean;
}

// setTimeout fires at once beyond this delay; a longer idle time-out is as good as none.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The idle time-out in milliseconds from the build setting; 0 when it is not a whole number of at least 1. */
export function idleTimeoutMs(setting: string = buildSettings().idleMinutes): number {
  const minutes = parseStrictInt(setting);
  if (minutes === undefined || minutes < 1) return 0;
  return Math.min(minutes * 60_000, MAX_TIMER_MS);
}

// Every notifier not yet disposed, so tests can stop the idle timers they leave running.
const _live = new Set<AuthSessionNotifier>();

/** The app's one observable session state: signed in, pending authenticator set-up, idle time-out. */
export class AuthSessionNotifier {
  private _loggedIn = false;
  private _requiresTwoFactorSetup = false;
  private _idleTimer: ReturnType<typeof setTimeout> | undefined;
  private _logoutNotice: string | undefined;
  private _snapshot: AuthSessionSnapshot = Object.freeze({ loggedIn: false, requiresTwoFactorSetup: false });
  private readonly _listeners = new Set<Listener>();
  // Only the latest re-read of the set-up flag may write it: an older one read a stale store.
  private _flagReads = 0;
  private _disposed = false;

  constructor() {
    _live.add(this);
  }

  get loggedIn(): boolean {
    return this._loggedIn;
  }

  get requiresTwoFactorSetup(): boolean {
    return this._requiresTwoFactorSetup;
  }

  /** Immutable; a new object exactly when the listeners are told. */
  get snapshot(): AuthSessionSnapshot {
    return this._snapshot;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Start-up: reopens a remembered session, or drops the tokens of one that was not to be kept. */
  async restoreSession(): Promise<void> {
    if (await SessionManager.shouldPersistSession()) {
      this._loggedIn = await SessionManager.hasAccessToken();
      this._requiresTwoFactorSetup = this._loggedIn && (await SessionManager.isTwoFactorSetupRequired());
    } else {
      await SessionManager.clearSessionTokensOnly();
      this._loggedIn = false;
      this._requiresTwoFactorSetup = false;
    }
    this._configureIdleTimer();
    await this._rereadSetupFlag();
  }

  /**
   * A sign-in page stored the tokens: the lock is released, the flag and the timer change at once; the listeners are told
   * only once the set-up flag was read again, so the router sees both together.
   */
  markLoggedIn(): Promise<void> {
    if (!this._loggedIn) {
      // The user has just proved who they are: a lock left on from start-up must not cover the session.
      BiometricLock.instance.release();
      this._loggedIn = true;
      this._configureIdleTimer();
    }
    return this._rereadSetupFlag();
  }

  /** Releases the lock and clears the session store; the listeners are told only when a session was open. */
  async logout(): Promise<void> {
    BiometricLock.instance.release();
    this._cancelIdleTimer();
    try {
      await SessionManager.clear();
    } finally {
      // Even when the store could not be cleared the app leaves the session; activity during the
      // clear may have restarted the timer.
      this._cancelIdleTimer();
      if (this._loggedIn) {
        this._loggedIn = false;
        this._requiresTwoFactorSetup = false;
        this._notify();
      }
    }
  }

  /** The server ended the session; the reason stays as the logout notice. */
  async handleSessionExpired(reason?: string): Promise<void> {
    this._logoutNotice = reason === undefined || reason === '' ? 'session_expired' : reason;
    await this.logout();
  }

  /** A touch: the idle time-out counts again from now, while signed in. */
  recordActivity(): void {
    if (this._loggedIn) this._configureIdleTimer();
  }

  /** The authenticator set-up is done. */
  async setTwoFactorSetupRequired(): Promise<void> {
    this._requiresTwoFactorSetup = false;
    this._flagReads++;
    try {
      await SessionManager.setRequireTwoFactorSetup();
    } finally {
      this._notify();
    }
  }

  /** The pending logout notice, once. */
  consumeLogoutNotice(): string | undefined {
    const notice = this._logoutNotice;
    this._logoutNotice = undefined;
    return notice;
  }

  dispose(): void {
    _live.delete(this);
    this._disposed = true;
    this._cancelIdleTimer();
    this._listeners.clear();
  }

  private async _rereadSetupFlag(): Promise<void> {
    const read = ++this._flagReads;
    try {
      const required = this._loggedIn && (await SessionManager.isTwoFactorSetupRequired());
      if (read === this._flagReads) this._requiresTwoFactorSetup = this._loggedIn && required;
    } finally {
      // A failed read still tells the listeners: the signed-in state must reach the router.
      if (read === this._flagReads) this._notify();
    }
  }

  private _configureIdleTimer(): void {
    this._cancelIdleTimer();
    const ms = idleTimeoutMs();
    if (!this._loggedIn || ms === 0 || this._disposed) return;
    this._idleTimer = setTimeout(() => this._idleTimedOut(), ms);
  }

  private _idleTimedOut(): void {
    this._idleTimer = undefined;
    if (!this._loggedIn) return;
    const lock = BiometricLock.instance;
    if (lock.enabled) {
      // The session stays open behind the lock; the timer waits for the next touch.
      lock.lock();
      return;
    }
    this._logoutNotice = 'session_idle_timeout';
    this.logout().catch((e: unknown) => {
      debugLog(
        `AuthSessionNotifier: le coffre n’a pas pu être vidé (${e instanceof Error ? e.name : typeof e}).`,
      );
    });
  }

  private _cancelIdleTimer(): void {
    if (this._idleTimer === undefined) return;
    clearTimeout(this._idleTimer);
    this._idleTimer = undefined;
  }

  private _notify(): void {
    if (this._disposed) return;
    this._snapshot = Object.freeze({
      loggedIn: this._loggedIn,
      requiresTwoFactorSetup: this._requiresTwoFactorSetup,
    });
    for (const listener of [...this._listeners]) listener();
  }
}

/** Tests: disposes every notifier still alive, so no idle timer outlives its test. */
export function disposeSessionNotifiers(): void {
  for (const notifier of [..._live]) notifier.dispose();
}
