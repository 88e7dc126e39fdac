import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { KeyboardPaddedProps } from './keyboardTypes';

// The browser shrinks its viewport for an on-screen keyboard itself, and the keyboard library's web
// build is only no-op stubs, so it stays out of the web bundle.
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}

export function KeyboardPadded({ inset, style, ...rest }: KeyboardPaddedProps) {
  return <View {...rest} style={[style, { paddingBottom: inset }]} />;
}
