import { isJsonObject, JsonNumber, member, parseJson, type JsonValue } from '@/base/json';
import { httpTransport, type HttpTransport } from '@/platform/http-transport';
import { IdentityAuthConfig } from '@/services/identity-auth-config';

/** The identity service's password rules; only exists with a positive length. */
export interface ActivationPasswordRules {
  readonly requiredLength: number;
  readonly requireUppercase: boolean;
  readonly requireLowercase: boolean;
  readonly requireDigit: boolean;
  readonly requireNonAlphanumeric: boolean;
}

export const ActivationPasswordRules = {
  /** Rules from a JSON object whose "requiredLength" is an integer above 0; undefined for anything else. */
  fromJson(value: JsonValue | undefined): ActivationPasswordRules | undefined {
    if (!isJsonObject(value)) return undefined;
    const length = member(value, 'requiredLength');
    // A real such as 8.0 or a text "8" is not a length.
    if (!(length instanceof JsonNumber) || !length.isInteger) return undefined;
    const requiredLength = length.toNumber();
    if (!(requiredLength > 0)) return undefined;
    return {
      requiredLength,
      requireUppercase: member(value, 'requireUppercase') === true,
      requireLowercase: member(value, 'requireLowercase') === true,
      requireDigit: member(value, 'requireDigit') === true,
      requireNonAlphanumeric: member(value, 'requireNonAlphanumeric') === true,
    };
  },
};

/** Reads the password rules of the identity service. */
export class PasswordRulesApi {
  readonly baseUrl: string;
  private readonly transport: HttpTransport;
  private readonly baseUsable: boolean;

  constructor(transport: HttpTransport = httpTransport()) {
    this.transport = transport;
    let base = '';
    let usable = true;
    try {
      base = IdentityAuthConfig.authBaseUrl.replace(/\/+$/, '');
    } catch {
      // A release build refuses a plain-HTTP base: the form then simply works without rules.
      usable = false;
    }
    this.baseUrl = base;
    this.baseUsable = usable;
  }

  /** The rules, or undefined when they cannot be read; never raises. */
  async fetch(): Promise<ActivationPasswordRules | undefined> {
    if (!this.baseUsable) return undefined;
    try {
      const res = await this.transport({
        method: 'GET',
        url: `${this.baseUrl}/password-policy`,
        headers: { Accept: 'application/json' },
      });
      if (res.status < 200 || res.status > 299) return undefined;
      return ActivationPasswordRules.fromJson(parseJson(res.body));
    } catch {
      // No answer or a body that is not JSON: the screen works without rules.
      return undefined;
    }
  }
}

/** One line of a criteria checklist. */
export interface CriterionRow {
  readonly label: string;
  readonly met: boolean;
}

const UPPER = /[A-ZÀ-Ý]/;
const LOWER = /[a-zà-ý]/;
const DIGIT = /[0-9]/;
const SPECIAL = /[^A-Za-z0-9À-ÿ]/;

/** The criteria the rules ask for, in display order, each marked met or not for the password. */
export function passwordCriteria(rules: ActivationPasswordRules, password: string): CriterionRow[] {
  // Length in UTF-16 code units, as the identity service counts it.
  const rows: CriterionRow[] = [
    { label: `Au moins ${rules.requiredLength} caractères`, met: password.length >= rules.requiredLength },
  ];
  if (rules.requireUppercase) rows.push({ label: 'Une lettre majuscule', met: UPPER.test(password) });
  if (rules.requireLowercase) rows.push({ label: 'Une lettre minuscule', met: LOWER.test(password) });
  if (rules.requireDigit) rows.push({ label: 'Un chiffre', met: DIGIT.test(password) });
  if (rules.requireNonAlphanumeric) rows.push({ label: 'Un caractère spécial', met: SPECIAL.test(password) });
  return rows;
}

export function passwordMeetsRules(rules: ActivationPasswordRules, password: string): boolean {
  return passwordCriteria(rules, password).every((row) => row.met);
}

/** The rows of the new-password checklist: the criteria, then whether the confirmation matches. */
export function passwordChecklistRows(
  rules: ActivationPasswordRules,
  password: string,
  confirmation: string,
): CriterionRow[] {
  return [
    ...passwordCriteria(rules, password),
    { label: 'Les deux mots de passe correspondent', met: password !== '' && password === confirmation },
  ];
}
