import { useAppContext } from '../../../state/AppContext';
import { DriverOrders } from './DriverOrders';
import { Passenger } from './Passenger';

/** The signed-in user's home, chosen by role; any other user gets nothing below the header. */
export function Main() {
  const { user } = useAppContext();
  if (user?.role === 'driver') return <DriverOrders />;
  if (user?.role === 'passenger') return <Passenger />;
  return null;
}
