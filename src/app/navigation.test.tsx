/*
 * Exercises `Nav` from outside any component, against a real container with two named pages and
 * the page for directly pushed screens. Requests go through the shared `navigationRef`, while
 * dialogs and snack bars live in stores of their own that `Nav.back` and `Nav.offAllNamed` also
 * act on. No dialog or snack bar host is rendered, so the tests read those stores directly.
 */
import { Pressable, Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { dialogs, showDialog } from '@/core/ui/dialogs';
import { showSnackbar, snackbars } from '@/core/ui/snackbar';
import {
  configureRoutes,
  DIRECT_ROUTE,
  DirectScreenPage,
  directScreenCount,
  flushPendingNavigation,
  Nav,
  navigationRef,
  type ResultPageProps,
} from './navigation';

const Stack = createNativeStackNavigator();

function Named({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/**
 * Only these two names are known, with log-in as the fallback, so any other name ends on '/login'.
 * The container needs `onReady`, because that is what runs requests made before it was ready.
 */
function renderApp() {
  configureRoutes(['/login', '/main'], '/login');
  render(
    <NavigationContainer ref={navigationRef} onReady={flushPendingNavigation}>
      <Stack.Navigator initialRouteName="/login">
        <Stack.Screen name="/login">{() => <Named label="login page" />}</Stack.Screen>
        <Stack.Screen name="/main">{() => <Named label="main page" />}</Stack.Screen>
        <Stack.Screen name={DIRECT_ROUTE} component={DirectScreenPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// Dialogs and snack bars are kept outside the rendered tree, so unmounting does not clear them and
// one left open would take the next test's first `back`.
afterEach(() => {
  act(() => {
    dialogs.closeAll();
    snackbars.close();
  });
});

describe('navigation without a context', () => {
  test('a request made before the container is ready runs once it is', () => {
    // Nothing is rendered yet, so the request has to be held; it then replaces the initial
    // '/login', leaving nothing beneath '/main'.
    Nav.offAllNamed('/main');
    renderApp();
    expect(Nav.currentRouteName()).toBe('/main');
    expect(Nav.canGoBack()).toBe(false);
  });

  test('pushes named routes, and an unknown name shows the fallback page', () => {
    renderApp();
    act(() => Nav.toNamed('/main'));
    expect(Nav.currentRouteName()).toBe('/main');
    act(() => Nav.toNamed('/nowhere'));
    expect(Nav.currentRouteName()).toBe('/login');
    // The fallback page was pushed on top of '/main', not put in place of the stack.
    expect(Nav.canGoBack()).toBe(true);
  });

  test('replacing the stack leaves nothing to go back to and closes dialogs', () => {
    renderApp();
    act(() => Nav.toNamed('/main'));
    act(() => {
      showDialog(() => <Text>open dialog</Text>);
    });
    act(() => Nav.offAllNamed('/main'));
    expect(Nav.canGoBack()).toBe(false);
    expect(dialogs.stack).toHaveLength(0);
  });

  test('pushes a screen directly, and forgets it once its page has left the stack', () => {
    renderApp();
    // The count belongs to the module rather than to one render, so it is compared with its
    // starting value. Pushing adds one, replacing adds one and drops one, and going back returns
    // to the start.
    const before = directScreenCount();
    act(() => Nav.push(() => <Text>pushed directly</Text>));
    expect(screen.getByText('pushed directly')).toBeTruthy();
    expect(Nav.currentRouteName()).toBe(DIRECT_ROUTE);
    expect(directScreenCount()).toBe(before + 1);
    act(() => Nav.replace(() => <Text>in its place</Text>));
    expect(directScreenCount()).toBe(before + 1);
    act(() => Nav.back());
    expect(screen.queryByText('in its place')).toBeNull();
    expect(directScreenCount()).toBe(before);
  });

  // Each call removes one layer: the snack bar, the dialog, then '/main'. The fourth finds
  // '/login' alone on the stack and leaves it there.
  test('back closes a snack bar first, then the top dialog, then the page', () => {
    renderApp();
    act(() => Nav.toNamed('/main'));
    act(() => {
      showDialog(() => <Text>dialog</Text>);
      showSnackbar({ title: 't', message: 'm' });
    });
    act(() => Nav.back());
    expect(snackbars.current).toBeNull();
    expect(dialogs.stack).toHaveLength(1);
    expect(Nav.currentRouteName()).toBe('/main');
    act(() => Nav.back());
    expect(dialogs.stack).toHaveLength(0);
    expect(Nav.currentRouteName()).toBe('/main');
    act(() => Nav.back());
    expect(Nav.currentRouteName()).toBe('/login');
    act(() => Nav.back());
    expect(Nav.currentRouteName()).toBe('/login');
  });

  describe('a page pushed for its result', () => {
    // Completes twice on one press, to show that the second call neither changes the result nor
    // closes another page.
    function Picker({ complete }: ResultPageProps<string>) {
      return (
        <Pressable
          testID="pick"
          onPress={() => {
            complete('picked');
            complete('picked again');
          }}
        >
          <Text>picker page</Text>
        </Pressable>
      );
    }

    test('resolves with the first value only, and closes itself', async () => {
      renderApp();
      act(() => Nav.toNamed('/main'));
      let result: Promise<string | undefined> = Promise.resolve(undefined);
      act(() => {
        result = Nav.pushForResult(Picker);
      });
      fireEvent.press(screen.getByTestId('pick'));
      await expect(result).resolves.toBe('picked');
      // The stack was '/login', '/main', picker. Had the second `complete` also gone back, the
      // route would now be '/login' with nothing beneath it.
      expect(Nav.currentRouteName()).toBe('/main');
      expect(Nav.canGoBack()).toBe(true);
    });

    test('resolves with undefined when the page is left another way', async () => {
      renderApp();
      // Starts as 'unset' so that the undefined expected below can only come from `pushForResult`.
      let result: Promise<string | undefined> = Promise.resolve('unset');
      act(() => {
        result = Nav.pushForResult(Picker);
      });
      expect(screen.getByText('picker page')).toBeTruthy();
      act(() => Nav.back());
      await expect(result).resolves.toBeUndefined();
      expect(Nav.currentRouteName()).toBe('/login');
    });
  });
});
