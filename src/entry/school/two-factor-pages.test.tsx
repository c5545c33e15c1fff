/*
 * Drives the two second-factor pages against a fake transport, a spied navigation and a replaced
 * clipboard, so a test can check both what is shown and what was sent. TwoFactorPage is followed
 * from a temporary token to a stored session; TwoFactorSetupPage starts with a session already
 * stored and goes through loading, confirming and recovery codes. SessionManager itself is not
 * mocked, which is why its state is read back in assertions and reset after each test. Replies
 * must be registered before the step that triggers the request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TwoFactorPage } from '@/entry/school/two-factor-page';
import { TwoFactorSetupPage } from '@/entry/school/two-factor-setup-page';
import * as snackHost from '@/frame/kit/snack-host';
import { AcademyNavigation } from '@/frame/router/navigation';
import { installClipboard } from '@/platform/clipboard';
import { answer, installFakes, type Fakes } from '@/platform/fakes';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { resetSessionManager, SessionManager } from '@/services/session-manager';
import { renderWithProviders } from '@/test-utils';

const VERIFY = '/api/auth/verify-2fa';
const SETUP = '/api/auth/2fa/setup-authenticator';
const CONFIRM = '/api/auth/2fa/verify-authenticator';
const CODES = '/api/auth/2fa/recovery-codes';
const SIGNED = { success: true, status: 'auth.success', accessToken: 'acc-2', refreshToken: 'ref-2' };

let fakes: Fakes;
let go: jest.SpyInstance;
let copied: string[];

beforeEach(() => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  // Navigation is only recorded, so the page under test stays rendered after go and can still be
  // inspected.
  go = jest.spyOn(AcademyNavigation, 'go').mockImplementation(() => undefined);
  copied = [];
  installClipboard(async (text) => void copied.push(text));
});

afterEach(() => {
  jest.restoreAllMocks();
  installClipboard(undefined);
  fakes.restore();
  resetBuildSettings();
  resetSessionManager();
});

describe('TwoFactorPage', () => {
  let onLoggedIn: jest.Mock;
  beforeEach(() => {
    onLoggedIn = jest.fn(async () => undefined);
  });

  // Renders the page, types the code and presses the button; the async act lets the promise chain
  // of the page's submit settle, so callers can assert on the final state straight away.
  async function submit(code: string, rememberMe = true) {
    renderWithProviders(<TwoFactorPage tempToken="tmp-1" rememberMe={rememberMe} onLoggedIn={onLoggedIn} />);
    fireEvent.changeText(screen.getByTestId('two_factor_code_field'), code);
    await act(async () => fireEvent.press(screen.getByTestId('two_factor_submit_button')));
  }

  test('a five-character code (after trimming) is refused without a request', async () => {
    // Seven characters typed, five left after trimming: the length check stops before the service
    // is called.
    await submit(' 12345 ');
    expect(screen.getByText('Code à 6 chiffres requis.')).toBeOnTheScreen();
    expect(fakes.transport.calls).toHaveLength(0);
  });

  test.each([true, false])(
    'a good code with remember-me %s stores the session so, signs in, ends on "/a/start"',
    async (remember) => {
      fakes.transport.on('POST', VERIFY, answer(200, SIGNED));
      await submit('123456', remember);
      const [req] = fakes.transport.callsTo('POST', VERIFY);
      // The temporary token travels in a header; the body holds nothing but the code.
      expect(req!.headers['X-2FA-Token']).toBe('tmp-1');
      expect(req!.body).toBe('{"code":"123456"}');
      expect(await SessionManager.getAccessToken()).toBe('acc-2');
      expect(await SessionManager.shouldPersistSession()).toBe(remember);
      // After this sign-in no authenticator set-up is pending, in contrast to the session the
      // set-up tests store below.
      expect(await SessionManager.isTwoFactorSetupRequired()).toBe(false);
      expect(onLoggedIn).toHaveBeenCalledTimes(1);
      expect(go).toHaveBeenCalledWith('/a/start');
    },
  );

  // Each row is a reply and the text it must produce. The service's message wins when there is
  // one, and the fixed sentence stands in otherwise; a 200 without an access token counts as a
  // refusal. For the offline row the page has no text of its own, so "Network error." arrives as
  // the result's message.
  test.each([
    [
      'a refusal with its message',
      answer(401, { status: 'auth.invalid_credentials', message: 'Code périmé.' }),
      'Code périmé.',
    ],
    [
      'a refusal without message',
      answer(401, { status: 'auth.invalid_credentials' }),
      'Code invalide ou expiré.',
    ],
    [
      'an accepted code without access token',
      answer(200, { success: true, status: 'auth.success' }),
      'Code invalide ou expiré.',
    ],
    ['no answer', new Error('offline'), 'Network error.'],
  ])('%s shows its text and keeps the page', async (_name, reply, shown) => {
    fakes.transport.on('POST', VERIFY, reply);
    await submit('123456');
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(await SessionManager.getAccessToken()).toBe('');
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(screen.getByTestId('two_factor_submit_button')).not.toBeDisabled();
  });
});

describe('TwoFactorSetupPage', () => {
  let onDone: jest.Mock;
  let snacks: string[];
  beforeEach(async () => {
    onDone = jest.fn(async () => undefined);
    // The set-up page works inside an existing session: its token signs the requests, and the last
    // true marks the set-up as pending, which a later test reads back.
    await SessionManager.saveTokens('acc-s', 'ref-s', true, true);
    fakes.transport.on(
      'GET',
      SETUP,
      answer(200, { sharedKey: 'ABCD EFGH', qrCodeImageUrl: 'https://h.example/qr/1.svg' }),
    );
    snacks = [];
    jest.spyOn(snackHost, 'showSnack').mockImplementation((t) => void snacks.push(t));
  });

  async function render(locale: 'fr' | 'en' = 'fr') {
    renderWithProviders(<TwoFactorSetupPage onDone={onDone} />, { locale });
    // Nothing is done inside the act; it only gives the page's loading effect time to finish, so
    // the form has replaced the spinner.
    await act(async () => undefined);
  }
  async function verify(code = '123456') {
    fireEvent.changeText(screen.getByTestId('two_factor_setup_code_field'), code);
    await act(async () => fireEvent.press(screen.getByTestId('two_factor_setup_submit_button')));
  }
  const confirms = () => fakes.transport.callsTo('POST', CONFIRM);

  test('shows the QR image from the service’s address and the manual key, sent with the bearer token', async () => {
    await render();
    expect(screen.getByTestId('two_factor_qr_image')).toHaveProp('source', {
      uri: 'https://h.example/qr/1.svg',
    });
    expect(screen.getByTestId('two_factor_manual_key')).toHaveTextContent('ABCD EFGH');
    expect(fakes.transport.callsTo('GET', SETUP)[0]!.headers.Authorization).toBe('Bearer acc-s');
    // A failed image load is simulated by firing its error event, which swaps the image for the
    // placeholder.
    fireEvent(screen.getByTestId('two_factor_qr_image'), 'error');
    expect(screen.getByText('QR indisponible')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('two_factor_copy_key')));
    expect(copied).toEqual(['ABCD EFGH']);
    expect(snacks).toEqual(['Clé copiée.']);
  });

  test('set-up not loadable: the message, an empty key, and copying does nothing', async () => {
    // Takes the place of the good answer registered in beforeEach for the same route.
    fakes.transport.on('GET', SETUP, answer(500));
    await render();
    expect(screen.getByText('Impossible de charger la configuration 2FA.')).toBeOnTheScreen();
    expect(screen.queryByTestId('two_factor_qr_image')).toBeNull();
    expect(screen.getByTestId('two_factor_manual_key')).toHaveTextContent('');
    // With no set-up loaded the key is empty, and copyKey returns before touching the clipboard or
    // the snack bar.
    await act(async () => fireEvent.press(screen.getByTestId('two_factor_copy_key')));
    expect(copied).toEqual([]);
    expect(snacks).toEqual([]);
  });

  test('a five-character code is refused without a request', async () => {
    await render();
    await verify('12345');
    expect(screen.getByText('Code à 6 chiffres requis.')).toBeOnTheScreen();
    expect(confirms()).toHaveLength(0);
  });

  test('a refused first code shows the fixed text, whatever the answer says', async () => {
    // This message must not reach the screen: unlike TwoFactorPage, the set-up page ignores the
    // text of a refusal.
    fakes.transport.on('POST', CONFIRM, answer(400, { message: 'Bad code from server' }));
    await render('en');
    await verify();
    expect(screen.getByText('Invalid code. Check your authenticator app.')).toBeOnTheScreen();
    expect(screen.queryByText('Bad code from server')).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
  });

  test('with recovery codes: the dialog, then the set-up is cleared, the snack and "/a/start"', async () => {
    fakes.transport.on('POST', CONFIRM, answer(200, { message: 'ok' }));
    // The blank entry is there to be dropped: three codes are sent, two lines are shown.
    fakes.transport.on('GET', CODES, answer(200, { recoveryCodes: ['aaaa-1111', '', 'bbbb-2222'] }));
    await render();
    await verify(' 123456 ');
    expect(JSON.parse(confirms()[0]!.body!)).toEqual({ code: '123456' });
    expect(await screen.findByTestId('recovery_codes_text')).toHaveTextContent('aaaa-1111\nbbbb-2222');
    // The page awaits the dialog, so the pending set-up is not cleared until the user has closed
    // it.
    expect(onDone).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('Fermer')));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual(['2FA activée avec succès.']);
    expect(go).toHaveBeenCalledWith('/a/start');
  });

  test('an empty recovery-code list skips the dialog and still completes', async () => {
    fakes.transport.on('POST', CONFIRM, answer(200));
    fakes.transport.on('GET', CODES, answer(200, { recoveryCodes: [] }));
    await render();
    await verify();
    expect(screen.queryByTestId('recovery_codes_dialog')).toBeNull();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('/a/start');
  });

  test('codes not readable after a confirmed set-up: an error line; the next "Valider" only reads them again', async () => {
    fakes.transport.on('POST', CONFIRM, answer(200));
    // Successive replies for one route are handed out in order: the first read fails with 503, the
    // second succeeds.
    fakes.transport.on('GET', CODES, answer(503), answer(200, { recoveryCodes: ['cccc-3333'] }));
    await render();
    await verify();
    expect(screen.getByText(/les codes de secours n’ont pas pu être lus/)).toBeOnTheScreen();
    expect(screen.getByTestId('two_factor_setup_submit_button')).not.toBeDisabled();
    expect(snacks).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
    expect(await SessionManager.isTwoFactorSetupRequired()).toBe(true);

    await act(async () => fireEvent.press(screen.getByTestId('two_factor_setup_submit_button')));
    // Still one confirmation after two presses: the page remembers the accepted code and repeats
    // only the read.
    expect(confirms()).toHaveLength(1);
    expect(fakes.transport.callsTo('GET', CODES)).toHaveLength(2);
    expect(await screen.findByTestId('recovery_codes_text')).toHaveTextContent('cccc-3333');
    await act(async () => fireEvent.press(screen.getByText('Fermer')));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
