/*
 * Opens the account sheet through the real modal host and reads its tiles as the user would see
 * them. The cases cover how a label is split into name and subtitle, which colour it gets, and
 * what the returned promise gives after a choice or a cancel.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { academyChooseAccount } from '@/entry/login/academy-choose-account';
import type { AuthAccountChoice } from '@/services/identity-records';
import { renderWithProviders } from '@/test-utils';

/**
 * The colours expected for a label that contains "Parent" and for one that does not.
 */
const GREEN = '#2F6B4F';
const BLUE = '#17408B';

/**
 * Renders a page first so that the modal host is mounted, then opens the sheet over it. The
 * promise is handed back unsettled, since it waits for the user; tests about appearance alone
 * discard it with void.
 */
function open(choices: readonly AuthAccountChoice[], message?: string): Promise<string | undefined> {
  renderWithProviders(<Text>page</Text>);
  // The assignment happens inside the act callback, which runs at once but which the type checker
  // cannot follow, hence the "!".
  let pending!: Promise<string | undefined>;
  act(() => {
    pending = academyChooseAccount(choices, message);
  });
  return pending;
}

/** The texts of a tile, in order, and the colour of its initials badge. */
function tile(accountId: string) {
  const row = screen.getByTestId(`academy-account-${accountId}`);
  const texts = within(row)
    .queryAllByText(/.+/)
    .map((node) => node.props.children as string);
  // The badge is found by the size that ChoiceRow gives it, so changing 52 there means changing it
  // here too.
  const badge = within(row).UNSAFE_getByProps({ size: 52 });
  return { texts, badgeColor: badge.props.color as string, badgeName: badge.props.name as string };
}

describe('academyChooseAccount', () => {
  test.each([
    ['a name, a dash and "Parent"', ' Aya Traoré — Parent ', ['AT', 'Aya Traoré', 'Parent'], GREEN],
    ['a label without a dash', 'Koffi Traoré', ['KT', 'Koffi Traoré'], BLUE],
    [
      'further dashes belong to the subtitle',
      'Awa Koné — Élève — 3e',
      ['AK', 'Awa Koné', 'Élève — 3e'],
      BLUE,
    ],
    [
      '"Parent" after the dash only still makes it green',
      'Mariam — compte Parent',
      ['M', 'Mariam', 'compte Parent'],
      GREEN,
    ],
  ])('%s', async (_name, label, texts, color) => {
    // The first expected text of each row is the badge's initials, then the title, then the
    // subtitle if there is one. With two dashes, the second stays inside the subtitle.
    void open([{ accountId: 'a1', label }]);
    expect(tile('a1').texts).toEqual(texts);
    expect(tile('a1').badgeColor).toBe(color);
  });

  test('the initials come from the part before the dash', () => {
    void open([{ accountId: 'a1', label: 'Aya Traoré — Parent' }]);
    // The trailing space shows that the badge receives the cut part as it is; trimming is done for
    // the title alone.
    expect(tile('a1').badgeName).toBe('Aya Traoré ');
  });

  test('the tiles follow the given order; a tap gives that account’s id', async () => {
    const chosen = open(
      [
        { accountId: 'fam-1', label: 'Aya — Parent' },
        { accountId: 'lea-2', label: 'Koffi — Élève' },
      ],
      'Deux comptes pour ce numéro.',
    );
    expect(screen.getByText('Choisis ton compte')).toBeOnTheScreen();
    expect(screen.getByText('Deux comptes pour ce numéro.')).toBeOnTheScreen();
    // The negative lookahead leaves out the sheet's own ids, such as academy-account-sheet-cancel,
    // which share the prefix of the tiles.
    const ids = screen
      .getAllByTestId(/^academy-account-(?!sheet)/)
      .map((node) => node.props.testID as string);
    expect(ids).toEqual(['academy-account-fam-1', 'academy-account-lea-2']);
    fireEvent.press(screen.getByTestId('academy-account-lea-2'));
    // The promise is awaited before looking for the title, so the sheet has been closed by the tap
    // at that point.
    await expect(chosen).resolves.toBe('lea-2');
    expect(screen.queryByText('Choisis ton compte')).not.toBeOnTheScreen();
  });

  test.each([undefined, ''])(
    'without a message (%p) it says the number opens several accounts',
    (message) => {
      void open([{ accountId: 'a1', label: 'Aya' }], message);
      expect(screen.getByText('Ce numéro ouvre plusieurs comptes.')).toBeOnTheScreen();
    },
  );

  test('"Annuler" gives no account', async () => {
    const chosen = open([{ accountId: 'a1', label: 'Aya' }]);
    fireEvent.press(screen.getByText('Annuler'));
    await expect(chosen).resolves.toBeUndefined();
  });

  // Without a name the screen reader announced an unnamed dialog over the sign-in page.
  test('the sheet is a modal dialog named by its title', () => {
    void open([{ accountId: 'fam-1', label: 'Aya Traoré — Parent' }]);
    expect(screen.getByTestId('academy-account-sheet-scope').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      accessibilityLabel: 'Choisis ton compte',
    });
  });
});
