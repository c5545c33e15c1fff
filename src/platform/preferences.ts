/** The preferences store: string values by key. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<readonly string[]>;
}

let installed: Preferences | undefined;

export function preferences(): Preferences {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  installed ??= (require('./preferences-async-storage') as typeof import('./preferences-async-storage'))
    .asyncStoragePreferences;
  return installed;
}

/** Replaces the store (tests); undefined goes back to the platform's. */
export function installPreferences(store: Preferences | undefined): void {
  installed = store;
}
