import { KeyboardAvoidingView, StyleSheet, useWindowDimensions } from 'react-native';
import type { KeyboardAvoidingViewProps } from 'react-native';

import { bottomInset } from '../platform/screenInset';
import { colors } from './typography';

export type PageProps = KeyboardAvoidingViewProps;

/** The container of a screen's content: keeps the content above the keyboard and the system bar. */
export function Page({ style, children, ...rest }: PageProps) {
  // Subscribing to the window size redraws the page, and recomputes the inset, when it changes.
  useWindowDimensions();
  const paddingBottom = Math.max(0, bottomInset());
  return (
    <KeyboardAvoidingView
      behavior="height"
      {...rest}
      style={[styles.page, { paddingBottom }, style]}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    paddingLeft: 24,
    paddingTop: 24,
    paddingRight: 24,
  },
});
