/*
 * Renders the login history screen against a fake repository and checks what each row shows, the
 * loading and empty states, and the buttons around the list. The entry helper builds records in
 * the repository's output form, and the open helper renders the screen and lets the pending answer
 * settle. Tests about the loading state keep the promise's resolver in their own hands instead, so
 * they can look at the screen before the answer comes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Nav } from '@/app/navigation';
import type { JsonObject } from '@/core/network/json';
import { AppColors } from '@/core/theme/AppColors';
import { cssColor } from '@/core/ui/color';
import { snackbars } from '@/core/ui/snackbar';
import { LoginHistoryScreen } from './LoginHistoryScreen';
import { recordRenderedTexts } from '../../testing/renderedTexts';

/** An entry as the repository hands it on. */
function entry(fields: JsonObject): JsonObject {
  // Anything but a string becomes null here and an empty string for the address, so a test can
  // leave a field out to get the "unknown" case.
  const ts = typeof fields.ts === 'string' ? fields.ts : null;
  const ip = typeof fields.ip === 'string' ? fields.ip : '';
  // The given fields are spread first, so the derived ones win. is_current is false for every
  // entry, which means the "Active now" mark in these tests can come only from the position in the
  // list.
  return {
    ...fields,
    timestamp: ts,
    created_at: ts,
    ip_address: ip,
    city: '',
    country: '',
    device: typeof fields.device_type === 'string' ? fields.device_type : '',
    is_current: false,
  };
}

function repositoryAnswering(list: JsonObject[] | Promise<JsonObject[]>) {
  // Promise.resolve hands back a promise it is given unchanged, so the same helper takes a ready
  // list or a pending answer.
  return { getLoginHistory: jest.fn(() => Promise.resolve(list)) };
}

async function open(list: JsonObject[] | Promise<JsonObject[]>) {
  const repository = repositoryAnswering(list);
  render(<LoginHistoryScreen repository={repository} />);
  // An empty async act lets the resolved promise and the state update it causes finish before the
  // test goes on.
  await act(async () => undefined);
  return repository;
}

afterEach(() => {
  snackbars.close();
  jest.restoreAllMocks();
});

describe('LoginHistoryScreen', () => {
  test('the first frame already shows the spinner, never the empty list', async () => {
    // Must be in place before the render: it keeps the texts of every frame, so an empty message
    // that flashed up only briefly would be caught too.
    const recorder = recordRenderedTexts();
    let answer!: (list: JsonObject[]) => void;
    const repository = { getLoginHistory: jest.fn(() => new Promise<JsonObject[]>((r) => (answer = r))) };
    try {
      render(<LoginHistoryScreen repository={repository} />);
      expect(screen.getByTestId('login-history-loading')).toBeTruthy();
      expect(recorder.texts).not.toContain('No login history available');
      await act(async () => answer([]));
      expect(recorder.texts).toContain('No login history available');
    } finally {
      // Restored even when an expectation fails, so the recorder does not leak into the following
      // tests.
      recorder.restore();
    }
  });

  test('loads once and shows each log-in, only the first as the present one', async () => {
    const repository = await open([
      entry({ ts: '2025-03-05T14:07:09+02:00', ip: '10.0.0.1', device_type: 'desktop', os: 'Windows 10' }),
      entry({ ts: '2025-03-04T08:00:00Z', ip: '', device_type: 'tablet', os: 'Android 14' }),
      entry({ device_type: '', os: 'macOS' }),
    ]);
    expect(repository.getLoginHistory).toHaveBeenCalledTimes(1);

    const first = within(screen.getByTestId('login-history-row-0'));
    expect(first.getByText('Windows Desktop')).toBeTruthy();
    // 14:07:09 at +02:00 is 12:07 in UTC, and the row drops the seconds.
    expect(first.getByText('Mar 05, 2025 12:07')).toBeTruthy();
    expect(first.getByText('10.0.0.1')).toBeTruthy();
    expect(first.getByTestId('icon-desktop-windows')).toBeTruthy();
    expect(first.getByText('Active now')).toBeTruthy();
    expect(screen.getByTestId('login-history-icon-box-0')).toHaveStyle({
      backgroundColor: cssColor(AppColors.primaryWithOpacity(0.2)),
    });

    const second = within(screen.getByTestId('login-history-row-1'));
    // Device type and system name are joined, and the version is dropped: "tablet" and "Android
    // 14" give "tablet - Android".
    expect(second.getByText('tablet - Android')).toBeTruthy();
    // An empty address is replaced by a text of its own.
    expect(second.getByText('Unknown location')).toBeTruthy();
    expect(second.getByTestId('icon-tablet')).toBeTruthy();
    expect(screen.queryByTestId('login-history-active-1')).toBeNull();
    expect(screen.getByTestId('login-history-icon-box-1')).not.toHaveStyle({
      backgroundColor: cssColor(AppColors.primaryWithOpacity(0.2)),
    });

    const third = within(screen.getByTestId('login-history-row-2'));
    // Without a device type the system name carries the label, with "Device" after it.
    expect(third.getByText('macOS Device')).toBeTruthy();
    // This entry has no time at all. The text is matched as a whole, so "Unknown location" in the
    // same row would not satisfy it.
    expect(third.getByText('Unknown')).toBeTruthy();
    expect(third.getByTestId('icon-laptop')).toBeTruthy();
  });

  test('a single log-in is the present one', async () => {
    await open([entry({ ts: 'yesterday', ip: '10.0.0.1', os: 'iOS 17.2' })]);
    const row = within(screen.getByTestId('login-history-row-0'));
    expect(row.getByText('iOS Device')).toBeTruthy();
    // A time that can't be parsed is shown as it came instead of being replaced or hidden.
    expect(row.getByText('yesterday')).toBeTruthy();
    expect(row.getByTestId('login-history-active-0')).toBeTruthy();
  });

  test('shows a spinner while loading, then the empty state for an empty answer', async () => {
    let answer!: (list: JsonObject[]) => void;
    const repository = { getLoginHistory: jest.fn(() => new Promise<JsonObject[]>((r) => (answer = r))) };
    render(<LoginHistoryScreen repository={repository} />);
    await act(async () => undefined);
    expect(screen.getByTestId('login-history-loading')).toBeTruthy();
    // Resolving inside act applies the state change before the next line looks for the spinner.
    await act(async () => answer([]));
    expect(screen.queryByTestId('login-history-loading')).toBeNull();
    expect(
      within(screen.getByTestId('login-history-empty')).getByText('No login history available'),
    ).toBeTruthy();
  });

  test('a repository that fails anyway shows the empty state', async () => {
    // The rejection must not escape the screen: it ends the loading state just as an empty list
    // does.
    const repository = { getLoginHistory: jest.fn(() => Promise.reject(new Error('boom'))) };
    render(<LoginHistoryScreen repository={repository} />);
    await act(async () => undefined);
    expect(screen.getByTestId('login-history-empty')).toBeTruthy();
  });

  test('"Log Out All Other Devices" only tells that it is coming, at the bottom in the neutral look', async () => {
    await open([]);
    fireEvent.press(screen.getByTestId('login-history-log-out-others'));
    // The undefined colours state that the message sets none of its own, unlike a coloured success
    // or error message.
    expect(snackbars.current).toMatchObject({
      title: 'Info',
      message: 'Log out all devices functionality coming soon',
      position: 'bottom',
      durationMs: 3000,
      backgroundColor: undefined,
      colorText: undefined,
    });
  });

  test('the back arrow pops the screen; the help button does nothing', async () => {
    // Replaced by a stub, so the press is counted without any real navigation.
    const pop = jest.spyOn(Nav, 'pop').mockImplementation(() => undefined);
    await open([]);
    // Help is pressed first and checked alone, so the single pop counted at the end can come only
    // from the back arrow.
    fireEvent.press(screen.getByTestId('login-history-help'));
    expect(pop).not.toHaveBeenCalled();
    expect(snackbars.current).toBeNull();
    fireEvent.press(screen.getByTestId('login-history-back'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
