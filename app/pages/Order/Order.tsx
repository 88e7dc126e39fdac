import { useState } from 'react';

import { MapPage } from '@/components/MapPage/MapPage';
import type { OrderRecord, RecordId } from '@/models/records';
import { isPastOfferSearch, tripRoute } from '@/models/trip';
import { useAppContext } from '@/state/AppContext';
import type { RootStackParamList, ScreenProps } from '@/app/routes';
import { CreateOrder } from './CreateOrder';
import type { SearchData } from './searchData';
import { SearchDrivers } from './SearchDrivers';
import { TripView } from './TripView';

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

const booked = (order: OrderRecord | null | undefined): order is OrderRecord =>
  !!order && isPastOfferSearch(order.status);

/** The freshest booked record of the order: the shared list's, else the one the screen was opened with. */
function bookedRecord(
  id: RecordId | undefined,
  orders: readonly OrderRecord[] | null,
  opened: OrderRecord | null,
): OrderRecord | null {
  if (id === undefined) return null;
  const listed = orders?.find((order) => order.id !== undefined && String(order.id) === String(id));
  if (booked(listed)) return listed;
  return booked(opened) && String(opened.id) === String(id) ? opened : null;
}

/**
 * The passenger's screen for one trip: the creation form, then, for good, the offer list; and once
 * the order is past the offer search (opened so, or paid meanwhile) the trip itself, for good too.
 */
export function Order({ route }: ScreenProps<'Order'>) {
  const params = route.params;
  const { OrderService } = useAppContext();
  // Taken once: later changes of the route's params do not reach the search data.
  const [searchData, setSearchData] = useState(() => initialSearchData(params));
  const order = 'order' in params ? params.order : null;
  const fresh = bookedRecord(searchData?.id, OrderService.orders, order);
  // A trip once shown stays, should a later list no longer hold it.
  const [lastTrip, setLastTrip] = useState<OrderRecord | null>(null);
  if (fresh && fresh !== lastTrip) setLastTrip(fresh);
  const trip = fresh ?? lastTrip;

  const handleSearch = (data: SearchData) => setSearchData(data);

  return (
    <MapPage
      order={order}
      scrollsItself={!trip && searchData !== null}
      sheetLabel={
        trip
          ? tripRoute(trip, 'title')
          : searchData
            ? 'Идёт поиск водителей...'
            : 'Построить маршрут'
      }
    >
      {trip ? (
        <TripView order={trip} />
      ) : searchData ? (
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
