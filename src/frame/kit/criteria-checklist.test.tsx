import { screen, within } from '@testing-library/react-native';
import { CriteriaChecklist, PasswordCriteriaChecklist } from '@/frame/kit/criteria-checklist';
import type { ActivationPasswordRules } from '@/services/password-rules';
import { renderWithProviders } from '@/test-utils';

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

function line(label: string) {
  return screen.getByLabelText(label);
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
    expect(list).toHaveTextContent('Six chiffresPas de suite');
  });

  test('a met line: green check-circle at size + 5, dark bold label, green tick at size + 1', () => {
    renderWithProviders(<CriteriaChecklist rows={[{ label: 'Six chiffres', met: true }]} fontSize={15} />);
    const met = line('Six chiffres');
    expect(met).toBeChecked();
    expect(within(met).getByText('Six chiffres')).toHaveStyle({
      fontSize: 15,
      color: '#1F2937',
      fontFamily: 'AtkinsonHyperlegible-Bold',
    });
    expect(within(met).getByTestId('phosphor-react-native-check-circle-fill').props).toMatchObject({
      width: 20,
      color: '#15803D',
    });
    expect(within(met).getByTestId('phosphor-react-native-check-bold').props).toMatchObject({
      width: 16,
      color: '#15803D',
    });
  });

  test('an unmet line: empty circle in lilac grey, grey medium label, no tick', () => {
    renderWithProviders(<CriteriaChecklist rows={[{ label: 'Pas de suite', met: false }]} fontSize={13} />);
    const unmet = line('Pas de suite');
    expect(unmet).not.toBeChecked();
    expect(within(unmet).getByText('Pas de suite')).toHaveStyle({
      fontSize: 13,
      color: '#6B7280',
      fontWeight: '500',
      fontFamily: 'AtkinsonHyperlegible',
    });
    expect(within(unmet).getByTestId('phosphor-react-native-circle-regular').props).toMatchObject({
      width: 18,
      color: '#B9B2CC',
    });
    expect(within(unmet).queryByTestId('phosphor-react-native-check-bold')).not.toBeOnTheScreen();
  });
});

describe('PasswordCriteriaChecklist', () => {
  test('two empty fields leave the match row unmet', () => {
    renderWithProviders(<PasswordCriteriaChecklist rules={makeRules()} password="" confirmation="" />);
    expect(line('Les deux mots de passe correspondent')).not.toBeChecked();
    expect(line('Au moins 8 caractères')).not.toBeChecked();
  });

  test('the criteria, then the match row, at size 13', () => {
    renderWithProviders(
      <PasswordCriteriaChecklist
        rules={makeRules({ requireLowercase: true, requireDigit: true })}
        password="abcdefgh"
        confirmation="abcdefgh"
      />,
    );
    expect(screen.getByTestId('password-criteria')).toHaveTextContent(
      'Au moins 8 caractèresUne lettre minusculeUn chiffreLes deux mots de passe correspondent',
    );
    expect(line('Au moins 8 caractères')).toBeChecked();
    expect(line('Une lettre minuscule')).toBeChecked();
    expect(line('Un chiffre')).not.toBeChecked();
    expect(line('Les deux mots de passe correspondent')).toBeChecked();
    expect(within(line('Un chiffre')).getByText('Un chiffre')).toHaveStyle({ fontSize: 13 });
  });

  test('a confirmation that differs leaves the match row unmet', () => {
    renderWithProviders(
      <PasswordCriteriaChecklist rules={makeRules()} password="abcdefgh" confirmation="abcdefgH" />,
    );
    expect(line('Les deux mots de passe correspondent')).not.toBeChecked();
  });
});
