/*
 * Checks how AcademyPanel turns its tone into a look: cream gives a plain panel that can carry a
 * sand line on top, while the other tone tried here gives a red rule on the left. Each case
 * renders a panel, finds it again by its test id and compares its styles with literal values, so a
 * change to a theme colour or spacing used here fails a case.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AcademyPanel } from '@/frame/kit/academy-panel';
import { renderWithProviders } from '@/test-utils';

function panelStyle() {
  return screen.getByTestId('panel');
}

describe('AcademyPanel', () => {
  test('cream with a top rule: a plain panel with a sand line on top', () => {
    renderWithProviders(
      <AcademyPanel tone="#FBF8EF" topRule testID="panel">
        <Text>contenu</Text>
      </AcademyPanel>,
    );
    expect(panelStyle()).toHaveStyle({
      paddingLeft: 0,
      paddingTop: 14,
      paddingRight: 0,
      paddingBottom: 10,
      borderTopWidth: 1,
      borderTopColor: '#D9D2BF',
      alignSelf: 'stretch',
    });
    expect(panelStyle()).not.toHaveStyle({ borderLeftWidth: 3 });
    expect(screen.getByText('contenu')).toBeOnTheScreen();
  });

  test('cream without a top rule: no line at all', () => {
    // The lower-case hex still counts as cream, because the panel upper-cases the tone before
    // comparing it.
    renderWithProviders(<AcademyPanel tone="#fbf8ef" testID="panel" />);
    expect(panelStyle()).not.toHaveStyle({ borderTopWidth: 1 });
    expect(panelStyle()).not.toHaveStyle({ borderLeftWidth: 3 });
    expect(panelStyle()).toHaveStyle({ paddingLeft: 0 });
  });

  test('another tone with a top rule shows only the left rule', () => {
    // topRule is passed but has no effect, since the top line also requires the plain kind.
    renderWithProviders(<AcademyPanel tone="#F4E1DD" topRule testID="panel" />);
    expect(panelStyle()).toHaveStyle({
      paddingLeft: 12,
      paddingTop: 14,
      paddingBottom: 10,
      borderLeftWidth: 3,
      borderLeftColor: '#C8372D',
    });
    expect(panelStyle()).not.toHaveStyle({ borderTopWidth: 1 });
  });

  test('the tone is not painted', () => {
    renderWithProviders(<AcademyPanel tone="#F4E1DD" testID="panel" />);
    expect(panelStyle()).not.toHaveStyle({ backgroundColor: '#F4E1DD' });
  });
});
