// Media the stand-in can play in any browser: Chromium builds without H.264/AAC still play PCM WAV,
// so the capsules' renditions are quiet tones made here (nothing binary in the repository), served
// with byte ranges as a media element asks for them.
import type { DevResponse } from './http-kit';

/** Cheap enough to keep every capsule's tone as long as the capsule: 8 kHz, mono, 8 bits. */
export const TONE_RATE = 8000;
const HEADER_BYTES = 44;
// A whole number of samples a period, so the file is one period repeated.
const TONE_HZ = 400;
// Out of 127: audible in headphones, not a blast in a quiet room.
const TONE_AMPLITUDE = 6;

/** A generated file: "tone-20s.wav" is 20 seconds of tone. */
const TONE_FILE = /^tone-([1-9]\d{0,3})s\.wav$/;

/** The length of a generated tone named `file`, or undefined for a file read from disk. */
export function toneSeconds(file: string): number | undefined {
  const m = TONE_FILE.exec(file);
  return m ? Number(m[1]) : undefined;
}

export function toneBytes(seconds: number): number {
  return HEADER_BYTES + seconds * TONE_RATE;
}

const tones = new Map<number, Buffer>();

/** A RIFF/WAVE file of `seconds` of a soft sine; made once per length, on first use. */
export function toneWav(seconds: number): Buffer {
  const known = tones.get(seconds);
  if (known) return known;
  const samples = seconds * TONE_RATE;
  const b = Buffer.alloc(HEADER_BYTES + samples);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + samples, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16); // PCM header size
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(TONE_RATE, 24);
  b.writeUInt32LE(TONE_RATE, 28); // bytes per second: one byte a sample
  b.writeUInt16LE(1, 32); // block align
  b.writeUInt16LE(8, 34); // bits per sample
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(samples, 40);
  const period = Buffer.alloc(TONE_RATE / TONE_HZ);
  // 8-bit PCM is unsigned: silence is 128.
  for (let i = 0; i < period.length; i++)
    period[i] = 128 + Math.round(TONE_AMPLITUDE * Math.sin((2 * Math.PI * i) / period.length));
  b.fill(period, HEADER_BYTES);
  tones.set(seconds, b);
  return b;
}

/** The first and last byte asked for, "unsatisfiable", or undefined to send the whole file. */
export function byteRange(
  header: string,
  size: number,
): { readonly start: number; readonly end: number } | 'unsatisfiable' | undefined {
  const spec = /^\s*bytes\s*=\s*(.*)$/i.exec(header);
  // Another unit is ignored, as a server may; several ranges too: the whole file answers them.
  if (!spec) return undefined;
  if (spec[1]!.includes(',')) return undefined;
  const m = /^(\d*)-(\d*)\s*$/.exec(spec[1]!.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'unsatisfiable';
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** The file, whole or the one range the Range header asks for. */
export function mediaAnswer(data: Buffer, contentType: string, rangeHeader: string): DevResponse {
  const size = data.length;
  const range = byteRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    return {
      status: 416,
      headers: { 'content-range': `bytes */${size}`, 'accept-ranges': 'bytes' },
      raw: { contentType, data: Buffer.alloc(0) },
    };
  }
  if (range === undefined) {
    return { status: 200, headers: { 'accept-ranges': 'bytes' }, raw: { contentType, data } };
  }
  return {
    status: 206,
    headers: { 'content-range': `bytes ${range.start}-${range.end}/${size}`, 'accept-ranges': 'bytes' },
    raw: { contentType, data: data.subarray(range.start, range.end + 1) },
  };
}
