/*
 * Checks the decoration for entry text fields in two ways: as the plain props it returns, and
 * spread on the toolkit's own input, where focus changes the outline and brings out the hint.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';
import { academyField } from '@/entry/kit/academy-field';
import { renderWithProviders } from '@/test-utils';

/**
 * Reads the outline afresh at each call, so it shows the state after the last event; flattening
 * merges the style list into one object.
 */
function outline() {
  return StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);
}

describe('academyField', () => {
  test('a label alone: no hint, no prefix, on the light field fill', () => {
    const decoration = academyField('Prénom');
    expect(decoration).toMatchObject({ mode: 'outlined', label: 'Prénom', accessibilityLabel: 'Prénom' });
    expect(decoration.placeholder).toBeUndefined();
    expect(decoration.left).toBeUndefined();
    // Compared as a whole: the fill is the only style the decoration sets.
    expect(decoration.style).toEqual({ backgroundColor: '#FBF8EF' });
  });

  test('a 1 px neutral outline, 2 px in the accent blue while the field has focus', () => {
    renderWithProviders(<TextInput testID="f" {...academyField('Prénom')} />);
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: '#5A5F73' });
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(outline()).toMatchObject({ borderWidth: 2, borderColor: '#17408B' });
    fireEvent(screen.getByTestId('f'), 'blur');
    expect(outline()).toMatchObject({ borderWidth: 1 });
  });

  test('the hint in grey once the label has moved up; the prefix in bold grey at 18', async () => {
    renderWithProviders(
      <TextInput testID="f" {...academyField('Numéro', { hint: '07 08 12 34 56', prefix: '+225  ' })} />,
    );
    // The label stands where the hint goes until the field has focus.
    fireEvent(screen.getByTestId('f'), 'focus');
    // The toolkit passes the placeholder on a little after the focus event, not in the same
    // render, so the check is retried until it holds.
    await waitFor(() =>
      expect(screen.getByTestId('f').props).toMatchObject({
        placeholder: '07 08 12 34 56',
        placeholderTextColor: '#5A5F73',
      }),
    );
    // Hidden elements are included so that the prefix is found even when it is hidden from
    // accessibility.
    expect(screen.getByText('+225  ', { includeHiddenElements: true })).toHaveStyle({
      fontSize: 18,
      color: '#5A5F73',
      fontFamily: 'AtkinsonHyperlegible-Bold',
    });
  });
});
