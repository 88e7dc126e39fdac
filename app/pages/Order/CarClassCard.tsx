/*
 * Draws one car class as a radio card: picture, one-line title and, when selected, a gradient
 * behind the padded content. The card holds no selection itself; `selected` comes from the caller,
 * which learns of a press through `onPress`.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { useColumnWidth } from '@/app/layout';
import { Gradient } from '@/components/Gradient';
import { colors, fonts } from '@/theme';

type CarClassCardProps = {
  title: string;
  picture: ImageSourcePropType;
  selected: boolean;
  onPress: () => void;
};

/**
 * Used twice: as the card's padding it is the width of gradient left visible around the inner
 * view, and it is taken off the inner radius, 14 - 1.5 = 12.5, so that both curves stay parallel.
 */
const FRAME = 1.5;
// Four cards share a 320 column: "Стандарт" no longer fits its quarter at 12.
const NARROW_COLUMN = 360;

/** One car class; the selected one sits in a thin frame of the green gradient. */
export function CarClassCard({ title, picture, selected, onPress }: CarClassCardProps) {
  // The comparison is strict: a column of 360 keeps size 12, one of 359 gets 11.
  const narrow = useColumnWidth() < NARROW_COLUMN;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={title}
      aria-checked={selected}
      onPress={onPress}
      style={styles.card}
    >
      {selected ? <Gradient style={StyleSheet.absoluteFill} testID="car-class-frame" /> : null}
      <View style={styles.inner}>
        <Image source={picture} style={styles.picture} resizeMode="contain" />
        <Text style={[styles.title, narrow && styles.titleNarrow]} numberOfLines={1}>
          {title}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 14, padding: FRAME, overflow: 'hidden' },
  inner: {
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 2,
    borderRadius: 14 - FRAME,
    backgroundColor: colors.field,
  },
  picture: { width: '100%', height: 40 },
  title: { marginTop: 4, fontFamily: fonts.medium, fontSize: 12, color: colors.text },
  titleNarrow: { fontSize: 11, letterSpacing: -0.2 },
});
