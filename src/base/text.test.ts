/*
 * Fixes how strictly text is read as a number and how parsed JSON values are shown as text. The
 * JSON rows go through parseJson first, so numbers arrive as JsonNumber with their source
 * spelling; that is how 2.0 stays distinct from 2 and long integers keep their digits. Unreadable
 * numbers give undefined rather than NaN.
 */
import { JsonNumber, parseJson } from '@/base/json';
import { numberText, parseStrictInt, parseStrictReal, textOf, textOrNone } from '@/base/text';

describe('parseStrictInt', () => {
  test.each([
    ['12', 12],
    [' -2 ', -2],
    ['+5', 5],
    ['0', 0],
    ['007', 7],
    ['\t42\n', 42],
    ['-123456', -123456],
  ])('%j gives %p', (text, expected) => {
    expect(parseStrictInt(text)).toBe(expected);
  });

  // Number() would accept several of these: the empty text as 0, 0x1F as 31 and 1e3 as 1000. Even
  // 1.0 is refused, though its value is whole, and so are digits from other scripts.
  test.each([
    [''],
    ['   '],
    ['x'],
    ['1.5'],
    ['1.0'],
    ['0x1F'],
    ['1e3'],
    ['12abc'],
    ['1 2'],
    ['--1'],
    ['+-1'],
    ['+'],
    ['-'],
    ['1,5'],
    ['١٢'],
    ['Infinity'],
    ['NaN'],
  ])('%j gives none', (text) => {
    expect(parseStrictInt(text)).toBeUndefined();
  });
});

describe('parseStrictReal', () => {
  test.each([
    ['0.5', 0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    [' 2 ', 2],
    ['-1.5e-3', -0.0015],
    ['+.25', 0.25],
    ['2E+2', 200],
    ['12', 12],
  ])('%j gives %p', (text, expected) => {
    expect(parseStrictReal(text)).toBe(expected);
  });

  test.each([
    [''],
    ['  '],
    ['x'],
    ['1,5'],
    ['NaN'],
    ['Infinity'],
    ['-Infinity'],
    ['.'],
    ['1e'],
    ['e3'],
    ['1.2.3'],
    ['0x10'],
    ['1_000'],
    ['5 kg'],
  ])('%j gives none', (text) => {
    expect(parseStrictReal(text)).toBeUndefined();
  });
});

describe('textOf', () => {
  // Integers keep their digits exactly, whereas reals come out in a normalised spelling that still
  // shows they are reals: -2.50 loses its final zero, 1e3 becomes 1000.0 and 100e-2 becomes 1.0.
  test.each([
    ['12', '12'],
    ['-7', '-7'],
    ['12.9', '12.9'],
    ['2.0', '2.0'],
    ['-2.50', '-2.5'],
    ['0.5', '0.5'],
    ['1e3', '1000.0'],
    ['1E-7', '1e-7'],
    ['100e-2', '1.0'],
    ['12345678901234567890123', '12345678901234567890123'],
    ['"abc"', 'abc'],
    ['""', ''],
    ['" 12 "', ' 12 '],
    ['true', 'true'],
    ['false', 'false'],
    ['null', ''],
    ['[1,"a"]', '[1,"a"]'],
    ['{"k":2.0}', '{"k":2.0}'],
  ])('%s gives %j', (json, expected) => {
    expect(textOf(parseJson(json))).toBe(expected);
  });

  test('an absent value gives the empty text', () => {
    expect(textOf(undefined)).toBe('');
  });
});

describe('textOrNone', () => {
  // Unlike textOf, null stays distinguishable from the empty string here.
  test.each([
    ['null', undefined],
    ['""', ''],
    ['0', '0'],
    ['false', 'false'],
  ])('%s gives %p', (json, expected) => {
    expect(textOrNone(parseJson(json))).toBe(expected);
  });

  test('an absent value gives none', () => {
    expect(textOrNone(undefined)).toBeUndefined();
  });
});

describe('numberText', () => {
  test.each([
    ['3', '3'],
    ['3.0', '3.0'],
    ['3.10', '3.1'],
    ['9007199254740993', '9007199254740993'],
  ])('%s gives %j', (text, expected) => {
    expect(numberText(new JsonNumber(text))).toBe(expected);
  });
});
