import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { Auth } from './pages/Auth/Auth';
import { DriverReg } from './pages/DriverReg/DriverReg';
import { Entry } from './pages/Entry/Entry';
import { Loading } from './pages/Loading/Loading';
import { Main } from './pages/Main/Main';
import { Order } from './pages/Order/Order';
import { OrderPage } from './pages/OrderPage/OrderPage';
import { Profile } from './pages/Profile/Profile';
import { ProfileEdit } from './pages/ProfileEdit/ProfileEdit';
import { Reg } from './pages/Reg/Reg';
import { routeNames, routeOptions, stackOptions } from './routeOptions';
import type { RootStackParamList, RouteName } from './routes';

// Screens take their params through their props or useRoute, each typed for its own route.
export const screens: Record<RouteName, ComponentType<any>> = {
  Loading,
  Entry,
  Auth,
  Reg,
  DriverReg,
  Main,
  Profile,
  ProfileEdit,
  OrderPage,
  Order,
};

const Stack = createStackNavigator<RootStackParamList>();

type AppStackProps = {
  /** Laid over every route's own options, e.g. `{ animation: 'none' }` in tests. */
  overrides?: StackNavigationOptions;
};

/** The one stack of the app; it starts at `Loading`. */
export function AppStack({ overrides }: AppStackProps) {
  return (
    <Stack.Navigator initialRouteName="Loading" screenOptions={stackOptions}>
      {routeNames.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screens[name]}
          options={{ ...routeOptions(name), ...overrides }}
        />
      ))}
    </Stack.Navigator>
  );
}
