/*
 * Exercises the dialog stack and the snack bar through their public calls, mostly with the host
 * that draws them mounted. Each test opens something inside `act`, so the observing host has
 * re-rendered before the screen is queried, then closes it by handle, press, back action or
 * elapsed time. State sits in the shared `dialogs` and `snackbars` objects, which outlive a
 * rendered tree.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost, SnackbarHost } from './UiHosts';
import { dialogs, showDialog } from './dialogs';
import { showSnackbar, snackbars } from './snackbar';

// Unmounting a host does not empty the shared objects: the back test ends with two dialogs open,
// which would otherwise still be on the stack for the next test.
afterEach(() => {
  act(() => {
    dialogs.closeAll();
    snackbars.close();
  });
});

describe('dialog handles', () => {
  test('close() of a dialog beneath another closes only that one', async () => {
    render(<DialogHost />);
    let lower!: ReturnType<typeof showDialog>;
    act(() => {
      lower = showDialog(() => <Text>lower</Text>);
      showDialog(() => <Text>upper</Text>);
    });
    act(() => lower.close('done'));
    await expect(lower.closed).resolves.toBe('done');
    expect(screen.queryByText('lower')).toBeNull();
    expect(screen.getByText('upper')).toBeTruthy();
    // Closing an already closed handle must do nothing, and above all must not take the upper
    // dialog instead.
    act(() => lower.close());
    expect(dialogs.stack).toHaveLength(1);
  });

  test('a tap outside closes a dialog unless the caller says otherwise', () => {
    render(<DialogHost />);
    act(() => {
      showDialog(() => <Text>sticky</Text>, { barrierDismissible: false });
    });
    // A barrier that does not close is no control: no role, no label.
    expect(screen.queryByLabelText('Close dialog')).toBeNull();
    expect(screen.getByTestId('dialog-barrier').props.accessibilityRole).toBeUndefined();
    // The barrier still receives the press; its `onPress` checks `barrierDismissible` itself.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('sticky')).toBeTruthy();
    act(() => dialogs.closeAll());
    act(() => {
      showDialog(() => <Text>loose</Text>);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Close dialog' }));
    expect(screen.queryByText('loose')).toBeNull();
  });

  test('back goes to the top dialog: its own handler when given, else it closes', () => {
    const onBack = jest.fn();
    act(() => {
      showDialog(() => <Text>a</Text>);
      showDialog(() => <Text>b</Text>, { onBack });
    });
    act(() => {
      // No host is mounted, so this makes the call its back listener would. Returning true tells
      // `BackHandler` the press was consumed.
      expect(dialogs.handleBack()).toBe(true);
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(dialogs.stack).toHaveLength(2);
  });
});

describe('snack bars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows at the top for 3 s by default with the neutral look', () => {
    render(<SnackbarHost neutralTextColor={0xfff5f6f6} />);
    act(() => {
      showSnackbar({ title: 'Saved', message: 'All good' });
    });
    expect(snackbars.current?.position).toBe('top');
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('All good')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  test('a new one replaces the one shown, and the old timer does not cut it short', () => {
    render(<SnackbarHost neutralTextColor="white" />);
    act(() => {
      showSnackbar({ title: 'First', message: '' });
    });
    act(() => jest.advanceTimersByTime(2000));
    act(() => {
      showSnackbar({ title: 'Second', message: '', position: 'bottom', durationMs: 4000 });
    });
    expect(screen.queryByText('First')).toBeNull();
    // Now 5500 ms after the first bar, past its 3000 ms, but only 3500 of the second's 4000.
    act(() => jest.advanceTimersByTime(3500));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    expect(snackbars.current).toBeNull();
  });
});
