import { OrderStatus } from '../models/OrderStatus';
import {
  BOOKED_STATUSES,
  closedByTime,
  type DriverOrderRow,
  type OfferListRow,
  type OrderRow,
  type PassengerOrderRow,
} from './store/orders';
import type { UserRow } from './store/users';
import { detailsView } from './tripDetails';

/** Picture files are stored by name and handed out as absolute addresses. */
export function pictureUrl(publicUrl: string, file: string | null): string | null {
  return file ? `${publicUrl}/uploads/${encodeURIComponent(file)}` : null;
}

export function fullName(first: string | null, last: string | null): string | null {
  const name = [first, last].filter((part) => part).join(' ');
  return name === '' ? null : name;
}

export function userView(user: UserRow, publicUrl: string) {
  return {
    id: user.id,
    role: user.role,
    push_token: user.push_token,
    name: user.name,
    surname: user.surname,
    phone: user.phone,
    email: user.email,
    birthday: user.birthday,
    service_type: user.service_type,
    car: user.car,
    car_number: user.car_number,
    car_year: user.car_year,
    img_vod: pictureUrl(publicUrl, user.img_vod),
    img_car: pictureUrl(publicUrl, user.img_car),
    img_sts: pictureUrl(publicUrl, user.img_sts),
    img_license: pictureUrl(publicUrl, user.img_license),
  };
}

function baseOrderView(order: OrderRow) {
  return {
    id: order.id,
    status: order.status,
    service_type: order.service_type,
    address_from: order.address_from,
    address_to: order.address_to,
    transfer_start_at: new Date(order.start_at).toISOString(),
    passenger_name: fullName(order.passenger_first_name, order.passenger_surname),
    latitude_from: order.latitude_from,
    longitude_from: order.longitude_from,
    latitude_to: order.latitude_to,
    longitude_to: order.longitude_to,
    ...detailsView(order),
  };
}

/**
 * The passenger's own order. Once it is paid it also names its driver, car and the amount paid;
 * before that nobody is chosen and an `amount` would read as a driver's proposal.
 */
export function passengerOrderView(order: OrderRow | PassengerOrderRow) {
  const base = { ...baseOrderView(order), price: order.price };
  // Listed orders say who cancelled and whether money goes back, and open ones count their
  // offers; the answer to a creation stays as it was.
  if (!('refund_due' in order)) return base;
  const view = {
    ...base,
    cancelled_by: order.cancelled_by,
    refund_due: order.refund_due === 1,
    // Closed because its time passed unpaid: nobody cancelled it, and the passenger is told why.
    ...(closedByTime(order) && { lapsed: true }),
  };
  if (order.status === OrderStatus.CREATED) {
    return { ...view, offers_count: order.offers_count ?? 0, best_amount: order.best_amount };
  }
  if (!BOOKED_STATUSES.includes(order.status) || !('driver_phone' in order)) return view;
  return {
    ...view,
    driver_name: fullName(order.driver_first_name, order.driver_surname),
    driver_phone: order.driver_phone,
    car: order.driver_car,
    car_number: order.driver_car_number,
    amount: order.price,
  };
}

/** An order as the signed-in driver sees it; built in one go, as a board holds many. */
export function driverOrderView(order: DriverOrderRow) {
  return {
    id: order.id,
    status: order.status,
    service_type: order.service_type,
    address_from: order.address_from,
    address_to: order.address_to,
    transfer_start_at: new Date(order.start_at).toISOString(),
    passenger_name: fullName(order.passenger_first_name, order.passenger_surname),
    latitude_from: order.latitude_from,
    longitude_from: order.longitude_from,
    latitude_to: order.latitude_to,
    longitude_to: order.longitude_to,
    ...detailsView(order),
    amount: order.my_amount,
    payout: order.payout,
    passenger_phone: order.passenger_phone,
  };
}

export function offerView(offer: OfferListRow, publicUrl: string) {
  return {
    id: offer.id,
    amount: offer.amount,
    name: fullName(offer.driver_first_name, offer.driver_surname),
    car: offer.car,
    driver_photo: pictureUrl(publicUrl, offer.img_vod),
    car_photo: pictureUrl(publicUrl, offer.img_car),
  };
}
