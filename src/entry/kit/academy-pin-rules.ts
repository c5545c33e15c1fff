import type { CriterionRow } from '@/services/password-rules';

/** A new secret code: exactly six ASCII digits. */
const SIX_DIGITS = /^[0-9]+$/;
const PIN_LENGTH = 6;

function _wellFormed(pin: string): boolean {
  return pin.length === PIN_LENGTH && SIX_DIGITS.test(pin);
}

// Every character one code point above (step 1) or below (step -1) the one before it; no wrap from 9 to 0.
function _pinIsRun(text: string, step: number): boolean {
  if (text.length < 2) return false;
  for (let i = 1; i < text.length; i++) {
    if (text.charCodeAt(i) - text.charCodeAt(i - 1) !== step) return false;
  }
  return true;
}

/**
 * The four criteria of a new secret code, in order; computed on the raw texts (no trimming). The
 * last three need a well-formed code, whatever the confirmation holds.
 */
export function academyPinCriteria(pin: string, confirm: string): CriterionRow[] {
  const wellFormed = _wellFormed(pin);
  return [
    { label: '6 chiffres', met: wellFormed },
    { label: 'Pas le même chiffre répété (111111)', met: wellFormed && new Set(pin).size >= 2 },
    {
      label: 'Pas une suite (123456, 654321)',
      met: wellFormed && !_pinIsRun(pin, 1) && !_pinIsRun(pin, -1),
    },
    { label: 'Les deux codes sont identiques', met: wellFormed && pin === confirm },
  ];
}

/** Why the new secret code cannot be saved, as a sentence for the error line; undefined when it can. */
export function academyPinProblem(pin: string, confirm: string): string | undefined {
  const [sixDigits, notRepeated, notRun, same] = academyPinCriteria(pin, confirm).map((row) => row.met);
  if (!sixDigits) return 'Le code secret doit faire 6 chiffres.';
  if (!notRepeated || !notRun) return 'Ce code est trop facile à deviner : choisis-en un autre.';
  if (!same) return 'Les deux codes ne sont pas identiques.';
  return undefined;
}
