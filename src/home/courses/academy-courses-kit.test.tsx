/*
 * Checks the helpers and the tile shared by the course screens, from folding text to drawing a
 * chapter. One small catalogue, built through the same fromJson as real answers, feeds the search
 * tests by way of a helper that prepares the typed text as the courses screen does. The look-up
 * tests pair known codes with unknown ones and with names that a plain object inherits, so that
 * the fallbacks are held as firmly as the table entries. The tile tests render a single row and
 * read its text, its chip colour and its tap.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AcademyChapterRow, AcademyCourses } from '@/academy-api/catalogue-records';
import { academyColors } from '@/frame/theme/academy-theme';
import { homeJson } from '@/home/home-test-records';
import {
  AcademyChapterTile,
  academyChapterState,
  academyCourseHits,
  academyFold,
  academyListenIn,
  academyNotionName,
  academyNotionTooltip,
  academySubjectLook,
} from '@/home/courses/academy-courses-kit';

describe('academyFold', () => {
  // Folding lowers the case and drops the listed accents, and "œ" becomes "oe". "ÿ" and "æ" stay
  // as they are, and so does the typographic apostrophe: a query typed with a straight one does
  // not equal it.
  test.each([
    ['Œuvres Complètes', 'oeuvres completes'],
    ['ÉQUATIONS', 'equations'],
    ['Ça', 'ca'],
    ['àâäáã éèêë íìîï óòôöõ úùûü ç ñ', 'aaaaa eeee iiii ooooo uuuu c n'],
    ['ÿ æ', 'ÿ æ'],
    ['Dérivée d’une fonction', 'derivee d’une fonction'],
    ['', ''],
  ])('%p folds to %p', (text, folded) => {
    expect(academyFold(text)).toBe(folded);
  });
});

function row(fields: Record<string, unknown>): Record<string, unknown> {
  // The given fields are spread last, so they win over these defaults; a test names only the
  // fields it depends on.
  return { programCode: 'P', moduleCode: 'm', number: 1, title: '', contents: '', notions: [], ...fields };
}

/**
 * The module codes a to e follow the order of subjects, sections and chapters, so a list of codes
 * is enough to prove the order of hits. Words are shared on purpose: "fonction" is in a and c,
 * "dérivée" in a and b.
 */
const courses = AcademyCourses.fromJson(
  homeJson({
    levelLabel: 'Terminale D',
    subjects: [
      {
        code: 'MATHS',
        title: 'Mathématiques',
        sections: [
          {
            programCode: 'P1',
            chapters: [
              row({ moduleCode: 'a', title: 'Fonctions et dérivées', contents: 'Tangentes, variations' }),
              row({ moduleCode: 'b', title: 'Dérivées', contents: 'Calculs' }),
              row({
                moduleCode: 'c',
                title: 'Limites de fonctions',
                notions: ['Continuité', 'Analyse · Limites de fonctions'],
              }),
            ],
          },
          {
            programCode: 'P2',
            chapters: [
              row({ programCode: 'P2', moduleCode: 'd', title: 'Suites', notions: ['Suite géométrique'] }),
            ],
          },
        ],
      },
      {
        code: 'PC',
        title: 'Physique',
        sections: [
          { chapters: [row({ moduleCode: 'e', title: 'Énergie', notions: ['Énergie cinétique'] })] },
        ],
      },
    ],
  }),
);

/**
 * Trims before folding, as the courses screen does, and keeps of each hit only its module code and
 * subtitle.
 */
const found = (query: string) =>
  academyCourseHits(courses, academyFold(query.trim())).map((h) => [h.row.moduleCode, h.subtitle]);

describe('academyCourseHits', () => {
  test('every word must occur, in any order: "Dérivées" alone lacks "fonction"', () => {
    // Words match as parts of words: "derivee" is found inside "derivees". Row b lacks "fonction"
    // and row c lacks "derivee", which leaves a. As it was found by its title, its subtitle shows
    // the contents.
    expect(found('  dérivée   fonction ')).toEqual([['a', 'Mathématiques · Tangentes, variations']]);
    expect(found('FONCTION derivee')).toEqual([['a', 'Mathématiques · Tangentes, variations']]);
  });

  test('a notion hit wins over a title hit, shows the first matching notion, after its last " · "', () => {
    // "limites" is in the title of c and in its second notion. The subtitle names the notion, cut
    // from "Analyse · Limites de fonctions" to the part after the separator.
    expect(found('limites')).toEqual([['c', 'Mathématiques · notion « Limites de fonctions »']]);
  });

  test('the first matching notion of a row is the one shown', () => {
    // "i" occurs in a, b and c, so c is the hit at index 2. Both of its notions contain the
    // letter, and "Continuité" comes first.
    expect(found('i')[2]).toEqual(['c', 'Mathématiques · notion « Continuité »']);
  });

  test('hits follow the subjects and their sections in order', () => {
    expect(found('e').map(([m]) => m)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  test('an accented notion is found without accents, in another subject', () => {
    expect(found('energie cinetique')).toEqual([['e', 'Physique · notion « Énergie cinétique »']]);
  });

  // "suite" is only in d and "fonction" only in a and c: the words of a query must meet in one
  // row, not across the catalogue.
  test.each([['zèbre'], ['suite fonction']])('no hit for %p', (query) => {
    expect(found(query)).toEqual([]);
  });

  test('the typed text is never a pattern: regular-expression characters are plain letters', () => {
    // Read as a pattern, ".*" would match every row and a lone "(" would throw a syntax error.
    expect(found('.*')).toEqual([]);
    expect(found('(')).toEqual([]);
  });
});

describe('academySubjectLook', () => {
  test.each([
    ['MATHS', academyColors.navy],
    ['FR', academyColors.ochre],
    ['PC', academyColors.success],
    ['SVT', academyColors.success],
    ['ST', academyColors.success],
    ['HG', academyColors.ochre],
    ['PHILO', academyColors.navy],
    ['ANG', academyColors.navy],
    ['LECTURE', academyColors.ochre],
    ['CALCUL', academyColors.navy],
  ])('%s is drawn in its own colour and icon', (code, color) => {
    const look = academySubjectLook(code);
    expect(look.color).toBe(color);
    // The icon is what proves a code has its own entry: MATHS, PHILO, ANG and CALCUL have the same
    // navy as the fallback.
    expect(look.icon).not.toBe(academySubjectLook('AUTRE').icon);
  });

  test.each([['maths'], ['constructor'], ['']])('%p gets the look of any other code', (code) => {
    // Compares identity, not content: the fallback is one shared object. "constructor" is a name
    // every plain object inherits, so a look-up without an own-key check would return a function
    // here.
    expect(academySubjectLook(code)).toBe(academySubjectLook('AUTRE'));
  });
});

describe('academyChapterState', () => {
  // "New" and "NotStarted" have no entry of their own; they reach the same fallback as the
  // inherited name "toString".
  test.each([
    ['Mastered', 'Maîtrisé', academyColors.successSoft, academyColors.success],
    ['Done', 'Terminé', academyColors.successSoft, academyColors.success],
    ['ToReview', 'À revoir', academyColors.errorSoft, academyColors.error],
    ['InProgress', 'En cours', academyColors.mist, academyColors.navy],
    ['New', 'À découvrir', academyColors.stoneSoft, academyColors.muted],
    ['NotStarted', 'À découvrir', academyColors.stoneSoft, academyColors.muted],
    ['toString', 'À découvrir', academyColors.stoneSoft, academyColors.muted],
  ])('%s reads %p', (state, label, background, foreground) => {
    expect(academyChapterState(state)).toEqual({ label, background, foreground });
  });
});

// The name is put in lower case inside the sentence, an unknown code too: "WO" gives "wo".
test.each([
  ['fr', 'Écouter en français'],
  ['dyu', 'Écouter en dioula'],
  ['bam', 'Écouter en bambara'],
  ['en', 'Écouter en english'],
  ['WO', 'Écouter en wo'],
])('the language chip of %p reads %p', (code, label) => {
  expect(academyListenIn(code)).toBe(label);
});

// Only a middle dot with a space on each side separates; "Analyse·Limites" stays whole.
test.each([
  ['Limites', 'Limites'],
  ['Analyse · Limites', 'Limites'],
  ['A · B · C', 'C'],
  ['Analyse·Limites', 'Analyse·Limites'],
])('the notion %p is named %p', (title, name) => {
  expect(academyNotionName(title)).toBe(name);
});

// The words agree with the feminine "notion", hence "Maîtrisée" where a chapter reads "Maîtrisé".
test.each([
  ['Mastered', 'Maîtrisée — revoir ce passage'],
  ['InProgress', 'En cours — revoir ce passage'],
  ['ToReview', 'À revoir — revoir ce passage'],
  ['NotStarted', 'Pas encore travaillée — revoir ce passage'],
  ['Bizarre', 'Pas encore travaillée — revoir ce passage'],
])('the tooltip of a notion %s', (state, tooltip) => {
  expect(academyNotionTooltip(state)).toBe(tooltip);
});

describe('AcademyChapterTile', () => {
  const tileRow = AcademyChapterRow.fromJson(
    homeJson(
      row({
        programCode: 'CI-3E',
        moduleCode: 'thales',
        number: 3,
        title: 'Thalès',
        contents: 'Les rapports',
        state: 'Done',
      }),
    ),
  );

  test('shows number, title, the row’s contents, and the state chip in its colours; a tap opens', () => {
    const onTap = jest.fn();
    render(<AcademyChapterTile row={tileRow} onTap={onTap} />);
    const tile = screen.getByTestId('academy-chapter-CI-3E-thales');
    expect(tile).toHaveTextContent('3ThalèsLes rapportsTerminé');
    // The chip's style is an array of the shared style and its own colour, so it must be flattened
    // before the colour can be read.
    expect(StyleSheet.flatten(screen.getByText('Terminé').props.style).color).toBe(academyColors.success);
    fireEvent.press(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('a given subtitle replaces the contents; an empty one shows no line', () => {
    const { rerender } = render(
      <AcademyChapterTile row={tileRow} subtitle="Maths · notion « x »" onTap={jest.fn()} />,
    );
    expect(screen.getByTestId('academy-chapter-CI-3E-thales')).toHaveTextContent(
      '3ThalèsMaths · notion « x »Terminé',
    );
    // An empty subtitle is still a given one: it must not fall back to "Les rapports", and the
    // title is followed directly by the chip's label.
    rerender(<AcademyChapterTile row={tileRow} subtitle="" onTap={jest.fn()} />);
    expect(screen.getByTestId('academy-chapter-CI-3E-thales')).toHaveTextContent('3ThalèsTerminé');
  });
});
