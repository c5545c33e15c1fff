import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { showAcademyChangePinSheet, showAcademyDeleteAccountSheet } from '@/home/me/academy-me-sheets';
import { answer, installFakes, type Fakes } from '@/platform/fakes';
import type { HttpResponse } from '@/platform/http-transport';
import { resetAuthorizedHttp } from '@/services/authorized-http';
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import { FamilyAuthApi } from '@/services/family-auth-api';
import { resetSessionManager, SessionManager } from '@/services/session-manager';
import { renderWithProviders } from '@/test-utils';

const PIN = '/api/auth/family/account/pin';
const DELETE = '/api/auth/family/account/delete';
const UNREACHABLE = 'Le serveur n’a pas pu être joint. Vérifie ta connexion et réessaie.';
const CURRENT = '482915';
const NEW = '730418';

let fakes: Fakes;

beforeEach(async () => {
  fakes = installFakes();
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  await SessionManager.saveTokens('old-access', 'old-refresh', true, false);
  renderWithProviders(<Text>tab</Text>);
});

afterEach(() => {
  jest.restoreAllMocks();
  fakes.restore();
  resetBuildSettings();
  resetSessionManager();
  resetAuthorizedHttp();
});

/** An answer given only when the test releases it. */
function held() {
  let give: (res: HttpResponse | Error) => void = () => undefined;
  const later = () => new Promise<HttpResponse | Error>((resolve) => (give = resolve));
  return { later, release: (res: HttpResponse | Error) => act(async () => give(res)) };
}

/** Opens a sheet; the box's `settled` holds what it closed with, once it closed. */
function opened<T>(open: () => Promise<T>) {
  const box: { settled?: { value: T } } = {};
  act(() => {
    void open().then((value) => (box.settled = { value }));
  });
  return box;
}

const type = (key: string, text: string) => fireEvent.changeText(screen.getByTestId(key), text);
const press = (key: string) => act(async () => fireEvent.press(screen.getByTestId(key)));
const errorText = () => screen.queryByTestId('academy-entry-error')?.props.children;
const bodyOf = (path: string, method: 'PUT' | 'POST') =>
  fakes.transport.callsTo(method, path).map((c) => JSON.parse(c.body ?? ''));
const valueOf = (key: string) => screen.getByTestId(key).props.value;

describe('the change-code sheet', () => {
  let saveSession: jest.Mock;
  const open = () => opened(() => showAcademyChangePinSheet(new FamilyAuthApi(), saveSession));
  const fill = (current: string, pin: string, confirm = pin) => {
    type('academy-me-current-pin', current);
    type('academy-new-pin', pin);
    type('academy-new-pin-confirm', confirm);
  };

  beforeEach(() => {
    saveSession = jest.fn(async () => undefined);
  });

  test('is titled, and its current-code field has the focus first', () => {
    open();
    expect(screen.getByText('Changer de code secret')).toBeOnTheScreen();
    expect(screen.getByText('Ton nouveau code secret')).toBeOnTheScreen();
    expect(screen.getByTestId('academy-me-current-pin').props.autoFocus).toBe(true);
    expect(screen.getByTestId('academy-new-pin').props.autoFocus).toBeFalsy();
  });

  test('five digits of the current code: that is said first, before any check of the new code', async () => {
    open();
    fill('48291', '111111', '222222');
    await press('academy-me-save-pin');
    expect(errorText()).toBe('Tape ton code secret actuel.');
    expect(fakes.transport.calls).toHaveLength(0);
  });

  test.each([
    ['not six digits', '73041', '73041', 'Le code secret doit faire 6 chiffres.'],
    ['the same digit', '777777', '777777', 'Ce code est trop facile à deviner : choisis-en un autre.'],
    ['a run', '654321', '654321', 'Ce code est trop facile à deviner : choisis-en un autre.'],
    ['two different codes', NEW, '730419', 'Les deux codes ne sont pas identiques.'],
  ])('a new code refused by the rules (%s) says why and sends nothing', async (_name, pin, confirm, said) => {
    open();
    fill(CURRENT, pin, confirm);
    await press('academy-me-save-pin');
    expect(errorText()).toBe(said);
    expect(fakes.transport.calls).toHaveLength(0);
  });

  test('a change sends both codes, saves the new tokens and closes with true', async () => {
    fakes.transport.on('PUT', PIN, answer(200, { accessToken: 'new-access', refreshToken: 'new-refresh' }));
    const box = open();
    fill(CURRENT, NEW);
    await press('academy-me-save-pin');
    expect(bodyOf(PIN, 'PUT')).toEqual([{ newPin: NEW, currentPin: CURRENT }]);
    expect(saveSession).toHaveBeenCalledWith('new-access', 'new-refresh', false);
    expect(box.settled).toEqual({ value: true });
    expect(screen.queryByTestId('academy-me-pin-sheet')).not.toBeOnTheScreen();
  });

  test('with the real session saving, the stored tokens become the new ones', async () => {
    fakes.transport.on('PUT', PIN, answer(200, { accessToken: 'new-access', refreshToken: 'new-refresh' }));
    const { academySaveSession } = jest.requireActual<typeof import('@/entry/login/academy-save-session')>(
      '@/entry/login/academy-save-session',
    );
    saveSession.mockImplementation(academySaveSession);
    open();
    fill(CURRENT, NEW);
    await press('academy-me-save-pin');
    expect(await SessionManager.getAccessToken()).toBe('new-access');
  });

  test('an answer without an access token closes with true and leaves the stored session alone', async () => {
    fakes.transport.on('PUT', PIN, answer(200, {}));
    const box = open();
    fill(CURRENT, NEW);
    await press('academy-me-save-pin');
    expect(saveSession).not.toHaveBeenCalled();
    expect(await SessionManager.getAccessToken()).toBe('old-access');
    expect(box.settled).toEqual({ value: true });
  });

  test.each<[string, HttpResponse | Error, string]>([
    [
      'the service’s refusal',
      answer(403, { error: 'invalid_pin', message: 'Code secret actuel incorrect.' }),
      'Code secret actuel incorrect.',
    ],
    ['a refusal without message', answer(500, {}), "Le code secret n'a pas pu être enregistré (500)."],
    ['no answer', new Error('offline'), UNREACHABLE],
  ])('%s: the sheet stays open with it, the three codes as typed', async (_name, res, said) => {
    fakes.transport.on('PUT', PIN, res);
    const box = open();
    fill(CURRENT, NEW);
    await press('academy-me-save-pin');
    expect(errorText()).toBe(said);
    expect(box.settled).toBeUndefined();
    expect([
      valueOf('academy-me-current-pin'),
      valueOf('academy-new-pin'),
      valueOf('academy-new-pin-confirm'),
    ]).toEqual([CURRENT, NEW, NEW]);
    expect(saveSession).not.toHaveBeenCalled();
  });

  test('busy: a second press sends nothing more, and "Annuler" still closes with false', async () => {
    const { later, release } = held();
    fakes.transport.on('PUT', PIN, later);
    const box = open();
    fill(CURRENT, NEW);
    await press('academy-me-save-pin');
    await press('academy-me-save-pin');
    expect(fakes.transport.callsTo('PUT', PIN)).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('Annuler')));
    expect(box.settled).toEqual({ value: false });
    // The service changed the code meanwhile: its tokens are kept all the same.
    await release(answer(200, { accessToken: 'late-access', refreshToken: 'late-refresh' }));
    expect(saveSession).toHaveBeenCalledWith('late-access', 'late-refresh', false);
    expect(box.settled).toEqual({ value: false });
  });
});

describe('the delete sheet', () => {
  const open = (formal: boolean, codeRequired: boolean) =>
    opened(() => showAcademyDeleteAccountSheet(new FamilyAuthApi(), formal, codeRequired));
  const confirmDisabled = () =>
    screen.getByTestId('academy-delete-confirm').props.accessibilityState.disabled;
  const texts = (key: string) =>
    screen.queryAllByTestId(key).map((point) => within(point).getByText(/./).props.children as string);

  test.each([
    [
      'formal',
      true,
      'Supprimer votre compte\u00A0?',
      [
        'Votre compte : prénom, numéro, code secret.',
        'Votre espace Savi’Home : enfants, années, notes, devoirs.',
        'La progression de vos enfants dans l’Académie.',
      ],
      [
        'Les comptes de vos enfants qui ont leur propre numéro ne sont pas supprimés.',
        'Votre numéro pourra servir à créer un nouveau compte.',
      ],
      'Votre code secret pour confirmer',
    ],
    [
      'informal',
      false,
      'Supprimer ton compte\u00A0?',
      [
        'Ton compte : prénom, numéro, code secret, classe.',
        'Ta progression : capsules, cartes, questions, devoirs.',
      ],
      ['Ton numéro pourra servir à créer un nouveau compte.'],
      'Ton code secret pour confirmer',
    ],
  ])('%s: its title, what goes, what stays', (_name, formal, title, points, infos, codeLabel) => {
    open(formal, true);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('C’est définitif : rien ne pourra être récupéré.')).toBeOnTheScreen();
    expect(texts('academy-delete-point')).toEqual(points);
    expect(texts('academy-delete-info')).toEqual(infos);
    expect(screen.getByText(codeLabel)).toBeOnTheScreen();
  });

  test('the code: not focused at first, and the button waits for its six digits', async () => {
    fakes.transport.on('POST', DELETE, answer(200, { deleted: true }));
    const box = open(false, true);
    expect(screen.getByTestId('academy-delete-pin').props.autoFocus).toBeFalsy();
    expect(confirmDisabled()).toBe(true);
    type('academy-delete-pin', '48291');
    await press('academy-delete-confirm');
    expect(fakes.transport.calls).toHaveLength(0);
    type('academy-delete-pin', CURRENT);
    expect(confirmDisabled()).toBe(false);
    await press('academy-delete-confirm');
    expect(bodyOf(DELETE, 'POST')).toEqual([{ pin: CURRENT }]);
    expect(box.settled).toEqual({ value: true });
  });

  test('an account without a secret code: no code field, the button ready at once, nothing sent as code', async () => {
    fakes.transport.on('POST', DELETE, answer(200, {}));
    const box = open(false, false);
    expect(screen.queryByTestId('academy-delete-pin')).not.toBeOnTheScreen();
    expect(screen.queryByText('Ton code secret pour confirmer')).not.toBeOnTheScreen();
    expect(confirmDisabled()).toBe(false);
    await press('academy-delete-confirm');
    expect(bodyOf(DELETE, 'POST')).toEqual([{}]);
    expect(box.settled).toEqual({ value: true });
  });

  test('a wrong code: the service’s message, the field emptied and the button off until six digits again', async () => {
    fakes.transport.on(
      'POST',
      DELETE,
      answer(403, { error: 'invalid_pin', message: 'Code secret incorrect.' }),
    );
    const box = open(false, true);
    type('academy-delete-pin', '111111');
    await press('academy-delete-confirm');
    expect(errorText()).toBe('Code secret incorrect.');
    expect(valueOf('academy-delete-pin')).toBe('');
    expect(confirmDisabled()).toBe(true);
    expect(box.settled).toBeUndefined();
  });

  test('no answer: the connection sentence, and the code stays', async () => {
    fakes.transport.on('POST', DELETE, new Error('offline'));
    open(true, true);
    type('academy-delete-pin', CURRENT);
    await press('academy-delete-confirm');
    expect(errorText()).toBe(UNREACHABLE);
    expect(valueOf('academy-delete-pin')).toBe(CURRENT);
    expect(confirmDisabled()).toBe(false);
  });

  test('while it runs nothing closes it: not "Annuler", a tap outside or the back button; it may close after', async () => {
    const backs: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      backs.push(listener);
      return { remove: () => backs.splice(backs.indexOf(listener), 1) };
    });
    const { later, release } = held();
    fakes.transport.on('POST', DELETE, later);
    const box = open(false, true);
    type('academy-delete-pin', CURRENT);
    await press('academy-delete-confirm');
    expect(screen.getByLabelText('Suppression en cours')).toBeOnTheScreen();
    await press('academy-delete-confirm');
    expect(fakes.transport.callsTo('POST', DELETE)).toHaveLength(1);

    const cancel = screen.getByLabelText('Annuler');
    expect(cancel.props.accessibilityState.disabled).toBe(true);
    await act(async () => fireEvent.press(cancel));
    await press('academy-delete-modal-backdrop');
    act(() => {
      [...backs].reverse().some((listener) => listener() === true);
    });
    expect(box.settled).toBeUndefined();
    expect(screen.getByTestId('academy-delete-sheet')).toBeOnTheScreen();

    await release(new Error('offline'));
    expect(errorText()).toBe(UNREACHABLE);
    await press('academy-delete-modal-backdrop');
    expect(box.settled).toEqual({ value: undefined });
  });
});
