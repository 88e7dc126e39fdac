import { useAppContext } from '../../../state/AppContext';
import { DriverProfile } from './DriverProfile';
import { PassengerProfile } from './PassengerProfile';

export function Profile() {
  const { user } = useAppContext();
  if (user?.role === 'driver') return <DriverProfile />;
  if (user?.role === 'passenger') return <PassengerProfile />;
  return null;
}
