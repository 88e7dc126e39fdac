import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { Loading } from './pages/Loading/Loading';
import { routeNames, routeOptions, stackOptions } from './routeOptions';
import type { RootStackParamList, RouteName } from './routes';
import * as later from './screens';

// Screens take their params through their props or useRoute, each typed for its own route.
export const screens: Record<RouteName, ComponentType<any>> = { Loading, ...later };

const Stack = createStackNavigator<RootStackParamList>();

type AppStackProps = {
  /** The stack's only route at first: `Loading`, or the route that the start-up screen chose. */
  initialRoute?: RouteName;
  /** Laid over every route's own options, e.g. `{ animation: 'none' }` in tests. */
  overrides?: StackNavigationOptions;
};

/** The one stack of the app. */
export function AppStack({ initialRoute = 'Loading', overrides }: AppStackProps) {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={stackOptions}>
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
