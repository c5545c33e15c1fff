/*
 * Runs the snack bar against a mocked clock: `snack` posts a text through `showSnack`, `wait`
 * moves the time on, and the screen is read just before and just after the 4 second limit. The
 * snack being shown is module state in the host, not state of a rendered tree, so a test may start
 * with the last one's snack still set and posts its own before looking.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';
import { showSnack } from '@/frame/kit/snack-host';
import { renderWithProviders } from '@/test-utils';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * `act` flushes the host's re-render and its effect, so the timer is already running when this
 * returns.
 */
function snack(text: string) {
  act(() => showSnack(text));
}

function wait(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SnackHost', () => {
  test('shows the text and takes it down after 4 seconds', () => {
    renderWithProviders(<Text>page</Text>);
    snack('Enregistré');
    expect(screen.getByText('Enregistré')).toBeOnTheScreen();
    wait(3999);
    expect(screen.getByText('Enregistré')).toBeOnTheScreen();
    wait(1);
    expect(screen.queryByText('Enregistré')).not.toBeOnTheScreen();
  });

  test('a second snack replaces the first and gets its own 4 seconds', () => {
    renderWithProviders(<Text>page</Text>);
    snack('Premier');
    wait(3000);
    snack('Second');
    expect(screen.queryByText('Premier')).not.toBeOnTheScreen();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    // The first snack's timer would have fired here: it must not take the second one down.
    wait(1500);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    // 1500 + 2500 ms makes exactly 4000 since the second snack.
    wait(2500);
    expect(screen.queryByText('Second')).not.toBeOnTheScreen();
  });

  test('the same text shown twice starts the time again', () => {
    renderWithProviders(<Text>page</Text>);
    snack('Copié');
    wait(3000);
    snack('Copié');
    // Now 6000 ms after the first call but 3000 after the second: equal texts still make two
    // distinct snacks, so the timer restarted.
    wait(3000);
    expect(screen.getByText('Copié')).toBeOnTheScreen();
  });

  test('a snack is drawn in the dark bar of the theme', () => {
    renderWithProviders(<Text>page</Text>);
    snack('Enregistré');
    expect(screen.getByText('Enregistré')).toHaveStyle({ color: '#FBF8EF' });
  });
});
