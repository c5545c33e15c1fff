// Time-based one-time codes of authenticator apps (RFC 6238 over RFC 4226's HMAC-SHA1), with the
// Base32 keys (RFC 4648, no padding) those apps are given. The journeys compute codes with it too.
import { createHmac, randomBytes } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
export const TOTP_STEP_SECONDS = 30;
export const TOTP_DIGITS = 6;

/** Base32 text of bytes, without padding. */
export function base32Encode(bytes: Buffer): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += ALPHABET[(value << (5 - bits)) & 31];
  return out;
}

/** Bytes of a Base32 text; spaces, "=" and case are ignored. Throws on any other character. */
export function base32Decode(text: string): Buffer {
  const clean = text.replace(/[\s=]/g, '').toUpperCase();
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const ch of clean) {
    const index = ALPHABET.indexOf(ch);
    if (index < 0) throw new Error(`Not a Base32 character: ${ch}`);
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** A fresh random key of 20 bytes, in Base32. */
export function newTotpKey(): string {
  return base32Encode(randomBytes(20));
}

/** The HOTP code of a key and a counter. */
export function hotp(key: Buffer, counter: number): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', key).update(message).digest();
  const offset = mac[mac.length - 1]! & 15;
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** TOTP_DIGITS).padStart(TOTP_DIGITS, '0');
}

/** The code an authenticator app shows for a Base32 key at a time in milliseconds. */
export function totpCode(base32Key: string, atMs: number): string {
  return hotp(base32Decode(base32Key), Math.floor(atMs / 1000 / TOTP_STEP_SECONDS));
}

/** Whether a code is the key's at `atMs`, or one step before or after (the clocks may differ a little). */
export function totpAccepts(base32Key: string, code: string, atMs: number): boolean {
  if (!/^[0-9]{6}$/.test(code)) return false;
  const step = Math.floor(atMs / 1000 / TOTP_STEP_SECONDS);
  const key = base32Decode(base32Key);
  return [step - 1, step, step + 1].some((s) => hotp(key, s) === code);
}

/** The key in groups of four, as an authenticator app's manual entry shows it. */
export function groupedKey(base32Key: string): string {
  return base32Key.replace(/(.{4})(?=.)/g, '$1 ');
}
