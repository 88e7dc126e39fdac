import { useState } from 'react';

import { MapPage } from '../../../components/MapPage/MapPage';
import type { RootStackParamList, ScreenProps } from '../../routes';
import { CreateOrder } from './CreateOrder';
import type { SearchData } from './searchData';
import { SearchDrivers } from './SearchDrivers';

/** An existing order goes straight to its offers, its id as text; a new trip starts with the form. */
export function initialSearchData(params: RootStackParamList['Order']): SearchData | null {
  if (!('order' in params)) return null;
  const { order } = params;
  return {
    id: order.id === undefined ? '' : String(order.id),
    from: order.address_from ?? '',
    to: order.address_to ?? '',
  };
}

/** The passenger's screen for one trip: the creation form, then, for good, the offer list. */
export function Order({ route }: ScreenProps<'Order'>) {
  const params = route.params;
  // Taken once: later changes of the route's params do not reach the search data.
  const [searchData, setSearchData] = useState(() => initialSearchData(params));
  const order = 'order' in params ? params.order : null;

  const handleSearch = (data: SearchData) => setSearchData(data);

  return (
    <MapPage order={order}>
      {searchData ? (
        <SearchDrivers data={searchData} />
      ) : (
        <CreateOrder
          from={'from' in params ? params.from : undefined}
          to={'to' in params ? params.to : undefined}
          handleSearch={handleSearch}
        />
      )}
    </MapPage>
  );
}
