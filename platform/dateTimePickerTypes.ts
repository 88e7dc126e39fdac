export type PickerMode = 'date' | 'time';

export type PickerOptions = {
  mode: PickerMode;
  value: Date;
  /** A short text beside the input where the dialog is the app's own (the browser's). */
  caption?: string;
  /** Date mode: the first and last days that can be chosen, by calendar day. */
  minimumDate?: Date;
  maximumDate?: Date;
};

const dayOf = (date: Date) => date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();

/** Whether a date chosen in date mode lies within the dialog's days. */
export function withinDays(date: Date, { minimumDate, maximumDate }: PickerOptions): boolean {
  return (
    (!minimumDate || dayOf(date) >= dayOf(minimumDate)) &&
    (!maximumDate || dayOf(date) <= dayOf(maximumDate))
  );
}

/** Puts the part of `picked` that the mode chooses into a copy of `value`, the rest is kept. */
export function mergePicked(mode: PickerMode, value: Date, picked: Date): Date {
  const result = new Date(value.getTime());
  if (mode === 'date') {
    result.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  } else {
    result.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
  }
  return result;
}
