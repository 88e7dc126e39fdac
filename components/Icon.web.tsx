import { createElement, type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import type { IconProps } from './iconProps';

// The browser build's pictures are modules holding their address.
function addressOf(source: IconProps['source']): string | undefined {
  if (typeof source === 'string') return source;
  if (source && !Array.isArray(source) && typeof source === 'object') return source.uri;
  return undefined;
}

/**
 * A plain picture element: the board's cards carry two each, and the browser's Image component
 * watches every one for size changes and loads it through a script, which a long board pays for
 * on every card it draws. Its style goes to the element as it is: sizes and margins, no
 * React Native shorthand such as `marginHorizontal`.
 */
export function Icon({ source, style }: IconProps) {
  const flat = (StyleSheet.flatten(style) ?? {}) as CSSProperties;
  return createElement('img', {
    src: addressOf(source),
    alt: '',
    'aria-hidden': true,
    draggable: false,
    style: { flexShrink: 0, objectFit: 'cover', ...flat },
  });
}
