/*
 * Fixes the exact output of the three URI writers through tables of input and expected text. The
 * query form and the path form are not interchangeable: a space becomes "+" in one and "%20" in
 * the other, and "!*'()" is escaped in the query but kept in a path. Two more tests pass the
 * output through the platform's URL classes.
 */
import { buildQuery, encodePathSegment, encodeQueryComponent } from '@/base/uri';

describe('encodeQueryComponent', () => {
  test.each([
    ['ab 1&2', 'ab+1%262'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['+', '%2B'],
    ['é', '%C3%A9'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['a😀b', 'a%F0%9F%98%80b'],
    ["!*'()", '%21%2A%27%28%29'],
    ['/?#=%', '%2F%3F%23%3D%25'],
    ['\n\t', '%0A%09'],
    ['  ', '++'],
    ['\u00a0', '%C2%A0'],
    ['', ''],
  ])('%j gives %s', (value, expected) => {
    expect(encodeQueryComponent(value)).toBe(expected);
  });

  test('what it writes reads back through the platform decoder', () => {
    // A literal "+" sits in the value because the decoder reads a bare "+" as a space: it comes
    // back only if written as %2B.
    const value = 'Élève 12+3=15 & ~ok~ 😀';
    expect(new URLSearchParams(`k=${encodeQueryComponent(value)}`).get('k')).toBe(value);
  });
});

describe('buildQuery', () => {
  test.each<[string, (readonly [string, string])[], string]>([
    ['no pairs', [], ''],
    ['one pair', [['learner', 'ab 1&2']], '?learner=ab+1%262'],
    [
      'pairs in the given order',
      [
        ['learner', 'kid-1'],
        ['week', '2024-03-04'],
        ['a', 'z'],
      ],
      '?learner=kid-1&week=2024-03-04&a=z',
    ],
    [
      'not sorted',
      [
        ['z', '1'],
        ['a', '2'],
      ],
      '?z=1&a=2',
    ],
    ['keys encoded too', [['a b&', 'é']], '?a+b%26=%C3%A9'],
    ['empty value kept', [['q', '']], '?q='],
  ])('%s', (_name, pairs, expected) => {
    expect(buildQuery(pairs)).toBe(expected);
  });
});

describe('encodePathSegment', () => {
  test.each([
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['x y', 'x%20y'],
    ["!*'()", "!*'()"],
    ['AZaz09-_.~', 'AZaz09-_.~'],
    ['+&=', '%2B%26%3D'],
    ['%2F', '%252F'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['a..b', 'a..b'],
    ['...', '...'],
    ['.a', '.a'],
    ['MATH-3E', 'MATH-3E'],
  ])('%j gives %s', (value, expected) => {
    expect(encodePathSegment(value)).toBe(expected);
  });

  // encodeURIComponent leaves dots as they are, so these two need the explicit refusal; "..." and
  // "a..b" above pass because only the exact dot segments are special.
  test.each([['.'], ['..']])('%j is refused', (value) => {
    expect(() => encodePathSegment(value)).toThrow(RangeError);
  });

  test('an encoded segment stays one segment of the path', () => {
    const url = new URL(`https://h.test/api/programs/${encodePathSegment('a/../b?x#y')}/modules`);
    // The ".." sits between two %2F, so the parser sees no dot segment to resolve.
    expect(url.pathname.split('/')).toEqual(['', 'api', 'programs', 'a%2F..%2Fb%3Fx%23y', 'modules']);
    expect(url.search).toBe('');
  });
});
