/** @jest-environment node */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AppConfig } from '@/core/config/AppConfig';
import { sendJson, startLocalServer, useNodeFetch, type LocalServer } from '@/testing/localServer';
import { WithdrawalHistoryScreen } from './WithdrawalHistoryScreen';

let server: LocalServer;
let requests = 0;
let answers: { status: number; body: unknown }[] = [];

function withdrawal(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    id: 1,
    asset: 'ETH',
    amount_usd: '350.00',
    amount_crypto: '0.10000000',
    address: '0x52908400098527886E0F7030069857D2E4169EE7',
    network: 'ERC20',
    status: 'paid',
    created_at: '2025-01-05T15:07:00Z',
    ...fields,
  };
}

const LIST = [
  withdrawal({ id: 1 }),
  withdrawal({ id: 2, asset: 'USDC-ERC20', amount_crypto: '99.5', status: 'requested', address: '0xUSDC22' }),
  withdrawal({ id: 3, amount_crypto: null, status: 'rejected', address: '0xETH333' }),
  withdrawal({ id: 4, status: 'approved', address: '0xAPPROVED4' }),
];

beforeAll(async () => {
  useNodeFetch();
  server = await startLocalServer((_req, res) => {
    requests++;
    const answer = answers.shift() ?? { status: 200, body: LIST };
    sendJson(res, answer.status, answer.body);
  });
  AppConfig.apiBaseUrl = server.baseUrl;
});

afterAll(() => server.close());

beforeEach(() => {
  requests = 0;
  answers = [];
});

const card = (i: number) => within(screen.getByTestId(`withdrawal-card-${i}`));

describe('WithdrawalHistoryScreen', () => {
  it('shows only the spinner while loading, then the cards in every state', async () => {
    const view = render(<WithdrawalHistoryScreen />);
    expect(screen.getByTestId('withdrawal-history-loading')).toBeTruthy();
    expect(screen.queryByTestId('withdrawal-history-search')).toBeNull();
    await screen.findByTestId('withdrawal-history-list');
    expect(card(0).getByText('ETH Withdrawal')).toBeTruthy();
    expect(card(0).getByText('2025-01-05 15:07')).toBeTruthy();
    expect(card(0).getByText('- 0.10000000 ETH')).toBeTruthy();
    expect(card(0).getByText('~ $350.00')).toBeTruthy();
    expect(card(0).getByText('To: 0x52908400098527886E0F7030069857D2E4169EE7')).toBeTruthy();
    expect(card(0).getByText('Completed')).toBeTruthy();
    expect(card(0).getByTestId('icon-check-circle')).toBeTruthy();
    expect(card(1).getByText('- 99.50000000 USDC-ERC20')).toBeTruthy();
    expect(card(1).getByText('Pending')).toBeTruthy();
    expect(card(2).getByText('- $350.00')).toBeTruthy();
    expect(card(2).queryByText('~ $350.00')).toBeNull();
    expect(card(2).getByText('Failed')).toBeTruthy();
    expect(card(3).getByText('approved')).toBeTruthy();
    expect(card(3).getByTestId('icon-help')).toBeTruthy();
    view.unmount();
  });

  it('chips and search narrow the cards; nothing matching shows the empty state', async () => {
    const view = render(<WithdrawalHistoryScreen />);
    await screen.findByTestId('withdrawal-history-list');
    fireEvent.press(screen.getByTestId('withdrawal-filter-chip-Pending'));
    expect(screen.getByTestId('withdrawal-card-0')).toHaveTextContent(/USDC-ERC20 Withdrawal/);
    expect(screen.queryByTestId('withdrawal-card-1')).toBeNull();
    fireEvent.press(screen.getByTestId('withdrawal-filter-chip-All'));
    fireEvent.changeText(screen.getByTestId('withdrawal-history-search'), 'eth333');
    expect(screen.getByTestId('withdrawal-card-0')).toHaveTextContent(/0xETH333/);
    expect(screen.queryByTestId('withdrawal-card-1')).toBeNull();
    fireEvent.changeText(screen.getByTestId('withdrawal-history-search'), 'btc');
    expect(screen.getByText('No Withdrawals Yet')).toBeTruthy();
    expect(screen.getByText('Your past withdrawal transactions will appear here.')).toBeTruthy();
    expect(requests).toBe(1);
    view.unmount();
  });

  it('a refusal shows the error; Retry loads again', async () => {
    answers = [{ status: 401, body: { detail: 'Token expired' } }];
    const view = render(<WithdrawalHistoryScreen />);
    await screen.findByTestId('withdrawal-history-error');
    expect(screen.getByText('Failed to load withdrawal history')).toBeTruthy();
    fireEvent.press(screen.getByTestId('withdrawal-history-retry'));
    await screen.findByTestId('withdrawal-history-list');
    expect(requests).toBe(2);
    view.unmount();
  });

  it('an empty list shows the empty state with the chips', async () => {
    answers = [{ status: 200, body: [] }];
    const view = render(<WithdrawalHistoryScreen />);
    await screen.findByTestId('withdrawal-history-empty');
    expect(screen.getByTestId('withdrawal-filter-chip-Failed')).toHaveTextContent('Failed');
    await waitFor(() => expect(requests).toBe(1));
    view.unmount();
  });
});
