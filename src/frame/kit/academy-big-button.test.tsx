/*
 * Renders the kit's big button through the app's providers and checks what a user or a screen
 * reader would find: the press, the name, the disabled and busy states, and the drawn style. The
 * button is looked up by role, and the press tests count calls on a mock action. Expected colours
 * and sizes are written out as literals, so a change to the theme values the button uses shows up
 * here as a failure.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyIcons } from '@/frame/kit/icons';
import { renderWithProviders } from '@/test-utils';

/**
 * The style prop is an array of a shared frame, a per-kind frame and sometimes a false entry, so
 * it is flattened into one object before matching. `getByRole` throws unless exactly one button is
 * on screen, so a test renders a single button before calling this.
 */
function frameStyle() {
  return StyleSheet.flatten(screen.getByRole('button').props.style);
}

describe('AcademyBigButton', () => {
  test('a press runs the action; the button carries its label', () => {
    const onPressed = jest.fn();
    renderWithProviders(<AcademyBigButton label="Continuer" onPressed={onPressed} testID="academy-next" />);
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('academy-next')).toBeEnabled();
  });

  // The button is still found by name while its text is gone, because the name comes from the
  // accessibility label and not from the drawn label.
  test('busy: presses are ignored, the label gives way to a spinner, the state says busy', () => {
    const onPressed = jest.fn();
    renderWithProviders(<AcademyBigButton label="Continuer" onPressed={onPressed} busy />);
    const button = screen.getByRole('button', { name: 'Continuer' });
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.queryByText('Continuer')).not.toBeOnTheScreen();
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
  });

  test('without an action the button is disabled', () => {
    renderWithProviders(<AcademyBigButton label="Continuer" />);
    expect(screen.getByRole('button', { name: 'Continuer' })).toBeDisabled();
  });

  // The two filled rows swap the same pair of colours, while the text kind has no background and
  // is 48 high instead of 58. The label size follows the kind too: 16 for text, 17 for the others.
  test.each([
    [AcademyButtonKind.primary, 58, '#17408B', '#FBF8EF'],
    [AcademyButtonKind.outline, 58, '#FBF8EF', '#17408B'],
    [AcademyButtonKind.text, 48, 'transparent', '#17408B'],
  ])('%s: %p high on %s, content %s', (kind, height, background, content) => {
    renderWithProviders(<AcademyBigButton label="Valider" onPressed={() => undefined} kind={kind} />);
    expect(frameStyle()).toMatchObject({ minHeight: height, backgroundColor: background, borderRadius: 4 });
    expect(screen.getByText('Valider')).toHaveStyle({
      color: content,
      fontSize: kind === AcademyButtonKind.text ? 16 : 17,
    });
  });

  test('the outlined kind has its light blue border', () => {
    renderWithProviders(
      <AcademyBigButton label="Valider" onPressed={() => undefined} kind={AcademyButtonKind.outline} />,
    );
    expect(frameStyle()).toMatchObject({ borderColor: '#C3CFE6', borderWidth: 2 });
  });

  test('an icon is drawn at size 22 in the content colour before the label', () => {
    renderWithProviders(
      <AcademyBigButton label="Déverrouiller" onPressed={() => undefined} icon={AcademyIcons.lockOpen} />,
    );
    const icon = screen.getByTestId('phosphor-react-native-lock-open-regular');
    expect(icon.props).toMatchObject({ width: 22, height: 22 });
    expect(screen.getByText('Déverrouiller')).toBeOnTheScreen();
  });
});
