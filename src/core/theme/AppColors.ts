import { withOpacity } from './blend';

const PRIMARY = 0xff10b981;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

const statusColors: Readonly<Record<string, number>> = {
  open: 0xff4caf50,
  bot_handling: 0xff2196f3,
  agent_assigned: 0xffff9800,
  resolved: 0xff9e9e9e,
  closed: 0xff616161,
};

const assetColors: Readonly<Record<string, number>> = {
  ETH: 0xff627eea,
  USDT: 0xff26a17b,
  USDC: 0xff2775ca,
  BNB: 0xfff3ba2f,
};

function lookUp(table: Readonly<Record<string, number>>, key: string, fallback: number): number {
  // Own keys only: a status such as "constructor" must not reach the object's prototype.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : fallback;
}

/** Colours that do not depend on the theme, as 0xAARRGGBB numbers. */
export const AppColors = {
  primary: PRIMARY,

  /** Opacity from 0 to 1 replaces the alpha; out-of-range values are clamped. */
  primaryWithOpacity(opacity: number): number {
    return withOpacity(PRIMARY, opacity);
  },

  blackWithOpacity(opacity: number): number {
    return withOpacity(BLACK, opacity);
  },

  whiteWithOpacity(opacity: number): number {
    return withOpacity(WHITE, opacity);
  },

  /** The colour of a support conversation's status, whatever its capitals; white for an unknown one. */
  getStatusColor(status: string): number {
    return lookUp(statusColors, status.toLowerCase(), WHITE);
  },

  /** The colour of an asset symbol, whatever its capitals; primary for an unknown one. */
  getAssetColor(asset: string): number {
    return lookUp(assetColors, asset.toUpperCase(), PRIMARY);
  },
} as const;

export { withOpacity } from './blend';
