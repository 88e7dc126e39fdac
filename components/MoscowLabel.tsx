import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, fonts } from '@/theme';
import { listedContrast } from '@/theme/contrast';

/** "МСК" after a trip's time; drawn only where the device keeps another offset at that moment. */
export function MoscowLabel({ style }: { style?: StyleProp<TextStyle> }) {
  return (
    <Text style={[styles.label, style]} testID="moscow-label" {...listedContrast}>
      МСК
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { marginLeft: 4, fontFamily: fonts.medium, fontSize: 11, color: colors.grey },
});
