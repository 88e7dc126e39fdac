/* eslint-disable @typescript-eslint/no-require-imports, react/display-name */
// Native modules that look themselves up at import time, and stores whose automatic mocks answer
// undefined to everything, are replaced here once for every test file. So are the app's own
// seams that nearly every screen test wants silent and observable; a file that tests one of them
// takes it back with jest.unmock, a file that needs other answers mocks it again.

jest.mock('@/platform/notice', () => ({ showNotice: jest.fn(), NoticeHost: () => null }));
jest.mock('@/platform/vibrate', () => ({ vibrate: jest.fn() }));
// The phone's picker looks up its native half on import.
jest.mock('@/platform/dateTimePicker', () => ({
  openDateTimePicker: jest.fn(async () => null),
  PickerHost: () => null,
  dismissPickers: jest.fn(),
}));
jest.mock('@/utils/log', () => ({ log: jest.fn() }));
// Animated then runs its timings on the JS clock, so fake timers step them exactly.
jest.mock('@/platform/animationDriver', () => ({ nativeDriver: false }));

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
// Its hooks read a native event stream; the mock's keyboard height is what a test sets. The app
// imports the two parts it uses by path, so those paths are the ones replaced.
jest.mock('react-native-keyboard-controller/src/animated', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('react-native-keyboard-controller/src/hooks', () =>
  require('react-native-keyboard-controller/jest'),
);

jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef((props: Record<string, unknown>, ref: React.Ref<unknown>) => {
    React.useImperativeHandle(ref, () => ({ fitToSuppliedMarkers: jest.fn() }));
    return React.createElement(View, { ...props, testID: 'map-view' });
  });
  const Marker = (props: Record<string, unknown>) =>
    React.createElement(View, { ...props, testID: `marker-${String(props.identifier)}` });
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[test]' })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
  scheduleNotificationAsync: jest.fn(async () => ''),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  SchedulableTriggerInputTypes: { DATE: 'date' },
  AndroidImportance: { MAX: 5 },
}));

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The query library hands its observers their news on a zero timer, which tests with fake timers
// never run; a microtask comes with every awaited act. Without a `window` it would also take this
// for a server and schedule no polls, which the phone and the browser both have.
const query = require('@tanstack/react-query');
query.notifyManager.setScheduler(queueMicrotask);
query.environmentManager.setIsServer(() => false);
