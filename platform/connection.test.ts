import { createConnection } from './connection';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp() {
  let platform: (connected: boolean) => void = () => {};
  const connection = createConnection({
    // createConnection calls watch while it is being built, so the callback is already captured
    // when a test first calls platform.
    watch: (onChange) => {
      platform = onChange;
      return () => {};
    },
    retryDelaysMs: [5_000, 15_000, 60_000],
  });
  const changes: boolean[] = [];
  connection.subscribe((online) => changes.push(online));
  const tries = jest.fn();
  connection.onRetry(tries);
  return { connection, changes, tries, platform: (connected: boolean) => platform(connected) };
}

describe('connection', () => {
  // Repeated reports of the same state are dropped, so four reports give two changes.
  it('is offline from a request without an answer until one answers, told once per change', () => {
    const { connection, changes } = setUp();
    expect(connection.isOnline()).toBe(true);
    connection.reportNoAnswer();
    connection.reportNoAnswer();
    expect(connection.isOnline()).toBe(false);
    connection.reportAnswer();
    connection.reportAnswer();
    expect(connection.isOnline()).toBe(true);
    expect(changes).toEqual([false, true]);
  });

  it('tries again after growing pauses while offline, and stops once an answer comes', () => {
    const { connection, tries } = setUp();
    connection.reportNoAnswer();
    jest.advanceTimersByTime(4_999);
    expect(tries).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(tries).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(15_000);
    expect(tries).toHaveBeenCalledTimes(2);
    // The last pause repeats: after 5 and 15 seconds the next tries come 60 and 120 seconds later,
    // which makes four.
    jest.advanceTimersByTime(120_000);
    expect(tries).toHaveBeenCalledTimes(4);
    connection.reportAnswer();
    jest.advanceTimersByTime(600_000);
    expect(tries).toHaveBeenCalledTimes(4);
  });

  it('takes the platform losing its network as offline, and regaining it as a try, not as online', () => {
    const { connection, tries, platform } = setUp();
    platform(false);
    expect(connection.isOnline()).toBe(false);
    // Nothing can answer without a network: no timed tries.
    jest.advanceTimersByTime(600_000);
    expect(tries).not.toHaveBeenCalled();
    // Regaining the network asks for a try at once, but the state waits for reportAnswer.
    platform(true);
    expect(tries).toHaveBeenCalledTimes(1);
    expect(connection.isOnline()).toBe(false);
    // A network that reaches nothing: the timed tries go on from the first pause.
    jest.advanceTimersByTime(5_000);
    expect(tries).toHaveBeenCalledTimes(2);
  });

  // The network counts as present from the start, so a first true is no regain and starts no try.
  it('ignores a platform that reports a network while the backend answers', () => {
    const { connection, tries, platform, changes } = setUp();
    platform(true);
    platform(true);
    expect(tries).not.toHaveBeenCalled();
    expect(changes).toEqual([]);
    connection.tryNow();
    expect(tries).not.toHaveBeenCalled();
  });

  it('tries at once when asked while offline, the pauses starting over', () => {
    const { connection, tries } = setUp();
    connection.reportNoAnswer();
    // 20 seconds cover the pauses of 5 and 15 seconds, hence two tries.
    jest.advanceTimersByTime(20_000);
    expect(tries).toHaveBeenCalledTimes(2);
    connection.tryNow();
    expect(tries).toHaveBeenCalledTimes(3);
    // Had tryNow not reset the count, the next pause would be 60 seconds and this try would not
    // have come yet.
    jest.advanceTimersByTime(5_000);
    expect(tries).toHaveBeenCalledTimes(4);
  });
});
