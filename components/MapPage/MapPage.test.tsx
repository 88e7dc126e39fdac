/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { closeKeyboard, openKeyboard } from '@/jest/keyboard';
import type { OrderRecord } from '@/models/records';
import { log } from '@/utils/log';
import { MapPage } from './MapPage';

/**
 * Stands in for the native fit call. The `mock` prefix is what lets a hoisted jest.mock factory
 * refer to it.
 */
const mockFit = jest.fn();
/**
 * Returns the target itself, so the sheet's offset lands on the end position at once instead of
 * animating there.
 */
const mockSpring = jest.fn((target: number) => target);
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = ({ ref, ...props }: { ref?: React.Ref<unknown> }) => {
    // The handle is attached as a real ref, so it becomes null on unmount; the test of a page that
    // is gone relies on that.
    React.useImperativeHandle(ref, () => ({ fitToSuppliedMarkers: mockFit }));
    return React.createElement(View, { ...props, testID: 'map-view' });
  };
  const Marker = (props: { identifier: string }) =>
    React.createElement(View, { ...props, testID: `marker-${props.identifier}` });
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

// The shared mock makes a fresh shared value on every render; the sheet needs them to persist so
// that a redraw shows where the drag left the sheet.
jest.mock('react-native-reanimated', () => {
  const React = require('react');
  const actual = jest.requireActual('react-native-reanimated/mock');
  return {
    ...actual,
    useSharedValue: (initial: number) => {
      // The ref keeps the first shared value for the component's lifetime, so `initial` counts on
      // the first render only.
      const held = React.useRef(null);
      if (!held.current) held.current = actual.useSharedValue(initial);
      return held.current;
    },
    // The arrow looks mockSpring up when a spring starts, so the factory itself can run before
    // that constant is assigned.
    withSpring: (target: number) => mockSpring(target),
  };
});

/**
 * Coordinates come as strings and, in the last field, as a number; A and B below expect numbers
 * for both.
 */
const order: OrderRecord = {
  id: 12,
  latitude_from: '43.4499',
  longitude_from: '39.9566',
  latitude_to: '43.5855',
  longitude_to: 39.7231,
};
const A = { id: 'PointA', latitude: 43.4499, longitude: 39.9566, color: 'red', label: 'Откуда' };
const B = { id: 'PointB', latitude: 43.5855, longitude: 39.7231, color: 'blue', label: 'Куда' };
/**
 * The arguments of one native fit: the marker ids in order, then the options that MapView builds
 * from the page's padding.
 */
const FIT = [
  ['PointA', 'PointB'],
  { edgePadding: { top: 90, left: 20, right: 20, bottom: 1150 }, animated: true },
];

function renderPage(value?: OrderRecord | null) {
  const view = render(
    <MapPage order={value} sheetLabel="Заказ">
      <Text>Содержимое</Text>
    </MapPage>,
  );
  return {
    ...view,
    // Rerenders the same tree, so the page keeps its points, shared values and refs while its
    // order changes.
    setOrder: (next?: OrderRecord | null) =>
      view.rerender(
        <MapPage order={next} sheetLabel="Заказ">
          <Text>Содержимое</Text>
        </MapPage>,
      ),
  };
}

// The fit waits on a timeout, so the tests move the clock themselves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MapPage map', () => {
  it('starts on central Sochi with the padding for the sheet, the Google provider and no markers', () => {
    renderPage(null);
    const map = screen.getByTestId('map-view');
    expect(map.props.provider).toBe('google');
    expect(map.props.initialRegion).toEqual({
      latitude: 43.602189146650936,
      longitude: 39.73405245838836,
      latitudeDelta: 0.0922,
      longitudeDelta: 0.0421,
    });
    expect(map.props.mapPadding).toEqual({ top: 20, left: 20, right: 20, bottom: 900 });
    expect(screen.queryByTestId(/^marker-/)).toBeNull();
    expect(screen.getByText('Содержимое')).toBeTruthy();
    // An empty list returns before the timeout is set, so even running every timer must not
    // produce a fit.
    act(() => jest.runAllTimers());
    expect(mockFit).not.toHaveBeenCalled();
    expect(jest.mocked(log).mock.calls).toEqual([
      ['Fly to markers!'],
      ['🚀 ~ MapPage ~ points:', []],
    ]);
  });

  it('places the two markers of an order and fits to them 100 ms later', () => {
    renderPage(order);
    const a = screen.getByTestId('marker-PointA');
    const b = screen.getByTestId('marker-PointB');
    expect([a.props.coordinate, a.props.pinColor]).toEqual([
      { latitude: 43.4499, longitude: 39.9566 },
      'red',
    ]);
    expect([b.props.coordinate, b.props.pinColor]).toEqual([
      { latitude: 43.5855, longitude: 39.7231 },
      'blue',
    ]);
    // The empty list is logged first, the order's points after it.
    expect(jest.mocked(log).mock.calls).toEqual([
      ['Fly to markers!'],
      ['🚀 ~ MapPage ~ points:', []],
      ['Fly to markers!'],
      ['🚀 ~ MapPage ~ points:', [A, B]],
    ]);
    // Stopping at 99 ms and then adding 1 pins the delay to exactly 100 ms.
    act(() => jest.advanceTimersByTime(99));
    expect(mockFit).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockFit.mock.calls).toEqual([FIT]);
  });

  it('rebuilds and fits again for a new record with equal fields, and keeps the points for none', () => {
    const { setOrder } = renderPage(order);
    act(() => jest.runAllTimers());
    jest.mocked(log).mockClear();
    // The copy has equal fields but a new identity, which is what the page's effect depends on; it
    // sets a new points array, and that triggers the log and the second fit.
    setOrder({ ...order });
    act(() => jest.runAllTimers());
    expect(jest.mocked(log).mock.calls).toEqual([
      ['Fly to markers!'],
      ['🚀 ~ MapPage ~ points:', [A, B]],
    ]);
    expect(mockFit).toHaveBeenCalledTimes(2);

    // With no order the effect leaves the points state alone, so the marker stays and neither the
    // log nor the fit count grows.
    setOrder(null);
    act(() => jest.runAllTimers());
    expect(screen.getByTestId('marker-PointA')).toBeTruthy();
    expect(mockFit).toHaveBeenCalledTimes(2);
    expect(jest.mocked(log)).toHaveBeenCalledTimes(2);
  });

  it('leaves out a marker without a usable position', () => {
    // One bad coordinate drops its whole point: the empty latitude removes PointA and the word as
    // longitude removes PointB, which leaves nothing to fit.
    renderPage({ ...order, latitude_from: '', longitude_to: 'east' });
    expect(screen.queryByTestId(/^marker-/)).toBeNull();
    act(() => jest.runAllTimers());
    expect(mockFit).not.toHaveBeenCalled();
  });

  it('does nothing when the page is gone before the fit', () => {
    const { unmount } = renderPage(order);
    // Unmounting does not cancel the pending timeout. It still fires, finds the map ref null and
    // skips the call.
    unmount();
    act(() => jest.runAllTimers());
    expect(mockFit).not.toHaveBeenCalled();
  });
});

describe('MapPage sheet', () => {
  // The height measurement answers through a microtask, which fake timers would hold back.
  beforeEach(() => jest.useRealTimers());

  /** The drawn offset of the sheet, read from the moving view around its body. */
  function offset(): unknown {
    // Climbs past component nodes, whose type is not a string, to the nearest host view, which
    // carries the animated style.
    let node = screen.getByTestId('map-sheet').parent;
    while (node && typeof node.type !== 'string') node = node.parent;
    return StyleSheet.flatten(node?.props.style).transform?.[0];
  }

  /** One drag, then the microtask queue, where the height request waits. */
  async function drag(...moves: number[]) {
    // Translations count from the start of the drag, not from the previous move. The end event
    // repeats the last one, or 0 when there were no moves.
    fireGestureHandler(getByGestureTestId('map-sheet'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 0 },
      ...moves.map((translationY) => ({ state: State.ACTIVE, translationY })),
      { state: State.END, translationY: moves.at(-1) ?? 0 },
    ]);
    await act(async () => {});
  }

  it('starts after 1 point of movement', () => {
    renderPage(null);
    expect(getByGestureTestId('map-sheet').config.minDist).toBe(1);
  });

  it('drags with the last measured height and springs down only past the drop zone', async () => {
    const { setOrder } = renderPage(null);
    // The test answers measure by hand through the callback it was given, so the height stays 0
    // until then.
    const sheetView = screen.getByTestId('map-sheet').parent?.instance as { measure: jest.Mock };
    // Changing a mocked shared value draws nothing, so a rerender is needed before the style shows
    // the new offset.
    const redraw = () => setOrder(null);

    // First drag, before any height is known: the bounds are 0 and -50.
    await drag(120);
    redraw();
    // With height 0 the lower bound is 0 - 50 = -50, so the drag to 120 is held there, and the
    // release springs to the same place.
    expect(offset()).toEqual({ translateY: -50 });
    expect(mockSpring.mock.calls).toEqual([[-50]]);
    expect(sheetView.measure).toHaveBeenCalledTimes(1);

    // The height arrives; a release with 150 of 600 showing springs down to the strip.
    await act(async () => sheetView.measure.mock.calls[0][0](0, 0, 390, 600, 0, 0));
    // From -50 the move of 500 leads to 450, past 600 - 200 = 400, so the release springs to 600 -
    // 50 = 550.
    await drag(200, 500);
    redraw();
    expect(offset()).toEqual({ translateY: 550 });
    expect(mockSpring.mock.calls).toEqual([[-50], [550]]);

    // Released at exactly height - 200: it stays.
    await drag(-150);
    redraw();
    // 550 - 150 = 400 equals the limit, and only an offset beyond it springs.
    expect(offset()).toEqual({ translateY: 400 });
    // Upwards past the top holds at 0.
    await drag(-300, -700);
    redraw();
    // 400 - 700 would be -300, which is held at the top.
    expect(offset()).toEqual({ translateY: 0 });
    expect(mockSpring).toHaveBeenCalledTimes(2);
    // Each of the four drags asks for the height once at its start; the unanswered requests leave
    // the measured 600 in use.
    expect(sheetView.measure).toHaveBeenCalledTimes(4);
  });
});

describe('MapPage sheet bottom', () => {
  afterEach(() => {
    // Removes the Dimensions spy, and the keyboard is closed as well, so that neither carries over
    // into later tests.
    jest.restoreAllMocks();
    closeKeyboard();
  });

  // An edge-to-edge window: only the safe area knows the navigation bar under the sheet.
  it.each`
    kind                       | window | safeBottom | keyboard | bottom
    ${'window above the bar'}  | ${712} | ${0}       | ${0}     | ${0}
    ${'three-button bar'}      | ${800} | ${48}      | ${0}     | ${48}
    ${'gesture bar'}           | ${800} | ${24}      | ${0}     | ${24}
    ${'keyboard over the bar'} | ${800} | ${48}      | ${300}   | ${300}
  `(
    '$kind: the content ends $bottom above the bottom edge',
    ({ window, safeBottom, keyboard, bottom }) => {
      // The screen stays 800 high in every row; only the window's height varies, down to 712 where
      // it already ends above the bar.
      jest.spyOn(Dimensions, 'get').mockImplementation((which) => ({
        width: 400,
        height: which === 'screen' ? 800 : window,
        scale: 2,
        fontScale: 1,
      }));
      // Opened before the render, so the page has to pick up a keyboard that is already showing.
      if (keyboard) openKeyboard(keyboard);
      render(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 400, height: 800 },
            insets: { top: 24, left: 0, right: 0, bottom: safeBottom },
          }}
        >
          <MapPage order={null} sheetLabel="Заказ">
            <Text>Содержимое</Text>
          </MapPage>
        </SafeAreaProvider>,
      );
      // The keyboard and the bar are not added up: 300 over a bar of 48 gives 300, not 348.
      expect(screen.getByTestId('map-sheet-content')).toHaveStyle({ paddingBottom: bottom });
      expect(screen.getByTestId('map-sheet-content')).toHaveTextContent('Содержимое');
    },
  );
});

describe('MapPage for screen readers', () => {
  // A missing address is left out together with its dash, and without an order the label is the
  // bare word for a map.
  it.each<[string, OrderRecord | null, string]>([
    [
      'a trip',
      { ...order, address_from: 'Аэропорт Сочи', address_to: 'Роза Хутор' },
      'Карта, маршрут: Аэропорт Сочи — Роза Хутор',
    ],
    [
      'a trip with one address',
      { ...order, address_from: 'Аэропорт Сочи' },
      'Карта, маршрут: Аэропорт Сочи',
    ],
    ['no trip yet', null, 'Карта'],
  ])('reads the map of %s as the route in words', (_name, value, label) => {
    renderPage(value);
    const map = screen.getByTestId('map-view');
    expect(map).toHaveProp('accessibilityLabel', label);
    expect(map).toHaveProp('role', 'img');
    expect(map).toHaveProp('accessible', true);
  });

  it('is the main landmark, its sheet a region named by the screen', () => {
    renderPage(order);
    // Counts host nodes only, since a component that passes the role down would otherwise be
    // counted along with the view it draws.
    const mains = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.role === 'main',
    );
    expect(mains).toHaveLength(1);
    expect(screen.getByTestId('map-sheet')).toHaveProp('role', 'region');
    expect(screen.getByTestId('map-sheet')).toHaveProp('aria-label', 'Заказ');
  });
});
