/*
 * Renders the deposit screen with its start-up replaced by a stub, then drives it by writing
 * fields of the state and reading the result through test ids. Before each test the stub records
 * the state the screen made for itself, and the helpers `set` and `open` change that same object,
 * so MobX re-renders the view as in real use. Actions that would send requests are spied on per
 * test. Afterwards the stub, the snack bar and the registry are put back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';
import { NavigatorController } from '@/controllers/NavigatorController';
import { clearStoresForTests } from '@/core/storage';
import { Registry } from '@/core/ui/registry';
import { showSnackbar, snackbars } from '@/core/ui/snackbar';
import { appThemeMode } from '@/core/theme/ThemeScope';
import { QrCode } from '@/platform/qrCode';
import { platformMocks } from '@/platform/testing/mocks';
import { DepositScreen } from './DepositScreen';
import { _DepositScreenState } from './DepositScreenState';

/**
 * 34 characters long; with "tron:" in front the QR text has 39 bytes, which the size figures in
 * the QR test depend on.
 */
const ADDRESS = 'TXYZabcdefghijkmnopqrstuvwxyz12345';

let state: _DepositScreenState;
/**
 * Each state whose `initState` ran, in order; a second entry would mean the screen had made more
 * than one.
 */
let made: _DepositScreenState[];

// The stub has to be on the prototype before rendering, because the screen creates its own state
// and calls `initState` from its mount effect. It still sets the minimum deposit, since the note
// on the screen prints it.
beforeEach(async () => {
  await clearStoresForTests();
  made = [];
  // The view is under test here, not the requests: the state starts empty and the test sets its fields.
  jest.spyOn(_DepositScreenState.prototype, 'initState').mockImplementation(function (
    this: _DepositScreenState,
  ) {
    made.push(this);
    this._setMinimumDeposit();
    return Promise.resolve();
  });
  render(<DepositScreen />);
  // Filled by now: `render` runs the mount effects before it returns.
  state = made[0];
});

// Restoring the prototype keeps the stub from piling up over the tests; the snack bar and the
// registry are global and would otherwise leak into the next one.
afterEach(() => {
  jest.mocked(_DepositScreenState.prototype.initState).mockRestore();
  snackbars.close();
  Registry.reset();
});

/**
 * The action groups the writes into one change, and `act` flushes the re-render, so a test can
 * query the screen straight after the call.
 */
const set = (fields: Partial<_DepositScreenState>) =>
  act(() => runInAction(() => Object.assign(state, fields)));
/**
 * Puts the screen into the state of a pending invoice. It leaves `remainingSeconds` alone, which
 * stays null as it is before the first tick; tests of the countdown pass it themselves.
 */
const open = (fields: Partial<_DepositScreenState> = {}) =>
  set({
    address: ADDRESS,
    id: '42',
    qrCodeUri: `tron:${ADDRESS}`,
    amountCrypto: '25.000123',
    asset: 'USDT-TRC20',
    status: 'pending',
    deadline: new Date(Date.now() + 600_000),
    ...fields,
  });
/**
 * Uses the query that returns null, so it can also prove absence.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Throws when the element is missing, so a false result means that it is there and enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

test('one state per mount, disposed with the screen', () => {
  expect(made).toHaveLength(1);
  // Unmounting runs the effect's cleanup, the only place where the screen disposes its state.
  screen.unmount();
  expect(state.isDisposed).toBe(true);
});

test('without an invoice: the form, the note with the minimum, no invoice controls', () => {
  expect(shown('deposit-amount')).toBe(true);
  expect(shown('deposit-generate')).toBe(true);
  for (const id of ['deposit-qr', 'deposit-cancel', 'deposit-done', 'deposit-countdown', 'deposit-error']) {
    expect(shown(id)).toBe(false);
  }
  expect(screen.getByText(/Minimum Deposit: \$10\.00 USD/)).toBeTruthy();
  expect(screen.getByText('Deposit USDT')).toBeTruthy();
});

test('typing fills the amount; Generate runs the creation; while creating a spinner stands in', () => {
  // Spying on the instance after rendering works because the button looks the method up at the
  // moment of the press.
  const create = jest.spyOn(state, '_createDepositAddress').mockResolvedValue();
  fireEvent.changeText(screen.getByTestId('deposit-amount'), '25');
  expect(state.amountController.text).toBe('25');
  fireEvent.press(screen.getByTestId('deposit-generate'));
  expect(create).toHaveBeenCalledTimes(1);
  // The stubbed creation does not touch `isLoading`, so the test sets the flag itself.
  set({ isLoading: true });
  expect(shown('deposit-generate')).toBe(false);
  expect(shown('deposit-loading')).toBe(true);
});

test('the error box shows the error text', () => {
  set({ errorText: 'Minimum deposit amount is $10.00 USD' });
  expect(screen.getByTestId('deposit-error')).toHaveTextContent('Minimum deposit amount is $10.00 USD');
});

test('open, before the first tick: QR code and enabled copy icons, no banner', () => {
  open();
  expect(shown('deposit-amount')).toBe(false);
  expect(shown('deposit-qr')).toBe(true);
  expect(shown('deposit-countdown')).toBe(false);
  expect(disabled('deposit-copy-address')).toBe(false);
  expect(disabled('deposit-copy-amount')).toBe(false);
  expect(screen.getByTestId('deposit-instruction')).toHaveTextContent(
    'Send exactly 25.000123 USDT to the address below.',
  );
  expect(screen.getByTestId('deposit-address')).toHaveTextContent(ADDRESS);
  for (const id of ['deposit-cancel', 'deposit-share', 'deposit-copy', 'deposit-done'])
    expect(shown(id)).toBe(true);
});

test.each([['dark'], ['light']] as const)(
  'the QR code has black modules on a white ground with four modules of it around, in the %s theme',
  (mode) => {
    // The theme mode is shared by all tests, so it is put back in `finally` even if an expectation
    // fails.
    const before = appThemeMode.current;
    act(() => appThemeMode.set(mode));
    try {
      open();
      const white = 'rgb(255, 255, 255)';
      const tile = StyleSheet.flatten(screen.getByTestId('deposit-qr').props.style);
      expect(tile).toMatchObject({ width: 256, height: 256, backgroundColor: white });
      const code = screen.UNSAFE_getByType(QrCode).props;
      expect(code).toMatchObject({
        value: `tron:${ADDRESS}`,
        ecl: 'M',
        color: '#000000',
        backgroundColor: white,
      });
      // The invoice's URI of 39 bytes takes version 3 at level M: 29 modules, and 4 more on each side.
      const moduleSize = 240 / (29 + 8);
      // One module is 240 / 37, about 6.49, so the code is about 188.1 wide.
      expect(code.size).toBeCloseTo(29 * moduleSize, 6);
      const square = StyleSheet.flatten(screen.getByTestId('deposit-qr-code').props.style);
      expect(square).toMatchObject({ width: 240, height: 240, backgroundColor: white });
      // Four modules make about 25.9 on each side; 188.1 and twice 25.9 fill the square of 240.
      expect(square.padding).toBeCloseTo(4 * moduleSize, 6);
    } finally {
      act(() => appThemeMode.set(before));
    }
  },
);

test('open, counting: the banner reads the time left', () => {
  // 125 seconds are 2 minutes and 5 seconds, each part padded to two digits.
  open({ remainingSeconds: 125 });
  expect(screen.getByTestId('deposit-countdown')).toHaveTextContent('Invoice expires in: 02:05');
});

test('expired: the expired tile replaces the QR code, inline copies are off, Copy still copies', async () => {
  // Zero seconds is what the view goes by; it does not read `status` to choose the tile.
  open({ remainingSeconds: 0, status: 'expired' });
  expect(shown('deposit-qr')).toBe(false);
  expect(shown('deposit-countdown')).toBe(false);
  expect(screen.getByTestId('deposit-expired')).toHaveTextContent(/QR Code Expired/);
  expect(disabled('deposit-copy-address')).toBe(true);
  expect(disabled('deposit-copy-amount')).toBe(true);
  // The asynchronous `act` waits for the copy, which is a promise, before the clipboard is read.
  await act(async () => {
    fireEvent.press(screen.getByTestId('deposit-copy'));
  });
  expect(platformMocks.clipboard).toBe(ADDRESS);
});

test('without the amount the card keeps the address and its buttons only', () => {
  // The instruction and the amount box need both the amount and the asset, so a missing amount
  // hides them though the asset is there.
  open({ amountCrypto: null, asset: 'USDT' });
  expect(shown('deposit-instruction')).toBe(false);
  expect(shown('deposit-amount-to-send')).toBe(false);
  expect(shown('deposit-address')).toBe(true);
  expect(shown('deposit-share')).toBe(true);
});

test('an asset without "-" is shown whole', () => {
  open({ asset: 'USDT' });
  expect(screen.getByTestId('deposit-amount-to-send')).toHaveTextContent('25.000123 USDT');
});

test('Cancel and Share run their actions', () => {
  open();
  const cancel = jest.spyOn(state, '_cancelDepositAddress').mockResolvedValue();
  const share = jest.spyOn(state, '_shareAddress').mockResolvedValue();
  fireEvent.press(screen.getByTestId('deposit-cancel'));
  fireEvent.press(screen.getByTestId('deposit-share'));
  expect(cancel).toHaveBeenCalledTimes(1);
  expect(share).toHaveBeenCalledTimes(1);
});

test('Done closes a snack bar and never changes the tab; the back arrow selects Home', () => {
  const navigator = Registry.put(new NavigatorController());
  // Starts away from tab 0, so that both a wrong change by Done and the right one by the arrow
  // would show.
  navigator.changeIndex(2);
  open();
  act(() => void showSnackbar({ title: 'Copied', message: 'x' }));
  fireEvent.press(screen.getByTestId('deposit-done'));
  expect(snackbars.current).toBeNull();
  // The second press finds no snack bar to close and must still leave the tab at 2.
  fireEvent.press(screen.getByTestId('deposit-done'));
  expect(navigator.currentIndex).toBe(2);
  fireEvent.press(screen.getByTestId('deposit-back'));
  expect(navigator.currentIndex).toBe(0);
});

test('the notice lies over the screen while shown; its create-new closes it and starts anew', () => {
  open();
  const createNew = jest.spyOn(state, '_createNewDepositAddress').mockResolvedValue();
  set({ amountModalData: { invoiceAmount: '10.123456', actualAmount: '9.5', asset: 'USDT-TRC20' } });
  // Data alone does not open the notice; the flag has to be set as well.
  expect(shown('deposit-notice')).toBe(false);
  set({ showAmountModal: true });
  // 9.5 minus 10.123456 is -0.623456, printed with eight decimals and the whole asset code.
  expect(screen.getByTestId('deposit-notice-difference')).toHaveTextContent('-0.62345600 USDT-TRC20');
  fireEvent.press(screen.getByTestId('deposit-notice-create-new'));
  // The creation is stubbed here, so the flag was cleared by the screen's close handler, not by
  // the new invoice.
  expect(state.showAmountModal).toBe(false);
  expect(createNew).toHaveBeenCalledTimes(1);
  expect(shown('deposit-notice')).toBe(false);
});

test('a slightly-over notice has only "I Understand", which closes it', () => {
  open();
  // 0.75 above the invoice counts as slightly over, and the notice then offers no new invoice.
  set({
    amountModalData: { invoiceAmount: '10.0', actualAmount: '10.75', asset: 'USDT-TRC20' },
    showAmountModal: true,
  });
  expect(screen.getByTestId('deposit-notice-title')).toHaveTextContent(
    'Deposit Amount Warning - Slightly Over',
  );
  expect(shown('deposit-notice-create-new')).toBe(false);
  fireEvent.press(screen.getByTestId('deposit-notice-understand'));
  expect(shown('deposit-notice')).toBe(false);
});
