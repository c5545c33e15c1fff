import { isJsonObject, member, type JsonValue } from '@/base/json';
import { textOf } from '@/base/text';

/** Headers of every JSON request to the identity service. */
export const IDENTITY_JSON_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json; charset=UTF-8',
  Accept: 'application/json',
};

/** The outcome of an identity call. */
export enum AuthOutcome {
  success = 'success',
  accountChoiceRequired = 'accountChoiceRequired',
  requiresTwoFactor = 'requiresTwoFactor',
  requiresTwoFactorSetup = 'requiresTwoFactorSetup',
  lockedOut = 'lockedOut',
  invalidCredentials = 'invalidCredentials',
  confirmationRequired = 'confirmationRequired',
  forbidden = 'forbidden',
  networkError = 'networkError',
  unknown = 'unknown',
}

/** One account among several that an identifier or a phone number opens. */
export interface AuthAccountChoice {
  readonly accountId: string;
  readonly label: string;
}

export const AuthAccountChoice = {
  /** The object entries of a list, in order, without those whose `accountId` is empty. */
  listFrom(value: JsonValue | undefined): AuthAccountChoice[] {
    if (!Array.isArray(value)) return [];
    const out: AuthAccountChoice[] = [];
    for (const entry of value) {
      if (!isJsonObject(entry)) continue;
      const accountId = textOf(member(entry, 'accountId'));
      if (accountId === '') continue;
      out.push({ accountId, label: textOf(member(entry, 'label')) });
    }
    return out;
  },
};
