/** Côte d'Ivoire, the country of a number typed without one. */
const COUNTRY_CODE = '225';
const LOCAL_DIGITS = 10;

/**
 * The typed phone number in E.164 form ("+2250708123456"), Côte d'Ivoire unless the text names
 * another country; the empty text when it holds no digit and no leading "+".
 */
export function academyPhoneE164(typed: string): string {
  const text = typed.trim();
  const digits = text.replace(/[^0-9]/g, '');
  if (text.startsWith('+')) return `+${digits}`;
  if (text.startsWith('00') && digits.length > 2) return `+${digits.slice(2)}`;
  if (digits.startsWith(COUNTRY_CODE) && digits.length === COUNTRY_CODE.length + LOCAL_DIGITS) {
    return `+${digits}`;
  }
  if (digits.length === LOCAL_DIGITS) return `+${COUNTRY_CODE}${digits}`;
  if (digits === '') return '';
  return `+${digits}`;
}

/**
 * A number of Côte d'Ivoire as its ten local digits in pairs ("07 08 12 34 56"); any other text as
 * typed, trimmed.
 */
export function academyDisplayPhone(typed: string): string {
  const e164 = academyPhoneE164(typed);
  const prefix = `+${COUNTRY_CODE}`;
  if (e164.startsWith(prefix) && e164.length === prefix.length + LOCAL_DIGITS) {
    return (e164.slice(prefix.length).match(/\d\d/g) ?? []).join(' ');
  }
  return typed.trim();
}
