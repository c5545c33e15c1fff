/*
 * Pins down how raw router values become the arguments of pages: a text with its fallback, a start
 * second, a tab index, and two records read from the extra data of a push. Path and query values
 * go through routeParam first, so its first-value rule for lists shows up again in the tables for
 * the second and the tab.
 */
import {
  academyPracticeTab,
  academyStartSecond,
  academyResetPasswordArgs,
  academyTwoFactorArgs,
  routeParam,
} from '@/frame/router/route-params';

// An empty list falls back like an absent value because its first entry is undefined, while ""
// counts as present and is kept.
test.each<[string | string[] | undefined, string]>([
  ['kid', 'kid'],
  ['', ''],
  [['a', 'b'], 'a'],
  [[], 'self'],
  [undefined, 'self'],
])('routeParam(%j, "self") is %j', (value, expected) => {
  expect(routeParam(value, 'self')).toBe(expected);
});

// An explicit undefined differs from no fallback at all: routeParam looks at how many fallback
// arguments it got, not at their value.
test('an absent text parameter is the empty text; an optional one stays absent', () => {
  expect(routeParam(undefined)).toBe('');
  expect(routeParam(undefined, undefined)).toBeUndefined();
  expect(routeParam('Awa', undefined)).toBe('Awa');
});

test.each<[string | string[] | undefined, number | undefined]>([
  ['12.5', 12.5],
  ['12', 12],
  ['0', 0],
  [' 7.25 ', 7.25],
  ['1e2', 100],
  ['abc', undefined],
  ['', undefined],
  ['NaN', undefined],
  ['Infinity', undefined],
  ['12s', undefined],
  [undefined, undefined],
  [['3.5', 'x'], 3.5],
])('academyStartSecond(%j) is %s', (value, expected) => {
  expect(academyStartSecond(value)).toBe(expected);
});

test.each<[string | string[] | undefined, number]>([
  ['devoir', 2],
  ['Devoir', 0],
  ['exam', 0],
  ['', 0],
  [undefined, 0],
  [['devoir'], 2],
])('academyPracticeTab(%j) is %s', (value, expected) => {
  expect(academyPracticeTab(value)).toBe(expected);
});

// One key that is not text makes the reader refuse the whole Map, so "tmp-3" is lost. The
// inherited token is ignored because only own properties count.
test.each<[unknown, string, boolean]>([
  [undefined, '', true],
  [null, '', true],
  ['tmp', '', true],
  [['tmp'], '', true],
  [{}, '', true],
  [{ tempToken: 'tmp-1', rememberMe: false }, 'tmp-1', false],
  [{ tempToken: 'tmp-1', rememberMe: 'no' }, 'tmp-1', true],
  [{ tempToken: 42 }, '42', true],
  [{ tempToken: null, rememberMe: true }, '', true],
  [
    new Map<string, unknown>([
      ['tempToken', 'tmp-2'],
      ['rememberMe', false],
    ]),
    'tmp-2',
    false,
  ],
  [
    new Map<unknown, unknown>([
      [1, 'x'],
      ['tempToken', 'tmp-3'],
    ]),
    '',
    true,
  ],
  [Object.create({ tempToken: 'inherited' }), '', true],
])('academyTwoFactorArgs(%p) gives %j and %s', (extra, tempToken, rememberMe) => {
  expect(academyTwoFactorArgs(extra)).toEqual({ tempToken, rememberMe });
});

// Both fields or nothing: the token 7 is refused here, whereas the two-factor reader turns 42 into
// "42".
test.each([
  [
    { userId: 'u-1', token: 'tk' },
    { userId: 'u-1', token: 'tk' },
  ],
  [
    new Map([
      ['userId', 'u-1'],
      ['token', 'tk'],
    ]),
    { userId: 'u-1', token: 'tk' },
  ],
  [{ userId: 'u-1' }, undefined],
  [{ userId: 'u-1', token: 7 }, undefined],
  [undefined, undefined],
])('academyResetPasswordArgs(%p) gives %j', (extra, expected) => {
  expect(academyResetPasswordArgs(extra)).toEqual(expected);
});
