import { parse } from 'lossless-json';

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

/** Parses JSON text; numbers become `JsonNumber`. A later duplicate key wins. Throws SyntaxError. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: (t: string) => new JsonNumber(t),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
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
  | { readonly [key: string]: JsonWritable | undefined };

/** JSON text with keys in insertion order; undefined members are left out. */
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
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined) continue;
    parts.push(`${JSON.stringify(k)}:${stringifyJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}
