import { StyleSheet, type ViewProps } from 'react-native';

import { KeyboardPadded } from '@/platform/keyboard';
import { usePageBottomInset } from '@/platform/screenInset';
import { colors } from '@/theme';

export type PageProps = ViewProps;

/**
 * The container of a screen's content: keeps the content above the keyboard and the system bar.
 * A bottom margin of the caller's takes the bar's place; the keyboard still pushes past it.
 */
export function Page({ style, ...rest }: PageProps) {
  const barInset = usePageBottomInset();
  const own = StyleSheet.flatten(style)?.paddingBottom;
  return (
    <KeyboardPadded
      inset={typeof own === 'number' ? own : barInset}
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
