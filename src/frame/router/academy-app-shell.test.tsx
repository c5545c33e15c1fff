/*
 * Renders the tab bar alone, with a mock in place of the router, and checks which tab is marked
 * selected and which branch index a tap passes on.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AcademyAppShell } from '@/frame/router/academy-app-shell';
import { renderWithProviders } from '@/test-utils';

/**
 * In branch order: the position of a name here is the index the bar compares with `currentIndex`.
 */
const TABS = ['home', 'courses', 'train', 'me'] as const;

describe('AcademyAppShell', () => {
  // The web's aria-selected is checked in the browser journeys: React Native folds it into this state.
  test.each([0, 1, 2, 3])('branch %p is the one selected tab', (current) => {
    renderWithProviders(<AcademyAppShell currentIndex={current} goBranch={jest.fn()} />);
    expect(screen.getByTestId('academy-tabs').props.accessibilityRole).toBe('tablist');
    TABS.forEach((name, index) => {
      const tab = screen.getByTestId(`academy-tab-${name}`);
      // The name is compared too, so that a failure tells which tab is wrong.
      expect([name, tab.props.accessibilityState.selected]).toEqual([name, index === current]);
    });
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
  });

  test('a tab names its branch and a tap shows it', () => {
    const goBranch = jest.fn();
    renderWithProviders(<AcademyAppShell currentIndex={0} goBranch={goBranch} />);
    fireEvent.press(screen.getByRole('tab', { name: 'S’entraîner' }));
    expect(goBranch).toHaveBeenCalledWith(2);
  });
});
