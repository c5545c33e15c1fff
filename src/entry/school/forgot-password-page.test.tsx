/*
 * Tests the forgot-password page through a fake transport, from the policy load at opening to the
 * recovery request and its banners. A reply has to be registered before the step that triggers its
 * request, so the helpers set up the policy first, then render, then let pending promises settle.
 * Navigation is replaced by a spy, which lets a test check the route without leaving the page.
 * Most tests use an immediate policy answer; those about loading hold the answers back and release
 * them by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ForgotPasswordPage } from '@/entry/school/forgot-password-page';
import { AcademyNavigation } from '@/frame/router/navigation';
import type { HttpRequest, HttpResponse } from '@/platform/http-transport';
import { answer, installFakes, type Fakes } from '@/platform/fakes';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { renderWithProviders } from '@/test-utils';

const POLICY = '/api/auth/tenant-auth-policy';
const FORGOT = '/api/auth/forgot-password';
/**
 * The three policies differ in two fields that both matter for SMS: the channel must be listed and
 * the flag must be true. One test breaks just the flag to show that the list alone is not enough.
 */
const BOTH = { smsOtpAllowed: true, passwordResetChannelsAllowed: ['email_link', 'sms_otp'] };
const SMS_ONLY = { smsOtpAllowed: true, passwordResetChannelsAllowed: ['sms_otp'] };
const EMAIL_ONLY = { smsOtpAllowed: false, passwordResetChannelsAllowed: ['email_link'] };

let fakes: Fakes;
let push: jest.SpyInstance;

beforeEach(() => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  // Without the empty implementation the spy would still call the real navigation.
  push = jest.spyOn(AcademyNavigation, 'push').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  fakes.restore();
  resetBuildSettings();
});

/** Policy answers held until released, in the order they were asked for. */
function holdPolicies(): { release(i: number, body: unknown): Promise<void>; urls: string[] } {
  // Resolvers are stored in the order of the requests, so release(1, …) answers the second one and
  // urls[1] is its address.
  const waiting: ((res: HttpResponse) => void)[] = [];
  const urls: string[] = [];
  fakes.transport.on('GET', POLICY, (req: HttpRequest) => {
    urls.push(req.url);
    // The promise stays pending until its resolver is called, which keeps the page in its loading
    // state for as long as a test needs.
    return new Promise<HttpResponse>((resolve) => waiting.push(resolve));
  });
  return {
    urls,
    async release(i, body) {
      // Wrapped in act so that the state updates caused by the answer are applied before the test
      // goes on.
      await act(async () => waiting[i]!(answer(200, body)));
    },
  };
}

const field = () => screen.getByTestId('forgot_identifier_field');
const email = () => screen.getByTestId('forgot_channel_email_link');
/**
 * Uses queryBy where the e-mail helper uses getBy: the SMS option may be absent, and null is then
 * the expected result instead of a thrown error.
 */
const sms = () => screen.queryByTestId('forgot_channel_sms_otp');

async function render(policy: unknown | Error = BOTH) {
  // An Error given as the reply stands for a server that cannot be reached; anything else becomes
  // the body of a 200.
  fakes.transport.on('GET', POLICY, policy instanceof Error ? policy : answer(200, policy));
  renderWithProviders(<ForgotPasswordPage />);
  // An empty async act lets the policy answer resolve and the page redraw. Without it the form
  // would still be locked by the load.
  await act(async () => undefined);
}

async function leaveField(identifier: string) {
  fireEvent.changeText(field(), identifier);
  // The blur, not the typing, starts the reload, so both events are needed to imitate a user who
  // leaves the field.
  await act(async () => fireEvent(field(), 'blur'));
}

describe('ForgotPasswordPage', () => {
  test('opens with a policy load without identifier; unreachable: the note and e-mail only', async () => {
    await render(new Error('offline'));
    expect(fakes.transport.calls[0]!.url).toBe('https://h.example/api/auth/tenant-auth-policy');
    expect(
      screen.getByText('Politique indisponible — seule la récupération par e-mail est proposée.'),
    ).toBeOnTheScreen();
    expect(sms()).toBeNull();
    expect(email()).toBeChecked();
  });

  test('the loading bar shows while the policy loads and the submit waits', async () => {
    const held = holdPolicies();
    renderWithProviders(<ForgotPasswordPage />);
    expect(screen.getByTestId('mobile-forgot-policy-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('forgot_submit_button')).toBeDisabled();
    await held.release(0, EMAIL_ONLY);
    expect(screen.queryByTestId('mobile-forgot-policy-loading')).toBeNull();
    expect(screen.queryByText(/Politique indisponible/)).toBeNull();
  });

  // The preference " SMS " selects SMS despite its capitals and spaces. In the last row SMS is the
  // sole listed channel but its flag is false, so e-mail is selected although the list does not
  // name it.
  test.each([
    ['SMS only', SMS_ONLY, 'sms_otp'],
    ['both, preferred sms', { ...BOTH, preferred2FAMethod: ' SMS ' }, 'sms_otp'],
    ['both, preferred authenticator', { ...BOTH, preferred2FAMethod: 'authenticator' }, 'email_link'],
    ['SMS listed but not allowed', { ...SMS_ONLY, smsOtpAllowed: false }, 'email_link'],
  ])('%s preselects %s', async (_name, policy, channel) => {
    await render(policy);
    expect(screen.getByTestId(`forgot_channel_${channel}`)).toBeChecked();
  });

  test('leaving the identifier reloads the policy for it and puts back the recommended channel', async () => {
    await render(BOTH);
    // Moves away from the recommended e-mail first; otherwise the final check would pass even if
    // the reload left the channel alone.
    fireEvent.press(sms()!);
    expect(sms()).toBeChecked();
    await leaveField('  eleve@ecole.example ');
    const urls = fakes.transport.callsTo('GET', POLICY).map((r) => r.url);
    // Shows both steps on the identifier: the surrounding spaces are trimmed, then "@" is encoded
    // as %40.
    expect(urls[1]).toBe('https://h.example/api/auth/tenant-auth-policy?identifier=eleve%40ecole.example');
    expect(email()).toBeChecked();
  });

  test('only the latest policy load applies: a slow first load never overwrites a later one', async () => {
    const held = holdPolicies();
    renderWithProviders(<ForgotPasswordPage />);
    // A focused field loses the focus when a load disables it: the handlers run while it is disabled.
    await act(async () => field().props.onBlur());
    expect(held.urls).toHaveLength(2);
    // The answers are released in reverse. The second load selects SMS, and the late first one
    // would select e-mail if it were applied, so SMS still being checked proves that it was
    // dropped.
    await held.release(1, SMS_ONLY);
    expect(sms()).toBeChecked();
    await held.release(0, EMAIL_ONLY);
    expect(sms()).toBeChecked();
    expect(screen.queryByTestId('mobile-forgot-policy-loading')).toBeNull();
  });

  test('an empty identifier shows the validation text and sends nothing', async () => {
    await render();
    await act(async () => fireEvent.press(screen.getByTestId('forgot_submit_button')));
    expect(screen.getByText('Renseignez email, username ou téléphone.')).toBeOnTheScreen();
    expect(fakes.transport.callsTo('POST', FORGOT)).toHaveLength(0);
  });

  test('an SMS request shows the success banner and opens the code screen with the trimmed identifier', async () => {
    await render(SMS_ONLY);
    fakes.transport.on('POST', FORGOT, answer(200, { message: 'Code envoyé.' }));
    fireEvent.changeText(field(), ' +225 05 00 ');
    await act(async () => fireEvent.press(screen.getByTestId('forgot_submit_button')));
    const [req] = fakes.transport.callsTo('POST', FORGOT);
    expect(JSON.parse(req!.body!)).toEqual({ identifier: '+225 05 00', channel: 'sms_otp' });
    expect(req!.headers['X-Auth-Identifier']).toBe('+225 05 00');
    expect(screen.getByTestId('school-success-banner')).toHaveTextContent('Code envoyé.');
    // In the query a literal plus becomes %2B and a space becomes a plus, so "+225 05 00" reads
    // %2B225+05+00. An unencoded plus would come back as a space.
    expect(push).toHaveBeenCalledWith('/reset-password/otp?identifier=%2B225+05+00');
  });

  test('an e-mail request without message shows the fixed sentence and stays', async () => {
    await render(EMAIL_ONLY);
    // A 204 has no body, hence no message, which is what brings up the fixed sentence.
    fakes.transport.on('POST', FORGOT, answer(204));
    fireEvent.changeText(field(), 'eleve@ecole.example');
    await act(async () => fireEvent.press(screen.getByTestId('forgot_submit_button')));
    expect(screen.getByTestId('school-success-banner')).toHaveTextContent(
      'Si cet email existe, un lien de réinitialisation a été envoyé.',
    );
    expect(push).not.toHaveBeenCalled();
  });

  // The banner prefers the server's message, trimmed, and otherwise shows the status. A transport
  // failure appears as status 0, so it goes through the same path as a refusal.
  test.each([
    ['a refusal without message', answer(500), 'HTTP 500'],
    ['no answer', new Error('offline'), 'HTTP 0'],
    ['a refusal with message', answer(429, { message: ' Trop de demandes. ' }), 'Trop de demandes.'],
  ])('%s shows %j; the identifier stays', async (_name, reply, shown) => {
    await render(EMAIL_ONLY);
    fakes.transport.on('POST', FORGOT, reply);
    fireEvent.changeText(field(), 'eleve@ecole.example');
    await act(async () => fireEvent.press(screen.getByTestId('forgot_submit_button')));
    expect(screen.getByTestId('school-error-banner')).toHaveTextContent(shown);
    expect(field()).toHaveProp('value', 'eleve@ecole.example');
  });
});
