import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppConfig } from '@/core/config/AppConfig';
import type { JsonObject } from '@/core/network/json';
import { clearStoresForTests } from '@/core/storage';
import { Registry } from '@/core/ui/registry';
import { snackbars } from '@/core/ui/snackbar';
import { BotController } from '@/features/bots/BotController';
import type { BotRepository } from '@/features/bots/BotRepository';
import { ProfileController } from '@/features/profile/ProfileController';
import { UserModel } from '@/features/user/UserModel';
import { htmlPageMock } from '@/platform/testing/htmlPageViewMock';

import { BotLaunchPanel } from './BotLaunchPanel';
import { DEFAULT_ZOOM_SCRIPT, VIEWPORT_CONTENT } from './launchPanel';

/** A launch the test answers by hand. */
class ScriptedBots {
  launches: number[] = [];
  /**
   * Resolver of the latest launch promise. It is null before the first launch, so answering too
   * early does nothing.
   */
  private answer: ((value: JsonObject) => void) | null = null;
  readonly apiClient = { tokenStorage: { getAccessToken: () => 'token-abcdef' } };
  getBotLevels = async () => ({});
  /**
   * Read at each call, so a test can swap the value to change what the next fetch of the runs
   * returns.
   */
  runs: JsonObject = { runs: [], active_run: null };
  getBotRuns = async () => this.runs;
  launchBot = (level: number) => {
    this.launches.push(level);
    return new Promise<JsonObject>((resolve) => (this.answer = resolve));
  };
  answerLaunch(value: JsonObject): void {
    this.answer?.(value);
  }
}

let repo: ScriptedBots;
let bots: BotController;
let clock: number;
let quiet: jest.SpyInstance;

/**
 * Replaces the registered profile with a bare object holding just the user. The default level of 2
 * is the one the launch tests expect to see sent.
 */
function signIn(balance: string | undefined, level = 2): void {
  Registry.delete(ProfileController);
  Registry.put(
    {
      user: UserModel.fromJson({ balance_usd: balance, level }),
      profile: null,
    } as unknown as ProfileController,
    ProfileController,
  );
}

async function flush(): Promise<void> {
  await act(async () => {
    // Advancing the fake timers does not wait for promise chains, so they are drained here by
    // twenty microtask turns. Running inside act applies the state updates they cause before the
    // test goes on.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  await clearStoresForTests();
  Registry.reset();
  htmlPageMock.reset();
  snackbars.close();
  quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  AppConfig.apiBaseUrl = 'https://dravik.test/api';
  repo = new ScriptedBots();
  clock = Date.now();
  bots = new BotController({
    repository: repo as unknown as BotRepository,
    webSocketService: { on: () => undefined, off: () => undefined },
    timers: { setInterval: () => 1, clearInterval: () => undefined },
    // Advancing jest's timers does not change this variable, so the controller's time stands still
    // during a test and the expected countdowns are exact.
    now: () => clock,
  });
  signIn('250.5');
});

afterEach(() => {
  jest.useRealTimers();
  quiet.mockRestore();
  snackbars.close();
});

describe('the page', () => {
  it('is handed over with the viewport and the site root as its base', async () => {
    render(<BotLaunchPanel bots={bots} />);
    expect(screen.getByTestId('launch-animation-loading')).toBeTruthy();
    await flush();
    const shown = htmlPageMock.shown!;
    expect(shown.baseUrl).toBe('https://dravik.test/');
    expect(shown.html).toContain(`<head><meta name="viewport" content="${VIEWPORT_CONTENT}"><title>`);
  });

  it('gets the zoom fix and the time at page finish, 500 ms later and every second, until unmounted', async () => {
    const view = render(<BotLaunchPanel bots={bots} />);
    await flush();
    // The interval ticks once here, but the page has not reported that it finished, so nothing may
    // be sent.
    act(() => jest.advanceTimersByTime(1000));
    expect(htmlPageMock.scripts).toEqual([]);
    // The zoom script has to come first, followed at once by the time. With no run and no cooldown
    // the time is all zeros.
    act(() => htmlPageMock.shown!.onPageFinished());
    expect(htmlPageMock.scripts).toEqual([DEFAULT_ZOOM_SCRIPT, 'updateCenterTime("00:00:00");']);
    // The page finished at 1000 ms, so this reaches 1500 ms and the delayed push, the third
    // script. The next 500 ms reach the interval's tick at 2000 ms, the fourth.
    act(() => jest.advanceTimersByTime(500));
    expect(htmlPageMock.scripts).toHaveLength(3);
    act(() => jest.advanceTimersByTime(500));
    expect(htmlPageMock.scripts).toHaveLength(4);
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(htmlPageMock.scripts).toHaveLength(4);
  });

  it('pushes the cooldown the controller counts', async () => {
    // The last run began 60 seconds ago. The cooldown of 24 hours is 86400 seconds, so 86340
    // remain, shown as 23:59:00.
    bots.lastBotRunAt = Math.floor(clock / 1000) - 60;
    bots.updateCooldownTimer();
    render(<BotLaunchPanel bots={bots} />);
    await flush();
    act(() => htmlPageMock.shown!.onPageFinished());
    expect(htmlPageMock.scripts[1]).toBe('updateCenterTime("23:59:00");');
    expect(screen.getByText('Cooldown')).toBeTruthy();
    expect(screen.getByTestId('launch-status').props.children).toBe(
      'Cooldown Active · Next run available in 23:59:00',
    );
  });

  it('keeps the spinner when the page cannot be read, and launching still works', async () => {
    // An Error in place of the page makes reading it fail, so the page view is never mounted,
    // while the button does not depend on it.
    htmlPageMock.page = new Error('no such asset');
    render(<BotLaunchPanel bots={bots} />);
    await flush();
    expect(screen.getByTestId('launch-animation-loading')).toBeTruthy();
    expect(htmlPageMock.shown).toBeNull();
    fireEvent.press(screen.getByTestId('launch-button'));
    expect(repo.launches).toEqual([2]);
  });
});

describe('the panel', () => {
  it('shows idle with no balance as insufficient and disabled', async () => {
    signIn('0', 1);
    render(<BotLaunchPanel bots={bots} />);
    await flush();
    expect(screen.getByText('Insufficient balance')).toBeTruthy();
    expect(screen.getByTestId('launch-button').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('launch-status').props.children).toBe('Idle · Ready for L1 Scout V1');
    // The text mixes a literal and an expression, so its children are an array that has to be
    // joined before comparing.
    expect(screen.getByTestId('launch-balance').props.children.join('')).toBe('$ 0.00');
  });

  it('keeps its spinner while its own launch awaits, then shows the run', async () => {
    render(<BotLaunchPanel bots={bots} />);
    await flush();
    expect(screen.getByText('Launch Bot')).toBeTruthy();
    fireEvent.press(screen.getByTestId('launch-button'));
    expect(screen.getByTestId('launch-button-spinner')).toBeTruthy();
    // Another load finishing clears the shared flag; the launch is still out.
    await act(async () => {
      await bots.fetchBotLevels();
    });
    expect(screen.getByTestId('launch-button-spinner')).toBeTruthy();
    expect(screen.getByTestId('launch-button').props.accessibilityState.disabled).toBe(true);
    const started = Math.floor(clock / 1000) - 1;
    // The run is put in place before the launch is answered, so a fetch that follows the answer
    // already finds it. It started one second ago, which leaves 3599 of 3600 seconds, or 00:59:59.
    repo.runs = { runs: [], active_run: { id: 'r1', status: 'running', started_at: started } };
    repo.answerLaunch({ run_id: 'r1', started_at: started });
    await flush();
    expect(screen.getByText('Running...')).toBeTruthy();
    expect(screen.getByTestId('launch-status').props.children).toBe('Session running · 00:59:59 remaining');
    expect(screen.getByTestId('launch-level').props.children.join('')).toBe('L2 — Hunter V2 (Auto)');
  });
});
