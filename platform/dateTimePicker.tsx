import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { PickerOptions } from './dateTimePickerTypes';

export type { PickerMode, PickerOptions } from './dateTimePickerTypes';

// The Android module reads a fixed offset too; its typings give it to iOS only.
type AndroidOpen = Parameters<typeof DateTimePickerAndroid.open>[0] & {
  timeZoneOffsetInMinutes?: number;
};

/** Opens the system date or time dialog on `value`; the chosen moment, or null when dismissed. */
export function openDateTimePicker({
  mode,
  value,
  utcOffsetMinutes,
  minimumDate,
  maximumDate,
}: PickerOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    const options: AndroidOpen = {
      mode,
      value,
      // The dialog then shows, bounds and returns that zone's wall clock, not the device's.
      ...(utcOffsetMinutes === undefined ? null : { timeZoneOffsetInMinutes: utcOffsetMinutes }),
      minimumDate,
      maximumDate,
      is24Hour: true,
      onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
    };
    DateTimePickerAndroid.open(options);
  });
}

/** The system's dialog is modal: Back closes it before any screen can change under it. */
export function dismissPickers(): void {}

/** The system draws its own dialogs. */
export function PickerHost() {
  return null;
}
