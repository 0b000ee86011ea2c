/** The areas of the stand-in beyond accounts and notifications, asked in this order. */
import { depositsFeature } from './deposits';
import type { StandInFeature } from './feature';

export const FEATURES: StandInFeature[] = [depositsFeature];
