/*
 * Checks the Base64, Base64url and UTF-8 codecs against tables of exact bytes and tables of input
 * that must throw FormatError. A property test adds random text, compared with the platform's
 * encoder and decoded back. Byte results are spread into plain arrays so that they compare with
 * the number lists.
 */
import fc from 'fast-check';
import { decodeBase64, decodeBase64Url, FormatError, utf8Decode, utf8Encode } from '@/base/bytes';

const bytes = (...b: number[]): Uint8Array => Uint8Array.from(b);
/**
 * Holds for ASCII text only: charCodeAt gives UTF-16 units, which equal the bytes just below 0x80.
 */
const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));

describe('decodeBase64', () => {
  // "+/8=" covers the last two alphabet entries: 62, 63 and 60 make 18 bits, of which 16 give FB
  // FF and the two left over are dropped.
  test.each<[string, number[]]>([
    ['', []],
    ['QQ==', ascii('A')],
    ['QUI=', ascii('AB')],
    ['QUJD', ascii('ABC')],
    ['QUJDRA==', ascii('ABCD')],
    ['+/8=', [0xfb, 0xff]],
    ['AAAA', [0, 0, 0]],
  ])('%j gives %p', (text, expected) => {
    expect([...decodeBase64(text)]).toEqual(expected);
  });

  // Two checks share these cases. "QQ" and "QUJD\n" fail on length; "QQ=A" has a valid length but
  // no trailing "=", so its "=" is looked up in the alphabet and refused.
  test.each([
    ['Q', 'length 1'],
    ['QQ', 'missing padding'],
    ['QQ=', 'length 3'],
    ['QUJDR', 'length 5'],
    ['QQ=A', 'padding inside'],
    ['QQ==QQ==', 'padding in the middle'],
    ['Q===', 'three padding characters'],
    ['====', 'only padding'],
    ['QQ-_', 'Base64url characters'],
    ['QU D', 'space'],
    ['QUJD\n', 'line break'],
    ['QUJ*', 'other character'],
    ['QUJé', 'non-ASCII character'],
  ])('%j (%s) throws FormatError', (text) => {
    expect(() => decodeBase64(text)).toThrow(FormatError);
  });
});

describe('decodeBase64Url', () => {
  test.each<[string, string, number[]]>([
    ['QUJD', 'length mod 4 is 0', ascii('ABC')],
    ['QQ', 'length mod 4 is 2', ascii('A')],
    ['QUI', 'length mod 4 is 3', ascii('AB')],
    ['-_8', 'URL-safe characters', [0xfb, 0xff]],
    ['QQ==', 'already padded', ascii('A')],
    ['', 'empty', []],
  ])('%j (%s) gives %p', (text, _name, expected) => {
    expect([...decodeBase64Url(text)]).toEqual(expected);
  });

  // A remainder of 1, as in "QUJDR", gets no padding and fails on length; the other two shapes
  // fail on a character.
  test.each([['QUJDR'], ['Q'], ['QU*D'], ['QQ=A']])('%j throws FormatError', (text) => {
    expect(() => decodeBase64Url(text)).toThrow(FormatError);
  });

  // The second payload has 26 characters, so "==" is added, and its "é" spans two bytes, which
  // shows that both decoders are needed in turn.
  test.each([
    ['eyJzdWIiOiI0MiJ9', '{"sub":"42"}'],
    ['eyJwdWJsaWNJZCI6IsOpLTcifQ', '{"publicId":"é-7"}'],
  ])('the token payload %s reads as %s', (part, json) => {
    expect(utf8Decode(decodeBase64Url(part))).toBe(json);
  });
});

describe('utf8Encode', () => {
  // The escapes sit on both sides of each length change: 7F and 80, 7FF and 800, FFFF and 10000.
  test.each<[string, number[]]>([
    ['', []],
    ['A', [0x41]],
    ['\u007f', [0x7f]],
    ['\u0080', [0xc2, 0x80]],
    ['é', [0xc3, 0xa9]],
    ['\u07ff', [0xdf, 0xbf]],
    ['\u0800', [0xe0, 0xa0, 0x80]],
    ['€', [0xe2, 0x82, 0xac]],
    ['\uffff', [0xef, 0xbf, 0xbf]],
    ['\u{10000}', [0xf0, 0x90, 0x80, 0x80]],
    ['😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['\u{10ffff}', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['a\u0000b', [0x61, 0x00, 0x62]],
  ])('%j gives %p', (text, expected) => {
    expect([...utf8Encode(text)]).toEqual(expected);
  });

  // A lone surrogate (a broken paste) has no UTF-8 form; writing its raw bits gives ED A0 80, which
  // utf8Decode itself and the servers refuse. The usual encoders write U+FFFD in its place.
  test.each([
    ['a\ud800b', [0x61, 0xef, 0xbf, 0xbd, 0x62]],
    ['\udc00', [0xef, 0xbf, 0xbd]],
  ])('the lone surrogate in %j becomes U+FFFD', (text, expected) => {
    expect([...utf8Encode(text)]).toEqual(expected);
  });
});

describe('utf8Decode', () => {
  test.each([['A'], ['é'], ['€'], ['😀'], ['Élève 日本語 😀 \u0000 \u{10ffff}']])(
    '%j round-trips',
    (text) => {
      expect(utf8Decode(utf8Encode(text))).toBe(text);
    },
  );

  test('any well-formed text round-trips and matches the platform encoder', () => {
    // The 'binary' unit draws from all code points except surrogates. A lone one would come back
    // as U+FFFD and break the round trip.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const encoded = utf8Encode(text);
        expect([...encoded]).toEqual([...new TextEncoder().encode(text)]);
        expect(utf8Decode(encoded)).toBe(text);
      }),
    );
  });

  // Each check of the decoder is hit: C0, C1, F5 and a lone 80 fail as lead bytes, E0 80 AF gives
  // 2F, below the three-byte minimum of 800, and F4 90 80 80 gives 110000, past the last code
  // point.
  test.each<[string, number[]]>([
    ['overlong NUL', [0xc0, 0x80]],
    ['overlong 2-byte', [0xc1, 0xbf]],
    ['overlong 3-byte', [0xe0, 0x80, 0x80]],
    ['overlong 3-byte slash', [0xe0, 0x80, 0xaf]],
    ['overlong 4-byte', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['truncated 2-byte at the end', [0x41, 0xc3]],
    ['truncated 3-byte', [0xe2, 0x82]],
    ['truncated 4-byte', [0xf0, 0x9f, 0x98]],
    ['truncated then ASCII', [0xc3, 0x41]],
    ['lone continuation', [0x80]],
    ['continuation after ASCII', [0x41, 0xbf, 0x41]],
    ['high surrogate', [0xed, 0xa0, 0x80]],
    ['low surrogate', [0xed, 0xbf, 0xbf]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['lead byte F5', [0xf5, 0x80, 0x80, 0x80]],
    ['byte FE', [0xfe]],
    ['byte FF', [0xff]],
  ])('%s throws FormatError', (_name, input) => {
    expect(() => utf8Decode(bytes(...input))).toThrow(FormatError);
  });

  test('FormatError is an Error with its own name', () => {
    // Returns undefined if nothing is thrown, so the instance check below fails instead of passing
    // unnoticed.
    const error = (() => {
      try {
        utf8Decode(bytes(0xff));
      } catch (e) {
        return e;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).name).toBe('FormatError');
  });
});
