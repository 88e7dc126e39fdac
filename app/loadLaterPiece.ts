import * as piece from './laterPiece';

export type LaterPiece = typeof piece;

/** On the phone the whole bundle is on the device already, so the rest is there at once. */
export function loadedLaterPiece(): LaterPiece | null {
  return piece;
}

export function loadLaterPiece(): Promise<LaterPiece> {
  return Promise.resolve(piece);
}
