import * as screens from './screens';

export type LaterScreens = typeof screens;

/** On the phone the whole bundle is on the device already, so the screens are there at once. */
export const laterScreens: { loaded: LaterScreens | null; loading: Promise<LaterScreens> } = {
  loaded: screens,
  loading: Promise.resolve(screens),
};
