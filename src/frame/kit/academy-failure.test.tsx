/*
 * Checks the failure block as a reader meets it: the message in its style, the icon, and a retry
 * button that calls back once per press.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import { renderWithProviders } from '@/test-utils';

describe('AcademyFailure', () => {
  test('shows the message and retries on "Réessayer"', () => {
    const onRetry = jest.fn();
    renderWithProviders(<AcademyFailure message="Le serveur ne répond pas." onRetry={onRetry} />);
    expect(screen.getByText('Le serveur ne répond pas.')).toHaveStyle({
      color: '#1C2233',
      fontSize: 15.5,
      textAlign: 'center',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The icon is found by a test id made of its library name and weight, so choosing another glyph
  // or weight for failures breaks this lookup.
  test('draws the failure icon at 46 in grey', () => {
    renderWithProviders(<AcademyFailure message="Erreur" onRetry={() => undefined} />);
    const icon = screen.getByTestId('phosphor-react-native-cloud-slash-regular');
    expect(icon.props).toMatchObject({ width: 46, color: '#5A5F73' });
  });
});
