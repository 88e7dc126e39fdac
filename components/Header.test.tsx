/*
 * Renders Header inside the app's providers on a chosen route stack and checks its controls, the
 * offline line and the menu it opens. Time is faked, so a fade moves only when a test advances the
 * clock, and what is drawn part way can be read exactly. Most menu tests start from
 * openMenuOnMain, then press something and look at the entries, the route names and the session's
 * calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, type ViewStyle } from 'react-native';

import { deleteToken } from '@/api';
import { createTestSession, renderWithApp } from '@/jest/renderWithApp';
import { copyText } from '@/platform/clipboard';
import { connection } from '@/platform/connection';
import { showNotice } from '@/platform/notice';
import { vibrate } from '@/platform/vibrate';
import { log } from '@/utils/log';
import { Header } from './Header';
import { MENU_ANIMATION_MS } from './HeaderMenu';

jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
// The mock sits on the token module while the test imports deleteToken from '@/api'; the
// assertions rely on both names leading to the same function.
jest.mock('@/api/token', () => ({ deleteToken: jest.fn(async () => undefined) }));

/**
 * In the order the menu draws them, since the tests compare whole lists. The first three have no
 * action and the last signs out, which the slice further down depends on.
 */
const ENTRIES = [
  'Политика конфиденциальности',
  'Условия использования',
  'Служба поддержки',
  'Выйти',
];
const passenger = { role: 'passenger', name: 'Анна', push_token: 'ExponentPushToken[abc]' };

// Must come before the render, so that the animations started on mount already run on the fake
// clock.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Names come in tree order, which for this row is left to right. getAllByRole throws when nothing
 * matches, but the logo button is there in every variant.
 */
const buttonNames = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

/**
 * The query form returns an empty list when the menu is off the screen, so a closed menu can be
 * compared with [].
 */
const menuEntries = () =>
  screen.queryAllByRole('menuitem').map((entry) => entry.props.accessibilityLabel);

function pressButton(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

// The logo has no layout handler of its own, so the event reaches the bar's.
const layOutBar = (height: number) =>
  fireEvent(screen.getByRole('button', { name: 'VELTO Трансфер' }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });

/** The panel's opacity and vertical offset as drawn now. */
function panel() {
  // Only host nodes have a string type; without that check the components wrapping the panel would
  // match by the same prop. With the menu off the screen nothing is found, and reading the props
  // below throws.
  const [view] = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.accessibilityRole === 'menu',
  );
  const style = StyleSheet.flatten(view.props.style as ViewStyle);
  const shift = ((style.transform ?? []) as { translateY?: number }[]).find(
    (t) => 'translateY' in t,
  );
  return { opacity: style.opacity, offset: shift?.translateY };
}

/**
 * Runs inside act because the end of a closing fade sets state and takes the menu off the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The phone's back button, as the platform reports it: to every listener, last added first. */
const pressPhoneBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

/** Part way between open and closed under a bar of the given height. */
function expectHalfway(barHeight: number) {
  // The bounds are strict and leave the easing open: under a bar of 56 the offset must lie between
  // 56 and 106, and the opacity between 0 and 1.
  const { opacity, offset } = panel();
  expect(opacity).toBeGreaterThan(0);
  expect(opacity).toBeLessThan(1);
  expect(offset).toBeGreaterThan(barHeight);
  expect(offset).toBeLessThan(barHeight + 50);
}

/**
 * Hands back the view with the menu fully open: a whole fade has run, so the next step never meets
 * an opening animation part way.
 */
function openMenuOnMain(session = createTestSession({ user: passenger })) {
  const view = renderWithApp(<Header actions />, { route: 'Main', session });
  pressButton('Меню');
  act(() => jest.advanceTimersByTime(MENU_ANIMATION_MS));
  expect(menuEntries()).toEqual(ENTRIES);
  return view;
}

describe('Header', () => {
  // The arrow and the burger share the left place, and both need actions: back alone adds nothing,
  // and back with actions swaps the burger for the arrow.
  it.each([
    ['no flags', {}, ['VELTO Трансфер']],
    ['back alone', { back: true }, ['VELTO Трансфер']],
    ['actions', { actions: true }, ['Меню', 'VELTO Трансфер', 'Профиль']],
    ['back and actions', { back: true, actions: true }, ['Назад', 'VELTO Трансфер', 'Профиль']],
  ])('with %s shows exactly its controls, left to right', (_, flags, controls) => {
    renderWithApp(<Header {...flags} />, { route: 'Profile', below: ['Main'] });
    expect(buttonNames()).toEqual(controls);
    expect(menuEntries()).toEqual([]);
    // Every variant is the screen's banner landmark.
    const banners = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.role === 'banner',
    );
    expect(banners).toHaveLength(1);
  });

  it.each(['Назад', 'Меню', 'Профиль'])('gives %s a press area 20 beyond the icon', (name) => {
    // The arrow is asked for only in its own case, because it would take the burger's place in the
    // others.
    renderWithApp(<Header back={name === 'Назад'} actions />, { route: 'Main' });
    const control = screen.getByRole('button', { name });
    expect(control.props.hitSlop).toEqual({ top: 20, bottom: 20, left: 20, right: 20 });
  });

  // The header copies whatever text is held as the token without looking at it, so a failed
  // registration puts its error message on the clipboard.
  it.each([
    ['before the registration has reported', ''],
    ['with a push token', 'ExponentPushToken[abc]'],
    ['after a failed registration', 'Error: Must use physical device for push notifications'],
  ])('copies the token text on a long press of the logo %s', async (_, token) => {
    // Both mocks write to one list, because separate call records would not show that the
    // vibration comes before the copy.
    const order: string[] = [];
    jest.mocked(vibrate).mockImplementation((ms) => void order.push(`vibrate ${ms}`));
    jest.mocked(copyText).mockImplementation(async (text) => void order.push(`copy ${text}`));
    renderWithApp(<Header />, {
      route: 'Entry',
      session: createTestSession({ user: null, notificationsToken: token }),
    });

    // A plain press of the logo must do nothing; only the long press has a handler.
    pressButton('VELTO Трансфер');
    expect(order).toEqual([]);

    fireEvent(screen.getByRole('button', { name: 'VELTO Трансфер' }), 'longPress');
    expect(order).toEqual(['vibrate 50', `copy ${token}`]);
    expect(showNotice).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the back arrow pops one route',
      'Назад',
      { back: true },
      'OrderPage',
      ['Main', 'Profile'],
      ['Main', 'Profile'],
    ],
    [
      'the profile icon opens Profile',
      'Профиль',
      { back: true },
      'Order',
      ['Main'],
      ['Main', 'Order', 'Profile'],
    ],
    ['the profile icon opens Profile from Main', 'Профиль', {}, 'Main', [], ['Main', 'Profile']],
  ] as const)('%s', (_, name, flags, route, below, after) => {
    // The table is declared as const, so its route lists are readonly; the spread makes the
    // mutable copy that is passed on.
    const view = renderWithApp(<Header {...flags} actions />, { route, below: [...below] });
    pressButton(name);
    expect(view.routeNames()).toEqual(after);
  });
});

describe('the offline line', () => {
  // Moscow time in Jest: 11:05 UTC reads 14:05.
  const loadedAt = Date.UTC(2026, 11, 25, 11, 5);

  it('comes under the bar while the backend does not answer, and goes when it answers', async () => {
    jest.setSystemTime(loadedAt);
    const session = createTestSession({ user: passenger, orders: [] });
    session.loadOrders.mockResolvedValue({ kind: 'ok', orders: [] });
    await act(() => session.value.OrderService.updateOrders());
    // The clock moves on to 15:00 Moscow time after the load, so the expected 14:05 can only be
    // the time the orders were loaded, not the time the line appears.
    jest.setSystemTime(Date.UTC(2026, 11, 25, 12, 0));
    renderWithApp(<Header actions />, { route: 'Main', session });
    expect(screen.queryByTestId('offline-line')).toBeNull();
    act(() => connection.reportNoAnswer());
    expect(screen.getByTestId('offline-line')).toHaveTextContent(
      'Нет соединения · данные на 14:05',
    );
    act(() => connection.reportAnswer());
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });

  // Header draws the line only together with actions, so a lost connection alone must not bring it
  // up.
  it('is not shown without the signed-in controls', () => {
    renderWithApp(<Header />, { route: 'Auth' });
    act(() => connection.reportNoAnswer());
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });
});

describe('HeaderMenu', () => {
  it('opens under the burger and leaves the screen only when the closing fade has ended', () => {
    renderWithApp(<Header actions />, { route: 'Main' });
    expect(menuEntries()).toEqual([]);

    pressButton('Меню');
    expect(menuEntries()).toEqual(ENTRIES);
    expect(vibrate).toHaveBeenCalledWith(10);
    act(() => jest.advanceTimersByTime(MENU_ANIMATION_MS));

    pressButton('Меню');
    // 50 ms into a closing fade of 150: the burger is already closed, but the entries must still
    // be drawn. The next advance carries the clock to 200, past the end.
    act(() => jest.advanceTimersByTime(MENU_ANIMATION_MS / 3));
    expect(menuEntries()).toEqual(ENTRIES);
    act(() => jest.advanceTimersByTime(MENU_ANIMATION_MS));
    expect(menuEntries()).toEqual([]);
  });

  it('stays on the screen when it is opened again while it closes', () => {
    renderWithApp(<Header actions />, { route: 'Main' });
    pressButton('Меню');
    act(() => jest.advanceTimersByTime(MENU_ANIMATION_MS));
    pressButton('Меню');
    act(() => jest.advanceTimersByTime(MENU_ANIMATION_MS / 3));
    pressButton('Меню');
    // The closing run was cut off at 50 ms, so its end callback reports unfinished and must not
    // hide the menu. Waiting 600 ms would catch a removal that comes late.
    act(() => jest.advanceTimersByTime(MENU_ANIMATION_MS * 4));
    expect(menuEntries()).toEqual(ENTRIES);
  });

  it.each([
    ['a tap on the dimmed page', () => fireEvent.press(screen.getByTestId('menu-backdrop'))],
    ["the phone's back button", pressPhoneBack],
  ])('closes on %s, turning the burger back, and nothing else', (_name, dismiss) => {
    // Both ways of closing go through onDismiss, which clears the header's flag; the burger then
    // sees its open prop turn false and turns itself back.
    const session = createTestSession({ user: passenger });
    const view = openMenuOnMain(session);
    expect(screen.getByRole('button', { name: 'Меню' })).toBeExpanded();
    dismiss();
    act(() => jest.advanceTimersByTime(MENU_ANIMATION_MS));
    expect(menuEntries()).toEqual([]);
    expect(screen.queryByTestId('menu-backdrop')).toBeNull();
    expect(screen.getByRole('button', { name: 'Меню' })).toBeCollapsed();
    // The back press was used up by the menu, so the route stays where it was.
    expect(view.routeNames()).toEqual(['Main']);
    expect(session.setUser).not.toHaveBeenCalled();
    // The next press of the burger opens it again.
    pressButton('Меню');
    // Shows that the burger's own flag was cleared as well: had it stayed open, this press would
    // have been a close and no entries would appear.
    expect(menuEntries()).toEqual(ENTRIES);
  });

  it.each(ENTRIES.slice(0, 3))('leaves the menu open and changes nothing on "%s"', (entry) => {
    const session = createTestSession({ user: passenger });
    const view = openMenuOnMain(session);
    fireEvent.press(screen.getByRole('menuitem', { name: entry }));
    // Two whole fades, so that a closing started by the press would have ended and emptied the
    // list.
    act(() => jest.advanceTimersByTime(MENU_ANIMATION_MS * 2));
    expect(menuEntries()).toEqual(ENTRIES);
    expect(session.setUser).not.toHaveBeenCalled();
    expect(deleteToken).not.toHaveBeenCalled();
    expect(view.routeNames()).toEqual(['Main']);
  });

  it.each([
    [
      'going back',
      (view: ReturnType<typeof openMenuOnMain>) => act(() => view.navigation.goBack()),
    ],
    // The hidden menu must not take the press: it pops the route over Main.
    ["one press of the phone's back button", pressPhoneBack],
  ])('keeps the open menu of Main while another route lies over it, through %s', (_, back) => {
    // Main stays mounted under Profile with its menu open, but the menu listens for the dismiss
    // key only while its route is focused. The back press therefore reaches the navigator first
    // and the menu only once Main is on top again.
    const view = openMenuOnMain();
    pressButton('Профиль');
    expect(view.routeNames()).toEqual(['Main', 'Profile']);
    back(view);
    expect(view.routeNames()).toEqual(['Main']);
    // Gives a closing fade started by the way back time to finish, so the entries found next prove
    // that none was started.
    act(() => jest.advanceTimersByTime(MENU_ANIMATION_MS));
    expect(menuEntries()).toEqual(ENTRIES);
    expect(screen.getByRole('button', { name: 'Меню' })).toBeExpanded();
    // Back on Main, the back button closes it again rather than leaving the app.
    pressPhoneBack();
    act(() => jest.advanceTimersByTime(MENU_ANIMATION_MS));
    expect(menuEntries()).toEqual([]);
    expect(view.routeNames()).toEqual(['Main']);
  });

  it('signs out in three steps: user none, token deleted, then the stack reset to Loading', async () => {
    const session = createTestSession({ user: passenger, orders: [] });
    // Holds the resolver of the pending deletion, so the test can look at the state between the
    // second and third steps before letting it finish.
    let finishDelete: () => void = () => {};
    jest.mocked(deleteToken).mockImplementation(() => {
      // The user must already be gone when the deletion starts.
      expect(session.value.user).toBeNull();
      return new Promise<void>((resolve) => (finishDelete = resolve));
    });
    const view = openMenuOnMain(session);

    fireEvent.press(screen.getByRole('menuitem', { name: 'Выйти' }));
    expect(session.setUser).toHaveBeenCalledTimes(1);
    expect(session.setUser).toHaveBeenCalledWith(null);
    expect(deleteToken).toHaveBeenCalledTimes(1);
    // The deletion is still pending here, so the route must not have changed yet.
    expect(view.routeNames()).toEqual(['Main']);

    // The async act lets the code waiting on the deletion run to its end before the routes are
    // read.
    await act(async () => finishDelete());
    // The stack is replaced, not added to: with Main gone from it, going back cannot return to the
    // signed-in page.
    expect(view.routeNames()).toEqual(['Loading']);
    expect(screen.getByTestId('stand-in-Loading')).toBeTruthy();
  });

  it('stays on Main, signed out, when the token cannot be deleted', async () => {
    // The user is cleared before the deletion is tried and is not put back when it fails. The menu
    // logs the error and returns before the reset, which leaves Main in place.
    jest.mocked(deleteToken).mockRejectedValue(new Error('keystore locked'));
    const session = createTestSession({ user: passenger });
    const view = openMenuOnMain(session);

    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Выйти' })));
    expect(session.value.user).toBeNull();
    expect(view.routeNames()).toEqual(['Main']);
    expect(log).toHaveBeenCalledWith('🚀 ~ error:', expect.any(Error));
  });

  it('fades in right under the bar and sinks 50 while it fades out, each over 150 ms', () => {
    renderWithApp(<Header actions />, { route: 'Main' });
    // The panel was created for a height of 0, with its offset at 50. The layout event starts a
    // run to 56 + 50 = 106 even though the menu is closed, and the advance lets it finish before
    // the menu opens.
    layOutBar(56);
    advance(MENU_ANIMATION_MS);

    pressButton('Меню');
    expect(panel()).toEqual({ opacity: 0, offset: 106 });
    advance(75);
    expectHalfway(56);
    // Now 140 ms in, so still short of full; the last 10 complete the 150. The closing half is cut
    // finer, at 149 and 150.
    advance(65);
    expect(panel().opacity).toBeLessThan(1);
    advance(10);
    expect(panel()).toEqual({ opacity: 1, offset: 56 });

    pressButton('Меню');
    advance(75);
    expectHalfway(56);
    advance(74);
    expect(panel().opacity).toBeGreaterThan(0);
    advance(1);
    expect(menuEntries()).toEqual([]);

    // Opened again, it starts from where the closing run ended.
    pressButton('Меню');
    // The menu component stays mounted while it draws nothing, so its animated values keep the 0
    // and 106 they ended on.
    expect(panel()).toEqual({ opacity: 0, offset: 106 });
  });

  // Header takes a height only while it still holds 0. In the first case 56 is kept and 80
  // ignored; in the second 0 changes nothing and 56 is taken.
  it.each([
    ['the first height it was laid out with', [56, 80]],
    ['its first height other than 0', [0, 56]],
  ])('hangs under the bar at %s', (_, heights) => {
    renderWithApp(<Header actions />, { route: 'Main' });
    for (const height of heights) layOutBar(height);
    pressButton('Меню');
    advance(MENU_ANIMATION_MS);
    expect(panel()).toEqual({ opacity: 1, offset: 56 });
  });
});
