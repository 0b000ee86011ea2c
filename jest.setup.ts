/* One place for every platform stand-in the tests use; see src/platform/testing/mocks.ts. */
import { platformMocks } from './src/platform/testing/mocks';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@/platform/secureStore', () => require('@/platform/testing/mocks').secureStoreMock);
jest.mock('@/platform/biometrics', () => require('@/platform/testing/mocks').biometricsMock);
jest.mock('@/platform/haptics', () => require('@/platform/testing/mocks').hapticsMock);
jest.mock('@/platform/clipboard', () => require('@/platform/testing/mocks').clipboardMock);
jest.mock('@/platform/sharing', () => require('@/platform/testing/mocks').sharingMock);
jest.mock('@/platform/deviceInfo', () => require('@/platform/testing/mocks').deviceInfoMock);
jest.mock('@/platform/deviceLocale', () => require('@/platform/testing/mocks').deviceLocaleMock);
jest.mock('@/platform/imagePicker', () => require('@/platform/testing/mocks').imagePickerMock);
jest.mock('@/platform/fonts', () => require('@/platform/testing/mocks').fontsMock);

beforeEach(() => {
  platformMocks.reset();
});
