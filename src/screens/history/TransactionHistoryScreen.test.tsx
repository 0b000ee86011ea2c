/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AppConfig } from '@/core/config/AppConfig';
import { platformMocks } from '@/platform/testing/mocks';
import { sendJson, startLocalServer, useNodeFetch, type LocalServer } from '@/testing/localServer';
import { _TransactionHistoryScreenState } from './TransactionHistoryState';
import { TransactionHistoryScreen } from './TransactionHistoryScreen';

let server: LocalServer;
/**
 * Request paths in order of arrival. Its length is how the tests count loads.
 */
const seen: string[] = [];
/**
 * Answers used up one per request from the front; once the queue is empty, the server sends
 * ENTRIES with status 200.
 */
let answers: { status: number; body: unknown }[] = [];
/**
 * The time the state reads as its clock. It stands still unless a test moves it on.
 */
let now = 0;

/**
 * The rows mix amounts given as strings and as numbers, and leave out status or meta in places, so
 * one load covers these shapes. The withdrawal's amount is negative.
 */
const ENTRIES = [
  { id: 1, date: '2025-03-14T09:30:00Z', type: 'profit', amount_usd: '3.25', meta: { asset: 'ETH' } },
  {
    id: 2,
    date: '2025-03-13T18:00:00Z',
    type: 'deposit',
    amount_usd: 50,
    meta: { asset: 'USDT-TRC20', amount_crypto: '50.000000' },
    status: 'credited',
  },
  { id: 3, date: '2025-03-12T07:05:00Z', type: 'withdrawal', amount_usd: -20, status: 'requested' },
  { id: 4, date: '2025-03-11T00:05:00Z', type: 'staking_reward', amount_usd: '0.40' },
];

beforeAll(async () => {
  useNodeFetch();
  server = await startLocalServer((req, res) => {
    // Recorded before the answer is sent, so a grown count means that a request arrived, not that
    // its result is on screen. Tests therefore also wait for the elements they need.
    seen.push(req.url ?? '');
    const answer = answers.shift() ?? { status: 200, body: ENTRIES };
    sendJson(res, answer.status, answer.body);
  });
  // The address is known only once the server has started, hence the await above.
  AppConfig.apiBaseUrl = server.baseUrl;
});

afterAll(() => server.close());

beforeEach(() => {
  seen.length = 0;
  answers = [];
  // Months count from zero, so 2 is March; the first test expects the default range March 1 to
  // March 31 from this clock.
  now = new Date(2025, 2, 15, 10, 0).getTime();
  _TransactionHistoryScreenState.clock = () => now;
  // A new object for each test, so the 40 ms set by the last test can't carry over. With 30
  // seconds, the silent refresh stays out of the short tests' request counts.
  _TransactionHistoryScreenState.timing = { requestMs: 30_000, refreshMs: 30_000 };
});

/**
 * Returns when the first request has reached the server; the list may not be drawn yet.
 */
async function open() {
  const view = render(<TransactionHistoryScreen />);
  await waitFor(() => expect(seen).toHaveLength(1));
  return view;
}

describe('TransactionHistoryScreen', () => {
  it('shows the spinner, then the rows with their texts, the range and the chips', async () => {
    // Rendered directly, because open() waits for the request and the spinner has to be checked
    // before that.
    const view = render(<TransactionHistoryScreen />);
    expect(screen.getByTestId('transaction-history-loading')).toBeTruthy();
    await screen.findByTestId('transaction-history-list');
    // Limits each lookup to a single row, so equal texts elsewhere don't interfere.
    const row = (i: number) => within(screen.getByTestId(`transaction-row-${i}`));
    expect(row(0).getByText('Buy ETH')).toBeTruthy();
    expect(row(0).getByText('Mar 14, 2025, 9:30 AM')).toBeTruthy();
    expect(row(0).getByText('+$3.25')).toBeTruthy();
    expect(row(0).getByText('$3.25')).toBeTruthy();
    expect(row(0).getByTestId('icon-arrow-upward')).toBeTruthy();
    expect(row(1).getByText('Deposit USDT')).toBeTruthy();
    expect(row(1).getByText('+50.00 USDT')).toBeTruthy();
    expect(row(1).getByText('Completed')).toBeTruthy();
    expect(row(1).getByTestId('icon-account-balance-wallet')).toBeTruthy();
    // The stored amount is -20, but a withdrawal is expected without its sign.
    expect(row(2).getByText('$20.00 USD')).toBeTruthy();
    expect(row(2).getByText('Pending')).toBeTruthy();
    expect(row(2).getByTestId('icon-north-east')).toBeTruthy();
    expect(row(3).getByText('Staking Reward')).toBeTruthy();
    // Matches part of the text: five past midnight must read 12:05 AM, not 0:05.
    expect(row(3).getByText('12:05 AM', { exact: false })).toBeTruthy();
    expect(screen.getByTestId('transaction-history-start-date')).toHaveTextContent('Mar 1, 2025');
    expect(screen.getByTestId('transaction-history-end-date')).toHaveTextContent('Mar 31, 2025');
    expect(screen.getByTestId('transaction-type-chip-Sell')).toHaveTextContent('Sell');
    view.unmount();
  });

  it('a chip and a picked date load again; the download does nothing', async () => {
    const view = await open();
    await screen.findByTestId('transaction-history-list');
    fireEvent.press(screen.getByTestId('transaction-type-chip-Deposit'));
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]).toBe('/api/ledger/history/?type=deposit&start_date=2025-03-01&end_date=2025-03-31');
    // The server sends all four entries whatever the query asks, so the list shrinking to one row
    // shows that the app filters by type as well.
    await waitFor(() => expect(screen.queryByTestId('transaction-row-1')).toBeNull());
    expect(screen.getByTestId('transaction-row-0')).toHaveTextContent(/Deposit USDT/);

    // Month 11 is December. The mocked picker hands this date back when the start field is
    // pressed.
    platformMocks.pickedDate = new Date(2024, 11, 1);
    fireEvent.press(screen.getByTestId('transaction-history-start-date'));
    await waitFor(() => expect(seen).toHaveLength(3));
    expect(seen[2]).toContain('start_date=2024-12-01');
    expect(screen.getByTestId('transaction-history-start-date')).toHaveTextContent('Dec 1, 2024');

    fireEvent.press(screen.getByTestId('transaction-history-download'));
    // Leaves 20 ms for a request to arrive, so that the unchanged count of three means something.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(seen).toHaveLength(3);
    view.unmount();
  });

  it('an error with Retry, then the empty state, which can be pulled to reload', async () => {
    // Used in order by the first load, the retry and the pull. The detail of the failed answer is
    // the text expected on screen.
    answers = [
      { status: 500, body: { detail: 'Ledger is resting' } },
      { status: 200, body: [] },
      { status: 200, body: ENTRIES },
    ];
    const view = await open();
    await screen.findByTestId('transaction-history-error');
    expect(screen.getByText('Ledger is resting')).toBeTruthy();
    now += 3000;
    fireEvent.press(screen.getByTestId('transaction-history-retry'));
    await screen.findByTestId('transaction-history-empty');
    expect(screen.getByText('No Transactions Found')).toBeTruthy();
    expect(screen.getByText('Try adjusting your filters or selecting a different date range.')).toBeTruthy();
    now += 3000;
    await act(async () => {
      // Calls the refresh control's handler from the scroll view's props, which stands in for the
      // pull gesture.
      screen.getByTestId('transaction-history-empty-scroll').props.refreshControl.props.onRefresh();
    });
    await screen.findByTestId('transaction-history-list');
    expect(seen).toHaveLength(3);
    view.unmount();
  });

  it('rows stay while a reload runs, and the refresh icon reloads', async () => {
    const view = await open();
    await screen.findByTestId('transaction-history-list');
    now += 3000;
    fireEvent.press(screen.getByTestId('transaction-history-refresh'));
    // Checked right after the press, without waiting, to catch the moment when the reload is still
    // under way.
    expect(screen.getByTestId('transaction-history-list')).toBeTruthy();
    expect(screen.queryByTestId('transaction-history-loading')).toBeNull();
    await waitFor(() => expect(seen).toHaveLength(2));
    view.unmount();
  });

  it('pulling the list reloads', async () => {
    const view = await open();
    const list = await screen.findByTestId('transaction-history-list');
    now += 3000;
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(seen).toHaveLength(2));
    view.unmount();
  });

  it('the silent refresh runs while shown and stops on unmount', async () => {
    // Set before rendering, so the screen starts with the short interval. Nothing is pressed here,
    // so the second request has to come from the timer.
    _TransactionHistoryScreenState.timing.refreshMs = 40;
    const view = render(<TransactionHistoryScreen />);
    await waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(2));
    view.unmount();
    const count = seen.length;
    // 300 ms spans about seven periods of 40 ms.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    // One load may have left before the unmount and reach the server after it; a timer still running
    // every 40 ms would bring several.
    expect(seen.length).toBeLessThanOrEqual(count + 1);
  });
});
