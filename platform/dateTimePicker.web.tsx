/*
 * Asks for a date or a time in the browser with an in-app dialog and answers through a promise.
 * openDateTimePicker puts a request on a module-wide queue, PickerHost draws the first one, and
 * closing the dialog removes it and resolves its promise. Between the two the edited value lives
 * as the input's text, converted to and from a moment on the requested zone's wall clock.
 * PickerHost has to be mounted for a request to be seen.
 */
import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { listedContrast } from '@/theme/contrast';
import { colors, fonts } from '@/theme';
import {
  fromWallClock,
  mergePicked,
  wallClock,
  withinDays,
  type PickerMode,
  type PickerOptions,
} from './dateTimePickerTypes';
import { ModalFrame } from './modalFrame';
import { createModalQueue, type Queued } from './modalQueue';

export type { PickerMode, PickerOptions } from './dateTimePickerTypes';

/**
 * The promise's resolve travels with the request, so whoever takes the request off the queue must
 * also call it, or the caller waits forever.
 */
type PickerRequest = PickerOptions & { resolve: (date: Date | null) => void };

// Datetimepicker draws nothing in a browser; the picker is an in-app dialog around a native input.
const pickers = createModalQueue<PickerRequest>();

/**
 * Requests made while a dialog is open wait their turn in the queue.
 */
export function openDateTimePicker(options: PickerOptions): Promise<Date | null> {
  return new Promise((resolve) => pickers.add({ ...options, resolve }));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The input's own text form of a moment on the offset's wall clock (the device's when absent). */
export function toInputText(mode: PickerMode, date: Date, utcOffsetMinutes?: number): string {
  // The wall clock's parts sit in the UTC fields of this date, so it must be read with the getUTC
  // methods. 22:30 UTC at offset 180 reads as 01:30 of the next day.
  const wall = wallClock(date, utcOffsetMinutes);
  return mode === 'date'
    ? `${wall.getUTCFullYear()}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`
    : `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
}

/** The moment an input text stands for, merged into `value`; null when the text is incomplete. */
export function fromInputText(
  mode: PickerMode,
  value: Date,
  text: string,
  utcOffsetMinutes?: number,
): Date | null {
  // The time pattern has no end anchor, so a text with seconds such as "23:45:10" still gives 23
  // and 45.
  const match =
    mode === 'date' ? /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text) : /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  // A time has two parts, which leaves c undefined; it is used for dates alone.
  const [a, b, c] = match.slice(1).map(Number);
  // Built in UTC: with an offset given, a time the device's own clocks skip stays as typed.
  const wall = new Date(mode === 'date' ? Date.UTC(a, b - 1, c) : Date.UTC(2000, 0, 1, a, b));
  // Digits can match the pattern and still lie beyond what a Date can hold, such as the year
  // 999999; that counts as no moment. For a time, 1 January 2000 is a mere carrier, as mergePicked
  // takes the day from the value.
  return Number.isNaN(wall.getTime())
    ? null
    : mergePicked(mode, value, fromWallClock(wall, utcOffsetMinutes), utcOffsetMinutes);
}

function PickerDialog({ picker }: { picker: Queued<PickerRequest> }) {
  // Set once per mount; later edits own the text, which may be empty or incomplete for a while.
  const [text, setText] = useState(() =>
    toInputText(picker.mode, picker.value, picker.utcOffsetMinutes),
  );
  // The one way out of the dialog for its buttons, the backdrop and a close request. Null stands
  // for dismissed.
  const finish = (date: Date | null) => {
    pickers.remove(picker.id);
    picker.resolve(date);
  };
  // Each edit is merged into the moment the dialog opened on, not into the previous edit, so
  // passing through other days on the way leaves no trace.
  const typed = fromInputText(picker.mode, picker.value, text, picker.utcOffsetMinutes);
  // The input's bounds only guide its calendar; a day typed outside them cannot be confirmed.
  const chosen = typed && (picker.mode !== 'date' || withinDays(typed, picker)) ? typed : null;
  // Bounds are written in the same zone as the text, since one moment can fall on different days
  // in two zones.
  const bound = (date: Date | undefined) =>
    date ? toInputText('date', date, picker.utcOffsetMinutes) : undefined;
  return (
    <ModalFrame
      label={picker.mode === 'date' ? 'Дата' : 'Время'}
      onRequestClose={() => finish(null)}
      onBackdropPress={() => finish(null)}
      boxStyle={styles.box}
    >
      <input
        type={picker.mode}
        value={text}
        aria-label={picker.mode === 'date' ? 'Дата' : 'Время'}
        min={picker.mode === 'date' ? bound(picker.minimumDate) : undefined}
        max={picker.mode === 'date' ? bound(picker.maximumDate) : undefined}
        onChange={(event) => setText(event.target.value)}
        style={inputStyle}
      />
      {picker.caption ? (
        <Text style={styles.caption} {...listedContrast}>
          {picker.caption}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Отмена"
          onPress={() => finish(null)}
          style={styles.button}
        >
          <Text style={[styles.buttonText, styles.cancelText]} {...listedContrast}>
            Отмена
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Готово"
          aria-disabled={!chosen}
          disabled={!chosen}
          onPress={() => finish(chosen)}
          style={styles.button}
        >
          <Text
            style={[styles.buttonText, !chosen && styles.disabledText]}
            {...(chosen ? listedContrast : null)}
          >
            Готово
          </Text>
        </Pressable>
      </View>
    </ModalFrame>
  );
}

/** Closes every open dialog as dismissed: the form that asked is no longer shown. */
export function dismissPickers(): void {
  // Each waiting request is answered with null too, so callers behind the visible dialog are not
  // left pending.
  pickers.clear((picker) => picker.resolve(null));
}

export function PickerHost() {
  // The queue's first request is the snapshot, so this redraws when a dialog closes and the next
  // one comes up.
  const picker = useSyncExternalStore(pickers.subscribe, pickers.first, pickers.first);
  // Keying by id remounts the dialog for each request; without it the next one would start with
  // the text typed into the last.
  return picker ? <PickerDialog key={picker.id} picker={picker} /> : null;
}

/**
 * A plain object, as it goes to a DOM input and not to a React Native view.
 */
const inputStyle = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '12px 14px',
  fontSize: 18,
  fontFamily: `${fonts.regular}, sans-serif`,
  border: 'none',
  borderRadius: 12,
  background: colors.field,
  color: colors.text,
} as const;

const styles = StyleSheet.create({
  box: { padding: 20, paddingBottom: 10 },
  caption: { marginTop: 6, fontFamily: fonts.medium, fontSize: 12, color: colors.grey },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
  buttonText: { fontFamily: fonts.medium, fontSize: 15, color: colors.brandGreen },
  cancelText: { color: colors.grey },
  disabledText: { color: colors.placeholder },
});
