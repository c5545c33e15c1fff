/** The phone's secure key-value store. Every failure of the platform module is a `SecureStorePlatformError`. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The store is unavailable or the platform has no implementation of it (the web). */
export class SecureStorePlatformError extends Error {
  /** Type name of the platform's own failure, for diagnostics. */
  readonly typeName: string;

  constructor(cause: unknown) {
    const typeName = cause instanceof Error ? cause.name || cause.constructor.name : typeof cause;
    super(`Secure store unavailable (${typeName})`);
    this.name = 'SecureStorePlatformError';
    this.typeName = typeName;
  }
}

let installed: SecureStore | undefined;

export function secureStore(): SecureStore {
  // Loaded lazily so that tests (and Node) that install a fake never load the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  installed ??= (require('./secure-store-expo') as typeof import('./secure-store-expo')).expoSecureStore;
  return installed;
}

/** Replaces the store (tests); undefined goes back to the platform's. */
export function installSecureStore(store: SecureStore | undefined): void {
  installed = store;
}
