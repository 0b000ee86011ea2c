import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { AppLocalizationsScope } from '@/core/localization/AppLocalizations';
import { de } from '@/core/localization/translations/de';
import type { JsonObject } from '@/core/network/json';
import { clearStoresForTests } from '@/core/storage';
import { cssColor } from '@/core/ui/color';
import { Registry } from '@/core/ui/registry';
import { BotController } from '@/features/bots/BotController';
import type { BotRepository } from '@/features/bots/BotRepository';
import { BotRunHistoryScreen } from './BotRunHistoryScreen';
import { _BotRunHistoryScreenState, historyRuns } from './BotRunHistoryState';

const START = Date.parse('2025-03-05T09:07:00Z');
let nowMs = START;
let quiet: jest.SpyInstance;

/** A controller over a repository whose runs answers the test hands out one by one. */
function controllerAnswering(...answers: (JsonObject | Error | Promise<JsonObject>)[]) {
  const getBotRuns = jest.fn(() => {
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  const repository = {
    apiClient: { tokenStorage: { getAccessToken: () => 'token-123456' } },
    getBotLevels: async () => ({}),
    getBotRuns,
    launchBot: async () => ({}),
  };
  const controller = new BotController({
    repository: repository as unknown as BotRepository,
    webSocketService: { on: () => undefined, off: () => undefined },
    timers: { setInterval: () => 1, clearInterval: () => undefined },
    now: () => nowMs,
  });
  return { controller, getBotRuns };
}

const finished = (fields: JsonObject = {}): JsonObject => ({
  id: 7,
  level: 2,
  status: 'completed',
  started_at: '2025-03-04T07:00:00Z',
  finished_at: '2025-03-04T08:00:00Z',
  duration_seconds: 3600,
  deposit_usd: '250.00',
  profit_usd: '3.88',
  ...fields,
});

async function open() {
  render(<BotRunHistoryScreen />);
  await act(async () => undefined);
}

/** The screen in another language: texts that follow it and fixed English ones then differ. */
async function openIn(locale: string) {
  render(
    <AppLocalizationsScope locale={locale}>
      <BotRunHistoryScreen />
    </AppLocalizationsScope>,
  );
  await act(async () => undefined);
}

beforeEach(async () => {
  nowMs = START;
  await clearStoresForTests();
  Registry.reset();
  quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  Registry.reset();
  quiet.mockRestore();
});

describe('historyRuns', () => {
  it('keeps the objects of the list in order and skips anything else', () => {
    const a = finished({ id: 1 });
    const b = finished({ id: 2 });
    expect(historyRuns({ runs: [a, null, 'run', 3, [a], b] })).toEqual([a, b]);
  });

  it.each([{}, { runs: null }, { runs: { id: 1 } }])('shows none for %j', (answer) => {
    expect(historyRuns(answer)).toEqual([]);
  });
});

describe('BotRunHistoryScreen', () => {
  it('shows the spinner while the runs load, then the list', async () => {
    let answer!: (json: JsonObject) => void;
    const pending = new Promise<JsonObject>((resolve) => (answer = resolve));
    Registry.put(controllerAnswering(pending).controller);
    await open();
    expect(screen.getByTestId('bot-run-history-loading')).toBeTruthy();
    await act(async () => answer({ runs: [finished()], active_run: null }));
    expect(screen.queryByTestId('bot-run-history-loading')).toBeNull();
    expect(screen.getByTestId('bot-run-history-run-0')).toBeTruthy();
  });

  it('shows a failed load with its reason, and Retry brings the list', async () => {
    // The controller's own first fetch and the screen's are one request.
    const { controller, getBotRuns } = controllerAnswering(new Error('Network error'), {
      runs: [finished()],
      active_run: null,
    });
    Registry.put(controller);
    await open();
    const error = within(screen.getByTestId('bot-run-history-error'));
    expect(error.getByText('Failed to load bot runs: Network error')).toBeTruthy();
    expect(screen.queryByText('No bot runs yet')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('bot-run-history-error-retry')));
    expect(screen.queryByTestId('bot-run-history-error')).toBeNull();
    expect(screen.getByTestId('bot-run-history-run-0')).toBeTruthy();
    expect(getBotRuns).toHaveBeenCalledTimes(2);
  });

  it('without a controller at the start says so in the error box, whose translated Retry loads once one is registered', async () => {
    await openIn('de');
    const missing = within(screen.getByTestId('bot-run-history-error'));
    expect(missing.getByText('BotController not available. Please try again.')).toBeTruthy();
    expect(missing.getByText(de.retry)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('bot-run-history-error-retry')));
    expect(screen.getByTestId('bot-run-history-error')).toBeTruthy();

    const { controller, getBotRuns } = controllerAnswering({ runs: [], active_run: null });
    Registry.lazyPut(BotController, () => controller);
    await act(async () => fireEvent.press(screen.getByTestId('bot-run-history-error-retry')));
    expect(getBotRuns).toHaveBeenCalled();
    expect(screen.getByTestId('bot-run-history-empty')).toBeTruthy();
  });

  it('with no controller held and no error, shows the fixed English Retry, which only a registered controller answers', async () => {
    // A start that finds no controller and records no error: the page's own third state.
    const start = jest.spyOn(_BotRunHistoryScreenState.prototype, 'start').mockImplementation(function (
      this: _BotRunHistoryScreenState,
    ) {
      runInAction(() => (this._isLoading = false));
    });
    try {
      await openIn('de');
      const missing = within(screen.getByTestId('bot-run-history-no-controller'));
      expect(missing.getByText('BotController not available. Please try again.')).toBeTruthy();
      expect(missing.getByText('Retry')).toBeTruthy();
      expect(missing.queryByText(de.retry)).toBeNull();
      await act(async () => fireEvent.press(screen.getByTestId('bot-run-history-no-controller-retry')));
      expect(screen.getByTestId('bot-run-history-no-controller')).toBeTruthy();

      const { controller, getBotRuns } = controllerAnswering({ runs: [finished()], active_run: null });
      Registry.lazyPut(BotController, () => controller);
      await act(async () => fireEvent.press(screen.getByTestId('bot-run-history-no-controller-retry')));
      expect(getBotRuns).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('bot-run-history-no-controller')).toBeNull();
      expect(screen.getByTestId('bot-run-history-run-0')).toBeTruthy();
    } finally {
      start.mockRestore();
    }
  });

  it('shows the heading and the empty state for an account without runs', async () => {
    Registry.put(controllerAnswering({ runs: [], active_run: null, cooldown: {} }).controller);
    await open();
    expect(screen.getByText('Run History')).toBeTruthy();
    expect(within(screen.getByTestId('bot-run-history-empty')).getByText('No bot runs yet')).toBeTruthy();
    expect(screen.getByText('Launch your first bot to see run history')).toBeTruthy();
    expect(screen.queryByTestId('bot-run-history-active')).toBeNull();
  });

  it('shows each run card with what the run has', async () => {
    Registry.put(
      controllerAnswering({
        runs: [
          finished(),
          'not a run',
          { status: 'COMPLETED', level: 3, started_at: '2025-03-02T10:00:00Z', duration_seconds: 125 },
          { started_at: 'yesterday' },
        ],
        active_run: null,
      }).controller,
    );
    await open();
    const first = within(screen.getByTestId('bot-run-history-run-0'));
    expect(first.getByText('Level 2')).toBeTruthy();
    expect(first.getByText('COMPLETED')).toBeTruthy();
    expect(first.getByTestId('bot-run-history-run-0-done')).toBeTruthy();
    expect(first.getByText('4/3/2025 07:00')).toBeTruthy();
    expect(first.getByText('Finished')).toBeTruthy();
    expect(first.getByText('4/3/2025 08:00')).toBeTruthy();
    expect(first.queryByText('Duration')).toBeNull();
    expect(first.getByText('$3.88')).toBeTruthy();
    expect(first.getByText('$250.00')).toBeTruthy();

    const capitals = within(screen.getByTestId('bot-run-history-run-1'));
    expect(capitals.getByTestId('bot-run-history-run-1-error')).toBeTruthy();
    expect(capitals.getByTestId('bot-run-history-run-1-status')).toHaveStyle({
      color: cssColor(0xff10b981),
    });
    expect(capitals.getByText('Duration')).toBeTruthy();
    expect(capitals.getByText('2m 5s')).toBeTruthy();
    expect(capitals.queryByText('Profit')).toBeNull();

    const bare = within(screen.getByTestId('bot-run-history-run-2'));
    expect(bare.getByText('Level N/A')).toBeTruthy();
    expect(bare.getByText('UNKNOWN')).toBeTruthy();
    expect(bare.getByText('yesterday')).toBeTruthy();
    expect(bare.queryByText('Finished')).toBeNull();
    expect(bare.queryByText('Duration')).toBeNull();
    expect(bare.queryByText('Deposit')).toBeNull();
    expect(screen.queryByTestId('bot-run-history-run-3')).toBeNull();
  });

  it('shows the active run counting down with the controller', async () => {
    const { controller } = controllerAnswering({
      runs: [],
      active_run: {
        id: 42,
        status: 'running',
        level: 2,
        started_at: '2025-03-05T09:07:00Z',
        duration_seconds: 3600,
        profit_usd: '1.50',
      },
    });
    Registry.put(controller);
    nowMs = START + 10_000;
    await open();
    const active = within(screen.getByTestId('bot-run-history-active'));
    expect(active.getByText('Active Run')).toBeTruthy();
    expect(active.getByText('Level 2')).toBeTruthy();
    expect(active.getByText('Running')).toBeTruthy();
    expect(active.getByText('5/3/2025 09:07')).toBeTruthy();
    expect(active.getByText('59:50')).toBeTruthy();
    expect(active.getByText('Estimated Profit')).toBeTruthy();
    expect(active.getByText('$1.50')).toBeTruthy();
    nowMs += 1000;
    act(() => controller._tick());
    expect(within(screen.getByTestId('bot-run-history-remaining')).getByText('59:49')).toBeTruthy();
  });

  it('shows a start the app recorded in epoch seconds like a UTC time', async () => {
    const { controller } = controllerAnswering({ runs: [], active_run: null });
    Registry.put(controller);
    await open();
    act(() => {
      controller.activeRun = { run_id: '9', level: 1, started_at: 1741165620, status: 'running' };
    });
    expect(within(screen.getByTestId('bot-run-history-active')).getByText('5/3/2025 09:07')).toBeTruthy();
  });

  it('reloads through the controller from the title bar', async () => {
    const { controller, getBotRuns } = controllerAnswering({ runs: [finished()], active_run: null });
    Registry.put(controller);
    await open();
    const before = getBotRuns.mock.calls.length;
    await act(async () => fireEvent.press(screen.getByTestId('bot-run-history-refresh')));
    expect(getBotRuns.mock.calls.length).toBe(before + 1);
    expect(screen.getByTestId('bot-run-history-run-0')).toBeTruthy();
  });
});
