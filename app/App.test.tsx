/*
 * Renders the whole app under fake timers and follows one run: nothing while the fonts load, then
 * the start-up screen, then the stack at the introduction. Fonts, push and session creation are
 * mocks, and the sessions they hand out are signed out, so a test steers the run by what the mocks
 * return and by advancing the clock. Two cases go further: one holds back the stack's piece, the
 * other makes the introduction throw. The call counts hold only if the mocks are cleared between
 * tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { createTestSession } from '@/jest/renderWithApp';
import { useAppFonts } from '@/state/fonts';
import { installForegroundPresentation } from '@/state/push';
import { createSession } from '@/state/session';
import { log } from '@/utils/log';
import { loadedLaterPiece, loadLaterPiece, type LaterPiece } from './loadLaterPiece';

jest.mock('@/state/fonts', () => ({ useAppFonts: jest.fn(() => false) }));
jest.mock('@/state/push', () => ({ installForegroundPresentation: jest.fn() }));
jest.mock('@/state/session', () => ({ createSession: jest.fn() }));
// The real provider waits for a native measurement that never comes under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The browser loads the stack as a second piece; here a test can hold it back.
jest.mock('./loadLaterPiece', () => {
  // The real functions stay the default, so a test that queues nothing gets the piece just as the
  // app does.
  const actual = jest.requireActual<typeof import('./loadLaterPiece')>('./loadLaterPiece');
  return {
    loadedLaterPiece: jest.fn(actual.loadedLaterPiece),
    loadLaterPiece: jest.fn(actual.loadLaterPiece),
  };
});

// A screen that a test can make throw while it draws, as a bad record would.
const entryFault = { throwing: false };
jest.mock('./pages/Entry/Entry', () => {
  const actual = jest.requireActual<typeof import('./pages/Entry/Entry')>('./pages/Entry/Entry');
  return {
    Entry: () => {
      // Read at each draw, not when the mock is made, so a test can switch the fault on before
      // rendering and off before the restart.
      if (entryFault.throwing) throw new Error('bad record');
      return actual.Entry();
    },
  };
});

// Read before any test clears the mocks: what importing the root did, in order.
const atImport = {
  presentation: jest.mocked(installForegroundPresentation).mock.calls.length,
  sessions: jest.mocked(createSession).mock.calls.length,
};
// eslint-disable-next-line import/first
import App from './App';

beforeEach(() => {
  jest.useFakeTimers();
  // A new session for each call, so the number of calls equals the number of sessions the app has
  // opened.
  jest.mocked(createSession).mockImplementation(() => createTestSession({ user: null }));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('App', () => {
  it('installs the foreground rule on import, before any session exists', () => {
    // Imports run before the rest of a module, so App had already loaded when atImport was read,
    // though its import stands below.
    expect(atImport).toEqual({ presentation: 1, sessions: 0 });
  });

  it('creates the session on its first pass, draws nothing until the fonts are ready, then Loading', () => {
    const fonts = jest.mocked(useAppFonts);
    fonts.mockReturnValue(false);
    const view = render(<App />);
    // Session sits above Root, and it is Root that returns null without fonts, so the session
    // starts while the screen is still empty.
    expect(createSession).toHaveBeenCalledTimes(1);
    expect(view.toJSON()).toBeNull();

    fonts.mockReturnValue(true);
    view.rerender(<App />);
    expect(screen.getByText('VELTO Трансфер')).toBeTruthy();
    // The store lives in the state of Session, so drawing again keeps the first one.
    expect(createSession).toHaveBeenCalledTimes(1);
    // The call made on import has been cleared by now, so one counted here would come from
    // rendering.
    expect(installForegroundPresentation).not.toHaveBeenCalled();
  });

  it('leaves Loading for Entry with its plain header once the session knows no one is signed in', () => {
    jest.mocked(useAppFonts).mockReturnValue(true);
    render(<App />);
    expect(screen.queryByRole('button', { name: 'VELTO Трансфер' })).toBeNull();
    act(() => jest.advanceTimersByTime(1200));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'VELTO Трансфер' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Меню' })).toBeNull();
  });

  it('draws the stack below an empty band of the status bar height, within the keyboard provider', () => {
    const statusBar = StatusBar.currentHeight;
    // Set before rendering, because Root reads the height as it draws; configurable lets the end
    // of the test define the property again.
    Object.defineProperty(StatusBar, 'currentHeight', { value: 31, configurable: true });
    jest.mocked(useAppFonts).mockReturnValue(true);
    render(<App />);
    act(() => jest.advanceTimersByTime(2200));
    // Edge to edge the window starts under the status bar; only this band keeps the header off it.
    const band = screen.getByTestId('status-band');
    expect(band).toHaveStyle({ height: 31 });
    expect(band.children).toHaveLength(0);
    // Host views of the root's column, in layout order.
    const drawn = screen
      .UNSAFE_getByType('KeyboardProvider' as never)
      .findAll((node) => typeof node.type === 'string');
    const header = screen.getByRole('button', { name: 'VELTO Трансфер' });
    // Without this check a band outside the provider would give -1, and the comparison below would
    // then pass for any header found.
    expect(drawn.indexOf(band)).toBeGreaterThan(-1);
    expect(drawn.indexOf(header)).toBeGreaterThan(drawn.indexOf(band));
    Object.defineProperty(StatusBar, 'currentHeight', { value: statusBar, configurable: true });
  });

  it('keeps the start-up screen, timer and all, until a late stack arrives, then shows only its choice', async () => {
    jest.mocked(useAppFonts).mockReturnValue(true);
    const { loadedLaterPiece: realPiece } =
      jest.requireActual<typeof import('./loadLaterPiece')>('./loadLaterPiece');
    let arrive: (piece: LaterPiece) => void = () => undefined;
    const late = new Promise<LaterPiece>((resolve) => (arrive = resolve));
    // Asked for by the order cache and by the stack alike.
    jest.mocked(loadedLaterPiece).mockReturnValueOnce(null).mockReturnValueOnce(null);
    // Both askers share one promise, so a single arrive serves them both; a third call would fall
    // through to the real loader.
    jest.mocked(loadLaterPiece).mockReturnValueOnce(late).mockReturnValueOnce(late);
    render(<App />);
    expect(loadLaterPiece).toHaveBeenCalledTimes(2);

    // Well past the 2200 ms that the other tests need, so the target is chosen and only the piece
    // is still missing.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'VELTO Трансфер' })).toBeNull();

    // The async act waits for the promise callbacks and for the draw they cause.
    await act(async () => arrive(realPiece()!));
    expect(screen.queryByRole('progressbar', { name: 'Загрузка' })).toBeNull();
    expect(screen.getByRole('button', { name: 'VELTO Трансфер' })).toBeTruthy();
  });

  it('catches a render error with a way back that mounts the app afresh and keeps the stored token', async () => {
    jest.mocked(useAppFonts).mockReturnValue(true);
    const secureStore = jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store');
    secureStore.__store.set('token', 'kept');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    entryFault.throwing = true;
    render(<App />);
    act(() => jest.advanceTimersByTime(2200));

    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
    expect(log).toHaveBeenCalledWith(
      '🚀 ~ render error:',
      expect.objectContaining({ message: 'bad record' }),
      expect.any(String),
    );
    expect(createSession).toHaveBeenCalledTimes(1);

    // Must come before the press, as the new run draws the same Entry.
    entryFault.throwing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Начать заново' }));
    // The error page had replaced the old tree, so a new Session mounts and its initial state
    // calls createSession again.
    expect(createSession).toHaveBeenCalledTimes(2);
    // A new run: the start-up screen first, then the introduction drawn by the fresh session.
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    // The new start-up screen has a timer of its own, so the full wait runs again.
    act(() => jest.advanceTimersByTime(2200));
    expect(screen.queryByText('Что-то пошло не так')).toBeNull();
    expect(screen.getByRole('button', { name: 'Продолжить' })).toBeTruthy();
    expect(secureStore.__store.get('token')).toBe('kept');
    jest.mocked(console.error).mockRestore();
  });
});
