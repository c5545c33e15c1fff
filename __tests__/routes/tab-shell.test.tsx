/*
 * Drives the tab bar through the router, with the table pages of the route harness standing behind
 * the locations. A test renders one start location, pushes further ones through AcademyNavigation,
 * presses tabs by label and reads the resulting pathname. Together the cases fix two rules:
 * pressing another tab restores that tab's stack, while pressing the current tab returns it to its
 * first location. The harness session is opened before a test and closed after it, and the shared
 * renders list tells which pages have been drawn.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { HouseIcon } from 'phosphor-react-native/src/icons/House';
import { TargetIcon } from 'phosphor-react-native/src/icons/Target';
import { AcademyAppRoutes } from '@/frame/router/academy-routes';
import { AcademyNavigation } from '@/frame/router/navigation';
import {
  closeSession,
  openSession,
  renderRoutes,
  renders,
  tablePages,
  type RouteSession,
} from './route-harness';

let session: RouteSession;
beforeEach(async () => {
  session = await openSession('signedIn');
});
afterEach(() => closeSession(session));

/**
 * The search is limited to the bar, so a page that shows the same label cannot be pressed by
 * mistake or make the match ambiguous.
 */
function tap(label: string) {
  fireEvent.press(within(screen.getByTestId('academy-tabs')).getByLabelText(label));
}

test('the bar shows the four tabs in order, the current one selected with its icon filled', () => {
  renderRoutes(session, tablePages, '/a/train');
  const bar = screen.getByTestId('academy-tabs');
  const tabs = within(bar).getAllByRole('tab');
  expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Accueil', 'Cours', 'S’entraîner', 'Moi']);
  expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([false, false, true, false]);
  expect(within(bar).getByText('S’entraîner')).toBeTruthy();
  // Index 2 is the tab selected by /a/train and index 0 is one that is not, so the pair catches a
  // bar that fills every icon or none.
  expect(within(tabs[2]!).UNSAFE_getByType(TargetIcon).props.weight).toBe('fill');
  expect(within(tabs[0]!).UNSAFE_getByType(HouseIcon).props.weight).toBe('regular');
});

test('switching tabs keeps each tab’s stack as it was left', () => {
  renderRoutes(session, tablePages, '/a/home');
  act(() => AcademyNavigation.push(AcademyAppRoutes.exam('bac')));
  expect(screen).toHavePathname('/a/exams/bac');

  tap('Cours');
  expect(screen).toHavePathname('/a/courses');
  act(() => AcademyNavigation.push(AcademyAppRoutes.subject('fr')));
  expect(screen).toHavePathname('/a/courses/subject/fr');

  tap('Accueil');
  expect(screen).toHavePathname('/a/exams/bac');
  tap('Cours');
  expect(screen).toHavePathname('/a/courses/subject/fr');
  tap('Moi');
  expect(screen).toHavePathname('/a/me');
});

test('tapping the current tab empties its stack back to its first location', () => {
  renderRoutes(session, tablePages, '/a/home');
  act(() => AcademyNavigation.push(AcademyAppRoutes.exam('bac')));
  act(() => AcademyNavigation.push(AcademyAppRoutes.examPlan('bac')));
  expect(screen).toHavePathname('/a/exams/bac/plan');
  tap('Cours');
  act(() => AcademyNavigation.push(AcademyAppRoutes.subject('fr')));

  tap('Accueil');
  // Cours was current, so the first press only switches back and finds the plan page still on top.
  // The second press lands on a tab that is now current, and that one empties the stack.
  expect(screen).toHavePathname('/a/exams/bac/plan');
  tap('Accueil');
  expect(screen).toHavePathname('/a/home');
  expect(AcademyNavigation.canPop()).toBe(false);
  // The other tab's stack is untouched.
  tap('Cours');
  expect(screen).toHavePathname('/a/courses/subject/fr');
});

test.each([
  ['/a/exams/bac/plan', 'Accueil', '/a/home'],
  ['/a/exams', 'Accueil', '/a/home'],
  ['/a/courses/chapter/p1/m1', 'Cours', '/a/courses'],
])(
  'tapping the current tab on %s, reached by a deep link, returns to its first location',
  (url, label, root) => {
    renderRoutes(session, tablePages, url);
    expect(screen).toHavePathname(url);

    tap(label);
    expect(screen).toHavePathname(root);
    // Home must be the bottom of the stack, not a page pushed above the deep-linked one, or a back
    // action would return there.
    expect(AcademyNavigation.canPop()).toBe(false);
  },
);

test('the same holds once more pages were pushed above the deep-linked one', () => {
  renderRoutes(session, tablePages, '/a/exams/bac');
  act(() => AcademyNavigation.push(AcademyAppRoutes.examMocks('bac')));
  expect(screen).toHavePathname('/a/exams/bac/mocks');

  tap('Accueil');
  expect(screen).toHavePathname('/a/home');
  expect(AcademyNavigation.canPop()).toBe(false);
});

test('tapping the current tab at its first location changes nothing', () => {
  renderRoutes(session, tablePages, '/a/courses');
  // Emptied in place because the harness shares this very array. What the first render recorded is
  // dropped, so only the effect of the press is measured.
  renders.length = 0;
  tap('Cours');
  expect(screen).toHavePathname('/a/courses');
  // The courses page itself may draw again; a render of another page would mean the press had
  // navigated.
  expect(renders.filter((r) => r !== 'a/(tabs)/(courses)/courses/index')).toEqual([]);
});

test('a tab is built only when first shown', () => {
  renderRoutes(session, tablePages, '/a/home');
  expect(renders).not.toContain('a/(tabs)/(me)/me');
  tap('Moi');
  expect(renders).toContain('a/(tabs)/(me)/me');
});
