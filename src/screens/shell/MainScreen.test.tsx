/*
 * Checks the shell's layout, its selected-tab state and how often it mounts the tab screens. The
 * four real screens are replaced by stubs that count their mounts in a shared record, so a test
 * can tell a fresh stack from a mere re-render. Presses go through the real bar and the registered
 * navigator, and fake timers carry each cross-fade to its end before the counts are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { tabBackAction } from '@/app/tabBack';
import { NavigatorController } from '@/controllers/NavigatorController';
import { clearStoresForTests } from '@/core/storage';
import { ThemeScope } from '@/core/theme/ThemeScope';
import { Registry } from '@/core/ui/registry';
import { MainScreen, TAB_FADE_MS } from './MainScreen';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories refer only to
 * outside names that begin with "mock", hence the prefix here and on `mockCounting`.
 */
const mockMounts: Record<string, number> = {};

/**
 * A function declaration, because the factories run while the imports load, before this module's
 * constants are set. The record above is touched only later, in an effect.
 */
function mockCounting(name: string) {
  return function TabScreen() {
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    // The empty dependency list makes this run once per mount, so re-renders leave the count
    // alone.
    useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    return <Text>{name}</Text>;
  };
}

jest.mock('../home/HomeScreen', () => ({ HomeScreen: mockCounting('HomeScreen') }));
jest.mock('../bots/BotsManagementScreen', () => ({
  BotsManagementScreen: mockCounting('BotsManagementScreen'),
}));
jest.mock('../deposit/DepositScreen', () => ({ DepositScreen: mockCounting('DepositScreen') }));
jest.mock('../withdraw/WithDrawScreen', () => ({ WithDrawScreen: mockCounting('WithDrawScreen') }));

beforeEach(async () => {
  // Emptied in place, since the stubs hold on to this one object.
  for (const k of Object.keys(mockMounts)) delete mockMounts[k];
  await clearStoresForTests();
  Registry.reset();
  // Must come before any render: the shell looks the navigator up in the registry while rendering.
  Registry.put(new NavigatorController());
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  Registry.reset();
});

const ALL = ['HomeScreen', 'BotsManagementScreen', 'DepositScreen', 'WithDrawScreen'];

function mountCounts(): number[] {
  return ALL.map((n) => mockMounts[n] ?? 0);
}

describe('MainScreen', () => {
  test.each([
    ['dark', 'rgb(10, 25, 44)'],
    ['light', 'rgb(246, 246, 248)'],
  ] as const)('the %s page is the theme page background %s', (mode, colour) => {
    render(
      <ThemeScope mode={mode}>
        <MainScreen />
      </ThemeScope>,
    );
    expect(screen.getByTestId('main-shell')).toHaveStyle({ backgroundColor: colour });
  });

  test('opening the shell creates all four tab screens once', () => {
    render(<MainScreen />);
    expect(mountCounts()).toEqual([1, 1, 1, 1]);
  });

  test('every change of tab creates all four screens afresh; the selected item is a no-op', () => {
    render(<MainScreen />);
    fireEvent.press(screen.getByTestId('tab-bot'));
    // The extra 50 ms takes the clock past the end of the fade, so the old stack has been removed
    // before the next step.
    act(() => jest.advanceTimersByTime(TAB_FADE_MS + 50));
    expect(Registry.find(NavigatorController).currentIndex).toBe(1);
    // One more mount for each screen, not just for the selected one, as the new stack holds all
    // four.
    expect(mountCounts()).toEqual([2, 2, 2, 2]);
    fireEvent.press(screen.getByTestId('tab-home'));
    act(() => jest.advanceTimersByTime(TAB_FADE_MS + 50));
    expect(mountCounts()).toEqual([3, 3, 3, 3]);
    fireEvent.press(screen.getByTestId('tab-home'));
    act(() => jest.advanceTimersByTime(TAB_FADE_MS + 50));
    expect(mountCounts()).toEqual([3, 3, 3, 3]);
  });

  test('the bar shows the four labels and marks the selected tab', () => {
    render(<MainScreen />);
    for (const label of ['Home', 'Bot', 'Deposit', 'Withdraw']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('tab-home').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('tab-withdraw').props.accessibilityState).toEqual({ selected: false });
  });

  test('the tab back rule selects Home when nothing can be popped', () => {
    render(<MainScreen />);
    // Index 3 is the withdraw tab, so the 0 expected below can only come from the back action.
    act(() => Registry.find(NavigatorController).changeIndex(3));
    act(() => tabBackAction());
    expect(Registry.find(NavigatorController).currentIndex).toBe(0);
  });
});
