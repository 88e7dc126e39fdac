import { Image, StyleSheet, Text, View } from 'react-native';

import { icons } from '@/components/icons';
import { images } from '@/components/images';
import { ScrollPage } from '@/components/ScrollPage';
import { RatingBadge } from '@/components/RatingBadge';
import type { PictureField } from '@/models/records';
import { useAppContext } from '@/state/AppContext';
import { colors, fonts } from '@/theme';
import { ageOn, yearsText } from './driverAge';
import { EditPencil } from './EditPencil';

const PICTURES: { field: PictureField; title: string }[] = [
  { field: 'img_car', title: 'Фотография автомобиля' },
  { field: 'img_vod', title: 'Изображение водителя' },
  { field: 'img_sts', title: 'Скан СТС' },
  { field: 'img_license', title: 'Водительское удостоверение' },
];

export function DriverProfile() {
  const { user } = useAppContext();
  // Only what the record holds is shown as the driver's: a missing field leaves its caption bare.
  // The driving experience is not in the record, so it stays the same sample for everyone.
  const age = ageOn(user?.birthday, new Date());

  return (
    <ScrollPage contentStyle={styles.content}>
      <EditPencil />

      <View style={styles.head}>
        <View style={styles.portraitBox}>
          <Image source={images.samplePortrait} style={styles.portrait} aria-hidden />
          <RatingBadge style={styles.badge} />
        </View>
        <View style={styles.about}>
          {/* Two lines at most; the whole name stays in the text that is read out. */}
          <Text style={styles.name} role="heading" aria-level={1} numberOfLines={2}>
            {user?.name}
          </Text>
          <View style={styles.columns}>
            <View style={[styles.column, styles.personal]}>
              {/* Inert on purpose: a driver does not call his own number. */}
              <View style={styles.phoneRow}>
                <Image source={icons.phone} style={styles.phoneIcon} aria-hidden />
                <Text style={[styles.line, styles.phone]}>{user?.phone ?? ''}</Text>
              </View>
              <Text style={styles.line}>Стаж вождения: 5 лет</Text>
              <Text style={styles.line}>
                {`Возраст водителя: ${age === null ? '' : yearsText(age)}`}
              </Text>
            </View>
            <View style={[styles.column, styles.vehicle]}>
              {user?.car_number ? (
                <View style={styles.plateRoom}>
                  <View style={styles.plate}>
                    <Text style={styles.plateText}>{user.car_number}</Text>
                  </View>
                </View>
              ) : null}
              <Text style={[styles.line, styles.car]}>{user?.car ?? ''}</Text>
              <Text style={styles.line}>{`Год выпуска: ${user?.car_year ?? ''}`}</Text>
            </View>
          </View>
        </View>
      </View>

      <View style={styles.grid}>
        {PICTURES.map(({ field, title }) => {
          const uri = user?.[field];
          return (
            <View key={field} style={styles.block}>
              <Text style={styles.blockTitle}>{title}</Text>
              {/* The green square stays until the picture is drawn over it, and when there is none. */}
              <View style={styles.square} testID={`picture-${field}`}>
                {uri ? (
                  <Image
                    source={{ uri }}
                    style={StyleSheet.absoluteFill}
                    accessibilityLabel={title}
                  />
                ) : null}
              </View>
            </View>
          );
        })}
      </View>
    </ScrollPage>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'flex-start' },
  head: { flexDirection: 'row', marginTop: 20, gap: 14, alignSelf: 'stretch' },
  portraitBox: { width: 72, alignItems: 'center' },
  portrait: { width: 72, height: 72, borderRadius: 36 },
  badge: { top: 62 },
  // Never wider than its room, however long the name's longest word.
  about: { flex: 1, minWidth: 0 },
  name: { fontFamily: fonts.bold, fontSize: 22, color: colors.title },
  columns: { flexDirection: 'row', marginTop: 8, gap: 10 },
  column: { gap: 6, alignItems: 'flex-start' },
  personal: { flex: 1 },
  // The car column takes the width of its texts, so a plate that fits its half keeps to one line.
  vehicle: { flexShrink: 0, maxWidth: '50%' },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'stretch' },
  phoneIcon: { width: 12, height: 12 },
  line: { fontFamily: fonts.regular, fontSize: 12, color: colors.text },
  // A number typed without gaps wraps inside its column instead of running under the plate.
  phone: { textDecorationLine: 'underline', flexShrink: 1, minWidth: 0 },
  // A plate may reach into the page's right margin before it wraps, so a full Russian plate with
  // its region ("А 123 ВС 123") keeps one line on a 320 phone.
  plateRoom: { alignSelf: 'stretch', alignItems: 'flex-start', marginRight: -20 },
  // A longer plate wraps inside its box, at its gaps where it can, rather than run off the screen.
  plate: {
    maxWidth: '100%',
    borderWidth: 1,
    borderColor: colors.brandGreen,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  plateText: { fontFamily: fonts.bold, fontSize: 13, color: colors.text },
  // As the plate: a one-word model wraps inside its column.
  car: { maxWidth: '100%' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignSelf: 'stretch',
    justifyContent: 'space-between',
    marginTop: 36,
    rowGap: 18,
  },
  block: { width: '48%' },
  // Room for two lines, so that the squares of a row line up.
  blockTitle: {
    fontFamily: fonts.medium,
    fontSize: 13,
    lineHeight: 17,
    minHeight: 34,
    color: colors.title,
    marginBottom: 6,
  },
  square: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: colors.brandGreen,
  },
});
