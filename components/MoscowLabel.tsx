import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, fonts } from '@/theme';
import { listedContrast } from '@/theme/contrast';
import { needsMoscowLabel } from '@/utils/moscowTime';

/** "МСК" after a trip's time, drawn only where the device keeps another offset at that moment. */
export function MoscowLabel({ at, style }: { at: unknown; style?: StyleProp<TextStyle> }) {
  if (!needsMoscowLabel(at)) return null;
  return (
    <Text style={[styles.label, style]} testID="moscow-label" {...listedContrast}>
      МСК
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { marginLeft: 4, fontFamily: fonts.medium, fontSize: 11, color: colors.grey },
});
