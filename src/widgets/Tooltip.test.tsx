import { createRef } from 'react';
import { Dimensions, Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Tooltip, TOOLTIP_SHOW_MS, TooltipHost, tooltips } from './Tooltip';

type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;

/** A 40 × 40 icon button with a tooltip, laid out at (x, y) in the window, and the app's tooltip layer. */
function renderButton(x: number, y: number, onPress = jest.fn()) {
  const ref = createRef<View>();
  render(
    <>
      <Tooltip message="Copy link">
        <Pressable ref={ref} testID="copy" onPress={onPress}>
          <Text>icon</Text>
        </Pressable>
      </Tooltip>
      <TooltipHost />
    </>,
  );
  // The control's own ref still reaches it, and through it the window position the tooltip asks for.
  jest
    .mocked(ref.current!.measureInWindow as unknown as jest.MockedFunction<Measure>)
    .mockImplementation((callback) => callback(x, y, 40, 40));
  return onPress;
}

const bubbleStyle = () =>
  Object.assign({}, ...[screen.getByTestId('tooltip').props.style].flat(3).filter(Boolean));

/** The bubble is laid out with the given size; where it then stands. */
function layOutBubble(width: number, height: number) {
  fireEvent(screen.getByTestId('tooltip'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
  const { left, top, opacity } = bubbleStyle();
  return { left, top, opacity };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 1, fontScale: 1 });
});

afterEach(() => {
  act(() => tooltips.hide());
  jest.useRealTimers();
});

test('a long-press shows the text by the control for a moment, and is not a tap', () => {
  const onPress = renderButton(180, 100);
  expect(screen.queryByText('Copy link')).toBeNull();

  fireEvent(screen.getByTestId('copy'), 'longPress');
  expect(screen.getByText('Copy link')).toBeTruthy();
  expect(onPress).not.toHaveBeenCalled();

  act(() => jest.advanceTimersByTime(TOOLTIP_SHOW_MS - 1));
  expect(screen.getByText('Copy link')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Copy link')).toBeNull();
});

test('a tap runs the control and shows no tooltip', () => {
  const onPress = renderButton(180, 100);
  fireEvent.press(screen.getByTestId('copy'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Copy link')).toBeNull();
});

test('a second long-press keeps the tooltip for the full time again', () => {
  renderButton(180, 100);
  fireEvent(screen.getByTestId('copy'), 'longPress');
  act(() => jest.advanceTimersByTime(1000));
  fireEvent(screen.getByTestId('copy'), 'longPress');
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('Copy link')).toBeTruthy();
  act(() => jest.advanceTimersByTime(TOOLTIP_SHOW_MS - 1000));
  expect(screen.queryByText('Copy link')).toBeNull();
});

// The window is 400 × 800; the button 40 × 40, the bubble 80 × 24, 8 px apart and from the edges.
test.each([
  ['centred below the control', 180, 100, { left: 160, top: 148 }],
  ['above it at the bottom of the window', 180, 750, { left: 160, top: 718 }],
  ['inside the left edge', 0, 100, { left: 8, top: 148 }],
  ['inside the right edge', 360, 100, { left: 312, top: 148 }],
])('the bubble stands %s', (_where, x, y, expected) => {
  renderButton(x, y);
  fireEvent(screen.getByTestId('copy'), 'longPress');
  // Not drawn until it knows its own size, so it never shows at the wrong place first.
  expect(bubbleStyle().opacity).toBe(0);
  expect(layOutBubble(80, 24)).toEqual({ ...expected, opacity: undefined });
});
