/*
 * Follows kept copies from writing to clearing through the real PrefsResponseStore over fake
 * preferences, so the exact keys and texts are visible, and checks how an account id is read from
 * a token. The cache's store is module state, hence a new one before each test and none after.
 */
import { installFakes, type Fakes } from '@/platform/fakes';
import { installClock } from '@/platform/clock';
import { PrefsResponseStore, TavlenOfflineCache } from '@/services/offline-cache';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  TavlenOfflineCache.store = new PrefsResponseStore();
});

afterEach(() => {
  fakes.restore();
  TavlenOfflineCache.store = undefined;
});

test('a copy is the JSON of "at" (local time, no zone) then "body"', async () => {
  // A fixed clock makes the stored text exact; month 0 is January.
  installClock(() => new Date(2026, 0, 5, 9, 30, 0, 7));
  await TavlenOfflineCache.remember('u|k', '{"a":1}');
  expect(fakes.preferences.values.get('tavlen.offline.u|k')).toBe(
    '{"at":"2026-01-05T09:30:00.007","body":"{\\"a\\":1}"}',
  );
  // The zone-less text is read back as local time, so the same instant returns, milliseconds
  // included.
  const copy = await TavlenOfflineCache.recall('u|k');
  expect(copy?.body).toBe('{"a":1}');
  expect(copy?.at.getTime()).toBe(new Date(2026, 0, 5, 9, 30, 0, 7).getTime());
});

// Text that fails to parse ends in recall's catch; the other cases are turned down by its checks
// on shape and date.
test.each([
  ['not json', 'nope'],
  ['a list', '[]'],
  ['a numeric at', '{"at":5,"body":"x"}'],
  ['a bad date', '{"at":"yesterday","body":"x"}'],
  ['no body', '{"at":"2026-01-05T09:30:00.000"}'],
  ['no at', '{"body":"x"}'],
])('a stored copy with %s recalls as none', async (_case, text) => {
  fakes.preferences.values.set('tavlen.offline.k', text);
  expect(await TavlenOfflineCache.recall('k')).toBeUndefined();
});

test('store errors are swallowed', async () => {
  fakes.preferences.fail = true;
  await expect(TavlenOfflineCache.remember('k', 'b')).resolves.toBeUndefined();
  await expect(TavlenOfflineCache.recall('k')).resolves.toBeUndefined();
  await expect(TavlenOfflineCache.clear()).resolves.toBeUndefined();
});

// The remembered username shares the same preferences, so clearing must go by key prefix.
test('clear removes only the kept copies and forgets the served time', async () => {
  fakes.preferences.values.set('tavlen.offline.a|1', '{}');
  fakes.preferences.values.set('tavlen.offline.b|2', '{}');
  fakes.preferences.values.set('auth_remembered_username', 'ama');
  TavlenOfflineCache.servedFromCacheAt.set(new Date());
  await TavlenOfflineCache.clear();
  expect([...fakes.preferences.values.keys()]).toEqual(['auth_remembered_username']);
  expect(TavlenOfflineCache.servedFromCacheAt.get()).toBeUndefined();
});

test('with no store nothing is kept or recalled', async () => {
  TavlenOfflineCache.store = undefined;
  await TavlenOfflineCache.remember('k', 'b');
  expect(fakes.preferences.values.size).toBe(0);
  expect(await TavlenOfflineCache.recall('k')).toBeUndefined();
});

test.each([
  ['publicId first', { publicId: 'p', sub: 's' }, 'p'],
  ['then sub', { sub: 42 }, '42'],
  ['nothing', { name: 'x' }, undefined],
])('accountOf: %s', (_case, claims, expected) => {
  // Only the middle part is decoded, so "h" and "s" can be any text.
  const part = Buffer.from(JSON.stringify(claims)).toString('base64url');
  expect(TavlenOfflineCache.accountOf(`h.${part}.s`)).toBe(expected);
});

// The first two have fewer than two parts; the last decodes to a list, which has no claims.
test.each(['', 'onlyone', 'h.%%%.s', `h.${Buffer.from('[1]').toString('base64url')}.s`])(
  'accountOf of the malformed token "%s" is none',
  (token) => {
    expect(TavlenOfflineCache.accountOf(token)).toBeUndefined();
  },
);
