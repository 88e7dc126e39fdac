import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { RecordId, UserRecord } from '@/models/records';
import { homeRoute, mayOpen, type SignedOutHome } from './access';
import type { RootStackParamList, RouteName } from './routes';

// An address holds text; an id of digits is the number the backend sends.
const readId = (text: string): RecordId => (/^\d+$/.test(text) ? Number(text) : text);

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
  Order: { path: 'trip/:id?', parse: { id: readId } },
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
      if (name === home) return { routes: [route] };
      return { index: 1, routes: [{ name: home }, route] };
    },
  };
}
