import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { OrderRecord } from '@/models/records';
import { colors, fonts } from '@/theme';
import { tripDetailLines } from '@/models/tripDetailLines';

type TripDetailsProps = {
  order: OrderRecord;
  /** A card holds a long comment to two lines; its name still reads all of it. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** The flight, people and luggage, seats, sign, comment and distance, as the driver reads them. */
export function TripDetails({ order, compact = false, style, textStyle }: TripDetailsProps) {
  const lines = tripDetailLines(order);
  if (lines.length === 0) return null;
  return (
    <View style={[styles.lines, style]} testID="trip-details">
      {lines.map((line) => (
        <Text
          key={line.kind}
          style={[styles.text, textStyle]}
          numberOfLines={compact && line.kind === 'comment' ? 2 : undefined}
        >
          {line.text}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { gap: 4 },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.text },
});
