/** What the device offers to unlock the app. */
export type BiometricKind = 'face' | 'fingerprint' | 'other' | 'none';

/** An enrolled kind of biometric, as the platform names it. */
export type BiometricType = 'fingerprint' | 'face' | 'iris';

/** The platform's local-authentication calls. Any of them may fail. */
export interface LocalAuthentication {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  supportedTypes(): Promise<readonly BiometricType[]>;
  /** One system prompt showing the reason; the device's own credential is accepted too. */
  authenticate(reason: string): Promise<boolean>;
}

let installed: LocalAuthentication | undefined;

export function localAuthentication(): LocalAuthentication {
  // Loaded lazily so that tests (and Node) that install a fake never load the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  installed ??= (require('./local-authentication-expo') as { expoLocalAuthentication: LocalAuthentication })
    .expoLocalAuthentication;
  return installed;
}

/** Replaces the adapter (tests); undefined goes back to the platform's. */
export function installLocalAuthentication(fake: LocalAuthentication | undefined): void {
  installed = fake;
}

/** The device's biometric check; a failure of the platform never escapes, it reads as `none` / no. */
export class LocalBiometricAuthenticator {
  async available(): Promise<BiometricKind> {
    try {
      const platform = localAuthentication();
      if (!(await platform.hasHardware())) return 'none';
      if (!(await platform.isEnrolled())) return 'none';
      const types = await platform.supportedTypes();
      if (types.includes('face')) return 'face';
      if (types.includes('fingerprint')) return 'fingerprint';
      return 'other';
    } catch {
      // No module on this platform, or the check itself failed: nothing to offer.
      return 'none';
    }
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      return await localAuthentication().authenticate(reason);
    } catch {
      // A failed prompt counts as not recognised; the lock screen offers a retry.
      return false;
    }
  }
}
