import { formatMoscow, needsMoscowLabel } from '@/utils/moscowTime';
import { CAR_CLASSES, carClassTitles, type CarClass } from './CarClass';
import { OrderStatus } from './OrderStatus';
import type { OrderRecord } from './records';

type RouteEnds = Pick<OrderRecord, 'address_from' | 'address_to'>;

/** A hyphen on cards, where the line is short; a dash in sheet titles and reminders. */
const SEPARATORS = { card: ' - ', title: ' — ' } as const;

export type RouteForm = keyof typeof SEPARATORS;

/** "from - to" (card) or "from — to" (title); an absent address reads as empty. */
export function tripRoute({ address_from, address_to }: RouteEnds, form: RouteForm): string {
  return `${address_from ?? ''}${SEPARATORS[form]}${address_to ?? ''}`;
}

/**
 * Where a status puts an order: waiting for drivers' prices, booked (paid or assigned), completed
 * or cancelled. A status this app does not know puts it nowhere: no tab, no list, no reminder, and
 * never a booked trip, so a value added on the backend cannot show up under a wrong heading.
 */
export type TripStage = 'planned' | 'booked' | 'completed' | 'canceled';

const STAGES = new Map<unknown, TripStage>([
  [OrderStatus.CREATED, 'planned'],
  [OrderStatus.PAID, 'booked'],
  [OrderStatus.DRIVER_ASSIGNED, 'booked'],
  [OrderStatus.COMPLETED, 'completed'],
  [OrderStatus.CANCELED, 'canceled'],
]);

export function tripStage(status: unknown): TripStage | null {
  return STAGES.get(status) ?? null;
}

/** Past the offer search: booked, completed or cancelled (the passenger's trips, the trip view). */
export function isPastOfferSearch(status: unknown): boolean {
  const stage = tripStage(status);
  return stage !== null && stage !== 'planned';
}

/** Completed or cancelled: nothing is left to withdraw from. */
export function isEnded(status: unknown): boolean {
  const stage = tripStage(status);
  return stage === 'completed' || stage === 'canceled';
}

export const DROPPED_TITLE = 'Водитель отказался от поездки';
export const REFUND_TEXT = 'Оплата будет возвращена';
export const LAPSED_TEXT = 'Время поездки прошло';

/** An order closed because its time passed before anyone paid: nobody cancelled it. */
export function isLapsed(order: Pick<OrderRecord, 'status' | 'lapsed'>): boolean {
  return tripStage(order.status) === 'canceled' && order.lapsed === true;
}

/** A paid trip its driver dropped: cancelled by him, the passenger's money to go back. */
export function isDroppedByDriver(
  order: Pick<OrderRecord, 'status' | 'cancelled_by' | 'refund_due'>,
): boolean {
  return (
    tripStage(order.status) === 'canceled' &&
    (order.refund_due === true || order.cancelled_by === 'driver')
  );
}

/** The order form's title of the order's class; undefined for a class it does not know. */
export function tripClassTitle(serviceType: unknown): string | undefined {
  return CAR_CLASSES.find((carClass) => carClass === serviceType) === undefined
    ? undefined
    : carClassTitles[serviceType as CarClass];
}

const STATUS_TITLES: Readonly<Record<number, string>> = {
  [OrderStatus.PAID]: 'Оплачен',
  [OrderStatus.DRIVER_ASSIGNED]: 'Водитель назначен',
  [OrderStatus.COMPLETED]: 'Завершён',
  [OrderStatus.CANCELED]: 'Отменён',
};

/** How a booked or ended trip's status reads to the passenger; undefined for the others. */
export function tripStatusTitle(status: unknown): string | undefined {
  return typeof status === 'number' ? STATUS_TITLES[status] : undefined;
}

export type TripMomentText = {
  /** "DD.MM.YY" in Moscow time. */
  date: string;
  /** "HH:mm" in Moscow time: a 12-hour time without AM/PM cannot tell 02:05 from 14:05. */
  time: string;
  /** "МСК" follows the time: the device keeps another offset at that moment. */
  moscow: boolean;
};

/** A trip's moment as every screen shows it; empty texts for a value that is not a moment. */
export function tripMoment(at: unknown): TripMomentText {
  return {
    date: formatMoscow(at, 'DD.MM.YY'),
    time: formatMoscow(at, 'HH:mm'),
    moscow: needsMoscowLabel(at),
  };
}
