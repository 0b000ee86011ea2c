/*
 * Checks the QR scanner page through a mocked camera: which value it takes from a report, how it
 * asks for access, what it offers when the camera cannot be used, and its colours. Tests set the
 * mock's access before rendering, then play the camera by calling the callbacks of the mounted
 * views. A scanned value leaves through `complete`, while closing goes through `Nav.back`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Nav } from '@/app/navigation';
import { AppColorScheme } from '@/core/theme/AppColorScheme';
import { ThemeScope } from '@/core/theme/ThemeScope';
import { cssColor } from '@/core/ui/color';
import { platformMocks } from '@/platform/testing/mocks';
import { _QRScannerScreen, firstScannedValue } from './QRScannerScreen';

const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/**
 * Sends one report to every mounted camera view, inside `act` because it may redraw the page. With
 * no view mounted it does nothing.
 */
function report(codes: { rawValue: string | null }[]): void {
  act(() => platformMocks.camera.views.forEach((view) => view.onCodes(codes)));
}

describe('firstScannedValue', () => {
  // The first value that is not null wins, and it comes back exactly as read: spaces stay, and a
  // payment link is not cut down to its address. Both an empty list and one without values give
  // null.
  it.each([
    [[{ rawValue: null }, { rawValue: ADDRESS }, { rawValue: 'other' }], ADDRESS],
    [[{ rawValue: `ethereum:${ADDRESS}@1?value=1` }], `ethereum:${ADDRESS}@1?value=1`],
    [[{ rawValue: ' spaced ' }], ' spaced '],
    [[{ rawValue: null }], null],
    [[], null],
  ])('%j gives %p', (codes, value) => {
    expect(firstScannedValue(codes)).toBe(value);
  });
});

describe('_QRScannerScreen', () => {
  it('returns the first value once and ignores reports without one', () => {
    const complete = jest.fn();
    render(<_QRScannerScreen complete={complete} />);
    expect(screen.getByText('Position QR code within the frame')).toBeTruthy();
    report([{ rawValue: null }]);
    expect(complete).not.toHaveBeenCalled();
    report([{ rawValue: ADDRESS }]);
    // `complete` is a mock, so nothing removes the page after the first value. The page itself has
    // to ignore this second report.
    report([{ rawValue: 'later' }]);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(complete).toHaveBeenCalledWith(ADDRESS);
  });

  it('closes without a value', () => {
    // Replaced so that the press is only counted and no real navigation runs.
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    const complete = jest.fn();
    render(<_QRScannerScreen complete={complete} />);
    fireEvent.press(screen.getByTestId('qr-scanner-close'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(complete).not.toHaveBeenCalled();
    back.mockRestore();
  });

  it('asks for the camera once on opening', async () => {
    platformMocks.camera.access = { status: 'undetermined', canAskAgain: true };
    render(<_QRScannerScreen complete={jest.fn()} />);
    // An empty async `act` lets the answer to the access request arrive and the camera view mount.
    await act(async () => undefined);
    expect(platformMocks.camera.requests).toBe(1);
    expect(platformMocks.camera.views).toHaveLength(1);
  });

  it('shows the unavailable panel after a refusal, with a retry while asking again is allowed', async () => {
    platformMocks.camera.access = { status: 'denied', canAskAgain: true };
    render(<_QRScannerScreen complete={jest.fn()} />);
    expect(screen.getByTestId('qr-scanner-unavailable')).toBeTruthy();
    expect(screen.getByText('Camera')).toBeTruthy();
    expect(screen.getByText('Not available')).toBeTruthy();
    expect(screen.getByTestId('icon-no-photography')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('qr-scanner-retry')));
    // The single request comes from the retry press, so opening after a refusal did not ask by
    // itself.
    expect(platformMocks.camera.requests).toBe(1);
    expect(screen.queryByTestId('qr-scanner-unavailable')).toBeNull();
    expect(platformMocks.camera.views).toHaveLength(1);
  });

  // Two different states, but in both asking again is not allowed, so a retry would have no use.
  it.each([
    ['a refusal for good', { status: 'denied', canAskAgain: false }],
    ['no camera', { status: 'unavailable', canAskAgain: false }],
  ] as const)('offers only closing after %s', (_, access) => {
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    platformMocks.camera.access = access;
    render(<_QRScannerScreen complete={jest.fn()} />);
    expect(screen.queryByTestId('qr-scanner-retry')).toBeNull();
    fireEvent.press(screen.getByTestId('qr-scanner-unavailable-close'));
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });

  it('shows the panel when the camera fails to start', () => {
    render(<_QRScannerScreen complete={jest.fn()} />);
    // Here access is not the problem: the view did mount and then reported a failure. The panel
    // appears without a retry.
    act(() => platformMocks.camera.views[0].onUnavailable('in use'));
    expect(screen.getByTestId('qr-scanner-unavailable')).toBeTruthy();
    expect(screen.queryByTestId('qr-scanner-retry')).toBeNull();
  });
});

describe('colours on the black page', () => {
  // The page is black in either theme, so the expected colours are taken from the dark scheme even
  // when the scope is light.
  const darkPrimary = cssColor(AppColorScheme.textPrimary('dark'));
  // Flattened because a style may be a nested array, where a later colour overrides an earlier
  // one.
  const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

  it.each([['dark'], ['light']] as const)(
    'the close icon, title and hint take the dark theme primary text colour in the %s theme',
    (mode) => {
      render(
        <ThemeScope mode={mode}>
          <_QRScannerScreen complete={jest.fn()} />
        </ThemeScope>,
      );
      expect(colorOf('Scan QR Code')).toBe(darkPrimary);
      expect(colorOf('Position QR code within the frame')).toBe(darkPrimary);
      // The icon has no text to search for, so it is found by its `name` prop.
      expect(screen.UNSAFE_getByProps({ name: 'close' }).props.color).toBe(darkPrimary);
    },
  );

  it('the unavailable panel reads on black in the light theme too', () => {
    platformMocks.camera.access = { status: 'unavailable', canAskAgain: false };
    render(
      <ThemeScope mode="light">
        <_QRScannerScreen complete={jest.fn()} />
      </ThemeScope>,
    );
    expect(colorOf('Camera')).toBe(darkPrimary);
    expect(colorOf('Not available')).toBe(cssColor(AppColorScheme.textSecondary('dark')));
  });
});
