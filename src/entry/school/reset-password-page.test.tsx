/*
 * Tests the two screens that end a password reset: the SMS code check and the form for the new
 * password. Both run against a fake transport with replies registered per path, and the navigation
 * spy records where they lead. The code tests follow the user id and token from the answer into
 * the route arguments. The password tests cover the two ways of validating, with rules from the
 * server and without, then the outcome of the request.
 */
import { TextInput } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ResetPasswordOtpPage } from '@/entry/school/reset-password-otp-page';
import { ResetPasswordPage } from '@/entry/school/reset-password-page';
import { AcademyNavigation } from '@/frame/router/navigation';
import { answer, installFakes, type Fakes } from '@/platform/fakes';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { renderWithProviders } from '@/test-utils';

const OTP = '/api/auth/verify-reset-otp';
const RESET = '/api/auth/reset-password';
const RULES = '/api/auth/password-policy';
/**
 * Used with "Abcdefg1", which has its capital and its digit but 8 characters instead of 10, so
 * length is the one rule it breaks.
 */
const STRICT = { requiredLength: 10, requireUppercase: true, requireDigit: true };

let fakes: Fakes;
let go: jest.SpyInstance;

beforeEach(() => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  // The mock keeps the tested page on screen, so a test can still read its fields after the call.
  go = jest.spyOn(AcademyNavigation, 'go').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  fakes.restore();
  resetBuildSettings();
});

describe('ResetPasswordOtpPage', () => {
  async function submit(code: string, locale: 'fr' | 'en' = 'fr') {
    renderWithProviders(<ResetPasswordOtpPage identifier="+2250500000011" />, { locale });
    // For an empty code the field is left untouched, which tests its initial value.
    if (code !== '') fireEvent.changeText(screen.getByTestId('reset_otp_field'), code);
    await act(async () => fireEvent.press(screen.getByTestId('reset_otp_submit')));
  }
  // Parsed again at each call, so it includes the requests sent since the last one.
  const sent = () => fakes.transport.callsTo('POST', OTP).map((r) => JSON.parse(r.body!));

  test('an empty code is sent as it is; a refusal without message says "OTP invalide." in English too', async () => {
    fakes.transport.on('POST', OTP, answer(400));
    await submit('', 'en');
    // The page does no check of its own on the code: an empty one reaches the server, whose
    // refusal produces the error line.
    expect(sent()).toEqual([{ identifier: '+2250500000011', otpCode: '' }]);
    expect(screen.getByText('OTP invalide.')).toBeOnTheScreen();
    expect(go).not.toHaveBeenCalled();
  });

  test('an accepted code goes to the reset screen with the token in memory, not in the address', async () => {
    fakes.transport.on('POST', OTP, answer(200, { userId: 'u-1', resetToken: 'rt-secret' }));
    await submit(' 123456 ');
    // The spaces around the typed code are removed before it is sent.
    expect(sent()[0]).toMatchObject({ otpCode: '123456' });
    expect(go).toHaveBeenCalledWith('/reset-password', { userId: 'u-1', token: 'rt-secret' });
    // The first argument is the path. Checking it separately makes sure the token is passed beside
    // the address and not inside it.
    expect(String(go.mock.calls[0][0])).not.toContain('rt-secret');
  });

  test('an accepted code without reset token shows the answer’s message and stays', async () => {
    // The status says success but the token is missing, so the page treats the answer as a refusal
    // and shows its message.
    fakes.transport.on('POST', OTP, answer(200, { userId: 'u-1', message: 'Code déjà utilisé.' }));
    await submit('123456');
    expect(screen.getByText('Code déjà utilisé.')).toBeOnTheScreen();
    expect(screen.getByTestId('reset_otp_field')).toHaveProp('value', '123456');
    expect(go).not.toHaveBeenCalled();
  });

  test('several accounts: the chosen one is sent with the code', async () => {
    // Two replies for one path are used in turn: the first check gets the 409 with the accounts,
    // the second gets the 200.
    fakes.transport.on(
      'POST',
      OTP,
      answer(409, { message: 'Quel compte ?', accounts: [{ accountId: 'a-1', label: 'Parent' }] }),
      answer(200, { userId: 'a-1', resetToken: 'rt' }),
    );
    await submit('123456');
    // The dialog opens after the first answer, so its button is awaited with findBy instead of
    // being read directly.
    await act(async () => fireEvent.press(await screen.findByTestId('account-choice-a-1')));
    expect(sent()[1]).toEqual({ identifier: '+2250500000011', otpCode: '123456', accountId: 'a-1' });
    expect(go).toHaveBeenCalledWith('/reset-password', { userId: 'a-1', token: 'rt' });
  });
});

describe('ResetPasswordPage', () => {
  async function render(rules: unknown | undefined, args = { userId: 'u-1', token: 'tk' }) {
    // Undefined rules become a 500, which puts the page on its built-in checks; anything else is
    // served as the loaded policy.
    fakes.transport.on('GET', RULES, rules === undefined ? answer(500) : answer(200, rules));
    renderWithProviders(<ResetPasswordPage {...args} />);
    // Lets the rules arrive before a test types, since they decide which checks apply.
    await act(async () => undefined);
  }
  async function fill(password: string, confirmation: string) {
    fireEvent.changeText(screen.getByTestId('reset_new_password_field'), password);
    fireEvent.changeText(screen.getByTestId('reset_confirm_password_field'), confirmation);
    // Pressing submit is part of the helper, so a test that calls it must have registered the
    // reset reply beforehand if the passwords are valid.
    await act(async () => fireEvent.press(screen.getByTestId('reset_submit_button')));
  }
  const resets = () => fakes.transport.callsTo('POST', RESET);

  test('"next" on the new password moves to its confirmation', async () => {
    await render(undefined);
    // Elements come in tree order, so the new password is first and its confirmation second.
    const [first, second] = screen.UNSAFE_getAllByType(TextInput);
    // The focus move happens on the real input instance through a ref, so the spy sits on that
    // instance and not on a prop.
    const focus = jest.spyOn(second!.instance as TextInput, 'focus');
    fireEvent(screen.getByTestId('reset_new_password_field'), 'submitEditing');
    expect(first!.props.returnKeyType).toBe('next');
    expect(focus).toHaveBeenCalled();
    // Moving on with the keyboard must not submit the form.
    expect(resets()).toHaveLength(0);
  });

  test('without userId or token: the invalid-link banner, fields and button disabled, a new link still offered', async () => {
    // A user id made of one space counts as missing, so a present token does not make the link
    // valid.
    await render(undefined, { userId: ' ', token: 'tk' });
    expect(
      screen.getByText('Lien invalide ou expiré. Redemandez un nouveau lien de réinitialisation.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('reset_submit_button')).toBeDisabled();
    expect(screen.getByTestId('reset_new_password_field')).toHaveProp('editable', false);
    // The rules are read even for an invalid link.
    expect(fakes.transport.callsTo('GET', RULES)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('reset_request_new_link'));
    expect(go).toHaveBeenCalledWith('/forgot-password');
  });

  // Without rules the checks run in order: empty password, fewer than 8 characters, missing
  // confirmation, then mismatch. "abcdefg" has 7 characters and stops at the second. "abcdefgh "
  // differs from "abcdefgh" by its last space, which shows that passwords are compared untrimmed.
  test.each([
    ['no rules, empty', undefined, '', '', 'Renseignez un mot de passe.'],
    ['no rules, 7 characters', undefined, 'abcdefg', 'abcdefg', 'Minimum 8 caractères.'],
    [
      'rules, 8 characters but 10 required',
      STRICT,
      'Abcdefg1',
      'Abcdefg1',
      'Le mot de passe ne respecte pas tous les critères ci-dessous.',
    ],
    ['no rules, confirmation missing', undefined, 'abcdefgh', '', 'Confirmez le mot de passe.'],
    [
      'no rules, confirmation differs',
      undefined,
      'abcdefgh',
      'abcdefgh ',
      'Les mots de passe ne correspondent pas.',
    ],
  ])('%s: %j refused with no request', async (_name, rules, password, confirmation, shown) => {
    await render(rules);
    await fill(password, confirmation);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(resets()).toHaveLength(0);
  });

  test('with rules loaded the rules decide, whatever their length: 6 characters pass a 6-character rule', async () => {
    fakes.transport.on('POST', RESET, answer(200, { message: 'Mot de passe changé.' }));
    // Six is below the built-in minimum of 8, so the request going out proves that loaded rules
    // replace that minimum instead of adding to it.
    await render({ requiredLength: 6 });
    expect(screen.getByTestId('password-criteria')).toBeOnTheScreen();
    await fill('abcdef', 'abcdef');
    expect(JSON.parse(resets()[0]!.body!)).toEqual({
      userId: 'u-1',
      token: 'tk',
      newPassword: 'abcdef',
      confirmPassword: 'abcdef',
    });
    expect(screen.getByTestId('school-success-banner')).toHaveTextContent('Mot de passe changé.');
    fireEvent.press(screen.getByTestId('reset_back_to_login'));
    expect(go).toHaveBeenCalledWith('/login');
  });

  test('a success without message shows the fixed sentence', async () => {
    fakes.transport.on('POST', RESET, answer(204));
    await render(undefined);
    await fill('abcdefgh', 'abcdefgh');
    expect(screen.getByTestId('school-success-banner')).toHaveTextContent(
      'Mot de passe réinitialisé avec succès.',
    );
  });

  // The second row has an error code but no message: the code is not shown to the user, and the
  // fixed sentence takes its place, as it does when the server is unreachable.
  test.each([
    ['with its message', answer(400, { message: 'Lien expiré.' }), 'Lien expiré.'],
    // Without a message the banner would be empty: it says what happened instead.
    [
      'without message',
      answer(400, { error: 'invalid_token' }),
      'Impossible de finaliser la réinitialisation. Réessaie.',
    ],
    ['unreachable', new Error('offline'), 'Impossible de finaliser la réinitialisation. Réessaie.'],
  ])('a refused reset %s: its banner, and the passwords stay', async (_name, reply, shown) => {
    fakes.transport.on('POST', RESET, reply);
    await render(undefined);
    await fill('abcdefgh', 'abcdefgh');
    expect(screen.getByTestId('school-error-banner')).toHaveTextContent(shown);
    // The typed password survives a failure, so the user can try again without entering it anew.
    expect(screen.getByTestId('reset_new_password_field')).toHaveProp('value', 'abcdefgh');
  });
});
