/*
 * Exercises the tenant policy at three depths: the whole fetch over a fake transport, the parsing
 * of a JSON answer, and the rules that turn a policy into a recovery channel. The fetch tests
 * watch the policy together with the flag telling whether the default stood in for an unread one,
 * because the same default can come with either flag. Parsing keeps channels as sent, while the
 * channel rules trim and lower-case them before comparing, so loosely written values are tried at
 * more than one depth.
 */
import fc from 'fast-check';

import { isJsonObject, parseJson, type JsonObject } from '@/base/json';
import { answer, installFakes, type Fakes } from '@/platform/fakes';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { resetIdentityAuthConfig } from '@/services/identity-auth-config';
import { fetchTenantAuthPolicyResult, TenantAuthPolicy } from '@/services/tenant-auth-policy';

const PATH = '/api/auth/tenant-auth-policy';
/**
 * Spelled out here instead of taken from the service, so a change to the service's default fails
 * the comparisons below.
 */
const restrictive = {
  smsOtpAllowed: false,
  passwordResetChannelsAllowed: ['email_link'],
  preferred2FAMethod: 'authenticator',
};

const read = (json: string): TenantAuthPolicy => TenantAuthPolicy.fromJson(parseJson(json) as JsonObject);
const policy = (overrides: Partial<TenantAuthPolicy>): TenantAuthPolicy => ({ ...restrictive, ...overrides });

describe('fetchTenantAuthPolicyResult', () => {
  let fakes: Fakes;

  beforeEach(() => {
    fakes = installFakes();
    overrideBuildSettings({ apiRoot: 'https://id.example.test/api' });
  });

  afterEach(() => {
    fakes.restore();
    resetBuildSettings();
    resetIdentityAuthConfig();
  });

  test('sends the trimmed identifier in the query with the identity JSON headers', async () => {
    fakes.transport.on(
      'GET',
      PATH,
      answer(200, { smsOtpAllowed: true, passwordResetChannelsAllowed: ['sms_otp'] }),
    );
    const result = await fetchTenantAuthPolicyResult('  marie curie+1@ecole.ci ');
    // The outer spaces are trimmed first, then the rest is form-encoded: the inner space becomes
    // +, the real + becomes %2B and @ becomes %40.
    expect(fakes.transport.calls).toEqual([
      {
        method: 'GET',
        url: 'https://id.example.test/api/auth/tenant-auth-policy?identifier=marie+curie%2B1%40ecole.ci',
        headers: { 'Content-Type': 'application/json; charset=UTF-8', Accept: 'application/json' },
      },
    ]);
    // The answer names no preferred method, so the parser fills in authenticator while the flag
    // stays false: a partial policy still counts as read.
    expect(result).toEqual({
      policy: policy({ smsOtpAllowed: true, passwordResetChannelsAllowed: ['sms_otp'] }),
      usedRestrictiveDefault: false,
    });
  });

  // Both trim to an empty text, and the query is then dropped whole, question mark included.
  test.each(['', '   '])('leaves the query out for the identifier %j', async (identifier) => {
    fakes.transport.on('GET', PATH, answer(200, {}));
    await fetchTenantAuthPolicyResult(identifier);
    expect(fakes.transport.calls.map((c) => c.url)).toEqual([
      'https://id.example.test/api/auth/tenant-auth-policy',
    ]);
  });

  test('Pascal keys alone, with " SMS_OTP " as the one channel, allow and recommend SMS', async () => {
    fakes.transport.on(
      'GET',
      PATH,
      answer(200, { SmsOtpAllowed: true, PasswordResetChannelsAllowed: [' SMS_OTP '] }),
    );
    const { policy: read, usedRestrictiveDefault } = await fetchTenantAuthPolicyResult('jean');
    expect(usedRestrictiveDefault).toBe(false);
    expect(read.passwordResetChannelsAllowed).toEqual([' SMS_OTP ']);
    expect(TenantAuthPolicy.allowsSmsResetOtp(read)).toBe(true);
    expect(TenantAuthPolicy.recommendedForgotPasswordChannel(read)).toBe('sms_otp');
  });

  // The rows reach the same fallback in two ways: a status outside 200 to 299 or a blank body
  // returns it directly, while bad JSON and a failed request throw and are caught. The status is
  // checked before the body is parsed, so the 500 is refused although it holds a readable policy.
  test.each([
    ['a 204', answer(204, '')],
    ['an empty 200', answer(200, '')],
    ['a 200 of white space', answer(200, ' \n ')],
    [
      'a 500 holding a policy',
      answer(500, { smsOtpAllowed: true, passwordResetChannelsAllowed: ['sms_otp'] }),
    ],
    ['a 404', answer(404, { message: 'not found' })],
    ['a 200 that is not JSON', answer(200, '<!doctype html><html></html>')],
    ['no answer', new TypeError('Network request failed')],
  ])('gives the restrictive default, marked as such, for %s', async (_, reply) => {
    fakes.transport.on('GET', PATH, reply);
    await expect(fetchTenantAuthPolicyResult('jean')).resolves.toEqual({
      policy: restrictive,
      usedRestrictiveDefault: true,
    });
  });

  // The list is valid JSON, so nothing throws; the parser swaps in the default itself and the
  // fetch reports it as read. A false flag therefore does not prove that the server sent a policy
  // object.
  test('a 200 that is a JSON list gives the default, not marked as one', async () => {
    fakes.transport.on('GET', PATH, answer(200, [{ smsOtpAllowed: true }]));
    await expect(fetchTenantAuthPolicyResult('jean')).resolves.toEqual({
      policy: restrictive,
      usedRestrictiveDefault: false,
    });
  });

  test('a release build with a plain-HTTP base gives the default without raising', async () => {
    overrideBuildSettings({ apiRoot: 'http://id.example.test/api', isRelease: true });
    await expect(fetchTenantAuthPolicyResult('jean')).resolves.toEqual({
      policy: restrictive,
      usedRestrictiveDefault: true,
    });
    // The base URL is worked out inside the try block and raises before the transport is called,
    // so no request goes out.
    expect(fakes.transport.calls).toEqual([]);
  });
});

describe('TenantAuthPolicy.fromJson', () => {
  test('reads the camel keys and ignores the fields it does not keep', () => {
    expect(
      read(`{"tenantId": "t-1", "smsOtpAllowed": true, "passwordResetChannelsAllowed": ["email_link", "sms_otp"],
             "preferred2FAMethod": "sms", "authenticatorRequiredForRoles": ["admin"], "smsOtpAllowedForRoles": [],
             "smsOtpFallbackAllowed": true, "SmsOtpFallbackAllowed": true}`),
    ).toEqual({
      smsOtpAllowed: true,
      passwordResetChannelsAllowed: ['email_link', 'sms_otp'],
      preferred2FAMethod: 'sms',
    });
  });

  // Unlike the other two fields, this one is true when either spelling is true, so a camel false
  // does not override a Pascal true. Only a JSON boolean counts: the text "true" and the number 1
  // give false.
  test.each([
    ['camel false, Pascal true', '{"smsOtpAllowed": false, "SmsOtpAllowed": true}', true],
    ['camel true, Pascal false', '{"smsOtpAllowed": true, "SmsOtpAllowed": false}', true],
    ['the text "true"', '{"smsOtpAllowed": "true", "SmsOtpAllowed": "true"}', false],
    ['the number 1', '{"smsOtpAllowed": 1}', false],
    ['nothing', '{}', false],
  ])('smsOtpAllowed with %s', (_, json, allowed) => {
    expect(read(json).smsOtpAllowed).toBe(allowed);
  });

  // The Pascal list is looked at just when the camel one is absent or null; an empty camel list is
  // a value and wins. A null element turns into an empty text and is dropped like a real empty
  // one, so the five elements of the first row give three.
  test.each([
    [
      'the text form of each element, dropping empty ones',
      '{"passwordResetChannelsAllowed": ["sms_otp", "", 7, null, true]}',
      ['sms_otp', '7', 'true'],
    ],
    [
      'the Pascal list when the camel one is null',
      '{"passwordResetChannelsAllowed": null, "PasswordResetChannelsAllowed": ["sms_otp"]}',
      ['sms_otp'],
    ],
    [
      'the camel list over the Pascal one',
      '{"passwordResetChannelsAllowed": [], "PasswordResetChannelsAllowed": ["sms_otp"]}',
      [],
    ],
    ['an empty list for a text', '{"passwordResetChannelsAllowed": "sms_otp"}', []],
    ['an empty list when absent', '{}', []],
  ])('channels: %s', (_, json, channels) => {
    expect(read(json).passwordResetChannelsAllowed).toEqual(channels);
  });

  // The authenticator default replaces absent or null values only, so an empty text is kept as
  // sent.
  test.each([
    ['the camel key', '{"preferred2FAMethod": "sms", "Preferred2FAMethod": "email"}', 'sms'],
    [
      'the Pascal key when the camel one is null',
      '{"preferred2FAMethod": null, "Preferred2FAMethod": "email"}',
      'email',
    ],
    ['the text form of a number', '{"preferred2FAMethod": 2}', '2'],
    ['an empty text as sent', '{"preferred2FAMethod": ""}', ''],
    ['"authenticator" when absent', '{}', 'authenticator'],
    [
      '"authenticator" when both are null',
      '{"preferred2FAMethod": null, "Preferred2FAMethod": null}',
      'authenticator',
    ],
  ])('preferred method: %s', (_, json, method) => {
    expect(read(json).preferred2FAMethod).toBe(method);
  });

  test('any JSON object gives a policy of the documented shape', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const value = parseJson(text);
        // The generator also makes lists, numbers and null, which fromJson does not take;
        // returning nothing counts as a pass for that run.
        if (!isJsonObject(value)) return;
        const p = TenantAuthPolicy.fromJson(value);
        expect(typeof p.smsOtpAllowed).toBe('boolean');
        expect(typeof p.preferred2FAMethod).toBe('string');
        for (const c of p.passwordResetChannelsAllowed) expect(c).not.toBe('');
        expect(['sms_otp', 'email_link']).toContain(TenantAuthPolicy.recommendedForgotPasswordChannel(p));
      }),
    );
  });
});

describe('TenantAuthPolicy.parseJsonString', () => {
  test('raises for a text that is not JSON', () => {
    // The fetch relies on this throw: its catch turns it into the marked default.
    expect(() => TenantAuthPolicy.parseJsonString('{"smsOtpAllowed": tru')).toThrow(SyntaxError);
  });

  test.each(['[]', '"policy"', '42', 'null', 'true'])('gives the restrictive default for %s', (text) => {
    expect(TenantAuthPolicy.parseJsonString(text)).toEqual(restrictive);
  });
});

describe('SMS reset and the recommended channel', () => {
  const both = ['email_link', 'sms_otp'];

  // Each row gives the policy, whether SMS reset is allowed and the channel to offer first. SMS
  // needs both the flag and the sms_otp channel; when it is refused, email_link follows. With both
  // channels open the preferred method decides, and it must normalise to exactly sms: " SMS "
  // passes, while sms_otp gives email_link. A channel such as phone_call plays no part, so SMS
  // comes first when no e-mail link is listed.
  test.each<[string, TenantAuthPolicy, boolean, string]>([
    ['the restrictive default', TenantAuthPolicy.restrictiveDefault, false, 'email_link'],
    ['SMS allowed without an SMS channel', policy({ smsOtpAllowed: true }), false, 'email_link'],
    [
      'an SMS channel while SMS is not allowed',
      policy({ passwordResetChannelsAllowed: ['sms_otp'] }),
      false,
      'email_link',
    ],
    [
      'only the SMS channel',
      policy({ smsOtpAllowed: true, passwordResetChannelsAllowed: ['sms_otp'] }),
      true,
      'sms_otp',
    ],
    [
      'both channels, preferred "sms"',
      policy({ smsOtpAllowed: true, passwordResetChannelsAllowed: both, preferred2FAMethod: 'sms' }),
      true,
      'sms_otp',
    ],
    [
      'both channels, preferred " SMS "',
      policy({ smsOtpAllowed: true, passwordResetChannelsAllowed: both, preferred2FAMethod: ' SMS ' }),
      true,
      'sms_otp',
    ],
    [
      'both channels, preferred "authenticator"',
      policy({ smsOtpAllowed: true, passwordResetChannelsAllowed: both }),
      true,
      'email_link',
    ],
    [
      'both channels, preferred "sms_otp"',
      policy({ smsOtpAllowed: true, passwordResetChannelsAllowed: both, preferred2FAMethod: 'sms_otp' }),
      true,
      'email_link',
    ],
    [
      'both channels written loosely',
      policy({
        smsOtpAllowed: true,
        passwordResetChannelsAllowed: [' Email_Link', 'SMS_OTP '],
        preferred2FAMethod: 'Sms',
      }),
      true,
      'sms_otp',
    ],
    [
      'SMS and another channel',
      policy({ smsOtpAllowed: true, passwordResetChannelsAllowed: ['sms_otp', 'phone_call'] }),
      true,
      'sms_otp',
    ],
  ])('%s', (_, p, allows, channel) => {
    expect(TenantAuthPolicy.allowsSmsResetOtp(p)).toBe(allows);
    expect(TenantAuthPolicy.recommendedForgotPasswordChannel(p)).toBe(channel);
  });
});
