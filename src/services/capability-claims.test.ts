/*
 * Checks which capabilities parseJwtCapabilityClaims takes out of an access token, and that
 * unusable input yields an empty set instead of an exception. Tokens are built by hand: tokenWith
 * encodes a payload text, and the parser splits the token, decodes the middle part and filters the
 * claims. Hand-picked cases pin names, order and rejects; fast-check adds random texts and JSON.
 * No state is shared between the tests.
 */
import fc from 'fast-check';

import { parseJwtCapabilityClaims } from '@/services/capability-claims';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const header = b64url('{"alg":"HS256","typ":"JWT"}');
/**
 * The parser decodes only the middle part, so the other two can stay fixed. The payload is a text
 * rather than an object, which lets a test pass broken JSON too.
 */
const tokenWith = (payload: string) => `${header}.${b64url(payload)}.c2lnbmF0dXJl`;

describe('parseJwtCapabilityClaims', () => {
  test('reads a list claim and a namespaced text claim, trimmed, skipping non-texts and empties', () => {
    const token = tokenWith(
      JSON.stringify({
        sub: 'u-1',
        capability: ['  derodudi.practice.access  ', 42, '', '   '],
        'https://savi.example/claims/capability': ' family.portal.access ',
      }),
    );
    expect([...parseJwtCapabilityClaims(token)]).toEqual([
      'derodudi.practice.access',
      'family.portal.access',
    ]);
  });

  test('keeps the order of the claims and holds a capability named twice once', () => {
    // Five texts go in and three come out: a Set keeps a repeated text at its first place, so the
    // later mentions change neither content nor order.
    const token = tokenWith(
      JSON.stringify({
        'ns/capability': ['learner.autonomous.access', 'derodudi.family.access'],
        capability: 'derodudi.family.access',
        'other/capability': ['learner.autonomous.access', 'family.portal.access'],
      }),
    );
    expect([...parseJwtCapabilityClaims(token)]).toEqual([
      'learner.autonomous.access',
      'derodudi.family.access',
      'family.portal.access',
    ]);
  });

  // The name must be exactly "capability" or end with "/capability", case included. Lists are read
  // one level deep, so the inner ['a'] is skipped as a non-text.
  test.each([
    ['a name that only contains the word', { capabilities: 'a', xcapability: 'b', 'capability/x': 'c' }],
    ['another case', { Capability: 'a', 'ns/CAPABILITY': 'b' }],
    [
      'values that are neither text nor list',
      { capability: { x: 'a' }, 'ns/capability': true, 'n/capability': 3 },
    ],
    ['a list nested in the list', { capability: [['a'], null, { v: 'b' }] }],
    ['a text of spaces', { capability: ' \t ' }],
  ])('counts nothing for %s', (_, claims) => {
    expect(parseJwtCapabilityClaims(tokenWith(JSON.stringify(claims))).size).toBe(0);
  });

  test('decodes a payload of non-ASCII UTF-8 whose Base64url uses "-" and "_"', () => {
    const payload = JSON.stringify({ capability: 'accès??>>', note: '~~~>>>???' });
    const part = b64url(payload);
    // Guards the sample itself: with neither sign in the encoding, the test would pass without
    // reaching the replacement by "+" and "/".
    expect(part).toMatch(/[-_]/);
    expect([...parseJwtCapabilityClaims(`${header}.${part}.sig`)]).toEqual(['accès??>>']);
  });

  // 24 letters long, so one more makes a length of 1 modulo 4.
  const valid = b64url('{"capability":"a"}');

  test.each<[string, string | null | undefined]>([
    ['no token', undefined],
    ['null', null],
    ['an empty token', ''],
    ['two parts', `${header}.${valid}`],
    ['four parts', `${header}.${valid}.sig.extra`],
    ['an empty payload', `${header}..sig`],
    ['a character outside Base64url', `${header}.${valid.slice(0, -1)}*.sig`],
    // A lenient decoder would drop the stray letter and read {"capability":"a"}.
    ['a length of 1 modulo 4', `${header}.${valid}e.sig`],
    ['bytes that are not UTF-8', `${header}.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.sig`],
    ['a payload that is not JSON', tokenWith('{"capability": "a"')],
    ['a JSON list', tokenWith('["capability", "a"]')],
    ['a JSON text', tokenWith('"capability"')],
  ])('gives an empty set for %s', (_, token) => {
    expect(parseJwtCapabilityClaims(token).size).toBe(0);
  });

  // The random texts may hold dots themselves, so the joined token can also split into more than
  // three parts.
  test('never raises on any text', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.string(), (a, b, c) => {
        expect(parseJwtCapabilityClaims(`${a}.${b}.${c}`)).toBeInstanceOf(Set);
        expect(parseJwtCapabilityClaims(a)).toBeInstanceOf(Set);
      }),
    );
  });

  test('never raises on any JSON payload, and gives only trimmed non-empty texts', () => {
    fc.assert(
      fc.property(fc.json(), (json) => {
        for (const cap of parseJwtCapabilityClaims(tokenWith(json))) {
          expect(cap).toBe(cap.trim());
          expect(cap).not.toBe('');
        }
      }),
    );
  });
});
