/*
 * Checks the checklist at two levels: the plain list with hand-written rows, and the password
 * version, whose rows are worked out from rules and two typed texts. Lines are looked up by their
 * spoken label, which includes whether the rule is met, so finding a line already proves its
 * state. Icons and texts are then searched within that line, which keeps neighbouring rows out of
 * the match.
 */
import { screen, within } from '@testing-library/react-native';
import { CriteriaChecklist, PasswordCriteriaChecklist } from '@/frame/kit/criteria-checklist';
import type { ActivationPasswordRules } from '@/services/password-rules';
import { renderWithProviders } from '@/test-utils';
import { academyColors } from '@/frame/theme/academy-theme';

/**
 * Every optional rule is off by default, so a test switches on just those it is about; the length
 * of 8 always applies unless overridden.
 */
function makeRules(overrides: Partial<ActivationPasswordRules> = {}): ActivationPasswordRules {
  return {
    requiredLength: 8,
    requireUppercase: false,
    requireLowercase: false,
    requireDigit: false,
    requireNonAlphanumeric: false,
    ...overrides,
  };
}

/** The line of `label`, found by what a screen reader says of it. */
function line(label: string, met: boolean) {
  // The wording is written out here instead of taken from criterionSpokenLabel, so a change to
  // what is spoken makes these tests fail. getByLabelText throws when the line is in the other
  // state.
  return screen.getByLabelText(`${label} : ${met ? 'respecté' : 'non respecté'}`);
}

describe('CriteriaChecklist', () => {
  test('one line per row, in order, under the key "password-criteria"', () => {
    renderWithProviders(
      <CriteriaChecklist
        rows={[
          { label: 'Six chiffres', met: true },
          { label: 'Pas de suite', met: false },
        ]}
        fontSize={15}
      />,
    );
    const list = screen.getByTestId('password-criteria');
    // The texts of the lines run together without a separator, so this one string also pins their
    // order.
    expect(list).toHaveTextContent('Six chiffresPas de suite');
  });

  // Regression: each line was a check box with no way to tick it, a tab stop on the web with
  // aria-checked missing there (react-native-web drops accessibilityState).
  test('a plain list: each line a list item that says whether its rule is met, never a control', () => {
    renderWithProviders(
      <CriteriaChecklist
        rows={[
          { label: '6 chiffres', met: true },
          { label: 'Pas une suite (123456, 654321)', met: false },
        ]}
        fontSize={15}
      />,
    );
    const list = screen.getByTestId('password-criteria');
    expect(list.props.role).toBe('list');
    // One met and one unmet line, because the two states are drawn by separate branches.
    const items = [line('6 chiffres', true), line('Pas une suite (123456, 654321)', false)];
    for (const item of items) {
      expect(item.props).toMatchObject({ role: 'listitem', accessible: true });
      expect(item.props.accessibilityRole).toBeUndefined();
      expect(item.props.accessibilityState).toBeUndefined();
      // Accepts a missing value as well as false.
      expect(item.props.focusable).not.toBe(true);
    }
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(within(list).getByText('6 chiffres')).toBeOnTheScreen();
  });

  test('a met line: green check-circle at size + 5, dark bold label, and no second tick', () => {
    renderWithProviders(<CriteriaChecklist rows={[{ label: 'Six chiffres', met: true }]} fontSize={15} />);
    const met = line('Six chiffres', true);
    // toHaveStyle compares the listed properties alone; others on the label are ignored.
    expect(within(met).getByText('Six chiffres')).toHaveStyle({
      fontSize: 15,
      color: '#1F2937',
      fontFamily: 'AtkinsonHyperlegible-Bold',
    });
    // The icon is 5 larger than the text: 15 + 5 = 20.
    expect(within(met).getByTestId('phosphor-react-native-check-circle-fill').props).toMatchObject({
      width: 20,
      color: '#15803D',
    });
    // Regression: a trailing tick repeated the check-circle beside it.
    expect(within(met).queryByTestId('phosphor-react-native-check-bold')).not.toBeOnTheScreen();
  });

  test('an unmet line: empty circle in lilac grey, grey medium label, no tick', () => {
    renderWithProviders(<CriteriaChecklist rows={[{ label: 'Pas de suite', met: false }]} fontSize={13} />);
    const unmet = line('Pas de suite', false);
    expect(within(unmet).getByText('Pas de suite')).toHaveStyle({
      fontSize: 13,
      // #6B7280 was 4.3:1 on the sand page background, under the 4.5:1 that body text needs.
      color: academyColors.criterionUnmetInk,
      fontWeight: '500',
      fontFamily: 'AtkinsonHyperlegible',
    });
    // 13 + 5 = 18, and the outlined circle replaces the filled one, so the state does not rest on
    // colour alone.
    expect(within(unmet).getByTestId('phosphor-react-native-circle-regular').props).toMatchObject({
      width: 18,
      color: '#B9B2CC',
    });
    expect(within(unmet).queryByTestId('phosphor-react-native-check-bold')).not.toBeOnTheScreen();
  });
});

describe('PasswordCriteriaChecklist', () => {
  test('two empty fields leave the match row unmet', () => {
    // Two empty texts are equal, so a bare comparison would mark the match row as met before
    // anything is typed.
    renderWithProviders(<PasswordCriteriaChecklist rules={makeRules()} password="" confirmation="" />);
    expect(line('Les deux mots de passe correspondent', false)).toBeOnTheScreen();
    expect(line('Au moins 8 caractères', false)).toBeOnTheScreen();
  });

  test('the criteria, then the match row, at size 13', () => {
    // The password has exactly 8 characters, so the length rule is tested at its limit. It holds
    // lower-case letters but no digit, which leaves one row unmet among met ones.
    renderWithProviders(
      <PasswordCriteriaChecklist
        rules={makeRules({ requireLowercase: true, requireDigit: true })}
        password="abcdefgh"
        confirmation="abcdefgh"
      />,
    );
    // The upper-case and special-character rules are off and must give no row at all, rather than
    // a met one.
    expect(screen.getByTestId('password-criteria')).toHaveTextContent(
      'Au moins 8 caractèresUne lettre minusculeUn chiffreLes deux mots de passe correspondent',
    );
    expect(line('Au moins 8 caractères', true)).toBeOnTheScreen();
    expect(line('Une lettre minuscule', true)).toBeOnTheScreen();
    expect(line('Un chiffre', false)).toBeOnTheScreen();
    expect(line('Les deux mots de passe correspondent', true)).toBeOnTheScreen();
    // The size is not passed in by this test: PasswordCriteriaChecklist fixes it at 13.
    expect(within(line('Un chiffre', false)).getByText('Un chiffre')).toHaveStyle({ fontSize: 13 });
  });

  test('a confirmation that differs leaves the match row unmet', () => {
    // The two texts differ in the case of their last letter alone, so the comparison must be
    // case-sensitive.
    renderWithProviders(
      <PasswordCriteriaChecklist rules={makeRules()} password="abcdefgh" confirmation="abcdefgH" />,
    );
    expect(line('Les deux mots de passe correspondent', false)).toBeOnTheScreen();
  });
});
