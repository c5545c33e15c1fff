/*
 * Checks superscript notation in two stages: first how a text is cut into plain and raised pieces,
 * as pure data, then how those pieces are drawn. The drawing tests render the element academyText
 * returns, find the raised text by its content and climb to the view around it to read how far it
 * is lifted. The sizes expected there are the style's font size times 0.68 and the lift is that
 * size times 0.18. The last group pins the shared styles the drawing starts from.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { AcademyText, academyText, academyTextPieces } from '@/frame/kit/academy-text';

const plain = (text: string) => ({ text, raised: false });
const up = (text: string) => ({ text, raised: true });

describe('academyTextPieces', () => {
  // Expected raised pieces hold the minus sign U+2212, which looks much like the hyphen typed in
  // the input. Without braces a run of digits is raised whole but just one lower-case letter is,
  // so "a^bc" leaves "c" plain. A caret that starts no valid superscript stays in the text: "A^B"
  // comes back as one plain piece.
  test.each([
    ['a text without caret', 'Vitesse moyenne', [plain('Vitesse moyenne')]],
    ['the empty text', '', [plain('')]],
    ['a number', 'x^2', [plain('x'), up('2')]],
    ['a braced text, its hyphen made a minus sign', '10^{-3} m', [plain('10'), up('−3'), plain(' m')]],
    ['a signed number', 'v^-1', [plain('v'), up('−1')]],
    ['a number with the minus sign already', 'v^−12', [plain('v'), up('−12')]],
    ['only the first letter', 'a^bc', [plain('a'), up('b'), plain('c')]],
    ['a signed letter', 'e^-x', [plain('e'), up('−x')]],
    ['empty braces', 'e^{}', [plain('e'), up('')]],
    ['every hyphen in braces', 'k^{a-b-c}', [plain('k'), up('a−b−c')]],
    ['several in a row', 'x^2y^3', [plain('x'), up('2'), plain('y'), up('3')]],
    ['a caret at the start', '^2 fois', [up('2'), plain(' fois')]],
    ['a caret before an upper-case letter', 'A^B', [plain('A^B')]],
    ['a caret before a space', 'a^ b', [plain('a^ b')]],
    ['an unclosed brace', 'x^{2', [plain('x^{2')]],
    ['a minus sign alone', 'x^-', [plain('x^-')]],
    ['a non-ASCII digit', 'x^٣', [plain('x^٣')]],
  ])('%s', (_name, text, pieces) => {
    expect(academyTextPieces(text)).toEqual(pieces);
  });
});

/**
 * Climbs past the component wrappers: in the test tree a node whose type is a string is a host
 * element, and the style that lifts the text sits on one of those. Throws at the root, so a
 * changed structure fails with a clear message.
 */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  if (parent === null) throw new Error('no host parent');
  return parent;
}

/**
 * The first transform entry of the surrounding view; a negative value means up.
 */
function riseOf(raised: ReactTestInstance): number {
  const transform = StyleSheet.flatten(hostParent(raised).props.style).transform as { translateY: number }[];
  return transform[0]?.translateY ?? 0;
}

describe('academyText', () => {
  test('a style of size 20 raises pieces of size 13.6 by 3.6, without font scaling', () => {
    render(academyText('x^2', { fontSize: 20, color: '#17408B' }));
    const raised = screen.getByText('2');
    const style = StyleSheet.flatten(raised.props.style) as TextStyle;
    // 20 × 0.68 = 13.6 and, below, 20 × 0.18 = 3.6; toBeCloseTo absorbs the floating-point
    // remainder.
    expect(style.fontSize).toBeCloseTo(13.6);
    expect(style.color).toBe('#17408B');
    expect(raised.props.allowFontScaling).toBe(false);
    expect(riseOf(raised)).toBeCloseTo(-3.6);
  });

  test('without a style the base size is 15', () => {
    render(academyText('x^2'));
    const raised = screen.getByText('2');
    // 15 × 0.68 = 10.2 for the size, and 15 × 0.18 = 2.7 for the lift.
    expect((StyleSheet.flatten(raised.props.style) as TextStyle).fontSize).toBeCloseTo(10.2);
    expect(riseOf(raised)).toBeCloseTo(-2.7);
  });

  test('a line height in points shrinks with the raised piece', () => {
    render(academyText('x^2', AcademyText.body));
    const style = StyleSheet.flatten(screen.getByText('2').props.style) as TextStyle;
    // The body style's line height is already rounded to hundredths before it is scaled. That
    // shifts the result by at most 0.005 × 0.68 = 0.0034, inside the 0.005 that toBeCloseTo allows
    // by default.
    expect(style.lineHeight).toBeCloseTo(15.5 * 1.45 * 0.68);
  });

  test('a text without caret is one plain piece in the given style, with its key', () => {
    render(academyText('Vitesse moyenne', AcademyText.small, 'academy-speed'));
    const text = screen.getByTestId('academy-speed');
    // An array, not a string, because the pieces come out of a map even when there is just one.
    expect(text.props.children).toEqual(['Vitesse moyenne']);
    expect(text).toHaveStyle({ fontSize: 13.5, color: '#5A5F73' });
  });

  test('empty braces give an empty raised piece', () => {
    render(academyText('e^{}', undefined, 'k'));
    // An empty text cannot be looked up by its content, so the raised piece is found by its
    // switched-off font scaling. Counting host nodes alone keeps the component wrapper, which
    // carries the same prop, from being counted as a second match.
    const raised = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.allowFontScaling === false,
    );
    expect(raised).toHaveLength(1);
    expect(raised[0]).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('k')).toHaveTextContent('e', { exact: true });
  });
});

describe('AcademyText', () => {
  test.each([
    ['h1', 'YoungSerif', 28, 1.2, '#1C2233'],
    ['h2', 'YoungSerif', 21, 1.2, '#1C2233'],
    ['h3', 'YoungSerif', 18, 1.2, '#1C2233'],
    ['price', 'YoungSerif', 19, 1.2, '#1C2233'],
    ['body', 'AtkinsonHyperlegible', 15.5, 1.45, '#1C2233'],
    ['small', 'AtkinsonHyperlegible', 13.5, 1.45, '#5A5F73'],
    ['strong', 'AtkinsonHyperlegible-Bold', 16, 1.45, '#1C2233'],
  ] as const)('%s: %s at %p, line height %p, %s', (name, family, size, factor, color) => {
    const style = AcademyText[name];
    expect(style).toMatchObject({ fontFamily: family, fontSize: size, color });
    // One decimal leaves room for the rounding to hundredths: 13.5 × 1.45 = 19.575 is not stored
    // exactly.
    expect(style.lineHeight).toBeCloseTo(size * factor, 1);
  });

  test('each style is made once', () => {
    // toBe compares identity, so this fails if the getter builds a new object on each read. The
    // object is shared by its users, hence the frozen check below.
    expect(AcademyText.h1).toBe(AcademyText.h1);
    expect(Object.isFrozen(AcademyText.body)).toBe(true);
  });
});
