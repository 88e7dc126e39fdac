import type * as Screens from './screens';

export type LaterScreens = typeof Screens;

// Only the start-up screen is in the first piece of the browser bundle; the other screens (and the
// animation and map libraries they pull in) load while it shows, so the first screen draws sooner.
export const laterScreens: { loaded: LaterScreens | null; loading: Promise<LaterScreens> } = {
  loaded: null,
  loading: import('./screens').then((screens) => {
    laterScreens.loaded = screens;
    return screens;
  }),
};
