import { biometrics } from '@/platform/biometrics';
import { platformMocks } from '@/platform/testing/mocks';
import type { BiometricKind, EnrolledLevel } from '@/platform/biometrics';
import { BiometricService, type BiometricAuthenticator, type BiometricType } from './BiometricService';

function failingAuthenticator(error: Error): BiometricAuthenticator {
  const fail = async (): Promise<never> => {
    throw error;
  };
  return {
    hasHardware: fail,
    isEnrolled: fail,
    hardwareKinds: fail,
    enrolledLevel: fail,
    authenticate: fail,
  };
}

describe('BiometricService', () => {
  test.each<[string, BiometricKind[], EnrolledLevel, BiometricType[], string]>([
    ['face hardware, strong', ['face'], 'strong', ['face', 'strong'], 'Use Face ID to login'],
    [
      'fingerprint hardware, weak',
      ['fingerprint'],
      'weak',
      ['fingerprint', 'weak'],
      'Use fingerprint to login',
    ],
    ['iris hardware', ['iris'], 'strong', ['iris', 'strong'], 'Use iris scan to login'],
    // Which of two kinds is enrolled is unknown: a fingerprint-only phone with face hardware too.
    [
      'face and fingerprint hardware',
      ['face', 'fingerprint'],
      'strong',
      ['strong'],
      'Please authenticate to login',
    ],
    ['no hardware kind reported', [], 'weak', ['weak'], 'Please authenticate to login'],
    ['only a device PIN', ['fingerprint'], 'secret', [], 'Please authenticate to login'],
    ['nothing enrolled', ['face'], 'none', [], 'Please authenticate to login'],
  ])('%s', async (_name, kinds, level, available, text) => {
    const service = new BiometricService({
      ...failingAuthenticator(new Error('unused')),
      hardwareKinds: async () => kinds,
      enrolledLevel: async () => level,
    });
    await expect(service.getAvailableBiometrics()).resolves.toEqual(available);
    await expect(service.getBiometricPromptMessage()).resolves.toBe(text);
  });

  test('a platform that fails gives the general prompt text and an empty list', async () => {
    const service = new BiometricService(failingAuthenticator(new Error('no sensor service')));
    await expect(service.getAvailableBiometrics()).resolves.toEqual([]);
    await expect(service.getBiometricPromptMessage()).resolves.toBe('Please authenticate to login');
  });

  test.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('hardware %s, enrolled %s: available %s', async (hasHardware, isEnrolled, available) => {
    platformMocks.biometric.hasHardware = hasHardware;
    platformMocks.biometric.isEnrolled = isEnrolled;
    await expect(new BiometricService().isAvailable()).resolves.toBe(available);
  });

  test('without usable biometrics there is no prompt and the answer is false', async () => {
    platformMocks.biometric.isEnrolled = false;
    await expect(new BiometricService().authenticate('Use fingerprint to login')).resolves.toBe(false);
    expect(platformMocks.biometric.prompts).toEqual([]);
  });

  test('the prompt asks for biometrics only and gives the platform answer', async () => {
    const spy = jest.spyOn(biometrics, 'authenticate');
    platformMocks.biometric.result = false;
    await expect(new BiometricService().authenticate('Use fingerprint to login')).resolves.toBe(false);
    platformMocks.biometric.result = true;
    await expect(new BiometricService().authenticate('Use fingerprint to login')).resolves.toBe(true);
    expect(spy).toHaveBeenCalledWith('Use fingerprint to login', { biometricOnly: true });
    expect(platformMocks.biometric.prompts).toHaveLength(2);
    spy.mockRestore();
  });

  test('a prompt that fails is logged and gives false', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    platformMocks.biometric.result = new Error('Too many attempts');
    await expect(new BiometricService().authenticate('x')).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('Biometric authentication error: Too many attempts');
    await expect(new BiometricService(failingAuthenticator(new Error('gone'))).isAvailable()).resolves.toBe(
      false,
    );
    log.mockRestore();
  });
});

describe('the platform prompt', () => {
  const mockAuthenticate = jest.fn(async (_options: object) => ({ success: true }));

  beforeEach(() => {
    jest.resetModules();
    jest.doMock('expo-local-authentication', () => ({
      AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
      SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
      authenticateAsync: mockAuthenticate,
      getEnrolledLevelAsync: async () => 2,
      supportedAuthenticationTypesAsync: async () => [2, 1],
    }));
  });

  test('asks for biometrics only, with confirmation as for a sensitive transaction', async () => {
    const { biometrics: real } =
      jest.requireActual<typeof import('@/platform/biometrics')>('@/platform/biometrics');
    await expect(real.authenticate('Use fingerprint to login', { biometricOnly: true })).resolves.toBe(true);
    expect(mockAuthenticate).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Use fingerprint to login',
        disableDeviceFallback: true,
        requireConfirmation: true,
      }),
    );
    await expect(real.enrolledLevel()).resolves.toBe('weak');
    await expect(real.hardwareKinds()).resolves.toEqual(['face', 'fingerprint']);
  });
});
