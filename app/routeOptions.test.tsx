/*
 * Checks the look of each route: which ones slide in from the side, read straight from the
 * options, and which header buttons appear, read from a rendered stack. Trivial content takes the
 * screen's place, so the buttons found are the header's own.
 */
import { CardStyleInterpolators } from '@react-navigation/stack';
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createTestSession, renderWithApp } from '@/jest/renderWithApp';
import { routeNames, routeOptions } from './routeOptions';
import type { RouteName } from './routes';

const plain = ['VELTO Трансфер'];
const main = ['Меню', 'VELTO Трансфер', 'Профиль'];
const withBack = ['Назад', 'VELTO Трансфер', 'Профиль'];

const expected: [RouteName, string[]][] = [
  ['Loading', []],
  ['Entry', plain],
  ['Auth', plain],
  ['Reg', plain],
  ['DriverReg', plain],
  ['Main', main],
  ['Profile', withBack],
  ['ProfileEdit', withBack],
  ['OrderPage', withBack],
  ['Order', withBack],
];

function Content() {
  return <Text>content</Text>;
}

describe('route table', () => {
  it('slides Auth, Reg and DriverReg in from the right and no other route', () => {
    // The filter keeps the table's order, so the comparison fixes the order of the three names as
    // well.
    const sliding = routeNames.filter(
      (name) =>
        routeOptions(name).cardStyleInterpolator === CardStyleInterpolators.forHorizontalIOS,
    );
    expect(sliding).toEqual(['Auth', 'Reg', 'DriverReg']);
  });

  it.each(expected)('draws %s under the header controls %j', (route, controls) => {
    renderWithApp(<Content />, {
      route,
      below: route === 'Loading' ? [] : ['Main'],
      header: true,
      session: createTestSession({ user: null }),
    });
    // `queryAllByRole` gives an empty list for `Loading`, where a `getAll` query would throw. The
    // labels come in render order, so a swapped pair of controls fails too.
    const names = screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(names).toEqual(controls);
    // Shows that the route really rendered, without which an empty list of controls would prove
    // nothing.
    expect(screen.getByText('content')).toBeTruthy();
  });
});
