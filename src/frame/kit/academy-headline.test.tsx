/*
 * Checks the page heading and the rule drawn beneath it. The heading tests look at role, text and
 * style; the rule tests change the theme to show where its colour comes from.
 */
import { screen } from '@testing-library/react-native';
import { MD3LightTheme } from 'react-native-paper';
import { AcademyHeadline, MarginRule } from '@/frame/kit/academy-headline';
import { academyThemeV2 } from '@/frame/theme/academy-theme';
import { renderWithProviders } from '@/test-utils';

describe('AcademyHeadline', () => {
  test('the title as a header in h1, then the subtitle in grey body text', () => {
    renderWithProviders(<AcademyHeadline title="Ton numéro" subtitle="Un code va t’être envoyé." />);
    expect(screen.getByRole('header', { name: 'Ton numéro' })).toHaveStyle({
      fontFamily: 'YoungSerif',
      fontSize: 28,
    });
    expect(screen.getByText('Un code va t’être envoyé.')).toHaveStyle({ color: '#5A5F73', fontSize: 15.5 });
  });

  // The exact match on the whole block's text would fail if an extra line of text were drawn,
  // whatever it said.
  test('no subtitle, no second line', () => {
    renderWithProviders(<AcademyHeadline title="Titre" testID="headline" />);
    expect(screen.getByTestId('headline')).toHaveTextContent('Titre', { exact: true });
  });
});

describe('MarginRule', () => {
  // The size and margins expected under both themes below, so that those two tests differ in the
  // border colour alone.
  const ruleBox = {
    width: 56,
    height: 5,
    borderTopWidth: 1.5,
    borderBottomWidth: 1.5,
    marginTop: 8,
    marginBottom: 16,
  };

  // A colour unlike the usual red shows that the rule reads the theme's token and not its fixed
  // fallback.
  test('draws in the rule colour of the theme tokens', () => {
    const theme = { ...academyThemeV2, academy: { ruleColor: '#123456' } };
    renderWithProviders(<MarginRule testID="rule" />, { theme });
    expect(screen.getByTestId('rule')).toHaveStyle({ ...ruleBox, borderColor: '#123456' });
  });

  // The library's stock theme carries no `academy` entry, so the colour has to come from the
  // fallback.
  test('a theme without tokens gives the same red', () => {
    renderWithProviders(<MarginRule testID="rule" />, { theme: MD3LightTheme });
    expect(screen.getByTestId('rule')).toHaveStyle({ ...ruleBox, borderColor: '#C8372D' });
  });

  test('the app theme draws it red', () => {
    renderWithProviders(<MarginRule testID="rule" />);
    expect(screen.getByTestId('rule')).toHaveStyle({ borderColor: '#C8372D' });
  });
});
