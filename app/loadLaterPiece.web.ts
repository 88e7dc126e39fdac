import type * as Piece from './laterPiece';

export type LaterPiece = typeof Piece;

// The first piece of the browser bundle holds only what the start-up screen draws; the navigation
// stack, the screens and the animation and map libraries they pull in follow as a second piece,
// asked for once the start-up screen is on the page so that loading it does not hold that back.
let loaded: LaterPiece | null = null;
let loading: Promise<LaterPiece> | null = null;

export function loadedLaterPiece(): LaterPiece | null {
  return loaded;
}

export function loadLaterPiece(): Promise<LaterPiece> {
  loading ??= import('./laterPiece').then((piece) => {
    loaded = piece;
    return piece;
  });
  return loading;
}
