import { isJsonObject, member, parseJson, stringifyJson, type JsonObject } from '@/base/json';
import { textOf } from '@/base/text';
import { httpTransport, type HttpResponse, type HttpTransport } from '@/platform/http-transport';
import { TavlenAuthorizedHttp } from '@/services/authorized-http';
import {
  DeroDudiError,
  FamilyAccount,
  FamilyAuthOptions,
  FamilyCodeChannel,
  FamilyCodeRequest,
  FamilyPinSet,
  FamilyVerifyResult,
  type FamilyCodeIntent,
} from '@/services/family-records';
import { IdentityAuthConfig } from '@/services/identity-auth-config';
import { AuthAccountChoice } from '@/services/identity-records';

const FAMILY_HEADERS = Object.freeze({ 'Content-Type': 'application/json', Accept: 'application/json' });
const COUNTRY = 'CI';

const TOO_MANY_ATTEMPTS = 'Trop de tentatives. Réessayez dans quelques minutes.';
const TOO_MANY_REQUESTS = 'Trop de demandes en ce moment. Réessayez dans quelques minutes.';

/** Decodes a body that should be one JSON object; undefined for anything else. */
function _objectOrNone(body: string): JsonObject | undefined {
  try {
    const value = parseJson(body);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The error a non-2xx answer stands for. */
function _failure(res: HttpResponse, what: string): DeroDudiError {
  const body = _objectOrNone(res.body);
  let code = 'unavailable';
  let message: string | undefined;
  let detail: JsonObject | undefined;
  if (body) {
    const error = textOf(member(body, 'error'));
    if (error !== '') code = error;
    const m = member(body, 'message');
    if (typeof m === 'string') message = m;
    // A message of another kind makes the body untrustworthy: its detail is not read either.
    const messageReadable = m === undefined || m === null || typeof m === 'string';
    const d = member(body, 'detail');
    if (messageReadable && isJsonObject(d)) detail = d;
  }
  if (message === undefined) {
    if (res.status === 429) message = TOO_MANY_ATTEMPTS;
    else if (res.status === 503) message = TOO_MANY_REQUESTS;
    else message = `${what} (${res.status}).`;
  }
  return new DeroDudiError(code, message, res.status, detail);
}

/** The JSON object of a 2xx answer; raises `DeroDudiError` for any other status. */
function _ok(res: HttpResponse, what: string): JsonObject {
  if (res.status < 200 || res.status > 299) throw _failure(res, what);
  if (res.body.trim() === '') return {};
  // A 2xx body that is not an object is a service fault, not a refusal to show: let it fail as such.
  const value = parseJson(res.body);
  if (!isJsonObject(value)) throw new TypeError(`${what}: la réponse n'est pas un objet JSON`);
  return value;
}

/** The nonempty message text of a body, or the fallback. */
function _messageOr(body: JsonObject, fallback: string): string {
  const m = member(body, 'message');
  return typeof m === 'string' && m !== '' ? m : fallback;
}

function _session(res: HttpResponse, what: string): FamilyVerifyResult {
  if (res.status === 409) {
    const body = _objectOrNone(res.body);
    if (body && textOf(member(body, 'error')) === 'account_choice_required') {
      const detail = member(body, 'detail');
      const choices = AuthAccountChoice.listFrom(
        isJsonObject(detail) ? member(detail, 'accounts') : undefined,
      );
      if (choices.length > 0) return FamilyVerifyResult.ofChoices(choices, textOf(member(body, 'message')));
      // A choice with nothing to choose would leave the page with neither session nor sheet.
      const failure = _failure(res, what);
      throw new DeroDudiError(failure.code, _messageOr(body, `${what} (409).`), 409, failure.detail);
    }
  }
  const body = _ok(res, what);
  const accessToken = textOf(member(body, 'accessToken'));
  if (accessToken === '') throw new DeroDudiError('no_session', _messageOr(body, 'Connexion refusée.'), 401);
  return FamilyVerifyResult.ofSession(
    Object.freeze({
      accessToken,
      refreshToken: textOf(member(body, 'refreshToken')),
      accountCreated: member(body, 'accountCreated') === true || res.headers['x-account-created'] === 'true',
      pinResetToken: textOf(member(body, 'pinResetToken')),
    }),
  );
}

function _destination(channel: FamilyCodeChannel, destination: string) {
  const trimmed = destination.trim();
  return channel === FamilyCodeChannel.email
    ? { channel: 'email', email: trimmed, countryIso2: COUNTRY }
    : { channel: 'sms', phone: trimmed, countryIso2: COUNTRY };
}

/** The value when it is non-empty, else undefined (left out of the body). */
const _nonEmpty = (v: string | undefined): string | undefined =>
  v === undefined || v === '' ? undefined : v;
/** Account ids come from the service; a blank one means no choice was made. */
const _accountId = (v: string | undefined): string | undefined =>
  v === undefined || v.trim() === '' ? undefined : v;

/** Client of the family-account service. */
export class FamilyAuthApi {
  readonly baseUrl: string;
  // Calls made before a session exists carry no bearer token and never start a refresh.
  private readonly http: HttpTransport;

  constructor() {
    this.baseUrl = IdentityAuthConfig.authBaseUrl.replace(/\/+$/, '');
    this.http = httpTransport();
  }

  private post(path: string, body: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.http({
      method: 'POST',
      url: this.baseUrl + path,
      headers: { ...FAMILY_HEADERS, ...headers },
      body,
    });
  }

  /** The service options; the defaults on any failure. */
  async options(): Promise<FamilyAuthOptions> {
    try {
      const res = await this.http({
        method: 'GET',
        url: `${this.baseUrl}/family/options`,
        headers: { ...FAMILY_HEADERS },
      });
      if (res.status < 200 || res.status > 299) return FamilyAuthOptions.defaults;
      const body = _objectOrNone(res.body);
      return body ? FamilyAuthOptions.fromJson(body) : FamilyAuthOptions.defaults;
    } catch {
      // Without options the one-time-code sign-in stays hidden; nothing else depends on them.
      return FamilyAuthOptions.defaults;
    }
  }

  async requestCode(
    channel: FamilyCodeChannel,
    destination: string,
    intent?: FamilyCodeIntent,
  ): Promise<FamilyCodeRequest> {
    const body = stringifyJson({ ..._destination(channel, destination), intent });
    const res = await this.post('/family/request-code', body);
    return FamilyCodeRequest.fromJson(_ok(res, "Le code n'a pas pu être demandé"));
  }

  async verify(challengeId: string, code: string, accountId?: string): Promise<FamilyVerifyResult> {
    const body = stringifyJson({
      challengeId,
      code: code.trim(),
      rememberMe: true,
      accountId: _accountId(accountId),
    });
    const res = await this.post('/family/verify-code', body, { 'X-Auth-Identifier': challengeId });
    return _session(res, "Le code n'a pas pu être vérifié");
  }

  async pinLogin(phone: string, pin: string, accountId?: string): Promise<FamilyVerifyResult> {
    const trimmed = phone.trim();
    const body = stringifyJson({
      phone: trimmed,
      countryIso2: COUNTRY,
      pin,
      rememberMe: true,
      accountId: _accountId(accountId),
    });
    const res = await this.post('/family/login', body, { 'X-Auth-Identifier': trimmed });
    return _session(res, 'La connexion a échoué');
  }

  async account(): Promise<FamilyAccount> {
    const res = await TavlenAuthorizedHttp.get(`${this.baseUrl}/family/account`, FAMILY_HEADERS);
    return FamilyAccount.fromJson(_ok(res, "Votre compte n'a pas pu être lu"));
  }

  async updateProfile(firstName: string): Promise<FamilyAccount> {
    const body = stringifyJson({ firstName: firstName.trim(), lastName: '' });
    const res = await TavlenAuthorizedHttp.put(
      `${this.baseUrl}/family/account/profile`,
      body,
      FAMILY_HEADERS,
    );
    return FamilyAccount.fromJson(_ok(res, "Votre prénom n'a pas pu être enregistré"));
  }

  async setPin(newPin: string, currentPin?: string, resetToken?: string): Promise<FamilyPinSet> {
    const body = stringifyJson({
      newPin,
      currentPin: _nonEmpty(currentPin),
      resetToken: _nonEmpty(resetToken),
    });
    const res = await TavlenAuthorizedHttp.put(`${this.baseUrl}/family/account/pin`, body, FAMILY_HEADERS);
    return FamilyPinSet.fromJson(_ok(res, "Le code secret n'a pas pu être enregistré"));
  }

  async deleteAccount(pin?: string): Promise<void> {
    const body = stringifyJson({ pin: _nonEmpty(pin) });
    const res = await TavlenAuthorizedHttp.post(
      `${this.baseUrl}/family/account/delete`,
      FAMILY_HEADERS,
      body,
    );
    // Its answer says nothing: any 2xx means the account is gone, whatever its body holds, so a
    // deletion done is never reported as failed.
    if (res.status < 200 || res.status > 299) throw _failure(res, "Le compte n'a pas pu être supprimé");
  }
}
