/*
 * Chooses the driver's or the passenger's view by the current user's role, and draws nothing for
 * anyone else.
 */
import { Role } from '@/models/Role';
import { useAppContext } from '@/state/AppContext';
import { DriverProfile } from './DriverProfile';
import { PassengerProfile } from './PassengerProfile';

export function Profile() {
  const { user } = useAppContext();
  if (user?.role === Role.DRIVER) return <DriverProfile />;
  if (user?.role === Role.PASSENGER) return <PassengerProfile />;
  return null;
}
