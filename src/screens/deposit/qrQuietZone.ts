import { create } from 'qrcode';
import type { QrCodeProps } from '@/platform/qrCode';

/** The light margin readers expect around a QR code, in modules of the code itself. */
export const QUIET_ZONE_MODULES = 4;

export interface QrLayout {
  /** Modules across the code (21 for version 1, four more for each version above). */
  modules: number;
  /** The light margin on each side, in the units of the square. */
  margin: number;
  /** The side of the code itself. */
  codeSize: number;
}

/**
 * How a QR code of `text` stands inside a square of side `size`, its quiet zone included: the module
 * count is that of the version the renderer picks for this text at this error-correction level, from
 * the same encoder (react-native-qrcode-svg draws what `qrcode` creates), so the margin is four of its
 * modules whatever the text's length.
 */
export function qrLayout(text: string, ecl: NonNullable<QrCodeProps['ecl']>, size: number): QrLayout {
  const modules = create(text, { errorCorrectionLevel: ecl }).modules.size;
  const moduleSize = size / (modules + 2 * QUIET_ZONE_MODULES);
  return { modules, margin: QUIET_ZONE_MODULES * moduleSize, codeSize: modules * moduleSize };
}
