import { Role } from '../../../models/Role';
import { useAppContext } from '../../../state/AppContext';
import { DriverOrders } from './DriverOrders';
import { Passenger } from './Passenger';

/** The signed-in user's home, chosen by role; any other user gets nothing below the header. */
export function Main() {
  const { user } = useAppContext();
  if (user?.role === Role.DRIVER) return <DriverOrders />;
  if (user?.role === Role.PASSENGER) return <Passenger />;
  return null;
}
