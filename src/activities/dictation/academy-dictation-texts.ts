import type { AcademyDictationMark } from '@/academy-api/practice-records';

/** The words of a copy: the pieces of the trimmed text between runs of white space. */
export function academyWordsWritten(copy: string): number {
  const trimmed = copy.trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}

/** "3 mots écrits sur 26": the counter line under the copy field. */
export function academyWordsLine(copy: string, words: number): string {
  const n = academyWordsWritten(copy);
  const s = n >= 2 ? 's' : '';
  return `${n} mot${s} écrit${s} sur ${words}`;
}

/** A whole value without decimals, any other in its shortest decimal form with a decimal comma. */
export function academyDictationNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : String(value).replace('.', ',');
}

/** The faults sentence of the score box. */
export function academyFaultsSentence(faults: number): string {
  if (faults === 0) return 'Aucune faute. Bravo !';
  const s = faults > 1 ? 's' : '';
  return `${academyDictationNumber(faults)} faute${s} (une faute d’accent compte pour une demi-faute).`;
}

/** Whether a score counts as passed: at least half of the max. */
export function academyDictationPassed(score: number, max: number): boolean {
  return score >= max / 2;
}

/** The distinct non-empty rules of the fault marks, in the order they first appear. */
export function academyDictationRules(marks: readonly AcademyDictationMark[]): string[] {
  const rules: string[] = [];
  for (const mark of marks) {
    const rule = mark.rule;
    if (mark.isFault && rule !== undefined && rule !== '' && !rules.includes(rule)) rules.push(rule);
  }
  return rules;
}

/** How one piece of the marked copy looks. */
export type AcademyMarkLook = 'plain' | 'accent' | 'struck' | 'expected' | 'missing';

export interface AcademyMarkSpan {
  readonly text: string;
  readonly look: AcademyMarkLook;
}

/**
 * The words of one mark with their looks; the marked copy follows each word with one space. A kind
 * whose word is absent shows what there is rather than nothing, so a mark never vanishes.
 */
export function academyMarkSpans(mark: AcademyDictationMark): AcademyMarkSpan[] {
  const expected = mark.expected ?? '';
  const given = mark.given ?? '';
  const word = (text: string, look: AcademyMarkLook): AcademyMarkSpan[] =>
    text === '' ? [] : [{ text, look }];
  switch (mark.kind) {
    case 'ok':
      return word(expected || given, 'plain');
    case 'accent':
      return word(expected || given, 'accent');
    case 'wrong':
      return [...word(given, 'struck'), ...word(expected, 'expected')];
    case 'missing':
      return word(expected, 'missing');
    case 'extra':
      return word(given, 'struck');
    default:
      return word(expected || given, 'plain');
  }
}

/** Seconds to the nearest whole millisecond. */
export function academyMs(seconds: number): number {
  return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
}

/** The share of the recording played, between 0 and 1; 0 while the duration is unknown. */
export function academyPlayedShare(positionMs: number, durationMs: number): number {
  const position = Math.trunc(positionMs);
  const duration = Math.trunc(durationMs);
  if (duration <= 0) return 0;
  return Math.min(1, Math.max(0, position / duration));
}
