/*
 * Gathers the app's pictures into one typed map, with the car classes nested under their own key.
 * The `Record` over `CarClass` makes a class without a picture a compile error, while `satisfies`
 * checks the entries and keeps their exact keys.
 */
import type { ImageSourcePropType } from 'react-native';

import type { CarClass } from '@/models/CarClass';

// The standard class is drawn by the `econom` file.
const carClasses: Record<CarClass, ImageSourcePropType> = {
  standart: require('@/assets/car-classes/econom.png'),
  comfort: require('@/assets/car-classes/comfort.png'),
  business: require('@/assets/car-classes/business.png'),
  minivan: require('@/assets/car-classes/minivan.png'),
};

export const images = {
  logo: require('@/assets/logo.png'),
  appIcon: require('@/assets/app-icon.png'),
  entry: require('@/assets/entry-img.png'),
  samplePortrait: require('@/assets/sample-portrait.png'),
  userPicture: require('@/assets/circle-user-round.png'),
  carClasses,
} satisfies Record<string, ImageSourcePropType | typeof carClasses>;
