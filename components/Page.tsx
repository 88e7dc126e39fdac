import { StyleSheet, type ViewProps } from 'react-native';

import { KeyboardPadded } from '@/platform/keyboard';
import { usePageBottomInset } from '@/platform/screenInset';
import { colors } from '@/theme';

export type PageProps = ViewProps;

/** The container of a screen's content: keeps the content above the keyboard and the system bar. */
export function Page({ style, ...rest }: PageProps) {
  return (
    <KeyboardPadded
      inset={usePageBottomInset()}
      role="main"
      {...rest}
      style={[styles.page, style]}
    />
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
