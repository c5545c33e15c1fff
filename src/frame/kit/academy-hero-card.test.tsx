/*
 * Renders the hero card from a complete set of props and checks three things: that a press reaches
 * the callback, which name a screen reader gets, and how the texts and the action are coloured. A
 * small builder supplies the props, so a test states just the ones it is about.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AcademyHeroCard, type AcademyHeroCardProps } from '@/frame/kit/academy-hero-card';
import { AcademyIcons } from '@/frame/kit/icons';
import { renderWithProviders } from '@/test-utils';
import { academyColors } from '@/frame/theme/academy-theme';

/**
 * The overrides are spread last, so a key passed as undefined or null really replaces the default.
 * The tests for a missing note rely on this.
 */
function hero(overrides: Partial<AcademyHeroCardProps> = {}): AcademyHeroCardProps {
  return {
    eyebrow: 'Reprendre',
    title: 'Les fractions',
    line: 'Chapitre 3 · 12 min',
    note: 'Il te reste 2 capsules',
    actionLabel: 'Continuer',
    icon: AcademyIcons.courses,
    color: '#17408B',
    onTap: () => undefined,
    testID: 'academy-today-hero',
    ...overrides,
  };
}

describe('AcademyHeroCard', () => {
  // The press is fired on the title and travels up to the pressable around it, which shows that
  // the whole content reacts and not just the part that looks like a button.
  test('a tap anywhere runs onTap', () => {
    const onTap = jest.fn();
    renderWithProviders(<AcademyHeroCard {...hero({ onTap })} />);
    fireEvent.press(screen.getByText('Les fractions'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Named by what it shows, in order: a label of its own failed to hold the capitals shown.
    expect(screen.getByRole('button').props.accessibilityLabel).toBeUndefined();
    // The name is the shown texts joined without separators, so it also fixes their order and the
    // upper case of the eyebrow.
    expect(screen.getByRole('button')).toHaveAccessibleName(
      'REPRENDRELes fractionsChapitre 3 · 12 minIl te reste 2 capsulesContinuer',
    );
  });

  test('draws the card in its colour, the eyebrow in upper case, the action in the colour', () => {
    renderWithProviders(<AcademyHeroCard {...hero({ eyebrow: 'à réviser', color: '#2F6B4F' })} />);
    expect(screen.getByTestId('academy-today-hero')).toHaveStyle({
      backgroundColor: '#2F6B4F',
      borderRadius: 4,
      overflow: 'hidden',
    });
    // The accented first letter checks that upper-casing keeps the accent.
    expect(screen.getByText('À RÉVISER')).toHaveStyle({
      color: academyColors.paper,
      fontSize: 12.5,
      letterSpacing: 0.8,
    });
    expect(screen.getByText('Les fractions')).toHaveStyle({
      fontFamily: 'YoungSerif',
      fontSize: 24,
      color: '#FBF8EF',
    });
    expect(screen.getByText('Chapitre 3 · 12 min')).toHaveStyle({ color: '#FBF8EF', fontSize: 14.5 });
    // The action's label and icon take the card's own colour, because they sit on a light panel
    // inside the card.
    expect(screen.getByText('Continuer')).toHaveStyle({ color: '#2F6B4F', fontSize: 17.5 });
    expect(screen.getByTestId('phosphor-react-native-book-open-regular').props).toMatchObject({
      width: 28,
      color: '#2F6B4F',
    });
  });

  // The accessible name is checked as well as the missing text, so an empty text left in place of
  // the note would not be noticed, but any wording would.
  test.each([[''], [undefined], [null]])('a note of %p is left out', (note) => {
    renderWithProviders(<AcademyHeroCard {...hero({ note })} />);
    expect(screen.queryByText('Il te reste 2 capsules')).not.toBeOnTheScreen();
    expect(screen.getByRole('button')).toHaveAccessibleName(
      'REPRENDRELes fractionsChapitre 3 · 12 minContinuer',
    );
  });

  // The faded cream is a colour with its own alpha, so the note alone is softened and the texts
  // around it stay opaque.
  test('a note is drawn in cream at 85 %', () => {
    renderWithProviders(<AcademyHeroCard {...hero()} />);
    expect(screen.getByText('Il te reste 2 capsules')).toHaveStyle({
      color: 'rgba(251, 248, 239, 0.85)',
      fontSize: 13.5,
    });
  });
});
