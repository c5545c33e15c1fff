// The app's real clients and transport against the local stand-in, over real HTTP.
import { captureDebugLog } from '@/base/debug-log';
import { FamilyAuthApi } from '@/services/family-auth-api';
import { DeroDudiError } from '@/services/family-records';
import { SessionManager } from '@/services/session-manager';
import { standInServer } from './stand-in-server';

// Demo accounts of dev-server/fixtures/accounts.json.
const AWA = { phone: '+2250700000001', pin: '482915' };
const SHARED = { phone: '+2250700000005', pin: '264081' };

const server = standInServer();
const { testRoute, requests } = server;

test('a pin sign-in outlives an expired access token: one refresh, then the read is sent again', async () => {
  const debug = captureDebugLog();
  try {
    const api = new FamilyAuthApi();
    const result = await api.pinLogin(AWA.phone, AWA.pin);
    const first = result.session!;
    expect(first.accessToken).not.toBe('');
    // The client that signs in does not store its tokens here. The account read below depends on
    // this call.
    await SessionManager.saveTokens(first.accessToken, first.refreshToken, true, false);
    expect((await api.account()).firstName).toBe('Awa');

    await testRoute('POST', '/__test/scenario', { expireAccessTokens: true });
    // Empties the request log, so the exact list below starts at the read made with the expired
    // token and leaves out the sign-in.
    await testRoute('DELETE', '/__test/requests');
    const again = await api.account();
    expect(again).toMatchObject({ firstName: 'Awa', phoneE164: AWA.phone, hasPin: true });

    const log = await requests();
    expect(log.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'GET /api/auth/family/account 401',
      'POST /api/auth/refresh-token 200',
      'GET /api/auth/family/account 200',
    ]);
    // The log holds header names, not values. The refresh must identify itself with
    // `x-auth-identifier` and must not send the expired access token along.
    expect(log[1]!.headers).toContain('x-auth-identifier');
    expect(log[1]!.headers).not.toContain('authorization');

    const access = await SessionManager.getAccessToken();
    const refresh = await SessionManager.getRefreshToken();
    // The refresh replaces both tokens. Keeping the old refresh token would fail here even though
    // the read had succeeded.
    expect(access).not.toBe(first.accessToken);
    expect(refresh).not.toBe(first.refreshToken);

    // Checks the old and the new tokens, since the captured lines cover the time before and after
    // the refresh.
    for (const line of debug.lines) {
      for (const secret of [AWA.pin, first.accessToken, first.refreshToken, access, refresh]) {
        expect(line).not.toContain(secret);
      }
    }
  } finally {
    // Runs after a failed expectation too, so the capture does not go on into the next test.
    debug.stop();
  }
});

test('a number of two accounts gives the choice, and the chosen account signs in', async () => {
  const api = new FamilyAuthApi();
  const choice = await api.pinLogin(SHARED.phone, SHARED.pin);
  expect(choice.choiceRequired).toBe(true);
  // With two matching accounts there is no session yet. The same call with an account id as third
  // argument completes the sign-in.
  expect(choice.session).toBeUndefined();
  expect(choice.choices.map((c) => c.accountId)).toEqual(['fam-adjoua', 'fam-yao']);

  const chosen = await api.pinLogin(SHARED.phone, SHARED.pin, 'fam-yao');
  await SessionManager.saveTokens(chosen.session!.accessToken, chosen.session!.refreshToken, true, false);
  expect((await api.account()).firstName).toBe('Yao');
});

test('a wrong pin reaches the page as the service’s own message', async () => {
  // The catch turns the rejection into a value to inspect. If the sign-in succeeded, its result
  // would fail the instance check below.
  const failure = await new FamilyAuthApi().pinLogin(AWA.phone, '000001').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(DeroDudiError);
  expect(failure).toMatchObject({
    code: 'invalid_pin',
    message: 'Numéro ou code secret incorrect.',
    status: 401,
  });
});
