/** The areas of the stand-in beyond accounts and notifications, asked in this order. */
import { botsFeature } from './bots';
import { demoNotificationsFeature } from './demoNotifications';
import { depositsFeature } from './deposits';
import { earningsFeature } from './earnings';
import type { StandInFeature } from './feature';
import { kycFeature } from './kyc';
import { ledgerFeature } from './ledger';
import { referralsFeature } from './referrals';
import { settingsFeature } from './settings';
import { supportFeature } from './support';
import { withdrawalsFeature } from './withdrawals';

export const FEATURES: StandInFeature[] = [
  botsFeature,
  depositsFeature,
  referralsFeature,
  withdrawalsFeature,
  settingsFeature,
  kycFeature,
  supportFeature,
  ledgerFeature,
  earningsFeature,
  // Last: the demo's notifications name what the other areas seeded.
  demoNotificationsFeature,
];
