import type { Ref } from 'react';
import type { View } from 'react-native';

/** Spread on a Pressable that is off for now but keeps its place in the focus order. */
export type UnavailableProps = { ref?: Ref<View>; 'aria-disabled'?: boolean };
