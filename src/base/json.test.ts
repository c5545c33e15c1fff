/*
 * Exercises reading JSON text into values, looking up members and writing values back as text.
 * Numbers arrive as JsonNumber objects holding their source text, so the number tests compare
 * texts and the integer flag rather than numeric values. Object tests parse through one helper and
 * then inspect members or key order. The round trips feed the parser's result straight to the
 * writer, so a distinction dropped by either side shows up in the output.
 */
import fc from 'fast-check';
import {
  isJsonObject,
  JsonNumber,
  jsonKeys,
  jsonReal,
  member,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
} from '@/base/json';

/**
 * Narrows the parse result for the type checker and stops the test at once if a sample isn't an
 * object.
 */
const objectOf = (text: string): JsonObject => {
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new TypeError(`not an object: ${text}`);
  return v;
};

describe('parseJson numbers', () => {
  // Integer means written without fraction or exponent, whatever the value: 2.0 and 1e3 are reals,
  // while -0 is an integer. 9007199254740993 is 2^53 + 1, which a double can't hold, so its last
  // digit survives only because the text is kept.
  test.each([
    ['12', '12', true],
    ['-3', '-3', true],
    ['0', '0', true],
    ['-0', '-0', true],
    ['2.0', '2.0', false],
    ['0.5', '0.5', false],
    ['-0.0', '-0.0', false],
    ['1e3', '1e3', false],
    ['1E-2', '1E-2', false],
    ['12345678901234567890123', '12345678901234567890123', true],
    ['9007199254740993', '9007199254740993', true],
  ])('%s keeps its text %j (integer: %p)', (json, text, isInteger) => {
    const n = parseJson(json);
    expect(n).toBeInstanceOf(JsonNumber);
    expect((n as JsonNumber).text).toBe(text);
    expect((n as JsonNumber).isInteger).toBe(isInteger);
  });

  test('numbers inside lists and objects are JsonNumber too', () => {
    const o = objectOf('{"list":[1,2.5],"n":{"x":7}}');
    const list = member(o, 'list') as JsonValue[];
    expect(list.map((n) => (n as JsonNumber).text)).toEqual(['1', '2.5']);
    expect(((member(o, 'n') as JsonObject).x as JsonNumber).text).toBe('7');
  });
});

describe('parseJson other values', () => {
  test.each([
    ['"é\\n\\u00e9\\ud83d\\ude00"', 'é\né😀'],
    ['true', true],
    ['false', false],
    ['null', null],
    [' \n\t"padded"\r ', 'padded'],
  ])('%j reads as %p', (json, expected) => {
    expect(parseJson(json)).toBe(expected);
  });

  test('a list and an empty object', () => {
    expect(parseJson('["a",null,true,[]]')).toEqual(['a', null, true, []]);
    expect(parseJson('{}')).toEqual({});
  });
});

describe('parseJson objects', () => {
  test('keys come in the order of the text', () => {
    expect(Object.keys(objectOf('{"b":1,"a":2,"c":{"z":1,"y":2}}'))).toEqual(['b', 'a', 'c']);
    expect(Object.keys(member(objectOf('{"c":{"z":1,"y":2}}'), 'c') as JsonObject)).toEqual(['z', 'y']);
  });

  // Readers walk some objects in their order (table cells keyed by column id, an "errors" map):
  // a plain JS object puts integer-like keys first, in ascending order, whatever the text said.
  test('integer-like keys keep the order of the text', () => {
    // jsonKeys takes the order the parser recorded beside the object. Object.keys would give 2,
    // 10, b, a here.
    expect(jsonKeys(objectOf('{"b":1,"10":2,"a":3,"2":4}'))).toEqual(['b', '10', 'a', '2']);
  });

  test.each([
    ['{"a":1,"a":2}', '2'],
    ['{"a":1,"b":0,"a":"x"}', 'x'],
    ['{"a":{"x":1},"a":[]}', '[]'],
    ['{"a":1,"a":1}', '1'],
  ])('in %s the later duplicate wins', (json, expected) => {
    // The value is reduced to a comparable text: a number by its source text, a string as it is,
    // and the rest through JSON.stringify.
    const a = member(objectOf(json), 'a');
    expect(a instanceof JsonNumber ? a.text : typeof a === 'string' ? a : JSON.stringify(a)).toBe(expected);
  });

  test('a duplicate keeps the position of the first occurrence', () => {
    // The parser records a key only if the object doesn't own it yet, while the value is
    // overwritten each time.
    expect(Object.keys(objectOf('{"a":1,"b":2,"a":3}'))).toEqual(['a', 'b']);
  });

  test('"__proto__" is an own member and changes no prototype', () => {
    // A plain assignment to this key would replace the object's prototype, and polluted would then
    // be readable by inheritance. Defining it as a property keeps it as data.
    const o = objectOf('{"__proto__":{"polluted":true},"k":1}');
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect((o as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(member(o, '__proto__')).toEqual({ polluted: true });
    expect(Object.keys(o)).toEqual(['__proto__', 'k']);
  });

  test('"constructor" is own data when present, and absent otherwise', () => {
    expect(member(objectOf('{"constructor":"x"}'), 'constructor')).toBe('x');
    expect(member(objectOf('{}'), 'constructor')).toBeUndefined();
    expect(member(objectOf('{}'), 'toString')).toBeUndefined();
    expect(member(objectOf('{}'), '__proto__')).toBeUndefined();
    // The data may carry its own hasOwnProperty, here the number 1. The lookup still works because
    // member borrows the function from Object.prototype instead of calling it on the object.
    expect(member(objectOf('{"hasOwnProperty":1}'), 'a')).toBeUndefined();
  });

  test('a member that is null is present, unlike an absent one', () => {
    const o = objectOf('{"a":null}');
    expect(member(o, 'a')).toBeNull();
    expect(member(o, 'b')).toBeUndefined();
  });
});

describe('parseJson refuses what is not JSON', () => {
  // Not every row fails at the same point. For 01 the number pattern takes just the 0, and for 1e
  // just the 1; the rest is then refused as text after the value. In [1,] the parser expects
  // another value after the comma and meets the bracket.
  test.each([
    [''],
    ['   '],
    ['{'],
    ['{"a":1,}'],
    ['[1,]'],
    ["{'a':1}"],
    ['{a:1}'],
    ['01'],
    ['1.'],
    ['.5'],
    ['+1'],
    ['-'],
    ['1e'],
    ['NaN'],
    ['Infinity'],
    ['tru'],
    ['undefined'],
    ['"a\nb"'],
    ['"\\x"'],
    ['"\\u12"'],
    ['"open'],
    ['{"a":1}x'],
    ['1 2'],
    ['<!doctype html>'],
  ])('%j throws SyntaxError', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('isJsonObject', () => {
  // A parsed number is a class instance, so typeof reports it as an object too; it has to be
  // excluded explicitly, just like null and lists.
  test.each([
    ['{}', true],
    ['{"a":1}', true],
    ['[]', false],
    ['null', false],
    ['1', false],
    ['"{}"', false],
    ['true', false],
  ])('%s: %p', (json, expected) => {
    expect(isJsonObject(parseJson(json))).toBe(expected);
  });
});

describe('stringifyJson', () => {
  // jsonReal appends .0 only when the number's text looks like an integer: 12 becomes 12.0, while
  // 12.3 stays as it is. A JsonNumber is written from its text without passing through a double,
  // so all twenty digits of the big one survive.
  test.each<[string, JsonWritable, string]>([
    [
      'keys in insertion order',
      { learner: 'self', b: 1, a: [true, null] },
      '{"learner":"self","b":1,"a":[true,null]}',
    ],
    ['undefined members left out', { a: 1, b: undefined, c: { d: undefined } }, '{"a":1,"c":{}}'],
    ['integer', 12, '12'],
    ['plain real', 0.5, '0.5'],
    ['JsonNumber as its text', new JsonNumber('2.0'), '2.0'],
    ['big JsonNumber', new JsonNumber('12345678901234567890'), '12345678901234567890'],
    ['jsonReal of 12', jsonReal(12), '12.0'],
    ['jsonReal of 0', jsonReal(0), '0.0'],
    ['jsonReal of 12.3', jsonReal(12.3), '12.3'],
    ['jsonReal of -1', jsonReal(-1), '-1.0'],
    ['real in a body', { positionSec: jsonReal(0) }, '{"positionSec":0.0}'],
    ['empty list and object', { a: [], b: {} }, '{"a":[],"b":{}}'],
    ['quote and backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['control characters', '\n\t\u0001', '"\\n\\t\\u0001"'],
    ['non-ASCII kept', 'é😀', '"é😀"'],
    ['lone surrogate escaped', '\ud800', '"\\ud800"'],
    ['escaped key', { 'a"\n': 1 }, '{"a\\"\\n":1}'],
  ])('%s', (_name, value, expected) => {
    expect(stringifyJson(value)).toBe(expected);
  });

  test('every jsonReal reads back as a real', () => {
    // Very large values such as 1e21 print with an exponent, which already marks them as reals.
    // Negative zero prints as 0 and reads back as positive zero, and toBe tells the two apart,
    // hence the special case for zero.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const n = parseJson(stringifyJson(jsonReal(x))) as JsonNumber;
        expect(n.isInteger).toBe(false);
        expect(n.toNumber()).toBe(x === 0 ? 0 : x);
      }),
    );
  });

  test.each([[NaN], [Infinity], [-Infinity]])('the plain number %p is refused', (x) => {
    // JSON.stringify would quietly write null for these numbers; here they throw, also when
    // nested, since lists and objects go through the same function recursively.
    expect(() => stringifyJson(x)).toThrow(TypeError);
    expect(() => stringifyJson({ a: [x] })).toThrow(TypeError);
  });

  // A position read while the video has no duration yet is NaN: written as a real it would make the
  // whole body invalid JSON ("positionSec":NaN) instead of failing where the value was made.
  test.each([[NaN], [Infinity], [-Infinity]])('a non-finite jsonReal %p is refused', (x) => {
    // The error is thrown by jsonReal itself, before stringifyJson is entered.
    expect(() => stringifyJson({ positionSec: jsonReal(x) })).toThrow(TypeError);
  });
});

describe('round trip', () => {
  // The samples hold no optional whitespace and use only escapes the writer also produces, because
  // neither spelling is remembered. Number spellings are, so 0.10 keeps its last zero.
  test.each([
    ['{"a":2.0,"b":[1,1e3,-0,-0.0,12345678901234567890],"c":"é\\n\\"","d":null,"e":true,"f":false}'],
    ['{"__proto__":{"x":1},"constructor":[],"z":{}}'],
    ['[[],{},"",0.10]'],
    ['"\\u0001"'],
  ])('parse then stringify gives %s back', (text) => {
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test('any JSON value survives parse then stringify', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        // The expected value is the reparsed text rather than v itself, since JSON.stringify
        // already loses details such as the sign of -0.
        const text = JSON.stringify(v);
        expect(JSON.parse(stringifyJson(parseJson(text)))).toEqual(JSON.parse(text));
      }),
    );
  });
});
