import { Role } from '@/models/Role';
import type { UserRecord } from '@/models/records';
import type { RouteName } from './routes';

export type SignedOutHome = 'Entry' | 'Auth';

/** Where a user belongs when nothing else is asked for: his main screen, or the signed-out one. */
export function homeRoute(
  user: UserRecord | null | undefined,
  signedOut: SignedOutHome,
): 'Main' | SignedOutHome {
  return user ? 'Main' : signedOut;
}

const SIGNED_OUT: readonly RouteName[] = ['Loading', 'Entry', 'Auth', 'Reg', 'DriverReg'];
const SIGNED_IN: readonly RouteName[] = ['Main', 'Profile', 'ProfileEdit'];
const OF_ROLE: Partial<Record<string, readonly RouteName[]>> = {
  [Role.PASSENGER]: ['Order'],
  [Role.DRIVER]: ['OrderPage'],
};

/** Whether this user may be on this screen: an address or a browser step may ask for any. */
export function mayOpen(route: RouteName, user: UserRecord | null | undefined): boolean {
  if (!user) return SIGNED_OUT.includes(route);
  return SIGNED_IN.includes(route) || (OF_ROLE[user.role ?? '']?.includes(route) ?? false);
}
