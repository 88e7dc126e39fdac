import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Page, type PageProps } from './Page';

export type ScrollPageProps = PageProps & {
  /** Merged over the scrolled content's look: a column centred horizontally, 24 on every side. */
  contentStyle?: StyleProp<ViewStyle>;
};

/**
 * A `Page` whose content scrolls when it does not fit, on a small phone or with a large font. Where
 * it fits it lies as on a plain page that starts at the top. The page keeps the keyboard and the
 * system bar room below the scroll area, so the focused field can be scrolled above them.
 */
export function ScrollPage({ contentStyle, children, style, ...rest }: ScrollPageProps) {
  return (
    <Page {...rest} style={[styles.page, style]}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, contentStyle]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  // The scroll area reaches the page's edges; its content keeps the page's margins.
  page: { justifyContent: 'flex-start', paddingLeft: 0, paddingRight: 0, paddingTop: 0 },
  scroll: { width: '100%' },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24, paddingBottom: 24 },
});
