import { useEffect, useState } from 'react';

import { loadedLaterPiece, loadLaterPiece, type LaterPiece } from './loadLaterPiece';

/** The later piece once it is there; asks for it when it is not yet. */
export function useLaterPiece(): LaterPiece | null {
  const [piece, setPiece] = useState(loadedLaterPiece);
  useEffect(() => {
    if (piece) return;
    let live = true;
    void loadLaterPiece().then((loaded) => {
      if (live) setPiece(() => loaded);
    });
    return () => {
      live = false;
    };
  }, [piece]);
  return piece;
}
