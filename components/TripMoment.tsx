/*
 * Lays out a trip's moment in one row from texts that arrive ready-made: nothing here parses a
 * date or converts a time zone. The moscow flag in the moment alone decides whether the mark
 * follows the time.
 */
import {
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { TripMomentText } from '@/models/trip';
import { listedContrast } from '@/theme/contrast';
import { Icon } from './Icon';
import { icons } from './icons';
import { MoscowLabel } from './MoscowLabel';

/**
 * Each part takes its own style, and the row adds no gaps, so spacing around the clock has to come
 * from iconStyle, as TripCard does with its margins.
 */
type TripMomentProps = {
  moment: TripMomentText;
  style?: StyleProp<ViewStyle>;
  dateStyle?: StyleProp<TextStyle>;
  timeStyle?: StyleProp<TextStyle>;
  iconStyle?: StyleProp<ImageStyle>;
};

/** A trip's date, the clock and its time in Moscow time, with "МСК" where the device differs. */
export function TripMoment({ moment, style, dateStyle, timeStyle, iconStyle }: TripMomentProps) {
  return (
    <View style={[styles.row, style]}>
      <Text style={dateStyle}>{moment.date}</Text>
      <Icon source={icons.time} style={iconStyle} />
      <Text style={timeStyle} {...listedContrast}>
        {moment.time}
      </Text>
      {moment.moscow ? <MoscowLabel /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
