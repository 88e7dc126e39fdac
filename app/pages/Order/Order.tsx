import { useState } from 'react';

import { MapPage } from '@/components/MapPage/MapPage';
import { OrderLookup } from '@/components/OrderLookup';
import type { OrderRecord } from '@/models/records';
import { isPastOfferSearch, tripRoute } from '@/models/trip';
import { useListedOrder } from '@/state/orders';
import type { ScreenProps } from '@/app/routes';
import { BOARD_REFRESH_MS, useOrderListRefresh } from '@/app/pages/Main/useOrderListRefresh';
import { isDetails } from './bookingDraft';
import { CreateOrder } from './CreateOrder';
import type { SearchData } from './searchData';
import { SearchDrivers } from './SearchDrivers';
import { TripView } from './TripView';

const booked = (order: OrderRecord | undefined): order is OrderRecord =>
  !!order && isPastOfferSearch(order.status);

/**
 * The passenger's screen for one trip: the creation form, then, for good, the offer list; and once
 * the order is past the offer search (opened so, or paid meanwhile) the trip itself. Once it shows
 * an order it follows it as the driver's board does (a load on opening, on return, in the
 * foreground, every 30 s): a payment, a cancellation or a dropped trip made elsewhere reaches it.
 */
export function Order({ route, navigation }: ScreenProps<'Order'>) {
  const params = route.params;
  // Set once by the form; the order it created is read from the list that follows the creation.
  const [created, setCreated] = useState<SearchData | null>(null);
  const createdOrder = useListedOrder(created?.id, false).order;
  // The id a creation put in the params is that order's address only: this screen goes on with
  // what the form handed over, without looking the order up.
  const openedId = !created && 'id' in params ? params.id : undefined;
  useOrderListRefresh({
    interval: BOARD_REFRESH_MS,
    follows: created !== null || openedId !== undefined,
  });
  const opened = useListedOrder(openedId, openedId !== undefined);
  const handleCreated = (data: SearchData) => {
    setCreated(data);
    // A reload of the browser's address then opens this order's offers, not an empty form.
    navigation.replaceParams({ id: data.id });
  };

  if (openedId !== undefined && !opened.order) return <OrderLookup missing={opened.missing} />;
  const order = opened.order ?? createdOrder;
  const trip = booked(order) ? order : null;
  const search: SearchData | null =
    created ??
    (opened.order && openedId !== undefined
      ? { id: openedId, from: opened.order.address_from ?? '', to: opened.order.address_to ?? '' }
      : null);

  return (
    <MapPage
      order={opened.order ?? null}
      sheetLabel={
        trip ? tripRoute(trip, 'title') : search ? 'Идёт поиск водителей...' : 'Построить маршрут'
      }
      contentKey={trip ? 'trip' : search ? 'search' : 'form'}
    >
      {trip ? (
        <TripView order={trip} />
      ) : search ? (
        <SearchDrivers data={search} />
      ) : (
        <CreateOrder
          from={'from' in params ? params.from : undefined}
          to={'to' in params ? params.to : undefined}
          carClass={'carClass' in params ? params.carClass : undefined}
          at={'at' in params ? params.at : undefined}
          details={'details' in params && isDetails(params.details) ? params.details : undefined}
          handleSearch={handleCreated}
        />
      )}
    </MapPage>
  );
}
