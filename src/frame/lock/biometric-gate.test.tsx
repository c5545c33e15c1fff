/*
 * Renders BiometricGate around a small page, on fake platform services, and follows the lock from
 * the first frame to its release. A typical test stores a session, loads a stored lock, renders
 * the gate and then answers the device's check by hand, so the time between question and answer
 * can be examined. The lock is one object shared by all the tests, while the notifier and the
 * device are made anew for each one, so the cleanup after each test has to reset what is shared.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, BackHandler, Platform, Text, type AppStateStatus } from 'react-native';
import { Portal } from 'react-native-paper';
import { MobileAppVariant, MobileBrand } from '@/frame/brand';
import { BiometricGate } from '@/frame/lock/biometric-gate';
import { BiometricLock, resetBiometricLock } from '@/frame/lock/biometric-lock';
import { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import { installFakes, type Fakes } from '@/platform/fakes';
import {
  installLocalAuthentication,
  type BiometricType,
  type LocalAuthentication,
} from '@/platform/local-authentication';
import { resetSessionManager } from '@/services/session-manager';
import { renderWithProviders } from '@/test-utils';

const FAILED = 'Non reconnu. Réessayez, ou reconnectez-vous avec un code.';
const lock = BiometricLock.instance;

/** A device whose checks wait until the test answers them. */
class FakeDevice implements LocalAuthentication {
  types: BiometricType[] = ['fingerprint'];
  readonly reasons: string[] = [];
  /**
   * Resolvers of the checks still waiting, oldest first; authenticate adds to the end and answer
   * takes from the front.
   */
  private pending: ((ok: boolean) => void)[] = [];

  hasHardware = async () => true;
  isEnrolled = async () => true;
  /**
   * Reads the list when called, so a test may change what the device offers after it has been
   * installed.
   */
  supportedTypes = async () => this.types;
  authenticate = (reason: string) => {
    // Recorded when the check is asked, not when it is answered, so the length of reasons counts
    // the checks started.
    this.reasons.push(reason);
    return new Promise<boolean>((resolve) => this.pending.push(resolve));
  };

  /** Answers the oldest waiting check. */
  async answer(ok: boolean): Promise<void> {
    const next = this.pending.shift();
    // Without this, a test could go on as if a check had been answered when the gate had never
    // asked for one.
    if (next === undefined) throw new Error('no check is waiting');
    await act(async () => next(ok));
  }
}

let fakes: Fakes;
let device: FakeDevice;
let notifier: AuthSessionNotifier;
let mounts: number;

/**
 * The effect counts mounts, which tells pages that were merely hidden from pages that were torn
 * down and built again. The Portal plays the part of a dialog opened by a page.
 */
function Page() {
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <>
      <Text testID="page">Page</Text>
      <Portal>
        <Text testID="page-dialog">Dialogue</Text>
      </Portal>
    </>
  );
}

/**
 * Returns without waiting for the device's promises, so a test can look at the very first frame.
 */
function renderGateNow() {
  return renderWithProviders(
    <BiometricGate notifier={notifier}>
      <Page />
    </BiometricGate>,
    { notifier },
  );
}

/** Renders, then lets the device's answer about what it offers arrive. */
async function renderGate() {
  const view = renderGateNow();
  await act(async () => undefined);
  return view;
}

async function withSession(): Promise<void> {
  for (const [key, value] of [
    ['tavlen_access_token', 'a'],
    ['tavlen_remember_me', '1'],
    ['tavlen_require_2fa_setup', '0'],
  ] as const) {
    fakes.secureStore.values.set(key, value);
  }
  // Must come after the values are in the fake store, since the session is restored from there.
  await notifier.restoreSession();
}

/**
 * Leaves the lock locked before the gate is rendered, as when the app starts with the setting
 * already on.
 */
async function lockedAtStart(): Promise<void> {
  fakes.secureStore.values.set('derodudi_biometric_unlock', '1');
  await lock.load();
}

/** The view that holds the pages under the cover. */
function hiddenTree() {
  let node = screen.getByTestId('page', { includeHiddenElements: true }).parent;
  // Climbs until an ancestor sets importantForAccessibility to anything at all. The value 'auto'
  // stops the loop too, so the same view is found both locked and unlocked.
  while (node !== null && node.props.importantForAccessibility === undefined) node = node.parent;
  if (node === null) throw new Error('no hiding view above the pages');
  return node;
}

/**
 * Takes the second argument of the most recent addEventListener call, so use it only after the
 * gate has been rendered.
 */
function lifecycleListener(): (state: AppStateStatus) => void {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  return calls[calls.length - 1][1];
}

beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
  device = new FakeDevice();
  installLocalAuthentication(device);
  MobileBrand.variant = MobileAppVariant.academy;
  notifier = new AuthSessionNotifier();
  mounts = 0;
});

afterEach(() => {
  notifier.dispose();
  resetBiometricLock();
  installLocalAuthentication(undefined);
  MobileBrand.variant = MobileAppVariant.all;
  resetSessionManager();
  fakes.restore();
  jest.useRealTimers();
  // Also puts back values changed with jest.replaceProperty, so a Platform.OS set to 'web' does
  // not outlive its test.
  jest.restoreAllMocks();
});

test('locked with a session, the first frame already shows the lock screen, then the check is asked', async () => {
  await withSession();
  await lockedAtStart();
  renderGateNow();
  expect(screen.getByTestId('biometric-lock')).toBeOnTheScreen();
  expect(screen.getByText('Savi’Academy est verrouillé')).toBeOnTheScreen();
  await act(async () => undefined);
  expect(device.reasons).toEqual(['Ouvrez votre espace Savi’Academy']);
  expect(screen.getByTestId('biometric-unlock')).toBeDisabled();
  await device.answer(true);
  expect(screen.queryByTestId('biometric-lock')).toBeNull();
  expect(screen.getByTestId('page', { includeHiddenElements: false })).toBeOnTheScreen();
  expect(mounts).toBe(1);
});

// Face wins when the device offers both face and fingerprint. A type without a line of its own,
// such as iris, shares the general line with a device that offers nothing.
test.each<[string, BiometricType[], string]>([
  ['face', ['fingerprint', 'face'], 'Utilisez Face ID pour rouvrir votre espace.'],
  ['fingerprint', ['fingerprint'], 'Utilisez votre empreinte pour rouvrir votre espace.'],
  ['other', ['iris'], 'Utilisez le déverrouillage de l’appareil pour rouvrir votre espace.'],
  ['none', [], 'Utilisez le déverrouillage de l’appareil pour rouvrir votre espace.'],
])('a device offering %s is named in the invitation', async (_kind, types, line) => {
  device.types = types;
  // isEnrolled is a property of the instance, so this replaces it for this test's device alone.
  if (types.length === 0) device.isEnrolled = async () => false;
  await withSession();
  await lockedAtStart();
  await renderGate();
  expect(await screen.findByText(line)).toBeOnTheScreen();
});

test('a locked lock without a session shows nothing and asks nothing', async () => {
  await lockedAtStart();
  // The lock is locked at this point, yet the cover needs a session as well: without one the page
  // stays within reach.
  await renderGate();
  expect(screen.queryByTestId('biometric-lock')).toBeNull();
  expect(device.reasons).toEqual([]);
  expect(hiddenTree().props.pointerEvents).toBe('auto');
  expect(screen.getByTestId('page', { includeHiddenElements: false })).toBeOnTheScreen();
});

test('a failed check shows the failure line; the next change of the session asks again', async () => {
  await withSession();
  await lockedAtStart();
  await renderGate();
  await device.answer(false);
  expect(screen.getByText(FAILED)).toBeOnTheScreen();
  expect(screen.getByTestId('biometric-unlock')).toBeEnabled();

  // A change of the session asks a second check, and the failure line goes as soon as that check
  // is asked, before it is answered.
  await act(() => notifier.markLoggedIn());
  expect(device.reasons).toHaveLength(2);
  expect(screen.queryByText(FAILED)).toBeNull();
  await device.answer(true);
  expect(screen.queryByTestId('biometric-lock')).toBeNull();
});

test('a failed check may be retried with "Déverrouiller"', async () => {
  await withSession();
  await lockedAtStart();
  await renderGate();
  await device.answer(false);
  fireEvent.press(screen.getByTestId('biometric-unlock'));
  expect(device.reasons).toHaveLength(2);
  await device.answer(true);
  expect(screen.queryByTestId('biometric-lock')).toBeNull();
});

test('the device check never runs twice at once', async () => {
  await withSession();
  await lockedAtStart();
  await renderGate();
  // The check asked on render is still waiting. The press, the session change and the release
  // followed by a new lock are each a chance to ask again, but the count stays at 1, and the one
  // answer still reaches the screen.
  fireEvent.press(screen.getByTestId('biometric-unlock'));
  await act(() => notifier.markLoggedIn());
  act(() => lock.release());
  act(() => lock.lock());
  expect(device.reasons).toHaveLength(1);
  await device.answer(false);
  expect(screen.getByText(FAILED)).toBeOnTheScreen();
});

test('"Se reconnecter avec un code" releases the lock before the logout, so the sign-in pages are never covered', async () => {
  await withSession();
  await lockedAtStart();
  await renderGate();
  await device.answer(false);
  const lockedAtLogout: boolean[] = [];
  // Bound before the spy replaces the method; calling notifier.logout inside the mock would call
  // the mock itself without end.
  const logout = notifier.logout.bind(notifier);
  jest.spyOn(notifier, 'logout').mockImplementation(() => {
    // Notes the lock at the moment logout is called. Once both steps are done the lock is open in
    // either order, so a later look could not tell them apart.
    lockedAtLogout.push(lock.locked);
    return logout();
  });
  await act(async () => fireEvent.press(screen.getByTestId('biometric-use-code')));
  expect(lockedAtLogout).toEqual([false]);
  expect(notifier.loggedIn).toBe(false);
  expect(fakes.secureStore.values.has('tavlen_access_token')).toBe(false);
  // Releasing opens the lock this time but leaves the setting on.
  expect(lock.enabled).toBe(true);
  expect(screen.queryByTestId('biometric-lock')).toBeNull();
  expect(device.reasons).toHaveLength(1);
});

test('while locked the pages stay mounted but out of reach of touch, screen reader and back', async () => {
  const back = jest.spyOn(BackHandler, 'addEventListener');
  await withSession();
  await renderGate();
  expect(back).not.toHaveBeenCalled();

  await act(() => lock.setEnabled(true));
  // Turning the setting on does not lock by itself, so the lock is closed as a step of its own.
  act(() => lock.lock());
  // Each property closes a different way in: pointerEvents stops touches,
  // importantForAccessibility hides the subtree from Android's screen reader and
  // accessibilityElementsHidden from the one on iOS.
  expect(hiddenTree().props).toMatchObject({
    pointerEvents: 'none',
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
    'aria-hidden': true,
  });
  expect(screen.queryByTestId('page', { includeHiddenElements: false })).toBeNull();
  // A dialog the page opened draws in the gate's own portal host, under the cover too.
  expect(screen.queryByTestId('page-dialog', { includeHiddenElements: false })).toBeNull();
  expect(screen.getByTestId('page-dialog', { includeHiddenElements: true })).toBeOnTheScreen();
  const handler = back.mock.calls[back.mock.calls.length - 1]![1];
  // Returning true tells React Native that the back press has been handled, so it goes no further
  // to the pages below.
  expect(handler()).toBe(true);

  await device.answer(true);
  expect(hiddenTree().props).toMatchObject({
    pointerEvents: 'auto',
    importantForAccessibility: 'auto',
    accessibilityElementsHidden: false,
    'aria-hidden': false,
  });
  expect(mounts).toBe(1);
});

test('the back listener goes when the lock screen goes', async () => {
  const remove = jest.fn();
  jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
  await withSession();
  await lockedAtStart();
  await renderGate();
  expect(remove).not.toHaveBeenCalled();
  await device.answer(true);
  expect(remove).toHaveBeenCalledTimes(1);
});

test('back after five minutes in the background locks and asks; "inactive" does nothing', async () => {
  jest.setSystemTime(new Date('2026-03-29T01:58:00+01:00'));
  await withSession();
  await lock.setEnabled(true);
  await renderGate();
  const changed = lifecycleListener();
  act(() => changed('background'));
  // Moves the clock on by 5 × 60 000 = 300 000 ms without firing timers. Exactly five minutes is
  // already enough to lock.
  jest.setSystemTime(Date.now() + 5 * 60_000);
  // The time has passed by now, but the lock closes only on the 'active' that follows.
  act(() => changed('inactive'));
  expect(lock.locked).toBe(false);
  act(() => changed('active'));
  expect(screen.getByTestId('biometric-lock')).toBeOnTheScreen();
  expect(device.reasons).toHaveLength(1);
});

test('once the gate is gone it stops listening, and a late answer changes nothing on it', async () => {
  await withSession();
  await lockedAtStart();
  const view = await renderGate();
  view.unmount();
  // Answers the check left waiting by the unmounted gate. The release, the new lock and the
  // session change after it would each raise the count if the gate were still listening.
  await device.answer(false);
  act(() => lock.release());
  act(() => lock.lock());
  await act(() => notifier.markLoggedIn());
  expect(device.reasons).toHaveLength(1);
  const lifecycle = (AppState.addEventListener as jest.Mock).mock.results.at(-1)!.value;
  expect(lifecycle.remove).toHaveBeenCalledTimes(1);
});

test('on the web the hidden pages are also inert while locked', async () => {
  // Set before the render, so the gate sees the web platform from its first frame.
  jest.replaceProperty(Platform, 'OS', 'web');
  await withSession();
  await lockedAtStart();
  await renderGate();
  // In a browser aria-hidden only hides content from assistive technology; inert also keeps focus
  // and clicks away from it.
  expect(hiddenTree().props).toMatchObject({ inert: true, 'aria-hidden': true });
  await device.answer(true);
  expect(hiddenTree().props).toMatchObject({ inert: false, 'aria-hidden': false });
});
