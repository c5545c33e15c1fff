/*
 * Renders the welcome page with fake platform services and presses its controls to see where each
 * one leads. AcademyNavigation.push and go are replaced by spies, so a test reads the chosen route
 * from the recorded call and no screen really changes. The tests also keep the two kinds of move
 * apart: the free chapters are reached with go, while the legal texts, sign-in and sign-up are
 * pushed. The spies and fakes are made anew before each test and undone after it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AcademyNavigation } from '@/frame/router/navigation';
import { installFakes, type Fakes } from '@/platform/fakes';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { renderWithProviders } from '@/test-utils';
import { AcademyWelcomePage } from '@/entry/signed-out/academy-welcome-page';

let fakes: Fakes;
let push: jest.SpyInstance;
let go: jest.SpyInstance;

beforeEach(() => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  // Spying on the object works because the page looks up AcademyNavigation.push and go at the
  // moment of the press. The empty implementation keeps the real navigation from running.
  push = jest.spyOn(AcademyNavigation, 'push').mockImplementation(() => undefined);
  go = jest.spyOn(AcademyNavigation, 'go').mockImplementation(() => undefined);
});

// Without the restore, a later spyOn would return the same spy with its old calls, and the checks
// that push or go was not called would fail.
afterEach(() => {
  jest.restoreAllMocks();
  fakes.restore();
  resetBuildSettings();
});

describe('AcademyWelcomePage', () => {
  test('shows its texts in order and sends no request', () => {
    renderWithProviders(<AcademyWelcomePage />);
    const texts = [
      'Savi’Academy',
      'Réussis ton examen, 4 minutes à la fois.',
      'Programmes ivoirien et français, du CM2 à la terminale, puis post-bac et formation continue.',
      'Un chapitre gratuit par matière',
      'Toujours ouvert. Regarde-les avant de créer ton compte.',
      'Voir les chapitres gratuits',
      'Comment ça marche',
      '1',
      'Choisis ta classe ou ton examen.',
      '2',
      'Regarde les capsules de 4 minutes, fais les QCM corrigés.',
      'Élève ou parent d’une école Savi’Zovod ? Votre compte d’école fonctionne ici.',
      'Conditions d’utilisation',
      'Conditions de vente',
      'Confidentialité',
      'Essayer gratuitement',
      'Découvrir',
      'Gratuit',
    ];
    // getByText throws on no match and on several, so each string must be the whole text of
    // exactly one element. Whole-text matching is what lets "2" find the step number and not the
    // "CM2" in the programme line.
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    // The school-account note is plain text, not a way in.
    expect(
      screen.queryByRole('button', { name: /Savi’Zovod/ }) ??
        screen.queryByRole('link', { name: /Savi’Zovod/ }),
    ).toBeNull();
    expect(fakes.transport.calls).toEqual([]);
  });

  test('the free-chapters row goes to the free chapters by class', () => {
    renderWithProviders(<AcademyWelcomePage />);
    fireEvent.press(screen.getByTestId('academy-welcome-free'));
    expect(go).toHaveBeenCalledWith('/a/try');
    expect(push).not.toHaveBeenCalled();
  });

  // The slug gives both the test ID and the route: "cgu" is found as academy-welcome-legal-cgu and
  // must push "/a/legal/cgu".
  test.each([
    ['cgu', 'Conditions d’utilisation'],
    ['cgv', 'Conditions de vente'],
    ['confidentialite', 'Confidentialité'],
  ])('the legal link %p (%p) pushes its text', (slug, label) => {
    renderWithProviders(<AcademyWelcomePage />);
    const link = screen.getByTestId(`academy-welcome-legal-${slug}`);
    expect(link).toHaveAccessibleName(label);
    fireEvent.press(link);
    expect(push).toHaveBeenCalledWith(`/a/legal/${slug}`);
    expect(go).not.toHaveBeenCalled();
  });

  test('the legal links come in the order cgu, cgv, confidentialite, at text size 13', () => {
    renderWithProviders(<AcademyWelcomePage />);
    // The links come back in tree order and the whole list is compared, so a fourth link on the
    // page would fail this test too.
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.props.testID)).toEqual([
      'academy-welcome-legal-cgu',
      'academy-welcome-legal-cgv',
      'academy-welcome-legal-confidentialite',
    ]);
    expect(screen.getByText('Conditions de vente')).toHaveStyle({ fontSize: 13 });
  });

  test('sign-in and sign-up push their pages', () => {
    renderWithProviders(<AcademyWelcomePage />);
    fireEvent.press(screen.getByTestId('academy-public-login'));
    // Both presses land on the same spy, so each check looks at the latest call: "/a/login" first,
    // then "/a/signup".
    expect(push).toHaveBeenLastCalledWith('/a/login');
    expect(screen.getByTestId('academy-cta-bar')).toContainElement(
      screen.getByRole('button', { name: 'Essayer gratuitement' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Essayer gratuitement' }));
    expect(push).toHaveBeenLastCalledWith('/a/signup');
  });

  test('tab bar: "Découvrir" is selected and does nothing; "Gratuit" goes to "/a/try"', () => {
    renderWithProviders(<AcademyWelcomePage />);
    const bar = screen.getByTestId('academy-public-bar');
    const discover = screen.getByRole('tab', { name: 'Découvrir' });
    const free = screen.getByRole('tab', { name: 'Gratuit' });
    expect(bar).toContainElement(discover);
    expect(discover).toBeSelected();
    expect(free).not.toBeSelected();
    // The selected tab has to be pressed first: once "Gratuit" has been pressed, go has a call and
    // the check for none could no longer hold.
    fireEvent.press(discover);
    expect(go).not.toHaveBeenCalled();
    fireEvent.press(free);
    expect(go).toHaveBeenCalledWith('/a/try');
  });

  test('the selected tab shows the filled icon, the other the outline one', () => {
    renderWithProviders(<AcademyWelcomePage />);
    // The icon's test ID ends in its weight, which is how the filled and the outline drawing are
    // told apart.
    expect(screen.getByTestId('phosphor-react-native-compass-fill')).toBeOnTheScreen();
    expect(screen.getByTestId('phosphor-react-native-gift-regular')).toBeOnTheScreen();
  });
});
