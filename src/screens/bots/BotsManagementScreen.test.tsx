/*
 * Exercises the earnings formatter on its own and then the whole bots tab, rendered with fake REST
 * clients in place of the network. Each screen test first registers the levels, since the screen
 * reads them once when it opens, and then calls the local open helper, which renders and lets the
 * two requests settle. Earnings and level data come from separate clients, so a test can let one
 * fail while the other answers. The shared Registry is emptied around each test to keep one test's
 * profile or tab index from reaching the next.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Nav } from '@/app/navigation';
import { NavigatorController } from '@/controllers/NavigatorController';
import type { JsonObject } from '@/core/network/json';
import { Registry } from '@/core/ui/registry';
import { ProfileController } from '@/features/profile/ProfileController';
import { ProfileModel } from '@/features/profile/ProfileModel';
import { UserModel } from '@/features/user/UserModel';
import { BotsManagementScreen } from './BotsManagementScreen';
import { earningsOf } from './BotsManagementState';
import { SettingScreen } from '../settings/SettingScreen';

/**
 * Builds the rejection inside get, so a rejected promise exists only once the screen has asked and
 * can catch it. A promise given as the answer passes through Promise.resolve unchanged and stays
 * pending until the test settles it.
 */
function client(answer: JsonObject | Promise<JsonObject> | Error) {
  return {
    get: jest.fn((_path: string) =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    ),
  };
}

/**
 * An undefined level leaves out the whole model, not just its level, so the fallback from account
 * to profile to tier 1 can be tested. The plain object is cast because it carries just the two
 * models that the level lookup is given here, and it is stored under the ProfileController key
 * that the screen looks up.
 */
function registerLevels(user: number | undefined, profile: number | undefined): void {
  Registry.put(
    {
      user: user === undefined ? null : new UserModel({ level: user }),
      profile: profile === undefined ? null : new ProfileModel({ level: profile }),
    } as unknown as ProfileController,
    ProfileController,
  );
}

/**
 * By default the level request fails, which leaves the tier cards on their built-in table and lets
 * a test think about earnings alone.
 */
async function open(
  earnings: JsonObject | Promise<JsonObject> | Error,
  levels: JsonObject | Error = new Error('no levels'),
) {
  const apiClient = client(earnings);
  const levelsClient = client(levels);
  render(<BotsManagementScreen apiClient={apiClient} createLevelsClient={() => levelsClient} />);
  // Runs the mount effects and lets settled requests write their results before the test looks. A
  // request that is still pending stays pending, so its spinner remains visible.
  await act(async () => undefined);
  return { apiClient, levelsClient };
}

const value = (testID: string) => within(screen.getByTestId(testID)).getByTestId(`${testID}-value`);
/**
 * Ids of the cards that carry the "Your Level" badge; an empty list means no card is marked.
 */
const marked = () =>
  [1, 2, 3, 4, 5, 6].filter((id) => screen.queryByTestId(`bot-tier-${id}-your-level`) !== null);

beforeEach(() => {
  Registry.reset();
  Registry.put(new NavigatorController());
});

afterEach(() => {
  Registry.reset();
});

describe('earningsOf', () => {
  // Called without a formatter, earningsOf uses its default one. 2500000 is divided by a million
  // and reads $2.50M, while 1500 is divided by a thousand and reads $1.50K. Null, absent and
  // non-numeric text all end as $0.00.
  it.each<[string, JsonObject, string, string]>([
    ['millions and a half', { total_earned: '2500000', last_earning: '0.5' }, '$2.50M', '$0.50'],
    ['thousands', { total_earned: '1500', last_earning: '12.3' }, '$1.50K', '$12.30'],
    ['a text that is no number', { total_earned: 'lots', last_earning: 'some' }, '$0.00', '$0.00'],
    ['nothing earned yet', { total_earned: null, last_earning: null }, '$0.00', '$0.00'],
    ['no figures at all', {}, '$0.00', '$0.00'],
    ['a last earning of "0"', { total_earned: '5', last_earning: '0' }, '$5.00', '$0.00'],
    ['a last earning of "0.00"', { total_earned: '5', last_earning: '0.00' }, '$5.00', '$0.00'],
  ])('shows %s', (_label, answer, total, last) => {
    expect(earningsOf(answer)).toEqual({ totalEarned: total, lastEarning: last });
  });

  // In the second row the total is valid and only the last earning is a number, which shows that
  // either figure alone makes the whole answer fail.
  it.each([{ total_earned: 12.5 }, { total_earned: '1', last_earning: 3 }])(
    'refuses figures that are no text: %j',
    (answer) => {
      expect(() => earningsOf(answer)).toThrow(TypeError);
    },
  );
});

describe('BotsManagementScreen', () => {
  it('asks for the earnings and shows a spinner for each figure until they come', async () => {
    registerLevels(2, undefined);
    // The resolver is kept outside the promise so that the test can check the spinners first and
    // deliver the answer afterwards.
    let answer!: (json: JsonObject) => void;
    const { apiClient } = await open(new Promise<JsonObject>((resolve) => (answer = resolve)));
    expect(apiClient.get).toHaveBeenCalledWith('/bots/earnings/');
    expect(screen.getByTestId('bots-earned-loading')).toBeTruthy();
    expect(screen.getByTestId('bots-last-earning-loading')).toBeTruthy();
    await act(async () => answer({ total_earned: '1234.5', last_earning: '19.00' }));
    expect(value('bots-earned')).toHaveTextContent('$1.23K');
    expect(value('bots-last-earning')).toHaveTextContent('$19.00');
    expect(screen.getByText('User Earned:')).toBeTruthy();
    expect(screen.getByText('Last Earning:')).toBeTruthy();
  });

  it('shows "—" for both figures when the earnings cannot be read, never "$0.00"', async () => {
    registerLevels(2, undefined);
    await open(new Error('Network error'));
    expect(value('bots-earned')).toHaveTextContent('—');
    expect(value('bots-last-earning')).toHaveTextContent('—');
    expect(screen.queryByTestId('bots-earned-loading')).toBeNull();
  });

  it('shows "—" when a figure is not text', async () => {
    registerLevels(2, undefined);
    // The valid last earning of "1" is dropped too: the error is thrown before either figure is
    // stored, so both are replaced together.
    await open({ total_earned: 100, last_earning: '1' });
    expect(value('bots-earned')).toHaveTextContent('—');
    expect(value('bots-last-earning')).toHaveTextContent('—');
  });

  // The columns are account level, profile level and expected marked tiers. With 3 and 5 the
  // account level wins. Level 7 is a real level that equals no card's id, so nothing is marked,
  // whereas having no level at all falls back to 1.
  it.each<[string, number | undefined, number | undefined, number[]]>([
    ['the account level', 3, 5, [3]],
    ['the profile level without an account level', undefined, 4, [4]],
    ['tier 1 without any level', undefined, undefined, [1]],
    ['no tier for a level outside the six', 7, undefined, []],
  ])('marks %s', async (_label, user, profile, tiers) => {
    registerLevels(user, profile);
    await open({ total_earned: '0' });
    expect(marked()).toEqual(tiers);
    for (const id of tiers) {
      expect(within(screen.getByTestId(`bot-tier-${id}`)).getByText('Your Level')).toBeTruthy();
      expect(screen.getByTestId(`bot-tier-${id}`)).toHaveStyle({ borderWidth: 2 });
    }
  });

  it('shows the six tiers with their chips, in table order', async () => {
    registerLevels(1, undefined);
    await open({ total_earned: '0' });
    expect(screen.getByText('Available bot tiers')).toBeTruthy();
    const tier1 = within(screen.getByTestId('bot-tier-1'));
    expect(tier1.getByText('Lvl 1 — Sco V1')).toBeTruthy();
    expect(tier1.getByText('1.3% – 1.5% daily')).toBeTruthy();
    expect(tier1.getByText('Min $100')).toBeTruthy();
    expect(tier1.getByText('APR: 1.3–1.5%')).toBeTruthy();
    expect(tier1.getByText('Withdrawal Fee: 10%')).toBeTruthy();
    expect(tier1.getByText('Requirements: ≥1 direct referral / 30d')).toBeTruthy();
    expect(tier1.getByText('Max withdrawal per transaction: $10K')).toBeTruthy();
    expect(
      within(screen.getByTestId('bot-tier-6')).getByText('Max withdrawal per transaction: $1M'),
    ).toBeTruthy();
  });

  // For tier 1 the text "12500" becomes 12500, and 12.5 thousands round up to $13K. For tier 2 the
  // number 75000.9 loses its fraction and reads $75K. For tier 3 a text with decimals is not
  // usable, so the table's $100K stays, as does $250K for tier 4, which the answer does not
  // mention.
  it("replaces a tier's maximum by the server's when it is usable, and keeps the table's otherwise", async () => {
    registerLevels(1, undefined);
    const { levelsClient } = await open(
      { total_earned: '0' },
      {
        '1': { max_withdrawal: '12500' },
        '2': { max_withdrawal: 75000.9 },
        '3': { max_withdrawal: '150000.50' },
      },
    );
    expect(levelsClient.get).toHaveBeenCalledWith('/bots/levels/');
    const max = (id: number) => within(screen.getByTestId(`bot-tier-${id}-max-withdrawal`));
    expect(max(1).getByText('Max withdrawal per transaction: $13K')).toBeTruthy();
    expect(max(2).getByText('Max withdrawal per transaction: $75K')).toBeTruthy();
    expect(max(3).getByText('Max withdrawal per transaction: $100K')).toBeTruthy();
    expect(max(4).getByText('Max withdrawal per transaction: $250K')).toBeTruthy();
  });

  it('opens the settings from the avatar and returns to Home by its arrow', async () => {
    registerLevels(1, undefined);
    const push = jest.spyOn(Nav, 'push').mockImplementation(() => undefined);
    // With no page to go back to, the arrow has to fall back to switching the tab. Starting from
    // index 1 makes the final index 0 proof that the press changed it.
    const canGoBack = jest.spyOn(Nav, 'canGoBack').mockReturnValue(false);
    Registry.find(NavigatorController).changeIndex(1);
    try {
      await open({ total_earned: '0' });
      expect(screen.getByText('Bots Management')).toBeTruthy();
      fireEvent.press(screen.getByTestId('bots-management-avatar'));
      expect(push).toHaveBeenCalledWith(SettingScreen);
      fireEvent.press(screen.getByTestId('bots-management-back'));
      expect(Registry.find(NavigatorController).currentIndex).toBe(0);
    } finally {
      // The spies sit on the shared Nav object, which Registry.reset does not restore, so they are
      // undone here even when an expectation fails.
      push.mockRestore();
      canGoBack.mockRestore();
    }
  });
});
