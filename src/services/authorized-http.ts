import { formatLocalIso } from '@/base/iso-date';
import { httpTransport, type HttpMethod, type HttpResponse } from '@/platform/http-transport';
import { IdentityAuthService, type RefreshSessionOutcome } from '@/services/identity-auth-service';
import { TavlenOfflineCache } from '@/services/offline-cache';
import { SessionManager } from '@/services/session-manager';

export type Headers = Readonly<Record<string, string>>;
type SessionExpiredHook = (reason?: string) => Promise<void>;

// The refresh belongs to the session it started in: a caller of a later session never joins it.
let refreshInFlight:
  { readonly generation: number; readonly outcome: Promise<RefreshSessionOutcome> } | undefined;
let onSessionExpired: SessionExpiredHook | undefined;

function buildHeaders(callerHeaders: Headers | undefined, token: string): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  for (const [name, value] of Object.entries(callerHeaders ?? {})) {
    const existing = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
    if (existing !== undefined) delete headers[existing];
    headers[name] = value;
  }
  if (token !== '') {
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'authorization') delete headers[k];
    headers.Authorization = `Bearer ${token}`;
  }
  return headers;
}

async function send(method: HttpMethod, url: string, headers: Headers | undefined, body?: string) {
  const token = await SessionManager.getAccessToken();
  return httpTransport()({ method, url, headers: buildHeaders(headers, token), body });
}

async function _with401Retry(
  method: HttpMethod,
  url: string,
  headers: Headers | undefined,
  body?: string,
): Promise<HttpResponse> {
  const generation = SessionManager.generation;
  const first = await send(method, url, headers, body);
  if (first.status !== 401) return first;
  const outcome = await TavlenAuthorizedHttp.coordinatedRefresh();
  // The session ended while the refresh ran (logout, idle time-out): nothing left to renew or end.
  if (SessionManager.generation !== generation) return first;
  if (outcome.ok) {
    const second = await send(method, url, headers, body);
    if (second.status === 401) {
      await SessionManager.clear();
      await TavlenAuthorizedHttp.notifyInvalidated();
    }
    return second;
  }
  // No answer or a server fault: the session may still be good, keep it for the next try.
  if (outcome.unreachable) return first;
  await SessionManager.clear();
  await TavlenAuthorizedHttp.notifyInvalidated(outcome.reason);
  return first;
}

async function getWithOfflineKey(url: string, headers: Headers | undefined, offlineKey: string) {
  const account = TavlenOfflineCache.accountOf(await SessionManager.getAccessToken());
  if (account === undefined) return _with401Retry('GET', url, headers);
  const copyKey = `${account}|${offlineKey}`;
  let res: HttpResponse;
  try {
    res = await _with401Retry('GET', url, headers);
  } catch (error) {
    const copy = await TavlenOfflineCache.recall(copyKey);
    if (!copy) throw error;
    TavlenOfflineCache.servedFromCacheAt.set(copy.at);
    return {
      status: 200,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        'x-tavlen-offline': formatLocalIso(copy.at),
      },
      body: copy.body,
    } satisfies HttpResponse;
  }
  if (res.status === 200) {
    await TavlenOfflineCache.remember(copyKey, res.body);
    TavlenOfflineCache.servedFromCacheAt.set(undefined);
  }
  return res;
}

/** GET, POST, PUT and DELETE with the bearer token and one shared refresh on 401. */
export const TavlenAuthorizedHttp = {
  /** With an offline key, a 200 answer is kept per account and served when a later GET gets no answer. */
  get(url: string, headers?: Headers, offlineKey?: string): Promise<HttpResponse> {
    if (offlineKey === undefined || !TavlenOfflineCache.store) return _with401Retry('GET', url, headers);
    return getWithOfflineKey(url, headers, offlineKey);
  },

  post(url: string, headers: Headers, body?: string): Promise<HttpResponse> {
    return _with401Retry('POST', url, headers, body);
  },

  put(url: string, body: string, headers: Headers): Promise<HttpResponse> {
    return _with401Retry('PUT', url, headers, body);
  },

  delete(url: string, headers: Headers): Promise<HttpResponse> {
    return _with401Retry('DELETE', url, headers);
  },

  /** One refresh shared by every caller of the same session that meets a 401 while it runs. */
  coordinatedRefresh(): Promise<RefreshSessionOutcome> {
    const generation = SessionManager.generation;
    if (refreshInFlight?.generation === generation) return refreshInFlight.outcome;
    const pending = {
      generation,
      outcome: IdentityAuthService.refreshSessionSilently().finally(() => {
        if (refreshInFlight === pending) refreshInFlight = undefined;
      }),
    };
    refreshInFlight = pending;
    return pending.outcome;
  },

  async notifyInvalidated(reason?: string): Promise<void> {
    if (onSessionExpired) await onSessionExpired(reason);
  },

  get onSessionExpired(): SessionExpiredHook | undefined {
    return onSessionExpired;
  },
  set onSessionExpired(hook: SessionExpiredHook | undefined) {
    onSessionExpired = hook;
  },
};

/** Tests: no refresh in flight, no hook. */
export function resetAuthorizedHttp(): void {
  refreshInFlight = undefined;
  onSessionExpired = undefined;
}
