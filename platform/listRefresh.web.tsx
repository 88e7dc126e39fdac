/*
 * Gives a list in the browser a button to reload with in place of pull to refresh. The caller owns
 * the refreshing state: the hook keeps none, and only swaps the glyph for a spinner while it is
 * true.
 */
import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type RefreshControlProps,
} from 'react-native';

import { colors, fonts } from '@/theme';

export type ListRefresh = {
  control: ReactElement<RefreshControlProps> | undefined;
  button: ReactElement | null;
};

/** A touch drag reloads nothing in the browser: the list gets a small refresh control instead. */
export function useListRefresh(refreshing: boolean, onRefresh: () => void): ListRefresh {
  // `control` is undefined, so the list gets no RefreshControl, and the caller has to place
  // `button` itself.
  return {
    control: undefined,
    button: (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Обновить"
        aria-busy={refreshing}
        hitSlop={10}
        onPress={onRefresh}
        style={styles.button}
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={colors.brandGreen} />
        ) : (
          <Text style={styles.glyph} aria-hidden>
            ↻
          </Text>
        )}
      </Pressable>
    ),
  };
}

/**
 * The fixed box keeps the button's size when glyph and spinner change places.
 */
const styles = StyleSheet.create({
  button: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontFamily: fonts.medium, fontSize: 22, color: colors.text },
});
