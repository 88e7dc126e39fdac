/*
 * Mounts the hook in a probe component under a test session and reads what it hands to the mocked
 * scheduler. Session updates stand for lists arriving, trips changing and users signing out. Each
 * scheduler call carries the whole plan, so the last call tells which reminders stand.
 */
import { render } from '@testing-library/react-native';

import { createTestSession } from '@/jest/renderWithApp';
import { anOrder } from '@/jest/records';
import { setTripReminders } from '@/platform/tripReminders';
import { AppProvider } from './AppContext';
import { useTripReminders } from './useTripReminders';

// With `remindersAvailable` false neither effect of the hook would call the scheduler, so the mock
// sets it to true.
jest.mock('@/platform/tripReminders', () => ({
  remindersAvailable: true,
  setTripReminders: jest.fn(async () => undefined),
}));

const set = jest.mocked(setTripReminders);
const keysOfLastCall = () => set.mock.calls.at(-1)?.[0].map((reminder) => reminder.key);

/**
 * The hook compares with the real Date.now(), so the trip lies years ahead; once within an hour it
 * would yield no reminder.
 */
const paid = anOrder({ status: 2, transfer_start_at: '2030-01-10T07:30:00.000Z' });

function Probe() {
  useTripReminders();
  return null;
}

function drawWith(initial: Parameters<typeof createTestSession>[0]) {
  const session = createTestSession(initial);
  render(
    <AppProvider store={session}>
      <Probe />
    </AppProvider>,
  );
  return session;
}

describe('useTripReminders', () => {
  it('sets the reminders from each list and follows a trip that is moved, cancelled or gone', () => {
    const session = drawWith({ user: { role: 'passenger' }, orders: [paid] });
    expect(keysOfLastCall()).toEqual(['7']);

    session.update({ orders: [{ ...paid, transfer_start_at: '2030-01-11T07:30:00.000Z' }] });
    expect(set.mock.calls.at(-1)?.[0][0].at).toEqual(new Date('2030-01-11T06:30:00.000Z'));
    session.update({ orders: [{ ...paid, status: 5 }] });
    expect(keysOfLastCall()).toEqual([]);
    session.update({ orders: [paid, { ...paid, id: 8 }] });
    session.update({ orders: [{ ...paid, id: 8 }] });
    expect(keysOfLastCall()).toEqual(['8']);
  });

  it('clears them on sign-out', () => {
    const session = drawWith({ user: { role: 'driver' }, orders: [paid] });
    // Forgets the call made on mounting. The null list then skips the list effect, so the one call
    // counted comes from the sign-out effect.
    set.mockClear();
    session.update({ user: null, orders: null });
    expect(set).toHaveBeenCalledTimes(1);
    expect(keysOfLastCall()).toEqual([]);
  });

  it('leaves them alone while no list has come, even when no user could be loaded', () => {
    const session = drawWith({ user: undefined });
    // Going from undefined to null never passes through a signed-in user, so the hook sees no
    // sign-out.
    session.update({ user: null });
    expect(set).not.toHaveBeenCalled();
  });
});
