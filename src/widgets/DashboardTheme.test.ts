/*
 * These tests pin the concrete colours, sizes and spacings that DashboardTheme yields for the dark
 * and light modes. Each one calls a theme operation directly and compares the plain style objects,
 * with nothing rendered. Colours go in as 0xAARRGGBB numbers and are checked as CSS strings.
 */
import { AppColorScheme } from '@/core/theme/AppColorScheme';
import { DashboardTheme } from './DashboardTheme';

describe('primaryButton', () => {
  test.each([
    ['dark', 'rgb(245, 246, 246)', 0xfff5f6f6],
    ['light', 'rgb(10, 25, 44)', 0xff0a192c],
  ] as const)('in the %s theme the label is textPrimary, %s', (mode, label, foreground) => {
    // The same colour in its two forms: 0xff0a192c is opaque with channels 0a, 19 and 2c, which
    // gives rgb(10, 25, 44).
    expect(DashboardTheme.primaryButton(mode).text.color).toBe(label);
    // A colour set stands for its brightness as the mode does.
    expect(DashboardTheme.primaryButton(AppColorScheme.of(mode)).foregroundColor).toBe(foreground);
  });

  // The highlight is white at 0.08 opacity; in an eight-bit alpha channel that becomes 20 of 255,
  // hence 0.0784. A missing `hovered` counts as false.
  test.each([
    [{ pressed: false }, 'transparent'],
    [{ pressed: false, hovered: false }, 'transparent'],
    [{ pressed: true }, 'rgba(255, 255, 255, 0.0784)'],
    [{ pressed: false, hovered: true }, 'rgba(255, 255, 255, 0.0784)'],
  ])('state %j shows background %s', (state, background) => {
    const button = DashboardTheme.primaryButton('light');
    // Merged left to right, as React Native resolves a style array, so the highlight's background
    // replaces the transparent one and the spacing survives.
    const flat = Object.assign({}, ...button.pressable(state));
    expect(flat).toMatchObject({
      paddingHorizontal: 20,
      paddingVertical: 14,
      borderRadius: 16,
      elevation: 0,
      backgroundColor: background,
    });
  });
});

test('the gradient button face runs left to right from 0xFF10B981 to 0xFF34D399, radius 16', () => {
  const face = DashboardTheme.gradientButtonDecoration;
  expect(face.colors).toEqual(['rgb(16, 185, 129)', 'rgb(52, 211, 153)']);
  // Equal y values at half height keep the gradient horizontal.
  expect(face.start).toEqual({ x: 0, y: 0.5 });
  expect(face.end).toEqual({ x: 1, y: 0.5 });
  expect(face.style).toMatchObject({ borderRadius: 16, overflow: 'hidden' });
});

describe('inputDecoration', () => {
  test.each([
    ['dark', 'rgb(10, 25, 44)', 'rgb(37, 46, 43)', 'rgb(191, 220, 214)', 'rgb(143, 175, 176)'],
    ['light', 'rgb(255, 255, 255)', 'rgba(0, 0, 0, 0.0784)', 'rgb(75, 85, 99)', 'rgb(101, 112, 118)'],
  ] as const)('%s: filled, outlined by border, focused in primary', (mode, fill, border, label, hint) => {
    const d = DashboardTheme.inputDecoration(mode, 'Subject', 'What is it about?');
    expect(d).toMatchObject({ labelText: 'Subject', hintText: 'What is it about?', filled: true });
    expect(d.labelStyle).toMatchObject({ fontFamily: 'Inter', fontSize: 14, color: label });
    expect(d.hintStyle).toMatchObject({ fontFamily: 'Inter', fontSize: 14, color: hint });
    // `TextInput` takes its placeholder colour as a separate prop, so it has to agree with the
    // hint style.
    expect(d.placeholderTextColor).toBe(hint);
    expect(d.containerStyle(false)).toMatchObject({
      backgroundColor: fill,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: border,
    });
    expect(d.border).toMatchObject({ borderWidth: 1, borderColor: border });
    expect(d.enabledBorder).toMatchObject({ borderWidth: 1, borderColor: border });
    expect(d.focusedBorder).toMatchObject({ borderWidth: 1.4, borderColor: 'rgb(16, 185, 129)' });
    expect(d.containerStyle(true)).toMatchObject({
      backgroundColor: fill,
      borderRadius: 16,
      borderWidth: 1.4,
      borderColor: 'rgb(16, 185, 129)',
    });
  });

  test('the thicker focused outline does not move the text', () => {
    const d = DashboardTheme.inputDecoration('dark', 'l', 'h');
    // Distance from the outer edge to the text. Unfocused it is 1 + 12 = 13 across and 1 + 14 = 15
    // down; focused it is 1.4 + 11.6 and 1.4 + 13.6, the same sums.
    const edge = (focused: boolean) => {
      const s = d.containerStyle(focused);
      return [
        (s.borderWidth as number) + (s.paddingHorizontal as number),
        (s.borderWidth as number) + (s.paddingVertical as number),
      ];
    };
    // Compared approximately because 1.4 and the spacing derived from it are not exact in binary
    // floating point.
    expect(edge(true)[0]).toBeCloseTo(edge(false)[0]);
    expect(edge(true)[1]).toBeCloseTo(edge(false)[1]);
  });
});

test('body is bodyTextMedium in the given colour', () => {
  expect(DashboardTheme.body(0xff4caf50)).toMatchObject({
    fontFamily: 'Inter',
    fontSize: 15,
    letterSpacing: 0.2,
    color: 'rgb(76, 175, 80)',
  });
});
