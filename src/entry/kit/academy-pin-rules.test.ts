/*
 * Checks the rules for a new secret code from both sides: the single sentence that stops a save,
 * and the four flags behind the live checklist. The first table also fixes which problem wins when
 * several apply, and the second fixes the order and wording of the rows.
 */
import { academyPinCriteria, academyPinProblem } from '@/entry/kit/academy-pin-rules';

const TOO_EASY = 'Ce code est trop facile à deviner : choisis-en un autre.';
const NOT_SIX = 'Le code secret doit faire 6 chiffres.';
const NOT_SAME = 'Les deux codes ne sont pas identiques.';

describe('academyPinProblem', () => {
  // The order of precedence is length, then too easy, then confirmation: "123456" with an empty
  // confirmation is well formed, so the run is named, while "12" against "34" stops at the length.
  // The Arabic-Indic and full-width rows have six characters but no ASCII digits, so they fail as
  // not being six digits.
  test.each([
    ['one digit six times', '777777', '777777', TOO_EASY],
    ['the ascending run 1 to 6', '123456', '123456', TOO_EASY],
    ['the descending run 6 to 1', '654321', '654321', TOO_EASY],
    ['an ascending run from 0', '012345', '012345', TOO_EASY],
    ['a descending run down to 0', '543210', '543210', TOO_EASY],
    ['a run that wraps from 9 to 0', '890123', '890123', undefined],
    ['two digits alternating', '121212', '121212', undefined],
    ['uneven steps', '135792', '135792', undefined],
    ['a run broken by its last digit', '123457', '123457', undefined],
    ['five digits', '12345', '12345', NOT_SIX],
    ['seven digits', '1234567', '1234567', NOT_SIX],
    ['a letter among six characters', '12a456', '12a456', NOT_SIX],
    ['six Arabic-Indic digits', '٣٨٢٩١٧', '٣٨٢٩١٧', NOT_SIX],
    ['six full-width digits', '３８２９１７', '３８２９１７', NOT_SIX],
    ['spaces around six digits (no trimming)', ' 382917', ' 382917', NOT_SIX],
    ['an empty code', '', '', NOT_SIX],
    ['a valid code with an empty confirmation', '382917', '', NOT_SAME],
    ['a valid code with another confirmation', '382917', '382971', NOT_SAME],
    ['a confirmation with a trailing space', '382917', '382917 ', NOT_SAME],
    ['a run that is also unconfirmed: the run comes first', '123456', '', TOO_EASY],
    ['a short code that is also unconfirmed: the length comes first', '12', '34', NOT_SIX],
    ['a valid, confirmed code', '382917', '382917', undefined],
  ])('%s', (_case, pin, confirm, problem) => {
    expect(academyPinProblem(pin, confirm)).toBe(problem);
  });
});

describe('academyPinCriteria', () => {
  // The order matters beyond display: academyPinProblem takes the flags apart by position, so a
  // moved row would change which sentence is given.
  const LABELS = [
    '6 chiffres',
    'Pas le même chiffre répété (111111)',
    'Pas une suite (123456, 654321)',
    'Les deux codes sont identiques',
  ];

  // Checks the labels on each call, so a list of flags cannot match while standing for other rows.
  function metFlags(pin: string, confirm: string): boolean[] {
    const rows = academyPinCriteria(pin, confirm);
    expect(rows.map((row) => row.label)).toEqual(LABELS);
    return rows.map((row) => row.met);
  }

  // A malformed code fails all four rows, even "12" confirmed by "12", because the last three also
  // require six digits. "000000" fails just the repetition row: its steps are 0, not 1 or -1, so
  // it is no run.
  test.each([
    ['a two-character code, confirmed: nothing is met', '12', '12', [false, false, false, false]],
    ['empty texts', '', '', [false, false, false, false]],
    ['a repeated digit, confirmed', '000000', '000000', [true, false, true, true]],
    ['a descending run, unconfirmed', '987654', '', [true, true, false, false]],
    ['a valid code, unconfirmed', '382917', '38291', [true, true, true, false]],
    ['a valid, confirmed code', '382917', '382917', [true, true, true, true]],
  ])('%s', (_case, pin, confirm, met) => {
    expect(metFlags(pin, confirm)).toEqual(met);
  });
});
