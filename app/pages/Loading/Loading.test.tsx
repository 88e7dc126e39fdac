/*
 * Runs the start-up screen on fake timers with a hand-fed session, and checks the dots' pulses and
 * the route that replaces the screen. The session user has three states here: undefined while the
 * answer is pending, null for nobody signed in, and a record. Tests move the clock to one
 * millisecond before the reset, check that nothing has happened, then step over the edge. A state
 * listener records each later stack, so a second reset would show up too.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { createTestSession, renderWithApp } from '@/jest/renderWithApp';
import { markIntroductionSeen } from '@/state/introduction';
import { Loading, LOADING_RESET_MS } from './Loading';

// Animated then steps on the JS clock, so fake timers show the dots' scales exactly.

const driver = { role: 'driver', name: 'Игорь' };
/**
 * A role the app does not know still counts as signed in, because the screen only looks at whether
 * there is a user.
 */
const stranger = { role: 'courier', name: 'Пётр' };

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Inside act, so that state changes caused by the timers are applied before the next check.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// Two decimals: a sample a millisecond before an end sits a hair away from the end value.
const dotScales = () =>
  screen.getAllByTestId('loading-dot').map((dot) => {
    const [{ scale }] = StyleSheet.flatten(dot.props.style).transform as [{ scale: number }];
    return Math.round(scale * 100) / 100;
  });

/** Every stack the navigation showed after the first one, as route name lists. */
function recordStacks(view: ReturnType<typeof renderWithApp>) {
  // Listening starts when this is called, so a stack set up earlier is not in the list.
  const stacks: string[][] = [];
  view.navigation.addListener('state', () => stacks.push(view.routeNames()));
  return stacks;
}

describe('Loading', () => {
  it('shows the app icon, the title and the three dots', () => {
    renderWithApp(Loading, { session: createTestSession() });
    expect(screen.getByText('VELTO Трансфер')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Загрузка' }).children).toHaveLength(3);
  });

  // While the user is pending the third dot never starts, so it stays at 1 in the last sample.
  it.each([
    { state: 'pending', user: undefined, at1199: [1, 1, 1] },
    { state: 'none', user: null, at1199: [1, 1, 1.5] },
    { state: 'a record', user: driver, at1199: [1, 1, 1.5] },
  ])('pulses each dot once to 1.5 and back when the user is $state', ({ user, at1199 }) => {
    renderWithApp(Loading, { session: createTestSession({ user }) });
    const seen: unknown[] = [];
    // Samples at 300, 600, 900 and 1199 ms. The dots start at 300, 600 and 900 and take 300 ms to
    // grow, so each later sample catches the next dot at its peak. The last one stops a
    // millisecond short because the reset at 1200 takes the screen away.
    for (const step of [300, 300, 300, 299]) {
      wait(step);
      seen.push(dotScales());
    }
    expect(seen).toEqual([[1, 1, 1], [1.5, 1, 1], [1, 1.5, 1], at1199]);
  });

  it.each([
    { seen: 'no one signed in', user: null, target: 'Entry' },
    { seen: 'a passenger record', user: { role: 'passenger', name: 'Анна' }, target: 'Main' },
    { seen: 'a record of an unknown role', user: stranger, target: 'Main' },
  ])('resets the stack to $target alone 1200 ms after it has seen $seen', ({ user, target }) => {
    const view = renderWithApp(Loading, { session: createTestSession({ user }) });
    const stacks = recordStacks(view);
    wait(LOADING_RESET_MS - 1);
    expect(view.routeNames()).toEqual(['Loading']);
    wait(1);
    // One recorded stack holding one route: the start-up screen is replaced, with nothing left to
    // go back to.
    expect(stacks).toEqual([[target]]);
    expect(screen.getByTestId(`stand-in-${target}`)).toBeTruthy();
  });

  it('goes to sign-in instead of the introduction once this install has been through it', async () => {
    markIntroductionSeen();
    const view = renderWithApp(Loading, { session: createTestSession({ user: null }) });
    const stacks = recordStacks(view);
    // Lets the read of the stored mark finish before the clock moves; otherwise the timer would
    // still find it unset and choose Entry.
    await act(async () => undefined);
    wait(LOADING_RESET_MS);
    expect(stacks).toEqual([['Auth']]);
    // Clears the mark, since a later test without a user expects Entry again.
    await AsyncStorage.clear();
  });

  it('waits without limit while the user is pending, then counts from the answer', () => {
    const session = createTestSession();
    const view = renderWithApp(Loading, { session });
    wait(60_000);
    expect(view.routeNames()).toEqual(['Loading']);

    // The 1200 ms run from this answer, not from the mount a minute earlier.
    session.update({ user: null });
    wait(LOADING_RESET_MS - 1);
    expect(view.routeNames()).toEqual(['Loading']);
    wait(1);
    expect(view.routeNames()).toEqual(['Entry']);
  });

  it('resets once, to the latest answer, when the user changes twice', () => {
    const session = createTestSession({ user: null });
    const view = renderWithApp(Loading, { session });
    const stacks = recordStacks(view);
    wait(600);
    // The first timer had 600 ms left. The new answer cancels it and starts a full 1200, so the
    // reset comes at 1800 ms in total.
    session.update({ user: driver });
    wait(LOADING_RESET_MS - 1);
    expect(stacks).toEqual([]);
    wait(1);
    // Long enough for a leftover timer to fire, which would add a second stack to the list.
    wait(LOADING_RESET_MS * 3);
    expect(stacks).toEqual([['Main']]);
  });

  it('does nothing more once it has left the stack before its timer', () => {
    const view = renderWithApp(Loading, { session: createTestSession({ user: null }) });
    wait(500);
    act(() => view.navigation.reset({ index: 0, routes: [{ name: 'Auth' }] }));
    // Recording begins after the test's own reset, so an empty list means the abandoned timer did
    // nothing.
    const stacks = recordStacks(view);
    wait(LOADING_RESET_MS * 3);
    expect(stacks).toEqual([]);
    expect(view.routeNames()).toEqual(['Auth']);
  });
});
