import type { FastifyBaseLogger } from 'fastify';

import type { CarClass } from '../models/CarClass';
import type { AnswerCache } from './answerCache';
import { ok } from './envelope';
import type { BidRaw, BoardRaw, OrderStore } from './store/orders';
import { detailsJson } from './tripDetails';
import { fullName, offerView, passengerOrderView } from './views';

/**
 * An open order as UTF-8 JSON cut where the drivers' answers differ: `amount` comes from the
 * driver's own live offer, `payout` and `passenger_phone` only for the driver it is given to.
 * `plain` is the whole order as every other driver sees it. The pieces spell exactly what
 * `driverOrderView` gives, member for member; the cut-out values are ASCII.
 */
type OpenPiece = {
  id: number;
  /** The order row's version it was written from. */
  version: number;
  plain: Buffer;
  head: string;
  status: number;
  middle: Buffer;
  driverId: number | null;
  ownTail: Buffer | null;
};

const OTHERS_TAIL = ',"payout":null,"passenger_phone":null}';
const PREFIX = '{"result":true,"data":[';
const SUFFIX = '],"errorMessage":null}';
const COMMA = 0x2c;
const json = JSON.stringify;

type Log = Pick<FastifyBaseLogger, 'error'>;

/** A row that cannot be shown is left out and logged: one bad row must not break a whole list. */
function shown<Row, View>(
  rows: Row[],
  view: (row: Row) => View,
  log: Log,
  idOf: (row: Row) => number,
): View[] {
  const views: View[] = [];
  for (const row of rows) {
    try {
      views.push(view(row));
    } catch (error) {
      log.error({ err: error, orderId: idOf(row) }, 'An order cannot be shown and is left out');
    }
  }
  return views;
}

const rawId = (row: BoardRaw) => row[0];

/**
 * The answers the app polls, as UTF-8 JSON kept until a write changes what they were built from.
 * A driver's list is assembled from kept parts: the open orders of his class (one part shared by
 * every driver of the class, read and encoded once for all of them), his offers and his trips.
 * A write to one part leaves the others kept; assembling copies bytes and encodes no text.
 */
export function keptAnswers(orders: OrderStore, cache: AnswerCache, publicUrl: () => string) {
  /** The members between `status` and `amount`, ending with the name of `amount`. */
  function middleOf(row: BoardRaw): string {
    const [, , serviceType, from, to, startAt, latFrom, lngFrom, latTo, lngTo, first, last] = row;
    return (
      `,"service_type":${json(serviceType)},"address_from":${json(from)}` +
      `,"address_to":${json(to)},"transfer_start_at":${json(new Date(startAt).toISOString())}` +
      `,"passenger_name":${json(fullName(first, last))}` +
      `,"latitude_from":${json(latFrom)},"longitude_from":${json(lngFrom)}` +
      `,"latitude_to":${json(latTo)},"longitude_to":${json(lngTo)}` +
      detailsJson({
        flight_number: row[16],
        passengers: row[17],
        luggage: row[18],
        child_seats: row[19],
        name_sign: row[20],
        comment: row[21],
      }) +
      `,"amount":`
    );
  }

  const headOf = (row: BoardRaw) => `{"id":${json(row[0])},"status":`;
  const ownTailOf = (row: BoardRaw) =>
    `,"payout":${json(row[14])},"passenger_phone":${json(row[12])}}`;

  function pieceOf(row: BoardRaw, version: number): OpenPiece {
    const head = headOf(row);
    const before = `${head}${json(row[1])}`;
    const plain = Buffer.from(`${before}${middleOf(row)}null${OTHERS_TAIL}`);
    return {
      id: row[0],
      version,
      plain,
      head,
      status: row[1],
      // The head and status are ASCII: their bytes are as many as their characters.
      middle: plain.subarray(before.length, plain.length - 'null'.length - OTHERS_TAIL.length),
      driverId: row[13],
      ownTail: row[13] === null ? null : Buffer.from(ownTailOf(row)),
    };
  }

  // The last pieces of each class: most open orders are the same after a write, so only the rows
  // whose version moved are read and written out again. Names changing renews them all.
  const lastPieces = new Map<CarClass, { people: number; pieces: Map<number, OpenPiece> }>();

  function openPart(carClass: CarClass, log: Log): OpenPiece[] {
    return cache.kept(`open:${carClass}`, [`open:${carClass}`, 'people'], () => {
      const people = cache.version('people');
      const last = lastPieces.get(carClass);
      const known = last && last.people === people ? last.pieces : new Map<number, OpenPiece>();
      const reads = orders.openChangedOf(
        carClass,
        (id, version) => known.get(id)?.version === version,
      );
      const pieces = shown(
        reads,
        ({ id, version, row }) => (row ? pieceOf(row, version) : known.get(id)),
        log,
        (read) => read.id,
      ).filter((piece): piece is OpenPiece => piece !== undefined);
      lastPieces.set(carClass, {
        people,
        pieces: new Map(pieces.map((piece) => [piece.id, piece])),
      });
      return pieces;
    });
  }

  function bidsPart(driverId: number, carClass: CarClass): Map<number, BidRaw> {
    return cache.kept(
      `bids:${driverId}:${carClass}`,
      [`bids:${driverId}`],
      () => new Map(orders.bidsOf(driverId, carClass).map((bid) => [bid[0], bid])),
    );
  }

  function tripsPart(driverId: number, log: Log): Buffer {
    return cache.kept(`trips:${driverId}`, [`trips:${driverId}`, 'people'], () =>
      Buffer.from(
        shown(
          orders.tripRowsOf(driverId),
          (row) => `${headOf(row)}${json(row[1])}${middleOf(row)}${json(row[15])}${ownTailOf(row)}`,
          log,
          rawId,
        ).join(','),
      ),
    );
  }

  /** Buffers and ASCII text, comma-separated between the list's elements, as one buffer. */
  function assemble(pieces: (Buffer | string)[], elementStarts: Set<number>): Buffer {
    let length = PREFIX.length + SUFFIX.length + Math.max(0, elementStarts.size - 1);
    for (const piece of pieces) length += piece.length;
    const out = Buffer.allocUnsafe(length);
    let at = out.write(PREFIX, 0, 'latin1');
    pieces.forEach((piece, index) => {
      if (index > 0 && elementStarts.has(index)) out[at++] = COMMA;
      at += typeof piece === 'string' ? out.write(piece, at, 'latin1') : piece.copy(out, at);
    });
    out.write(SUFFIX, at, 'latin1');
    return out;
  }

  return {
    passengerList(passengerId: number, log: Log): Buffer {
      return cache.answer(`list:${passengerId}`, [`passenger:${passengerId}`, 'people'], () =>
        ok(shown(orders.ofPassenger(passengerId), passengerOrderView, log, (row) => row.id)),
      );
    },

    /** The active offers of one order; its owner is checked before. */
    offers(orderId: number): Buffer {
      // A cancelled order lists no offers: its own row's version counts too.
      const scopes = [`offers:${orderId}`, `order:${orderId}`, 'people'];
      return cache.answer(`offers:${orderId}`, scopes, () =>
        ok(orders.activeOffers(orderId).map((offer) => offerView(offer, publicUrl()))),
      );
    },

    driverList(driverId: number, carClass: CarClass, log: Log): Buffer {
      const scopes = [`open:${carClass}`, 'people', `bids:${driverId}`, `trips:${driverId}`];
      return cache.answer(`list:${driverId}`, scopes, () => {
        const bids = bidsPart(driverId, carClass);
        const pieces: (Buffer | string)[] = [];
        const starts = new Set<number>();
        for (const piece of openPart(carClass, log)) {
          starts.add(pieces.length);
          const bid = bids.get(piece.id);
          const ownTail = piece.driverId === driverId ? piece.ownTail : null;
          if (!bid && !ownTail) {
            pieces.push(piece.plain);
            continue;
          }
          pieces.push(
            `${piece.head}${json(piece.status)}`,
            piece.middle,
            json(bid ? bid[1] : null),
          );
          pieces.push(ownTail ?? OTHERS_TAIL);
        }
        const trips = tripsPart(driverId, log);
        if (trips.length > 0) {
          starts.add(pieces.length);
          pieces.push(trips);
        }
        return assemble(pieces, starts);
      });
    },
  };
}

export type KeptAnswers = ReturnType<typeof keptAnswers>;
