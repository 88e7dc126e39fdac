import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** A small picture beside a text, which says nothing of its own to a screen reader. */
export type IconProps = { source: ImageSourcePropType; style?: StyleProp<ImageStyle> };
