import type { ComponentType } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigatorController } from '@/controllers/NavigatorController';
import { wsService } from '@/core/network/WebSocketService';
import { clearStoresForTests } from '@/core/storage';
import { AppStateStorage } from '@/core/storage/AppStateStorage';
import { Registry, type ClassRef } from '@/core/ui/registry';
import { snackbars } from '@/core/ui/snackbar';
import { BotController } from '@/features/bots/BotController';
import { NotificationService } from '@/features/notifications/NotificationService';
import { ProfileController } from '@/features/profile/ProfileController';
import { setFetch } from '@/platform/http';
import { liveReactionCount, socketHandlerCount, trackAppListeners } from '@/testing/liveTracker';
import { BotsManagementScreen } from '../bots/BotsManagementScreen';
import { DepositScreen } from '../deposit/DepositScreen';
import { HomeScreen } from '../home/HomeScreen';
import { MainScreen, TAB_FADE_MS } from './MainScreen';
import { WithDrawScreen } from '../withdraw/WithDrawScreen';

jest.mock('mobx', () => require('@/testing/liveTracker').mobxCountingReactions(jest.requireActual('mobx')));

type Counts = { timers: number; handlers: number; listeners: number; reactions: number };

const CONTROLLERS: [ClassRef<object>, () => object][] = [
  [NavigatorController, () => new NavigatorController()],
  [ProfileController, () => new ProfileController()],
  [BotController, () => new BotController()],
  [NotificationService, () => new NotificationService()],
];

let listeners: ReturnType<typeof trackAppListeners>;
let quiet: jest.SpyInstance[];

function counts(): Counts {
  return {
    timers: jest.getTimerCount(),
    handlers: socketHandlerCount(wsService),
    listeners: listeners.live(),
    reactions: liveReactionCount(),
  };
}

/** Lets the clock run: timers fire, their requests fail at once, and the answers are applied. */
async function settle(ms = 0): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** An invoice kept from an earlier visit, so the deposit tab opens with its countdown and poll running. */
async function storeOpenInvoice(): Promise<void> {
  await new AppStateStorage().saveActiveDepositAddress(
    { id: 'inv-7', address: 'TXYZabcdefghijkmnopqrstuvwxyz12345', asset: 'USDT-TRC20', status: 'pending' },
    new Date(Date.now() + 15 * 60_000),
  );
}

let baseline: Counts;

beforeEach(async () => {
  jest.useFakeTimers();
  quiet = [
    jest.spyOn(console, 'log').mockImplementation(() => undefined),
    jest.spyOn(console, 'error').mockImplementation(() => undefined),
  ];
  await clearStoresForTests();
  await storeOpenInvoice();
  // Every request fails at once: what a screen starts must end whether or not its answers came.
  setFetch(() => Promise.reject(new TypeError('Network request failed')));
  Registry.reset();
  listeners = trackAppListeners();
  for (const [cls, make] of CONTROLLERS) Registry.put(make(), cls);
  await settle(100);
  baseline = counts();
});

afterEach(() => {
  // Ends the controllers too, so their handlers do not carry over to the next case.
  Registry.reset();
  listeners.restore();
  setFetch(null);
  snackbars.close();
  for (const spy of quiet) spy.mockRestore();
  jest.useRealTimers();
});

const openMenu = () => fireEvent.press(screen.getByTestId('home-menu'));

describe('a tab screen ends what it started when it goes', () => {
  // What each one is seen to start while shown, so the case shows the count it checks can rise at all.
  it.each<[string, ComponentType, (keyof Counts)[], (() => void) | null]>([
    ['HomeScreen', HomeScreen, ['timers', 'handlers'], null],
    ['HomeScreen with its menu open', HomeScreen, ['timers', 'handlers', 'listeners'], openMenu],
    ['BotsManagementScreen', BotsManagementScreen, [], null],
    ['DepositScreen', DepositScreen, ['timers', 'listeners'], null],
    ['WithDrawScreen', WithDrawScreen, ['reactions'], null],
  ])('%s', async (_name, Screen, started, use) => {
    const view = render(<Screen />);
    await settle(1500);
    use?.();
    await settle(100);
    const shown = counts();
    for (const what of started) expect(shown[what]).toBeGreaterThan(baseline[what]);

    view.unmount();
    // Intervals would still be there a minute later; one-shot timers have fired by then.
    await settle(60_000);
    expect(counts()).toEqual(baseline);
  });
});

describe('the shell across tab switches', () => {
  it('holds no more after four switches than after opening, and nothing once closed', async () => {
    const view = render(<MainScreen />);
    await settle(1500);
    const opened = counts();
    expect(opened.listeners).toBeGreaterThan(baseline.listeners);
    expect(opened.handlers).toBeGreaterThan(baseline.handlers);

    for (const tab of ['bot', 'deposit', 'withdraw', 'home']) {
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      await settle(TAB_FADE_MS + 50);
      await settle(1500);
    }
    expect(counts()).toEqual(opened);

    view.unmount();
    await settle(60_000);
    expect(counts()).toEqual(baseline);
  });
});
