import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { listedContrast } from '@/theme/contrast';
import { icons } from './icons';
import { MoscowLabel } from './MoscowLabel';

type TripMomentProps = {
  /** The moment itself, for the "МСК" label; `date` and `time` are its Moscow texts. */
  at: unknown;
  date: string;
  time: string;
  style?: StyleProp<ViewStyle>;
  dateStyle?: StyleProp<TextStyle>;
  timeStyle?: StyleProp<TextStyle>;
  iconStyle?: StyleProp<ImageStyle>;
};

/** A trip's date, the clock and its time in Moscow time, with "МСК" where the device differs. */
export function TripMoment({
  at,
  date,
  time,
  style,
  dateStyle,
  timeStyle,
  iconStyle,
}: TripMomentProps) {
  return (
    <View style={[styles.row, style]}>
      <Text style={dateStyle}>{date}</Text>
      <Image source={icons.time} style={iconStyle} aria-hidden />
      {/* 24-hour on purpose: a 12-hour time without AM/PM cannot tell 02:05 from 14:05. */}
      <Text style={timeStyle} {...listedContrast}>
        {time}
      </Text>
      <MoscowLabel at={at} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
