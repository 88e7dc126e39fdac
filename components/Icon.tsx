import { Image } from 'react-native';

import type { IconProps } from './iconProps';

/** A small picture beside a text, which says nothing of its own to a screen reader. */
export function Icon({ source, style }: IconProps) {
  return <Image source={source} style={style} aria-hidden />;
}
