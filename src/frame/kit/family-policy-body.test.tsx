/*
 * Checks a small Markdown-like format for policy texts in three steps: cutting the text into
 * blocks by line, cutting a line into plain and bold pieces, and drawing both. The first two are
 * tested as pure data, one input against its expected list. The drawing tests share one sample
 * policy, rendered afresh before each test, and tell the kinds of block apart mainly by font size,
 * margins and box.
 */
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { FamilyPolicyBody, policyBlocks, policyPieces } from '@/frame/kit/family-policy-body';
import { renderWithProviders } from '@/test-utils';

describe('policyBlocks', () => {
  // A marker counts at the very start of a line. The text is trimmed as a whole first, so the
  // indent of its first line disappears and "  # Titre" is a heading, while the same indent on a
  // later line stays and makes a paragraph. Empty table cells are dropped, which is why the row
  // with a blank third cell joins just two.
  test.each([
    ['a heading', '# Conditions', [{ kind: 'heading', text: 'Conditions' }]],
    ['a subheading', '## Article 1', [{ kind: 'subheading', text: 'Article 1' }]],
    [
      'an indented "# " line is a paragraph',
      'Intro\n  # pas un titre',
      [
        { kind: 'paragraph', text: 'Intro' },
        { kind: 'paragraph', text: '  # pas un titre' },
      ],
    ],
    [
      'the first line loses its indent with the whole text',
      '  # Titre',
      [{ kind: 'heading', text: 'Titre' }],
    ],
    ['"#" without a space is a paragraph', '#5 rue', [{ kind: 'paragraph', text: '#5 rue' }]],
    ['a bullet with "- "', '- Données', [{ kind: 'bullet', text: 'Données' }]],
    ['a bullet with "* "', '* Données', [{ kind: 'bullet', text: 'Données' }]],
    ['a note', '> Important', [{ kind: 'note', text: 'Important' }]],
    ['a table row joined by " — "', '| Donnée | Durée |  |', [{ kind: 'tableRow', text: 'Donnée — Durée' }]],
    ['a separator row gives nothing', '|---|:---:|', []],
    ['a separator row without its closing bar gives nothing', '| --- | ---', []],
    [
      'trailing spaces are cut, leading ones kept',
      'Intro\n   texte   ',
      [
        { kind: 'paragraph', text: 'Intro' },
        { kind: 'paragraph', text: '   texte' },
      ],
    ],
  ])('%s', (_name, text, blocks) => {
    expect(policyBlocks(text)).toEqual(blocks);
  });

  test('comments are removed, shortest match and across lines, before the text is trimmed', () => {
    // A greedy match would run from the first opening mark to the last closing one and swallow the
    // text between. Removing a comment leaves the spaces on both its sides, hence the double
    // spaces expected. The blank lines left by the first comment must vanish too, which needs the
    // trim to come after the removal; otherwise they would become gaps.
    const text = '<!-- en-tête\ninterne -->\n\nAvant <!-- a --> milieu <!-- b --> après\n<!-- fin -->';
    expect(policyBlocks(text)).toEqual([{ kind: 'paragraph', text: 'Avant  milieu  après' }]);
  });

  test('blank lines inside the text are gaps; blank lines around it are trimmed away', () => {
    // Once trimmed, two blank lines remain between the title and the text, one of them holding
    // spaces. Each gives its own gap; they are not merged. The carriage return after the last word
    // goes with the trailing white space.
    expect(policyBlocks('\n\n# Titre\n\n   \nTexte\r\n\n')).toEqual([
      { kind: 'heading', text: 'Titre' },
      { kind: 'gap' },
      { kind: 'gap' },
      { kind: 'paragraph', text: 'Texte' },
    ]);
  });
});

describe('policyPieces', () => {
  // Each pair of asterisks switches bold on or off, and empty pieces are dropped: "****" switches
  // on and off again with nothing between, so the list is empty.
  test.each([
    ['plain', 'texte', [{ text: 'texte', bold: false }]],
    [
      'bold in the middle',
      'a **gras** b',
      [
        { text: 'a ', bold: false },
        { text: 'gras', bold: true },
        { text: ' b', bold: false },
      ],
    ],
    ['bold at the start, empty pieces skipped', '**Gras**', [{ text: 'Gras', bold: true }]],
    [
      'an unclosed pair makes the rest bold',
      'a **b',
      [
        { text: 'a ', bold: false },
        { text: 'b', bold: true },
      ],
    ],
    ['only markers', '****', []],
  ])('%s', (_name, text, pieces) => {
    expect(policyPieces(text)).toEqual(pieces);
  });
});

/**
 * Skips component wrappers, whose type is not a string, to reach the host element around a text.
 * For a note that is the box carrying the colour and padding.
 */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  if (parent === null) throw new Error('no host parent');
  return parent;
}

/**
 * Ten lines that cover each drawn kind except the gap. The indented line must not come first, as
 * trimming the whole text would turn it into a heading.
 */
const POLICY = [
  '<!-- version 3 -->',
  '# Politique de confidentialité',
  '## Vos données',
  'Nous gardons **uniquement** le nécessaire.',
  '| Donnée | Durée |',
  '|---|---|',
  '| Téléphone | 3 ans |',
  '- Le **numéro** de téléphone',
  '> Vous pouvez demander la suppression.',
  '  # indenté',
].join('\n');

describe('FamilyPolicyBody', () => {
  beforeEach(() => {
    renderWithProviders(<FamilyPolicyBody text={POLICY} testID="policy" />);
  });

  test('headings in plain text at 21 and 17', () => {
    expect(screen.getByText('Politique de confidentialité')).toHaveStyle({
      fontSize: 21,
      fontFamily: 'AtkinsonHyperlegible-Bold',
      marginBottom: 6,
    });
    expect(screen.getByText('Vos données')).toHaveStyle({ fontSize: 17, marginTop: 10, marginBottom: 4 });
  });

  test('bold pieces are bold, the rest in the body style', () => {
    // The bold word is a text of its own inside the sentence, so it is found alone, and the
    // sentence is also found whole with the nested word joined in.
    expect(screen.getByText('uniquement')).toHaveStyle({ fontFamily: 'AtkinsonHyperlegible-Bold' });
    expect(screen.getByText('Nous gardons uniquement le nécessaire.')).toHaveStyle({
      color: '#1F1A17',
      fontSize: 15,
      fontFamily: 'AtkinsonHyperlegible',
    });
  });

  test('table rows joined by " — " at 14; the separator row renders nothing', () => {
    // The first table row gets no header treatment; it is drawn like the rows below it.
    expect(screen.getByText('Donnée — Durée')).toHaveStyle({ fontSize: 14, marginBottom: 6 });
    expect(screen.getByText('Téléphone — 3 ans')).toBeOnTheScreen();
    expect(screen.queryByText(/---/)).not.toBeOnTheScreen();
    // Eight lines stand; the comment and the separator give none.
    expect(screen.getByTestId('policy').children).toHaveLength(8);
  });

  test('a bullet begins with "•  " and keeps its bold piece', () => {
    expect(screen.getByText('•  ', { exact: true })).toBeOnTheScreen();
    expect(screen.getByText('Le numéro de téléphone')).toBeOnTheScreen();
    // Bold markers are resolved inside a bullet as they are in a paragraph.
    expect(screen.getByText('numéro')).toHaveStyle({ fontFamily: 'AtkinsonHyperlegible-Bold' });
  });

  test('a note is drawn small in its yellow box', () => {
    const note = screen.getByText('Vous pouvez demander la suppression.');
    // The size is set on the text itself, while colour, corners and padding belong to the box
    // around it.
    expect(note).toHaveStyle({ fontSize: 13.5 });
    expect(hostParent(note)).toHaveStyle({ backgroundColor: '#FFF7E0', borderRadius: 10, padding: 10 });
  });

  test('an indented "# " line is a paragraph, spaces kept; comments are not shown', () => {
    // The size tells the kind: as a heading this line would be drawn at 21, not at the body's 15.
    expect(screen.getByText('  # indenté')).toHaveStyle({ fontSize: 15 });
    expect(screen.queryByText(/version 3/)).not.toBeOnTheScreen();
  });
});
