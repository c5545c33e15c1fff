/** The legal texts the welcome page links to, in the order shown. */
export const academyWelcomeLegalSlugs = ['cgu', 'cgv', 'confidentialite'] as const;

const _LEGAL_TITLES: ReadonlyMap<string, string> = new Map([
  ['cgu', 'Conditions d’utilisation'],
  ['cgv', 'Conditions de vente'],
  ['confidentialite', 'Confidentialité'],
  ['accord-parental', 'Accord du parent'],
]);

/** Every legal text's slug. */
export const academyLegalSlugs: readonly string[] = [..._LEGAL_TITLES.keys()];

/** The title of a legal text by its slug, for links and for the page before the text has come. */
export function academyLegalTitle(slug: string): string {
  return _LEGAL_TITLES.get(slug) ?? 'Texte';
}

const _MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

/** The day and the French month of an instant in the phone's local time, without year: "2 août". */
export function academyDate(instant: Date): string {
  if (Number.isNaN(instant.getTime())) throw new RangeError('academyDate: the date is not valid.');
  return `${instant.getDate()} ${_MONTHS[instant.getMonth()]}`;
}
