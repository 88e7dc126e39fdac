/** Whether Animated timings run on the native animation driver, off the JS event loop. */
export const nativeDriver = true;
