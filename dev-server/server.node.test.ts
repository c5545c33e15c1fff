/*
 * Runs one dev server for the whole suite and checks it over real HTTP: sign-in, token renewal,
 * secret code changes, armed failures, CORS and the request log. The server and the clock are
 * shared; before each test the clock goes back to its start and the reset route is posted, so one
 * test's changes do not reach the next. Requests mostly go through call, on which the sign-in and
 * refresh helpers are built. Tokens, challenge ids and codes from one answer are passed by hand
 * into the following request, so the order of calls inside a test matters.
 */
import { createHmac } from 'node:crypto';
import { createDevServer, type DevServer } from './server';

/**
 * Given to the server and used again below to recompute a signature; the two sides must share the
 * same text or the comparison fails.
 */
const SIGNING_KEY = 'test-signing-key';
/**
 * In seconds, while the clock counts milliseconds, hence the factors of 1000 in the expiry test.
 */
const TTL = 60;

// Demo accounts of fixtures/accounts.json.
const AWA = { phone: '+2250700000001', pin: '482915' };
/**
 * Two accounts, fam-adjoua and fam-yao, share this number and code, so a sign-in that names
 * neither gets a 409.
 */
const SHARED = { phone: '+2250700000005', pin: '264081' };
const NO_PIN_PHONE = '+2250700000003';
const FAMILY = '/api/auth/family';

/**
 * Set in beforeAll, so server.url can be read inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let server: DevServer;
/**
 * Milliseconds. The server reads this variable through a function, so assigning to it moves the
 * server's time at once, without fake timers or waiting.
 */
let clock = Date.parse('2026-03-02T08:00:00Z');

interface Answer {
  status: number;
  headers: Headers;
  json: Record<string, unknown>;
}

/**
 * Sends one request and reads the answer to its end. Error statuses come back like any other, so
 * each caller must check the status itself. An undefined body sends neither body nor Content-Type,
 * while an empty object is sent as real JSON, which the delete test relies on.
 */
async function call(
  method: string,
  path: string,
  { body, token, headers = {} }: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const h: Record<string, string> = { Accept: 'application/json', ...headers };
  if (body !== undefined) h['Content-Type'] = 'application/json';
  if (token !== undefined) h.Authorization = `Bearer ${token}`;
  const res = await fetch(server.url + path, {
    method,
    headers: h,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because res.json() throws on an empty body; an empty answer becomes an
  // empty object instead.
  const text = await res.text();
  return { status: res.status, headers: res.headers, json: text === '' ? {} : JSON.parse(text) };
}

/**
 * Without a choice, accountId is undefined and JSON.stringify drops it, so the server receives no
 * such member at all. The request log test counts on that when it compares the whole body.
 */
const pinLogin = (phone: string, pin: string, accountId?: string) =>
  call('POST', `${FAMILY}/login`, {
    body: { phone, countryIso2: 'CI', pin, rememberMe: true, accountId },
    headers: { 'X-Auth-Identifier': phone },
  });

/**
 * Signs in and returns both tokens. The check on the status stops a test right here when sign-in
 * fails, rather than later with undefined tokens.
 */
async function session(phone = AWA.phone, pin = AWA.pin): Promise<{ access: string; refresh: string }> {
  const res = await pinLogin(phone, pin);
  expect(res.status).toBe(200);
  return { access: res.json.accessToken as string, refresh: res.json.refreshToken as string };
}

/**
 * Returns the whole answer rather than the tokens, since callers test refusals as often as
 * renewals. Each success spends the token passed in.
 */
const refresh = (refreshToken: string) =>
  call('POST', '/api/auth/refresh-token', {
    body: { refreshToken },
    headers: { 'X-Auth-Identifier': '12345' },
  });

/**
 * Decodes the middle part of the JWT without checking the signature, which has its own test. JWT
 * parts are base64url, not plain base64.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs do not collide; server.url carries the port
  // that was chosen.
  server = await createDevServer({
    port: 0,
    accessTokenTtlSeconds: TTL,
    signingKey: SIGNING_KEY,
    // A function, not the present number: the server would otherwise never see later changes of
    // the clock.
    now: () => clock,
  });
});

afterAll(() => server.close());

// The clock goes back before the reset, so the reset runs at the starting time whatever the last
// test added. Without the reset, the lock left by five wrong codes would make later sign-ins with
// the same number fail.
beforeEach(async () => {
  clock = Date.parse('2026-03-02T08:00:00Z');
  expect((await call('POST', '/__test/reset')).status).toBe(200);
});

describe('sign-in by phone and secret code', () => {
  test('the session survives an expired access token through one refresh', async () => {
    const { access, refresh: firstRefresh } = await session();
    const account = await call('GET', `${FAMILY}/account`, { token: access });
    expect(account.status).toBe(200);
    expect(account.json).toMatchObject({
      firstName: 'Awa',
      phoneE164: AWA.phone,
      hasPin: true,
      kind: 'learner',
    });

    // Ends the access tokens issued so far without moving the clock. The renewed token below is
    // accepted, so the scenario does not touch tokens issued after it.
    await call('POST', '/__test/scenario', { body: { expireAccessTokens: true } });
    const expired = await call('GET', `${FAMILY}/account`, { token: access });
    expect(expired.status).toBe(401);
    // The header names the reason, which lets a client tell an expired token, worth a refresh,
    // from a plain refusal.
    expect(expired.headers.get('www-authenticate')).toContain('invalid_token');

    const renewed = await refresh(firstRefresh);
    expect(renewed.status).toBe(200);
    expect(renewed.json).toMatchObject({ success: true, status: 'auth.success' });
    expect(renewed.json.refreshToken).not.toBe(firstRefresh);
    expect(
      (await call('GET', `${FAMILY}/account`, { token: renewed.json.accessToken as string })).status,
    ).toBe(200);

    // Rotation: the spent refresh token is refused from now on.
    expect((await refresh(firstRefresh)).json).toEqual({
      success: false,
      status: 'auth.forbidden',
      message: expect.any(String),
    });
  });

  test('an access token ends after its time to live', async () => {
    const { access } = await session();
    // With a life of 60 seconds, the token is still good at 59 seconds and refused at exactly 60:
    // the moment of expiry already counts as expired.
    clock += (TTL - 1) * 1000;
    expect((await call('GET', `${FAMILY}/account`, { token: access })).status).toBe(200);
    clock += 1000;
    expect((await call('GET', `${FAMILY}/account`, { token: access })).status).toBe(401);
  });

  test('the access token is an HS256 JWT with the account and its capabilities', async () => {
    const { access } = await session();
    const [head, payload, signature] = access.split('.');
    // The HMAC covers the two encoded parts joined by a dot, exactly as received. Decoding and
    // encoding the JSON again could change its text and so the signature.
    expect(createHmac('sha256', SIGNING_KEY).update(`${head}.${payload}`).digest('base64url')).toBe(
      signature,
    );
    const claims = claimsOf(access);
    // exp is in whole seconds, so the clock is divided by 1000 before the 60 seconds are added: a
    // token issued at 08:00:00 carries the time 08:01:00.
    expect(claims).toMatchObject({
      sub: 'fam-awa',
      publicId: '4f1c2a7e-0d51-4c3b-9a60-1b7e5d2c9a01',
      capability: ['derodudi.practice.access', 'learner.autonomous.access'],
      exp: Math.floor(clock / 1000) + TTL,
    });
  });

  test.each([
    ['a wrong code', AWA.phone, '000001'],
    ['an account without a code', NO_PIN_PHONE, '482915'],
    ['an unknown number', '+2250799999999', AWA.pin],
  ])('%s is refused with the same answer', async (_case, phone, pin) => {
    const res = await pinLogin(phone, pin);
    expect(res.status).toBe(401);
    // The same full body in all three cases means that a caller cannot learn from it whether a
    // number has an account. toEqual also fails on an extra member that would give the case away.
    expect(res.json).toEqual({ error: 'invalid_pin', message: 'Numéro ou code secret incorrect.' });
  });

  test('five wrong codes lock the number, even for the right code', async () => {
    // The fifth wrong code still answers 401; the lock first shows on the sixth attempt, which is
    // why that one uses the right code.
    for (let i = 0; i < 5; i++) expect((await pinLogin(AWA.phone, '000001')).status).toBe(401);
    const res = await pinLogin(AWA.phone, AWA.pin);
    expect(res.status).toBe(429);
    expect(res.json.error).toBe('too_many_attempts');
  });

  test('a number of two accounts asks for a choice, then signs in the chosen one', async () => {
    const first = await pinLogin(SHARED.phone, SHARED.pin);
    expect(first.status).toBe(409);
    // The 409 carries the choices in place of tokens. toEqual fixes the order of the accounts as
    // well as their labels.
    expect(first.json).toEqual({
      error: 'account_choice_required',
      message: expect.any(String),
      detail: {
        accounts: [
          { accountId: 'fam-adjoua', label: 'Adjoua Traoré — Parent' },
          { accountId: 'fam-yao', label: 'Yao Traoré — Élève' },
        ],
      },
    });
    // The choice is not a second step on the server's side for the client: the number and code are
    // sent again in full, with the accountId added.
    const chosen = await pinLogin(SHARED.phone, SHARED.pin, 'fam-yao');
    expect(chosen.status).toBe(200);
    expect(claimsOf(chosen.json.accessToken as string).sub).toBe('fam-yao');
    const account = await call('GET', `${FAMILY}/account`, { token: chosen.json.accessToken as string });
    expect(account.json).toMatchObject({ firstName: 'Yao', kind: 'learner' });
  });

  test.each([
    ['no token', undefined],
    ['a malformed token', 'not-a-jwt'],
    ['a token signed with another key', 'forged'],
  ])('the account answers 401 to %s', async (_case, token) => {
    // The word forged in the table is only a marker. A real token needs the running server, and
    // table rows are evaluated before beforeAll, so the token is built here.
    let bearer = token;
    if (token === 'forged') {
      const { access } = await session();
      const [head, payload] = access.split('.');
      // Header and payload are those of a valid token, so only the signature can be the cause of
      // the refusal.
      bearer = `${head}.${payload}.${createHmac('sha256', 'other-key').update(`${head}.${payload}`).digest('base64url')}`;
    }
    const res = await call('GET', `${FAMILY}/account`, { token: bearer });
    expect(res.status).toBe(401);
    expect(res.json.error).toBe('unauthorized');
  });
});

describe('secret code change and account', () => {
  // One repeated digit, a rising run and a falling run. The token and the current code are right
  // in each case, so the 400 can only come from the new code.
  test.each(['111111', '123456', '654321'])('%s is too easy', async (newPin) => {
    const { access } = await session();
    const res = await call('PUT', `${FAMILY}/account/pin`, {
      token: access,
      body: { newPin, currentPin: AWA.pin },
    });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({
      error: 'weak_pin',
      message: 'Ce code est trop facile à deviner : choisis-en un autre.',
    });
  });

  test('a new code needs the current one and ends the old sessions', async () => {
    const { access, refresh: oldRefresh } = await session();
    // A wrong current code is refused with 403, not 401, and does not end the session: the same
    // access token makes the successful change just below.
    const wrong = await call('PUT', `${FAMILY}/account/pin`, {
      token: access,
      body: { newPin: '890123', currentPin: '000001' },
    });
    expect(wrong.status).toBe(403);

    const changed = await call('PUT', `${FAMILY}/account/pin`, {
      token: access,
      body: { newPin: '890123', currentPin: AWA.pin },
    });
    expect(changed.status).toBe(200);
    // The change answers with fresh tokens, so the device that made it stays signed in while the
    // refresh token from before is refused.
    expect(
      (await call('GET', `${FAMILY}/account`, { token: changed.json.accessToken as string })).status,
    ).toBe(200);
    expect((await refresh(oldRefresh)).status).toBe(401);
    expect((await pinLogin(AWA.phone, AWA.pin)).status).toBe(401);
    expect((await pinLogin(AWA.phone, '890123')).status).toBe(200);
  });

  test('sign-up by SMS code creates an account without a secret code', async () => {
    const phone = '+2250711223344';
    const asked = await call('POST', `${FAMILY}/request-code`, {
      body: { channel: 'sms', phone, countryIso2: 'CI', intent: 'signup-learner' },
    });
    expect(asked.status).toBe(200);
    expect(asked.json).toMatchObject({ channel: 'sms', expiresInMinutes: 10 });
    // The answer to the app shows a masked number: the middle digits 112233 of the phone must not
    // appear in it.
    expect(asked.json.destination).not.toContain('112233');
    // The test route stands in for the text message: it gives the code and the full number,
    // neither of which the answer above reveals.
    const sent = (await call('GET', '/__test/last-code')).json;
    expect(sent).toMatchObject({
      challengeId: asked.json.challengeId,
      destination: phone,
      intent: 'signup-learner',
    });

    const code = sent.code as string;
    // The sent code is not known in advance, so a fixed wrong code could happen to be right; when
    // it is 000000, the test uses 000001.
    const wrongCode = code === '000000' ? '000001' : '000000';
    const wrong = await call('POST', `${FAMILY}/verify-code`, {
      body: { challengeId: asked.json.challengeId, code: wrongCode, rememberMe: true },
    });
    expect(wrong.status).toBe(400);
    expect(wrong.json.error).toBe('invalid_code');

    // The same challenge is used again, which shows that one wrong code does not spend it.
    const verified = await call('POST', `${FAMILY}/verify-code`, {
      body: { challengeId: asked.json.challengeId, code, rememberMe: true },
    });
    expect(verified.status).toBe(200);
    // The creation is told twice, in a header and in the body, and both must agree.
    expect(verified.headers.get('x-account-created')).toBe('true');
    expect(verified.json.accountCreated).toBe(true);
    const account = await call('GET', `${FAMILY}/account`, { token: verified.json.accessToken as string });
    expect(account.json).toMatchObject({ phoneE164: phone, hasPin: false, kind: 'learner', firstName: '' });

    // The same number cannot sign up twice.
    const again = await call('POST', `${FAMILY}/request-code`, {
      body: { channel: 'sms', phone, countryIso2: 'CI', intent: 'signup-learner' },
    });
    expect(again.status).toBe(409);
    expect(again.json.error).toBe('account_exists');
  });

  test('a parent sign-up creates a family account', async () => {
    const phone = '+2250722334455';
    const asked = await call('POST', `${FAMILY}/request-code`, {
      body: { channel: 'sms', phone, countryIso2: 'CI', intent: 'signup-family' },
    });
    expect(asked.status).toBe(200);
    const { code } = (await call('GET', '/__test/last-code')).json as { code: string };
    const verified = await call('POST', `${FAMILY}/verify-code`, {
      body: { challengeId: asked.json.challengeId, code, rememberMe: true },
    });
    expect(verified.status).toBe(200);
    const account = await call('GET', `${FAMILY}/account`, { token: verified.json.accessToken as string });
    // The steps are those of the learner sign-up; the intent alone makes the kind family instead
    // of learner.
    expect(account.json).toMatchObject({ phoneE164: phone, hasPin: false, kind: 'family' });
  });

  test.each(['signup-learner', 'signup-family'])(
    '%s for a number that has an account is refused',
    async (intent) => {
      const asked = await call('POST', `${FAMILY}/request-code`, {
        body: { channel: 'sms', phone: AWA.phone, countryIso2: 'CI', intent },
      });
      // The refusal comes when the code is requested, so no challenge has to be verified first,
      // and it reads the same for both intents.
      expect(asked.status).toBe(409);
      expect(asked.json).toMatchObject({
        error: 'account_exists',
        message: 'Un compte existe déjà avec ce numéro. Connecte-toi avec ton code secret.',
      });
    },
  );

  test('a reset code of a shared number asks for the account, then its reset token sets a new code once', async () => {
    const asked = await call('POST', `${FAMILY}/request-code`, {
      body: { channel: 'sms', phone: SHARED.phone, countryIso2: 'CI', intent: 'reset' },
    });
    const { code } = (await call('GET', '/__test/last-code')).json as { code: string };
    // Sends the same challenge and code on each call. The 409 that asks for an account must leave
    // them usable, or the second call with the chosen account would fail.
    const verify = (accountId?: string) =>
      call('POST', `${FAMILY}/verify-code`, {
        body: { challengeId: asked.json.challengeId, code, rememberMe: true, accountId },
      });
    expect((await verify()).status).toBe(409);
    const verified = await verify('fam-adjoua');
    expect(verified.status).toBe(200);
    const resetToken = verified.json.pinResetToken as string;
    expect(resetToken).toBeTruthy();

    const token = verified.json.accessToken as string;
    // The reset token takes the place of the current code. The access token is a parameter because
    // a change of code ends the old sessions.
    const setPin = (t: string) =>
      call('PUT', `${FAMILY}/account/pin`, { token: t, body: { newPin: '135790', resetToken } });
    const changed = await setPin(token);
    expect(changed.status).toBe(200);
    // Uses the access token of the first change, so the session is valid and the refusal can only
    // concern the spent reset token.
    expect((await setPin(changed.json.accessToken as string)).json.error).toBe('invalid_reset_token');
    // No accountId is needed any more: only one account of the number now has the code 135790, so
    // number and code together pick it.
    expect((await pinLogin(SHARED.phone, '135790')).status).toBe(200);
  });

  test('a deleted account is gone until the reset brings the fixtures back', async () => {
    const { access } = await session();
    // Without the secret code the deletion is refused and the account stays, as the next call with
    // the same token shows.
    expect((await call('POST', `${FAMILY}/account/delete`, { token: access, body: {} })).status).toBe(403);
    expect(
      (await call('POST', `${FAMILY}/account/delete`, { token: access, body: { pin: AWA.pin } })).status,
    ).toBe(200);
    // The access token has not reached its expiry, yet it is refused because its account is gone.
    expect((await call('GET', `${FAMILY}/account`, { token: access })).status).toBe(401);
    expect((await pinLogin(AWA.phone, AWA.pin)).status).toBe(401);
    await call('POST', '/__test/reset');
    expect((await pinLogin(AWA.phone, AWA.pin)).status).toBe(200);
  });
});

describe('sign-in by one-time code', () => {
  test('a code sent by e-mail signs in the account of that address, the address masked', async () => {
    const asked = await call('POST', `${FAMILY}/request-code`, {
      body: { channel: 'email', email: 'awa.kone@famille.example', countryIso2: 'CI', intent: 'code-login' },
    });
    expect(asked.status).toBe(200);
    expect(asked.json).toMatchObject({ channel: 'email', destination: 'a•••@famille.example' });
    const { code } = (await call('GET', '/__test/last-code')).json as { code: string };
    const verified = await call('POST', `${FAMILY}/verify-code`, {
      body: { challengeId: asked.json.challengeId, code, rememberMe: true },
    });
    expect(verified.status).toBe(200);
    // Unlike the reset intent, a plain sign-in by code must not hand out the right to set a new
    // secret code.
    expect(verified.json).not.toHaveProperty('pinResetToken');
    expect(claimsOf(verified.json.accessToken as string)).toMatchObject({ sub: 'fam-awa' });
  });

  // A well-formed address without an account gives 404, while text that is no address gives 400.
  test.each([
    ['nobody@famille.example', 404, 'unknown_account'],
    ['not-an-address', 400, 'invalid_email'],
  ])('the e-mail %j is refused with %i %s', async (email, status, error) => {
    const asked = await call('POST', `${FAMILY}/request-code`, {
      body: { channel: 'email', email, countryIso2: 'CI', intent: 'code-login' },
    });
    expect(asked.status).toBe(status);
    expect(asked.json).toMatchObject({ error });
  });
});

describe('identity service', () => {
  // Both identifier members are sent, the unused one as an empty string; the phone test below does
  // the reverse.
  const schoolLogin = (email: string, password: string) =>
    call('POST', '/api/auth/login', { body: { password, email, phoneNumber: '', rememberMe: true } });

  test('a wrong password is refused with its status key and a French message', async () => {
    const res = await schoolLogin('eleve.demo@ecole-demo.example', 'Savi2024?');
    expect(res.status).toBe(401);
    expect(res.json).toEqual({
      success: false,
      status: 'auth.invalid_credentials',
      message: 'Identifiant ou mot de passe incorrect.',
    });
  });

  test('a school account signs in by phone number too', async () => {
    // The number is written with spaces and without a country prefix, and must still find the
    // account.
    const res = await call('POST', '/api/auth/login', {
      body: { password: 'Savi2024!', email: '', phoneNumber: '05 00 00 00 11', rememberMe: true },
    });
    expect(res.json).toMatchObject({ success: true, status: 'auth.success' });
    expect(claimsOf(res.json.accessToken as string).sub).toBe('sch-eleve');
  });

  test('two-factor sign-in needs the code that was sent', async () => {
    const first = await schoolLogin('direction.demo@ecole-demo.example', 'Direction2024!');
    expect(first.json).toMatchObject({ requires2FA: true, status: 'auth.requires_two_factor' });
    // The password alone opens no session: the first answer gives a temporary token, to be sent
    // back in its own header with the code.
    expect(first.json.accessToken).toBeUndefined();
    const tempToken = first.json.twoFactorTempToken as string;
    const code = (await call('GET', '/__test/last-code')).json.code as string;

    const verify = (c: string, token = tempToken) =>
      call('POST', '/api/auth/verify-2fa', { body: { code: c }, headers: { 'X-2FA-Token': token } });
    // The right code with an unknown temporary token fails, and so does the right token with a
    // wrong code. Neither failure spends the real pair, which succeeds afterwards.
    expect((await verify(code, 'unknown-temp-token')).json.status).toBe('auth.forbidden');
    expect((await verify(code === '000000' ? '000001' : '000000')).json.status).toBe(
      'auth.invalid_credentials',
    );
    const ok = await verify(code);
    expect(ok.json).toMatchObject({ success: true, status: 'auth.success' });
    // The code opens one session only.
    expect((await verify(code)).status).toBe(401);
  });

  test('policies: password rules, and a tenant only for a known identifier', async () => {
    expect((await call('GET', '/api/auth/password-policy')).json).toMatchObject({
      requiredLength: 8,
      requireUppercase: true,
    });
    const known = await call(
      'GET',
      '/api/auth/tenant-auth-policy?identifier=eleve.demo%40ecole-demo.example',
    );
    expect(known.json).toMatchObject({
      smsOtpAllowed: true,
      passwordResetChannelsAllowed: ['email_link', 'sms_otp'],
    });
    // An unknown identifier gets the narrower policy, with the e-mail link only, instead of an
    // error.
    const unknown = await call('GET', '/api/auth/tenant-auth-policy?identifier=nobody%40nowhere.example');
    expect(unknown.json).toMatchObject({
      smsOtpAllowed: false,
      passwordResetChannelsAllowed: ['email_link'],
    });
  });
});

describe('scenarios', () => {
  test('an armed refresh failure answers once and leaves the refresh token good', async () => {
    const { refresh: token } = await session();
    await call('POST', '/__test/scenario', { body: { refreshFailure: 503 } });
    expect((await refresh(token)).status).toBe(503);
    // The same token works on the second try, so the simulated failure came before any rotation.
    expect((await refresh(token)).status).toBe(200);
  });

  test('failNext fails one request of that route', async () => {
    const { access } = await session();
    await call('POST', '/__test/scenario', {
      body: { failNext: { method: 'GET', path: `${FAMILY}/account`, status: 500 } },
    });
    expect((await call('GET', `${FAMILY}/account`, { token: access })).status).toBe(500);
    expect((await call('GET', `${FAMILY}/account`, { token: access })).status).toBe(200);
  });

  test('a scenario with an unknown or bad member arms nothing', async () => {
    const { access } = await session();
    // The first member is valid and the second is not. The last check of this test shows that the
    // valid one was not applied either.
    const res = await call('POST', '/__test/scenario', {
      body: { expireAccessTokens: true, refreshFailure: 'soon' },
    });
    expect(res.status).toBe(400);
    expect((await call('POST', '/__test/scenario', { body: { expireTokens: true } })).status).toBe(400);
    expect((await call('GET', `${FAMILY}/account`, { token: access })).status).toBe(200);
  });
});

describe('CORS', () => {
  // Node's fetch allows Origin and the Access-Control headers to be set by hand, which a browser
  // does not, so the test can play the browser's part.
  const preflight = (origin: string) =>
    fetch(`${server.url}${FAMILY}/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-auth-identifier',
      },
    });

  test('a preflight from the Metro dev server is allowed with the headers the app sends', async () => {
    const res = await preflight('http://localhost:8081');
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // Header names ignore case, and the server lists them in mixed case, so both sides are
    // compared in lower case.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['authorization', 'content-type', 'accept', 'x-auth-identifier', 'x-2fa-token']) {
      expect(allowed).toContain(h);
    }
    // A page can read this custom header only if the server exposes it by name.
    expect(res.headers.get('access-control-expose-headers')).toBe('x-account-created');
  });

  test('another site is refused, preflight and request alike', async () => {
    const res = await preflight('http://evil.example');
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // A request sent without a preflight must be refused by the server itself; the missing CORS
    // headers alone would only hide the answer from the page.
    const direct = await call('POST', '/__test/reset', { headers: { Origin: 'http://evil.example' } });
    expect(direct.status).toBe(403);
  });
});

describe('request log', () => {
  test('keeps the order and shape of requests and never a secret', async () => {
    const { access, refresh: token } = await session();
    const renewed = await refresh(token);
    await call('PUT', `${FAMILY}/account/pin`, {
      token: renewed.json.accessToken as string,
      body: { newPin: '902741', currentPin: AWA.pin },
    });
    await call('POST', '/api/auth/login', {
      body: {
        password: 'Savi2024!',
        email: 'eleve.demo@ecole-demo.example',
        phoneNumber: '',
        rememberMe: true,
      },
    });
    await call('POST', `${FAMILY}/request-code`, {
      body: { channel: 'sms', phone: AWA.phone, countryIso2: 'CI', intent: 'code-login' },
    });
    const code = (await call('GET', '/__test/last-code')).json.code as string;
    // The challenge does not exist, so this answers 400, but the body holds a real code that must
    // be masked in the log all the same.
    await call('POST', `${FAMILY}/verify-code`, { body: { challengeId: 'x', code, rememberMe: true } });

    // Fetched directly to keep the raw text: searching it finds a secret in whatever member it
    // might sit, names and paths included.
    const res = await fetch(`${server.url}/__test/requests`);
    const text = await res.text();
    for (const secret of [
      AWA.pin,
      '902741',
      'Savi2024!',
      code,
      access,
      token,
      renewed.json.accessToken,
      renewed.json.refreshToken,
    ]) {
      expect(text).not.toContain(secret as string);
    }
    const { requests } = JSON.parse(text) as {
      requests: { method: string; path: string; headers: string[]; body: unknown; status: number }[];
    };
    // Calls to the test routes, such as the one for the last code, are missing here because the
    // server does not log them.
    expect(requests.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      `POST ${FAMILY}/login 200`,
      'POST /api/auth/refresh-token 200',
      `PUT ${FAMILY}/account/pin 200`,
      'POST /api/auth/login 200',
      `POST ${FAMILY}/request-code 200`,
      `POST ${FAMILY}/verify-code 400`,
    ]);
    // The phone number stays readable; only the code is masked, and its member remains so that the
    // shape can be checked.
    expect(requests[0]!.body).toEqual({ phone: AWA.phone, countryIso2: 'CI', pin: '***', rememberMe: true });
    expect(requests[0]!.headers).toContain('x-auth-identifier');
    expect(requests[2]!.headers).toContain('authorization');
    expect(requests[2]!.body).toEqual({ newPin: '***', currentPin: '***' });
  });
});
