/*
 * Checks how initials are taken from a name and how the badge draws them. The same table of names
 * is run twice, with the engine's text segmenter and with it removed, so both ways must give
 * identical results. The remaining tests render the badge and look at its box and its letters.
 */
import { screen } from '@testing-library/react-native';
import { AcademyInitials } from '@/frame/kit/academy-initials';
import { renderWithProviders } from '@/test-utils';

/**
 * Columns are the test's title, the name and the expected initials. Several rows have a first
 * letter made of more than one code unit: the script A takes two, the flag is two code points, and
 * the family is three people held together by two joiners. Taking the first character by index
 * would cut these apart.
 */
const cases: [string, string, string][] = [
  ['a blank name', '   \t ', '?'],
  ['the empty name', '', '?'],
  ['a single word', 'awa', 'A'],
  ['two words', 'Awa Koné', 'AK'],
  ['three words: the first two', 'jean paul sartre', 'JP'],
  ['runs of white space and padding', '  Awa \n\t Koné  ', 'AK'],
  ['an accented letter', 'élodie', 'É'],
  ['a decomposed accent stays with its letter', 'e\u0301lodie', 'E\u0301'],
  ['a letter beyond the basic plane', '𝒜da', '𝒜'],
  ['an emoji with a skin tone', '👍🏽 ok', '👍🏽O'],
  ['a family joined by zero-width joiners', '👨‍👩‍👧 Diallo', '👨‍👩‍👧D'],
  ['a flag', '🇨🇮 Abidjan', '🇨🇮A'],
];

describe('AcademyInitials.of', () => {
  test.each(cases)('%s', (_name, name, initials) => {
    expect(AcademyInitials.of(name)).toBe(initials);
  });

  describe('without Intl.Segmenter (Hermes)', () => {
    // The cast makes `Segmenter` optional, which TypeScript requires of a property before it may
    // be deleted.
    const intl = Intl as { Segmenter?: unknown };
    // Kept while the suite is being set up, before any deletion, so that it can be put back after
    // each test. Without that, later tests in this file would silently run without a segmenter
    // too.
    const segmenter = intl.Segmenter;

    beforeEach(() => {
      delete intl.Segmenter;
    });

    afterEach(() => {
      intl.Segmenter = segmenter;
    });

    // Guards the setup itself: the segmenter is gone now, and the test engine did have one, so the
    // first run of the table took place with it available.
    test('runs without it', () => {
      expect(intl.Segmenter).toBeUndefined();
      expect(segmenter).toBeInstanceOf(Function);
    });

    test.each(cases)('%s', (_name, name, initials) => {
      expect(AcademyInitials.of(name)).toBe(initials);
    });
  });
});

describe('AcademyInitials', () => {
  // The font size follows the badge: 50 × 0.36 = 18.
  test('a square badge in the colour, initials in the serif at 0.36 of the size', () => {
    renderWithProviders(<AcademyInitials name="Awa Koné" size={50} color="#17408B" testID="badge" />);
    expect(screen.getByTestId('badge')).toHaveStyle({
      width: 50,
      height: 50,
      borderWidth: 1.5,
      borderColor: '#17408B',
      borderRadius: 4,
    });
    expect(screen.getByText('AK')).toHaveStyle({ color: '#17408B', fontFamily: 'YoungSerif', fontSize: 18 });
  });

  // Regression: under Android's largest text the letters grew out of their fixed box.
  test('the letters keep their size under large text, as their box does', () => {
    // The box is sized in fixed units and does not follow the system text size, so its letters
    // must not either.
    renderWithProviders(<AcademyInitials name="Awa Koné" size={50} color="#17408B" />);
    expect(screen.getByText('AK').props.allowFontScaling).toBe(false);
  });
});
