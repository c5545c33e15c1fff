/*
 * Pins down how the academy readers turn parsed JSON into texts, numbers, dates, lists and tracks.
 * Tables of JSON snippets go through the v helper, which also supplies the absent key, and fix the
 * result of each lenient reader and the error of each strict one. A property test then feeds
 * generated JSON to the readers and checks that they return a usable value or throw only the error
 * that the value's kind allows.
 */
import fc from 'fast-check';
import { FormatError } from '@/base/bytes';
import { isJsonObject, JsonNumber, member, parseJson, type JsonValue } from '@/base/json';
import {
  _d,
  _date,
  _dn,
  _i,
  _listOrNull,
  _maps,
  _numberOrNull,
  _objectOrNull,
  _s,
  _strictDate,
  _strings,
  _textOrNull,
  _track,
  type JsonRead,
} from '@/academy-api/academy-read';

/** A value as the decoder gives it; "missing" stands for a key that is absent. */
const v = (text: string): JsonRead => (text === 'missing' ? undefined : parseJson(text));

// Numbers keep a decimal they were written with, and an exponent form is written out as a real:
// 1e2 becomes 100.0.
describe('_s', () => {
  test.each([
    ['"abc"', 'abc'],
    ['""', ''],
    ['null', ''],
    ['missing', ''],
    ['12', '12'],
    ['2.0', '2.0'],
    ['0.5', '0.5'],
    ['1e2', '100.0'],
    ['true', 'true'],
    ['false', 'false'],
  ])('%s gives %j', (json, expected) => {
    expect(_s(v(json))).toBe(expected);
  });
});

// Numbers and texts follow different paths: the number 12.9 is truncated to 12, while the text
// "1.5" is no integer and gives none. toBe tells 0 from -0, so the -0.5 row fails if the sign of
// zero leaks out.
describe('_i', () => {
  test.each([
    ['"12"', 12],
    ['12.9', 12],
    ['-2.5', -2],
    ['-0.5', 0],
    ['" -7 "', -7],
    ['"+3"', 3],
    ['12', 12],
    ['"x"', undefined],
    ['"1.5"', undefined],
    ['""', undefined],
    ['null', undefined],
    ['missing', undefined],
    ['true', undefined],
    ['[1]', undefined],
    ['1e400', undefined],
  ])('%s gives %p', (json, expected) => {
    expect(_i(v(json))).toBe(expected);
  });
});

// The same input goes through both readers, which differ only when there is no usable number: _d
// gives 0, _dn gives undefined. 1e400 overflows to infinity and counts as none.
describe('_d and _dn', () => {
  test.each([
    ['2.5', 2.5, 2.5],
    ['3', 3, 3],
    ['"12"', 12, 12],
    ['" 1.5e1 "', 15, 15],
    ['"x"', 0, undefined],
    ['""', 0, undefined],
    ['null', 0, undefined],
    ['missing', 0, undefined],
    ['false', 0, undefined],
    ['1e400', 0, undefined],
  ])('%s gives %p and %p', (json, d, dn) => {
    expect(_d(v(json))).toBe(d);
    expect(_dn(v(json))).toBe(dn);
  });
});

// A text without an offset is read as local time, so a bare date is local midnight. With an offset
// the instant is fixed: 10:15 at +02:00 is 08:15 UTC.
describe('_date', () => {
  test.each([
    ['"2025-03-03"', new Date(2025, 2, 3)],
    ['"2025-03-03T10:15:00"', new Date(2025, 2, 3, 10, 15)],
    ['"2025-03-03T10:15:00Z"', new Date(Date.UTC(2025, 2, 3, 10, 15))],
    ['"2025-03-03T10:15:00+02:00"', new Date(Date.UTC(2025, 2, 3, 8, 15))],
  ])('%s reads without change of zone', (json, expected) => {
    expect(_date(v(json))?.getTime()).toBe(expected.getTime());
  });

  // 30 February is refused and does not roll over into March. The year 999999 is beyond what a
  // Date can hold and must not come out as an invalid Date.
  test.each(['"x"', '""', 'null', 'missing', '"2025-02-30"', '"999999-01-01"', '{}'])(
    '%s gives none',
    (json) => {
      expect(_date(v(json))).toBeUndefined();
    },
  );
});

describe('list rules', () => {
  // Entries that are not objects are dropped without an error, so positions in the result may
  // differ from those in the source list.
  test('_maps keeps the object entries in order', () => {
    expect(_maps(v('[3, {"a": 1}, null, "x", {"b": 2}]'))).toEqual([
      { a: new JsonNumber('1') },
      { b: new JsonNumber('2') },
    ]);
  });

  // Nothing is dropped here: a null entry becomes an empty text, so positions are kept.
  test('_strings reads every entry as text', () => {
    expect(_strings(v('[null, 3, 2.0, true, "x"]'))).toEqual(['', '3', '2.0', 'true', 'x']);
  });

  test.each(['null', 'missing'])('%s gives an empty list', (json) => {
    expect(_maps(v(json))).toEqual([]);
    expect(_strings(v(json))).toEqual([]);
  });

  // Leniency covers the entries, not the container: a value that is there but is no list throws.
  test.each(['{"a": 1}', '"x"', '3', 'true'])('%s fails the read', (json) => {
    expect(() => _maps(v(json))).toThrow(TypeError);
    expect(() => _strings(v(json))).toThrow(TypeError);
  });
});

// Case is ignored but spaces are not trimmed, so " pro " falls back to the school track like any
// unknown value.
describe('_track', () => {
  test.each([
    ['"PRO"', 'Pro'],
    ['"pro"', 'Pro'],
    ['"LiTeRaCy"', 'Literacy'],
    ['"school"', 'School'],
    ['""', 'School'],
    ['null', 'School'],
    ['missing', 'School'],
    ['" pro "', 'School'],
    ['3', 'School'],
  ])('%s gives %s', (json, expected) => {
    expect(_track(v(json))).toBe(expected);
  });
});

describe('strict forms', () => {
  const forms = [
    ['object', _objectOrNull, '{"a": 1}'],
    ['list', _listOrNull, '[1, "x"]'],
    ['number', _numberOrNull, '2.0'],
    ['text', _textOrNull, '"x"'],
  ] as const;
  // Holds empty values of several kinds too, since "", [], {} and 0 are values and must not be
  // taken for null. null itself is left out because every strict reader accepts it.
  const samples = ['{"a": 1}', '[1, "x"]', '2.0', '"x"', 'true', '""', '[]', '{}', '0'];

  test.each(forms)('%s or null: null and missing give null', (_name, read) => {
    expect(read(null)).toBeNull();
    expect(read(undefined)).toBeNull();
  });

  test.each(forms)(
    '%s or null: its own kind passes as it is, every other kind is a TypeError',
    (_name, read, own) => {
      expect(read(v(own))).toEqual(v(own));
      const ownKind = kind(v(own));
      for (const json of samples) {
        const value = v(json);
        if (kind(value) === ownKind) expect(read(value)).toEqual(value);
        else expect(() => read(value)).toThrow(TypeError);
      }
    },
  );

  // The strict reader hands back the JsonNumber itself, so the written form 2.0 survives and _i
  // can still truncate -3.7 to -3.
  test('a number stays exact for the readers after it', () => {
    expect(_numberOrNull(v('2.0'))?.text).toBe('2.0');
    expect(_i(_numberOrNull(v('-3.7')))).toBe(-3);
  });

  test.each([
    ['"2025-03-03"', new Date(2025, 2, 3)],
    ['"2025-03-09T00:00:00Z"', new Date(Date.UTC(2025, 2, 9))],
  ])('strict date %s', (json, expected) => {
    expect(_strictDate(v(json)).getTime()).toBe(expected.getTime());
  });

  // _strictDate fails with FormatError whatever the kind, even for an object or a flag, where the
  // other strict readers throw TypeError.
  test.each(['missing', 'null', '""', '"semaine 10"', '"2025-13-01"', '{}', 'true'])(
    'strict date of %s is a FormatError',
    (json) => {
      expect(() => _strictDate(v(json))).toThrow(FormatError);
    },
  );
});

/**
 * JsonNumber and arrays are objects to typeof, so both are tested before it.
 */
function kind(value: JsonRead): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof JsonNumber) return 'number';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'object' : typeof value;
}

describe('no reader crashes on any JSON', () => {
  const trickyText = fc.constantFrom(
    '',
    ' ',
    '12',
    ' -7 ',
    '1.5e1',
    'x',
    'PRO',
    'literacy',
    '2025-03-03',
    '2025-03-03T10:15:00+02:00',
    '2025-02-30',
    '999999-01-01',
    '20250303',
    '1e400',
  );
  // Numbers as the service may write them (2.0, 1e400), which JSON.stringify never produces.
  const numberLiteral = fc.stringMatching(/^-?(0|[1-9]\d{0,24})(\.\d{1,20})?([eE][+-]?\d{1,3})?$/);
  // Every generator yields JSON text, not values, so the real parser runs on each sample.
  const leaf = fc.oneof(
    fc.jsonValue().map((x) => JSON.stringify(x)),
    numberLiteral,
    trickyText.map((t) => JSON.stringify(t)),
  );
  // Several of these names exist on every plain object. A lookup that fell through to the
  // prototype would hand the readers something no JSON can hold.
  const keys = ['title', 'items', 'weekStart', 'constructor', '__proto__', 'toString', 'hasOwnProperty'];
  // Joining the pairs by hand allows repeated keys and a literal __proto__ key in the text.
  const objectText = fc
    .array(fc.tuple(fc.constantFrom(...keys), leaf))
    .map((entries) => `{${entries.map(([k, x]) => `${JSON.stringify(k)}:${x}`).join(',')}}`);
  const valueText = fc.oneof(
    leaf,
    objectText,
    fc.array(fc.oneof(leaf, objectText)).map((a) => `[${a.join(',')}]`),
  );

  /** The value's kind decides which readers may throw, and which error they throw. */
  function checkAll(value: JsonRead): void {
    const isList = Array.isArray(value);
    const isNull = value === undefined || value === null;

    expect(typeof _s(value)).toBe('string');
    const i = _i(value);
    if (i !== undefined) expect(Number.isInteger(i) && !Object.is(i, -0)).toBe(true);
    expect(Number.isFinite(_d(value))).toBe(true);
    const dn = _dn(value);
    if (dn !== undefined) expect(Number.isFinite(dn)).toBe(true);
    const date = _date(value);
    if (date !== undefined) expect(Number.isNaN(date.getTime())).toBe(false);
    expect(['School', 'Literacy', 'Pro']).toContain(_track(value));

    // Only a list or null may pass the two list readers; for all other kinds the throw is
    // required, not just allowed.
    if (isList || isNull) {
      expect(_maps(value).every(isJsonObject)).toBe(true);
      expect(_strings(value).every((t) => typeof t === 'string')).toBe(true);
    } else {
      expect(() => _maps(value)).toThrow(TypeError);
      expect(() => _strings(value)).toThrow(TypeError);
    }

    expectOnly(() => _objectOrNull(value), isNull || isJsonObject(value), TypeError);
    expectOnly(() => _listOrNull(value), isNull || isList, TypeError);
    expectOnly(() => _numberOrNull(value), isNull || value instanceof JsonNumber, TypeError);
    expectOnly(() => _textOrNull(value), isNull || typeof value === 'string', TypeError);
    // Whether a text is a date cannot be told from its kind, so both outcomes are accepted: a
    // valid date, or a FormatError and no other error.
    try {
      expect(Number.isNaN(_strictDate(value).getTime())).toBe(false);
    } catch (e) {
      expect(e).toBeInstanceOf(FormatError);
    }
  }

  function expectOnly(read: () => unknown, passes: boolean, error: new (...args: never[]) => Error): void {
    if (passes) expect(read).not.toThrow();
    else expect(read).toThrow(error);
  }

  test('every value, and every key of an object', () => {
    fc.assert(
      fc.property(valueText, (text) => {
        const value: JsonValue = parseJson(text);
        checkAll(value);
        // Keys the object lacks are read as well, which covers the missing case that parsed text
        // alone cannot produce.
        if (isJsonObject(value)) for (const key of keys) checkAll(member(value, key));
      }),
      { numRuns: 500 },
    );
  });
});
