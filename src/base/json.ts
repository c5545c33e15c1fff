/** A JSON number that keeps its source text, so a real written 2.0 can be told from the integer 2. */
export class JsonNumber {
  constructor(readonly text: string) {}

  /** Written without fraction or exponent. */
  get isInteger(): boolean {
    return /^-?\d+$/.test(this.text);
  }

  toNumber(): number {
    return Number(this.text);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

// Plain objects put integer-like keys first; the order of the text is kept beside each parsed object.
const keyOrder = new WeakMap<object, string[]>();

/** The keys of an object in the order of its JSON text (a duplicate keeps its first place). */
export function jsonKeys(obj: JsonObject): readonly string[] {
  return keyOrder.get(obj) ?? Object.keys(obj);
}

/** Parses JSON text; numbers become `JsonNumber`. A later duplicate key wins. Throws SyntaxError. */
export function parseJson(text: string): JsonValue {
  let i = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`JSON: ${what} at position ${i}`);
  };
  const skip = () => {
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      i++;
    }
  };
  const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  const ESCAPES: Record<string, string> = {
    '"': '"',
    '\\': '\\',
    '/': '/',
    b: '\b',
    f: '\f',
    n: '\n',
    r: '\r',
    t: '\t',
  };

  const string = (): string => {
    i++; // opening quote
    let out = '';
    let run = i;
    for (;;) {
      if (i >= text.length) fail('unterminated string');
      const c = text.charCodeAt(i);
      if (c === 0x22) break;
      if (c < 0x20) fail('control character in string');
      if (c !== 0x5c) {
        i++;
        continue;
      }
      out += text.slice(run, i);
      const e = text[i + 1];
      if (e === 'u') {
        const hex = text.slice(i + 2, i + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad unicode escape');
        out += String.fromCharCode(parseInt(hex, 16));
        i += 6;
      } else {
        const r = e === undefined ? undefined : ESCAPES[e];
        if (r === undefined) fail('bad escape');
        out += r;
        i += 2;
      }
      run = i;
    }
    out += text.slice(run, i);
    i++; // closing quote
    return out;
  };

  const value = (): JsonValue => {
    skip();
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: Record<string, JsonValue> = {};
      const keys: string[] = [];
      skip();
      if (text[i] === '}') {
        i++;
      } else {
        for (;;) {
          skip();
          if (text[i] !== '"') fail('expected a key');
          const key = string();
          skip();
          if (text[i] !== ':') fail('expected ":"');
          i++;
          const v = value();
          if (!Object.prototype.hasOwnProperty.call(obj, key)) keys.push(key);
          // defineProperty: a "__proto__" key is data, never the prototype.
          Object.defineProperty(obj, key, { value: v, enumerable: true, writable: true, configurable: true });
          skip();
          if (text[i] === ',') {
            i++;
            continue;
          }
          if (text[i] === '}') {
            i++;
            break;
          }
          fail('expected "," or "}"');
        }
      }
      keyOrder.set(obj, keys);
      return obj;
    }
    if (c === '[') {
      i++;
      const list: JsonValue[] = [];
      skip();
      if (text[i] === ']') {
        i++;
        return list;
      }
      for (;;) {
        list.push(value());
        skip();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return list;
        }
        fail('expected "," or "]"');
      }
    }
    if (c === '"') return string();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return v;
      }
    }
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return fail('unexpected character');
    i += m[0].length;
    return new JsonNumber(m[0]);
  };

  const result = value();
  skip();
  if (i < text.length) fail('unexpected text after the value');
  return result;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

/** The object's own member; never something inherited such as `constructor`. */
export function member(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** A real that is written with its decimal (12 → "12.0"). */
export function jsonReal(x: number): JsonNumber {
  if (!Number.isFinite(x)) throw new TypeError(`Not a finite number: ${x}`);
  const text = String(x);
  return new JsonNumber(/^-?\d+$/.test(text) ? `${text}.0` : text);
}

/** Values a request body may hold. Plain numbers must be finite. */
export type JsonWritable =
  | null
  | boolean
  | string
  | number
  | JsonNumber
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>
  | { readonly [key: string]: JsonWritable | undefined };

/**
 * JSON text with keys in insertion order (a Map keeps integer-like keys where they were put);
 * undefined members are left out.
 */
export function stringifyJson(value: JsonWritable): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`Not a finite number: ${value}`);
    return String(value);
  }
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map((v: JsonWritable) => stringifyJson(v)).join(',')}]`;
  const parts: string[] = [];
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  for (const [k, v] of entries) {
    if (v === undefined) continue;
    parts.push(`${JSON.stringify(k)}:${stringifyJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}
