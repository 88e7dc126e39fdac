import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { CAR_CLASSES } from '@/models/CarClass';
import type { RecordId, UserRecord } from '@/models/records';
import { homeRoute, mayOpen, type SignedOutHome } from './access';
import type { RootStackParamList, RouteName } from './routes';

// An address holds text; an id of digits is the number the backend sends.
const readId = (text: string): RecordId => (/^\d+$/.test(text) ? Number(text) : text);

type Query = Record<string, unknown>;

// A key given twice arrives as a list: its first value counts, as for the browser's own
// `URLSearchParams.get`. A key without a value (`?from`) arrives as null and is left out.
function text(value: unknown): string | undefined {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

// Only the keys given, so that an absent one is not an `undefined` in the params.
function texts<K extends string>(query: Query, keys: readonly K[]): { [P in K]?: string } {
  const found: { [P in K]?: string } = {};
  for (const key of keys) {
    const value = text(query[key]);
    if (value !== undefined) found[key] = value;
  }
  return found;
}

const none = () => undefined;

/**
 * What each screen takes from its address, every value read and checked here: any other key is
 * dropped, so nothing of an address reaches a screen in a shape its params do not have.
 */
const readParams: { [R in RouteName]: (query: Query) => RootStackParamList[R] } = {
  Loading: none,
  Entry: none,
  Auth: (query) => {
    const email = text(query.email);
    return email === undefined ? undefined : { email };
  },
  Reg: none,
  DriverReg: none,
  Main: none,
  Profile: none,
  ProfileEdit: none,
  // The id is the path's own, already read by `readId`.
  OrderPage: (query) => ({ id: query.id as RecordId }),
  Order: (query) => {
    if (query.id !== undefined) return { id: query.id as RecordId };
    // A class the form does not offer would only be refused by the backend: the form's default.
    const carClass = CAR_CLASSES.find((value) => value === text(query.carClass));
    return { ...texts(query, ['from', 'to', 'at']), ...(carClass ? { carClass } : null) };
  },
};

// Left out of the address, which the history and the server's log keep: a trip's details hold a
// name and a note to the driver. A reload of the form opens it with what the address holds.
const leftOut = () => undefined as unknown as string;

/** Every screen's address; the passenger's trips and the driver's orders by their id. */
export const screenPaths = {
  Loading: 'loading',
  Entry: 'welcome',
  Auth: 'signin',
  Reg: 'signup',
  DriverReg: 'signup/driver',
  Main: '',
  Profile: 'profile',
  ProfileEdit: 'profile/edit',
  Order: { path: 'trip/:id?', parse: { id: readId }, stringify: { details: leftOut } },
  OrderPage: { path: 'order/:id', parse: { id: readId } },
};

/**
 * The browser's addresses. An address of a screen this user may not see (or of the start-up
 * screen) leads to his home; any other opens over his home, so that Back has somewhere to go.
 */
export function appLinking(
  user: () => UserRecord | null | undefined,
  signedOutHome: SignedOutHome,
): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: { screens: screenPaths },
    getStateFromPath(path, options) {
      const route = getStateFromPath(path, options)?.routes.at(-1);
      const home = homeRoute(user(), signedOutHome);
      const name = route?.name as RouteName | undefined;
      if (!route || !name || name === 'Loading' || !mayOpen(name, user())) {
        return { routes: [{ name: home }] };
      }
      const read = { ...route, params: readParams[name]((route.params ?? {}) as Query) };
      if (name === home) return { routes: [read] };
      return { index: 1, routes: [{ name: home }, read] };
    },
  };
}
