import {
  Contrast,
  DynamicScheme,
  Hct,
  TonalPalette,
  Variant,
  sanitizeDegreesDouble,
} from '@material/material-color-utilities';

/**
 * Tonal palettes and contrast from the Material colour library, for the theme roles that are derived
 * rather than given. Only `AppTheme` uses this module, so the library loads with the themes.
 */

export interface SchemeSeeds {
  isDark: boolean;
  primary: number;
  secondary: number;
  /** When absent, the palette sits 60° round the hue circle from primary, as Material's tonal spot does. */
  tertiary?: number;
  error: number;
  /** The neutral palettes take their hue from this colour, so surfaces sit near the page background. */
  neutralSource: number;
}

const NEUTRAL_CHROMA_MAX = 6;
const NEUTRAL_VARIANT_CHROMA_MAX = 10;

/** A full Material colour scheme whose palettes come from the given seeds. */
export function schemeFromSeeds(seeds: SchemeSeeds): DynamicScheme {
  const primary = Hct.fromInt(seeds.primary);
  const neutral = Hct.fromInt(seeds.neutralSource);
  const tertiaryPalette =
    seeds.tertiary !== undefined
      ? TonalPalette.fromInt(seeds.tertiary)
      : TonalPalette.fromHueAndChroma(sanitizeDegreesDouble(primary.hue + 60), 24);
  return new DynamicScheme({
    sourceColorHct: primary,
    variant: Variant.TONAL_SPOT,
    contrastLevel: 0,
    isDark: seeds.isDark,
    primaryPalette: TonalPalette.fromInt(seeds.primary),
    secondaryPalette: TonalPalette.fromInt(seeds.secondary),
    tertiaryPalette,
    neutralPalette: TonalPalette.fromHueAndChroma(neutral.hue, Math.min(neutral.chroma, NEUTRAL_CHROMA_MAX)),
    neutralVariantPalette: TonalPalette.fromHueAndChroma(
      neutral.hue,
      Math.min(neutral.chroma + 4, NEUTRAL_VARIANT_CHROMA_MAX),
    ),
    errorPalette: TonalPalette.fromInt(seeds.error),
  });
}

/**
 * The text and icon colour for a colour that was given rather than derived: a tone of the colour's own
 * palette, the very dark one (10) or the light one, whichever contrasts more with it.
 */
export function onColorFor(color: number, lightTone: number): number {
  const palette = TonalPalette.fromInt(color);
  const tone = Hct.fromInt(color).tone;
  const darkTone = 10;
  return Contrast.ratioOfTones(tone, darkTone) >= Contrast.ratioOfTones(tone, lightTone)
    ? palette.tone(darkTone) >>> 0
    : palette.tone(lightTone) >>> 0;
}

/** A tone of the colour's own palette (for roles such as the inverse primary). */
export function toneOf(color: number, tone: number): number {
  return TonalPalette.fromInt(color).tone(tone) >>> 0;
}

/** Contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  return Contrast.ratioOfTones(Hct.fromInt(a).tone, Hct.fromInt(b).tone);
}
