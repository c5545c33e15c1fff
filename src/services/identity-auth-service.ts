/*
 * Turns calls to the identity service into result objects that callers can branch on. Sign-in,
 * two-factor and refresh answers are read by AuthLoginResponse.parseResponse; for the first two,
 * signInOutcome and _statusKey then pick an outcome and a key. Simpler requests go through action,
 * which needs little more than the HTTP status and a message. Failed requests there come back as
 * values, whereas the bearerGet readers reject with a StateError that IdentityService rewraps as a
 * GatewayException. Tokens come from SessionManager, and only the silent refresh saves new ones;
 * signIn hands back the tokens it received without storing them.
 */
import {
  isJsonObject,
  jsonKeys,
  member,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '@/base/json';
import { textOf, textOrNone } from '@/base/text';
import { httpTransport, type HttpResponse } from '@/platform/http-transport';
import { IdentityAuthConfig } from '@/services/identity-auth-config';
import { AuthAccountChoice, AuthOutcome, IDENTITY_JSON_HEADERS } from '@/services/identity-records';
import { fetchTenantAuthPolicyResult } from '@/services/tenant-auth-policy';
import { SessionManager } from '@/services/session-manager';

/** A read login-type answer (sign-in, two-factor code, refresh). */
export interface AuthLoginResponse {
  readonly statusCode: number;
  /**
   * The flag from the answer's body, independent of statusCode. Only the silent refresh consults
   * it; signInOutcome goes by status, statusCode and the two-factor flags.
   */
  readonly success: boolean;
  readonly message?: string;
  readonly status?: string;
  readonly accessToken?: string;
  readonly refreshToken?: string;
  readonly requires2FA: boolean;
  readonly requiresTwoFactorSetup: boolean;
  readonly twoFactorTempToken?: string;
  readonly accounts: readonly AuthAccountChoice[];
}

/**
 * A missing or null key counts as false, but a string such as "true" throws. The callers of
 * parseResponse catch that, so one malformed flag makes a sign-in end as a network failure rather
 * than being read as false.
 */
function flag(obj: JsonObject, key: string): boolean {
  const v = member(obj, key);
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return v;
}

/**
 * The order of the keys is the priority: with both "title" and "detail" present, "title" wins.
 */
function firstMessage(obj: JsonObject): string | undefined {
  for (const key of ['message', 'title', 'detail']) {
    const text = textOrNone(member(obj, key));
    if (text !== undefined) return text;
  }
  return undefined;
}

/**
 * Shares its name with the interface above, so a single import brings both the type and its
 * parsers.
 */
export const AuthLoginResponse = {
  /** Throws a TypeError when a flag holds another kind of value. */
  fromJson(obj: JsonObject, statusCode: number): AuthLoginResponse {
    let message = firstMessage(obj);
    const errors = member(obj, 'errors');
    // The errors map is consulted only when no top-level message was found. The first usable entry
    // wins and empty ones are passed over: {"Email": [], "Code": ["Bad code"]} gives "Bad code".
    if (message === undefined && isJsonObject(errors)) {
      for (const key of jsonKeys(errors)) {
        const v = member(errors, key);
        if (Array.isArray(v) && v.length > 0) {
          message = textOf(v[0]);
          break;
        }
        if (typeof v === 'string' && v !== '') {
          message = v;
          break;
        }
      }
    }
    return {
      statusCode,
      success: flag(obj, 'success'),
      message,
      status: textOrNone(member(obj, 'status')),
      accessToken: textOrNone(member(obj, 'accessToken')),
      refreshToken: textOrNone(member(obj, 'refreshToken')),
      requires2FA: flag(obj, 'requires2FA'),
      requiresTwoFactorSetup: flag(obj, 'requiresTwoFactorSetup'),
      twoFactorTempToken: textOrNone(member(obj, 'twoFactorTempToken')),
      accounts: AuthAccountChoice.listFrom(member(obj, 'accounts')),
    };
  },

  // Gives an answer for an empty, HTML or plain-text body too, with success false and a message
  // describing what arrived. The only content it may throw on is a JSON object that fromJson
  // rejects.
  parseResponse(statusCode: number, body: string): AuthLoginResponse {
    const text = body.trim();
    // Shared base for the answers without a JSON object. The real statusCode stays in it because
    // signInOutcome and the refresh still judge by that number.
    const bare = {
      statusCode,
      success: false,
      requires2FA: false,
      requiresTwoFactorSetup: false,
      accounts: [],
    };
    if (text === '') {
      const hint =
        statusCode === 502 || statusCode === 503
          ? ` Often: Identity down or unreachable. Check ${IdentityAuthConfig.authBaseUrl}.`
          : '';
      return { ...bare, message: `Empty response (HTTP ${statusCode}). Verify Identity is running.${hint}` };
    }
    const decoded = tryJsonObject(text);
    if (decoded) return AuthLoginResponse.fromJson(decoded, statusCode);
    const lower = text.toLowerCase();
    if (lower.startsWith('<!doctype') || lower.startsWith('<html')) {
      return {
        ...bare,
        message: `Server returned HTML (HTTP ${statusCode}) — wrong URL? Expected Identity API at …/api/auth`,
      };
    }
    // Long text is cut to 200 characters plus an ellipsis, so a 250-character body shows 201
    // characters after the prefix.
    const shown = text.length > 200 ? `${text.slice(0, 200)}…` : text;
    return { ...bare, message: `Non-JSON response (HTTP ${statusCode}): ${shown}` };
  },
};

/**
 * Malformed JSON and valid JSON that is not an object both give undefined, which lets callers fall
 * back to the raw text or to an empty object. Errors other than SyntaxError pass through.
 */
function tryJsonObject(text: string): JsonObject | undefined {
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch (e) {
    if (e instanceof SyntaxError) return undefined;
    throw e;
  }
  return isJsonObject(value) ? value : undefined;
}

/** The result of a sign-in or a two-factor code. */
export interface SignInResult {
  readonly outcome: AuthOutcome;
  /**
   * Either the service's own "auth." status or the key that OUTCOME_KEYS holds for the outcome.
   */
  readonly statusKey: string;
  readonly message: string;
  readonly accounts: readonly AuthAccountChoice[];
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly tempToken: string;
}

/** The result of another identity action; `httpStatus` is 0 when no answer came. */
export interface ActionResult {
  readonly outcome: AuthOutcome;
  readonly message: string;
  readonly httpStatus: number;
}

/**
 * The accounts matter when the outcome is accountChoiceRequired: the caller can then repeat the
 * call with an accountId.
 */
export interface VerifyResetOtpResult extends ActionResult {
  readonly userId: string;
  readonly resetToken: string;
  readonly accounts: readonly AuthAccountChoice[];
}

export interface TwoFactorSetupResult {
  readonly sharedKey: string;
  readonly qrCodeImageUrl: string;
}

/** The result of the silent refresh. */
export interface RefreshSessionOutcome {
  readonly ok: boolean;
  /**
   * Set by failure() only: session_expired, forced_logout, security_revoke or account_disabled. It
   * stays undefined on success and when unreachable.
   */
  readonly reason?: string;
  /** No answer, or a server fault: the session was not refused and is kept. */
  readonly unreachable: boolean;
}

export const RefreshSessionOutcome = {
  success: { ok: true, unreachable: false } as RefreshSessionOutcome,
  unreachable: { ok: false, unreachable: true } as RefreshSessionOutcome,
  failure(reason: string): RefreshSessionOutcome {
    return { ok: false, reason, unreachable: false };
  },
};

/** A call made without the state it needs ("Not authenticated", "HTTP 500"). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  /**
   * Used when IdentityService turns a caught error into text with String(e): a 500 answer then
   * reads "Bad state: HTTP 500".
   */
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

function _clientHeaders(identifier: string): Record<string, string> {
  return { ...IDENTITY_JSON_HEADERS, 'X-Auth-Identifier': identifier };
}

/**
 * Resolves with whatever status the transport reports, so each caller has to judge res.status
 * itself. The path is appended as it stands and needs its leading slash.
 */
function post(path: string, headers: Record<string, string>, body: string): Promise<HttpResponse> {
  return httpTransport()({ method: 'POST', url: IdentityAuthConfig.authBaseUrl + path, headers, body });
}

/**
 * The order of the tests decides. Explicit account-choice and success statuses come first, then
 * any 2xx without requires2FA counts as success, and the remaining statuses matter mostly for
 * refusals. With no status text, 423 gives lockedOut, 401 and 403 give forbidden, and 400 or 500
 * gives unknown.
 */
function _normalizeStatus(status: string | undefined, httpStatus: number, requires2FA = false): AuthOutcome {
  const s = (status ?? '').trim().toLowerCase();
  const ok = httpStatus >= 200 && httpStatus <= 299;
  if (s === 'auth.account_choice_required') return AuthOutcome.accountChoiceRequired;
  if (s === 'auth.success') return AuthOutcome.success;
  if (s === 'success' || (ok && !requires2FA)) return AuthOutcome.success;
  if (s === 'auth.requires_two_factor_setup') return AuthOutcome.requiresTwoFactorSetup;
  if (s === 'auth.requires_two_factor') return AuthOutcome.requiresTwoFactor;
  if (s === 'requires_2fa' || requires2FA) return AuthOutcome.requiresTwoFactor;
  if (s === 'auth.locked_out') return AuthOutcome.lockedOut;
  if (s === 'locked_out' || httpStatus === 423) return AuthOutcome.lockedOut;
  if (s === 'auth.invalid_credentials' || s === 'invalid_credentials') return AuthOutcome.invalidCredentials;
  if (httpStatus === 401) return AuthOutcome.forbidden;
  if (s === 'auth.account_not_confirmed' || s === 'not_confirmed') return AuthOutcome.confirmationRequired;
  if (s === 'auth.forbidden' || s === 'forbidden' || httpStatus === 403) return AuthOutcome.forbidden;
  if (s === 'auth.network_error' || s === 'network_error') return AuthOutcome.networkError;
  return AuthOutcome.unknown;
}

/**
 * Typed as a full Record, so adding an AuthOutcome without a key fails to compile. The unknown
 * outcome shares the key of forbidden.
 */
const OUTCOME_KEYS: Record<AuthOutcome, string> = {
  [AuthOutcome.success]: 'auth.success',
  [AuthOutcome.accountChoiceRequired]: 'auth.account_choice_required',
  [AuthOutcome.requiresTwoFactor]: 'auth.requires_two_factor',
  [AuthOutcome.requiresTwoFactorSetup]: 'auth.requires_two_factor_setup',
  [AuthOutcome.lockedOut]: 'auth.locked_out',
  [AuthOutcome.invalidCredentials]: 'auth.invalid_credentials',
  [AuthOutcome.confirmationRequired]: 'auth.account_not_confirmed',
  [AuthOutcome.forbidden]: 'auth.forbidden',
  [AuthOutcome.networkError]: 'auth.network_error',
  [AuthOutcome.unknown]: 'auth.forbidden',
};

/**
 * A status that starts with "auth." is passed on even if _normalizeStatus has no case for it.
 * Anything else is replaced: "requires_2fa" with the outcome requiresTwoFactor becomes
 * "auth.requires_two_factor".
 */
function _statusKey(status: string | undefined, outcome: AuthOutcome): string {
  const trimmed = (status ?? '').trim();
  return trimmed.startsWith('auth.') ? trimmed : OUTCOME_KEYS[outcome];
}

/**
 * A 2xx answer that still asks for an authenticator set-up or a two-factor code gets that outcome:
 * the check the service asks for is never skipped, whatever else the answer says.
 */
function signInOutcome(r: AuthLoginResponse): AuthOutcome {
  const s = (r.status ?? '').trim().toLowerCase();
  // Needed before _normalizeStatus, which would read a 200 with status "auth.requires_two_factor"
  // and requires2FA false as plain success. Account choice is left out here because
  // _normalizeStatus tests it first.
  if (r.statusCode >= 200 && r.statusCode <= 299 && s !== 'auth.account_choice_required') {
    // Set-up is tested before the code, so an answer that raises both flags leads to
    // requiresTwoFactorSetup.
    if (s === 'auth.requires_two_factor_setup' || r.requiresTwoFactorSetup)
      return AuthOutcome.requiresTwoFactorSetup;
    if (s === 'auth.requires_two_factor' || s === 'requires_2fa' || r.requires2FA) {
      return AuthOutcome.requiresTwoFactor;
    }
  }
  return _normalizeStatus(r.status, r.statusCode, r.requires2FA);
}

/**
 * Flattens missing texts to '' so that callers need no undefined checks. Without withAccounts,
 * accounts the service sent are dropped.
 */
function signInResult(r: AuthLoginResponse, withAccounts: boolean): SignInResult {
  const outcome = signInOutcome(r);
  return {
    outcome,
    statusKey: _statusKey(r.status, outcome),
    message: r.message ?? '',
    accounts: withAccounts ? r.accounts : [],
    accessToken: r.accessToken ?? '',
    refreshToken: r.refreshToken ?? '',
    tempToken: r.twoFactorTempToken ?? '',
  };
}

function networkFailure(message: string): SignInResult {
  return {
    outcome: AuthOutcome.networkError,
    statusKey: 'auth.network_error',
    message,
    accounts: [],
    accessToken: '',
    refreshToken: '',
    tempToken: '',
  };
}

/** A decimal key for the refresh token, so the token itself never travels in a header. */
function refreshTokenKey(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i);
    // Math.imul keeps the product within 32 bits, where a plain multiplication could lose low
    // bits, and >>> 0 makes it unsigned, so the decimal text never carries a minus sign. The same
    // token gives the same key each time.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return String(hash);
}

/**
 * Success rests on the HTTP status alone. An empty 204 has no message, an empty 500 gives "HTTP
 * 500", and the plain text "Bad" on a 400 gives "400: Bad".
 */
function parseAuthActionResponse(statusCode: number, body: string): { ok: boolean; message?: string } {
  const text = body.trim();
  const ok = statusCode >= 200 && statusCode <= 299;
  if (text === '') return { ok, message: ok ? undefined : `HTTP ${statusCode}` };
  const decoded = tryJsonObject(text);
  if (decoded) return { ok, message: firstMessage(decoded) };
  return { ok, message: ok ? text : `${statusCode}: ${text}` };
}

/**
 * Turns a failed request into a networkError result with httpStatus 0 instead of rejecting. Only
 * what happens inside the try is covered; work the caller does before this call is not.
 */
async function action(path: string, headers: Record<string, string>, body: string): Promise<ActionResult> {
  try {
    const res = await post(path, headers, body);
    const read = parseAuthActionResponse(res.status, res.body);
    return {
      outcome: read.ok ? AuthOutcome.success : _normalizeStatus(undefined, res.status),
      message: read.message ?? '',
      httpStatus: res.status,
    };
  } catch {
    return { outcome: AuthOutcome.networkError, message: '', httpStatus: 0 };
  }
}

async function bearerGet(path: string): Promise<JsonObject> {
  const token = await SessionManager.getAccessToken();
  // Stops before any request is sent, so no empty Bearer header goes out.
  if (token === '') throw new StateError('Not authenticated');
  const res = await httpTransport()({
    method: 'GET',
    url: IdentityAuthConfig.authBaseUrl + path,
    headers: { ...IDENTITY_JSON_HEADERS, Authorization: `Bearer ${token}` },
  });
  if (res.status < 200 || res.status > 299) throw new StateError(`HTTP ${res.status}`);
  // A 2xx body that is no JSON object becomes an empty object, and the callers then read their
  // fields as missing.
  return tryJsonObject(res.body.trim()) ?? {};
}

/**
 * Statuses that make a refresh report unreachable instead of a refusal. A code outside this set,
 * such as 429, ends as session_expired unless the body says otherwise.
 */
const SERVER_FAULTS = new Set([500, 502, 503, 504]);

/** The static client of the identity service (school accounts). */
export const IdentityAuthService = {
  /** True when the trimmed text holds "@" and ".". */
  isEmail(text: string): boolean {
    // A containment test, not a validation: "a.b@c" passes too. It only decides which field signIn
    // fills.
    const t = text.trim();
    return t.includes('@') && t.includes('.');
  },

  async signIn(
    identifier: string,
    password: string,
    rememberMe: boolean,
    accountId?: string,
  ): Promise<SignInResult> {
    const id = identifier.trim();
    // Called through the object's name rather than `this`, because IdentityService.signIn is this
    // same function on an object that has no isEmail.
    const email = IdentityAuthService.isEmail(id);
    const body = stringifyJson({
      password,
      email: email ? id : '',
      phoneNumber: email ? '' : id,
      rememberMe,
      accountId: accountId ? accountId : undefined,
    });
    try {
      const res = await post('/login', _clientHeaders(id), body);
      // Parsing happens inside the try as well, so a TypeError from fromJson also ends in
      // networkFailure.
      return signInResult(AuthLoginResponse.parseResponse(res.status, res.body), true);
    } catch {
      return networkFailure('');
    }
  },

  async verifyTwoFactorCode(code: string, tempToken: string): Promise<SignInResult> {
    try {
      const res = await post(
        '/verify-2fa',
        { ...IDENTITY_JSON_HEADERS, 'X-2FA-Token': tempToken },
        stringifyJson({ code: code.trim() }),
      );
      return signInResult(AuthLoginResponse.parseResponse(res.status, res.body), false);
    } catch {
      return networkFailure('Network error.');
    }
  },

  async refreshSessionSilently(): Promise<RefreshSessionOutcome> {
    // Taken before the first await, so saveTokensIfCurrent receives the generation this refresh
    // began with. Read later, it could belong to a session that started while the request was
    // under way.
    const generation = SessionManager.generation;
    let token: string;
    try {
      token = await SessionManager.getRefreshToken();
    } catch {
      return RefreshSessionOutcome.failure('session_expired');
    }
    if (token === '') return RefreshSessionOutcome.failure('session_expired');
    let res: HttpResponse;
    try {
      res = await post(
        '/refresh-token',
        _clientHeaders(refreshTokenKey(token)),
        stringifyJson({ refreshToken: token }),
      );
    } catch {
      return RefreshSessionOutcome.unreachable;
    }
    // A server fault is no refusal: the session is kept for the next try.
    const serverFault = SERVER_FAULTS.has(res.status);
    try {
      const answer = AuthLoginResponse.parseResponse(res.status, res.body);
      const st = (answer.status ?? '').trim();
      // Tested ahead of the server-fault check, so a forced logout ends the session even on a 503.
      if (st === 'auth.forced_logout') return RefreshSessionOutcome.failure('forced_logout');
      if (answer.success && (answer.accessToken ?? '') !== '') {
        const saved = await SessionManager.saveTokensIfCurrent(
          generation,
          answer.accessToken!,
          answer.refreshToken ?? token,
          await SessionManager.shouldPersistSession(),
          await SessionManager.isTwoFactorSetupRequired(),
        );
        return saved ? RefreshSessionOutcome.success : RefreshSessionOutcome.failure('session_expired');
      }
      // Must precede the refusals below: a 503 whose body says "auth.forbidden" is reported as
      // unreachable, not as security_revoke.
      if (serverFault) return RefreshSessionOutcome.unreachable;
      if (st === 'auth.forbidden') return RefreshSessionOutcome.failure('security_revoke');
      if (st === 'auth.account_disabled') return RefreshSessionOutcome.failure('account_disabled');
      return RefreshSessionOutcome.failure('session_expired');
    } catch {
      // Reached when the answer cannot be read or the save throws. A body with "success": "yes"
      // gives unreachable on a 502 and session_expired on a 200.
      return serverFault
        ? RefreshSessionOutcome.unreachable
        : RefreshSessionOutcome.failure('session_expired');
    }
  },

  forgotPassword(identifier: string, channel: string): Promise<ActionResult> {
    const id = identifier.trim();
    return action('/forgot-password', _clientHeaders(id), stringifyJson({ identifier: id, channel }));
  },

  async verifyResetOtp(
    identifier: string,
    otpCode: string,
    accountId?: string,
  ): Promise<VerifyResetOtpResult> {
    const id = identifier.trim();
    try {
      const res = await post(
        '/verify-reset-otp',
        _clientHeaders(id),
        stringifyJson({
          identifier: id,
          otpCode: otpCode.trim(),
          accountId: accountId ? accountId : undefined,
        }),
      );
      const obj = tryJsonObject(res.body.trim()) ?? {};
      const accounts = AuthAccountChoice.listFrom(member(obj, 'accounts'));
      const ok = res.status >= 200 && res.status <= 299;
      // A 2xx is success even if accounts are listed. On another status, a non-empty list means
      // that the caller must choose an account; without one, the status alone decides.
      return {
        outcome: ok
          ? AuthOutcome.success
          : accounts.length > 0
            ? AuthOutcome.accountChoiceRequired
            : _normalizeStatus(undefined, res.status),
        message: firstMessage(obj) ?? '',
        httpStatus: res.status,
        userId: textOf(member(obj, 'userId')),
        resetToken: textOf(member(obj, 'resetToken')),
        accounts,
      };
    } catch {
      return {
        outcome: AuthOutcome.networkError,
        message: '',
        httpStatus: 0,
        userId: '',
        resetToken: '',
        accounts: [],
      };
    }
  },

  resetPassword(
    userId: string,
    token: string,
    newPassword: string,
    confirmPassword: string,
  ): Promise<ActionResult> {
    return action(
      '/reset-password',
      { ...IDENTITY_JSON_HEADERS },
      stringifyJson({ userId, token, newPassword, confirmPassword }),
    );
  },

  /** Raises a `StateError` without a session or on a non-2xx answer. */
  async getTwoFactorSetup(): Promise<TwoFactorSetupResult> {
    const obj = await bearerGet('/2fa/setup-authenticator');
    return {
      sharedKey: textOf(member(obj, 'sharedKey')),
      qrCodeImageUrl: textOf(member(obj, 'qrCodeImageUrl')),
    };
  },

  async verifyTwoFactorSetup(code: string): Promise<ActionResult> {
    // Read outside the catch in action, so a rejection here reaches the caller. An empty token
    // gives a local 401 result without a request.
    const token = await SessionManager.getAccessToken();
    if (token === '') return { outcome: AuthOutcome.forbidden, message: '', httpStatus: 401 };
    return action(
      '/2fa/verify-authenticator',
      { ...IDENTITY_JSON_HEADERS, Authorization: `Bearer ${token}` },
      stringifyJson({ code: code.trim() }),
    );
  },

  /** Raises a `StateError` without a session or on a non-2xx answer. */
  async getTwoFactorRecoveryCodes(): Promise<string[]> {
    const obj = await bearerGet('/2fa/recovery-codes');
    const codes = member(obj, 'recoveryCodes');
    // A missing or non-array value yields an empty list, and entries whose text is empty are
    // dropped.
    if (!Array.isArray(codes)) return [];
    return codes.map((c) => textOf(c)).filter((c) => c !== '');
  },

  fetchTenantAuthPolicyResult,
};

/** A failure of the app's identity wrapper: a status key or the text of a failure. */
export class GatewayException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GatewayException';
  }
}

/** The app's wrapper over the identity client. */
export const IdentityService = {
  signIn: IdentityAuthService.signIn,
  verifyResetOtp: IdentityAuthService.verifyResetOtp,

  async getTwoFactorSetup(): Promise<TwoFactorSetupResult> {
    try {
      // The await is needed: returning the bare promise would let its rejection bypass this catch.
      // Each failure, whether a missing session, an HTTP error or a transport error, becomes the
      // same key.
      return await IdentityAuthService.getTwoFactorSetup();
    } catch {
      throw new GatewayException('auth.forbidden');
    }
  },

  async getTwoFactorRecoveryCodes(): Promise<string[]> {
    try {
      return await IdentityAuthService.getTwoFactorRecoveryCodes();
    } catch (e) {
      // Keeps the failure's text instead of a status key, for example "Bad state: Not
      // authenticated", so callers cannot treat this message as a key.
      throw new GatewayException(String(e));
    }
  },
};
