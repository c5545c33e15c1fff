/*
 * Checks the ids and the sent form of learning events. Fixed random bytes and a fixed clock make
 * the output predictable, so exact texts can be compared; the platform generator is used where ids
 * must differ.
 */
import fc from 'fast-check';
import { stringifyJson } from '@/base/json';
import { installClock } from '@/platform/clock';
import { installSecureRandom } from '@/platform/secure-random';
import { academyStatement, academyStatementId } from '@/academy-api/academy-statement';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Without this reset, a fixed generator or clock installed by one test would leak into the next,
// whose ids must be distinct.
afterEach(() => {
  installSecureRandom(undefined);
  installClock(undefined);
  jest.restoreAllMocks();
});

describe('academyStatementId', () => {
  test('ids from the platform generator are version 4 in 8-4-4-4-12 form, never from Math.random', () => {
    const mathRandom = jest.spyOn(Math, 'random');
    const ids = Array.from({ length: 200 }, academyStatementId);
    for (const id of ids) {
      expect(id).toHaveLength(36);
      expect(id).toMatch(UUID_V4);
      // Index 14 opens the third group and holds the version; index 19 opens the fourth and holds
      // the variant.
      expect(id[14]).toBe('4');
      expect(['8', '9', 'a', 'b']).toContain(id[19]);
    }
    expect(new Set(ids).size).toBe(ids.length);
    expect(mathRandom).not.toHaveBeenCalled();
  });

  // The two extremes show which bits are forced: byte 6 goes from 00 to 40 and from ff to 4f, byte
  // 8 from 00 to 80 and from ff to bf.
  test.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('bytes all %i give %s', (byte, expected) => {
    installSecureRandom((count) => new Uint8Array(count).fill(byte));
    expect(academyStatementId()).toBe(expected);
  });

  test('writes the 16 drawn bytes in order, only the version and variant bits changed', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 16, maxLength: 16 }), (drawn) => {
        const counts: number[] = [];
        installSecureRandom((count) => {
          counts.push(count);
          return Uint8Array.from(drawn);
        });
        const id = academyStatementId();
        const expected = Array.from(drawn, (b, i) =>
          i === 6 ? (b & 0x0f) | 0x40 : i === 8 ? (b & 0x3f) | 0x80 : b,
        );
        const hex = id.replace(/-/g, '');
        expect(Array.from({ length: 16 }, (_, i) => Number(`0x${hex.slice(2 * i, 2 * i + 2)}`))).toEqual(
          expected,
        );
        expect(id).toMatch(UUID_V4);
        // One id takes a single draw of 16 bytes, with no second request.
        expect(counts).toEqual([16]);
      }),
    );
  });
});

describe('academyStatement', () => {
  const at = new Date(Date.UTC(2026, 0, 5, 8, 30, 0, 7));

  test('keys in order, the position as a real, the time in UTC with milliseconds', () => {
    // All-zero bytes fix the id, so the whole JSON text can be compared, key order included.
    installSecureRandom((count) => new Uint8Array(count));
    expect(stringifyJson(academyStatement('progressed', 'brk-1', 12000, at))).toBe(
      '{"id":"00000000-0000-4000-8000-000000000000","verb":"progressed","brickId":"brk-1",' +
        '"positionSec":12.0,"occurredAtUtc":"2026-01-05T08:30:00.007Z"}',
    );
  });

  // Halves round up: 12950 ms is 129.5 tenths, so 130, written 13.0, while 12949 ms stays at 129.
  test.each([
    [0, '0.0'],
    [12000, '12.0'],
    [12345, '12.3'],
    [12350, '12.4'],
    [350, '0.4'],
    [12949, '12.9'],
    [12950, '13.0'],
    // Whole milliseconds first: 1049.9 ms is 1049 ms, 1.0 s (rounding the raw value would give 1.1).
    [1049.9, '1.0'],
    [3600000, '3600.0'],
  ])('%p ms is written %s', (ms, text) => {
    // The written text is compared because 13 and 13.0 are equal as numbers.
    expect(academyStatement('completed', 'b', ms, at).positionSec.text).toBe(text);
  });

  // The clock stands still here, so the ids can differ only through their random bytes.
  test('each statement gets a new id and, by default, the current time', () => {
    installClock(() => at);
    const a = academyStatement('progressed', 'b', 0);
    const b = academyStatement('progressed', 'b', 0);
    expect(a.id).not.toBe(b.id);
    expect(a.occurredAtUtc).toBe('2026-01-05T08:30:00.007Z');
  });

  // NaN is not below zero, so a sign check alone would let it through.
  test.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('a position of %p ms is refused', (ms) => {
    expect(() => academyStatement('progressed', 'b', ms, at)).toThrow(RangeError);
  });
});
