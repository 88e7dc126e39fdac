import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '@/components/images';
import { Page } from '@/components/Page';
import { listedContrast } from '@/theme/contrast';
import { useAppContext } from '@/state/AppContext';
import { colors, fonts } from '@/theme';
import { EditPencil } from './EditPencil';

export function PassengerProfile() {
  const { user } = useAppContext();

  return (
    <Page style={styles.page}>
      <EditPencil />
      <View style={styles.head}>
        <Image source={images.userPicture} style={styles.icon} aria-hidden />
        {/* Two lines at most; the whole name stays in the text that is read out. */}
        <Text style={styles.name} role="heading" aria-level={1} numberOfLines={2}>
          {user?.name}
        </Text>
      </View>
      <View style={styles.item}>
        <Text style={styles.label} {...listedContrast}>
          E-mail:
        </Text>
        {/* What the record lacks stays empty: a sample would read as the passenger's own. */}
        <Text style={styles.value}>{user?.email ?? ''}</Text>
      </View>
      <View style={styles.item}>
        <Text style={styles.label} {...listedContrast}>
          Телефон:{' '}
        </Text>
        <Text style={styles.value}>{user?.phone ?? ''}</Text>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { justifyContent: 'flex-start', alignItems: 'stretch' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 20 },
  icon: { width: 56, height: 56, borderRadius: 28 },
  // A flex item is never narrower than its longest word unless told: a long name then ran off.
  name: { flex: 1, minWidth: 0, fontFamily: fonts.bold, fontSize: 24, color: colors.title },
  item: { marginTop: 24, gap: 4 },
  label: { fontFamily: fonts.medium, fontSize: 15, color: colors.grey },
  value: { fontFamily: fonts.regular, fontSize: 18, color: colors.text },
});
