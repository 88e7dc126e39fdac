import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

import type { CarClass } from '@/models/CarClass';
import type { RecordId } from '@/models/records';
import type { TripDetailMembers } from '@/models/tripDetails';

/**
 * The routes of the one stack. Parameters are ids and short texts, never records: a screen reads
 * its record from the cache, so a later load or an address reaches it.
 */
export type RootStackParamList = {
  Loading: undefined;
  Entry: undefined;
  /** `email`: the address just signed up with, filled in. */
  Auth: { email?: string } | undefined;
  Reg: undefined;
  DriverReg: undefined;
  Main: undefined;
  Profile: undefined;
  ProfileEdit: undefined;
  OrderPage: { id: RecordId };
  /**
   * An existing order, or what a new one starts from: the two addresses (either may be missing
   * from a browser address), and for a trip booked again its class, start (ISO 8601) and trip
   * details. The browser's address leaves the details out: they hold the passenger's name and his
   * note to the driver.
   */
  Order:
    | { id: RecordId }
    | { from?: string; to?: string; carClass?: CarClass; at?: string; details?: TripDetailMembers };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

export type AppNavigation = StackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** Replaces the whole stack by one route. */
export function resetTo(
  navigation: AppNavigation,
  name: 'Loading' | 'Entry' | 'Auth' | 'Main',
): void {
  navigation.reset({ index: 0, routes: [{ name }] });
}
