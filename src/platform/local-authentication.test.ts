/*
 * Covers two layers: LocalBiometricAuthenticator over a hand-made device, and the Expo adapter
 * over a mocked module. One authenticator serves all the tests, since it looks up the installed
 * device when it is asked. The hook after each test uninstalls that device, which the last test
 * relies on to reach the platform module.
 */
import {
  installLocalAuthentication,
  LocalBiometricAuthenticator,
  type BiometricType,
  type LocalAuthentication,
} from '@/platform/local-authentication';

// The adapter builds its table of kinds from AuthenticationType while loading, so the mock has to
// supply those values. The 9 among the supported types matches none of them and plays the unknown
// kind.
jest.mock('expo-local-authentication', () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(async () => [1, 3, 2, 9]),
  authenticateAsync: jest.fn(async () => ({ success: false, error: 'user_cancel' })),
}));

/**
 * Overrides are spread last and so win over the defaults, which describe an enrolled device that
 * names no kind.
 */
function device(overrides: Partial<LocalAuthentication>): LocalAuthentication {
  return {
    hasHardware: async () => true,
    isEnrolled: async () => true,
    supportedTypes: async () => [],
    authenticate: async () => true,
    ...overrides,
  };
}

const authenticator = new LocalBiometricAuthenticator();

afterEach(() => installLocalAuthentication(undefined));

// Columns are name, hardware, enrolment, kinds and expected result. Face wins even when listed
// after fingerprint, while iris or an empty list gives 'other'. Missing hardware or enrolment
// gives 'none', whatever kinds are reported.
test.each<[string, boolean, boolean, BiometricType[], string]>([
  ['face and fingerprint', true, true, ['fingerprint', 'face'], 'face'],
  ['fingerprint only', true, true, ['fingerprint'], 'fingerprint'],
  ['iris only', true, true, ['iris'], 'other'],
  ['enrolled, no named kind', true, true, [], 'other'],
  ['nothing enrolled', true, false, ['face'], 'none'],
  ['no hardware', false, true, ['face'], 'none'],
])('%s gives %s', async (_name, hasHardware, isEnrolled, types, expected) => {
  installLocalAuthentication(
    device({
      hasHardware: async () => hasHardware,
      isEnrolled: async () => isEnrolled,
      supportedTypes: async () => types,
    }),
  );
  expect(await authenticator.available()).toBe(expected);
});

test('a platform failure reads as none, and as a refused check', async () => {
  const fail = async (): Promise<never> => {
    throw new Error('not available');
  };
  // Hardware and enrolment still answer yes here, so 'none' can only come from the failing query
  // for kinds.
  installLocalAuthentication(device({ supportedTypes: fail, authenticate: fail }));
  expect(await authenticator.available()).toBe('none');
  expect(await authenticator.authenticate('Ouvrez')).toBe(false);
});

test('the check passes the reason and gives the prompt answer', async () => {
  const authenticate = jest.fn(async () => true);
  installLocalAuthentication(device({ authenticate }));
  expect(await authenticator.authenticate('Ouvrez votre espace Savi’Academy')).toBe(true);
  expect(authenticate).toHaveBeenCalledWith('Ouvrez votre espace Savi’Academy');
});

describe('over expo-local-authentication', () => {
  // Loaded here so that the module mock above is in place.
  const expo = jest.requireMock<Record<string, jest.Mock>>('expo-local-authentication');
  // The adapter is the real one, but its own import of expo-local-authentication still resolves to
  // the mock.
  const { authenticateOptions, expoLocalAuthentication } = jest.requireActual<
    typeof import('@/platform/local-authentication-expo')
  >('@/platform/local-authentication-expo');

  test('the device credential stays accepted; only Android asks for a confirmation', () => {
    expect(authenticateOptions('r', 'android')).toEqual({
      promptMessage: 'r',
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
    expect(authenticateOptions('r', 'ios')).toEqual({ promptMessage: 'r', disableDeviceFallback: false });
  });

  test('enrolled kinds are named, unknown ones dropped; a refused prompt is no', async () => {
    // The mock reports 1, 3, 2, 9: the first three are named in that order and 9 is dropped.
    expect(await expoLocalAuthentication.supportedTypes()).toEqual(['fingerprint', 'iris', 'face']);
    expect(await expoLocalAuthentication.authenticate('Ouvrez')).toBe(false);
    // A partial match, because requireConfirmation depends on the platform the tests run as.
    expect(expo.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'Ouvrez', disableDeviceFallback: false }),
    );
  });

  test('the authenticator falls back to the platform module when no fake is installed', async () => {
    // These two mocks have no result until set here; the kinds come from the factory and include
    // 2, hence 'face'.
    expo.hasHardwareAsync!.mockResolvedValue(true);
    expo.isEnrolledAsync!.mockResolvedValue(true);
    expect(await authenticator.available()).toBe('face');
  });
});
