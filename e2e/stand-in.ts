// What a journey asks of the stand-in services directly, from Node: a clean start, the log of what
// the app sent, and the sessions a user would get by roads the app does not offer yet.
import type { Page, Route } from 'playwright-core';
import { appUrl } from './browser';

/** One request the stand-in received, as its log keeps it (secret members masked). */
export interface LoggedCall {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly body: unknown;
  readonly status: number;
}

/** Tokens of a signed-in account, as the family service answers them. */
export interface StandInSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** The whole answer, as the sign-in routes send it. */
  readonly answer: string;
}

const FAMILY = '/api/auth/family';

async function call(method: string, path: string, body?: unknown, bearer?: string): Promise<Response> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (bearer !== undefined) headers.authorization = `Bearer ${bearer}`;
  return fetch(appUrl(path), {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function expectOk(res: Response, what: string): Promise<string> {
  const text = await res.text();
  if (!res.ok) throw new Error(`stand-in: ${what} answered ${res.status}: ${text}`);
  return text;
}

/** Accounts, tokens, codes, locks and the request log back to the fixture files. */
export async function resetStandIn(): Promise<void> {
  await expectOk(await call('POST', '/__test/reset'), 'POST /__test/reset');
}

/** Empties the request log, so that what follows is the app's alone. */
export async function clearRequestLog(): Promise<void> {
  await expectOk(await call('DELETE', '/__test/requests'), 'DELETE /__test/requests');
}

/** The service requests received since the last reset, in order (the bundle's own files left out). */
export async function apiCalls(): Promise<LoggedCall[]> {
  const text = await expectOk(await call('GET', '/__test/requests'), 'GET /__test/requests');
  const { requests } = JSON.parse(text) as { requests: LoggedCall[] };
  return requests.filter((r) => r.path.startsWith('/api/'));
}

/** "POST /api/auth/family/login 401" for each call: short enough to compare whole lists. */
export function callLines(calls: readonly LoggedCall[]): string[] {
  return calls.map((c) => `${c.method} ${c.path} ${c.status}`);
}

/** Asks for a one-time sign-in code for `phone`, as the app would; the code a user would receive. */
export async function requestSignInCode(phone: string): Promise<{ challengeId: string; code: string }> {
  const asked = await expectOk(
    await call('POST', `${FAMILY}/request-code`, {
      channel: 'sms',
      phone,
      countryIso2: 'CI',
      intent: 'code-login',
    }),
    'request-code',
  );
  const { challengeId } = JSON.parse(asked) as { challengeId: string };
  const sent = JSON.parse(await expectOk(await call('GET', '/__test/last-code'), 'last-code')) as {
    code: string;
  };
  return { challengeId, code: sent.code };
}

/** The last one-time code the stand-in sent, with its channel and intent, as the user receives it. */
export async function lastSentCode(): Promise<{ code: string; channel: string; intent: string }> {
  const text = await expectOk(await call('GET', '/__test/last-code'), 'last-code');
  return JSON.parse(text) as { code: string; channel: string; intent: string };
}

/** Signs `phone` in by one-time code: the road of an account that has no secret code. */
export async function oneTimeCodeSession(phone: string): Promise<StandInSession> {
  const { challengeId, code } = await requestSignInCode(phone);
  const answer = await expectOk(
    await call('POST', `${FAMILY}/verify-code`, { challengeId, code }),
    'verify-code',
  );
  const { accessToken, refreshToken } = JSON.parse(answer) as StandInSession;
  return { accessToken, refreshToken, answer };
}

/** Gives an account without a secret code the code `pin`, as its owner would after a code sign-in. */
export async function givePin(phone: string, pin: string): Promise<void> {
  const session = await oneTimeCodeSession(phone);
  await expectOk(
    await call('PUT', `${FAMILY}/account/pin`, { newPin: pin }, session.accessToken),
    'PUT account/pin',
  );
}

/** The status of a secret-code sign-in of `phone` with `pin`, asked directly. */
export async function pinLoginStatus(phone: string, pin: string): Promise<number> {
  const res = await call('POST', `${FAMILY}/login`, { phone, countryIso2: 'CI', pin });
  await res.text();
  return res.status;
}

/**
 * The app has no page for signing in by one-time code yet, so the sign-in page stands in for it:
 * a one-time code is sent to `phone`, and the next sign-in the page sends for that number goes to the
 * family service's code check (`/verify-code`) with the typed digits, whose answer the page gets as
 * it is. Everything after it (the account, the code creation) reaches the stand-in as usual.
 * Resolves with the code the user received.
 */
export async function signInByOneTimeCodeNext(page: Page, phone: string): Promise<string> {
  const { challengeId, code } = await requestSignInCode(phone);
  let used = false;
  await page.route(`**${FAMILY}/login`, async (route: Route) => {
    const sent = route.request().postDataJSON() as { phone?: unknown; pin?: unknown } | null;
    if (used || route.request().method() !== 'POST' || sent?.phone !== phone) {
      await route.continue();
      return;
    }
    used = true;
    const res = await call('POST', `${FAMILY}/verify-code`, { challengeId, code: sent.pin });
    await route.fulfill({ status: res.status, contentType: 'application/json', body: await res.text() });
  });
  return code;
}

/** "GET /api/academy/exams/BAC A learner=aicha": the learning-service calls logged, paths decoded. */
export async function learningCalls(): Promise<string[]> {
  return (await apiCalls())
    .filter((c) => c.path.startsWith('/api/academy/'))
    .map((c) => {
      const query = Object.entries(c.query)
        .map(([k, v]) => `${k}=${v}`)
        .join('&');
      return `${c.method} ${decodeURIComponent(c.path)} ${query}`.trim();
    });
}

/** The learning calls once `count` have been logged and no more follow for a moment. */
export async function settledCalls(count: number): Promise<string[]> {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const deadline = Date.now() + 10_000;
  while ((await learningCalls()).length < count && Date.now() < deadline) await pause(100);
  await pause(800);
  return learningCalls();
}
