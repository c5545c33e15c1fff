import { decodeBase64, utf8Decode } from '@/base/bytes';
import { isJsonObject, jsonKeys, member, parseJson, type JsonValue } from '@/base/json';

function _isCapabilityClaim(name: string): boolean {
  return name === 'capability' || name.endsWith('/capability');
}

/** The payload of a JWT, or undefined when it is not Base64url of UTF-8 JSON. */
function _payload(token: string): JsonValue | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const std = parts[1]!.replace(/-/g, '+').replace(/_/g, '/');
  // A length of 1 modulo 4 gets no padding, so the strict decoder refuses it.
  const rem = std.length % 4;
  const padded = rem === 2 ? `${std}==` : rem === 3 ? `${std}=` : std;
  try {
    return parseJson(utf8Decode(decodeBase64(padded)));
  } catch {
    // A malformed token grants nothing.
    return undefined;
  }
}

/** The capabilities an access token grants, in claim order, without duplicates; never raises. */
export function parseJwtCapabilityClaims(token?: string | null): Set<string> {
  const out = new Set<string>();
  if (!token) return out;
  const payload = _payload(token);
  if (!isJsonObject(payload)) return out;
  const add = (v: JsonValue) => {
    if (typeof v !== 'string') return;
    const t = v.trim();
    if (t !== '') out.add(t);
  };
  for (const name of jsonKeys(payload)) {
    if (!_isCapabilityClaim(name)) continue;
    const value = member(payload, name)!;
    if (Array.isArray(value)) value.forEach(add);
    else add(value);
  }
  return out;
}
