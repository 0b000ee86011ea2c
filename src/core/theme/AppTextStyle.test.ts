/*
 * Holds the text styles to a hand-written table, so a changed size, weight or spacing has to be
 * changed here too. The table names the resolved font family rather than a weight number, which
 * also exercises the mapping from weight to family. Further tests tie those families to the loaded
 * fonts and check that colouring a style leaves the shared object alone.
 */
import { AppTextStyle, withTextColor } from './AppTextStyle';

// [style, family as loaded, size, letter spacing, line height in pixels or undefined for the font's own]
const STYLES = [
  ['h1', 'Orbitron-Bold', 40, 2.0, 48],
  ['h2', 'Orbitron-SemiBold', 30, 1.6, undefined],
  ['h3', 'Orbitron-SemiBold', 20, 1.2, undefined],
  ['h4', 'Orbitron-SemiBold', 18, 1.0, undefined],
  ['displayLarge', 'Orbitron-Bold', 32, 1.5, undefined],
  ['displayMedium', 'Orbitron-SemiBold', 24, 1.2, undefined],
  ['bodyTextLarge', 'Inter', 16, 0.1, 25.6],
  ['bodyTextMedium', 'Inter', 15, 0.2, undefined],
  ['bodyTextSmall', 'Inter', 14, 0.1, undefined],
  ['bodyTextXSmall', 'Inter', 12, 0.1, undefined],
  ['mediumLabel', 'Inter-Medium', 14, 0.2, undefined],
  ['smallLabel', 'Inter-Medium', 12, 0.1, undefined],
  ['inputText', 'Inter', 16, 0.1, undefined],
  ['appBarTitle', 'Inter-Bold', 18, 0.2, undefined],
  ['largeButton', 'Inter-SemiBold', 16, 0.6, undefined],
  ['navigationItem', 'Inter-Medium', 16, 0.1, undefined],
] as const;

test('there are exactly the sixteen styles', () => {
  // Both lists are sorted because key order does not matter; a new style fails here until it has a
  // row.
  expect(Object.keys(AppTextStyle).sort()).toEqual(STYLES.map(([name]) => name).sort());
});

test.each(STYLES)('%s: %s %p, spacing %p, line height %p px', (name, family, size, spacing, lineHeight) => {
  const style = AppTextStyle[name];
  expect(style.fontFamily).toBe(family);
  expect(style.fontSize).toBe(size);
  expect(style.letterSpacing).toBe(spacing);
  // The key itself must be missing, not merely undefined. Where a factor is given the height is a
  // product, 40 × 1.2 = 48 or 16 × 1.6 = 25.6, hence the tolerant comparison.
  if (lineHeight === undefined) expect(style).not.toHaveProperty('lineHeight');
  else expect(style.lineHeight).toBeCloseTo(lineHeight);
  // The weight is the family's; a weight on top would be faked on Android.
  expect(style).not.toHaveProperty('fontWeight');
  expect(style).not.toHaveProperty('color');
});

test('every family a style names is one the app loads', () => {
  // `requireActual` goes past any Jest mock of the font module, so the names are compared with the
  // real keys.
  const { appFonts } = jest.requireActual('@/platform/fonts') as typeof import('@/platform/fonts');
  for (const style of Object.values(AppTextStyle)) expect(Object.keys(appFonts)).toContain(style.fontFamily);
});

test('colouring a style copies it and leaves the shared one as it was', () => {
  const colored = withTextColor(AppTextStyle.h3, 0xfff5f6f6);
  // 0xf5 is 245 and 0xf6 is 246; the alpha of 0xff gives plain `rgb`.
  expect(colored).toMatchObject({ fontFamily: 'Orbitron-SemiBold', color: 'rgb(245, 246, 246)' });
  expect(AppTextStyle.h3).not.toHaveProperty('color');
  expect(Object.isFrozen(AppTextStyle.h3)).toBe(true);
});
