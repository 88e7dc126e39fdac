import { Vibration } from 'react-native';

/** Vibrates for `ms` milliseconds; a device or browser without a vibrator ignores it. */
export function vibrate(ms: number): void {
  try {
    Vibration.vibrate(ms);
  } catch {
    // Some browsers refuse vibration before the first user gesture.
  }
}
