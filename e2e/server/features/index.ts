/** The areas of the stand-in beyond accounts and notifications, asked in this order. */
import type { StandInFeature } from './feature';

export const FEATURES: StandInFeature[] = [];
