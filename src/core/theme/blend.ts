/**
 * Colour arithmetic on 0xAARRGGBB numbers. Kept free of any colour library so that the colour roles the
 * screens read stay cheap to import.
 */

/** The eight-bit alpha of an opacity from 0 to 1, rounded half away from zero. */
export function alphaOf(opacity: number): number {
  const clamped = Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 0;
  // 0.7 * 255 is 178.49999999999997 in binary floating point; the decimal product 178.5 must round up.
  const product = Math.round(clamped * 255 * 1e6) / 1e6;
  return Math.round(product);
}

/** The colour with its alpha replaced (not multiplied) by the opacity. */
export function withOpacity(color: number, opacity: number): number {
  return ((alphaOf(opacity) << 24) | (color & 0xffffff)) >>> 0;
}

function channel(color: number, shift: number): number {
  return (color >>> shift) & 0xff;
}

/**
 * `overlay` laid over `base` at `amount` (0 to 1) of its strength, channel by channel; the result keeps
 * the alpha of `base`. This is how primary is mixed into surfaces and into the text on them.
 */
export function blendColors(base: number, overlay: number, amount: number): number {
  const t = Number.isFinite(amount) ? Math.min(1, Math.max(0, amount)) : 0;
  const mix = (shift: number) => {
    const from = channel(base, shift);
    return Math.round(from + (channel(overlay, shift) - from) * t);
  };
  return ((channel(base, 24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}
