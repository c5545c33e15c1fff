/*
 * Checks the path of the password rules from the service's JSON to the checklist rows a user sees.
 * The first tests parse real JSON text, the API tests run on a fake transport with overridden
 * build settings, and the rest call the pure row functions directly. What ties them together is
 * that rules either exist with a positive integer length or are undefined, so the row functions
 * need no check of their own.
 */
import fc from 'fast-check';

import { parseJson } from '@/base/json';
import { answer, installFakes, type Fakes } from '@/platform/fakes';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { IdentityAuthConfig, resetIdentityAuthConfig } from '@/services/identity-auth-config';
import {
  ActivationPasswordRules,
  PasswordRulesApi,
  passwordChecklistRows,
  passwordCriteria,
  passwordMeetsRules,
} from '@/services/password-rules';

/**
 * The smallest valid rules: length 8 and no flags. Overrides are spread last, so a case names only
 * what differs.
 */
const rules = (overrides: Partial<ActivationPasswordRules> = {}): ActivationPasswordRules => ({
  requiredLength: 8,
  requireUppercase: false,
  requireLowercase: false,
  requireDigit: false,
  requireNonAlphanumeric: false,
  ...overrides,
});

const allFlags = rules({
  requireUppercase: true,
  requireLowercase: true,
  requireDigit: true,
  requireNonAlphanumeric: true,
});

describe('ActivationPasswordRules.fromJson', () => {
  // The text "true" and the number 1 both read as false, so a loosely typed answer asks for less
  // instead of failing.
  test('reads the length and takes only JSON true as a flag', () => {
    // Goes through parseJson because fromJson accepts a length only as a JsonNumber; a plain
    // object literal holding 12 would be refused.
    const json = parseJson(
      '{"requiredLength": 12, "requireUppercase": true, "requireLowercase": "true", "requireDigit": 1, "requireNonAlphanumeric": true}',
    );
    expect(ActivationPasswordRules.fromJson(json)).toEqual({
      requiredLength: 12,
      requireUppercase: true,
      requireLowercase: false,
      requireDigit: false,
      requireNonAlphanumeric: true,
    });
  });

  test('the integer 8 without flags gives rules with one criterion', () => {
    const read = ActivationPasswordRules.fromJson(parseJson('{"requiredLength": 8}'));
    expect(read).toEqual(rules());
    expect(passwordCriteria(read!, '')).toEqual([{ label: 'Au moins 8 caractères', met: false }]);
  });

  // 8.0 and 8e0 equal 8 in value but are refused for the way they are written. Minus zero gives
  // nothing either, as it is not above 0.
  test.each([
    ['a real written 8.0', '{"requiredLength": 8.0}'],
    ['an exponent', '{"requiredLength": 8e0}'],
    ['a fraction', '{"requiredLength": 8.5}'],
    ['a text', '{"requiredLength": "8"}'],
    ['zero', '{"requiredLength": 0}'],
    ['a negative length', '{"requiredLength": -3}'],
    ['minus zero', '{"requiredLength": -0}'],
    ['no length', '{"requireDigit": true}'],
    ['a null length', '{"requiredLength": null}'],
    ['a list', '[{"requiredLength": 8}]'],
    ['a number', '8'],
    ['null', 'null'],
  ])('gives nothing for %s', (_, text) => {
    expect(ActivationPasswordRules.fromJson(parseJson(text))).toBeUndefined();
  });

  // Random JSON texts also check that fromJson does not throw on odd shapes; undefined is an
  // accepted result.
  test('any JSON gives nothing or rules with a positive integer length', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const read = ActivationPasswordRules.fromJson(parseJson(text));
        if (read !== undefined) {
          expect(Number.isInteger(read.requiredLength)).toBe(true);
          expect(read.requiredLength).toBeGreaterThan(0);
        }
      }),
    );
  });
});

describe('PasswordRulesApi', () => {
  let fakes: Fakes;

  beforeEach(() => {
    fakes = installFakes();
    overrideBuildSettings({ apiRoot: 'https://id.example.test/api' });
  });

  // The settings and the base override outlive a test, so both are reset here.
  afterEach(() => {
    fakes.restore();
    resetBuildSettings();
    resetIdentityAuthConfig();
  });

  test('GETs the policy with the one Accept header and reads it', async () => {
    fakes.transport.on(
      'GET',
      '/api/auth/password-policy',
      answer(200, { requiredLength: 10, requireDigit: true }),
    );
    // Made after the fakes and settings are in place, because the constructor takes both the
    // transport and the base URL at that moment.
    const api = new PasswordRulesApi();
    expect(api.baseUrl).toBe('https://id.example.test/api/auth');
    await expect(api.fetch()).resolves.toEqual(rules({ requiredLength: 10, requireDigit: true }));
    // Compares the whole call list, so a second request or an extra header fails the test.
    expect(fakes.transport.calls).toEqual([
      {
        method: 'GET',
        url: 'https://id.example.test/api/auth/password-policy',
        headers: { Accept: 'application/json' },
      },
    ]);
  });

  // The second override comes after construction and must not change the URL. Both slashes of
  // "identity//" are dropped, leaving a single one before "password-policy".
  test('drops every trailing "/" of the base and keeps the base it was made with', async () => {
    IdentityAuthConfig.setAuthBaseUrlOverride('https://other.example.test/identity//');
    const api = new PasswordRulesApi();
    IdentityAuthConfig.setAuthBaseUrlOverride('https://later.example.test/auth');
    fakes.transport.on('GET', '/identity/password-policy', answer(200, { requiredLength: 6 }));
    await expect(api.fetch()).resolves.toEqual(rules({ requiredLength: 6 }));
    expect(fakes.transport.calls[0]!.url).toBe('https://other.example.test/identity/password-policy');
  });

  // The 404, 500 and 302 carry valid rules on purpose: the status must be checked before the body
  // is read.
  test.each([
    ['a 404 holding valid rules', answer(404, { requiredLength: 8 })],
    ['a 500 holding valid rules', answer(500, { requiredLength: 8 })],
    ['a 302', answer(302, { requiredLength: 8 })],
    ['a 200 that is not JSON', answer(200, '<html>maintenance</html>')],
    ['an empty 200', answer(200, '')],
    ['a 200 without a length', answer(200, { requireDigit: true })],
    ['no answer', new TypeError('Network request failed')],
  ])('gives nothing for %s', async (_, reply) => {
    fakes.transport.on('GET', '/api/auth/password-policy', reply);
    await expect(new PasswordRulesApi().fetch()).resolves.toBeUndefined();
  });

  // Reading the base throws inside the constructor, which catches it and marks the base unusable.
  // fetch then returns before it reaches the transport, hence the empty call list.
  test('a release build with a plain-HTTP base gives nothing and sends nothing', async () => {
    overrideBuildSettings({ apiRoot: 'http://id.example.test/api', isRelease: true });
    const api = new PasswordRulesApi();
    await expect(api.fetch()).resolves.toBeUndefined();
    expect(fakes.transport.calls).toEqual([]);
  });
});

describe('passwordCriteria', () => {
  test('all four flags and eight lower-case a: five rows, only length and lower case met', () => {
    expect(passwordCriteria(allFlags, 'aaaaaaaa')).toEqual([
      { label: 'Au moins 8 caractères', met: true },
      { label: 'Une lettre majuscule', met: false },
      { label: 'Une lettre minuscule', met: true },
      { label: 'Un chiffre', met: false },
      { label: 'Un caractère spécial', met: false },
    ]);
  });

  // The flags are given in reverse order to show that the row order comes from passwordCriteria
  // and not from the rules object.
  test('shows only the rows whose flag is set, in the fixed order', () => {
    const labels = passwordCriteria(rules({ requireNonAlphanumeric: true, requireUppercase: true }), '').map(
      (r) => r.label,
    );
    expect(labels).toEqual(['Au moins 8 caractères', 'Une lettre majuscule', 'Un caractère spécial']);
  });

  // Turns all four flags on and cuts off the length row, leaving the four class results in a fixed
  // order.
  const metOf = (password: string) =>
    passwordCriteria(rules({ ...allFlags, requiredLength: 1 }), password)
      .slice(1)
      .map((r) => r.met);

  // É and é fall in the accented upper and lower ranges. U+00FF lies just past the lower range yet
  // inside the letters excluded from special characters, so it meets no row. U+0153 is outside
  // that block and counts as special, as does an emoji.
  test.each([
    // upper, lower, digit, special
    ['Z', [true, false, false, false]],
    ['\u00C9', [true, false, false, false]],
    ['\u00E9', [false, true, false, false]],
    ['\u00FF', [false, false, false, false]],
    ['7', [false, false, true, false]],
    ['!', [false, false, false, true]],
    [' ', [false, false, false, true]],
    ['\u0153', [false, false, false, true]],
    ['😀', [false, false, false, true]],
  ])('classes %j', (password, met) => {
    expect(metOf(password)).toEqual(met);
  });

  // Each emoji takes two code units: three of them and two letters make 3 × 2 + 2 = 8, which
  // passes, while three alone make 6.
  test.each([
    ['seven letters', 'abcdefg', false],
    ['eight letters', 'abcdefgh', true],
    // Four emoji are four characters to a reader, eight UTF-16 code units to the service.
    ['four emoji', '😀😀😀😀', true],
    ['three emoji and two letters', '😀😀😀ab', true],
    ['three emoji', '😀😀😀', false],
  ])('counts length in UTF-16 code units: %s', (_, password, met) => {
    expect(passwordCriteria(rules(), password)[0]!.met).toBe(met);
  });

  // "Ecole7!" meets the four classes but has only 7 characters; "ecole77!" has 8 but no capital.
  test('passwordMeetsRules needs every row', () => {
    expect(passwordMeetsRules(allFlags, 'Écolé7!x')).toBe(true);
    expect(passwordMeetsRules(allFlags, 'Ecole7!')).toBe(false);
    expect(passwordMeetsRules(allFlags, 'ecole77!')).toBe(false);
    expect(passwordMeetsRules(rules(), 'whatever')).toBe(true);
  });
});

describe('passwordChecklistRows', () => {
  const match = 'Les deux mots de passe correspondent';

  test('puts the match row after the criteria', () => {
    expect(passwordChecklistRows(rules({ requireDigit: true }), 'motdepasse1', 'motdepasse1')).toEqual([
      { label: 'Au moins 8 caractères', met: true },
      { label: 'Un chiffre', met: true },
      { label: match, met: true },
    ]);
  });

  // Two empty fields are equal but must not show as a match. "x" twice does match although it is
  // too short, because this row does not depend on the others.
  test.each([
    ['both fields empty', '', '', false],
    ['a different confirmation', 'motdepasse', 'motdepass', false],
    ['a confirmation differing in case', 'motdepasse', 'MotDePasse', false],
    ['an empty confirmation', 'motdepasse', '', false],
    ['equal fields', 'x', 'x', true],
  ])('match row with %s', (_, password, confirmation, met) => {
    expect(passwordChecklistRows(rules(), password, confirmation).at(-1)).toEqual({ label: match, met });
  });
});
