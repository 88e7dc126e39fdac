import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** What `Icon` takes on both platforms: the picture and its size and margins. */
export type IconProps = { source: ImageSourcePropType; style?: StyleProp<ImageStyle> };
