/*
 * Opens the account dialog over a small page and checks both what it shows and what its promise
 * gives back. Each closing test keeps the promise from open, presses one way out, then awaits the
 * result: the account's id for a row, undefined for the cancel button or the backdrop.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { showAccountChoiceDialog } from '@/frame/kit/account-choice-dialog';
import type { AuthAccountChoice } from '@/services/identity-records';
import { renderWithProviders } from '@/test-utils';

/**
 * The empty label of the second choice exercises the row's fallback name.
 */
const CHOICES: AuthAccountChoice[] = [
  { accountId: 'acc-1', label: 'Lycée Moderne de Cocody' },
  { accountId: 'acc-2', label: '' },
];

/**
 * Returns the still pending promise: it settles when the dialog closes, so awaiting it in here
 * would wait for a press that comes later. The call runs inside act so that the dialog is drawn
 * before the test looks for it.
 */
function open(choices: readonly AuthAccountChoice[] = CHOICES): Promise<string | undefined> {
  renderWithProviders(<Text>page</Text>);
  let pending!: Promise<string | undefined>;
  act(() => {
    pending = showAccountChoiceDialog(choices, 'Cet identifiant ouvre plusieurs espaces.');
  });
  return pending;
}

describe('showAccountChoiceDialog', () => {
  test('shows its title, the message and one row per choice', () => {
    // This test never closes the dialog, so the promise is deliberately not awaited.
    void open();
    expect(screen.getByTestId('account-choice-dialog')).toBeOnTheScreen();
    expect(screen.getByText('Choisissez votre espace')).toBeOnTheScreen();
    expect(screen.getByText('Cet identifiant ouvre plusieurs espaces.')).toBeOnTheScreen();
    expect(screen.getByTestId('account-choice-acc-1')).toHaveTextContent('Lycée Moderne de Cocody');
    expect(screen.getByTestId('account-choice-acc-2')).toBeOnTheScreen();
    // Matches come in tree order, so the first icon belongs to the first row.
    expect(screen.getByTestId('account-choice-acc-1')).toContainElement(
      screen.getAllByTestId('phosphor-react-native-user-circle-regular')[0] ?? null,
    );
    expect(screen.getAllByTestId('phosphor-react-native-caret-right-regular')).toHaveLength(2);
  });

  test('a tap on a row completes with its accountId and closes the dialog', async () => {
    const chosen = open();
    fireEvent.press(screen.getByTestId('account-choice-acc-2'));
    await expect(chosen).resolves.toBe('acc-2');
    expect(screen.queryByTestId('account-choice-dialog')).not.toBeOnTheScreen();
  });

  test('"Annuler" completes with undefined', async () => {
    const chosen = open();
    fireEvent.press(screen.getByText('Annuler'));
    await expect(chosen).resolves.toBeUndefined();
    expect(screen.queryByTestId('account-choice-dialog')).not.toBeOnTheScreen();
  });

  test('a tap outside completes with undefined', async () => {
    const chosen = open();
    fireEvent.press(screen.getByTestId('account-choice-dialog-backdrop'));
    await expect(chosen).resolves.toBeUndefined();
  });

  test('a row without a label is still named for the screen reader', () => {
    void open();
    // With an empty label the row is announced by its accountId.
    expect(screen.getByTestId('account-choice-acc-2')).toHaveAccessibleName('acc-2');
    expect(screen.getByTestId('account-choice-acc-1')).toHaveAccessibleName('Lycée Moderne de Cocody');
  });
});
