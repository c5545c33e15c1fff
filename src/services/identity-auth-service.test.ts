/*
 * Pins the request format, the answer handling and the session effects of the identity client, one
 * describe block per operation, with a last block for the account choice reader. Each test
 * registers canned answers on a fake transport, calls the client, then inspects the returned
 * result, the recorded requests or the secure store. All of them share `fakes`, which is installed
 * afresh before each test, while the configuration and session state kept by other modules is
 * reset afterwards. Failures take two shapes: sign-in, refresh and action calls resolve to a
 * result that describes the problem, while the authenticator reads reject.
 */
import fc from 'fast-check';

import { parseJson, type JsonValue } from '@/base/json';
import { answer, installFakes, type FakeAnswer, type Fakes } from '@/platform/fakes';
import { HttpNoAnswerError, type HttpMethod, type HttpRequest } from '@/platform/http-transport';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { IdentityAuthConfig, resetIdentityAuthConfig } from '@/services/identity-auth-config';
import {
  GatewayException,
  IdentityAuthService,
  IdentityService,
  StateError,
} from '@/services/identity-auth-service';
import { AuthAccountChoice, AuthOutcome } from '@/services/identity-records';
import { resetSessionManager, SessionManager } from '@/services/session-manager';

const BASE = 'https://id.example/api/auth';
/** Paths as the fake transport sees them (the URL without origin). */
const PREFIX = '/api/auth';
/**
 * Tests compare headers with `toEqual` against this set plus their own additions, so one extra
 * header on a request fails them.
 */
const JSON_HEADERS = { 'Content-Type': 'application/json; charset=UTF-8', Accept: 'application/json' };
/**
 * Keys of the secure store, written out here because the tests seed and inspect the store
 * directly. They must match the keys the session code uses, or seeded sessions go unnoticed.
 */
const ACCESS = 'tavlen_access_token';
const REFRESH = 'tavlen_refresh_token';
/**
 * This flag and the next are stored as the texts "1" and "0". A flag that is absent counts as "0"
 * when a refresh saves the session again.
 */
const REMEMBER = 'tavlen_remember_me';
const SETUP = 'tavlen_require_2fa_setup';

/**
 * Assigned anew before each test; the helpers below read it when they run, so they must not be
 * called while the tables of `test.each` are being built.
 */
let fakes: Fakes;

// The root is https, so the address check in the configuration accepts it whether or not the build
// counts as a release.
beforeEach(() => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://id.example/api' });
});

// The settings override, the identity base override and the session manager are module state that
// outlives a test. Without these resets a test that sets the override would redirect the requests
// of the next one.
afterEach(() => {
  fakes.restore();
  resetBuildSettings();
  resetIdentityAuthConfig();
  resetSessionManager();
});

/**
 * Prepends `PREFIX`, so it suits the default base only. Tests that override the identity base
 * register on `fakes.transport` themselves, with the full path.
 */
function on(method: HttpMethod, path: string, ...answers: FakeAnswer[]): void {
  fakes.transport.on(method, PREFIX + path, ...answers);
}

/** The one request sent to a path. */
function onlyCall(method: HttpMethod, path: string): HttpRequest {
  // Asserting the count first catches a repeated request and makes the `calls[0]!` below valid.
  const calls = fakes.transport.callsTo(method, PREFIX + path);
  expect(calls).toHaveLength(1);
  return calls[0]!;
}

/**
 * Adds to what the store holds and bypasses the session manager; keys that are not named keep
 * their values.
 */
function store(values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) fakes.secureStore.values.set(key, value);
}

/**
 * A copy of the whole store, so comparing it with `toEqual` also reveals keys that should not have
 * been written.
 */
const stored = (): Record<string, string> => Object.fromEntries(fakes.secureStore.values);

/**
 * `body` may be an object or raw text. Raw text is used where the exact characters matter, such as
 * malformed JSON or numbers with many digits.
 */
function signInAnswered(status: number, body: unknown) {
  on('POST', '/login', answer(status, body));
  return IdentityAuthService.signIn('ama.kone@school.ci', 'secret', false);
}

/** The rejection of a call, or fails the test when it resolves. */
async function rejectionOf(call: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then`, so the error thrown on success is not passed to the second
  // handler. With a chained `catch` it would be returned as if it were the rejection under test.
  return call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (e: unknown) => e,
  );
}

// The rule is coarse: the text needs both "@" and ".", in no particular order, so ".ama@" passes
// while "ama@school" does not. The request table below shows the same split choosing between the
// e-mail and the phone field.
describe('isEmail', () => {
  test.each([
    ['ama.kone@school.ci', true],
    ['  ama@school.ci  ', true],
    ['.ama@', true],
    ['ama@school', false],
    ['ama.kone', false],
    ['+2250700000000', false],
    ['   ', false],
  ])('%j → %s', (text, expected) => {
    expect(IdentityAuthService.isEmail(text)).toBe(expected);
  });
});

// The trimmed identifier goes out twice, in the header and in either `email` or `phoneNumber`, and
// the other field is sent as an empty text rather than left out. Whatever does not look like an
// e-mail address goes out as a phone number, with its inner spaces kept: "ama@school" lands in
// `phoneNumber`.
describe('signIn request', () => {
  test.each([
    ['  ama.kone@school.ci  ', 'ama.kone@school.ci', 'ama.kone@school.ci', ''],
    ['.ama@school', '.ama@school', '.ama@school', ''],
    // "@" without "." is not an e-mail address.
    [' ama@school ', 'ama@school', '', 'ama@school'],
    ['\t+225 07 00 00 00 00\n', '+225 07 00 00 00 00', '', '+225 07 00 00 00 00'],
  ])('identifier %j goes out as %j (email %j, phone %j)', async (identifier, sent, email, phone) => {
    on('POST', '/login', answer(200, { success: true }));
    await IdentityAuthService.signIn(identifier, 'pw', false);
    const call = onlyCall('POST', '/login');
    expect(call.url).toBe(`${BASE}/login`);
    expect(call.headers).toEqual({ ...JSON_HEADERS, 'X-Auth-Identifier': sent });
    // Compared as text, so the order of the fields is fixed along with their values.
    expect(call.body).toBe(
      `{"password":"pw","email":"${email}","phoneNumber":"${phone}","rememberMe":false}`,
    );
  });

  // An empty account id is treated like an absent one: the field is left out, not sent empty.
  // Unlike the identifier, the password keeps its outer spaces, since they may be part of it.
  test.each([
    [undefined, ''],
    ['', ''],
    ['acc-7', ',"accountId":"acc-7"'],
  ])('accountId %j adds %j; the password is sent as typed', async (accountId, tail) => {
    on('POST', '/login', answer(200, { success: true }));
    await IdentityAuthService.signIn('0700000000', '  pa"ss  ', true, accountId);
    expect(onlyCall('POST', '/login').body).toBe(
      `{"password":"  pa\\"ss  ","email":"","phoneNumber":"0700000000","rememberMe":true${tail}}`,
    );
  });

  // `signIn` hands the new tokens back in its result and does not write them to the store; whoever
  // calls it has to save them.
  test('is a plain request: a stored session adds no bearer token and is left alone', async () => {
    store({ [ACCESS]: 'stored-at', [REFRESH]: 'stored-rt' });
    on('POST', '/login', answer(200, { success: true, accessToken: 'new-at', refreshToken: 'new-rt' }));
    await IdentityAuthService.signIn('ama@school.ci', 'pw', false);
    expect(onlyCall('POST', '/login').headers).not.toHaveProperty('Authorization');
    expect(stored()).toEqual({ [ACCESS]: 'stored-at', [REFRESH]: 'stored-rt' });
  });

  test('the identity base is read when the call runs and the path appended unchanged', async () => {
    // The override replaces the whole base including `/auth`, which is why the expected path is
    // `/identity/login` and not `/identity/auth/login`.
    IdentityAuthConfig.setAuthBaseUrlOverride('https://auth.other.example/identity');
    fakes.transport.on('POST', '/identity/login', answer(200, {}));
    const result = await IdentityAuthService.signIn('ama@school.ci', 'pw', false);
    expect(result.outcome).toBe(AuthOutcome.success);
    expect(fakes.transport.calls.map((c) => c.url)).toEqual(['https://auth.other.example/identity/login']);
  });
});

// Several signals can compete in one answer, so the order of the rules matters. With HTTP 423, a
// "Success" status wins over `requires2FA`, `requires2FA` wins over the lock, and the lock wins
// over "invalid_credentials". With "auth.account_not_confirmed", HTTP 401 gives `forbidden` but
// 403 gives `confirmationRequired`, so 401 is decided before that status and 403 after it. Some
// statuses also count without "auth.", such as "locked_out"; "account_choice_required" and
// "requires_two_factor_setup" do not and end as `unknown`.
describe('signIn outcome', () => {
  // Non-2xx answers, so that only the outcome table decides; one or more rows per table row.
  test.each([
    [
      409,
      { status: 'auth.account_choice_required' },
      AuthOutcome.accountChoiceRequired,
      'auth.account_choice_required',
    ],
    [
      401,
      { status: ' AUTH.Account_Choice_Required ' },
      AuthOutcome.accountChoiceRequired,
      'auth.account_choice_required',
    ],
    [400, { status: 'auth.success' }, AuthOutcome.success, 'auth.success'],
    [401, { status: 'AUTH.SUCCESS', requires2FA: true }, AuthOutcome.success, 'auth.success'],
    [400, { status: 'success' }, AuthOutcome.success, 'auth.success'],
    [423, { status: 'Success', requires2FA: true }, AuthOutcome.success, 'auth.success'],
    [
      403,
      { status: 'auth.requires_two_factor_setup' },
      AuthOutcome.requiresTwoFactorSetup,
      'auth.requires_two_factor_setup',
    ],
    [
      400,
      { status: 'AUTH.REQUIRES_TWO_FACTOR_SETUP' },
      AuthOutcome.requiresTwoFactorSetup,
      'auth.requires_two_factor_setup',
    ],
    [401, { status: 'auth.requires_two_factor' }, AuthOutcome.requiresTwoFactor, 'auth.requires_two_factor'],
    [400, { status: 'requires_2fa' }, AuthOutcome.requiresTwoFactor, 'auth.requires_two_factor'],
    [423, { requires2FA: true }, AuthOutcome.requiresTwoFactor, 'auth.requires_two_factor'],
    [401, { status: 'auth.locked_out' }, AuthOutcome.lockedOut, 'auth.locked_out'],
    [400, { status: 'Locked_Out' }, AuthOutcome.lockedOut, 'auth.locked_out'],
    [423, '', AuthOutcome.lockedOut, 'auth.locked_out'],
    [423, { status: 'invalid_credentials' }, AuthOutcome.lockedOut, 'auth.locked_out'],
    [401, { status: 'auth.invalid_credentials' }, AuthOutcome.invalidCredentials, 'auth.invalid_credentials'],
    [403, { status: 'INVALID_CREDENTIALS' }, AuthOutcome.invalidCredentials, 'auth.invalid_credentials'],
    [401, {}, AuthOutcome.forbidden, 'auth.forbidden'],
    [401, { status: 'auth.account_not_confirmed' }, AuthOutcome.forbidden, 'auth.account_not_confirmed'],
    [401, { status: 'network_error' }, AuthOutcome.forbidden, 'auth.forbidden'],
    [
      403,
      { status: 'auth.account_not_confirmed' },
      AuthOutcome.confirmationRequired,
      'auth.account_not_confirmed',
    ],
    [400, { status: 'not_confirmed' }, AuthOutcome.confirmationRequired, 'auth.account_not_confirmed'],
    [400, { status: 'auth.forbidden' }, AuthOutcome.forbidden, 'auth.forbidden'],
    [400, { status: 'Forbidden' }, AuthOutcome.forbidden, 'auth.forbidden'],
    [403, {}, AuthOutcome.forbidden, 'auth.forbidden'],
    [403, { status: 'auth.network_error' }, AuthOutcome.forbidden, 'auth.network_error'],
    [400, { status: 'auth.network_error' }, AuthOutcome.networkError, 'auth.network_error'],
    [500, { status: 'network_error' }, AuthOutcome.networkError, 'auth.network_error'],
    [400, {}, AuthOutcome.unknown, 'auth.forbidden'],
    [409, { status: 'account_choice_required' }, AuthOutcome.unknown, 'auth.forbidden'],
    [400, { status: 'requires_two_factor_setup' }, AuthOutcome.unknown, 'auth.forbidden'],
    [500, { status: 'auth.maintenance' }, AuthOutcome.unknown, 'auth.maintenance'],
    [300, {}, AuthOutcome.unknown, 'auth.forbidden'],
    [199, {}, AuthOutcome.unknown, 'auth.forbidden'],
  ])('HTTP %i with %j gives %s and key %j', async (status, body, outcome, key) => {
    const result = await signInAnswered(status, body);
    expect(result.outcome).toBe(outcome);
    // The key comes from the server when its trimmed status begins with "auth.", otherwise from
    // the outcome, with "auth.forbidden" standing in for `unknown`. Thus 401 with
    // "auth.account_not_confirmed" keeps that key although the outcome is `forbidden`.
    expect(result.statusKey).toBe(key);
  });

  // In the 2xx range the HTTP status settles success, even against a status such as
  // "auth.invalid_credentials", unless a second factor or its set-up is still asked for. That is
  // the reverse of the table above: "auth.success" with `requires2FA` gives `success` at HTTP 401
  // but `requiresTwoFactor` at HTTP 200. 299 is still inside the range; 199 and 300 are covered
  // above as outside it.
  test.each([
    [200, {}, AuthOutcome.success, 'auth.success'],
    [204, '', AuthOutcome.success, 'auth.success'],
    [299, { status: 'auth.invalid_credentials' }, AuthOutcome.success, 'auth.invalid_credentials'],
    [200, { status: 'locked_out' }, AuthOutcome.success, 'auth.success'],
    [
      201,
      { success: true, accessToken: 'at', requiresTwoFactorSetup: false, requires2FA: false },
      AuthOutcome.success,
      'auth.success',
    ],
    // A 2xx answer that still asks for a check never counts as a success.
    [
      200,
      { status: 'auth.requires_two_factor_setup' },
      AuthOutcome.requiresTwoFactorSetup,
      'auth.requires_two_factor_setup',
    ],
    [
      200,
      { status: ' AUTH.REQUIRES_TWO_FACTOR_SETUP ' },
      AuthOutcome.requiresTwoFactorSetup,
      'auth.requires_two_factor_setup',
    ],
    [
      201,
      { success: true, accessToken: 'at', requiresTwoFactorSetup: true },
      AuthOutcome.requiresTwoFactorSetup,
      'auth.requires_two_factor_setup',
    ],
    [200, { status: 'auth.requires_two_factor' }, AuthOutcome.requiresTwoFactor, 'auth.requires_two_factor'],
    [200, { requires2FA: true }, AuthOutcome.requiresTwoFactor, 'auth.requires_two_factor'],
    [200, { status: 'requires_2fa' }, AuthOutcome.requiresTwoFactor, 'auth.requires_two_factor'],
    [
      200,
      { status: 'auth.success', success: true, accessToken: 'at', requires2FA: true },
      AuthOutcome.requiresTwoFactor,
      'auth.success',
    ],
  ])('2xx: HTTP %i with %j gives %s and key %j', async (status, body, outcome, key) => {
    const result = await signInAnswered(status, body);
    expect(result.outcome).toBe(outcome);
    expect(result.statusKey).toBe(key);
  });

  // Outcome matching ignores case, but the key does not: "auth.Custom_Case" is kept as written,
  // while "Auth.custom" lacks the exact prefix and falls back to the key of the outcome.
  test.each([
    ['  auth.custom_reason  ', 500, 'auth.custom_reason'],
    ['auth.Custom_Case', 400, 'auth.Custom_Case'],
    ['auth.', 400, 'auth.'],
    ['Auth.custom', 400, 'auth.forbidden'],
    ['x.auth.custom', 400, 'auth.forbidden'],
    [' auth.locked_out ', 400, 'auth.locked_out'],
    // The server's key is kept even when the outcome came from another row.
    ['auth.whatever', 423, 'auth.whatever'],
    ['auth.whatever', 200, 'auth.whatever'],
  ])('status %j with HTTP %i gives the key %j', async (status, http, key) => {
    expect((await signInAnswered(http, { status })).statusKey).toBe(key);
  });

  test('a 2xx answer carries its tokens, temporary token, message and account choices', async () => {
    const result = await signInAnswered(200, {
      success: true,
      message: 'Bienvenue',
      accessToken: 'at-1',
      refreshToken: 'rt-1',
      twoFactorTempToken: 'tmp-1',
      accounts: [{ accountId: 'a1', label: 'Lycée A' }, { label: 'sans id' }, 3, { accountId: 'a2' }],
    });
    // The server's `twoFactorTempToken` appears as `tempToken`. List entries without a usable
    // `accountId` are dropped and a missing label becomes an empty text, so four entries leave
    // two. `toEqual` ignores the class of the objects, so plain literals can stand for the
    // choices.
    expect(result).toEqual({
      outcome: AuthOutcome.success,
      statusKey: 'auth.success',
      message: 'Bienvenue',
      accounts: [
        { accountId: 'a1', label: 'Lycée A' },
        { accountId: 'a2', label: '' },
      ],
      accessToken: 'at-1',
      refreshToken: 'rt-1',
      tempToken: 'tmp-1',
    });
  });

  // Null, absent and wrongly shaped fields are tolerated here, in contrast to wrongly typed flags,
  // which void the whole answer in the test further down.
  test('absent and null fields give empty texts and no accounts', async () => {
    const result = await signInAnswered(409, {
      status: 'auth.account_choice_required',
      accessToken: null,
      accounts: { accountId: 'not-a-list' },
    });
    expect(result).toEqual({
      outcome: AuthOutcome.accountChoiceRequired,
      statusKey: 'auth.account_choice_required',
      message: '',
      accounts: [],
      accessToken: '',
      refreshToken: '',
      tempToken: '',
    });
  });

  // The complete expected result, so that a token present in a rejected answer cannot slip through
  // unnoticed.
  const networkError = {
    outcome: AuthOutcome.networkError,
    statusKey: 'auth.network_error',
    message: '',
    accounts: [],
    accessToken: '',
    refreshToken: '',
    tempToken: '',
  };

  // A flag of the wrong type is not coerced: HTTP 200 with `success: "true"` and an access token
  // is discarded as a whole and looks the same as a lost connection.
  test.each([
    ['"success" as text', answer(200, { success: 'true', accessToken: 'at' })],
    ['"requires2FA" as number', answer(200, '{"requires2FA":1,"accessToken":"at"}')],
    ['"requiresTwoFactorSetup" as text', answer(401, { requiresTwoFactorSetup: 'no' })],
    ['no answer', new Error('offline')],
  ])('%s gives a network error with nothing else', async (_label, reply) => {
    on('POST', '/login', reply);
    expect(await IdentityAuthService.signIn('ama@school.ci', 'pw', false)).toEqual(networkError);
  });

  // Complements the tables with generated input: it checks no particular mapping, but that
  // `signIn` resolves to a well-formed result for whatever status and body come back.
  test('any answer gives a result whose key begins with "auth."; none raises', async () => {
    // Mixes prefixed keys, short forms, odd casing, an empty text and a status the sign-in table
    // does not list, so that generated objects often reach the real branches instead of falling
    // through to `unknown`.
    const statuses = fc.constantFrom(
      'auth.success',
      'success',
      'auth.requires_two_factor_setup',
      'requires_2fa',
      'Locked_Out',
      'auth.forced_logout',
      '',
    );
    // Three kinds of body: valid JSON of any shape, plain text, and objects with the expected
    // field names. `requiredKeys: []` makes each field of these objects optional, and `jsonValue`
    // puts nested values where a text is expected.
    const body = fc.oneof(
      fc.json(),
      fc.string(),
      fc
        .record(
          {
            status: fc.oneof(statuses, fc.string()),
            success: fc.boolean(),
            requires2FA: fc.oneof(fc.boolean(), fc.constant(null)),
            message: fc.jsonValue(),
            accounts: fc.jsonValue(),
          },
          { requiredKeys: [] },
        )
        .map((o) => JSON.stringify(o)),
    );
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 100, max: 599 }), body, async (status, text) => {
        // The fakes are installed once per test, not per generated case, so requests pile up over
        // the runs and `onlyCall` would fail here.
        on('POST', '/login', answer(status, text));
        const result = await IdentityAuthService.signIn('ama@school.ci', 'pw', false);
        expect(Object.values(AuthOutcome)).toContain(result.outcome);
        expect(result.statusKey.startsWith('auth.')).toBe(true);
        expect(typeof result.message).toBe('string');
      }),
      { numRuns: 150 },
    );
  });
});

describe('reading the answer message', () => {
  // The first field that is present and not null wins, in the order `message`, `title`, `detail`,
  // `errors`. Within `errors` the first field offering a non-empty text is used, so `[]`, "", 5
  // and `{"x":1}` are passed over until `["first"]`. The bodies are raw text on purpose: a
  // JavaScript object would list the key "0" before "Email", and the 20-digit number would be
  // rounded before it was sent.
  test.each([
    ['{"message":"M","title":"T","detail":"D"}', 'M'],
    ['{"message":null,"title":"T","detail":"D"}', 'T'],
    ['{"detail":"D","errors":{"Password":["E"]}}', 'D'],
    // A present empty message is the message.
    ['{"message":"","title":"T"}', ''],
    ['{"message":42}', '42'],
    ['{"message":12345678901234567890}', '12345678901234567890'],
    ['{"message":1.50}', '1.5'],
    ['{"message":true}', 'true'],
    ['{"title":{"k":"v"}}', '{"k":"v"}'],
    ['{"errors":{"Password":["Trop court","Sans chiffre"]}}', 'Trop court'],
    ['{"errors":{"a":[],"b":"","c":5,"d":{"x":1},"e":["first"],"f":"later"}}', 'first'],
    ['{"errors":{"a":"","b":"Texte"}}', 'Texte'],
    // The order of the text, also for keys that look like integers.
    ['{"errors":{"Email":["Adresse invalide"],"0":["Premier"]}}', 'Adresse invalide'],
    ['{"errors":{"a":[7]}}', '7'],
    ['{"errors":{"a":[]}}', ''],
    ['{"errors":["x"]}', ''],
    ['{}', ''],
  ])('%s gives %j', async (body, message) => {
    expect((await signInAnswered(400, body)).message).toBe(message);
  });

  // Begins with a space because it is appended to a finished sentence. It is expected for an empty
  // 502 or 503, but not for an empty 500 or 504.
  const hint = ` Often: Identity down or unreachable. Check ${BASE}.`;
  const letters = 'abcdefghij';

  // When there is no JSON object to read, the message describes the answer instead. Text is
  // trimmed, then cut at 200 characters: 20 repeats of the ten letters stay whole, while one more
  // character brings the cut and the "…". HTML is recognised whatever its case and leading blanks.
  // Arrays and bare strings are valid JSON, yet they are reported as non-JSON because fields can
  // be read only from an object.
  test.each([
    [503, '', `Empty response (HTTP 503). Verify Identity is running.${hint}`],
    [502, '  \n ', `Empty response (HTTP 502). Verify Identity is running.${hint}`],
    [500, '', 'Empty response (HTTP 500). Verify Identity is running.'],
    [504, '', 'Empty response (HTTP 504). Verify Identity is running.'],
    [
      404,
      '<!DOCTYPE html><html><body>Not Found</body></html>',
      'Server returned HTML (HTTP 404) — wrong URL? Expected Identity API at …/api/auth',
    ],
    [
      200,
      '  <HTML><body>x</body></HTML>',
      'Server returned HTML (HTTP 200) — wrong URL? Expected Identity API at …/api/auth',
    ],
    [400, letters.repeat(25), `Non-JSON response (HTTP 400): ${letters.repeat(20)}…`],
    [400, `${letters.repeat(20)}k`, `Non-JSON response (HTTP 400): ${letters.repeat(20)}…`],
    [400, letters.repeat(20), `Non-JSON response (HTTP 400): ${letters.repeat(20)}`],
    [500, ' Bad gateway\n', 'Non-JSON response (HTTP 500): Bad gateway'],
    [400, '[{"status":"auth.locked_out"}]', 'Non-JSON response (HTTP 400): [{"status":"auth.locked_out"}]'],
    [400, '"auth.locked_out"', 'Non-JSON response (HTTP 400): "auth.locked_out"'],
  ])('HTTP %i with body %j gives %j', async (status, body, message) => {
    expect((await signInAnswered(status, body)).message).toBe(message);
  });

  // The lock named inside the array has no effect, so HTTP 400 alone decides and gives `unknown`.
  test('a body that is not an object is not read for a status', async () => {
    expect((await signInAnswered(400, '[{"status":"auth.locked_out"}]')).outcome).toBe(AuthOutcome.unknown);
  });

  // The address in the hint has to be the one actually called, or it would send the reader to the
  // wrong host when an override is active.
  test('the empty-answer hint names the identity base in use', async () => {
    IdentityAuthConfig.setAuthBaseUrlOverride('https://auth.other.example/identity');
    fakes.transport.on('POST', '/identity/login', answer(503, ''));
    const result = await IdentityAuthService.signIn('ama@school.ci', 'pw', false);
    expect(result.message).toBe(
      'Empty response (HTTP 503). Verify Identity is running. Often: Identity down or unreachable. Check https://auth.other.example/identity.',
    );
  });
});

describe('verifyTwoFactorCode', () => {
  // The code is typed by a person and therefore trimmed; the temporary token is opaque and goes
  // into its header untouched, spaces included.
  test('sends the trimmed code and the temporary token as given', async () => {
    on('POST', '/verify-2fa', answer(200, { success: true }));
    await IdentityAuthService.verifyTwoFactorCode(' 123456 ', ' tmp-token ');
    const call = onlyCall('POST', '/verify-2fa');
    expect(call.url).toBe(`${BASE}/verify-2fa`);
    expect(call.headers).toEqual({ ...JSON_HEADERS, 'X-2FA-Token': ' tmp-token ' });
    expect(call.body).toBe('{"code":"123456"}');
  });

  // The answer does list an account, and `signIn` would return it; this step drops it and leaves
  // the list empty.
  test('a success carries the tokens but never account choices', async () => {
    on(
      'POST',
      '/verify-2fa',
      answer(200, { success: true, accessToken: 'at', refreshToken: 'rt', accounts: [{ accountId: 'a1' }] }),
    );
    expect(await IdentityAuthService.verifyTwoFactorCode('123456', 'tmp')).toEqual({
      outcome: AuthOutcome.success,
      statusKey: 'auth.success',
      message: '',
      accounts: [],
      accessToken: 'at',
      refreshToken: 'rt',
      tempToken: '',
    });
  });

  // The outcomes agree with those of `signIn`, including the rule that a 2xx answer which still
  // demands a second factor or its set-up is not a success.
  test.each([
    [
      401,
      { status: 'auth.invalid_credentials', message: 'Code invalide' },
      AuthOutcome.invalidCredentials,
      'Code invalide',
    ],
    [423, '', AuthOutcome.lockedOut, 'Empty response (HTTP 423). Verify Identity is running.'],
    [200, { status: 'auth.requires_two_factor' }, AuthOutcome.requiresTwoFactor, ''],
    [
      200,
      { success: true, accessToken: 'at', requiresTwoFactorSetup: true },
      AuthOutcome.requiresTwoFactorSetup,
      '',
    ],
  ])('HTTP %i with %j gives %s', async (status, body, outcome, message) => {
    on('POST', '/verify-2fa', answer(status, body));
    const result = await IdentityAuthService.verifyTwoFactorCode('123456', 'tmp');
    expect(result.outcome).toBe(outcome);
    expect(result.message).toBe(message);
  });

  // The one difference from a failed `signIn` is the message: "Network error." here, an empty text
  // there.
  test.each([
    ['no answer', new Error('offline')],
    ['a wrongly typed flag', answer(200, { success: 'yes', accessToken: 'at' })],
  ])('%s gives a network error with "Network error."', async (_label, reply) => {
    on('POST', '/verify-2fa', reply);
    expect(await IdentityAuthService.verifyTwoFactorCode('123456', 'tmp')).toEqual({
      outcome: AuthOutcome.networkError,
      statusKey: 'auth.network_error',
      message: 'Network error.',
      accounts: [],
      accessToken: '',
      refreshToken: '',
      tempToken: '',
    });
  });
});

describe('refreshSessionSilently', () => {
  const refresh = () => IdentityAuthService.refreshSessionSilently();
  // A complete session with the two flags set differently, so that swapping them while saving
  // would show.
  const session = { [ACCESS]: 'old-at', [REFRESH]: 'rt-1', [REMEMBER]: '1', [SETUP]: '0' };

  // `unreachable: false` together with a reason means that the session is over. With nothing to
  // send, that is decided locally.
  test('without a stored refresh token: "session_expired" and no request', async () => {
    store({ [ACCESS]: 'old-at' });
    expect(await refresh()).toEqual({ ok: false, reason: 'session_expired', unreachable: false });
    expect(fakes.transport.calls).toEqual([]);
  });

  // The refresh token itself may appear only in the body. The header carries a number derived from
  // it, possibly negative, which identifies the token without revealing it to whatever records
  // headers.
  test('sends the token in the body and only a decimal key of it in "X-Auth-Identifier"', async () => {
    store(session);
    on('POST', '/refresh-token', answer(401, {}));
    await refresh();
    const call = onlyCall('POST', '/refresh-token');
    expect(call.url).toBe(`${BASE}/refresh-token`);
    expect(call.body).toBe('{"refreshToken":"rt-1"}');
    expect(Object.keys(call.headers)).toEqual(['Content-Type', 'Accept', 'X-Auth-Identifier']);
    expect(call.headers).toMatchObject(JSON_HEADERS);
    const key = call.headers['X-Auth-Identifier']!;
    expect(key).toMatch(/^-?\d+$/);
    expect(key).not.toContain('rt-1');
    expect(call.url).not.toContain('rt-1');
  });

  test('equal tokens give equal keys, other tokens other keys', async () => {
    // HTTP 401 makes each refresh fail, so nothing is saved and the token seeded by `keyFor` stays
    // the one under test.
    on('POST', '/refresh-token', answer(401, {}));
    const keyFor = async (token: string) => {
      store({ [REFRESH]: token });
      await refresh();
      // Three refreshes go to the same path, so the latest request is taken rather than the single
      // one `onlyCall` insists on.
      return fakes.transport.calls.at(-1)!.headers['X-Auth-Identifier'];
    };
    const token = 'eyJhbGciOiJIUzI1NiJ9.refresh-token-value';
    const first = await keyFor(token);
    expect(await keyFor(token)).toBe(first);
    expect(await keyFor(`${token}x`)).not.toBe(first);
    expect(first).not.toBe(token);
  });

  // The flags must survive a refresh, as the answer does not carry them. When none are stored,
  // both are written as "0", so the store holds all four keys afterwards.
  test.each([
    [{ [REMEMBER]: '1', [SETUP]: '0' }, '1', '0'],
    [{ [REMEMBER]: '0', [SETUP]: '1' }, '0', '1'],
    [{}, '0', '0'],
  ])('a success saves the new tokens with the stored flags %j', async (flags, remember, setup) => {
    store({ [ACCESS]: 'old-at', [REFRESH]: 'rt-1', ...flags });
    on('POST', '/refresh-token', answer(200, { success: true, accessToken: 'new-at', refreshToken: 'rt-2' }));
    expect(await refresh()).toEqual({ ok: true, unreachable: false });
    expect(stored()).toEqual({ [ACCESS]: 'new-at', [REFRESH]: 'rt-2', [REMEMBER]: remember, [SETUP]: setup });
  });

  test('the flags are read when the answer is saved, not before the request', async () => {
    store(session);
    // The answer is given as a function because it runs while the request is pending. It turns the
    // set-up flag from "0" to "1"; had the flags been read before sending, saving would put the
    // old "0" back.
    on('POST', '/refresh-token', () => {
      // The set-up flag changed while the refresh was in flight.
      fakes.secureStore.values.set(SETUP, '1');
      return answer(200, { success: true, accessToken: 'new-at' });
    });
    expect((await refresh()).ok).toBe(true);
    expect(fakes.secureStore.values.get(SETUP)).toBe('1');
  });

  // A server need not issue a new refresh token each time. Overwriting the stored one with an
  // empty text would end the session at the next refresh.
  test.each([
    ['without "refreshToken"', { success: true, accessToken: 'new-at' }],
    ['with a null "refreshToken"', { success: true, accessToken: 'new-at', refreshToken: null }],
    ['with an empty "refreshToken"', { success: true, accessToken: 'new-at', refreshToken: '' }],
  ])('a success %s keeps the refresh token just sent', async (_label, body) => {
    store(session);
    on('POST', '/refresh-token', answer(200, body));
    expect((await refresh()).ok).toBe(true);
    expect(stored()).toEqual({ ...session, [ACCESS]: 'new-at' });
  });

  // `success: true` with a non-empty access token is accepted before the HTTP status is looked at;
  // otherwise the 500 here would count as an unreachable service.
  test.each([
    [400, { success: true, accessToken: 'new-at' }],
    [500, { success: true, accessToken: 'new-at' }],
  ])('"success" with a token succeeds whatever the HTTP status (%i)', async (status, body) => {
    store(session);
    on('POST', '/refresh-token', answer(status, body));
    expect(await refresh()).toEqual({ ok: true, unreachable: false });
    expect(fakes.secureStore.values.get(ACCESS)).toBe('new-at');
  });

  // "auth.forced_logout" is checked before everything else: it overrides a success that brings
  // tokens, and also a 503 that would otherwise mean unreachable. The statuses are trimmed but
  // compared with their case, unlike in `signIn`, so "AUTH.FORBIDDEN" is merely "session_expired".
  // HTTP 501 is not among the unreachable statuses and ends the session.
  test.each([
    [
      200,
      { status: 'auth.forced_logout', success: true, accessToken: 'new-at', refreshToken: 'rt-2' },
      'forced_logout',
    ],
    [401, { status: ' auth.forced_logout ' }, 'forced_logout'],
    [503, { status: 'auth.forced_logout' }, 'forced_logout'],
    [401, { status: 'auth.forbidden' }, 'security_revoke'],
    [403, { status: ' auth.account_disabled ' }, 'account_disabled'],
    [401, { status: 'AUTH.FORBIDDEN' }, 'session_expired'],
    [401, { status: 'Auth.Account_Disabled' }, 'session_expired'],
    [401, { status: 'forbidden' }, 'session_expired'],
    [401, {}, 'session_expired'],
    [200, { success: true, accessToken: '' }, 'session_expired'],
    [200, { success: false, accessToken: 'new-at' }, 'session_expired'],
    [200, { success: 'true', accessToken: 'new-at' }, 'session_expired'],
    [400, 'not json', 'session_expired'],
    [501, {}, 'session_expired'],
  ])('HTTP %i with %j fails with %j and saves nothing', async (status, body, reason) => {
    store(session);
    on('POST', '/refresh-token', answer(status, body));
    expect(await refresh()).toEqual({ ok: false, reason, unreachable: false });
    expect(stored()).toEqual(session);
  });

  // 500, 502, 503 and 504 say nothing about the session, so no reason is given and the tokens stay
  // for a later attempt. The HTTP status outranks the body here: "auth.forbidden" gives
  // "security_revoke" with 401, but `unreachable` with 500.
  test.each([
    ['no answer', new Error('offline')],
    ['HTTP 500', answer(500, { status: 'auth.forbidden' })],
    ['an empty 502', answer(502, '')],
    ['an HTML 503', answer(503, '<html><body>Service Unavailable</body></html>')],
    ['HTTP 504', answer(504, { success: false })],
    ['HTTP 503 with a wrongly typed flag', answer(503, { success: 'false' })],
  ])('%s: the service is unreachable and the session is kept', async (_label, reply) => {
    store(session);
    on('POST', '/refresh-token', reply);
    expect(await refresh()).toEqual({ ok: false, unreachable: true });
    expect(stored()).toEqual(session);
  });

  test('an answer that arrives after the session was cleared does not bring the tokens back', async () => {
    store(session);
    on('POST', '/refresh-token', async () => {
      // Simulates a sign-out during the refresh. Saving the late answer would silently sign the
      // user in again, so the refresh must report failure and leave the store empty.
      await SessionManager.clear();
      return answer(200, { success: true, accessToken: 'new-at', refreshToken: 'rt-2' });
    });
    expect((await refresh()).ok).toBe(false);
    expect(stored()).toEqual({});
  });
});

describe('action operations', () => {
  // Only the identifier is trimmed, in the header and the body alike; the channel is passed on as
  // received.
  test('forgotPassword sends the trimmed identifier and the channel as given', async () => {
    on('POST', '/forgot-password', answer(204, ''));
    await IdentityAuthService.forgotPassword('  ama@school.ci ', ' email_link ');
    const call = onlyCall('POST', '/forgot-password');
    expect(call.url).toBe(`${BASE}/forgot-password`);
    expect(call.headers).toEqual({ ...JSON_HEADERS, 'X-Auth-Identifier': 'ama@school.ci' });
    expect(call.body).toBe('{"identifier":"ama@school.ci","channel":" email_link "}');
  });

  // Nothing is trimmed, because outer spaces in a password or token are significant and changing
  // them would store a password other than the one typed.
  test('resetPassword sends every field as given, without an identifier header', async () => {
    on('POST', '/reset-password', answer(200, {}));
    await IdentityAuthService.resetPassword(' u-1 ', 'tok en', ' Neuf#2024 ', ' Neuf#2024 ');
    const call = onlyCall('POST', '/reset-password');
    expect(call.url).toBe(`${BASE}/reset-password`);
    expect(call.headers).toEqual(JSON_HEADERS);
    expect(call.body).toBe(
      '{"userId":" u-1 ","token":"tok en","newPassword":" Neuf#2024 ","confirmPassword":" Neuf#2024 "}',
    );
  });

  test('verifyTwoFactorSetup sends the trimmed code with the stored bearer token', async () => {
    store({ [ACCESS]: 'at-1' });
    on('POST', '/2fa/verify-authenticator', answer(200, {}));
    await IdentityAuthService.verifyTwoFactorSetup(' 654321 ');
    const call = onlyCall('POST', '/2fa/verify-authenticator');
    expect(call.url).toBe(`${BASE}/2fa/verify-authenticator`);
    expect(call.headers).toEqual({ ...JSON_HEADERS, Authorization: 'Bearer at-1' });
    expect(call.body).toBe('{"code":"654321"}');
  });

  // The 401 is made up by the client to match what a server would answer, so callers handle both
  // cases alike. The authenticator reads reject in the same situation.
  test('verifyTwoFactorSetup without a stored access token is refused without a request', async () => {
    expect(await IdentityAuthService.verifyTwoFactorSetup('654321')).toEqual({
      outcome: AuthOutcome.forbidden,
      message: '',
      httpStatus: 401,
    });
    expect(fakes.transport.calls).toEqual([]);
  });

  // These operations go by the HTTP status alone: "auth.locked_out" in a 400 answer gives
  // `unknown`, and only 423 gives `lockedOut`. Their messages differ from those of `signIn` too.
  // An error text is prefixed with its status, as in "500: Internal failure", an empty error
  // becomes "HTTP 400", and a text sent with a 2xx answer is returned trimmed without a prefix.
  test.each([
    [204, '', AuthOutcome.success, ''],
    [200, { message: 'Code envoyé' }, AuthOutcome.success, 'Code envoyé'],
    [200, { title: 'T', detail: 'D' }, AuthOutcome.success, 'T'],
    [200, { message: null, detail: 'D' }, AuthOutcome.success, 'D'],
    [200, { errors: { a: ['E'] } }, AuthOutcome.success, ''],
    [200, ' envoyé ', AuthOutcome.success, 'envoyé'],
    [200, '[1]', AuthOutcome.success, '[1]'],
    [500, 'Internal failure', AuthOutcome.unknown, '500: Internal failure'],
    [500, '  Internal failure \n', AuthOutcome.unknown, '500: Internal failure'],
    [400, '', AuthOutcome.unknown, 'HTTP 400'],
    [400, { status: 'auth.locked_out', message: 'Trop d’essais' }, AuthOutcome.unknown, 'Trop d’essais'],
    [423, {}, AuthOutcome.lockedOut, ''],
    [401, '', AuthOutcome.forbidden, 'HTTP 401'],
    [403, { detail: 'Refusé' }, AuthOutcome.forbidden, 'Refusé'],
    [404, '<html></html>', AuthOutcome.unknown, '404: <html></html>'],
  ])('HTTP %i with %j gives %s and message %j', async (status, body, outcome, message) => {
    on('POST', '/forgot-password', answer(status, body));
    expect(await IdentityAuthService.forgotPassword('ama@school.ci', 'sms_otp')).toEqual({
      outcome,
      message,
      httpStatus: status,
    });
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeEach` has installed the fakes.
  const actions: [string, string, () => Promise<unknown>][] = [
    [
      'forgotPassword',
      '/forgot-password',
      () => IdentityAuthService.forgotPassword('ama@school.ci', 'sms_otp'),
    ],
    ['resetPassword', '/reset-password', () => IdentityAuthService.resetPassword('u', 't', 'p', 'p')],
    [
      'verifyTwoFactorSetup',
      '/2fa/verify-authenticator',
      () => IdentityAuthService.verifyTwoFactorSetup('1'),
    ],
  ];

  test.each(actions)('%s maps its own answer', async (_name, path, call) => {
    // Needed for `verifyTwoFactorSetup`, which would otherwise be refused before any request; the
    // other two work without a session.
    store({ [ACCESS]: 'at-1' });
    on('POST', path, answer(423, { message: 'Bloqué' }));
    expect(await call()).toEqual({ outcome: AuthOutcome.lockedOut, message: 'Bloqué', httpStatus: 423 });
  });

  // `httpStatus` 0 marks that no answer came, which no real HTTP status can be confused with.
  test.each(actions)('%s without an answer gives a network error and status 0', async (_name, path, call) => {
    store({ [ACCESS]: 'at-1' });
    on('POST', path, new Error('offline'));
    expect(await call()).toEqual({ outcome: AuthOutcome.networkError, message: '', httpStatus: 0 });
  });
});

describe('verifyResetOtp', () => {
  // The blanks around both arguments are deliberate, so each request made through this helper also
  // exercises the trimming.
  const verify = (accountId?: string) =>
    IdentityAuthService.verifyResetOtp(' ama@school.ci ', ' 1234 ', accountId);

  test.each([
    [undefined, ''],
    ['', ''],
    ['acc-2', ',"accountId":"acc-2"'],
  ])('accountId %j adds %j to the trimmed identifier and code', async (accountId, tail) => {
    on('POST', '/verify-reset-otp', answer(200, {}));
    await verify(accountId);
    const call = onlyCall('POST', '/verify-reset-otp');
    expect(call.url).toBe(`${BASE}/verify-reset-otp`);
    expect(call.headers).toEqual({ ...JSON_HEADERS, 'X-Auth-Identifier': 'ama@school.ci' });
    expect(call.body).toBe(`{"identifier":"ama@school.ci","otpCode":"1234"${tail}}`);
  });

  // Builds a full expected result from a plain 200 success. The given fields are spread last and
  // so replace the defaults, which lets each row state just what differs.
  const result = (fields: Partial<Awaited<ReturnType<typeof verify>>>) => ({
    outcome: AuthOutcome.success,
    message: '',
    httpStatus: 200,
    userId: '',
    resetToken: '',
    accounts: [],
    ...fields,
  });

  // HTTP 409 means an account choice only if at least one listed account has an id; with nothing
  // to choose from it becomes `unknown`. Accounts in a 200 answer are returned without changing
  // the success. A numeric `userId` is turned into text, 42 into "42".
  test.each([
    [
      200,
      { userId: 'u-1', resetToken: 'rt', message: 'OK' },
      result({ userId: 'u-1', resetToken: 'rt', message: 'OK' }),
    ],
    [200, '{"userId":42,"title":"T","detail":"D"}', result({ userId: '42', message: 'T' })],
    [200, '', result({})],
    [
      200,
      { accounts: [{ accountId: 'a1', label: 'A' }] },
      result({ accounts: [{ accountId: 'a1', label: 'A' }] }),
    ],
    [
      409,
      { message: 'Choisissez', accounts: [{ accountId: 'a1', label: 'Lycée A' }, { label: 'sans id' }, 5] },
      result({
        outcome: AuthOutcome.accountChoiceRequired,
        httpStatus: 409,
        message: 'Choisissez',
        accounts: [{ accountId: 'a1', label: 'Lycée A' }],
      }),
    ],
    [409, { accounts: [{ label: 'sans id' }] }, result({ outcome: AuthOutcome.unknown, httpStatus: 409 })],
    [
      423,
      { detail: 'Bloqué' },
      result({ outcome: AuthOutcome.lockedOut, httpStatus: 423, message: 'Bloqué' }),
    ],
    [401, '', result({ outcome: AuthOutcome.forbidden, httpStatus: 401 })],
    [403, {}, result({ outcome: AuthOutcome.forbidden, httpStatus: 403 })],
    // Not an object: read as an empty one, so no diagnostic message.
    [400, 'Bad request', result({ outcome: AuthOutcome.unknown, httpStatus: 400 })],
    [400, '[{"accountId":"a1"}]', result({ outcome: AuthOutcome.unknown, httpStatus: 400 })],
  ])('HTTP %i with %j', async (status, body, expected) => {
    on('POST', '/verify-reset-otp', answer(status, body));
    expect(await verify()).toEqual(expected);
  });

  test('no answer gives a network error with status 0 and nothing else', async () => {
    on('POST', '/verify-reset-otp', new Error('offline'));
    expect(await verify()).toEqual(result({ outcome: AuthOutcome.networkError, httpStatus: 0 }));
  });
});

describe('authenticator reads', () => {
  // Wrapped in functions for the same reason as `actions`. Both reads follow the same rules for
  // session, headers and failures, so the tests below run over the pair.
  const reads: [string, string, () => Promise<unknown>][] = [
    ['getTwoFactorSetup', '/2fa/setup-authenticator', () => IdentityAuthService.getTwoFactorSetup()],
    [
      'getTwoFactorRecoveryCodes',
      '/2fa/recovery-codes',
      () => IdentityAuthService.getTwoFactorRecoveryCodes(),
    ],
  ];

  test.each(reads)(
    '%s without a session fails with "Not authenticated" and sends nothing',
    async (_n, _p, call) => {
      const error = await rejectionOf(call());
      // A `StateError` has two texts: `message` without a prefix and `String(error)` with "Bad
      // state: ". `IdentityService` shows the second one to its callers, so the prefix matters.
      expect(error).toBeInstanceOf(StateError);
      expect((error as StateError).message).toBe('Not authenticated');
      expect(String(error)).toBe('Bad state: Not authenticated');
      expect(fakes.transport.calls).toEqual([]);
    },
  );

  test.each(reads)('%s sends a GET with the bearer token', async (_n, path, call) => {
    store({ [ACCESS]: 'at-1' });
    on('GET', path, answer(200, {}));
    await call();
    const sent = onlyCall('GET', path);
    expect(sent.url).toBe(BASE + path);
    // The JSON headers are sent although a GET has no body, as all requests share the same basic
    // set.
    expect(sent.headers).toEqual({ ...JSON_HEADERS, Authorization: 'Bearer at-1' });
    expect(sent.body).toBeUndefined();
  });

  test.each(reads)('%s answered 500 fails with "HTTP 500"', async (_n, path, call) => {
    store({ [ACCESS]: 'at-1' });
    // The body holds usable data on purpose: an error status must win over whatever can be read
    // from it.
    on('GET', path, answer(500, { sharedKey: 'K', recoveryCodes: ['a'] }));
    const error = await rejectionOf(call());
    expect(error).toBeInstanceOf(StateError);
    expect(String(error)).toBe('Bad state: HTTP 500');
  });

  // A lost connection is passed on as it is, not turned into a `StateError`, so a caller can tell
  // it from a refusal and still reach the original cause.
  test.each(reads)('%s fails with no answer, caused by the connection failure', async (_n, path, call) => {
    store({ [ACCESS]: 'at-1' });
    const offline = new Error('offline');
    on('GET', path, offline);
    const error = await rejectionOf(call());
    expect(error).toBeInstanceOf(HttpNoAnswerError);
    expect(error).not.toBeInstanceOf(StateError);
    expect((error as HttpNoAnswerError).cause).toBe(offline);
  });

  // With a 200 answer, missing or unreadable data gives empty texts instead of a rejection, so
  // callers must check for an empty key. Further fields such as `authenticatorUri` are not passed
  // on.
  test.each([
    [
      '{"sharedKey":"JBSWY3DP","qrCodeImageUrl":"data:image/png;base64,AAA","authenticatorUri":"otpauth://totp/x"}',
      { sharedKey: 'JBSWY3DP', qrCodeImageUrl: 'data:image/png;base64,AAA' },
    ],
    ['{"sharedKey":null}', { sharedKey: '', qrCodeImageUrl: '' }],
    ['not json', { sharedKey: '', qrCodeImageUrl: '' }],
    ['["JBSWY3DP"]', { sharedKey: '', qrCodeImageUrl: '' }],
  ])('getTwoFactorSetup reads %s', async (body, expected) => {
    store({ [ACCESS]: 'at-1' });
    on('GET', '/2fa/setup-authenticator', answer(200, body));
    expect(await IdentityAuthService.getTwoFactorSetup()).toEqual(expected);
  });

  // Empty and null entries are dropped, other plain values become text (42 gives "42"), and spaces
  // inside a code entry are kept. A value that is not a list gives no codes.
  test.each([
    ['{"recoveryCodes":["aaaa-1111",""," bbbb ",42,null,true]}', ['aaaa-1111', ' bbbb ', '42', 'true']],
    ['{"recoveryCodes":"aaaa-1111"}', []],
    ['{}', []],
    ['', []],
  ])('getTwoFactorRecoveryCodes reads %j', async (body, expected) => {
    store({ [ACCESS]: 'at-1' });
    on('GET', '/2fa/recovery-codes', answer(200, body));
    expect(await IdentityAuthService.getTwoFactorRecoveryCodes()).toEqual(expected);
  });
});

// This layer forwards to `IdentityAuthService` and turns the rejections of its two reads into
// `GatewayException`. What the exception says depends on the method.
describe('IdentityService', () => {
  async function gatewayMessage(call: Promise<unknown>): Promise<string> {
    const error = await rejectionOf(call);
    expect(error).toBeInstanceOf(GatewayException);
    return (error as GatewayException).message;
  }

  test.each([
    ['no session', undefined, undefined],
    ['HTTP 500', 'at-1', answer(500, '')],
    ['no answer', 'at-1', new Error('offline')],
  ])('getTwoFactorSetup with %s fails with "auth.forbidden"', async (_label, token, reply) => {
    // Each row leaves out what it has no need of: without a token no request is sent, so there is
    // no answer to register either.
    if (token) store({ [ACCESS]: token });
    if (reply) on('GET', '/2fa/setup-authenticator', reply);
    // The three causes collapse into one key, so the caller cannot tell a missing session from a
    // lost connection.
    expect(await gatewayMessage(IdentityService.getTwoFactorSetup())).toBe('auth.forbidden');
  });

  // The message comes before the token and the answer so that "%j" names it.
  test.each([
    ['no session', 'Bad state: Not authenticated', undefined, undefined],
    ['HTTP 500', 'Bad state: HTTP 500', 'at-1', answer(500, '')],
    ['no answer', 'HttpNoAnswerError: No answer (Error: offline)', 'at-1', new Error('offline')],
  ])('getTwoFactorRecoveryCodes with %s fails with %j', async (_label, message, token, reply) => {
    if (token) store({ [ACCESS]: token });
    if (reply) on('GET', '/2fa/recovery-codes', reply);
    // In contrast to the set-up read, the text of the underlying error is kept, class prefix
    // included, so the cause stays visible.
    expect(await gatewayMessage(IdentityService.getTwoFactorRecoveryCodes())).toBe(message);
  });

  test('the reads pass their results through', async () => {
    store({ [ACCESS]: 'at-1' });
    on('GET', '/2fa/setup-authenticator', answer(200, { sharedKey: 'K', qrCodeImageUrl: 'Q' }));
    on('GET', '/2fa/recovery-codes', answer(200, { recoveryCodes: ['c1', 'c2'] }));
    expect(await IdentityService.getTwoFactorSetup()).toEqual({ sharedKey: 'K', qrCodeImageUrl: 'Q' });
    expect(await IdentityService.getTwoFactorRecoveryCodes()).toEqual(['c1', 'c2']);
  });

  test('signIn and verifyResetOtp forward to the client', async () => {
    on('POST', '/login', answer(423, ''));
    on('POST', '/verify-reset-otp', answer(200, { userId: 'u-1' }));
    // An empty 423 is enough to show that the client's own outcome comes back unchanged; the body
    // below shows that all four arguments arrive in their places.
    expect((await IdentityService.signIn(' ama@school.ci ', 'pw', true, 'acc-1')).outcome).toBe(
      AuthOutcome.lockedOut,
    );
    expect(onlyCall('POST', '/login').body).toBe(
      '{"password":"pw","email":"ama@school.ci","phoneNumber":"","rememberMe":true,"accountId":"acc-1"}',
    );
    expect((await IdentityService.verifyResetOtp('ama@school.ci', '1234')).userId).toBe('u-1');
  });
});

describe('AuthAccountChoice.listFrom', () => {
  // `undefined` stands for a field missing from the answer and has no JSON text, so it skips the
  // parser.
  const read = (json: string | undefined) =>
    AuthAccountChoice.listFrom(json === undefined ? undefined : (parseJson(json) as JsonValue));

  // Anything but a list gives no choices, and inside a list anything but an object with a
  // non-empty id is skipped without failing the rest. A numeric id counts, 12 becoming "12", and a
  // null or missing label becomes an empty text. The order of the list is kept.
  test.each([
    [undefined, []],
    ['null', []],
    ['{"accountId":"a1"}', []],
    ['"a1"', []],
    ['[]', []],
    [
      '[{"accountId":"a1","label":"Lycée A"},{"accountId":"","label":"vide"},{"label":"sans id"},{"accountId":null},7,"a3",null,["a4"],{"accountId":12,"label":null},{"accountId":"a2"}]',
      [
        { accountId: 'a1', label: 'Lycée A' },
        { accountId: '12', label: '' },
        { accountId: 'a2', label: '' },
      ],
    ],
  ])('%s gives %j', (json, expected) => {
    expect(read(json)).toEqual(expected);
  });
});
