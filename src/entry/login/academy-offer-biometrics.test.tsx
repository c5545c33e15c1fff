/*
 * Drives the biometric offer from the device query to the stored setting, with a fake device and a
 * fake secure store underneath. Each test sets up the device, starts the offer, then answers the
 * sheet and looks at three traces: the prompts the device received, the lock's state and what is
 * on screen. The offer's promise stays pending while the sheet is open, so the helpers hand it
 * around and await it only after a button has been pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { captureDebugLog } from '@/base/debug-log';
import { academyOfferBiometrics } from '@/entry/login/academy-offer-biometrics';
import { MobileAppVariant, MobileBrand } from '@/frame/brand';
import { BiometricLock, resetBiometricLock } from '@/frame/lock/biometric-lock';
import { installFakes, type Fakes } from '@/platform/fakes';
import {
  installLocalAuthentication,
  type BiometricType,
  type LocalAuthentication,
} from '@/platform/local-authentication';
import { renderWithProviders } from '@/test-utils';

/**
 * Read straight from the fake store, so these tests also pin the key under which the lock is
 * saved.
 */
const UNLOCK_KEY = 'derodudi_biometric_unlock';
const shown = () => true;

/**
 * The fields are read at call time, so a test can change them after the device has been installed.
 * By default it has hardware, an enrolled fingerprint and a check that succeeds.
 */
class FakeDevice implements LocalAuthentication {
  hardware = true;
  types: BiometricType[] = ['fingerprint'];
  granted = true;
  /**
   * One entry per prompt; an empty list proves that the user was never asked to authenticate.
   */
  readonly reasons: string[] = [];
  hasHardware = async () => this.hardware;
  isEnrolled = async () => true;
  supportedTypes = async () => this.types;
  authenticate = async (reason: string) => {
    this.reasons.push(reason);
    return this.granted;
  };
}

let fakes: Fakes;
let device: FakeDevice;
let variant: MobileAppVariant;

beforeEach(() => {
  fakes = installFakes();
  device = new FakeDevice();
  installLocalAuthentication(device);
  // The variant is a static shared by everything in this test run, so the old value is kept and
  // put back afterwards.
  variant = MobileBrand.variant;
  MobileBrand.variant = MobileAppVariant.academy;
  renderWithProviders(<Text>page</Text>);
});

afterEach(() => {
  MobileBrand.variant = variant;
  installLocalAuthentication(undefined);
  // The lock is a shared instance too; without the reset, a test that switches it on would
  // suppress the sheet in the next one.
  resetBiometricLock();
  fakes.restore();
});

/** Starts the offer and lets the device say what it offers; the sheet (if any) is then on screen. */
async function offer(options?: { formal?: boolean }, isShown = shown): Promise<{ done: Promise<void> }> {
  // Assigned inside act but not awaited there: with a sheet open, the promise settles only after
  // an answer, so awaiting it here would hang.
  let done!: Promise<void>;
  await act(async () => {
    done = academyOfferBiometrics(isShown, options);
  });
  // Wrapped: an async function handing back the promise itself would wait for it.
  return { done };
}

/**
 * Waits for the whole offer inside act, so that the state updates after the press are applied
 * before the test goes on.
 */
async function tap(text: string, done: Promise<void>) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
    await done;
  });
}

describe('academyOfferBiometrics', () => {
  // Covers the three ways the check is named. A device with both face and fingerprint is described
  // by its face, and one with only iris falls through to the general wording.
  test.each<[string, BiometricType[], boolean, string]>([
    [
      'fingerprint, informal',
      ['fingerprint'],
      false,
      'Avec ton empreinte, l’app s’ouvre sans rien taper. Tu pourras l’arrêter dans « Moi ».',
    ],
    [
      'fingerprint, formal',
      ['fingerprint'],
      true,
      'Avec votre empreinte, l’app s’ouvre sans rien taper. Vous pourrez l’arrêter dans « Moi ».',
    ],
    [
      'face, informal',
      ['face', 'fingerprint'],
      false,
      'Avec Face ID, l’app s’ouvre sans rien taper. Tu pourras l’arrêter dans « Moi ».',
    ],
    [
      'another kind, formal',
      ['iris'],
      true,
      'Avec le déverrouillage de l’appareil, l’app s’ouvre sans rien taper. Vous pourrez l’arrêter dans « Moi ».',
    ],
  ])('%s: the sheet says so', async (_name, types, formal, sentence) => {
    device.types = types;
    await offer({ formal });
    expect(screen.getByText('Revenir plus vite')).toBeOnTheScreen();
    expect(screen.getByText(sentence)).toBeOnTheScreen();
  });

  // The full path: accept, pass the device's check, save "1". The exact reason string also pins
  // the brand title's curly apostrophe.
  test('"Activer" and a successful check turn the lock on, with the app named in the reason', async () => {
    const { done } = await offer();
    await act(async () => {
      fireEvent.press(screen.getByTestId('academy-bio-yes'));
      await done;
    });
    expect(device.reasons).toEqual(['Activer le déverrouillage d’Savi’Academy']);
    expect(BiometricLock.instance.enabled).toBe(true);
    expect(fakes.secureStore.values.get(UNLOCK_KEY)).toBe('1');
    expect(screen.queryByText('Revenir plus vite')).not.toBeOnTheScreen();
  });

  test('a refused check leaves the lock off, without a message', async () => {
    device.granted = false;
    const { done } = await offer();
    await tap('Activer', done);
    // One prompt shows that the check really ran and was refused. The key must be absent, not
    // merely set to an off value.
    expect(device.reasons).toHaveLength(1);
    expect(BiometricLock.instance.enabled).toBe(false);
    expect(fakes.secureStore.values.has(UNLOCK_KEY)).toBe(false);
  });

  test('"Plus tard" asks nothing of the device', async () => {
    const { done } = await offer();
    await tap('Plus tard', done);
    expect(device.reasons).toHaveLength(0);
    expect(BiometricLock.instance.enabled).toBe(false);
  });

  // Closing by the backdrop ends without an explicit yes, which has to count the same as
  // declining.
  test('a dismissed sheet asks nothing of the device', async () => {
    const { done } = await offer();
    await act(async () => {
      fireEvent.press(screen.getByTestId('academy-bio-sheet-backdrop'));
      await done;
    });
    expect(device.reasons).toHaveLength(0);
  });

  test('a device that offers nothing sees no sheet', async () => {
    // The fingerprint type is still listed, so the missing hardware alone must be enough to hold
    // back the offer.
    device.hardware = false;
    await offer();
    expect(screen.queryByText('Revenir plus vite')).not.toBeOnTheScreen();
  });

  test('with the lock already on there is no sheet', async () => {
    // Switched on before the offer starts, since the offer looks at the lock before opening
    // anything.
    await BiometricLock.instance.setEnabled(true);
    await offer();
    expect(screen.queryByText('Revenir plus vite')).not.toBeOnTheScreen();
  });

  test('a page that has gone meanwhile gets no sheet', async () => {
    await offer({}, () => false);
    expect(screen.queryByText('Revenir plus vite')).not.toBeOnTheScreen();
  });

  test('a store that fails while switching on is not reported', async () => {
    const { done } = await offer();
    // The store starts failing only once the sheet is open, so the failure hits the write that
    // follows a successful check.
    fakes.secureStore.failWith = 'other';
    const log = captureDebugLog();
    await tap('Activer', done);
    log.stop();
    await expect(done).resolves.toBeUndefined();
    expect(BiometricLock.instance.enabled).toBe(false);
    // Only the error's name is logged, and the offer still resolves, so its caller needs no error
    // handling.
    expect(log.lines).toEqual(['academyOfferBiometrics: offre abandonnée (Error)']);
  });
});
