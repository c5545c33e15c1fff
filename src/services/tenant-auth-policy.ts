import { isJsonObject, member, parseJson, type JsonObject, type JsonValue } from '@/base/json';
import { textOf, textOrNone } from '@/base/text';
import { buildQuery } from '@/base/uri';
import { httpTransport } from '@/platform/http-transport';
import { IdentityAuthConfig } from '@/services/identity-auth-config';
import { IDENTITY_JSON_HEADERS } from '@/services/identity-records';

/** What the tenant allows for password recovery and which second factor it prefers. */
export interface TenantAuthPolicy {
  readonly smsOtpAllowed: boolean;
  /** As sent (not trimmed), in the order received. */
  readonly passwordResetChannelsAllowed: readonly string[];
  readonly preferred2FAMethod: string;
}

export type ForgotPasswordChannel = 'sms_otp' | 'email_link';

export interface TenantAuthPolicyFetchResult {
  readonly policy: TenantAuthPolicy;
  /** True when no policy was read and the restrictive default stands in. */
  readonly usedRestrictiveDefault: boolean;
}

const restrictiveDefault: TenantAuthPolicy = Object.freeze({
  smsOtpAllowed: false,
  passwordResetChannelsAllowed: Object.freeze(['email_link']),
  preferred2FAMethod: 'authenticator',
});

/** The camel-case member, or the Pascal-case one when the first is absent or null. */
function _either(obj: JsonObject, camel: string): JsonValue | undefined {
  const first = member(obj, camel);
  if (first !== undefined && first !== null) return first;
  return member(obj, camel.charAt(0).toUpperCase() + camel.slice(1));
}

function _normalisedChannels(policy: TenantAuthPolicy): string[] {
  return policy.passwordResetChannelsAllowed.map((c) => c.trim().toLowerCase());
}

export const TenantAuthPolicy = {
  /** SMS off, reset by e-mail link only: what the recovery screen offers when no policy was read. */
  restrictiveDefault,

  fromJson(obj: JsonObject): TenantAuthPolicy {
    const channels = _either(obj, 'passwordResetChannelsAllowed');
    return {
      // Only a JSON true counts: a text "true" is not a permission.
      smsOtpAllowed: member(obj, 'smsOtpAllowed') === true || member(obj, 'SmsOtpAllowed') === true,
      passwordResetChannelsAllowed: Array.isArray(channels)
        ? channels.map((c) => textOf(c)).filter((c) => c !== '')
        : [],
      preferred2FAMethod: textOrNone(_either(obj, 'preferred2FAMethod')) ?? 'authenticator',
    };
  },

  /** Reads a policy answer; a JSON value that is not an object gives the default. Throws SyntaxError. */
  parseJsonString(text: string): TenantAuthPolicy {
    const value = parseJson(text);
    return isJsonObject(value) ? TenantAuthPolicy.fromJson(value) : restrictiveDefault;
  },

  allowsSmsResetOtp(policy: TenantAuthPolicy): boolean {
    return policy.smsOtpAllowed && _normalisedChannels(policy).includes('sms_otp');
  },

  /** The channel to offer first on the recovery screen. */
  recommendedForgotPasswordChannel(policy: TenantAuthPolicy): ForgotPasswordChannel {
    if (!TenantAuthPolicy.allowsSmsResetOtp(policy)) return 'email_link';
    if (!_normalisedChannels(policy).includes('email_link')) return 'sms_otp';
    return policy.preferred2FAMethod.trim().toLowerCase() === 'sms' ? 'sms_otp' : 'email_link';
  },
};

const _fallback: TenantAuthPolicyFetchResult = Object.freeze({
  policy: restrictiveDefault,
  usedRestrictiveDefault: true,
});

/** The tenant's policy for an identifier; never raises: any failure gives the restrictive default. */
export async function fetchTenantAuthPolicyResult(identifier: string): Promise<TenantAuthPolicyFetchResult> {
  try {
    const id = identifier.trim();
    const query = id === '' ? '' : buildQuery([['identifier', id]]);
    const res = await httpTransport()({
      method: 'GET',
      url: `${IdentityAuthConfig.authBaseUrl}/tenant-auth-policy${query}`,
      headers: IDENTITY_JSON_HEADERS,
    });
    if (res.status < 200 || res.status > 299 || res.body.trim() === '') return _fallback;
    return { policy: TenantAuthPolicy.parseJsonString(res.body), usedRestrictiveDefault: false };
  } catch {
    // No answer, a body that is not JSON or an unusable base URL: the screen still offers the e-mail link.
    return _fallback;
  }
}
