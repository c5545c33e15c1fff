/*
 * Checks the inline error line on two sides: how the icon and the message look, and how the row
 * around them is announced.
 */
import { screen } from '@testing-library/react-native';
import { AcademyErrorText } from '@/entry/kit/academy-error-text';
import { renderWithProviders } from '@/test-utils';

describe('AcademyErrorText', () => {
  test('the message in red bold at 15 under the key "academy-entry-error", after a red icon', () => {
    renderWithProviders(<AcademyErrorText message="Indique ton numéro de téléphone." />);
    const text = screen.getByTestId('academy-entry-error');
    expect(text).toHaveTextContent('Indique ton numéro de téléphone.');
    expect(text).toHaveStyle({ color: '#A8281F', fontSize: 15, fontFamily: 'AtkinsonHyperlegible-Bold' });
    // The icon's size and colour are props of the drawing, not styles, so they are read from its
    // props.
    expect(screen.getByTestId('phosphor-react-native-warning-circle-regular').props).toMatchObject({
      width: 20,
      color: '#A8281F',
    });
  });

  test('announced to screen readers, 14 below what stands above it', () => {
    renderWithProviders(<AcademyErrorText message="Le code secret doit faire 6 chiffres." />);
    // The role query finds only accessibility elements, so the row must keep its accessible flag
    // as well as the alert role.
    const row = screen.getByRole('alert');
    expect(row).toHaveStyle({ marginTop: 14, flexDirection: 'row', alignItems: 'flex-start' });
    expect(row.props.accessibilityLiveRegion).toBe('polite');
  });
});
