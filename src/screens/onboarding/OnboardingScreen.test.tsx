import { Animated } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppLocalizationsScope } from '@/core/localization/AppLocalizations';
import { keyValueStore, openStores, resetStoresForTests } from '@/core/storage';
import { keyValueStorage } from '@/platform/keyValueStorage';
import { haptics } from '@/platform/haptics';
import { ONBOARDING_COMPLETED_KEY, OnboardingScreen } from './OnboardingScreen';
import { elasticOut, getGradientColors, navigationButtonsFor } from './onboardingPages';
import { renderAuthApp, setUpAuth, stackRouteNames, tearDownAuth } from '../../testing/authScreens';

/**
 * One started timing animation. The duration is what tells the animations apart in the tests: 600
 * is the fade, 800 the slide, 400 the scale, 300 a page move or a dot.
 */
interface TimingCall {
  value: Animated.Value;
  toValue: number;
  duration: number;
}

let timings: TimingCall[];
let loops: { started: number; stopped: number };

beforeEach(async () => {
  await setUpAuth();
  // Animations jump to their end at once and the float's endless loop is only recorded: frame by frame,
  // the loop would redraw the view for as long as a test runs.
  timings = [];
  loops = { started: 0, stopped: 0 };
  const timing = jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const call = {
      value: value as Animated.Value,
      toValue: config.toValue as number,
      duration: config.duration ?? 0,
    };
    return {
      start: (done?: Animated.EndCallback) => {
        timings.push(call);
        call.value.setValue(call.toValue);
        done?.({ finished: true });
      },
      stop: () => undefined,
      reset: () => undefined,
    };
  });
  const loop = jest.spyOn(Animated, 'loop').mockImplementation(() => ({
    start: () => void loops.started++,
    stop: () => void loops.stopped++,
    reset: () => undefined,
  }));
  spies.push(timing, loop);
});

/**
 * Filled by beforeEach and spyOnLight and emptied by the splice in afterEach, so no spy is
 * restored twice. The hooks run after the module has loaded, so declaring it below its first use
 * is fine.
 */
const spies: jest.SpyInstance[] = [];

afterEach(() => {
  tearDownAuth();
  // Only these: restoring every mock would also strip the in-memory AsyncStorage of its behaviour.
  spies.splice(0).forEach((created) => created.mockRestore());
});

/**
 * Watches the call without replacing it, and leaves the restoring to afterEach.
 */
function spyOnLight() {
  const created = jest.spyOn(haptics, 'light');
  spies.push(created);
  return created;
}

async function openOnboarding() {
  renderAuthApp('/onboarding');
  await waitFor(() => expect(screen.getByTestId('onboarding-screen')).toBeTruthy());
}

async function pressNext() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('onboarding-next'));
  });
}

// Page 1 is the middle case: Back shows because 1 > 0, and the label stays 'next' because 1 is
// below the last index, 2.
describe('page rules', () => {
  test.each([
    [0, false, 'next', [0xff151c46, 0xff4051b1]],
    [1, true, 'next', [0xff035258, 0xff10b981]],
    [2, true, 'getStarted', [0xff42024f, 0xff851eb5]],
  ])('page %i: Back %s, main button %s', (page, showBack, mainLabel, gradient) => {
    expect(navigationButtonsFor(page)).toEqual({ showBack, mainLabel });
    expect(getGradientColors(page)).toEqual(gradient);
  });

  // The ends can be compared exactly because elasticOut returns 0 and 1 there without computing.
  // In between, t = 0.2 gives 0.25 * sin(π/2) + 1 = 1.25, which is the overshoot.
  test('the elastic easing starts at 0, overshoots and ends at 1', () => {
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(samples[0]).toBe(0);
    expect(samples[100]).toBe(1);
    expect(Math.max(...samples)).toBeGreaterThan(1);
  });
});

describe('onboarding screen', () => {
  test('the buttons of each page, and Get Started storing the flag and opening log-in alone', async () => {
    const light = spyOnLight();
    await openOnboarding();
    expect(screen.queryByTestId('onboarding-back')).toBeNull();
    expect(screen.getByTestId('onboarding-next')).toHaveTextContent('Next');
    expect(screen.getByTestId('onboarding-next-arrow')).toBeTruthy();
    expect(screen.getByText('Welcome to Dravik')).toBeTruthy();

    await pressNext();
    expect(screen.getByTestId('onboarding-back')).toHaveTextContent('Back');
    expect(screen.getByTestId('onboarding-next')).toHaveTextContent('Next');
    expect(screen.getByTestId('onboarding-dot-1')).toHaveProp('accessibilityState', { selected: true });

    await pressNext();
    expect(screen.getByTestId('onboarding-next')).toHaveTextContent('Get Started');
    expect(screen.queryByTestId('onboarding-next-arrow')).toBeNull();
    // Two page turns, two taps of haptics. The third press finishes the introduction instead of
    // turning a page.
    expect(light).toHaveBeenCalledTimes(2);

    await pressNext();
    await waitFor(() => expect(stackRouteNames()).toEqual(['/login']));
    expect(keyValueStore.read(ONBOARDING_COMPLETED_KEY)).toBe(true);
  });

  test('the entrance animations run at start and again on every page change; the float only until then', async () => {
    await openOnboarding();
    // Reads timings afresh on each call, so it also works after the array is emptied below.
    const durations = () => timings.map((t) => t.duration).filter((d) => d !== 300);
    expect(durations()).toEqual([600, 800, 400]);
    expect(loops).toEqual({ started: 1, stopped: 0 });
    timings.length = 0;
    await pressNext();
    // 300 ms are the page move and the dots.
    expect(durations()).toEqual([600, 800, 400]);
    expect(timings.find((t) => t.duration === 600)?.toValue).toBe(1);
    expect(timings.find((t) => t.duration === 800)?.toValue).toBe(0);
    expect(loops).toEqual({ started: 1, stopped: 1 });
    await pressNext();
    // Only the starts are compared here, since each page change calls stop() on the float again,
    // even when it already rests.
    expect(loops.started).toBe(1);
  });

  test('Back returns a page with a haptic tap, and does nothing on page 0', async () => {
    const light = spyOnLight();
    await openOnboarding();
    await pressNext();
    await act(async () => {
      fireEvent.press(screen.getByTestId('onboarding-back'));
    });
    expect(screen.queryByTestId('onboarding-back')).toBeNull();
    expect(screen.getByTestId('onboarding-dot-0')).toHaveProp('accessibilityState', { selected: true });
    // One for Next and one for Back.
    expect(light).toHaveBeenCalledTimes(2);
  });

  test('Skip stores the flag, and log-in opens only once it is stored', async () => {
    await openOnboarding();
    let finishWrite!: () => void;
    // The executor runs at once, so finishWrite is assigned before anything can call it; the `!`
    // tells the compiler so.
    const held = new Promise<void>((r) => (finishWrite = r));
    // The in-memory AsyncStorage's own setItem is a mock; only the next write is held.
    const setItem = keyValueStorage.setItem as jest.Mock;
    const store = setItem.getMockImplementation() as (key: string, value: string) => Promise<void>;
    // Drops the calls recorded so far but keeps the implementation, so the expectation below can
    // only be met by the write that Skip causes.
    setItem.mockClear();
    setItem.mockImplementationOnce(async (key: string, value: string) => {
      await held;
      await store(key, value);
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('onboarding-skip'));
    });
    expect(setItem).toHaveBeenCalledWith(ONBOARDING_COMPLETED_KEY, 'true');
    // The write has begun but not ended, so the route must not have changed yet.
    expect(stackRouteNames()).toEqual(['/onboarding']);
    await act(async () => finishWrite());
    await waitFor(() => expect(stackRouteNames()).toEqual(['/login']));
  });

  test('after Skip a restart finds the flag stored', async () => {
    await openOnboarding();
    await act(async () => {
      fireEvent.press(screen.getByTestId('onboarding-skip'));
    });
    await waitFor(() => expect(stackRouteNames()).toEqual(['/login']));
    // Stands in for the restart: the flag is read only after the stores were reset and opened
    // again.
    resetStoresForTests();
    await openStores();
    expect(keyValueStore.read(ONBOARDING_COMPLETED_KEY)).toBe(true);
  });

  // Rendered without the router, as no button is pressed. The labels are only required to differ
  // from the English ones, so a reworded translation does not break the test.
  test('the buttons follow the language; the pages stay English', () => {
    render(
      <AppLocalizationsScope locale="de">
        <OnboardingScreen />
      </AppLocalizationsScope>,
    );
    expect(screen.getByTestId('onboarding-skip')).not.toHaveTextContent('Skip');
    expect(screen.getByTestId('onboarding-next')).not.toHaveTextContent('Next');
    expect(screen.getByText('Welcome to Dravik')).toBeTruthy();
  });
});
