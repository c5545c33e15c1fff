/*
 * Adapts expo-local-authentication to the LocalAuthentication interface, turning the module's
 * kinds into names and its prompt result into a plain yes or no. It catches nothing, so a rejected
 * module call rejects for the caller too.
 */
import * as ExpoLocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';
import type { BiometricType, LocalAuthentication } from '@/platform/local-authentication';

const _types: Partial<Record<ExpoLocalAuthentication.AuthenticationType, BiometricType>> = {
  [ExpoLocalAuthentication.AuthenticationType.FINGERPRINT]: 'fingerprint',
  [ExpoLocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [ExpoLocalAuthentication.AuthenticationType.IRIS]: 'iris',
};

/** The prompt's options: the device credential stays accepted; Android asks for an explicit confirmation. */
export function authenticateOptions(
  reason: string,
  os: string = Platform.OS,
): ExpoLocalAuthentication.LocalAuthenticationOptions {
  return {
    promptMessage: reason,
    disableDeviceFallback: false,
    ...(os === 'android' ? { requireConfirmation: true } : {}),
  };
}

export const expoLocalAuthentication: LocalAuthentication = {
  hasHardware: () => ExpoLocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => ExpoLocalAuthentication.isEnrolledAsync(),
  async supportedTypes() {
    const types = await ExpoLocalAuthentication.supportedAuthenticationTypesAsync();
    // A kind without an entry in the table becomes an empty array, which flatMap removes; the
    // others keep the platform's order.
    return types.flatMap((t) => _types[t] ?? []);
  },
  async authenticate(reason) {
    const result = await ExpoLocalAuthentication.authenticateAsync(authenticateOptions(reason));
    // A cancelled prompt resolves with success false, so it comes out as false and not as an
    // exception.
    return result.success;
  },
};
