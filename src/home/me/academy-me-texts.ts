/** The version line of the account tab. */
export function academyAppVersion(): string {
  return 'Version 1.0.0 (1314)';
}

/**
 * A phone number with its middle hidden: "07 •• •• 00 01" for "+225 07 00 00 00 01". A text of fewer
 * than six digits shows as it was typed; of a longer number only the last ten digits count.
 */
export function academyMaskPhone(phone: string): string {
  const all = phone.replace(/[^0-9]/g, '');
  if (all.length < 6) return phone;
  const d = all.length > 10 ? all.slice(-10) : all;
  return `${d.slice(0, 2)} •• •• ${d.slice(-4, -2)} ${d.slice(-2)}`;
}
