import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { runInAction } from 'mobx';
import { Nav } from '@/app/navigation';
import { NavigatorController } from '@/controllers/NavigatorController';
import { AppConfig } from '@/core/config/AppConfig';
import { clearStoresForTests } from '@/core/storage';
import { Registry } from '@/core/ui/registry';
import { snackbars } from '@/core/ui/snackbar';
import { BotController } from '@/features/bots/BotController';
import type { BotRepository } from '@/features/bots/BotRepository';
import { NotificationService } from '@/features/notifications/NotificationService';
import { ProfileController } from '@/features/profile/ProfileController';
import { ProfileModel } from '@/features/profile/ProfileModel';
import { UserModel } from '@/features/user/UserModel';
import { BotRunHistoryScreen } from '../bots/BotRunHistoryScreen';
import { HomeScreen } from './HomeScreen';
import { DashboardStatsSection } from './DashboardStatsSection';
import { _HomeScreenState } from './HomeScreenState';
import { SupportScreen } from '../support/SupportScreen';

const events = { on: jest.fn(), off: jest.fn() };
let pushed: unknown[];
let quiet: jest.SpyInstance[];

function registerProfile(user: UserModel | null, profile: ProfileModel | null): void {
  Registry.put(
    { user, profile, loadProfileData: async () => undefined } as unknown as ProfileController,
    ProfileController,
  );
}

beforeEach(async () => {
  events.on.mockClear();
  events.off.mockClear();
  await clearStoresForTests();
  Registry.reset();
  snackbars.close();
  AppConfig.apiBaseUrl = 'https://dravik.test/api';
  quiet = [
    jest.spyOn(console, 'log').mockImplementation(() => undefined),
    jest.spyOn(console, 'error').mockImplementation(() => undefined),
  ];
  pushed = [];
  quiet.push(jest.spyOn(Nav, 'push').mockImplementation((screen) => void pushed.push(screen)));
  Registry.put(new NavigatorController());
  Registry.put(
    {
      unreadCount: 0,
      isConnected: true,
      connect: async () => undefined,
      loadNotifications: async () => undefined,
      loadUnreadCount: async () => undefined,
    } as unknown as NotificationService,
    NotificationService,
  );
  const repo = {
    apiClient: { tokenStorage: { getAccessToken: () => null } },
    getBotLevels: async () => ({}),
    getBotRuns: async () => ({ runs: [], active_run: null }),
    launchBot: async () => ({}),
  };
  Registry.put(
    new BotController({
      repository: repo as unknown as BotRepository,
      webSocketService: { on: () => undefined, off: () => undefined },
      timers: { setInterval: () => 1, clearInterval: () => undefined },
    }),
  );
});

afterEach(() => {
  Registry.reset();
  for (const spy of quiet) spy.mockRestore();
  snackbars.close();
});

async function renderHome() {
  const view = render(<HomeScreen webSocket={events} tokenStorage={{ isLoggedIn: () => false }} />);
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  return view;
}

describe('the top bar', () => {
  it('shows $0.00 and level 1 without a profile', async () => {
    await renderHome();
    expect(screen.getByTestId('home-balance').props.children.join('')).toBe('$0.00');
    expect(screen.getByTestId('home-level').props.children.join('')).toBe('Level 1 — Scout V1');
    expect(screen.queryByTestId('home-avatar-image')).toBeNull();
  });

  it.each([
    ['/media/a.png', 'https://dravik.test/media/a.png'],
    ['https://cdn.example/b.png', 'https://cdn.example/b.png'],
    ['http://cdn.example/c.png', 'http://cdn.example/c.png'],
  ])('loads the avatar %s from %s', async (avatar, url) => {
    registerProfile(
      UserModel.fromJson({ balance_usd: '1234.5', level: 7 }),
      ProfileModel.fromJson({ avatar }),
    );
    await renderHome();
    expect(screen.getByTestId('home-avatar-image').props.source).toEqual({ uri: url });
    expect(screen.getByTestId('home-balance').props.children.join('')).toBe('$1234.50');
    expect(screen.getByTestId('home-level').props.children.join('')).toBe('Level 7 — Level 7');
  });

  it('shows the person icon while the avatar loads and after it fails', async () => {
    registerProfile(null, ProfileModel.fromJson({ avatar: '/media/a.png' }));
    await renderHome();
    expect(within(screen.getByTestId('home-avatar')).getByTestId('icon-person')).toBeTruthy();
    fireEvent(screen.getByTestId('home-avatar-image'), 'load');
    expect(within(screen.getByTestId('home-avatar')).queryByTestId('icon-person')).toBeNull();
    fireEvent(screen.getByTestId('home-avatar-image'), 'error');
    expect(screen.queryByTestId('home-avatar-image')).toBeNull();
    expect(within(screen.getByTestId('home-avatar')).getByTestId('icon-person')).toBeTruthy();
  });
});

describe('the statistics', () => {
  it('shows the defaults for an empty answer', () => {
    const state = new _HomeScreenState();
    runInAction(() => {
      state._dashboardStats = {};
      state._isLoadingStats = false;
    });
    render(<DashboardStatsSection state={state} />);
    for (const [key, title, value] of [
      ['active_users', 'Active Users', '0'],
      ['total_investments', 'Total Investments', '$0'],
      ['growth_engine', 'Growth Engine', 'Day 0'],
    ]) {
      const card = within(screen.getByTestId(`stat-${key}`));
      expect(card.getByText(title)).toBeTruthy();
      expect(card.getByText(value)).toBeTruthy();
      expect(card.getByTestId(`stat-${key}-icon-info-outline`)).toBeTruthy();
    }
  });

  it('shows the server titles, values, icons and third lines', () => {
    const state = new _HomeScreenState();
    runInAction(() => {
      state._dashboardStats = {
        as_of_date: 'As of Dec 26',
        active_users: { icon: 'USERS', title: 'Traders', value: 1200, change_today: '+12 today' },
        growth_engine: { icon: 'calendar', value: 'Day 40', status: '' },
      };
      state._isLoadingStats = false;
    });
    render(<DashboardStatsSection state={state} />);
    expect(screen.getByText('As of Dec 26')).toBeTruthy();
    const users = within(screen.getByTestId('stat-active_users'));
    expect(users.getByText('Traders')).toBeTruthy();
    expect(users.getByText('1200')).toBeTruthy();
    expect(users.getByText('+12 today')).toBeTruthy();
    expect(users.getByTestId('stat-active_users-icon-people')).toBeTruthy();
    expect(
      within(screen.getByTestId('stat-growth_engine')).getByTestId('stat-growth_engine-icon-calendar-today'),
    ).toBeTruthy();
  });

  it('shows the spinner card while a load runs, over an earlier answer too, and the cards once it ends', () => {
    const state = new _HomeScreenState();
    runInAction(() => {
      state._dashboardStats = { growth_engine: { icon: 'calendar', value: 'Day 40' } };
      state._isLoadingStats = true;
    });
    render(<DashboardStatsSection state={state} />);
    expect(screen.getByTestId('stats-loading')).toBeTruthy();
    expect(screen.queryByTestId('stats-section')).toBeNull();
    act(() => runInAction(() => (state._isLoadingStats = false)));
    expect(screen.queryByTestId('stats-loading')).toBeNull();
    expect(within(screen.getByTestId('stat-growth_engine')).getByText('Day 40')).toBeTruthy();
    act(() => runInAction(() => (state._isLoadingStats = true)));
    expect(screen.getByTestId('stats-loading')).toBeTruthy();
  });
});

describe('the drawer', () => {
  it('shows "User" and level 1 without a profile', async () => {
    await renderHome();
    fireEvent.press(screen.getByTestId('home-menu'));
    expect(screen.getByTestId('drawer-name').props.children).toBe('User');
    expect(screen.getByTestId('drawer-level').props.children).toBe('L1 — Scout V1 (Auto)');
  });

  it('names the profile and its level', async () => {
    registerProfile(
      UserModel.fromJson({ username: 'neo', level: 3 }),
      ProfileModel.fromJson({ full_name: 'Neo Anderson' }),
    );
    await renderHome();
    fireEvent.press(screen.getByTestId('home-menu'));
    expect(screen.getByTestId('drawer-name').props.children).toBe('Neo Anderson');
    expect(screen.getByTestId('drawer-level').props.children).toBe('L3 — Titan V3 (Auto)');
  });

  it.each([
    ['bot-run-history', BotRunHistoryScreen],
    ['support', SupportScreen],
  ])('closes and pushes the screen of %s', async (name, screenType) => {
    await renderHome();
    fireEvent.press(screen.getByTestId('home-menu'));
    fireEvent.press(screen.getByTestId(`drawer-item-${name}`));
    expect(screen.queryByTestId('home-drawer')).toBeNull();
    expect(pushed).toEqual([screenType]);
  });

  it('switches to the Bot tab with My Bots and closes', async () => {
    await renderHome();
    fireEvent.press(screen.getByTestId('home-menu'));
    fireEvent.press(screen.getByTestId('drawer-item-my-bots'));
    expect(Registry.find(NavigatorController).currentIndex).toBe(1);
    expect(screen.queryByTestId('home-drawer')).toBeNull();
    expect(pushed).toEqual([]);
  });

  it('is closed by its scrim and by the back action, never by leaving the page', async () => {
    const back = jest.spyOn(Nav, 'back');
    const listeners: (() => boolean | null | undefined)[] = [];
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    });
    quiet.push(back, listen);
    await renderHome();
    fireEvent.press(screen.getByTestId('home-menu'));
    fireEvent.press(screen.getByTestId('drawer-scrim'));
    expect(screen.queryByTestId('home-drawer')).toBeNull();
    fireEvent.press(screen.getByTestId('home-menu'));
    expect(listeners).toHaveLength(1);
    act(() => {
      expect(listeners[listeners.length - 1]()).toBe(true);
    });
    expect(listeners).toHaveLength(0);
    expect(screen.queryByTestId('home-drawer')).toBeNull();
    expect(back).not.toHaveBeenCalled();
  });

  it('highlights an entry while it is pressed', async () => {
    await renderHome();
    fireEvent.press(screen.getByTestId('home-menu'));
    const entry = screen.getByTestId('drawer-item-referrals');
    expect(entry.props.accessibilityState.selected).toBe(false);
    fireEvent(entry, 'pressIn');
    expect(screen.getByTestId('drawer-item-referrals').props.accessibilityState.selected).toBe(true);
    fireEvent(entry, 'pressOut');
    expect(screen.getByTestId('drawer-item-referrals').props.accessibilityState.selected).toBe(false);
    expect(screen.getByTestId('drawer-item-dashboard').props.accessibilityState.selected).toBe(true);
  });
});

/**
 * Drives the home screen's own responder handlers through one finger's way, as the responder system
 * does for an ancestor of the touched view: asked to capture on every move until it takes the drag.
 */
function swipe(points: readonly (readonly [number, number])[]): void {
  const root = screen.getByTestId('home-screen');
  const [x0, y0] = points[0];
  const touch = {
    touchActive: true,
    startPageX: x0,
    startPageY: y0,
    startTimeStamp: 1,
    currentPageX: x0,
    currentPageY: y0,
    currentTimeStamp: 1,
    previousPageX: x0,
    previousPageY: y0,
    previousTimeStamp: 1,
  };
  const touchHistory = {
    touchBank: [touch],
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: 1,
  };
  const event = () => ({
    nativeEvent: {
      touches: touch.touchActive ? [{ pageX: touch.currentPageX, pageY: touch.currentPageY }] : [],
      pageX: touch.currentPageX,
      pageY: touch.currentPageY,
      timestamp: touchHistory.mostRecentTimeStamp,
    },
    touchHistory,
  });
  root.props.onStartShouldSetResponderCapture?.(event());
  let granted = false;
  for (const [x, y] of points.slice(1)) {
    Object.assign(touch, {
      previousPageX: touch.currentPageX,
      previousPageY: touch.currentPageY,
      previousTimeStamp: touch.currentTimeStamp,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: touch.currentTimeStamp + 16,
    });
    touchHistory.mostRecentTimeStamp = touch.currentTimeStamp;
    if (granted) root.props.onResponderMove(event());
    else if (root.props.onMoveShouldSetResponderCapture?.(event())) {
      granted = true;
      root.props.onResponderGrant(event());
    }
  }
  touch.touchActive = false;
  touchHistory.numberActiveTouches = 0;
  if (granted) act(() => root.props.onResponderRelease(event()));
}

const way = (from: [number, number], to: [number, number], steps = 8) =>
  Array.from({ length: steps + 1 }, (_, i) => {
    const f = i / steps;
    return [from[0] + (to[0] - from[0]) * f, from[1] + (to[1] - from[1]) * f] as const;
  });

describe('the edge swipe', () => {
  it.each([
    ['a swipe from the left edge opens', way([4, 400], [90, 410]), true],
    ['a swipe that begins away from the edge does not open', way([60, 400], [200, 400]), false],
    ['a mostly downward drag from the edge does not open', way([4, 300], [40, 500]), false],
    ['a short swipe from the edge does not open', way([4, 400], [40, 400]), false],
    [
      'a swipe that comes back to the edge does not open',
      [...way([4, 400], [90, 400]), ...way([90, 400], [10, 400])],
      false,
    ],
  ])('%s the drawer', async (_name, points, opens) => {
    await renderHome();
    swipe(points);
    expect(screen.queryByTestId('home-drawer') !== null).toBe(opens);
  });
});

describe('leaving', () => {
  it('removes exactly the five handlers it registered', async () => {
    const view = await renderHome();
    expect(events.on).toHaveBeenCalledTimes(5);
    view.unmount();
    expect(events.off.mock.calls).toEqual(events.on.mock.calls);
  });
});
