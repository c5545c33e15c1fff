// Routes for tests and journeys only: read back what the app sent, go back to the fixtures, arm a
// failure, read the one-time code a user would have received. The server only ever listens on the
// loopback interface, and it refuses these routes to any other peer all the same.
import { field, isRecord, json, type DevRequest, type DevResponse, type Json, type Route } from './http-kit';
import type { RequestLog } from './request-log';
import type { DevState, FailRule } from './state';

/**
 * Each path in testRoutes is built on this prefix by `at`, so "/reset" is served as
 * "/__test/reset".
 */
export const TEST_BASE = '/__test';

/**
 * applyScenario refuses a key that is not in this list before it reads any value, so a new
 * scenario key must be added here as well as handled there.
 */
const SCENARIO_KEYS = ['expireAccessTokens', 'revokeRefreshTokens', 'refreshFailure', 'failNext'] as const;

/**
 * Marks a fault in the request itself: applyScenario answers 400 for this class and rethrows
 * anything else, so a programming error is not reported as a bad scenario.
 */
class ScenarioError extends Error {}

/**
 * Accepts whole numbers from 100 to 599: 503 passes, while 600, 404.5 and the text "404" do not.
 */
function isStatus(v: Json | undefined): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 100 && v <= 599;
}

/**
 * `where` names the rule's place in the request, so a second array entry with a bad path reports
 * "failNext[1].path must begin with "/"".
 */
function failRule(v: Json, where: string): FailRule {
  if (!isRecord(v)) throw new ScenarioError(`${where} must be an object {method, path, status, body?}`);
  const method = field(v, 'method');
  const path = field(v, 'path');
  const status = field(v, 'status');
  if (typeof method !== 'string' || !/^(GET|POST|PUT|DELETE)$/.test(method)) {
    throw new ScenarioError(`${where}.method must be GET, POST, PUT or DELETE`);
  }
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new ScenarioError(`${where}.path must begin with "/"`);
  if (!isStatus(status)) throw new ScenarioError(`${where}.status must be an HTTP status`);
  return { method, path, status, body: field(v, 'body') };
}

/** Checks the whole request before changing anything, so a bad scenario arms nothing. */
function applyScenario(state: DevState, req: DevRequest): DevResponse {
  const b = req.body;
  if (!isRecord(b))
    return json(400, { error: 'bad_scenario', message: 'The scenario must be a JSON object.' });
  // A misspelt key is answered with 400 instead of being ignored, or a test would run on without
  // the failure it meant to arm.
  const unknown = Object.keys(b).filter((k) => !(SCENARIO_KEYS as readonly string[]).includes(k));
  if (unknown.length > 0) {
    return json(400, {
      error: 'bad_scenario',
      message: `Unknown scenario keys: ${unknown.join(', ')}. Known: ${SCENARIO_KEYS.join(', ')}.`,
    });
  }
  try {
    const expire = field(b, 'expireAccessTokens');
    const revoke = field(b, 'revokeRefreshTokens');
    for (const [name, v] of [
      ['expireAccessTokens', expire],
      ['revokeRefreshTokens', revoke],
    ] as const) {
      if (v !== undefined && typeof v !== 'boolean') throw new ScenarioError(`${name} must be true or false`);
    }
    const refresh = field(b, 'refreshFailure');
    // Three cases are kept apart: a missing key leaves the present setting alone, null disarms it,
    // and a status or an "auth." text replaces it.
    if (
      refresh !== undefined &&
      refresh !== null &&
      !isStatus(refresh) &&
      !(typeof refresh === 'string' && refresh.startsWith('auth.'))
    ) {
      throw new ScenarioError(
        'refreshFailure must be an HTTP status, an "auth." status text, or null to disarm',
      );
    }
    const failNext = field(b, 'failNext');
    // A single rule object is treated as a list of one. The whole list is built before any rule is
    // armed, so one bad entry throws out the good ones beside it.
    const rules =
      failNext === undefined
        ? []
        : Array.isArray(failNext)
          ? failNext.map((r, i) => failRule(r, `failNext[${i}]`))
          : [failRule(failNext, 'failNext')];

    // Only tokens issued up to now are marked; a sign-in after this request gets a pair that
    // works.
    if (expire === true) state.tokens.expireAllAccess();
    if (revoke === true) state.tokens.revokeAllRefresh();
    if (refresh !== undefined)
      state.scenario.refreshFailure = refresh === null ? undefined : (refresh as number | string);
    // Rules are added behind those still armed, so an empty array changes nothing and does not
    // clear the list.
    state.scenario.failNext.push(...rules);
  } catch (e) {
    if (e instanceof ScenarioError) return json(400, { error: 'bad_scenario', message: e.message });
    throw e;
  }
  return json(200, {
    ok: true,
    armed: {
      refreshFailure: state.scenario.refreshFailure ?? null,
      failNext: state.scenario.failNext.map((r) => ({ method: r.method, path: r.path, status: r.status })),
    },
  });
}

export function testRoutes(state: DevState, log: RequestLog): Route[] {
  const at = (path: string) => TEST_BASE + path;
  return [
    {
      method: 'GET',
      path: at('/requests'),
      handler: () => json(200, { requests: log.list() as unknown as Json[] }),
    },
    {
      method: 'DELETE',
      path: at('/requests'),
      handler: () => {
        log.clear();
        return json(200, { ok: true });
      },
    },
    {
      method: 'POST',
      path: at('/reset'),
      // The log is emptied together with the state, so the next test does not read requests made
      // before the reset.
      handler: () => {
        state.reset();
        log.clear();
        return json(200, { ok: true });
      },
    },
    { method: 'POST', path: at('/scenario'), handler: (req) => applyScenario(state, req) },
    {
      method: 'GET',
      path: at('/last-code'),
      handler: () =>
        state.lastCode
          ? json(200, { ...state.lastCode })
          : json(404, { error: 'no_code', message: 'No one-time code was sent since the last reset.' }),
    },
  ];
}
