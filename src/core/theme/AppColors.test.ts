/*
 * Pins the colour helpers to exact 0xAARRGGBB numbers, from opacity rounding up to the public
 * look-ups. Rows in the labelled tables are mapped to a printable label followed by the raw
 * values, so a failure names its case in hex while the assertion still compares numbers. The
 * look-up tables mix known keys, odd capitals and unknown keys, which fixes both the case folding
 * and the fallback colour.
 */
import { AppColors } from './AppColors';
import { alphaOf, blendColors, withOpacity } from './blend';

/**
 * Padding keeps leading zeros: a lone alpha of 13 at width 2 prints as 0x0D.
 */
const hex = (n: number, width = 8) => `0x${n.toString(16).toUpperCase().padStart(width, '0')}`;

describe('opacity', () => {
  test.each(
    [
      [0.05, 0x0d],
      [0.1, 0x1a],
      [0.3, 0x4d],
      [0.2, 0x33],
      [0.08, 0x14],
      [0.04, 0x0a],
      // 0.7 × 255 is 178.5 exactly in decimals, though not in binary floating point
      [0.7, 0xb3],
      [0, 0x00],
      [1, 0xff],
      [-0.5, 0x00],
      [1.5, 0xff],
      [Number.NaN, 0x00],
    ].map(([opacity, alpha]) => [`${opacity} → ${hex(alpha, 2)}`, opacity, alpha]),
  )('%s', (_label, opacity, alpha) => {
    expect(alphaOf(opacity)).toBe(alpha);
  });

  test('the opacity replaces the alpha rather than multiplying it', () => {
    // Multiplying would have left the alpha at 0x80. The result must also be unsigned, since the
    // same bits read as signed are -1.
    expect(withOpacity(0x80ffffff, 1)).toBe(0xffffffff);
    // 0.3 × 255 = 76.5 rounds up to 77, which is 0x4d; the low 24 bits survive even from a fully
    // transparent colour.
    expect(withOpacity(0x00123456, 0.3)).toBe(0x4d123456);
  });

  test.each([
    ['primaryWithOpacity', 0.1, 0x1a10b981],
    ['whiteWithOpacity', 1.0, 0xffffffff],
    ['whiteWithOpacity', 0.05, 0x0dffffff],
    ['blackWithOpacity', 0.3, 0x4d000000],
  ] as const)('%s(%p)', (op, opacity, expected) => {
    expect(AppColors[op](opacity)).toBe(expected);
  });
});

describe('status colours, by the lower-cased status', () => {
  test.each(
    [
      ['open', 0xff4caf50],
      ['OPEN', 0xff4caf50],
      ['bot_handling', 0xff2196f3],
      ['BoT_HaNdLiNg', 0xff2196f3],
      ['Agent_Assigned', 0xffff9800],
      ['RESOLVED', 0xff9e9e9e],
      ['Closed', 0xff616161],
      ['', 0xffffffff],
      ['pending', 0xffffffff],
      [' open', 0xffffffff],
      ['constructor', 0xffffffff],
      ['__proto__', 0xffffffff],
    ].map(([status, color]) => [`"${status}" → ${hex(color as number)}`, status, color] as const),
  )('%s', (_label, status, color) => {
    // The key is folded but not trimmed, so " open" is unknown and gets white.
    expect(AppColors.getStatusColor(status as string)).toBe(color);
  });
});

describe('asset colours, by the upper-cased symbol', () => {
  test.each(
    [
      ['ETH', 0xff627eea],
      ['eth', 0xff627eea],
      ['Usdt', 0xff26a17b],
      ['usdc', 0xff2775ca],
      ['bnb', 0xfff3ba2f],
      ['BTC', 0xff10b981],
      ['', 0xff10b981],
      ['USDT-TRC20', 0xff10b981],
      ['constructor', 0xff10b981],
    ].map(([asset, color]) => [`"${asset}" → ${hex(color as number)}`, asset, color] as const),
  )('%s', (_label, asset, color) => {
    // The whole symbol must match, so "USDT-TRC20" falls back to primary. BTC has no entry of its
    // own and gets primary the same way.
    expect(AppColors.getAssetColor(asset as string)).toBe(color);
  });
});

describe('blending', () => {
  test.each(
    [
      [0xff000000, 0xffffffff, 0.5, 0xff808080],
      [0xff102030, 0xffffffff, 0, 0xff102030],
      [0x80102030, 0xffa0b0c0, 1, 0x80a0b0c0],
      [0xff0a192c, 0xff10b981, 0.13, 0xff0b2e37],
    ].map((row) => [`${hex(row[0])} under ${hex(row[1])} at ${row[2]}`, ...row]),
  )('%s', (_label, base, overlay, amount, expected) => {
    // Last row, by channel: red 10 + 6 × 0.13 = 10.78 → 0x0b, green 25 + 160 × 0.13 = 45.8 → 0x2e,
    // blue 44 + 85 × 0.13 = 55.05 → 0x37.
    expect(blendColors(base, overlay, amount)).toBe(expected);
  });
});
