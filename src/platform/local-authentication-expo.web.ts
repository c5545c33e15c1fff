import type { LocalAuthentication } from '@/platform/local-authentication';

// Metro takes this file for local-authentication-expo.ts on the web, where expo-local-authentication
// finds no hardware and its prompt is unavailable: a browser is a device without biometrics.
export const expoLocalAuthentication: LocalAuthentication = {
  hasHardware: async () => false,
  isEnrolled: async () => false,
  supportedTypes: async () => [],
  authenticate: async () => false,
};
