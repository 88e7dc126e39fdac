import { OrderStatus } from '../models/OrderStatus';
import type { AnswerCache } from './answerCache';
import { ok } from './envelope';
import type { BidRaw, CarClassText, OrderStore } from './store/orders';
import { driverOrderView, fullName, offerView, passengerOrderView } from './views';

/**
 * An open order as JSON text cut where the drivers' answers differ: `status` and `amount` come
 * from the driver's own offer, `payout` and `passenger_phone` only for the driver it is given to.
 * The pieces spell exactly what `driverOrderView` gives, member for member.
 */
type OpenPiece = {
  id: number;
  head: string;
  status: number;
  middle: string;
  driverId: number | null;
  ownTail: string;
};

const OTHERS_TAIL = ',"payout":null,"passenger_phone":null}';
const json = JSON.stringify;

/**
 * The answers the app polls, as UTF-8 JSON kept until a write changes what they were built from.
 * A driver's list is assembled from kept parts: the open orders of his class (one part shared by
 * every driver of the class), his offers and his trips; a write to one part leaves the others
 * kept, and the open orders are read and turned into text once for the whole class.
 */
export function keptAnswers(orders: OrderStore, cache: AnswerCache, publicUrl: () => string) {
  function openPart(carClass: CarClassText): OpenPiece[] {
    return cache.kept(`open:${carClass}`, [`open:${carClass}`, 'people'], () =>
      orders.openOfClass(carClass).map((row) => {
        const [id, status, serviceType, from, to, startAt, latFrom, lngFrom, latTo, lngTo] = row;
        const [, , , , , , , , , , firstName, surname, phone, driverId, payout] = row;
        return {
          id,
          head: `{"id":${json(id)},"status":`,
          status,
          middle:
            `,"service_type":${json(serviceType)},"address_from":${json(from)}` +
            `,"address_to":${json(to)},"transfer_start_at":${json(new Date(startAt).toISOString())}` +
            `,"passenger_name":${json(fullName(firstName, surname))}` +
            `,"latitude_from":${json(latFrom)},"longitude_from":${json(lngFrom)}` +
            `,"latitude_to":${json(latTo)},"longitude_to":${json(lngTo)},"amount":`,
          driverId,
          ownTail: `,"payout":${json(payout)},"passenger_phone":${json(phone)}}`,
        };
      }),
    );
  }

  function bidsPart(driverId: number): Map<number, BidRaw> {
    return cache.kept(
      `bids:${driverId}`,
      [`bids:${driverId}`],
      () => new Map(orders.bidsOf(driverId).map((bid) => [bid[0], bid])),
    );
  }

  function tripsPart(driverId: number): string {
    return cache.kept(`trips:${driverId}`, [`trips:${driverId}`, 'people'], () =>
      json(orders.tripsOf(driverId).map(driverOrderView)).slice(1, -1),
    );
  }

  return {
    passengerList(passengerId: number): Buffer {
      return cache.answer(`list:${passengerId}`, [`passenger:${passengerId}`, 'people'], () =>
        ok(orders.ofPassenger(passengerId).map(passengerOrderView)),
      );
    },

    /** The active offers of one order; its owner is checked before. */
    offers(orderId: number): Buffer {
      return cache.answer(`offers:${orderId}`, [`offers:${orderId}`, 'people'], () =>
        ok(orders.activeOffers(orderId).map((offer) => offerView(offer, publicUrl()))),
      );
    },

    driverList(driverId: number, carClass: CarClassText): Buffer {
      const scopes = [`open:${carClass}`, 'people', `bids:${driverId}`, `trips:${driverId}`];
      return cache.answer(`list:${driverId}`, scopes, () => {
        const bids = bidsPart(driverId);
        let data = '';
        for (const piece of openPart(carClass)) {
          const bid = bids.get(piece.id);
          const status = bid && bid[2] !== null ? OrderStatus.CANCELED : piece.status;
          const tail = piece.driverId === driverId ? piece.ownTail : OTHERS_TAIL;
          data += `${data === '' ? '' : ','}${piece.head}${json(status)}${piece.middle}${json(bid ? bid[1] : null)}${tail}`;
        }
        const trips = tripsPart(driverId);
        if (trips !== '') data += `${data === '' ? '' : ','}${trips}`;
        return `{"result":true,"data":[${data}],"errorMessage":null}`;
      });
    },
  };
}

export type KeptAnswers = ReturnType<typeof keptAnswers>;
