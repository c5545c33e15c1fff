type RandomSource = (count: number) => Uint8Array;

function platformRandom(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') {
    webCrypto.getRandomValues(bytes);
    return bytes;
  }
  // Hermes on Android has no Web Crypto: expo-crypto draws from the system's secure generator.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const expoCrypto = require('expo-crypto') as typeof import('expo-crypto');
  return expoCrypto.getRandomBytes(count);
}

let installed: RandomSource = platformRandom;

/** `count` bytes from a cryptographically secure generator. */
export function secureRandomBytes(count: number): Uint8Array {
  return installed(count);
}

/** Replaces the source (tests); undefined goes back to the platform's. */
export function installSecureRandom(source: RandomSource | undefined): void {
  installed = source ?? platformRandom;
}
