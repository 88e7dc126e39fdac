import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/theme';
import { shellIcons } from './shellIcons';

const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * The top line of a map sheet: the back arrow, and the route at the right, whole: on the offer
 * search it is the only place the route shows.
 */
export function SheetHeader({ route, heading }: { route: string; heading?: boolean }) {
  return (
    <View style={styles.header}>
      {/* Inert on purpose: the screen header's back arrow is the one that leaves. */}
      <Pressable accessibilityRole="button" accessibilityLabel="Назад" hitSlop={HIT_SLOP}>
        <Image source={shellIcons.back} style={styles.back} />
      </Pressable>
      <Text style={styles.route} {...(heading ? { role: 'heading', 'aria-level': 1 } : null)}>
        {route}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  back: { width: 24, height: 24 },
  route: {
    flex: 1,
    // A browser row lets a text grow to its longest word; without this an unbroken address runs off.
    minWidth: 0,
    textAlign: 'right',
    fontFamily: fonts.medium,
    fontSize: 15,
    color: colors.text,
  },
});
