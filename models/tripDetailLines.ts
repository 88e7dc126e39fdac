import type { OrderRecord } from './records';
import { childSeatAgeTitles, LUGGAGE_FORMS, PASSENGER_FORMS } from './tripDetails';
import { toCoordinate } from '@/utils/coordinate';
import { greatCircleKm } from '@/utils/distance';
import { countText } from '@/utils/plural';

export type TripDetailLine = {
  kind: 'flight' | 'people' | 'seats' | 'sign' | 'comment' | 'distance';
  text: string;
};

function point(latitude: unknown, longitude: unknown) {
  const lat = toCoordinate(latitude);
  const lng = toCoordinate(longitude);
  return lat === null || lng === null ? null : { latitude: lat, longitude: lng };
}

/**
 * Whole kilometres between the order's two points, from the coordinates it carries; null when a
 * point is unknown or both lie within half a kilometre (one place of the backend's list).
 */
export function straightLineKm(order: OrderRecord): number | null {
  const from = point(order.latitude_from, order.longitude_from);
  const to = point(order.latitude_to, order.longitude_to);
  if (!from || !to) return null;
  const km = Math.round(greatCircleKm(from, to));
  return km >= 1 ? km : null;
}

/** What the passenger told the driver, and the distance, each line only when there is one. */
export function tripDetailLines(order: OrderRecord): TripDetailLine[] {
  const lines: TripDetailLine[] = [];
  if (order.flight_number) lines.push({ kind: 'flight', text: `Рейс ${order.flight_number}` });
  const people = [
    order.passengers === undefined ? '' : countText(order.passengers, PASSENGER_FORMS),
    order.luggage === undefined
      ? ''
      : order.luggage === 0
        ? 'без багажа'
        : countText(order.luggage, LUGGAGE_FORMS),
  ].filter((part) => part !== '');
  if (people.length > 0) lines.push({ kind: 'people', text: people.join(' · ') });
  const seats = order.child_seats ?? [];
  if (seats.length > 0) {
    const caption = seats.length === 1 ? 'Детское кресло' : 'Детские кресла';
    const ages = seats.map((age) => childSeatAgeTitles[age]).join(', ');
    lines.push({ kind: 'seats', text: `${caption}: ${ages}` });
  }
  if (order.name_sign) lines.push({ kind: 'sign', text: `Табличка: ${order.name_sign}` });
  if (order.comment) lines.push({ kind: 'comment', text: `Комментарий: ${order.comment}` });
  const km = straightLineKm(order);
  // Straight line on purpose: nothing here knows the roads, and the text says so.
  if (km !== null) lines.push({ kind: 'distance', text: `≈ ${km} км по прямой` });
  return lines;
}
