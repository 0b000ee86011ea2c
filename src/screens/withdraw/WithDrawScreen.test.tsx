/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppConfig } from '@/core/config/AppConfig';
import { SettingsService } from '@/core/services/SettingsService';
import { openStores } from '@/core/storage';
import { Registry } from '@/core/ui/registry';
import { ProfileController } from '@/features/profile/ProfileController';
import { UserModel } from '@/features/user/UserModel';
import { sendJson, startLocalServer, useNodeFetch, type LocalServer } from '@/testing/localServer';
import { WithDrawScreen } from './WithDrawScreen';

/**
 * The mix of capitals is the address's checksum, so changing the case of a single letter is enough
 * to make it invalid.
 */
const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

let server: LocalServer;
/**
 * Looked up at the moment a request arrives, so a test changes an answer by replacing its entry
 * before it renders the screen.
 */
let answers: Record<string, unknown> = {};

beforeAll(async () => {
  useNodeFetch();
  server = await startLocalServer((req, res) => {
    // The query is cut off, so the rate request gets the same answer whichever asset it names.
    const path = (req.url ?? '').split('?')[0];
    if (path in answers) sendJson(res, 200, answers[path]);
    else sendJson(res, 500, { detail: 'unexpected' });
  });
  // Has to follow the start of the server, whose base URL is read here; the screen's requests then
  // reach it instead of a real host.
  AppConfig.apiBaseUrl = server.baseUrl;
});

afterAll(() => server.close());

beforeEach(async () => {
  await openStores();
  // Drops what an earlier test left in the settings service before the answers are set up anew.
  SettingsService.resetForTests();
  answers = {
    '/api/settings/': { withdrawal_min_days_from_first_deposit: 21 },
    '/api/deposits/history/': [],
    '/api/withdrawals/status/': [],
    '/api/exchange-rates/': { rate_usd: 2000 },
  };
  // Level 2 pays a 9% fee, and $1000.00 at the rate of 2000 is the 0.500 ETH that renderScreen
  // waits for.
  const user = new UserModel({ username: 'neo', level: 2, balanceUsd: '1000.00' });
  // Loading does nothing, so the user given here, with its level and balance, stays in place for
  // the whole test.
  const fake = { user, loadProfileData: async () => undefined };
  Registry.put(fake as unknown as ProfileController, ProfileController);
});

afterEach(() => {
  Registry.reset();
});

const submitText = () => screen.getByTestId('withdraw-submit');

async function renderScreen() {
  const view = render(<WithDrawScreen />);
  // The figure needs both the balance and the rate, so its appearance shows that these two have
  // arrived. The deposit and pending checks may still be running, which is why their tests wait
  // once more.
  await waitFor(() =>
    expect(screen.getByTestId('withdraw-available')).toHaveTextContent('Available: 0.500 ETH'),
  );
  return view;
}

describe('WithDrawScreen', () => {
  it('is ready with the level fee panel, and figures follow the amount', async () => {
    const view = await renderScreen();
    expect(submitText()).toHaveTextContent('Review Withdrawal');
    expect(submitText()).not.toBeDisabled();
    expect(screen.getByTestId('withdraw-fee-pct')).toHaveTextContent('9.0%');
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), '100');
    expect(screen.getByTestId('withdraw-estimated-fee')).toHaveTextContent('$9.00');
    expect(screen.getByTestId('withdraw-net-amount')).toHaveTextContent('$91.00');
    expect(screen.getByTestId('withdraw-network-fee')).toHaveTextContent('0.0010 ETH');
    // The net $91.00 divided by 2000 is 0.0455 ETH, and taking off the network fee of 0.0010
    // leaves 0.0445.
    expect(screen.getByTestId('withdraw-receive')).toHaveTextContent('0.0445 ETH');
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), '');
    expect(screen.getByTestId('withdraw-net-amount')).toHaveTextContent('$0.00');
    expect(screen.getByTestId('withdraw-receive')).toHaveTextContent('0.0000 ETH');
    view.unmount();
  });

  it('shows the address verdict under the field', async () => {
    const view = await renderScreen();
    fireEvent.changeText(screen.getByTestId('withdraw-address'), ADDRESS);
    expect(screen.getByTestId('withdraw-address-validation')).toHaveTextContent('Valid Ethereum Address');
    // Lower-casing one letter breaks the checksum while length and digits stay right, so the
    // verdict must depend on the case.
    fireEvent.changeText(screen.getByTestId('withdraw-address'), ADDRESS.replace('aAeb', 'aaeb'));
    expect(screen.getByTestId('withdraw-address-validation')).toHaveTextContent('Invalid Ethereum Address');
    // The amount is still empty, and missing fields are reported before a wrong address; the
    // second press, with an amount, gets as far as the address.
    await act(async () => fireEvent.press(submitText()));
    expect(screen.getByTestId('withdraw-error')).toHaveTextContent('Please fill in all fields');
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), '10');
    await act(async () => fireEvent.press(submitText()));
    await waitFor(() =>
      expect(screen.getByTestId('withdraw-error')).toHaveTextContent('Please enter a valid address'),
    );
    view.unmount();
  });

  it('is blocked by a pending withdrawal found at start-up', async () => {
    answers['/api/withdrawals/status/'] = [{ status: 'requested' }];
    const view = await renderScreen();
    await waitFor(() => expect(submitText()).toHaveTextContent('Pending Withdrawal Exists'));
    expect(submitText()).toBeDisabled();
    view.unmount();
  });

  it('is blocked by the waiting period, naming its length, with the restriction box', async () => {
    // Five whole days have passed out of the 21 in the settings answer, so 16 remain.
    answers['/api/deposits/history/'] = [
      { status: 'credited', confirmed_at: new Date(Date.now() - 5 * 86_400_000).toISOString() },
    ];
    const view = await renderScreen();
    await waitFor(() => expect(submitText()).toHaveTextContent('21-Day Restriction Active'));
    expect(submitText()).toBeDisabled();
    expect(screen.getByTestId('withdraw-restriction')).toHaveTextContent(
      'You can withdraw funds only after 21 days from your first deposit. 16 day(s) remaining.',
      { exact: false },
    );
    view.unmount();
  });

  it('marks figures converted with a fallback rate', async () => {
    // A rate of 0 cannot be divided by, so the fallback of 3500 is used: 1000 / 3500 shows as
    // ≈0.286.
    answers['/api/exchange-rates/'] = { rate_usd: 0 };
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Rendered directly, because renderScreen waits for 0.500 ETH, a figure that does not appear
    // at the fallback rate.
    render(<WithDrawScreen />);
    await waitFor(() =>
      expect(screen.getByTestId('withdraw-available')).toHaveTextContent('Available: ≈0.286 ETH'),
    );
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), '100');
    // 91 / 3500 is 0.0260, less the network fee of 0.0010.
    expect(screen.getByTestId('withdraw-receive')).toHaveTextContent('≈0.0250 ETH');
    act(() => screen.unmount());
    jest.restoreAllMocks();
  });

  it('switches the asset from the selector', async () => {
    const view = await renderScreen();
    fireEvent.press(screen.getByTestId('withdraw-asset'));
    fireEvent.press(screen.getByTestId('withdraw-asset-USDC'));
    expect(screen.getByTestId('withdraw-asset')).toHaveTextContent('USDC');
    expect(screen.getByTestId('withdraw-network-fee')).toHaveTextContent('0.0100 USDC');
    // Choosing an asset closes the list, so the other option is gone from the tree.
    expect(screen.queryByTestId('withdraw-asset-ETH')).toBeNull();
    view.unmount();
  });
});
