/*
 * These tests run DashboardPage inside a real native stack and on its own, with the platform's
 * back handling replaced by an in-memory list of listeners that a test can press at will. A press
 * walks that list from the newest listener to the oldest, so the order in which page and navigator
 * register decides who answers. The list and the `exitApp` mock are shared by the whole file, so
 * pages have to remove their listener on unmount to keep tests apart. The layout half checks text
 * limits, gradient colours and the page colour behind them.
 */
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Nav, navigationRef } from '@/app/navigation';
import { ThemeScope } from '@/core/theme/ThemeScope';
import { DashboardCard } from './DashboardCard';
import { DashboardPage, dashboardGradientColors, dashboardPageColor } from './DashboardPage';

/**
 * The system back button as Android delivers it: listeners are asked last-registered first, and when
 * none takes the press the app is left.
 */
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  // Kept in registration order; the last entry is the first one asked.
  const listeners: (() => boolean | null | undefined)[] = [];
  const backHandler = {
    exitApp: jest.fn(),
    // The event name is ignored, so every listener registered here is treated as a back listener.
    addEventListener: (_event: string, listener: () => boolean | null | undefined) => {
      listeners.push(listener);
      return {
        remove: () => {
          // The -1 check makes a second `remove` harmless: `splice(-1, 1)` would drop the newest
          // listener, which belongs to someone else.
          const i = listeners.indexOf(listener);
          if (i !== -1) listeners.splice(i, 1);
        },
      };
    },
    // Test-only entry point. A truthy result ends the walk, while false, null or undefined passes
    // the press on; `exitApp` is reached only when nobody takes it.
    pressBack: () => {
      for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]()) return;
      backHandler.exitApp();
    },
  };
  return { __esModule: true, default: backHandler };
});

// The icon font loads asynchronously and would re-render after each test; the glyph is not under test.
jest.mock('@/platform/icons', () => {
  // Required inside the factory because `jest.mock` is hoisted above the imports, so the `Text`
  // imported at the top can't be used here.
  const { Text } = require('react-native');
  return { Ionicons: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

/**
 * Typed by hand, since `pressBack` exists on the mock and not on the real module.
 */
const systemBack = require('react-native/Libraries/Utilities/BackHandler').default as {
  pressBack(): void;
  exitApp: jest.Mock;
};

const Stack = createNativeStackNavigator();

/**
 * Leaves the stack at home, then support, so going back from the page has somewhere to land. The
 * headers are hidden, which leaves the page's own arrow as the back control.
 */
function renderStack(onBack: () => void) {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home">{() => <Text>home page</Text>}</Stack.Screen>
        <Stack.Screen name="support">
          {() => (
            <DashboardPage title="Support" subtitle="We answer within a day" showBack onBack={onBack}>
              <Text>conversation list</Text>
            </DashboardPage>
          )}
        </Stack.Screen>
        <Stack.Screen name="details">{() => <Text>details page</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Navigating has to wait until the container is mounted, because that is when `navigationRef`
  // gets attached.
  act(() => navigationRef.navigate('support'));
  expect(Nav.currentRouteName()).toBe('support');
}

describe('back action', () => {
  test('the system back action runs onBack once and stays on the page', () => {
    const onBack = jest.fn();
    renderStack(onBack);
    act(() => systemBack.pressBack());
    expect(onBack).toHaveBeenCalledTimes(1);
    // This `onBack` does nothing, so staying on the page shows that the press was consumed and not
    // passed on to the navigator.
    expect(Nav.currentRouteName()).toBe('support');
    expect(systemBack.exitApp).not.toHaveBeenCalled();
  });

  test('a handler that goes back leaves the page, and is not run a second time by doing so', () => {
    // `Nav.back()` runs inside the listener that is handling the press; a count of one shows that
    // leaving this way does not come round to `onBack` again.
    const onBack = jest.fn(() => Nav.back());
    renderStack(onBack);
    act(() => systemBack.pressBack());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(Nav.currentRouteName()).toBe('home');
  });

  test('with a page pushed on top, the system back action pops that page and leaves onBack alone', () => {
    const onBack = jest.fn();
    renderStack(onBack);
    // The support page stays mounted under this one with its listener registered. It answers false
    // while unfocused, so the first press pops details and the second one reaches `onBack`.
    act(() => navigationRef.navigate('details'));
    act(() => systemBack.pressBack());
    expect(Nav.currentRouteName()).toBe('support');
    expect(onBack).not.toHaveBeenCalled();
    act(() => systemBack.pressBack());
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('the back arrow runs onBack once', () => {
    const onBack = jest.fn();
    render(<DashboardPage title="t" subtitle="s" showBack onBack={onBack} />);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('the newest onBack runs after the page re-renders with another one', () => {
    const first = jest.fn();
    const second = jest.fn();
    render(<DashboardPage title="t" subtitle="s" onBack={first} />);
    // The listener is registered once per mount and reads the callback through a ref, so this
    // fails if it ever captures the first `onBack`.
    screen.rerender(<DashboardPage title="t" subtitle="s" onBack={second} />);
    act(() => systemBack.pressBack());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('layout', () => {
  test('title and subtitle are cut at two and three lines; an empty page still has its header', () => {
    render(
      <DashboardPage
        title={'Long title '.repeat(20)}
        subtitle={'Long subtitle '.repeat(40)}
        onBack={() => {}}
      />,
    );
    const title = screen.getByRole('header');
    expect(title.props.numberOfLines).toBe(2);
    expect(title.props.ellipsizeMode).toBe('tail');
    const subtitle = screen.getByText(/^Long subtitle/);
    expect(subtitle.props.numberOfLines).toBe(3);
    expect(subtitle.props.ellipsizeMode).toBe('tail');
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });

  test.each([
    ['light', ['rgb(246, 246, 248)', 'rgb(232, 232, 237)', 'rgb(246, 246, 248)'], 'rgb(246, 246, 248)'],
    ['dark', ['rgb(15, 22, 32)', 'rgb(10, 25, 44)', 'rgb(15, 22, 32)'], 'rgb(15, 22, 32)'],
  ] as const)('the %s theme paints its gradient there and back again', (mode, colors, page) => {
    render(
      <ThemeScope mode={mode}>
        <DashboardPage title="t" subtitle="s" onBack={() => {}}>
          <DashboardCard>
            <Text>inside a card</Text>
          </DashboardCard>
        </DashboardPage>
      </ThemeScope>,
    );
    // Looks the element up by its props because the assertions need what was handed to the
    // gradient component, such as `colors` and `start`.
    const gradient = screen.UNSAFE_getByProps({ testID: 'dashboard-gradient' });
    expect(gradient.props.colors).toEqual(colors);
    expect(gradient.props.start).toEqual({ x: 0, y: 0 });
    expect(gradient.props.end).toEqual({ x: 1, y: 1 });
    expect(screen.getByTestId('dashboard-page')).toHaveStyle({ backgroundColor: page });
    expect(screen.getByText('inside a card')).toBeTruthy();
  });

  test.each([
    [[1, 2], [1, 2, 1], 1],
    [[1], [1, 1, 1], 9],
    [[1, 2, 3, 4], [1, 2, 3, 4], 1],
  ])('gradient %j is painted as %j on page colour %j', (list, painted, page) => {
    // With the single colour 1 the gradient is flat, [1, 1, 1], but the page takes the background
    // 9, because a list shorter than two is no real gradient.
    expect(dashboardGradientColors(list)).toEqual(painted);
    expect(dashboardPageColor(list, 9)).toBe(page);
  });
});
