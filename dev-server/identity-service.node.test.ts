/*
 * Runs the identity endpoints over real HTTP against a server started once for the whole suite.
 * The helper call() sends a request and returns status, headers and decoded body together, and
 * login() and the recovery helpers build on it. The server reads its time from the variable clock,
 * so a test can expire a code by moving that variable instead of waiting. Secrets that would reach
 * a person by SMS are read back from a /__test route, and authenticator codes are computed with
 * totpCode. Each test starts from a reset, so none depends on the accounts another one changed.
 */
import { createDevServer, type DevServer } from './server';
import { totpCode } from './totp';

let server: DevServer;
let clock = Date.parse('2026-03-02T08:00:00Z');

interface Answer {
  status: number;
  headers: Headers;
  json: Record<string, unknown>;
  text: string;
}

/**
 * Returns an Answer for refusals too: fetch rejects on network failure, not on a 4xx status, so
 * tests can assert on 401 or 409 directly.
 */
async function call(
  method: string,
  path: string,
  { body, token, headers = {} }: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const h: Record<string, string> = { Accept: 'application/json', ...headers };
  if (body !== undefined) h['Content-Type'] = 'application/json';
  // Set after the caller's headers are spread, so a token wins over an Authorization passed in
  // headers.
  if (token !== undefined) h.Authorization = `Bearer ${token}`;
  const res = await fetch(server.url + path, {
    method,
    headers: h,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // Stays an empty object for an empty or non-JSON body, so a field assertion fails as a plain
  // mismatch; text still holds the raw body.
  let json: Record<string, unknown> = {};
  try {
    json = text === '' ? {} : JSON.parse(text);
  } catch {
    // An image.
  }
  return { status: res.status, headers: res.headers, json, text };
}

const AUTH = '/api/auth';
/**
 * Sends both identifier fields and leaves one blank, since the service takes the e-mail first and
 * falls back to the phone. An undefined accountId is dropped by JSON.stringify, so the service
 * sees no choice at all.
 */
const login = (identifier: string, password: string, accountId?: string) =>
  call('POST', `${AUTH}/login`, {
    body: {
      password,
      email: identifier.includes('@') ? identifier : '',
      phoneNumber: identifier.includes('@') ? '' : identifier,
      rememberMe: true,
      accountId,
    },
  });
/**
 * Gives only the latest code, so read it directly after the request that produced it.
 */
const lastCode = async () =>
  (await call('GET', '/__test/last-code')).json as { code: string; purpose: string };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests go through server.url. The
  // arrow function reads clock at each call; passing the value itself would freeze the server's
  // time.
  server = await createDevServer({ port: 0, accessTokenTtlSeconds: 600, signingKey: 'k', now: () => clock });
});

afterAll(() => server.close());

// Tests change passwords, enrolments and the clock. The status is asserted so that a failed reset
// stops the test here rather than as a puzzling mismatch later.
beforeEach(async () => {
  clock = Date.parse('2026-03-02T08:00:00Z');
  expect((await call('POST', '/__test/reset')).status).toBe(200);
});

describe('two-factor sign-in with an authenticator app', () => {
  const KEY = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';

  test('the code of the account’s key opens a session; a code of another time does not', async () => {
    const first = await login('proviseur.demo@ecole-demo.example', 'Proviseur2024!');
    expect(first.json).toMatchObject({ requires2FA: true, status: 'auth.requires_two_factor' });
    const verify = (code: string) =>
      call('POST', `${AUTH}/verify-2fa`, {
        body: { code },
        headers: { 'X-2FA-Token': first.json.twoFactorTempToken as string },
      });
    // Five minutes back is ten 30-second periods, well away from the current code. The refusal
    // uses one of the five attempts, so the same temporary token still works on the next line.
    expect((await verify(totpCode(KEY, clock - 5 * 60_000))).status).toBe(401);
    const ok = await verify(totpCode(KEY, clock));
    expect(ok.json).toMatchObject({ success: true, status: 'auth.success' });
    expect(typeof ok.json.accessToken).toBe('string');
  });
});

describe('authenticator set-up', () => {
  // Signs in an account whose two-factor set-up is pending and hands back the access token that
  // the set-up endpoints need.
  async function pendingSession(): Promise<string> {
    const res = await login('nouveau.prof@ecole-demo.example', 'Enseignant2024!');
    // A 403 with tokens: the client's outcome is then the pending set-up, not a plain success.
    expect(res.status).toBe(403);
    expect(res.json).toMatchObject({
      status: 'auth.requires_two_factor_setup',
      requiresTwoFactorSetup: true,
    });
    return res.json.accessToken as string;
  }

  test('needs a bearer token of a school account', async () => {
    // With no Authorization header the bearer check answers first, so in the third request the
    // code is never examined.
    expect((await call('GET', `${AUTH}/2fa/setup-authenticator`)).status).toBe(401);
    expect((await call('GET', `${AUTH}/2fa/recovery-codes`)).status).toBe(401);
    expect(
      (await call('POST', `${AUTH}/2fa/verify-authenticator`, { body: { code: '000000' } })).status,
    ).toBe(401);
  });

  test('key, QR image, first code, recovery codes; afterwards the account signs in with its app', async () => {
    const token = await pendingSession();
    const setup = await call('GET', `${AUTH}/2fa/setup-authenticator`, { token });
    expect(setup.status).toBe(200);
    // The key is shown in groups for reading; the spaces must go before it can be used to compute
    // codes.
    const key = (setup.json.sharedKey as string).replace(/ /g, '');
    // 32 base32 characters of 5 bits each make a 160-bit key.
    expect(key).toMatch(/^[A-Z2-7]{32}$/);
    const qrUrl = setup.json.qrCodeImageUrl as string;
    // The image's address never carries the key.
    expect(qrUrl).not.toContain(key);
    // Fetched without a token, as a browser loads an image; the random id in the address is what
    // finds the enrolment.
    const image = await call('GET', qrUrl);
    expect(image.headers.get('content-type')).toBe('image/svg+xml');
    expect(image.text).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/);
    // The same enrolment is offered again until it is confirmed.
    expect((await call('GET', `${AUTH}/2fa/setup-authenticator`, { token })).json.sharedKey).toBe(
      setup.json.sharedKey,
    );

    // Recovery codes exist only once a first code has confirmed the enrolment.
    expect((await call('GET', `${AUTH}/2fa/recovery-codes`, { token })).status).toBe(404);
    // Five digits cannot equal a six-digit code. The refusal keeps the enrolment, so the right
    // code for the same key is accepted next.
    const wrong = await call('POST', `${AUTH}/2fa/verify-authenticator`, { token, body: { code: '12345' } });
    expect(wrong.status).toBe(400);
    const ok = await call('POST', `${AUTH}/2fa/verify-authenticator`, {
      token,
      body: { code: totpCode(key, clock) },
    });
    expect(ok.status).toBe(200);
    const codes = await call('GET', `${AUTH}/2fa/recovery-codes`, { token });
    expect(codes.json.recoveryCodes).toHaveLength(8);
    expect((codes.json.recoveryCodes as string[]).every((c) => /^\d{4}-\d{4}$/.test(c))).toBe(true);
    // Confirming removes the pending enrolment, and the image address stops resolving with it.
    expect((await call('GET', qrUrl)).status).toBe(404);

    // The same credentials that gave 403 now lead to the ordinary second step, which shows that
    // the pending flag was cleared and the key stored on the account.
    const next = await login('nouveau.prof@ecole-demo.example', 'Enseignant2024!');
    expect(next.json).toMatchObject({ status: 'auth.requires_two_factor' });
    const verified = await call('POST', `${AUTH}/verify-2fa`, {
      body: { code: totpCode(key, clock) },
      headers: { 'X-2FA-Token': next.json.twoFactorTempToken as string },
    });
    expect(verified.json).toMatchObject({ success: true });
  });
});

describe('two accounts behind one identifier', () => {
  test('the sign-in asks for a choice, then opens the chosen one', async () => {
    const first = await login('bakary.toure@ecole-demo.example', 'Famille2024!');
    expect(first.status).toBe(409);
    expect(first.json).toMatchObject({
      status: 'auth.account_choice_required',
      accounts: [
        { accountId: 'sch-bakary-parent', label: 'Bakary Touré — Parent' },
        { accountId: 'sch-bakary-enseignant', label: 'Bakary Touré — Enseignant' },
      ],
    });
    // Both accounts share the password, so only the account id narrows the match to one.
    const chosen = await login('bakary.toure@ecole-demo.example', 'Famille2024!', 'sch-bakary-enseignant');
    expect(chosen.json).toMatchObject({ success: true, status: 'auth.success' });
  });
});

describe('tenant policy', () => {
  // toMatchObject compares just the listed fields. In the last query %2B stands for the plus sign,
  // because a bare plus in a query string decodes to a space.
  test.each([
    ['no identifier', '', { smsOtpAllowed: false, passwordResetChannelsAllowed: ['email_link'] }],
    ['an unknown one', '?identifier=personne%40nulle-part.example', { smsOtpAllowed: false }],
    [
      'a school account',
      '?identifier=%2B2250500000011',
      { smsOtpAllowed: true, passwordResetChannelsAllowed: ['email_link', 'sms_otp'] },
    ],
  ])('%s', async (_name, query, expected) => {
    const res = await call('GET', `${AUTH}/tenant-auth-policy${query}`);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject(expected);
  });
});

describe('password recovery', () => {
  const forgot = (identifier: string, channel: string) =>
    call('POST', `${AUTH}/forgot-password`, { body: { identifier, channel } });
  const verifyOtp = (identifier: string, otpCode: string, accountId?: string) =>
    call('POST', `${AUTH}/verify-reset-otp`, { body: { identifier, otpCode, accountId } });
  // The confirmation defaults to the new password; only the mismatch case passes a different one.
  const reset = (userId: string, token: string, newPassword: string, confirmPassword = newPassword) =>
    call('POST', `${AUTH}/reset-password`, { body: { userId, token, newPassword, confirmPassword } });

  test('an e-mail link answers the same sentence for a known and an unknown address', async () => {
    const known = await forgot('eleve.demo@ecole-demo.example', 'email_link');
    const unknown = await forgot('personne@nulle-part.example', 'email_link');
    expect(known.status).toBe(200);
    // Compares the whole body, so any extra field for a known address would fail the test.
    expect(unknown.json).toEqual(known.json);
  });

  test('SMS code, then a reset token, then the new password signs in and the old one no longer', async () => {
    expect((await forgot('eleve.demo@ecole-demo.example', 'sms_otp')).status).toBe(200);
    const sent = await lastCode();
    expect(sent).toMatchObject({ purpose: 'password-reset', channel: 'sms', destination: '+2250500000011' });

    // Picks a code certain to be wrong: 000000, or 000001 in the case where 000000 was the one
    // sent.
    expect(
      (await verifyOtp('eleve.demo@ecole-demo.example', '000000' === sent.code ? '000001' : '000000')).status,
    ).toBe(400);
    const ok = await verifyOtp('eleve.demo@ecole-demo.example', sent.code);
    expect(ok.json).toMatchObject({ userId: 'sch-eleve' });
    const token = ok.json.resetToken as string;
    // The code opens one reset only.
    expect((await verifyOtp('eleve.demo@ecole-demo.example', sent.code)).status).toBe(400);

    // The refusals from here to the successful reset leave the token unspent, which is why one
    // token serves all of these calls.
    expect((await reset('sch-eleve', token, 'Nouveau2026!', 'Nouveau2026?')).json.status).toBe(
      'auth.password_mismatch',
    );
    // Seven characters, one short of the required eight.
    expect((await reset('sch-eleve', token, 'nouveau')).json.status).toBe('auth.weak_password');
    // The token was granted to sch-eleve, so it is refused for another account id.
    expect((await reset('sch-direction', token, 'Nouveau2026!')).status).toBe(400);
    const done = await reset('sch-eleve', token, 'Nouveau2026!');
    expect(done.json).toMatchObject({ success: true, message: 'Mot de passe réinitialisé avec succès.' });
    expect((await reset('sch-eleve', token, 'Encore2026!')).status).toBe(400);

    expect((await login('eleve.demo@ecole-demo.example', 'Savi2024!')).status).toBe(401);
    expect((await login('eleve.demo@ecole-demo.example', 'Nouveau2026!')).json).toMatchObject({
      success: true,
    });
  });

  test('a code for a phone that opens two accounts asks which one to reset', async () => {
    await forgot('+2250500000015', 'sms_otp');
    const { code } = await lastCode();
    const choice = await verifyOtp('+2250500000015', code);
    // Asking for a choice does not use up the code; the same one is sent again below with the
    // chosen account.
    expect(choice.status).toBe(409);
    expect((choice.json.accounts as unknown[]).length).toBe(2);
    const ok = await verifyOtp('+2250500000015', code, 'sch-bakary-enseignant');
    expect(ok.json).toMatchObject({ userId: 'sch-bakary-enseignant' });
  });

  test('an expired code is refused', async () => {
    await forgot('eleve.demo@ecole-demo.example', 'sms_otp');
    const { code } = await lastCode();
    // Eleven minutes is just past the ten-minute life of a reset code.
    clock += 11 * 60_000;
    expect((await verifyOtp('eleve.demo@ecole-demo.example', code)).status).toBe(400);
  });
});
