export type PickerMode = 'date' | 'time';

export type PickerOptions = {
  mode: PickerMode;
  value: Date;
  /**
   * The zone whose wall clock the dialog shows and picks, as its offset east of UTC; the device's
   * own when absent.
   */
  utcOffsetMinutes?: number;
  /** A short text beside the input where the dialog is the app's own (the browser's). */
  caption?: string;
  /** Date mode: the first and last days that can be chosen, by calendar day. */
  minimumDate?: Date;
  maximumDate?: Date;
};

const MINUTE = 60_000;

/** A date whose UTC fields read as the wall clock of `date` in the offset (the device's when absent). */
export function wallClock(date: Date, utcOffsetMinutes?: number): Date {
  return utcOffsetMinutes === undefined
    ? new Date(
        Date.UTC(
          date.getFullYear(),
          date.getMonth(),
          date.getDate(),
          date.getHours(),
          date.getMinutes(),
          date.getSeconds(),
          date.getMilliseconds(),
        ),
      )
    : new Date(date.getTime() + utcOffsetMinutes * MINUTE);
}

/** The moment a wall clock (read from its UTC fields) stands for in the offset. */
export function fromWallClock(wall: Date, utcOffsetMinutes?: number): Date {
  return utcOffsetMinutes === undefined
    ? new Date(
        wall.getUTCFullYear(),
        wall.getUTCMonth(),
        wall.getUTCDate(),
        wall.getUTCHours(),
        wall.getUTCMinutes(),
        wall.getUTCSeconds(),
        wall.getUTCMilliseconds(),
      )
    : new Date(wall.getTime() - utcOffsetMinutes * MINUTE);
}

const dayOf = (date: Date, utcOffsetMinutes?: number) => {
  const wall = wallClock(date, utcOffsetMinutes);
  return wall.getUTCFullYear() * 10000 + wall.getUTCMonth() * 100 + wall.getUTCDate();
};

/** Whether a date chosen in date mode lies within the dialog's days, by its wall clock. */
export function withinDays(
  date: Date,
  { minimumDate, maximumDate, utcOffsetMinutes }: PickerOptions,
): boolean {
  const day = dayOf(date, utcOffsetMinutes);
  return (
    (!minimumDate || day >= dayOf(minimumDate, utcOffsetMinutes)) &&
    (!maximumDate || day <= dayOf(maximumDate, utcOffsetMinutes))
  );
}

/**
 * Puts the part of `picked` that the mode chooses (the date, or hours and minutes with seconds
 * cleared) into a copy of `value`, both read on the offset's wall clock; the rest is kept.
 */
export function mergePicked(
  mode: PickerMode,
  value: Date,
  picked: Date,
  utcOffsetMinutes?: number,
): Date {
  const chosen = wallClock(picked, utcOffsetMinutes);
  const result = wallClock(value, utcOffsetMinutes);
  if (mode === 'date') {
    result.setUTCFullYear(chosen.getUTCFullYear(), chosen.getUTCMonth(), chosen.getUTCDate());
  } else {
    result.setUTCHours(chosen.getUTCHours(), chosen.getUTCMinutes(), 0, 0);
  }
  return fromWallClock(result, utcOffsetMinutes);
}
