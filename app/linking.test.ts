/*
 * Checks how browser addresses become navigation stacks, and how a stack becomes an address again.
 * A path is parsed with the app's own linking config for a given user and signed-out home, and the
 * routes are compared as a short list, bottom screen first. The list shows which parameters
 * survive the parsing, and that a screen closed to the user gives way to his home.
 */
import { getPathFromState } from '@react-navigation/native';
import type { UserRecord } from '@/models/records';
import { appLinking } from './linking.web';

const passenger: UserRecord = { id: 1, role: 'passenger' };
const driver: UserRecord = { id: 2, role: 'driver' };

function opened(path: string, user: UserRecord | null, signedOutHome: 'Entry' | 'Auth' = 'Entry') {
  const linking = appLinking(() => user, signedOutHome);
  const state = linking.getStateFromPath!(path, linking.config);
  // A route without parameters becomes its bare name, one with them a pair: "/trip/42" for a
  // passenger gives 'Main' and then ['Order', { id: 42 }].
  return state?.routes.map((route) => (route.params ? [route.name, route.params] : route.name));
}

describe('browser addresses', () => {
  // The rows differ in path, user or both, since the role decides which trip screen may open.
  // Among the unknown classes, "__proto__" and "toString" are keys that a plain object inherits,
  // so a bare lookup would take them for known ones; "Business" shows that letter case counts.
  it.each<[string, string, UserRecord | null, unknown]>([
    ['the home address of a passenger', '/', passenger, ['Main']],
    ["a passenger's trip, over his home", '/trip/42', passenger, ['Main', ['Order', { id: 42 }]]],
    [
      'an id that is not digits stays text',
      '/trip/a-17',
      passenger,
      ['Main', ['Order', { id: 'a-17' }]],
    ],
    [
      'a new trip with its two addresses',
      '/trip?from=%D0%90%D0%B4%D0%BB%D0%B5%D1%80&to=',
      passenger,
      ['Main', ['Order', { from: 'Адлер', to: '' }]],
    ],
    [
      'a key given twice, by its first value',
      '/trip?from=a&from=b&to=c&to=d',
      passenger,
      ['Main', ['Order', { from: 'a', to: 'c' }]],
    ],
    [
      'a key without a value, and an unknown key, as absent',
      '/trip?from&to=&x=1',
      passenger,
      ['Main', ['Order', { to: '' }]],
    ],
    [
      'a rebooked trip with its class and start',
      '/trip?from=a&to=b&carClass=business&at=2099-06-01T09%3A00%3A00Z',
      passenger,
      ['Main', ['Order', { from: 'a', to: 'b', carClass: 'business', at: '2099-06-01T09:00:00Z' }]],
    ],
    ...['junk', '__proto__', 'toString', 'Business'].map(
      (carClass): [string, string, UserRecord, unknown] => [
        `an unknown class "${carClass}" as none`,
        `/trip?from=a&to=b&carClass=${carClass}`,
        passenger,
        ['Main', ['Order', { from: 'a', to: 'b' }]],
      ],
    ),
    [
      'sign-in with its address given twice',
      '/signin?email=a%40b.ru&email=c',
      null,
      ['Entry', ['Auth', { email: 'a@b.ru' }]],
    ],
    ["a driver's order", '/order/7', driver, ['Main', ['OrderPage', { id: 7 }]]],
    ['the profile editor', '/profile/edit', driver, ['Main', 'ProfileEdit']],
    ["a driver's order asked for by a passenger", '/order/7', passenger, ['Main']],
    ["a passenger's trip asked for by a driver", '/trip/42', driver, ['Main']],
    ['sign-in while signed in', '/signin', passenger, ['Main']],
    ['the start-up screen', '/loading', driver, ['Main']],
    ['an unknown address', '/nowhere/at/all', driver, ['Main']],
    ['the home address signed out', '/', null, ['Entry']],
    ['a trip signed out', '/trip/42', null, ['Entry']],
    ['sign-up signed out, over the introduction', '/signup/driver', null, ['Entry', 'DriverReg']],
  ])('%s', (_name, path, user, routes) => {
    // toEqual ignores undefined properties, so a parameter left undefined passes as absent, while
    // an empty string does not.
    expect(opened(path, user)).toEqual(routes);
  });

  it('leads a signed-out user home to sign-in once the introduction has been seen', () => {
    expect(opened('/trip/42', null, 'Auth')).toEqual(['Auth']);
    // Auth is itself the home here, so it stands alone; with Entry as the home the same address
    // gives Entry with Auth over it.
    expect(opened('/signin', null, 'Auth')).toEqual(['Auth']);
  });
});

describe('the address of a trip booked again', () => {
  it('holds its route, class and time, and leaves its trip details out', () => {
    const { config } = appLinking(() => passenger, 'Entry');
    const params = {
      from: 'Аэропорт Сочи',
      to: 'Роза Хутор',
      carClass: 'comfort',
      at: '2030-12-24T07:30:00.000Z',
      details: { flight_number: 'SU1124', name_sign: 'Мария Соколова', comment: 'У выхода B' },
    };
    const routes = [{ name: 'Main' }, { name: 'Order', params }];
    const path = getPathFromState({ index: 1, routes }, config);
    const { details: _details, ...kept } = params;
    // Looks for the key and for one of its values, so details written out under another name would
    // be noticed too.
    expect(path).not.toMatch(/details|SU1124/);
    // Reading the address back must give the same parameters: the Cyrillic names survive the
    // encoding, "comfort" passes as a known class, and the time stays text with its milliseconds.
    expect(opened(path, passenger)).toEqual(['Main', ['Order', kept]]);
  });
});
