/*
 * Shows the current choice in a box and, when that is pressed, the options in a modal sheet. Only
 * the open state lives here: the choice belongs to the parent, which receives it through onChange
 * and must pass it back as `value` for the box to change. The option matching `value` decides the
 * box's text, the checked row and the row that takes the focus when the sheet appears.
 */
import { useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { icons } from '@/components/icons';
import { Backdrop } from '@/platform/backdrop';
import { colors, fonts } from '@/theme';

// English on purpose: the select control's own placeholder, kept as the screen has always shown it.
export const SELECT_PLACEHOLDER = 'Select an option...';

/**
 * `value` also serves as the row's React key and as the test for the chosen row, so it must be
 * unique within a list.
 */
export type SelectOption = { label: string; value: number };

/**
 * `value` may be null before a choice is made, but onChange reports only numbers: the sheet has no
 * way to clear a choice.
 */
type CarClassSelectProps = {
  options: readonly SelectOption[];
  value: number | null;
  onChange: (value: number) => void;
  accessibilityLabel: string;
};

/** A single-choice select whose list opens in a sheet at the bottom over a dimmed screen. */
export function CarClassSelect({
  options,
  value,
  onChange,
  accessibilityLabel,
}: CarClassSelectProps) {
  const [open, setOpen] = useState(false);
  // Points at the one row to focus on opening. The rows are inside the modal, so it is read in
  // onShow, when they are mounted, and with `?.` because an empty option list leaves it null.
  const focusedOption = useRef<View>(null);
  // Undefined for null and for a number no option has; both then show the placeholder, in its own
  // colour, and count as nothing chosen.
  const chosen = options.find((option) => option.value === value);
  const shown = chosen?.label ?? SELECT_PLACEHOLDER;

  return (
    <>
      <Pressable
        accessibilityRole="button"
        // The shown choice is part of the name, so the name holds what is seen on the box.
        accessibilityLabel={`${accessibilityLabel}: ${shown}`}
        aria-expanded={open}
        onPress={() => setOpen(true)}
        style={styles.box}
      >
        <Text style={[styles.boxText, !chosen && styles.placeholder]} numberOfLines={1}>
          {shown}
        </Text>
        <Image source={icons.chevronDown} style={styles.arrow} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        // The keyboard starts on the current choice, as a radio group does.
        onShow={() => focusedOption.current?.focus()}
        aria-label={accessibilityLabel}
      >
        <View style={styles.overlay}>
          <Backdrop
            label="Закрыть список"
            onPress={() => setOpen(false)}
            testID="select-backdrop"
          />
          {/* One choice of four: radio buttons, not check boxes. */}
          <View style={styles.sheet} role="radiogroup" aria-label={accessibilityLabel}>
            {options.map((option, index) => {
              // Compared with the `value` prop and not with a local copy, so a parent that ignores
              // onChange keeps the old row checked.
              const selected = option.value === value;
              // Exactly one row gets the ref when the values are unique: with value 2 the row of
              // that option, with null or an unknown 9 the first one. Testing `!chosen` rather
              // than `value === null` is what covers the unknown number.
              return (
                <Pressable
                  key={option.value}
                  ref={selected || (!chosen && index === 0) ? focusedOption : undefined}
                  accessibilityRole="radio"
                  accessibilityLabel={option.label}
                  aria-checked={selected}
                  onPress={() => {
                    // Reported on each press, even on the row already chosen, and then the sheet
                    // closes; the backdrop and the system's close request only close it.
                    onChange(option.value);
                    setOpen(false);
                  }}
                  style={styles.row}
                >
                  <View style={[styles.radio, selected && styles.radioOn]} testID="select-radio">
                    {selected ? <View style={styles.radioDot} /> : null}
                  </View>
                  <Text style={styles.rowText}>{option.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * `flex-end` in the overlay puts the sheet at the bottom. The radio is a circle because its radius
 * is half its side, 12 of 24, and so is the dot, 6 of 12; changing a size means changing its
 * radius too. The border of 1.5 lies inside the 24, leaving 21, so the centred dot of 12 has 4.5
 * free on each side.
 */
const styles = StyleSheet.create({
  box: {
    width: '100%',
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    borderRadius: 14,
    backgroundColor: colors.field,
  },
  boxText: { flex: 1, fontFamily: fonts.regular, fontSize: 18, color: colors.text },
  placeholder: { color: colors.placeholder },
  arrow: { width: 20, height: 20, marginLeft: 8 },
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 12,
    paddingBottom: 28,
    paddingHorizontal: 24,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  radio: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  radioOn: { borderColor: colors.brandGreen },
  radioDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.brandGreen },
  rowText: { fontFamily: fonts.regular, fontSize: 18, color: colors.text },
});
