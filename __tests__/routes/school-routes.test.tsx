/*
 * Drives the real school sign-in, two-factor and password recovery pages through the app's
 * layouts, with scripted answers in place of a server. A test opens its session and registers the
 * answers it needs before rendering, then types into the fields, presses the buttons and checks
 * the location reached. The session notifier and the fake transport live in the shared session, so
 * a test can also check what was stored and what was sent. Tokens are traced from the answer that
 * issues them to the request that uses them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import ForgotPasswordRoute from '@/app/forgot-password';
import ResetPasswordRoute from '@/app/reset-password/index';
import ResetPasswordOtpRoute from '@/app/reset-password/otp';
import SchoolLoginRoute from '@/app/a/school-login';
import TwoFactorRoute from '@/app/two-factor/index';
import TwoFactorSetupRoute from '@/app/two-factor/setup';
import { MobileAppVariant, MobileBrand } from '@/frame/brand';
import { answer } from '@/platform/fakes';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { SessionManager } from '@/services/session-manager';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

/**
 * The later keys win, so these six real routes replace the recording pages of the same name. The
 * other locations, such as "a/start", keep their test page, which lets a road end there without
 * running the real screen.
 */
const SCHOOL_PAGES = {
  ...tablePages,
  'a/school-login': SchoolLoginRoute,
  'forgot-password': ForgotPasswordRoute,
  'reset-password/otp': ResetPasswordOtpRoute,
  'reset-password/index': ResetPasswordRoute,
  'two-factor/index': TwoFactorRoute,
  'two-factor/setup': TwoFactorSetupRoute,
};

let session: RouteSession;

// Both settings are shared by the whole module, so they are set before a test opens its session
// and put back after it; otherwise they would leak into the next test.
beforeEach(() => {
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  MobileBrand.variant = MobileAppVariant.academy;
});

// closeSession destructures its argument, so a test has to assign the session before anything in
// it can fail.
afterEach(() => {
  closeSession(session);
  resetBuildSettings();
  MobileBrand.variant = MobileAppVariant.all;
});

/**
 * Needs the sign-in page on screen. The press runs in an async act so that the answered request,
 * and the navigation it causes, have been processed by the time the caller checks the location.
 */
async function signIn(identifier: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login_identifier_field'), identifier);
  fireEvent.changeText(screen.getByTestId('login_password_field'), password);
  await act(async () => fireEvent.press(screen.getByTestId('login_submit_button')));
}

test('"/login" signed out opens the school sign-in page', async () => {
  session = await openSession('signedOut');
  renderRoutes(session, SCHOOL_PAGES, '/login');
  expect(screen).toHavePathname('/a/school-login');
  expect(screen.getByTestId('login_submit_button')).toBeOnTheScreen();
  // Lets promises started by the mounted page settle inside act, before the test ends and its
  // session is closed.
  await act(async () => undefined);
});

test('two-factor road: the token reaches the code screen in memory only, and a good code ends on "/a/start"', async () => {
  session = await openSession('signedOut');
  session.fakes.transport
    .on(
      'POST',
      '/api/auth/login',
      answer(200, {
        requires2FA: true,
        status: 'auth.requires_two_factor',
        twoFactorTempToken: 'tmp-secret-7',
      }),
    )
    .on(
      'POST',
      '/api/auth/verify-2fa',
      answer(200, { success: true, status: 'auth.success', accessToken: 'acc', refreshToken: 'ref' }),
    );
  renderRoutes(session, SCHOOL_PAGES, '/a/school-login');
  await act(async () => undefined);
  // The spy still calls the real push, so the navigation happens. It is set after the first
  // render, hence it records just what the sign-in pushes.
  const pushes = jest.spyOn(router, 'push');
  await signIn('direction@ecole.example', 'pw');
  expect(screen).toHavePathname('/two-factor');
  // Searching the serialized arguments finds the token wherever it might sit, in the path or in a
  // nested parameter. The next check does the same for the rendered tree.
  expect(JSON.stringify(pushes.mock.calls)).not.toContain('tmp-secret-7');
  expect(JSON.stringify(screen.toJSON())).not.toContain('tmp-secret-7');

  fireEvent.changeText(screen.getByTestId('two_factor_code_field'), '123456');
  await act(async () => fireEvent.press(screen.getByTestId('two_factor_submit_button')));
  // The header must hold the value issued by the login answer. With the two checks above, this
  // shows the token got here without passing through the location or the screen.
  expect(session.fakes.transport.callsTo('POST', '/api/auth/verify-2fa')[0]!.headers['X-2FA-Token']).toBe(
    'tmp-secret-7',
  );
  expect(screen).toHavePathname('/a/start');
  expect(session.notifier.snapshot).toEqual({ loggedIn: true, requiresTwoFactorSetup: false });
  // "Se souvenir de moi" started ticked and travelled with the token.
  expect(await SessionManager.shouldPersistSession()).toBe(true);
});

test('set-up road: the sign-in lands on the set-up page, whose completion clears it and ends on "/a/start"', async () => {
  session = await openSession('signedOut');
  // The login answer is a 403 that still carries tokens: it is expected to open a session with the
  // set-up pending, not to be shown as a refused sign-in.
  session.fakes.transport
    .on(
      'POST',
      '/api/auth/login',
      answer(403, { status: 'auth.requires_two_factor_setup', accessToken: 'acc', refreshToken: 'ref' }),
    )
    .on('GET', '/api/auth/2fa/setup-authenticator', answer(200, { sharedKey: 'KEY', qrCodeImageUrl: '' }))
    .on('POST', '/api/auth/2fa/verify-authenticator', answer(200))
    .on('GET', '/api/auth/2fa/recovery-codes', answer(200, { recoveryCodes: [] }));
  renderRoutes(session, SCHOOL_PAGES, '/a/school-login');
  await act(async () => undefined);
  await signIn('prof@ecole.example', 'pw');
  expect(screen).toHavePathname('/two-factor/setup');
  expect(session.notifier.snapshot.requiresTwoFactorSetup).toBe(true);
  // The key comes from a request of the set-up page itself, so it may appear after the navigation;
  // findBy waits for it.
  expect(await screen.findByTestId('two_factor_manual_key')).toHaveTextContent('KEY');

  fireEvent.changeText(screen.getByTestId('two_factor_setup_code_field'), '654321');
  await act(async () => fireEvent.press(screen.getByTestId('two_factor_setup_submit_button')));
  expect(screen).toHavePathname('/a/start');
  // The page is gone as soon as the set-up is cleared: the app's snack bar still says it worked.
  expect(screen.getByText('2FA activée avec succès.')).toBeOnTheScreen();
  expect(session.notifier.snapshot.requiresTwoFactorSetup).toBe(false);
  expect(await SessionManager.isTwoFactorSetupRequired()).toBe(false);
});

test('recovery by SMS: the code screen gets the identifier from the query, the reset screen its token in memory', async () => {
  session = await openSession('signedOut');
  // The password policy answers 500 on purpose: the reset form must still accept and send a new
  // password without it.
  session.fakes.transport
    .on(
      'GET',
      '/api/auth/tenant-auth-policy',
      answer(200, { smsOtpAllowed: true, passwordResetChannelsAllowed: ['sms_otp'] }),
    )
    .on('POST', '/api/auth/forgot-password', answer(200, { message: 'Code envoyé.' }))
    .on('POST', '/api/auth/verify-reset-otp', answer(200, { userId: 'u-1', resetToken: 'reset-secret-3' }))
    .on('GET', '/api/auth/password-policy', answer(500))
    .on('POST', '/api/auth/reset-password', answer(200, { message: 'Mot de passe changé.' }));
  renderRoutes(session, SCHOOL_PAGES, '/forgot-password');
  await act(async () => undefined);
  fireEvent.changeText(screen.getByTestId('forgot_identifier_field'), '+2250500000011');
  await act(async () => fireEvent.press(screen.getByTestId('forgot_submit_button')));
  expect(screen).toHavePathname('/reset-password/otp');
  // An unencoded plus sign in a query commonly decodes to a space, so the phone number arriving
  // whole also checks its encoding.
  expect(screen).toHaveSearchParams({ identifier: '+2250500000011' });

  const replaces = jest.spyOn(router, 'replace');
  fireEvent.changeText(screen.getByTestId('reset_otp_field'), '111222');
  await act(async () => fireEvent.press(screen.getByTestId('reset_otp_submit')));
  expect(screen).toHavePathname('/reset-password');
  expect(JSON.stringify(replaces.mock.calls)).not.toContain('reset-secret-3');

  fireEvent.changeText(screen.getByTestId('reset_new_password_field'), 'Nouveau2026!');
  fireEvent.changeText(screen.getByTestId('reset_confirm_password_field'), 'Nouveau2026!');
  await act(async () => fireEvent.press(screen.getByTestId('reset_submit_button')));
  const [sent] = session.fakes.transport.callsTo('POST', '/api/auth/reset-password');
  // Both values come from the answer to the SMS code, so they must have survived the change of
  // screen. toMatchObject leaves the other fields of the body unchecked.
  expect(JSON.parse(sent!.body!)).toMatchObject({ userId: 'u-1', token: 'reset-secret-3' });
  expect(screen.getByTestId('school-success-banner')).toHaveTextContent('Mot de passe changé.');
});

test('an e-mailed reset link carries its user id and token in the query', async () => {
  session = await openSession('signedOut');
  // As in the SMS road, a failing policy request must not disable the form.
  session.fakes.transport.on('GET', '/api/auth/password-policy', answer(500));
  renderRoutes(session, SCHOOL_PAGES, '/reset-password?userId=u-9&token=tk-9');
  await act(async () => undefined);
  expect(screen.queryByText(/Lien invalide ou expiré/)).toBeNull();
  expect(screen.getByTestId('reset_submit_button')).not.toBeDisabled();
});
