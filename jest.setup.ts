/* One place for every platform stand-in the tests use; see src/platform/testing/mocks.ts. */
import { configure } from '@testing-library/react-native';
import { installTranslations } from './src/core/localization/languageTables';
import { translationTable } from './src/core/localization/translationTable';
import { platformMocks } from './src/platform/testing/mocks';

// waitFor gives up after 1 s by default: with every core busy, a screen's first answer from the local
// server can take longer than that though it takes a few milliseconds alone.
configure({ asyncUtilTimeout: 5000 });

// The app loads a language's texts on first use; tests switch languages freely, so all are there at once.
installTranslations(translationTable);
// Nor the pages loaded on first use: they are given directly.
jest.mock('@/app/lazyRoutes', () => ({
  ...jest.requireActual('@/app/lazyPages'),
  preloadLazyRoutes: () => undefined,
}));
// Jest runs no dynamic import: a language loaded later comes from a plain require.
jest.mock('@/core/localization/languageImports', () => ({
  importTable: (code: string) =>
    Promise.resolve().then(() => require(`@/core/localization/translations/${code}`)[code]),
}));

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
jest.mock('@/platform/datePicker', () => require('@/platform/testing/mocks').datePickerMock);
jest.mock('@/platform/barcodeScanner', () => require('@/platform/testing/mocks').barcodeScannerMock);
jest.mock('@/platform/fonts', () => require('@/platform/testing/mocks').fontsMock);
jest.mock('@/platform/htmlPageView', () => require('@/platform/testing/htmlPageViewMock').htmlPageViewMock);
jest.mock(
  '@/platform/notifications',
  () => require('@/platform/testing/notificationsMock').notificationsMock,
);

beforeEach(() => {
  platformMocks.reset();
});

// The native web view has no module under Jest; tests that drive it install their own stand-in.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

// Icon fonts load asynchronously and would re-render outside act(); tests see the icon's name instead.
jest.mock('@/platform/icons', () => {
  const { Text } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  const icon = (family: string) => {
    const Icon = ({ name, testID }: { name: string; testID?: string }) =>
      createElement(Text, { testID: testID ?? `icon-${name}` }, '');
    Icon.displayName = family;
    Icon.glyphMap = {};
    return Icon;
  };
  return {
    MaterialIcons: icon('MaterialIcons'),
    MaterialCommunityIcons: icon('MaterialCommunityIcons'),
    Ionicons: icon('Ionicons'),
  };
});

// undici (Node's fetch, used by tests against local servers) reports resource timing through
// performance.markResourceTiming, which the test environment's performance object lacks.
const perf = globalThis.performance as (Performance & { markResourceTiming?: unknown }) | undefined;
if (perf && typeof perf.markResourceTiming !== 'function') {
  Object.defineProperty(perf, 'markResourceTiming', { value: () => undefined, configurable: true });
}
