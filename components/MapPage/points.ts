import type { OrderRecord } from '@/models/records';
import { toCoordinate } from '@/utils/coordinate';
import type { EdgePadding, MapPoint, Region } from './types';

/** Central Sochi. */
export const INITIAL_REGION: Region = {
  latitude: 43.602189146650936,
  longitude: 39.73405245838836,
  latitudeDelta: 0.0922,
  longitudeDelta: 0.0421,
};

export const MAP_PADDING: EdgePadding = { top: 20, left: 20, right: 20, bottom: 900 };

/** The sheet covers the lower part of the map, hence the large bottom edge. */
export const FIT_EDGE_PADDING: EdgePadding = { top: 90, left: 20, right: 20, bottom: 1150 };

export const FIT_DELAY_MS = 100;

function point(
  id: string,
  color: string,
  label: string,
  latitude: unknown,
  longitude: unknown,
): MapPoint[] {
  const lat = toCoordinate(latitude);
  const lng = toCoordinate(longitude);
  return lat === null || lng === null ? [] : [{ id, latitude: lat, longitude: lng, color, label }];
}

/** Start ("PointA", red) and end ("PointB", blue) of the trip; a point without a position is left out. */
export function pointsFromOrder(order: OrderRecord): MapPoint[] {
  return [
    ...point('PointA', 'red', 'Откуда', order.latitude_from, order.longitude_from),
    ...point('PointB', 'blue', 'Куда', order.latitude_to, order.longitude_to),
  ];
}
