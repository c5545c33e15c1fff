/*
 * Checks the panel shown at the end of a free capsule: its French texts and colours, the order of
 * its controls and where each one leads. Navigation is replaced by spies that do nothing, so a
 * press is judged by which of push, pop and go was called, and just as much by which were not.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AcademyNavigation } from '@/frame/router/navigation';
import { installFakes, type Fakes } from '@/platform/fakes';
import { renderWithProviders } from '@/test-utils';
import { AcademyFreeCapsuleEnd } from '@/entry/signed-out/academy-free-capsule-end';

let fakes: Fakes;
let push: jest.SpyInstance;
let pop: jest.SpyInstance;
let go: jest.SpyInstance;

beforeEach(() => {
  fakes = installFakes();
  push = jest.spyOn(AcademyNavigation, 'push').mockImplementation(() => undefined);
  pop = jest.spyOn(AcademyNavigation, 'pop').mockImplementation(() => undefined);
  go = jest.spyOn(AcademyNavigation, 'go').mockImplementation(() => undefined);
});

afterEach(() => {
  // Also undoes the canPop spies that single tests add.
  jest.restoreAllMocks();
  fakes.restore();
});

describe('AcademyFreeCapsuleEnd', () => {
  test('its texts and its three controls, in order', () => {
    renderWithProviders(<AcademyFreeCapsuleEnd onReplay={() => undefined} />);
    expect(screen.getByText('Capsule terminée')).toHaveStyle({ color: '#FBF8EF', fontSize: 21 });
    expect(
      screen.getByText('Le reste du chapitre t’attend dans ton compte : fiche, QCM corrigés, devoir.'),
    ).toHaveStyle({ color: 'rgba(255, 255, 255, 0.7)' });
    const buttons = screen.getAllByRole('button');
    // The order of the controls on screen is part of what is tested; these lists fail when two of
    // them swap places.
    expect(buttons.map((b) => b.props.testID)).toEqual([
      'academy-free-end-back',
      'academy-free-end-signup',
      'academy-free-end-replay',
    ]);
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      'Revenir au chapitre',
      'Créer mon compte gratuitement',
      'Revoir la capsule',
    ]);
    expect(screen.getByText('Revoir la capsule')).toHaveStyle({ color: 'rgba(255, 255, 255, 0.7)' });
    // Rendering the panel sends nothing to the service.
    expect(fakes.transport.calls).toEqual([]);
  });

  test('"Revenir au chapitre" pops back to the chapter when there is one', () => {
    // canPop decides between the two ways back, so it is fixed here and in the next test.
    jest.spyOn(AcademyNavigation, 'canPop').mockReturnValue(true);
    renderWithProviders(<AcademyFreeCapsuleEnd onReplay={() => undefined} />);
    fireEvent.press(screen.getByTestId('academy-free-end-back'));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
  });

  test('"Revenir au chapitre" with the capsule alone on the stack goes to "/a/try"', () => {
    // No page lies underneath: pop would have nothing to return to, so the fallback location is
    // expected.
    jest.spyOn(AcademyNavigation, 'canPop').mockReturnValue(false);
    renderWithProviders(<AcademyFreeCapsuleEnd onReplay={() => undefined} />);
    fireEvent.press(screen.getByTestId('academy-free-end-back'));
    expect(go).toHaveBeenCalledWith('/a/try');
    expect(pop).not.toHaveBeenCalled();
  });

  test('"Créer mon compte gratuitement" pushes the sign-up; "Revoir la capsule" runs the replay only', () => {
    const onReplay = jest.fn();
    renderWithProviders(<AcademyFreeCapsuleEnd onReplay={onReplay} />);
    fireEvent.press(screen.getByTestId('academy-free-end-signup'));
    expect(push).toHaveBeenCalledWith('/a/signup');
    expect(onReplay).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('academy-free-end-replay'));
    expect(onReplay).toHaveBeenCalledTimes(1);
    // Still the one call made by the sign-up press; the replay adds no navigation.
    expect(push).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });
});
