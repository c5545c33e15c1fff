import type { Listener } from '@/base/observable';
import { MobileBrand, typographicTitle } from '@/frame/brand';
import { now } from '@/platform/clock';
import { LocalBiometricAuthenticator } from '@/platform/local-authentication';
import { secureStore, SecureStorePlatformError } from '@/platform/secure-store';

const UNLOCK_KEY = 'derodudi_biometric_unlock';
const RELOCK_AFTER_MS = 5 * 60 * 1000;

export interface BiometricLockState {
  readonly enabled: boolean;
  readonly locked: boolean;
}

/** The process-wide app lock: on when the user turned it on; locks at start, after the background and on idle. */
export class BiometricLock {
  static readonly instance = new BiometricLock();
  static readonly authenticator = new LocalBiometricAuthenticator();

  private _enabled = false;
  private _locked = false;
  private _pausedAt: Date | undefined;
  private _state: BiometricLockState = Object.freeze({ enabled: false, locked: false });
  private readonly _listeners = new Set<Listener>();

  get enabled(): boolean {
    return this._enabled;
  }

  get locked(): boolean {
    return this._locked;
  }

  get pausedAt(): Date | undefined {
    return this._pausedAt;
  }

  /** Immutable; replaced exactly when the listeners are told. */
  get state(): BiometricLockState {
    return this._state;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Reads the stored switch; the app starts locked when it is on. An unavailable store counts as off. */
  async load(): Promise<void> {
    let enabled: boolean;
    try {
      enabled = (await secureStore().getItem(UNLOCK_KEY)) === '1';
    } catch (e) {
      if (!(e instanceof SecureStorePlatformError)) throw e;
      enabled = false;
    }
    this._enabled = enabled;
    this._locked = enabled;
    this._notify();
  }

  /** Turns the lock on or off; when the store is unavailable nothing changes. */
  async setEnabled(on: boolean): Promise<void> {
    try {
      if (on) await secureStore().setItem(UNLOCK_KEY, '1');
      else await secureStore().deleteItem(UNLOCK_KEY);
    } catch (e) {
      if (!(e instanceof SecureStorePlatformError)) throw e;
      return;
    }
    this._enabled = on;
    this._locked = false;
    this._notify();
  }

  lock(): void {
    if (!this._enabled || this._locked) return;
    this._locked = true;
    this._notify();
  }

  /** Runs the device check; unlocks when it succeeds. Gives the check's answer. */
  async unlock(): Promise<boolean> {
    const ok = await BiometricLock.authenticator.authenticate(unlockReason());
    if (ok) {
      this._locked = false;
      this._notify();
    }
    return ok;
  }

  /** Unlocks without a check (logout, sign-in with the code). */
  release(): void {
    this._locked = false;
    this._notify();
  }

  onPaused(): void {
    this._pausedAt = now();
  }

  onResumed(): void {
    const pausedAt = this._pausedAt;
    this._pausedAt = undefined;
    if (pausedAt === undefined) return;
    if (now().getTime() - pausedAt.getTime() >= RELOCK_AFTER_MS) this.lock();
  }

  /** Only for `resetBiometricLock`. */
  _reset(): void {
    this._enabled = false;
    this._locked = false;
    this._pausedAt = undefined;
    this._notify();
  }

  private _notify(): void {
    this._state = Object.freeze({ enabled: this._enabled, locked: this._locked });
    for (const listener of [...this._listeners]) listener();
  }
}

/** The reason shown by the device check; it names the running app. */
export function unlockReason(): string {
  return `Ouvrez votre espace ${typographicTitle(MobileBrand.title)}`;
}

/** Tests: the lock back to off and unlocked, nothing remembered from the background. */
export function resetBiometricLock(): void {
  BiometricLock.instance._reset();
}
