import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { PickerOptions } from './dateTimePickerTypes';

export type { PickerMode, PickerOptions } from './dateTimePickerTypes';

/** Opens the system date or time dialog on `value`; the chosen moment, or null when dismissed. */
export function openDateTimePicker({
  mode,
  value,
  minimumDate,
  maximumDate,
}: PickerOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode,
      value,
      minimumDate,
      maximumDate,
      is24Hour: true,
      onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
    });
  });
}

/** The system draws its own dialogs. */
export function PickerHost() {
  return null;
}
