/*
 * Renders the tile and checks what it shows, how it is named to assistive technology and what a
 * tap does. The icons are found by the test ids the phosphor library gives them, which include the
 * icon's name and weight.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { StudentIcon } from 'phosphor-react-native/src/icons/Student';
import { AcademyChoiceTile } from '@/entry/kit/academy-choice-tile';
import { renderWithProviders } from '@/test-utils';

describe('AcademyChoiceTile', () => {
  test('title and subtitle in the kit styles; a tap runs onTap', () => {
    const onTap = jest.fn();
    renderWithProviders(
      <AcademyChoiceTile
        testID="academy-signup-learner"
        title="Moi"
        subtitle="Pour l’école, ou pour apprendre à lire et à compter"
        icon={StudentIcon}
        iconColor="#2F6B4F"
        onTap={onTap}
      />,
    );
    const tile = screen.getByTestId('academy-signup-learner');
    // Regression: a label of its own ("title, subtitle") was not the visible text as a browser joins it,
    // so voice control could not name the row; named by its texts, the name is what it shows.
    expect(tile.props.accessibilityLabel).toBeUndefined();
    // Anchored at both ends, the pattern requires title first and subtitle last but leaves open
    // how the two texts are joined.
    expect(tile).toHaveAccessibleName(/^Moi.*lire et à compter$/);
    expect(screen.getByText('Moi')).toHaveStyle({ fontFamily: 'YoungSerif', fontSize: 18 });
    expect(screen.getByText('Pour l’école, ou pour apprendre à lire et à compter')).toHaveStyle({
      fontSize: 13.5,
      color: '#5A5F73',
    });
    expect(screen.getByTestId('phosphor-react-native-student-regular').props).toMatchObject({
      width: 30,
      color: '#2F6B4F',
    });
    expect(screen.getByTestId('phosphor-react-native-caret-right-regular')).toBeOnTheScreen();
    expect(tile).toHaveStyle({
      minHeight: 72,
      paddingVertical: 16,
      borderBottomWidth: 1,
      borderBottomColor: '#D9D2BF',
    });
    fireEvent.press(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('without an icon, a default one; without a subtitle, the title alone', () => {
    renderWithProviders(
      <AcademyChoiceTile testID="t" title="Lire et compter" iconColor="#17408B" onTap={jest.fn()} />,
    );
    expect(screen.getByTestId('t')).toHaveAccessibleName('Lire et compter');
    // The caller's colour must reach the fallback icon as well, not just an icon the caller chose.
    expect(screen.getByTestId('phosphor-react-native-arrow-circle-right-regular').props.color).toBe(
      '#17408B',
    );
  });

  // Both `icon` and `leading` are given on purpose: this shows that `leading` wins, rather than
  // being drawn beside the icon.
  test('a leading view stands in place of the icon', () => {
    renderWithProviders(
      <AcademyChoiceTile
        title="Awa"
        icon={StudentIcon}
        leading={<Text>AW</Text>}
        iconColor="#17408B"
        onTap={jest.fn()}
      />,
    );
    expect(screen.getByText('AW')).toBeOnTheScreen();
    expect(screen.queryByTestId('phosphor-react-native-student-regular')).not.toBeOnTheScreen();
  });

  // The false row matters as much as the true one: an unchosen tile must still report its state,
  // so the component has to tell `false` from `undefined`. Native reads `accessibilityState`, the
  // browser `aria-pressed`.
  test.each([
    [true, true],
    [false, false],
  ])('a tile of a set of choices, chosen %p, says so on Android and on the web', (selected, pressed) => {
    renderWithProviders(
      <AcademyChoiceTile testID="t" title="CI" iconColor="#17408B" onTap={jest.fn()} selected={selected} />,
    );
    expect(screen.getByTestId('t').props).toMatchObject({
      accessibilityState: { selected },
      'aria-pressed': pressed,
    });
  });

  // Leaving out `selected` must not fall back to false, or a plain row would be announced as a
  // toggle that is off.
  test('a tile that is no choice of a set says nothing of being chosen', () => {
    renderWithProviders(<AcademyChoiceTile testID="t" title="CI" iconColor="#17408B" onTap={jest.fn()} />);
    expect(screen.getByTestId('t').props['aria-pressed']).toBeUndefined();
  });
});
