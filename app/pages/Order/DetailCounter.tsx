import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useUnavailable } from '@/platform/unavailable';
import { colors, fonts } from '@/theme';

type DetailCounterProps = {
  caption: string;
  /** The count in words: "2 пассажира". */
  valueText: string;
  canLess: boolean;
  canMore: boolean;
  onLess: () => void;
  onMore: () => void;
};

function Step({
  sign,
  label,
  enabled,
  onPress,
}: {
  sign: string;
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  // A step at its limit stays focusable, so the keyboard is not thrown off it by its own press.
  const unavailable = useUnavailable(!enabled);
  return (
    <Pressable
      {...unavailable}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={enabled ? onPress : undefined}
      hitSlop={6}
      style={[styles.step, !enabled && styles.stepOff]}
    >
      <Text style={[styles.sign, !enabled && styles.signOff]}>{sign}</Text>
    </Pressable>
  );
}

/**
 * The caption over the count in words, − and + beside them: a narrow phone keeps both buttons in
 * the row. A step past the range is not offered.
 */
export function DetailCounter({
  caption,
  valueText,
  canLess,
  canMore,
  onLess,
  onMore,
}: DetailCounterProps) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.caption}>{caption}</Text>
        <Text style={styles.value} aria-live="polite" testID={`${caption}-value`}>
          {valueText}
        </Text>
      </View>
      <Step sign="−" label={`${caption}: меньше`} enabled={canLess} onPress={onLess} />
      <Step sign="+" label={`${caption}: больше`} enabled={canMore} onPress={onMore} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  texts: { flex: 1, gap: 2 },
  caption: { fontFamily: fonts.medium, fontSize: 16, color: colors.text },
  step: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.field,
  },
  stepOff: { opacity: 0.4 },
  sign: { fontFamily: fonts.semibold, fontSize: 20, lineHeight: 24, color: colors.text },
  signOff: { color: colors.grey },
  value: { fontFamily: fonts.regular, fontSize: 15, color: colors.text },
});
