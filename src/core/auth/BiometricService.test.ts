import { biometrics } from '@/platform/biometrics';
import { platformMocks } from '@/platform/testing/mocks';
import { BiometricService, type BiometricAuthenticator, type BiometricType } from './BiometricService';

function failingAuthenticator(error: Error): BiometricAuthenticator {
  const fail = async (): Promise<never> => {
    throw error;
  };
  return { hasHardware: fail, isEnrolled: fail, enrolledKinds: fail, authenticate: fail };
}

describe('BiometricService', () => {
  test.each<[string, BiometricType[], string]>([
    ['face first', ['fingerprint', 'face', 'iris'], 'Use Face ID to login'],
    ['fingerprint', ['fingerprint'], 'Use fingerprint to login'],
    ['fingerprint before iris', ['iris', 'fingerprint'], 'Use fingerprint to login'],
    ['iris', ['iris'], 'Use iris scan to login'],
    ['a strength class only', ['strong'], 'Please authenticate to login'],
    ['weak only', ['weak'], 'Please authenticate to login'],
    ['nothing enrolled', [], 'Please authenticate to login'],
  ])('prompt text: %s', async (_name, kinds, text) => {
    const service = new BiometricService({
      ...failingAuthenticator(new Error('unused')),
      enrolledKinds: async () => kinds,
    });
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
