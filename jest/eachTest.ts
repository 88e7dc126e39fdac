import AsyncStorage from '@react-native-async-storage/async-storage';

import { timeoutManager } from '@tanstack/query-core';

import { connection } from '@/platform/connection';

// One connection state serves the whole app: each test starts with the backend answering,
// whatever the test before it left.
beforeEach(() => connection.reportAnswer());
afterEach(() => connection.reportAnswer());
// The device's kept data too: nothing one test keeps is found by the next.
beforeEach(() => AsyncStorage.clear());

// The query library's own timers (collecting unused queries minutes later) must not keep a test
// worker alive once its tests are done. They go through the timers of the moment, fake or real.
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, ms) => {
    const timer = setTimeout(callback, ms);
    (timer as { unref?: () => void }).unref?.();
    return timer;
  },
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => {
    const timer = setInterval(callback, ms);
    (timer as { unref?: () => void }).unref?.();
    return timer;
  },
  clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
});
