import { secureRandomBytes } from '@/platform/secure-random';

/** An ordinary random source: each call gives a number in [0, 1). */
export type AcademyRandom = () => number;

/** A small seeded generator (mulberry32): the same seed always gives the same draws. */
export function academySeededRandom(seed: number): AcademyRandom {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A generator seeded by the platform; the option shuffles need no secrecy, only variety. */
export function academyPlatformRandom(): AcademyRandom {
  const [a = 0, b = 0, c = 0, d = 0] = secureRandomBytes(4);
  return academySeededRandom(((a << 24) | (b << 16) | (c << 8) | d) >>> 0);
}

/** 0 .. n − 1 in a uniform random order (Fisher–Yates). */
export function academyShuffledIndices(n: number, random: AcademyRandom): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order;
}
