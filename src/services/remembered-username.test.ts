/*
 * Checks that the login identifier is kept, read back and forgotten under a single preferences
 * key. Tests seed or inspect the fake preferences map directly, so what is stored and what the
 * service returns are checked separately.
 */
import { installFakes, type Fakes } from '@/platform/fakes';
import { RememberedUsernameService } from '@/services/remembered-username';
import { resetSessionManager } from '@/services/session-manager';

const KEY = 'auth_remembered_username';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  // An unrelated entry, there to show that forgetting the identifier leaves other settings alone.
  fakes.preferences.values.set('other.setting', 'kept');
});

afterEach(() => {
  fakes.restore();
  resetSessionManager();
});

describe('getRememberedUsername', () => {
  // Blank text counts as nothing stored. Only the outer spaces are trimmed; those inside the phone
  // number stay.
  test.each([
    [undefined, undefined],
    ['', undefined],
    [' \t\n', undefined],
    ['ama@school.ci', 'ama@school.ci'],
    ['  +225 07 00 00 00 00 ', '+225 07 00 00 00 00'],
  ])('stored %j reads back as %j', async (value, expected) => {
    if (value !== undefined) fakes.preferences.values.set(KEY, value);
    expect(await RememberedUsernameService.getRememberedUsername()).toBe(expected);
  });
});

describe('persistChoice', () => {
  test('keeps the trimmed identifier when asked to remember it', async () => {
    await RememberedUsernameService.persistChoice('  ama@school.ci ', true);
    // Read from the map itself, since the getter also trims and would hide an untrimmed save.
    expect(fakes.preferences.values.get(KEY)).toBe('ama@school.ci');
    expect(await RememberedUsernameService.getRememberedUsername()).toBe('ama@school.ci');
  });

  test('a later choice replaces the earlier one', async () => {
    await RememberedUsernameService.persistChoice('ama@school.ci', true);
    await RememberedUsernameService.persistChoice('kofi@school.ci', true);
    expect(fakes.preferences.values.get(KEY)).toBe('kofi@school.ci');
  });

  // A blank identifier acts as a request to forget, even with remember set: the old value must not
  // survive.
  test.each([
    ['a blank identifier with remember', '   ', true],
    ['an empty identifier with remember', '', true],
    ['an identifier without remember', 'ama@school.ci', false],
  ])('%s removes the stored one and nothing else', async (_label, identifier, remember) => {
    fakes.preferences.values.set(KEY, 'old@school.ci');
    await RememberedUsernameService.persistChoice(identifier, remember);
    expect(Object.fromEntries(fakes.preferences.values)).toEqual({ 'other.setting': 'kept' });
    expect(await RememberedUsernameService.getRememberedUsername()).toBeUndefined();
  });
});
