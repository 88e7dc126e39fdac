import { StyleSheet, Text } from 'react-native';

import { useOnline } from '@/platform/connection';
import { useAppSelector } from '@/state/AppContext';
import { colors, fonts } from '@/theme';
import { offlineLineText } from '@/utils/offlineLine';

/** Under the header while the backend does not answer: what is shown is as old as it says. */
export function OfflineLine() {
  const online = useOnline();
  const listLoadedAt = useAppSelector((value) => value.listLoadedAt);
  if (online) return null;
  return (
    <Text role="status" style={styles.line} testID="offline-line">
      {offlineLineText(listLoadedAt(), new Date())}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    paddingHorizontal: 24,
    paddingVertical: 4,
    fontFamily: fonts.medium,
    fontSize: 13,
    textAlign: 'center',
    color: colors.title,
    backgroundColor: colors.field,
  },
});
