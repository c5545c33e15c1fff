import { decodeBase64Url, utf8Decode } from '@/base/bytes';
import { formatLocalIso, parseIsoDate } from '@/base/iso-date';
import { isJsonObject, member, parseJson, stringifyJson } from '@/base/json';
import { createObservable } from '@/base/observable';
import { textOf } from '@/base/text';
import { now } from '@/platform/clock';
import { preferences } from '@/platform/preferences';

/** Where kept copies of GET answers live. */
export interface TavlenResponseStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, text: string): Promise<void>;
  clear(): Promise<void>;
}

const PREFIX = 'tavlen.offline.';

/** Kept copies in the preferences store, each under "tavlen.offline." and its key. */
export class PrefsResponseStore implements TavlenResponseStore {
  async read(key: string): Promise<string | undefined> {
    return (await preferences().getString(PREFIX + key)) ?? undefined;
  }

  async write(key: string, text: string): Promise<void> {
    await preferences().setString(PREFIX + key, text);
  }

  async clear(): Promise<void> {
    const keys = await preferences().keys();
    for (const k of keys) if (k.startsWith(PREFIX)) await preferences().remove(k);
  }
}

const NAME_IDENTIFIER = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/nameidentifier';

let store: TavlenResponseStore | undefined;
const servedFromCacheAt = createObservable<Date | undefined>(undefined);

/** Per-account copies of GET answers, served when a later request for the same key gets no answer. */
export const TavlenOfflineCache = {
  get store(): TavlenResponseStore | undefined {
    return store;
  },
  set store(s: TavlenResponseStore | undefined) {
    store = s;
  },

  /** Time of the kept copy the last offline-keyed GET served; none after a fresh 200 or a clear. */
  servedFromCacheAt,

  async remember(key: string, body: string): Promise<void> {
    if (!store) return;
    try {
      await store.write(key, stringifyJson({ at: formatLocalIso(now()), body }));
    } catch {
      // A copy that cannot be kept only means no copy later.
    }
  },

  async recall(key: string): Promise<{ at: Date; body: string } | undefined> {
    if (!store) return undefined;
    try {
      const text = await store.read(key);
      if (text === undefined) return undefined;
      const record = parseJson(text);
      if (!isJsonObject(record)) return undefined;
      const at = member(record, 'at');
      const body = member(record, 'body');
      if ((at !== undefined && typeof at !== 'string') || (body !== undefined && typeof body !== 'string')) {
        return undefined;
      }
      const time = at === undefined ? undefined : parseIsoDate(at);
      if (time === undefined || body === undefined) return undefined;
      return { at: time, body };
    } catch {
      return undefined;
    }
  },

  /** The account id in an access token: "publicId", else "sub", else the name-identifier claim. */
  accountOf(accessToken: string): string | undefined {
    const parts = accessToken.split('.');
    if (parts.length < 2) return undefined;
    try {
      const payload = parseJson(utf8Decode(decodeBase64Url(parts[1]!)));
      if (!isJsonObject(payload)) return undefined;
      for (const key of ['publicId', 'sub', NAME_IDENTIFIER]) {
        const v = member(payload, key);
        if (v !== undefined && v !== null) return textOf(v);
      }
      return undefined;
    } catch {
      return undefined;
    }
  },

  async clear(): Promise<void> {
    servedFromCacheAt.set(undefined);
    if (!store) return;
    try {
      await store.clear();
    } catch {
      // A store that cannot be cleared must not stop the logout.
    }
  },
};
