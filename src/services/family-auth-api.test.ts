/*
 * Drives FamilyAuthApi through a fake transport and checks both directions: the exact request each
 * method sends, and how each answer becomes a record or a DeroDudiError. A test registers an
 * answer for a method and path, calls the client, then looks at the result or at the recorded
 * calls. Sign-in calls must go out without the stored token, while account calls pass through the
 * session store and carry it. Build settings, identity settings, session and shared refresh live
 * in modules, so they are reset after each test.
 */
import { answer, installFakes, type FakeAnswer, type Fakes } from '@/platform/fakes';
import { HttpNoAnswerError, type HttpMethod } from '@/platform/http-transport';
import { resetAuthorizedHttp } from '@/services/authorized-http';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { FamilyAuthApi } from '@/services/family-auth-api';
import { DeroDudiError, FamilyAccount, FamilyCodeChannel, FamilyCodeIntent } from '@/services/family-records';
import { IdentityAuthConfig, resetIdentityAuthConfig } from '@/services/identity-auth-config';
import { resetSessionManager, SessionManager } from '@/services/session-manager';

const BASE = 'https://family.example/api/auth';
/** Paths as the fake transport sees them (the URL without origin). */
const PREFIX = '/api/auth';
/**
 * Sent with every request the tables below check, the GET ones without a body included.
 */
const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

let fakes: Fakes;
let api: FamilyAuthApi;

// The settings must be overridden before the client is made, because it fixes its base URL in the
// constructor. With the last two lines swapped, the requests would not go to BASE.
beforeEach(() => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://family.example/api' });
  api = new FamilyAuthApi();
});

// Clears what outlives a test: a token left in the session store would show up as an Authorization
// header in a later test, and an identity override would move the base URL of the next client.
afterEach(() => {
  fakes.restore();
  resetBuildSettings();
  resetIdentityAuthConfig();
  resetSessionManager();
  resetAuthorizedHttp();
});

/** The rejection of a call, which must be a `DeroDudiError`, as a plain record. */
async function failureOf(call: Promise<unknown>) {
  // A call that resolves gives undefined here, so the instance check below fails and a missing
  // rejection cannot pass unnoticed.
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DeroDudiError);
  // Copying the four fields lets a test compare them exactly with toEqual, without the stack and
  // the other properties of an Error.
  const { code, message, status, detail } = error as DeroDudiError;
  return { code, message, status, detail };
}

function route(
  method: HttpMethod,
  path: string,
  status: number,
  body: unknown,
  headers?: Record<string, string>,
) {
  // Callers give the path below the identity base; the prefix turns it into what the transport
  // matches. Registering the same method and path again changes the answer for the next call,
  // which the deleteAccount test uses.
  fakes.transport.on(method, PREFIX + path, answer(status, body, headers));
}

// Both slashes at the end go, not just one. The second override comes after the client was made
// and must not move it, and the client from beforeEach keeps BASE through both overrides.
test('the base URL is the identity base without trailing "/", fixed when the client is made', () => {
  IdentityAuthConfig.setAuthBaseUrlOverride('https://id.example/api/auth//');
  const made = new FamilyAuthApi();
  IdentityAuthConfig.setAuthBaseUrlOverride('https://other.example/api/auth');
  expect(made.baseUrl).toBe('https://id.example/api/auth');
  expect(api.baseUrl).toBe(BASE);
});

describe('requests', () => {
  const session = { accessToken: 'acc', refreshToken: 'ref' };

  // The padded inputs show which values are trimmed: the e-mail, the phone and the code of verify
  // are, while the challenge id and the PIN go out as given, so " 12345 " keeps its spaces.
  // X-Auth-Identifier repeats the challenge id or the trimmed phone. A blank or empty account id
  // is left out of the body instead of being sent as an empty text.
  test.each<
    [string, (a: FamilyAuthApi) => Promise<unknown>, HttpMethod, string, Record<string, string>, string?]
  >([
    ['options', (a) => a.options(), 'GET', '/family/options', {}, undefined],
    [
      'requestCode by e-mail, padded, with intent',
      (a) => a.requestCode(FamilyCodeChannel.email, '  awa@example.ci  ', FamilyCodeIntent.codeLogin),
      'POST',
      '/family/request-code',
      {},
      '{"channel":"email","email":"awa@example.ci","countryIso2":"CI","intent":"code-login"}',
    ],
    [
      'requestCode by SMS without intent',
      (a) => a.requestCode(FamilyCodeChannel.sms, ' +2250701020304 '),
      'POST',
      '/family/request-code',
      {},
      '{"channel":"sms","phone":"+2250701020304","countryIso2":"CI"}',
    ],
    [
      'requestCode for a learner sign-up',
      (a) => a.requestCode(FamilyCodeChannel.sms, '+2250701020304', FamilyCodeIntent.signupLearner),
      'POST',
      '/family/request-code',
      {},
      '{"channel":"sms","phone":"+2250701020304","countryIso2":"CI","intent":"signup-learner"}',
    ],
    [
      'verify with a blank account id',
      (a) => a.verify(' ch-1 ', ' 123456 ', '  '),
      'POST',
      '/family/verify-code',
      { 'X-Auth-Identifier': ' ch-1 ' },
      '{"challengeId":" ch-1 ","code":"123456","rememberMe":true}',
    ],
    [
      'verify with an account id',
      (a) => a.verify('ch-1', '123456', 'acc-2'),
      'POST',
      '/family/verify-code',
      { 'X-Auth-Identifier': 'ch-1' },
      '{"challengeId":"ch-1","code":"123456","rememberMe":true,"accountId":"acc-2"}',
    ],
    [
      'pinLogin with an account id',
      (a) => a.pinLogin(' +2250701020304 ', ' 12345 ', 'acc-2'),
      'POST',
      '/family/login',
      { 'X-Auth-Identifier': '+2250701020304' },
      '{"phone":"+2250701020304","countryIso2":"CI","pin":" 12345 ","rememberMe":true,"accountId":"acc-2"}',
    ],
    [
      'pinLogin with an empty account id',
      (a) => a.pinLogin('+2250701020304', '123456', ''),
      'POST',
      '/family/login',
      { 'X-Auth-Identifier': '+2250701020304' },
      '{"phone":"+2250701020304","countryIso2":"CI","pin":"123456","rememberMe":true}',
    ],
  ])(
    '%s goes out on the own client, without the stored token',
    async (_name, call, method, path, extra, body) => {
      // A token is stored on purpose: if one of these calls went through the authorized client, it
      // would add an Authorization header and the exact header comparison below would fail.
      await SessionManager.saveTokens('stored-token', 'stored-refresh', true, false);
      // The same body answers every row. It holds an access token because verify and pinLogin
      // reject a 200 without one.
      route(method, path, 200, session);
      await call(api);
      expect(fakes.transport.calls).toHaveLength(1);
      const sent = fakes.transport.calls[0]!;
      expect(sent.method).toBe(method);
      expect(sent.url).toBe(BASE + path);
      // toEqual allows no further header, so this also proves that no bearer token was sent.
      expect(sent.headers).toEqual({ ...JSON_HEADERS, ...extra });
      // The body is compared as text, so the order of the keys and the absence of optional ones
      // count. For options, the only GET here, it must be undefined.
      expect(sent.body).toBe(body);
    },
  );

  // Optional codes are sent only when they are not empty: setPin('654321', '123456', '') leaves
  // resetToken out, and deleteAccount('') sends the same "{}" as a call without a code.
  // updateProfile differs, since it sends an empty lastName when none is given.
  test.each<[string, (a: FamilyAuthApi) => Promise<unknown>, HttpMethod, string, string?]>([
    ['account', (a) => a.account(), 'GET', '/family/account', undefined],
    [
      'updateProfile',
      (a) => a.updateProfile('  Awa  '),
      'PUT',
      '/family/account/profile',
      '{"firstName":"Awa","lastName":""}',
    ],
    ['setPin, new code only', (a) => a.setPin('654321'), 'PUT', '/family/account/pin', '{"newPin":"654321"}'],
    [
      'setPin with the current code and an empty reset token',
      (a) => a.setPin('654321', '123456', ''),
      'PUT',
      '/family/account/pin',
      '{"newPin":"654321","currentPin":"123456"}',
    ],
    [
      'setPin with a reset token',
      (a) => a.setPin('654321', '', 'reset-1'),
      'PUT',
      '/family/account/pin',
      '{"newPin":"654321","resetToken":"reset-1"}',
    ],
    [
      'setPin with both',
      (a) => a.setPin('654321', '123456', 'reset-1'),
      'PUT',
      '/family/account/pin',
      '{"newPin":"654321","currentPin":"123456","resetToken":"reset-1"}',
    ],
    ['deleteAccount without code', (a) => a.deleteAccount(), 'POST', '/family/account/delete', '{}'],
    ['deleteAccount with an empty code', (a) => a.deleteAccount(''), 'POST', '/family/account/delete', '{}'],
    [
      'deleteAccount with a code',
      (a) => a.deleteAccount('123456'),
      'POST',
      '/family/account/delete',
      '{"pin":"123456"}',
    ],
  ])('%s goes out with the bearer token of the session store', async (_name, call, method, path, body) => {
    // Must come before the call: the authorized client asks SessionManager for the token at each
    // send, and without one it adds no Authorization header.
    await SessionManager.saveTokens('tok-42', 'ref-42', true, false);
    route(method, path, 200, {});
    await call(api);
    // Only a 401 starts a refresh and a second send, so a 200 must leave exactly one recorded
    // call.
    expect(fakes.transport.calls).toHaveLength(1);
    const sent = fakes.transport.calls[0]!;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(BASE + path);
    expect(sent.headers).toEqual({ ...JSON_HEADERS, Authorization: 'Bearer tok-42' });
    expect(sent.body).toBe(body);
  });
});

describe('options', () => {
  // Reading the options never rejects in these cases: a failure status, an unreadable body or no
  // answer gives no code sign-in and a length of 6. The 500 row carries valid options to show that
  // the status decides first. Single fields fall back on their own, so "six" becomes 6 while
  // codeLogin stays true.
  test.each<[string, unknown, { codeLogin: boolean; pinLength: number }]>([
    ['flags and length', answer(200, { codeLogin: true, pinLength: 4 }), { codeLogin: true, pinLength: 4 }],
    [
      'texts: only JSON true opens the code sign-in',
      answer(200, '{"codeLogin":"true","pinLength":"4"}'),
      { codeLogin: false, pinLength: 4 },
    ],
    [
      'a real length is truncated',
      answer(200, '{"codeLogin":true,"pinLength":4.9}'),
      { codeLogin: true, pinLength: 4 },
    ],
    [
      'an unreadable length',
      answer(200, '{"codeLogin":true,"pinLength":"six"}'),
      { codeLogin: true, pinLength: 6 },
    ],
    ['an empty object', answer(200, '{}'), { codeLogin: false, pinLength: 6 }],
    ['a failure status', answer(500, { codeLogin: true, pinLength: 4 }), { codeLogin: false, pinLength: 6 }],
    ['a body that is not JSON', answer(200, '<html>'), { codeLogin: false, pinLength: 6 }],
    ['a body that is a list', answer(200, '[{"codeLogin":true}]'), { codeLogin: false, pinLength: 6 }],
    ['no answer at all', new TypeError('Network request failed'), { codeLogin: false, pinLength: 6 }],
  ])('%s', async (_name, reply, expected) => {
    // A row holds either an answer or the error the transport should fail with, which is why the
    // column is typed unknown and cast here.
    fakes.transport.on('GET', `${PREFIX}/family/options`, reply as FakeAnswer);
    await expect(api.options()).resolves.toEqual(expected);
  });
});

describe('requestCode', () => {
  // The channel is matched without regard to case, so "EMAIL" reads as email; an unknown or absent
  // one reads as sms. Minutes may be a number or a numeric text, "15" giving 15, and anything else
  // gives 10.
  test.each([
    [{ challengeId: 'ch-9', channel: 'EMAIL', destination: 'a***@example.ci' }, 'email', 10],
    [{ challengeId: 'ch-9', channel: 'sms', destination: '+225 07 •• •• 04', expiresInMinutes: 5 }, 'sms', 5],
    [{ challengeId: 'ch-9', channel: 'push', destination: '', expiresInMinutes: '15' }, 'sms', 15],
    [{ challengeId: 'ch-9', destination: '', expiresInMinutes: 'soon' }, 'sms', 10],
  ])('reads the challenge %j', async (body, channel, minutes) => {
    route('POST', '/family/request-code', 200, body);
    // Asks by e-mail in every row, so the sms results show that the channel comes from the answer
    // and not from the request.
    const challenge = await api.requestCode(FamilyCodeChannel.email, 'awa@example.ci');
    expect(challenge).toEqual({
      challengeId: 'ch-9',
      channel,
      destination: body.destination,
      expiresInMinutes: minutes,
    });
  });
});

describe('failure answers', () => {
  const what = "Le code n'a pas pu être demandé";

  // The code is the answer's error text, or "unavailable" when that is empty or cannot be read.
  // The message is the service's own, then a fixed text for 429 and 503, then the call's phrase
  // with the status, such as "(400).". A message of the wrong type also drops the detail, while an
  // empty message is kept as it is.
  test.each<[string, number, unknown, { code: string; message: string; detail?: object }]>([
    [
      '429 with an empty body',
      429,
      '',
      { code: 'unavailable', message: 'Trop de tentatives. Réessayez dans quelques minutes.' },
    ],
    [
      '429 with a message',
      429,
      { message: 'Attendez un peu.' },
      { code: 'unavailable', message: 'Attendez un peu.' },
    ],
    [
      '503 with a code only',
      503,
      { error: 'busy' },
      { code: 'busy', message: 'Trop de demandes en ce moment. Réessayez dans quelques minutes.' },
    ],
    ['500 not JSON', 500, '<html>oops</html>', { code: 'unavailable', message: `${what} (500).` }],
    ['400 a JSON list', 400, '[{"error":"x"}]', { code: 'unavailable', message: `${what} (400).` }],
    ['400 empty error code', 400, { error: '', message: 'Non.' }, { code: 'unavailable', message: 'Non.' }],
    [
      '400 message and detail',
      400,
      { error: 'bad_phone', message: 'Numéro invalide.', detail: { field: 'phone' } },
      { code: 'bad_phone', message: 'Numéro invalide.', detail: { field: 'phone' } },
    ],
    [
      '400 a message that is a number leaves the fallback and no detail',
      400,
      '{"error":"bad_phone","message":42,"detail":{"field":"phone"}}',
      { code: 'bad_phone', message: `${what} (400).` },
    ],
    [
      '400 a detail that is not an object',
      400,
      { error: 'x', detail: ['phone'] },
      { code: 'x', message: `${what} (400).` },
    ],
    ['400 an empty message stays empty', 400, { error: 'x', message: '' }, { code: 'x', message: '' }],
  ])('%s', async (_name, status, body, expected) => {
    route('POST', '/family/request-code', status, body);
    // The spread comes after detail, so a row that names a detail replaces the undefined and the
    // other rows need not mention it.
    await expect(failureOf(api.requestCode(FamilyCodeChannel.sms, '+2250701020304'))).resolves.toEqual({
      detail: undefined,
      ...expected,
      status,
    });
  });

  // Each method has its own French phrase, used when the service gives no message. The account
  // calls run without a stored session here: a 500 is handed back by the authorized client at
  // once, as only a 401 makes it refresh.
  test.each<[string, HttpMethod, string, (a: FamilyAuthApi) => Promise<unknown>]>([
    [
      "Le code n'a pas pu être demandé",
      'POST',
      '/family/request-code',
      (a) => a.requestCode(FamilyCodeChannel.sms, '1'),
    ],
    ["Le code n'a pas pu être vérifié", 'POST', '/family/verify-code', (a) => a.verify('ch', '1')],
    ['La connexion a échoué', 'POST', '/family/login', (a) => a.pinLogin('1', '1')],
    ["Votre compte n'a pas pu être lu", 'GET', '/family/account', (a) => a.account()],
    [
      "Votre prénom n'a pas pu être enregistré",
      'PUT',
      '/family/account/profile',
      (a) => a.updateProfile('Awa'),
    ],
    ["Le code secret n'a pas pu être enregistré", 'PUT', '/family/account/pin', (a) => a.setPin('1')],
    ["Le compte n'a pas pu être supprimé", 'POST', '/family/account/delete', (a) => a.deleteAccount()],
  ])('a bare 500 gives "%s (500)."', async (what, method, path, call) => {
    route(method, path, 500, '');
    await expect(failureOf(call(api))).resolves.toEqual({
      code: 'unavailable',
      message: `${what} (500).`,
      status: 500,
      detail: undefined,
    });
  });

  // A success status with an unusable body is not a refusal by the service, so it must not look
  // like one. Valid JSON of the wrong shape gives a TypeError and text that is not JSON a
  // SyntaxError.
  test.each([
    ['a JSON list', '[1,2]', TypeError],
    ['a JSON text', '"ok"', TypeError],
    ['not JSON', 'OK', SyntaxError],
  ])('a 2xx body that is %s fails, not as a DeroDudiError', async (_name, body, type) => {
    route('GET', '/family/account', 200, body);
    const error = await api.account().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(type);
    expect(error).not.toBeInstanceOf(DeroDudiError);
  });

  test('no answer reaches the caller as no answer, with the transport’s failure as its cause', async () => {
    const lost = new TypeError('Network request failed');
    fakes.transport.on('POST', `${PREFIX}/family/verify-code`, lost);
    const error = await api.verify('ch-1', '123456').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpNoAnswerError);
    expect(error).not.toBeInstanceOf(DeroDudiError);
    // toBe compares identity: the cause must be the very error the transport raised, not a copy or
    // a new one with the same text.
    expect((error as HttpNoAnswerError).cause).toBe(lost);
  });
});

// verify and pinLogin must read session answers in the same way, so every test in this block runs
// once for each. Only the path and the fallback phrase differ.
describe.each<[string, string, (a: FamilyAuthApi) => ReturnType<FamilyAuthApi['verify']>]>([
  ['verify', '/family/verify-code', (a) => a.verify('ch-1', '123456')],
  ['pinLogin', '/family/login', (a) => a.pinLogin('+2250701020304', '123456')],
])('session answers of %s', (name, path, call) => {
  const what = name === 'verify' ? "Le code n'a pas pu être vérifié" : 'La connexion a échoué';

  test('a 200 with tokens gives a session and no choices', async () => {
    route('POST', path, 200, {
      accessToken: 'a1',
      refreshToken: 'r1',
      accountCreated: true,
      pinResetToken: 'p1',
    });
    await expect(call(api)).resolves.toEqual({
      session: { accessToken: 'a1', refreshToken: 'r1', accountCreated: true, pinResetToken: 'p1' },
      choices: [],
      message: '',
      choiceRequired: false,
    });
  });

  // When the body has no flag, the x-account-created header decides, and only the text "true"
  // counts there. In the body only JSON true counts, so the text "true" gives false. The answers
  // also lack refreshToken and pinResetToken, which must then read as empty texts.
  test.each<[string, object, Record<string, string>, boolean]>([
    ['absent flag, header "true"', {}, { 'x-account-created': 'true' }, true],
    ['absent flag, header "1"', {}, { 'x-account-created': '1' }, false],
    ['text "true" is not JSON true', { accountCreated: 'true' }, {}, false],
    ['absent flag, no header', {}, {}, false],
  ])('accountCreated: %s', async (_n, extra, headers, created) => {
    route('POST', path, 200, { accessToken: 'a1', ...extra }, headers);
    const result = await call(api);
    expect(result.session).toEqual({
      accessToken: 'a1',
      refreshToken: '',
      accountCreated: created,
      pinResetToken: '',
    });
  });

  // This 409 resolves instead of rejecting: choosing an account is a further step of the sign-in,
  // so the result carries the choices with no session and choiceRequired set to true.
  test('a 409 account choice with two complete choices gives both and the message', async () => {
    route('POST', path, 409, {
      error: 'account_choice_required',
      message: 'Choisis ton espace.',
      detail: {
        accounts: [
          { accountId: 'acc-1', label: 'Awa (parent)' },
          { accountId: 'acc-2', label: 'Koffi (élève)' },
        ],
      },
    });
    await expect(call(api)).resolves.toEqual({
      session: undefined,
      choices: [
        { accountId: 'acc-1', label: 'Awa (parent)' },
        { accountId: 'acc-2', label: 'Koffi (élève)' },
      ],
      message: 'Choisis ton espace.',
      choiceRequired: true,
    });
  });

  // Regression: a choice with no usable account used to come back as neither session nor choices,
  // which left the page with nothing to show; it must fail like any refused sign-in.
  test.each<[string, string, string, object | undefined]>([
    [
      'no detail, a message',
      '{"error":"account_choice_required","message":"Aucun espace."}',
      'Aucun espace.',
      undefined,
    ],
    ['no detail, no message', '{"error":"account_choice_required"}', `${what} (409).`, undefined],
    ['an empty message', '{"error":"account_choice_required","message":""}', `${what} (409).`, undefined],
    [
      'only choices without an id',
      '{"error":"account_choice_required","detail":{"accounts":[{"label":"Awa"}]}}',
      `${what} (409).`,
      { accounts: [{ label: 'Awa' }] },
    ],
    [
      'a message that is a number hides the detail',
      '{"error":"account_choice_required","message":7,"detail":{"accounts":[]}}',
      `${what} (409).`,
      undefined,
    ],
    [
      'detail that is a list',
      '{"error":"account_choice_required","detail":[{"accountId":"a"}]}',
      `${what} (409).`,
      undefined,
    ],
  ])('a 409 account choice with no usable account fails: %s', async (_n, body, message, detail) => {
    route('POST', path, 409, body);
    // An empty message gives way to the fallback phrase here, unlike an ordinary refusal, where it
    // stays empty. The detail is still passed on when it is an object, as in the row whose only
    // account has no id.
    await expect(failureOf(call(api))).resolves.toEqual({
      code: 'account_choice_required',
      message,
      status: 409,
      detail,
    });
  });

  // The error code decides, not the status or the list: the detail holds an account with an id,
  // and the call still rejects because the code is not account_choice_required.
  test('a 409 with another error raises it with the fallback text', async () => {
    route('POST', path, 409, { error: 'phone_taken', detail: { accounts: [{ accountId: 'acc-1' }] } });
    await expect(failureOf(call(api))).resolves.toEqual({
      code: 'phone_taken',
      message: `${what} (409).`,
      status: 409,
      detail: { accounts: [{ accountId: 'acc-1' }] },
    });
  });

  // Without readable JSON there is no error code to match, so the answer takes the path of any
  // other refusal and gets the code "unavailable".
  test('a 409 that is not JSON is an ordinary failure', async () => {
    route('POST', path, 409, 'Conflict');
    await expect(failureOf(call(api))).resolves.toMatchObject({
      code: 'unavailable',
      message: `${what} (409).`,
    });
  });

  // A sign-in counts as done only with a non-empty access token. The error carries status 401
  // although the answer was 200, so callers see a refused sign-in. An empty body counts as an
  // answer without fields rather than as broken JSON.
  test.each<[string, unknown, string]>([
    ['without accessToken', { refreshToken: 'r1' }, 'Connexion refusée.'],
    ['with an empty body', '', 'Connexion refusée.'],
    ['with a message', { accessToken: '', message: 'Compte suspendu.' }, 'Compte suspendu.'],
  ])('a 200 %s raises no_session with status 401', async (_n, body, message) => {
    route('POST', path, 200, body);
    await expect(failureOf(call(api))).resolves.toEqual({
      code: 'no_session',
      message,
      status: 401,
      detail: undefined,
    });
  });
});

describe('account', () => {
  // "Parent" and "Élève" count as placeholders, as does an empty name, so the person is still
  // asked for one. The match is exact: "parent" in lower case is taken as a real name.
  test.each([
    ['Parent', true],
    ['Élève', true],
    ['', true],
    ['parent', false],
    ['Awa', false],
  ])('first name %j: needsName %s', (firstName, needsName) => {
    expect(FamilyAccount.fromJson({ firstName }).needsName).toBe(needsName);
  });

  test('an account holding only "Parent" asks for a name, has a code and is a family account', async () => {
    await SessionManager.saveTokens('tok-1', 'ref-1', true, false);
    route('GET', '/family/account', 200, { firstName: 'Parent' });
    const account = await api.account();
    // The answer holds a single field, so all the rest shows the defaults: empty texts, the kind
    // "family" and hasPin true.
    expect(account).toMatchObject({
      firstName: 'Parent',
      lastName: '',
      phoneE164: '',
      email: '',
      hasPin: true,
      kind: 'family',
      needsName: true,
      isLearner: false,
    });
  });

  // Only JSON false means that no code is set; the text "false" and null both read as true, like
  // an absent field.
  test.each<[unknown, boolean]>([
    [false, false],
    ['false', true],
    [null, true],
    [true, true],
  ])('hasPin %j reads %s', (hasPin, expected) => {
    // The round trip through JSON gives the value the form it would have in a real answer, and its
    // untyped result is accepted as the argument of fromJson.
    expect(FamilyAccount.fromJson(JSON.parse(JSON.stringify({ hasPin }))).hasPin).toBe(expected);
  });

  // The service answers with more than was sent, so the surname, phone and kind in its body show
  // that the account is built from the answer and not from the argument.
  test('updateProfile returns the account the service sends back', async () => {
    await SessionManager.saveTokens('tok-1', 'ref-1', true, false);
    route('PUT', '/family/account/profile', 200, {
      firstName: 'Koffi',
      lastName: 'Yao',
      phoneE164: '+2250701020304',
      email: 'k@example.ci',
      hasPin: false,
      kind: 'learner',
    });
    const account = await api.updateProfile('Koffi');
    expect(account).toMatchObject({
      firstName: 'Koffi',
      hasPin: false,
      kind: 'learner',
      isLearner: true,
      needsName: false,
    });
  });
});

describe('setPin and deleteAccount', () => {
  // Returning the promise makes Jest wait until the tokens are stored before a test starts.
  beforeEach(() => SessionManager.saveTokens('tok-1', 'ref-1', true, false));

  // An empty 200 is a success without new tokens: both come back as empty texts, so a caller has
  // to check them before replacing the tokens it holds.
  test.each<[unknown, { accessToken: string; refreshToken: string }]>([
    [
      { accessToken: 'a2', refreshToken: 'r2' },
      { accessToken: 'a2', refreshToken: 'r2' },
    ],
    ['', { accessToken: '', refreshToken: '' }],
  ])('setPin answered %j', async (body, expected) => {
    route('PUT', '/family/account/pin', 200, body);
    await expect(api.setPin('654321', '123456')).resolves.toEqual(expected);
  });

  // The first two bodies would make account() fail. Here the status alone decides, because the
  // deletion has already happened and a caller must not be told otherwise.
  test.each([
    ['a JSON list', '[1,2]'],
    ['not JSON', 'OK'],
    ['an object', '{"deleted":true}'],
  ])('deleteAccount answered 200 with %s: done all the same', async (_name, body) => {
    route('POST', '/family/account/delete', 200, body);
    await expect(api.deleteAccount()).resolves.toBeUndefined();
  });

  test('deleteAccount resolves on an empty 204 and raises the service message on a refusal', async () => {
    route('POST', '/family/account/delete', 204, '');
    await expect(api.deleteAccount('123456')).resolves.toBeUndefined();
    // Replaces the 204 registered above, so the second call of the same test meets the refusal.
    route('POST', '/family/account/delete', 403, { error: 'wrong_pin', message: 'Code secret incorrect.' });
    await expect(failureOf(api.deleteAccount('000000'))).resolves.toMatchObject({
      code: 'wrong_pin',
      message: 'Code secret incorrect.',
      status: 403,
    });
  });
});
