import { readDecimal } from '@/core/format/money';
import type { ProfileController } from './ProfileController';

type Holder = Pick<ProfileController, 'user' | 'profile'> | null;

/** The account's level, else the profile's, else 1. */
export function userLevel(holder: Holder): number {
  return holder?.user?.level ?? holder?.profile?.level ?? 1;
}

/** The account's balance in US dollars; 0 when missing or unreadable. */
export function userBalance(holder: Holder): number {
  return readDecimal(holder?.user?.balanceUsd) ?? 0;
}

/** The name the drawer shows: the profile's full name, else the user name, else "User". */
export function userDisplayName(holder: Holder): string {
  return holder?.profile?.fullName || holder?.user?.username || 'User';
}
