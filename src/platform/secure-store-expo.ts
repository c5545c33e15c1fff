import * as ExpoSecureStore from 'expo-secure-store';
import { SecureStorePlatformError, type SecureStore } from '@/platform/secure-store';

// Android keeps values AES-GCM encrypted under a Keystore key; no biometric requirement.
// Apple systems: readable while the device is unlocked.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED,
  requireAuthentication: false,
};

async function platformCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    // On the web the module has no methods: that throws here and counts as a platform failure.
    return await call();
  } catch (e) {
    throw new SecureStorePlatformError(e);
  }
}

export const expoSecureStore: SecureStore = {
  getItem: (key) => platformCall(() => ExpoSecureStore.getItemAsync(key, options)),
  setItem: (key, value) => platformCall(() => ExpoSecureStore.setItemAsync(key, value, options)),
  deleteItem: (key) => platformCall(() => ExpoSecureStore.deleteItemAsync(key, options)),
};
