import type { ImageSourcePropType } from 'react-native';

// Metro picks the @2x/@3x file for the device's density from the 1x name.
export const icons = {
  user: require('@/assets/icons/user.png'),
  time: require('@/assets/icons/time.png'),
  timeBlack: require('@/assets/icons/time-black.png'),
  phone: require('@/assets/icons/phone.png'),
  star: require('@/assets/icons/star.png'),
  // Spelled so on purpose: named after its picture file, which keeps the original name.
  rigthArrow: require('@/assets/icons/rigth-arrow.png'),
  pencil: require('@/assets/icons/pencil.png'),
  calendarDays: require('@/assets/icons/calendar-days.png'),
  circleUserRound: require('@/assets/icons/circle-user-round.png'),
  eye: require('@/assets/icons/eye.png'),
  back: require('@/assets/icons/back.png'),
  chevronDown: require('@/assets/icons/chevron-down.png'),
  check: require('@/assets/icons/check.png'),
  burger: require('@/assets/icons/burger.png'),
} satisfies Record<string, ImageSourcePropType>;

export type IconName = keyof typeof icons;
