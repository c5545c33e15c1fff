/*
 * Drives the account tab through React Native Testing Library with a faked transport, secure store
 * and biometric device, and checks the rows, texts, requests and session that result. A test picks
 * an account by its token's capabilities, registers the server's answers, then renders through
 * `openTab`, which waits until the first reads have settled. The answers must be registered before
 * the render, because the tab reads as soon as it mounts. The brand variant, the session, the lock
 * and the build settings are module-wide state, so they are set up before a test and put back
 * after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AcademyNavigation } from '@/frame/router/navigation';
import { BiometricLock, resetBiometricLock } from '@/frame/lock/biometric-lock';
import { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import { AcademyMeTab } from '@/home/me/academy-me-tab';
import { answer, installFakes, type Fakes } from '@/platform/fakes';
import type { HttpResponse } from '@/platform/http-transport';
import {
  installLocalAuthentication,
  type BiometricType,
  type LocalAuthentication,
} from '@/platform/local-authentication';
import { resetAuthorizedHttp } from '@/services/authorized-http';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { AuthTokenStorage, resetSessionManager, SessionManager } from '@/services/session-manager';
import { MobileAppVariant, MobileBrand } from '@/frame/brand';
import { renderWithProviders } from '@/test-utils';

/**
 * These paths are matched together with an HTTP method. `DELETE` is the name of a path that is
 * called with POST, not the HTTP verb.
 */
const ACCOUNT = '/api/auth/family/account';
const PIN = '/api/auth/family/account/pin';
const DELETE = '/api/auth/family/account/delete';
const LEARNERS = '/api/academy/learners';
const PROFILE = '/api/academy/profile';
const UNLOCK_KEY = 'derodudi_biometric_unlock';
/**
 * Expected when the transport throws instead of answering. It uses "tu" even in the failure block
 * of a family account.
 */
const UNREACHABLE = 'Le serveur n’a pas pu être joint. Vérifie ta connexion et réessaie.';

/**
 * The capabilities alone tell the tab which account it has: the learner one or the family ones
 * make it personal, and practice access by itself makes it a school account.
 */
const PRACTICE = 'derodudi.practice.access';
const LEARNER_CAPS = [PRACTICE, 'learner.autonomous.access'];
const FAMILY_CAPS = [PRACTICE, 'derodudi.family.access', 'family.portal.access'];
const SCHOOL_CAPS = [PRACTICE];

/**
 * Builds three dot-joined parts, as a JWT has: header and payload as base64url JSON, then the
 * plain text `sig`. It suits code that reads the claims without checking the signature. The claim
 * is named `capability`, in the singular, though it holds a list.
 */
function jwt(capabilities: readonly string[]): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part({ sub: 'u1', capability: capabilities })}.sig`;
}

/**
 * A device whose answers a test can change at any time: the methods read the fields when called,
 * not when the fake is installed. `isEnrolled` is fixed to true, so `hardware` and `types` decide
 * whether the lock row appears.
 */
class FakeDevice implements LocalAuthentication {
  hardware = true;
  types: BiometricType[] = [];
  granted = true;
  readonly reasons: string[] = [];
  hasHardware = async () => this.hardware;
  isEnrolled = async () => true;
  supportedTypes = async () => this.types;
  authenticate = async (reason: string) => {
    // Recorded before the answer is given, so a refused prompt counts as asked too.
    this.reasons.push(reason);
    return this.granted;
  };
}

/**
 * There is no `hasPin` here, and the delete sheet still asks for the code. A test that wants an
 * account without one must set `hasPin: false` explicitly.
 */
const awa = {
  firstName: 'Awa',
  lastName: 'Koné',
  phoneE164: '+2250700000001',
  email: 'awa@x.example',
  kind: 'learner',
};
const mariam = {
  firstName: 'Mariam',
  lastName: 'Ouattara',
  phoneE164: '+2250700000002',
  email: '',
  kind: 'family',
};
/**
 * The class row is composed from these fields: `3e` from `levelLabel`, `Programme ivoirien` for
 * system `CI`, then `BEPC` with 2027. `editable` decides whether the row is there at all.
 */
const school3e = {
  system: 'CI',
  level: '3E',
  levelLabel: '3e',
  examCode: 'BEPC',
  examYear: 2027,
  track: 'School',
  editable: true,
};

let fakes: Fakes;
let device: FakeDevice;
let notifier: AuthSessionNotifier;
let variant: MobileAppVariant;

beforeEach(async () => {
  // Kept before the next line overwrites it, since `MobileBrand.variant` is shared by whatever
  // runs in the same module registry. `afterEach` writes it back.
  variant = MobileBrand.variant;
  MobileBrand.variant = MobileAppVariant.academy;
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  device = new FakeDevice();
  // Without hardware the tab has no `bio` row, so the exact row lists below can leave it out. The
  // lock tests turn it back on before they render.
  device.hardware = false;
  installLocalAuthentication(device);
  notifier = new AuthSessionNotifier();
});

afterEach(() => {
  MobileBrand.variant = variant;
  // Gives `AcademyNavigation` back its real methods after the tests that spy on `push` or
  // `pushForResult`.
  jest.restoreAllMocks();
  notifier.dispose();
  installLocalAuthentication(undefined);
  // The lock, the session manager and the authorized client are held at module level. Without
  // these resets a token or an enabled lock from one test could reach the next.
  resetBiometricLock();
  fakes.restore();
  resetBuildSettings();
  resetSessionManager();
  resetAuthorizedHttp();
});

/**
 * What one account answers to the tab's reads. An omitted field registers nothing for that path, a
 * plain object becomes a 200 answer, and an `Error` makes the transport fail.
 */
interface _Setup {
  readonly caps: readonly string[];
  readonly account?: object | HttpResponse | Error;
  readonly learners?: object | HttpResponse;
  readonly profile?: object | HttpResponse | Error;
}

/**
 * The `status` key tells a ready response from a body: `answer(503, …)` passes through, while
 * `awa` is wrapped as `answer(200, awa)`. A body with a top-level `status` of its own would be
 * mistaken for a response.
 */
const _res = (v: object | HttpResponse | Error): HttpResponse | Error =>
  v instanceof Error || 'status' in v ? (v as HttpResponse | Error) : answer(200, v);

/** Signs in with `caps`, answers the tab's reads and shows it until it has settled. */
async function openTab({ caps, account, learners, profile }: _Setup) {
  await SessionManager.saveTokens(jwt(caps), 'refresh', true, false);
  await notifier.markLoggedIn();
  if (account !== undefined) fakes.transport.on('GET', ACCOUNT, _res(account));
  if (learners !== undefined) fakes.transport.on('GET', LEARNERS, _res(learners));
  if (profile !== undefined) fakes.transport.on('GET', PROFILE, _res(profile));
  renderWithProviders(<AcademyMeTab />, { notifier });
  // An empty async `act` lets the pending promises of the first reads finish and their state
  // updates be drawn, so the tests can assert right after `openTab`.
  await act(async () => undefined);
}

/**
 * Gives the row keys in the order they are drawn, so comparing with `toEqual` checks order as well
 * as presence. `academy-me-row-phone` becomes `phone`.
 */
const rowKeys = () =>
  screen
    .queryAllByTestId(/^academy-me-row-/)
    .map((row) => String(row.props.testID).replace('academy-me-row-', ''));
/**
 * Returns the raw `children` prop. It equals a string only while the element holds a single
 * string; text split into several children would come back as an array.
 */
const textOf = (key: string) => screen.getByTestId(key).props.children;
/**
 * The texts of one row from first to last: title, detail, then the action label if there is one.
 * The `/./` pattern skips empty texts.
 */
const rowText = (key: string) =>
  within(screen.getByTestId(`academy-me-row-${key}`))
    .queryAllByText(/./)
    .map((t) => t.props.children);

describe('the rows of each kind of account', () => {
  // Columns: case name, setup, the line under the name, the exact rows in order, and the label of
  // the delete button, where null means no button. A profile that is not editable and one that
  // fails to load both drop only the class row; the Pro track adds two rows after it.
  test.each<[string, _Setup, string, string[], string | null]>([
    [
      'a school account',
      { caps: SCHOOL_CAPS, learners: { profiles: [{ key: 'self', name: 'Koffi Yao', kind: 'self' }] } },
      'Compte de ton école Savi’Zovod',
      ['school'],
      null,
    ],
    [
      'a learner with an editable profile',
      { caps: LEARNER_CAPS, account: awa, profile: school3e },
      'Élève · compte Savi’Academy',
      ['phone', 'email', 'class', 'password'],
      'Supprimer mon compte',
    ],
    [
      'a learner whose profile the school sets',
      { caps: LEARNER_CAPS, account: awa, profile: { ...school3e, editable: false } },
      'Élève · compte Savi’Academy',
      ['phone', 'email', 'password'],
      'Supprimer mon compte',
    ],
    [
      'a learner whose profile could not be read',
      { caps: LEARNER_CAPS, account: awa, profile: new Error('offline') },
      'Élève · compte Savi’Academy',
      ['phone', 'email', 'password'],
      'Supprimer mon compte',
    ],
    [
      'a Pro learner',
      { caps: LEARNER_CAPS, account: awa, profile: { level: 'PRO', track: 'Pro', editable: true } },
      'Élève · compte Savi’Academy',
      ['phone', 'email', 'class', 'attestations', 'organizations', 'password'],
      'Supprimer mon compte',
    ],
    [
      'a family account',
      { caps: FAMILY_CAPS, account: mariam },
      'Parent · compte Savi’Home et Savi’Academy',
      ['phone', 'email', 'password'],
      'Supprimer votre compte',
    ],
  ])('%s', async (_name, setup, who, rows, deleteLabel) => {
    await openTab(setup);
    expect(textOf('academy-me-who')).toBe(who);
    expect(rowKeys()).toEqual(rows);
    expect(screen.getByTestId('academy-me-logout')).toBeOnTheScreen();
    if (deleteLabel === null) expect(screen.queryByTestId('academy-me-delete')).not.toBeOnTheScreen();
    else expect(screen.getByTestId('academy-me-delete').props.accessibilityLabel).toBe(deleteLabel);
    // This is the control inside the row, with an id of its own, so it is checked apart from the
    // row list.
    expect(screen.queryByTestId('academy-me-password') !== null).toBe(rows.includes('password'));
  });

  // The `self` profile is second in the list, which proves that it is found by its key and not by
  // its position.
  test('a school account: its name from the "self" profile, and the one school row', async () => {
    await openTab({
      caps: SCHOOL_CAPS,
      learners: {
        profiles: [
          { key: 'k1', name: 'Autre' },
          { key: 'self', name: 'Koffi Yao' },
        ],
      },
    });
    expect(textOf('academy-me-name')).toBe('Koffi Yao');
    expect(rowText('school')).toEqual([
      'Compte d’école',
      'Ton mot de passe se change dans Savi’Zovod ou auprès de ton école.',
    ]);
    // A school account is described by the learners answer alone; neither the family account nor
    // the profile is requested.
    expect(fakes.transport.callsTo('GET', ACCOUNT)).toHaveLength(0);
    expect(fakes.transport.callsTo('GET', PROFILE)).toHaveLength(0);
  });

  test('a school account without a "self" profile is "Mon compte", with "?" as initials', async () => {
    await openTab({ caps: SCHOOL_CAPS, learners: { profiles: [{ key: 'k1', name: 'Autre' }] } });
    expect(textOf('academy-me-name')).toBe('Mon compte');
    expect(screen.getByText('?')).toBeOnTheScreen();
  });

  test('a personal account: name, masked phone, e-mail, class summary', async () => {
    await openTab({ caps: LEARNER_CAPS, account: awa, profile: school3e });
    expect(textOf('academy-me-name')).toBe('Awa Koné');
    expect(screen.getByText('AK')).toBeOnTheScreen();
    // `+2250700000001` loses its country prefix and becomes 07 00 00 00 01; the first pair and the
    // last two stay readable, the two between are masked.
    expect(rowText('phone')).toEqual(['Numéro', '07 •• •• 00 01']);
    expect(rowText('email')).toEqual(['E-mail', 'awa@x.example']);
    // The no-break space keeps the exam and its year on one line.
    expect(rowText('class')).toEqual(['Ma classe', '3e · Programme ivoirien · BEPC\u00A02027', 'Changer']);
    expect(rowText('password')).toEqual(['Code secret', 'Avec ton numéro, il t’ouvre l’app', 'Changer']);
  });

  test('an empty phone and e-mail say so', async () => {
    await openTab({ caps: FAMILY_CAPS, account: { ...mariam, phoneE164: '', email: '' } });
    expect(rowText('phone')).toEqual(['Numéro', 'Aucun numéro confirmé']);
    expect(rowText('email')).toEqual(['E-mail', 'Aucune adresse']);
  });

  test.each([
    ['School', 'Ma classe'],
    ['Literacy', 'Mon parcours'],
    ['Pro', 'Mon parcours'],
  ])('an empty level of track %s asks to choose it', async (track, title) => {
    // An empty `level` with an editable profile keeps the row but changes its action from
    // "Changer" to "Choisir". The track only changes the title.
    await openTab({ caps: LEARNER_CAPS, account: awa, profile: { level: '', track, editable: true } });
    expect(rowText('class')).toEqual([title, 'À choisir : tes cours et ton examen en dépendent', 'Choisir']);
  });

  test('the Pro rows open the attestations, named after the first name, and the organizations', async () => {
    // Replaced by a no-op, so both presses happen on the same tab and the two destinations can be
    // compared in order.
    const push = jest.spyOn(AcademyNavigation, 'push').mockImplementation(() => undefined);
    await openTab({
      caps: LEARNER_CAPS,
      account: awa,
      profile: { level: 'PRO', track: 'Pro', editable: true },
    });
    expect(rowText('class')).toEqual(['Mon parcours', 'Formation continue', 'Changer']);
    expect(rowText('attestations')).toEqual([
      'Mes attestations',
      'Vos réussites, avec un code pour les vérifier',
      'Ouvrir',
    ]);
    fireEvent.press(screen.getByTestId('academy-me-attestations'));
    fireEvent.press(screen.getByTestId('academy-me-organizations'));
    expect(push.mock.calls).toEqual([['/m/academy/attestations?name=Awa'], ['/m/academy/organizations']]);
  });
});

describe('loading and failing', () => {
  test('the version line shows under the spinner, then under the content', async () => {
    // Assigned when the tab sends its request, not before, so `give` may be called only after the
    // render. Until then the read stays pending and the spinner stays up.
    let give!: (res: HttpResponse) => void;
    fakes.transport.on('GET', ACCOUNT, () => new Promise<HttpResponse>((resolve) => (give = resolve)));
    await SessionManager.saveTokens(jwt(FAMILY_CAPS), 'refresh', true, false);
    renderWithProviders(<AcademyMeTab />, { notifier });
    await act(async () => undefined);
    expect(screen.getByTestId('academy-me-spinner')).toBeOnTheScreen();
    expect(textOf('academy-me-version')).toBe('Version 1.0.0 (1314)');
    expect(screen.getByText('Moi')).toBeOnTheScreen();
    await act(async () => give(answer(200, mariam)));
    expect(textOf('academy-me-name')).toBe('Mariam Ouattara');
    expect(textOf('academy-me-version')).toBe('Version 1.0.0 (1314)');
  });

  test.each<[string, HttpResponse | Error, string]>([
    [
      'the family service’s refusal',
      answer(500, { error: 'x', message: 'Compte indisponible.' }),
      'Compte indisponible.',
    ],
    ['a refusal without message', answer(500, {}), "Votre compte n'a pas pu être lu (500)."],
    ['no answer', new Error('offline'), UNREACHABLE],
    [
      'an answer that is not JSON',
      answer(200, 'pas du json'),
      'Le service a envoyé une réponse illisible. Réessaie dans un instant.',
    ],
  ])('%s: the failure block, the version under it, and a retry that loads again', async (_n, res, said) => {
    // Two answers in a row: the failure for the first read, the account for the retry. `account`
    // is left out of the setup below so that `openTab` registers no other answer for this path.
    fakes.transport.on('GET', ACCOUNT, res, answer(200, mariam));
    await openTab({ caps: FAMILY_CAPS });
    expect(within(screen.getByTestId('academy-me-failure')).getByText(said)).toBeOnTheScreen();
    expect(textOf('academy-me-version')).toBe('Version 1.0.0 (1314)');
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    expect(textOf('academy-me-name')).toBe('Mariam Ouattara');
    expect(screen.queryByTestId('academy-me-failure')).not.toBeOnTheScreen();
  });

  test('the learning service’s refusal of a school account’s profiles shows its message', async () => {
    await openTab({ caps: SCHOOL_CAPS, learners: answer(503, { error: 'x', message: 'Service en pause.' }) });
    expect(within(screen.getByTestId('academy-me-failure')).getByText('Service en pause.')).toBeOnTheScreen();
  });
});

describe('the app lock row', () => {
  // Face recognition wins when the device offers both kinds, and a kind that is neither face nor
  // fingerprint falls back to "Empreinte".
  test.each<[string, boolean, BiometricType[], string | null]>([
    ['face recognition', true, ['face', 'fingerprint'], 'Face ID'],
    ['a fingerprint', true, ['fingerprint'], 'Empreinte'],
    ['another kind', true, ['iris'], 'Empreinte'],
    ['no biometrics', false, [], null],
  ])('%s: %s', async (_name, hardware, types, title) => {
    device.hardware = hardware;
    device.types = types;
    await openTab({ caps: SCHOOL_CAPS, learners: { profiles: [] } });
    // There is no row to look into in this case, and `getByTestId` would throw, so the test ends
    // here.
    if (title === null) {
      expect(rowKeys()).toEqual(['school']);
      return;
    }
    expect(rowKeys()).toEqual(['school', 'bio']);
    expect(rowText('bio')).toEqual([title, 'Ouvre l’app sans rien taper']);
    expect(screen.getByTestId('academy-me-bio').props.accessibilityLabel).toBe(title);
  });

  // The device is set up before the render, because the tab decides on the lock row while it
  // loads.
  async function withSwitch() {
    device.types = ['fingerprint'];
    device.hardware = true;
    await openTab({ caps: FAMILY_CAPS, account: mariam });
  }
  // The async `act` covers the device prompt and the store write that follow the change, so the
  // switch can be read as soon as this resolves.
  const flip = (on: boolean) =>
    act(async () => fireEvent(screen.getByTestId('academy-me-bio'), 'valueChange', on));
  const switchOn = () => screen.getByTestId('academy-me-bio').props.value;

  test('turning it on asks the device, and a refusal leaves it off', async () => {
    device.granted = false;
    await withSwitch();
    await flip(true);
    expect(device.reasons).toEqual(['Activer le déverrouillage d’Savi’Academy']);
    expect(BiometricLock.instance.enabled).toBe(false);
    // A refusal must leave no trace in three places: the lock itself, the stored key and the drawn
    // switch.
    expect(fakes.secureStore.values.has(UNLOCK_KEY)).toBe(false);
    expect(switchOn()).toBe(false);
  });

  test('turning it on with the device’s yes stores it; turning it off asks nothing', async () => {
    await withSwitch();
    await flip(true);
    expect(switchOn()).toBe(true);
    expect(fakes.secureStore.values.get(UNLOCK_KEY)).toBe('1');
    await flip(false);
    // Still the one prompt from turning it on. Turning it off removes the key instead of storing
    // another value.
    expect(device.reasons).toHaveLength(1);
    expect(switchOn()).toBe(false);
    expect(fakes.secureStore.values.has(UNLOCK_KEY)).toBe(false);
  });

  test('a store that refuses leaves the switch as it was', async () => {
    await withSwitch();
    // Set once the tab is open, so that signing in is not affected and the failure meets the
    // switch's own write. The device has said yes by then, which leaves the store as the sole
    // cause.
    fakes.secureStore.failWith = 'platform';
    await flip(true);
    expect(switchOn()).toBe(false);
  });
});

describe('the actions', () => {
  // The opening read counts as one, so 2 means that the tab read again. Only `true` causes that;
  // `false` and `undefined`, a close without a result, do not.
  test.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('the profile steps closing with %s: %s read(s) of the account', async (result, reads) => {
    let give!: (value: boolean | undefined) => void;
    jest
      .spyOn(AcademyNavigation, 'pushForResult')
      .mockImplementation(() => new Promise((resolve) => (give = resolve as typeof give)));
    await openTab({ caps: LEARNER_CAPS, account: awa, profile: school3e });
    fireEvent.press(screen.getByTestId('academy-me-class'));
    expect(AcademyNavigation.pushForResult).toHaveBeenCalledWith('/a/profile');
    await act(async () => give(result));
    expect(fakes.transport.callsTo('GET', ACCOUNT)).toHaveLength(reads);
    // The content stays while it reads again.
    expect(textOf('academy-me-name')).toBe('Awa Koné');
  });

  test('a changed code: the snack bar says the other devices are signed out', async () => {
    fakes.transport.on('PUT', PIN, answer(200, { accessToken: 'new', refreshToken: 'newr' }));
    await openTab({ caps: LEARNER_CAPS, account: awa, profile: school3e });
    await act(async () => fireEvent.press(screen.getByTestId('academy-me-password')));
    // The three entries have to pass the sheet's own checks, a full current code and two matching
    // new ones, or no PUT would be sent.
    fireEvent.changeText(screen.getByTestId('academy-me-current-pin'), '482915');
    fireEvent.changeText(screen.getByTestId('academy-new-pin'), '730418');
    fireEvent.changeText(screen.getByTestId('academy-new-pin-confirm'), '730418');
    await act(async () => fireEvent.press(screen.getByTestId('academy-me-save-pin')));
    expect(screen.getByText('Code secret changé. Tes autres appareils sont déconnectés.')).toBeOnTheScreen();
    // The change answers with a new pair of tokens, and the sheet stores them before it closes.
    expect(await SessionManager.getAccessToken()).toBe('new');
  });

  test('the change-code sheet closed with "Annuler" shows nothing', async () => {
    await openTab({ caps: LEARNER_CAPS, account: awa, profile: school3e });
    await act(async () => fireEvent.press(screen.getByTestId('academy-me-password')));
    await act(async () => fireEvent.press(screen.getByText('Annuler')));
    expect(screen.queryByText(/Code secret changé/)).not.toBeOnTheScreen();
    expect(fakes.transport.callsTo('PUT', PIN)).toHaveLength(0);
  });

  test('"Se déconnecter" signs out at once', async () => {
    await openTab({ caps: LEARNER_CAPS, account: awa, profile: school3e });
    await act(async () => fireEvent.press(screen.getByTestId('academy-me-logout')));
    expect(notifier.loggedIn).toBe(false);
    expect(await AuthTokenStorage.getAccessToken()).toBeUndefined();
  });

  // `withCode` says whether the sheet should show the code field. The last case sets `hasPin:
  // false` and expects the deletion to go through without one.
  test.each<[string, _Setup, boolean, string, string]>([
    [
      'a learner',
      { caps: LEARNER_CAPS, account: awa, profile: school3e },
      true,
      'Supprimer ton compte\u00A0?',
      'Ton compte a été supprimé.',
    ],
    [
      'a parent',
      { caps: FAMILY_CAPS, account: mariam },
      true,
      'Supprimer votre compte\u00A0?',
      'Votre compte a été supprimé.',
    ],
    [
      'a learner without a code',
      { caps: LEARNER_CAPS, account: { ...awa, hasPin: false } },
      false,
      'Supprimer ton compte\u00A0?',
      'Ton compte a été supprimé.',
    ],
  ])('deleting %s: the snack bar, then the sign-out', async (_n, setup, withCode, title, snack) => {
    fakes.transport.on('POST', DELETE, answer(200, { deleted: true }));
    await openTab(setup);
    await act(async () => fireEvent.press(screen.getByTestId('academy-me-delete')));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByTestId('academy-delete-pin') !== null).toBe(withCode);
    // With a code required, the confirm button has no press handler until the code is complete, so
    // the press below would do nothing without this entry.
    if (withCode) fireEvent.changeText(screen.getByTestId('academy-delete-pin'), '482915');
    // Opening the sheet and typing the code must not end the session; that waits for the service
    // to accept the deletion.
    expect(notifier.loggedIn).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('academy-delete-confirm')));
    // The message has to outlive the sign-out, since both are checked after the same press.
    expect(screen.getByText(snack)).toBeOnTheScreen();
    expect(notifier.loggedIn).toBe(false);
    expect(await AuthTokenStorage.getAccessToken()).toBeUndefined();
  });

  test('the delete sheet closed with "Annuler" keeps the session', async () => {
    await openTab({ caps: FAMILY_CAPS, account: mariam });
    await act(async () => fireEvent.press(screen.getByTestId('academy-me-delete')));
    await act(async () => fireEvent.press(screen.getByText('Annuler')));
    expect(notifier.loggedIn).toBe(true);
    // Cancelling must send no request at all, besides keeping the session.
    expect(fakes.transport.callsTo('POST', DELETE)).toHaveLength(0);
  });
});
