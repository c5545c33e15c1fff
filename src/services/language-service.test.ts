/*
 * Checks how a stored text becomes the start-up language, and what reaches the preferences and the
 * debug log on the way. Each test starts on newly installed fakes and a new log capture; cases
 * seed the fake preferences map directly, call LanguageService, then read the map or the captured
 * lines. Failures come either from the fake store's fail switch, which raises a plain Error, or
 * from failingStore, which lets a case choose the exact thrown value.
 */
import { captureDebugLog } from '@/base/debug-log';
import { installFakes, type Fakes } from '@/platform/fakes';
import { installPreferences, type Preferences } from '@/platform/preferences';
import { LanguageService } from '@/services/language-service';

/**
 * Repeats the service's private key, which it does not export. Changing the key there leaves
 * choices already saved under the old one unread.
 */
const KEY = 'app_locale_language_code';

let fakes: Fakes;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  fakes = installFakes();
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
  fakes.restore();
});

/** A store whose every call fails with the given error, as blocked web storage does. */
function failingStore(error: unknown): Preferences {
  // Being async, it rejects instead of throwing at the call. Promise<never> fits the return type
  // of each Preferences method, so one function can stand for all four.
  const fail = async (): Promise<never> => {
    throw error;
  };
  return { getString: fail, setString: fail, remove: fail, keys: fail };
}

/**
 * The name is set by hand because the service logs `error.name`; a bare Error would be logged as
 * "Error".
 */
function securityError(): Error {
  const e = new Error('The operation is insecure.');
  e.name = 'SecurityError';
  return e;
}

describe('normalizeLanguageCode', () => {
  // After trimming and lower-casing, only the first two letters decide: "English" gives "en",
  // while "xfr" has its "fr" too late and "f" is too short.
  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   ', ''],
    [' FR-ci ', 'fr'],
    ['fr', 'fr'],
    ['fr_FR', 'fr'],
    ['English', 'en'],
    ['\ten\n', 'en'],
    ['EN', 'en'],
    ['de', ''],
    ['f', ''],
    ['e', ''],
    ['xfr', ''],
  ])('%j gives %j', (input, expected) => {
    expect(LanguageService.normalizeLanguageCode(input)).toBe(expected);
  });
});

describe('resolvePreferredLocale', () => {
  // Same reading, but the empty result turns into French: "es" normalises to "" and so gives "fr".
  test.each([
    [undefined, 'fr'],
    ['', 'fr'],
    ['en', 'en'],
    [' en-GB', 'en'],
    ['fr', 'fr'],
    ['es', 'fr'],
  ])('%j gives %j', (input, expected) => {
    expect(LanguageService.resolvePreferredLocale(input)).toBe(expected);
  });
});

describe('saved language', () => {
  test.each([
    ['nothing stored', undefined, undefined, 'fr'],
    ['"EN"', 'EN', 'en', 'en'],
    ['"en"', 'en', 'en', 'en'],
    ['a regional French form', 'fr-CI', 'fr', 'fr'],
    ['"es"', 'es', undefined, 'fr'],
    ['"de"', 'de', undefined, 'fr'],
    ['an empty text', '', undefined, 'fr'],
  ])('%s reads as %j and starts in %j', async (_label, stored, saved, locale) => {
    // Undefined leaves the key absent, which is a different case from a stored empty text.
    if (stored !== undefined) fakes.preferences.values.set(KEY, stored);
    expect(await LanguageService.getSavedLanguageCode()).toBe(saved);
    expect(await LanguageService.loadPreferredLocale()).toBe(locale);
    // A missing or unsupported value is ordinary, so it must not log anything; lines are for store
    // failures.
    expect(log.lines).toEqual([]);
  });

  // loadPreferredLocale relies on this rejection to reach its own catch, where it logs and falls
  // back.
  test('getSavedLanguageCode lets a store failure reach its caller', async () => {
    fakes.preferences.fail = true;
    await expect(LanguageService.getSavedLanguageCode()).rejects.toThrow('storage blocked');
  });
});

describe('setLanguageCode', () => {
  test.each([
    [' en ', 'en'],
    ['en', 'en'],
    ['EN-us', 'en'],
    ['fr', 'fr'],
    ['Français', 'fr'],
  ])('%j saves %j', async (code, saved) => {
    // Seeded with a value no case expects, so a save that did nothing would show.
    fakes.preferences.values.set(KEY, 'xx');
    await LanguageService.setLanguageCode(code);
    expect(fakes.preferences.values.get(KEY)).toBe(saved);
  });

  // An unsupported code must return early, not clear the earlier choice.
  test.each(['de', '', '  ', 'f'])('%j saves nothing and leaves the stored value as it was', async (code) => {
    fakes.preferences.values.set(KEY, 'en');
    await LanguageService.setLanguageCode(code);
    expect(Object.fromEntries(fakes.preferences.values)).toEqual({ [KEY]: 'en' });
  });

  // "en" comes first because French is also the default and would prove nothing alone; "fr" then
  // shows that a save overwrites.
  test('a saved choice is the next launch’s language', async () => {
    await LanguageService.setLanguageCode('en');
    expect(await LanguageService.loadPreferredLocale()).toBe('en');
    await LanguageService.setLanguageCode('fr');
    expect(await LanguageService.loadPreferredLocale()).toBe('fr');
  });
});

// Blocked web storage throws from every call; start-up awaits the load and the root awaits the save,
// so either one raising would stop the app or surface in the switcher.
describe('a failing preferences store', () => {
  test.each([
    ['a SecurityError', securityError(), 'SecurityError'],
    ['a plain Error', new Error('storage blocked'), 'Error'],
    ['a TypeError', new TypeError('localStorage is null'), 'TypeError'],
    ['a thrown text', 'blocked', 'string'],
  ])('loadPreferredLocale gives French on %s and writes one line', async (_label, error, typeName) => {
    // Replaces the store from beforeEach; the service asks for preferences() on each call, so it
    // meets the new one.
    installPreferences(failingStore(error));
    await expect(LanguageService.loadPreferredLocale()).resolves.toBe('fr');
    expect(log.lines).toEqual([
      `LanguageService: préférences illisibles (${typeName}) — français par défaut.`,
    ]);
  });

  test('loadPreferredLocale gives French even when a saved "en" is behind the failure', async () => {
    fakes.preferences.values.set(KEY, 'en');
    fakes.preferences.fail = true;
    await expect(LanguageService.loadPreferredLocale()).resolves.toBe('fr');
    expect(log.lines).toEqual(['LanguageService: préférences illisibles (Error) — français par défaut.']);
  });

  test.each([
    ['a SecurityError', securityError(), 'SecurityError'],
    ['a plain Error', new Error('quota exceeded'), 'Error'],
  ])('setLanguageCode raises nothing on %s and writes one line', async (_label, error, typeName) => {
    installPreferences(failingStore(error));
    await expect(LanguageService.setLanguageCode('en')).resolves.toBeUndefined();
    expect(log.lines).toEqual([`LanguageService: langue non enregistrée (${typeName}).`]);
  });

  // Any store call would reject and be logged, so an empty log shows that none was made.
  test('setLanguageCode of an unsupported language does not touch the failing store', async () => {
    fakes.preferences.fail = true;
    await LanguageService.setLanguageCode('de');
    expect(log.lines).toEqual([]);
  });

  // Runs both load and save, since each builds its own log line.
  test('the message of the failure is never written, only its type', async () => {
    installPreferences(failingStore(new Error('token=abc123')));
    await LanguageService.loadPreferredLocale();
    await LanguageService.setLanguageCode('fr');
    expect(log.lines.join('\n')).not.toContain('abc123');
  });
});
