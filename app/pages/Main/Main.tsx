import { Role } from '@/models/Role';
import { useAppSelector } from '@/state/AppContext';
import { DriverOrders } from './DriverOrders';
import { Passenger } from './Passenger';

/** The signed-in user's home, chosen by role; any other user gets nothing below the header. */
export function Main() {
  const role = useAppSelector((value) => value.user?.role);
  if (role === Role.DRIVER) return <DriverOrders />;
  if (role === Role.PASSENGER) return <Passenger />;
  return null;
}
