/*
 * Stacks the brand title, the tagline and a caption given by the screen, centred across the full
 * width. The caption is exposed as a second-level heading, so assistive technology can find it by
 * its role rather than by its larger type.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/theme';
import { BrandTitle, Tagline } from '../BrandTitle';

/** Title, tagline and caption at the top of the sign-in and sign-up screens. */
export function AccountHead({ caption }: { caption: string }) {
  return (
    <View style={styles.head}>
      <BrandTitle />
      <Tagline style={styles.tagline} />
      <Text style={styles.caption} role="heading" aria-level={2}>
        {caption}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { width: '100%', alignItems: 'center', marginBottom: 8 },
  tagline: { marginTop: 6 },
  caption: {
    fontFamily: fonts.semibold,
    fontSize: 22,
    color: colors.text,
    textAlign: 'center',
    marginTop: 20,
  },
});
