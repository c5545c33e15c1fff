declare const __DEV__: boolean | undefined;

/** Settings fixed when the app is built (EXPO_PUBLIC_* variables), each trimmed. Never a secret. */
export interface BuildSettings {
  /** HTTPS URL of the service's own server whose path is "/api". */
  readonly apiRoot: string;
  /** Host used when the API root is blank (development only). */
  readonly developmentHost: string;
  /** Stands in place of the learning service's URL when set. */
  readonly serviceUrlOverride: string;
  /** Idle time-out in minutes, as text. */
  readonly idleMinutes: string;
  readonly isRelease: boolean;
}

const DEFAULT_API_ROOT = 'https://api.saviacademy.ci/api';

function fromEnvironment(): BuildSettings {
  // Each variable is written out in full: the bundler inlines only literal process.env reads.
  return {
    apiRoot: (process.env.EXPO_PUBLIC_API_ROOT ?? DEFAULT_API_ROOT).trim(),
    developmentHost: (process.env.EXPO_PUBLIC_DEV_HOST ?? '').trim(),
    serviceUrlOverride: (process.env.EXPO_PUBLIC_SERVICE_URL ?? '').trim(),
    idleMinutes: (process.env.EXPO_PUBLIC_IDLE_MINUTES ?? '30').trim(),
    isRelease: typeof __DEV__ !== 'undefined' && !__DEV__,
  };
}

let current: BuildSettings | undefined;

export function buildSettings(): BuildSettings {
  current ??= fromEnvironment();
  return current;
}

/** Tests: overrides some settings; `resetBuildSettings` goes back to the environment. */
export function overrideBuildSettings(overrides: Partial<BuildSettings>): void {
  current = { ...fromEnvironment(), ...overrides };
}

export function resetBuildSettings(): void {
  current = undefined;
}
