/*
 * Walks the sign-up page through its steps by pressing and typing as a user would, while a fake
 * transport answers the requests. The helpers build on each other: toPhone presses the keys of a
 * path, toCode adds the number, toName the code and toPin the first name, so they need a freshly
 * rendered page on its first step. Tests then check the wording, the step count, the exact bodies
 * sent, and what stays on screen after a failure or a step back. The fakes, the login callback,
 * the back handlers and the saved brand variant are module variables set again before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { AcademySignupPage } from '@/entry/signup/academy-signup-page';
import { MobileAppVariant, MobileBrand } from '@/frame/brand';
import { resetBiometricLock } from '@/frame/lock/biometric-lock';
import { AcademyNavigation } from '@/frame/router/navigation';
import type { HttpRequest } from '@/platform/http-transport';
import { answer, installFakes, type Fakes } from '@/platform/fakes';
import {
  installLocalAuthentication,
  type BiometricType,
  type LocalAuthentication,
} from '@/platform/local-authentication';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { resetSessionManager } from '@/services/session-manager';
import { renderWithProviders } from '@/test-utils';

/**
 * The fake transport finds its answer by method and path, so these must match what the page
 * requests, including the /api part of the apiRoot set in beforeEach.
 */
const REQUEST = '/api/auth/family/request-code';
const VERIFY = '/api/auth/family/verify-code';
const NAME = '/api/auth/family/account/profile';
const PIN = '/api/auth/family/account/pin';
const PROFILE = '/api/academy/profile';
const UNREACHABLE = 'Le serveur n’a pas pu être joint. Vérifie ta connexion et réessaie.';
/**
 * The page has to send challengeId back with the typed code and show destination as it stands on
 * the code step.
 */
const CHALLENGE = {
  challengeId: 'ch-1',
  channel: 'sms',
  destination: '+225 07 •• •• •• 56',
  expiresInMinutes: 10,
};
/**
 * The access token must turn up as "Bearer acc-1" on the first-name call that follows the code
 * check.
 */
const SESSION = { accessToken: 'acc-1', refreshToken: 'ref-1' };
const ACCOUNT = { id: 'fam-1', kind: 'learner', firstName: 'Awa', lastName: '' };
const EXISTS = {
  error: 'account_exists',
  message: 'Un compte existe déjà avec ce numéro. Connecte-toi avec ton code secret.',
};
/**
 * Describes a number that opens two accounts. Sign-up offers no such choice, so the page is
 * expected to refuse it with its own wording and not with this message.
 */
const TWO_ACCOUNTS = {
  error: 'account_choice_required',
  message: 'Ce numéro ouvre deux comptes.',
  detail: {
    accounts: [
      { accountId: 'a', label: 'A' },
      { accountId: 'b', label: 'B' },
    ],
  },
};

/**
 * A device with an enrolled fingerprint, which is what makes the page offer biometric unlocking
 * after the secret code is saved. supportedTypes reads the field when called, so a test may change
 * types after creating the device.
 */
class FakeDevice implements LocalAuthentication {
  types: BiometricType[] = ['fingerprint'];
  hasHardware = async () => true;
  isEnrolled = async () => true;
  supportedTypes = async () => this.types;
  authenticate = async () => false;
}

let fakes: Fakes;
let onLoggedIn: jest.Mock;
let backHandlers: (() => boolean | null | undefined)[];
let variant: MobileAppVariant;

beforeEach(() => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  // The variant is a global setting, so the old value is saved before it is overwritten and put
  // back in afterEach.
  variant = MobileBrand.variant;
  MobileBrand.variant = MobileAppVariant.academy;
  onLoggedIn = jest.fn();
  backHandlers = [];
  // Collects the handlers in the order they are registered, so that systemBack can replay them.
  // Removing one takes it out of the list, which keeps a handler from an earlier render from
  // answering in place of the current one.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  // These are the answers of a sign-up where everything succeeds. A single answer serves repeated
  // calls, as the resend test relies on. A test that needs another outcome registers the same
  // method and path again before the page sends its request.
  fakes.transport
    .on('POST', REQUEST, answer(200, CHALLENGE))
    .on('POST', VERIFY, answer(200, SESSION))
    .on('PUT', NAME, answer(200, ACCOUNT))
    .on('PUT', PROFILE, answer(200, { system: 'CI', level: 'ALPHA0', editable: true }))
    .on('PUT', PIN, answer(200, { accessToken: 'acc-2', refreshToken: 'ref-2' }));
});

// Most of what is undone here lives in module state: a session, a biometric device or a brand
// variant left behind would change how the next test's page behaves.
afterEach(() => {
  jest.restoreAllMocks();
  MobileBrand.variant = variant;
  installLocalAuthentication(undefined);
  resetBiometricLock();
  fakes.restore();
  resetBuildSettings();
  resetSessionManager();
});

/**
 * Reads onLoggedIn when called, so the page gets the mock made for the current test.
 */
function renderPage() {
  return renderWithProviders(<AcademySignupPage onLoggedIn={onLoggedIn} />);
}

/**
 * A request without a body becomes an empty string, which JSON.parse rejects, so a missing body
 * fails the test instead of passing as an empty object.
 */
function bodyOf(req: HttpRequest): Record<string, unknown> {
  return JSON.parse(req.body ?? '') as Record<string, unknown>;
}

/**
 * Uses a query that returns null when there is no error, so that tests can also check that the
 * line is gone.
 */
function errorLine() {
  return screen.queryByTestId('academy-entry-error');
}

/**
 * The bar is found by its accessibility label, for example "Étape 2 sur 5", so both numbers must
 * be right or the lookup throws.
 */
function stepBar(current: number, total: number) {
  return screen.getByLabelText(`Étape ${current} sur ${total}`);
}

/**
 * The async act lets the promises behind a press settle, from the fake answer to the render it
 * causes, so the next line can look at the new step at once. A control that is not on the screen
 * throws here, which stops a helper at the first wrong step.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Replaces the whole value of the field and does not append: typing "12" and then "123" leaves
 * "123".
 */
async function type(testID: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

/**
 * Asks the newest handler first and stops at the first one that returns true, as the platform
 * does; false, null and undefined all count as declined. The list is copied because reverse works
 * in place and a handler may unregister itself during the walk. A result of false means that no
 * handler took the press.
 */
function systemBack(): boolean {
  let taken = false;
  act(() => {
    taken = [...backHandlers].reverse().some((handler) => handler() === true);
  });
  return taken;
}

/** The keys pressed from the first step to the phone step of each path. */
const PATHS = {
  parent: ['academy-signup-parent'],
  literacy: ['academy-signup-learner', 'academy-track-literacy'],
  pro: ['academy-signup-learner', 'academy-track-pro'],
  school: [
    'academy-signup-learner',
    'academy-track-school',
    'academy-program-FR',
    'academy-grade-Tle',
    'academy-signup-level-next',
  ],
} as const;

/**
 * Each press is awaited because the next key may exist only once the step before it has been left.
 */
async function toPhone(path: keyof typeof PATHS) {
  for (const key of PATHS[path]) await press(key);
}

/**
 * Ends on the code step only when the request succeeds. With a refusal registered beforehand the
 * page stays on the phone step, which the "account exists" tests use.
 */
async function toCode(path: keyof typeof PATHS, phone = '07 08 12 34 56') {
  await toPhone(path);
  await type('academy-signup-phone', phone);
  await press('academy-signup-ask');
}

async function toName(path: keyof typeof PATHS) {
  await toCode(path);
  // The sixth digit sends the code by itself.
  await type('academy-code-input', '123456');
}

/**
 * Saving the first name also saves the learning profile on the learner paths, so both calls have
 * been made by the time the secret-code step shows.
 */
async function toPin(path: keyof typeof PATHS) {
  await toName(path);
  await type('academy-signup-name', 'Awa');
  await press('academy-signup-save-name');
}

describe('step bar', () => {
  // Until a choice is made the bar counts the longest path, the school one with 8 steps; choosing
  // the parent path then shortens it to 5.
  test('before any choice the first step reads 1 of 8', () => {
    renderPage();
    expect(screen.getByText('Qui va apprendre\u00A0?')).toBeOnTheScreen();
    expect(stepBar(1, 8)).toBeOnTheScreen();
  });

  // Code, first name and secret code follow the phone step on every path, so the total is the
  // phone position plus three: 2 + 3 = 5, 3 + 3 = 6, 5 + 3 = 8. The school path takes five presses
  // but crosses four steps, because the class and its "Continuer" button share one.
  test.each<[keyof typeof PATHS, number, number]>([
    ['parent', 2, 5],
    ['literacy', 3, 6],
    ['pro', 3, 6],
    ['school', 5, 8],
  ])('the %s path reaches the phone step at %i of %i', async (path, current, total) => {
    renderPage();
    await toPhone(path);
    expect(screen.getByTestId('academy-signup-phone')).toBeOnTheScreen();
    expect(stepBar(current, total)).toBeOnTheScreen();
  });

  test('the pin step is the last one of the parent path', async () => {
    renderPage();
    await toPin('parent');
    expect(screen.getByText('Choisissez votre code secret')).toBeOnTheScreen();
    expect(stepBar(5, 5)).toBeOnTheScreen();
  });
});

describe('wording', () => {
  // Only the school path says "tu". Adults who learn on the literacy and pro paths are addressed
  // formally, like a parent.
  test.each<[keyof typeof PATHS, string, string]>([
    ['parent', 'Votre numéro de téléphone', 'Recevoir le code par SMS'],
    ['literacy', 'Votre numéro de téléphone', 'Recevoir le code par SMS'],
    ['pro', 'Votre numéro de téléphone', 'Recevoir le code par SMS'],
    ['school', 'Ton numéro de téléphone', 'Recevoir mon code par SMS'],
  ])('the %s path asks for the number with "%s"', async (path, title, button) => {
    renderPage();
    await toPhone(path);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByTestId('academy-signup-ask')).toHaveTextContent(button);
  });

  // The weekly summary is mentioned to parents alone, so the two formal learner paths share the
  // parent's title but not the subtitle.
  test.each<[keyof typeof PATHS, string, string]>([
    ['parent', 'Votre prénom', 'C’est le nom affiché dans l’app et dans le bilan de la semaine.'],
    ['literacy', 'Votre prénom', 'C’est le nom affiché dans l’app.'],
    ['pro', 'Votre prénom', 'C’est le nom affiché dans l’app.'],
    ['school', 'Comment tu t’appelles\u00A0?', 'C’est le nom que tu verras dans l’app.'],
  ])('the %s path names the first-name step "%s"', async (path, title, subtitle) => {
    renderPage();
    await toName(path);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });

  test('the code step names where the code went', async () => {
    renderPage();
    await toCode('parent');
    expect(screen.getByText('Saisissez le code reçu')).toBeOnTheScreen();
    expect(screen.getByText('Envoyé par SMS au +225 07 •• •• •• 56')).toBeOnTheScreen();
  });
});

describe('class step', () => {
  test('"Programme français" and "Tle" enable "Continuer" at once', async () => {
    renderPage();
    await press('academy-signup-learner');
    await press('academy-track-school');
    await press('academy-program-FR');
    expect(screen.getByTestId('academy-signup-level-next')).toBeDisabled();
    await press('academy-grade-Tle');
    expect(screen.getByTestId('academy-signup-level-next')).toBeEnabled();
  });

  // The same class needs a series in one programme and not in the other, so whether the step is
  // complete depends on programme and class together.
  test('"Programme ivoirien" and "Tle" stay disabled until a series is chosen', async () => {
    renderPage();
    await press('academy-signup-learner');
    await press('academy-track-school');
    await press('academy-program-CI');
    await press('academy-grade-Tle');
    expect(screen.getByTestId('academy-signup-level-next')).toBeDisabled();
    await press('academy-series-D');
    expect(screen.getByTestId('academy-signup-level-next')).toBeEnabled();
  });

  // "1re" also needs a series here. If the "D" chosen for "Tle" were kept, the button would stay
  // enabled with a series never picked for this class.
  test('another class clears the series chosen', async () => {
    renderPage();
    await press('academy-signup-learner');
    await press('academy-track-school');
    await press('academy-program-CI');
    await press('academy-grade-Tle');
    await press('academy-series-D');
    await press('academy-grade-1re');
    expect(screen.getByTestId('academy-signup-level-next')).toBeDisabled();
  });
});

describe('request bodies', () => {
  // A parent account has no learning profile, so undefined means that no profile call may be made
  // at all. The literacy and pro paths never ask for a programme, yet send the system "CI" with a
  // fixed level, while the school path sends the chosen one and turns "Tle" into "TLE".
  test.each<[keyof typeof PATHS, string, Record<string, string> | undefined]>([
    ['parent', 'signup-family', undefined],
    ['literacy', 'signup-learner', { system: 'CI', level: 'ALPHA0', track: 'Literacy' }],
    ['pro', 'signup-learner', { system: 'CI', level: 'PRO', track: 'Pro' }],
    ['school', 'signup-learner', { system: 'FR', level: 'TLE', track: 'School' }],
  ])('the %s path asks with %s and saves its profile', async (path, intent, profile) => {
    renderPage();
    await toPin(path);
    // The typed "07 08 12 34 56" loses its spaces and gains +225 with its leading zero kept,
    // giving "+2250708123456". Comparing the whole list also proves that a single request was
    // sent.
    expect(fakes.transport.callsTo('POST', REQUEST).map(bodyOf)).toEqual([
      { channel: 'sms', phone: '+2250708123456', countryIso2: 'CI', intent },
    ]);
    // One entry shows that the sixth digit sent the code exactly once, with the identifier from
    // the first answer.
    expect(fakes.transport.callsTo('POST', VERIFY).map(bodyOf)).toEqual([
      { challengeId: 'ch-1', code: '123456', rememberMe: true },
    ]);
    expect(fakes.transport.callsTo('PUT', NAME).map(bodyOf)).toEqual([{ firstName: 'Awa', lastName: '' }]);
    expect(fakes.transport.callsTo('PUT', PROFILE).map(bodyOf)).toEqual(
      profile === undefined ? [] : [profile],
    );
  });

  test('the calls after the code carry the new account’s token', async () => {
    renderPage();
    await toPin('school');
    expect(fakes.transport.callsTo('PUT', NAME)[0]?.headers.Authorization).toBe('Bearer acc-1');
  });

  // The confirmation is compared on the device and left out of the body. This test installs no
  // biometric device, so the sign-in is reported straight after the save.
  test('the secret code is set, then the page reports the sign-in', async () => {
    renderPage();
    await toPin('parent');
    await type('academy-new-pin', '482913');
    await type('academy-new-pin-confirm', '482913');
    await press('academy-signup-save-pin');
    expect(fakes.transport.callsTo('PUT', PIN).map(bodyOf)).toEqual([{ newPin: '482913' }]);
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });
});

describe('input checks send nothing', () => {
  // The cases have seven, zero and six digits, too few for a number. The field must keep what was
  // typed so that it can be corrected, and %j prints the empty case as "" in the test name.
  test.each(['0708123', '', '07 08 12'])('the number %j is refused', async (typed) => {
    renderPage();
    await toPhone('school');
    await type('academy-signup-phone', typed);
    await press('academy-signup-ask');
    expect(errorLine()).toHaveTextContent('Indique ton numéro de téléphone.');
    expect(screen.getByTestId('academy-signup-phone')).toHaveDisplayValue(typed);
    expect(fakes.transport.calls).toHaveLength(0);
  });

  test('the parent is told formally', async () => {
    renderPage();
    await toPhone('parent');
    await type('academy-signup-phone', '0708123');
    await press('academy-signup-ask');
    expect(errorLine()).toHaveTextContent('Indiquez votre numéro de téléphone.');
  });

  // Five digits do not trigger the automatic sending, so the button has to be pressed to bring up
  // the message.
  test.each<[keyof typeof PATHS, string]>([
    ['school', 'Tape les 6 chiffres reçus.'],
    ['parent', 'Saisissez les 6 chiffres reçus.'],
  ])('a code of 5 digits on the %s path shows "%s"', async (path, message) => {
    renderPage();
    await toCode(path);
    await type('academy-code-input', '12345');
    await press('academy-signup-verify');
    expect(errorLine()).toHaveTextContent(message);
    expect(fakes.transport.callsTo('POST', VERIFY)).toHaveLength(0);
  });

  // A name made only of spaces counts as empty. Neither the name nor the profile may be sent,
  // since the check comes before both calls.
  test.each<[keyof typeof PATHS, string, string]>([
    ['school', '', 'Indique ton prénom.'],
    ['school', '   ', 'Indique ton prénom.'],
    ['parent', ' ', 'Indiquez votre prénom.'],
  ])('on the %s path the first name %j shows "%s"', async (path, typed, message) => {
    renderPage();
    await toName(path);
    await type('academy-signup-name', typed);
    await press('academy-signup-save-name');
    expect(errorLine()).toHaveTextContent(message);
    expect(fakes.transport.callsTo('PUT', NAME)).toHaveLength(0);
    expect(fakes.transport.callsTo('PUT', PROFILE)).toHaveLength(0);
  });

  // The two entries differ in the last digit only, which shows that the whole code is compared.
  test('a confirmation that differs is refused before any request', async () => {
    renderPage();
    await toPin('school');
    await type('academy-new-pin', '482913');
    await type('academy-new-pin-confirm', '482914');
    await press('academy-signup-save-pin');
    expect(errorLine()).toBeOnTheScreen();
    expect(fakes.transport.callsTo('PUT', PIN)).toHaveLength(0);
    expect(onLoggedIn).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  // The user stays on the code step and no name call follows, because no session was opened.
  test('a verification that asks for an account choice is refused on the code step', async () => {
    fakes.transport.on('POST', VERIFY, answer(409, TWO_ACCOUNTS));
    renderPage();
    await toCode('school');
    await type('academy-code-input', '123456');
    await press('academy-signup-verify');
    expect(errorLine()).toHaveTextContent('Inscription refusée. Demandez un nouveau code.');
    expect(screen.getByTestId('academy-code-input')).toBeOnTheScreen();
    expect(fakes.transport.callsTo('PUT', NAME)).toHaveLength(0);
  });

  // The answers are used in order: the automatic send after the sixth digit gets the TypeError,
  // which is how fetch reports a network failure, and the button press gets the session. The code
  // must survive the failure or the second body would not hold "123456".
  test('a verification that could not reach the service keeps the code; "Valider" sends it again', async () => {
    fakes.transport.on('POST', VERIFY, new TypeError('offline'), answer(200, SESSION));
    renderPage();
    await toCode('school');
    await type('academy-code-input', '123456');
    expect(errorLine()).toHaveTextContent(UNREACHABLE);
    expect(screen.getByTestId('academy-code-input')).toHaveDisplayValue('123456');
    await press('academy-signup-verify');
    expect(fakes.transport.callsTo('POST', VERIFY).map((c) => bodyOf(c).code)).toEqual(['123456', '123456']);
    expect(screen.getByTestId('academy-signup-name')).toBeOnTheScreen();
    expect(errorLine()).not.toBeOnTheScreen();
  });

  // The name call succeeds and only the profile call after it fails. The retry runs the whole save
  // again, so the name is sent twice and that call has to bear repetition.
  test('a failed profile call keeps the name step; trying again sends the first name again', async () => {
    fakes.transport.on('PUT', PROFILE, new TypeError('offline'), answer(200, { system: 'FR', level: 'TLE' }));
    renderPage();
    await toName('school');
    await type('academy-signup-name', 'Awa');
    await press('academy-signup-save-name');
    expect(errorLine()).toHaveTextContent(UNREACHABLE);
    expect(screen.getByTestId('academy-signup-name')).toHaveDisplayValue('Awa');
    await press('academy-signup-save-name');
    expect(fakes.transport.callsTo('PUT', NAME)).toHaveLength(2);
    expect(screen.getByTestId('academy-signup-save-pin')).toBeOnTheScreen();
  });
});

describe('account exists', () => {
  test('the refusal shows its message and the way to the sign-in', async () => {
    const go = jest.spyOn(AcademyNavigation, 'go').mockImplementation(() => undefined);
    fakes.transport.on('POST', REQUEST, answer(409, EXISTS));
    renderPage();
    await toCode('parent');
    expect(errorLine()).toHaveTextContent(EXISTS.message);
    await press('academy-signup-go-login');
    expect(go).toHaveBeenCalledWith('/a/login');
  });

  // The first request is refused and the second accepted, so one more press on the same button
  // both clears the sign-in shortcut and moves on to the code step.
  test('the next action hides it', async () => {
    fakes.transport.on('POST', REQUEST, answer(409, EXISTS), answer(200, CHALLENGE));
    renderPage();
    await toCode('parent');
    expect(screen.getByTestId('academy-signup-go-login')).toBeOnTheScreen();
    await press('academy-signup-ask');
    expect(screen.queryByTestId('academy-signup-go-login')).not.toBeOnTheScreen();
    expect(screen.getByTestId('academy-code-input')).toBeOnTheScreen();
  });

  test('a step change hides it', async () => {
    fakes.transport.on('POST', REQUEST, answer(409, EXISTS));
    renderPage();
    await toCode('parent');
    await press('academy-entry-back');
    expect(screen.queryByTestId('academy-signup-go-login')).not.toBeOnTheScreen();
    expect(errorLine()).not.toBeOnTheScreen();
  });

  // This refusal has another status and error code. Its message is still shown, but the shortcut
  // belongs to an existing account alone.
  test('another refusal does not show it', async () => {
    fakes.transport.on('POST', REQUEST, answer(400, { error: 'invalid_phone', message: 'Numéro invalide.' }));
    renderPage();
    await toCode('parent');
    expect(errorLine()).toHaveTextContent('Numéro invalide.');
    expect(screen.queryByTestId('academy-signup-go-login')).not.toBeOnTheScreen();
  });
});

describe('back', () => {
  // The step before the phone differs by path, so going back has to follow the choices made and
  // cannot use one fixed order.
  test.each<[keyof typeof PATHS, string]>([
    ['parent', 'Qui va apprendre\u00A0?'],
    ['literacy', 'L’école, ou lire et compter\u00A0?'],
    ['school', 'Tu es en quelle classe\u00A0?'],
  ])('from the phone step of the %s path goes to "%s"', async (path, title) => {
    renderPage();
    await toPhone(path);
    await press('academy-entry-back');
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  // Walks from the phone back through class, programme and track to the first question. The
  // choices and the number outlive the steps that show them: after going forward again the field
  // still reads "0708123456" without being typed anew.
  test('the school path walks back step by step, keeping its choices', async () => {
    renderPage();
    await toPhone('school');
    await type('academy-signup-phone', '0708123456');
    await press('academy-entry-back');
    expect(screen.getByTestId('academy-grade-Tle')).toBeSelected();
    expect(screen.getByTestId('academy-signup-level-next')).toBeEnabled();
    await press('academy-entry-back');
    expect(screen.getByText('Quel programme suis-tu\u00A0?')).toBeOnTheScreen();
    await press('academy-entry-back');
    expect(screen.getByText('L’école, ou lire et compter\u00A0?')).toBeOnTheScreen();
    await press('academy-entry-back');
    expect(screen.getByText('Qui va apprendre\u00A0?')).toBeOnTheScreen();
    await toPhone('school');
    expect(screen.getByTestId('academy-signup-phone')).toHaveDisplayValue('0708123456');
  });

  test('the system back runs the back rule on the code step', async () => {
    renderPage();
    await toCode('parent');
    expect(systemBack()).toBe(true);
    expect(screen.getByTestId('academy-signup-phone')).toBeOnTheScreen();
  });

  // Returning true here would trap the user on the page, since the router would never see the
  // press.
  test('on the first step the system back is left to the router', () => {
    renderPage();
    expect(systemBack()).toBe(false);
  });

  // canPop is forced to false to stand for a page opened with nothing beneath it, where a pop
  // would lead nowhere.
  test('the first step’s back leaves for the welcome page when nothing can pop', async () => {
    jest.spyOn(AcademyNavigation, 'canPop').mockReturnValue(false);
    const go = jest.spyOn(AcademyNavigation, 'go').mockImplementation(() => undefined);
    renderPage();
    await press('academy-entry-back');
    expect(go).toHaveBeenCalledWith('/a/welcome');
  });

  // The account already exists at these steps. The back button is absent, and the system back is
  // taken without moving; if it were declined, the router could leave the page halfway through the
  // sign-up.
  test.each<['name' | 'pin']>([['name'], ['pin']])('on the %s step there is no way back', async (step) => {
    renderPage();
    if (step === 'name') await toName('school');
    else await toPin('school');
    expect(screen.queryByTestId('academy-entry-back')).not.toBeOnTheScreen();
    expect(systemBack()).toBe(true);
    expect(
      screen.getByTestId(step === 'name' ? 'academy-signup-name' : 'academy-signup-save-pin'),
    ).toBeOnTheScreen();
  });
});

describe('resend countdown', () => {
  // The fake clock has to be in place before the page renders, or the countdown would run on real
  // time. This hook runs after the file-wide beforeEach.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Looks the button up again at each use, so every check sees the current render.
  const resendButton = () => screen.getByTestId('academy-signup-resend');
  // The async form lets promises run between timers, and act applies the renders that each tick
  // causes.
  const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  // At 29 seconds one second is left and the button is still locked; the thirtieth opens it.
  // Asking again empties the two digits typed, since they belonged to the earlier code, and starts
  // a new 30 seconds.
  test('the resend button waits 30 seconds, then asks again and empties the code', async () => {
    renderPage();
    await toCode('parent');
    expect(resendButton()).toHaveTextContent('Nouveau code dans 0:30');
    expect(resendButton()).toBeDisabled();
    await tick(29_000);
    expect(resendButton()).toHaveTextContent('Nouveau code dans 0:01');
    expect(resendButton()).toBeDisabled();
    await tick(1000);
    expect(resendButton()).toHaveTextContent('Recevoir un nouveau code');
    await type('academy-code-input', '12');
    await press('academy-signup-resend');
    expect(fakes.transport.callsTo('POST', REQUEST)).toHaveLength(2);
    expect(screen.getByTestId('academy-code-input')).toHaveDisplayValue('');
    expect(resendButton()).toHaveTextContent('Nouveau code dans 0:30');
  });

  // After 10 and then 5 seconds, 15 of the 30 are still left. The wait binds only the resend
  // button, so the phone step may send at once, here to a different number, and the count starts
  // again at 0:30.
  test('going back keeps the countdown; asking from the phone step sends at once and restarts it', async () => {
    renderPage();
    await toCode('parent');
    await tick(10_000);
    await press('academy-entry-back');
    await tick(5000);
    await type('academy-signup-phone', '05 04 03 02 01');
    await press('academy-signup-ask');
    expect(fakes.transport.callsTo('POST', REQUEST).map((c) => bodyOf(c).phone)).toEqual([
      '+2250708123456',
      '+2250504030201',
    ]);
    expect(resendButton()).toHaveTextContent('Nouveau code dans 0:30');
  });
});

describe('biometric offer', () => {
  // The callback must wait for the answer, because reporting the sign-in earlier would let the
  // owner of the page replace it while the offer is still open. Declining counts as an answer and
  // reports it once.
  test('the sign-in is reported only once the offer is answered', async () => {
    installLocalAuthentication(new FakeDevice());
    renderPage();
    await toPin('parent');
    await type('academy-new-pin', '482913');
    await type('academy-new-pin-confirm', '482913');
    await press('academy-signup-save-pin');
    expect(screen.getByText('Plus tard')).toBeOnTheScreen();
    expect(onLoggedIn).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByText('Plus tard'));
    });
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });
});
