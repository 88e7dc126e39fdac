import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useColumnWidth } from '@/app/layout';
import { resetTo, useAppNavigation } from '@/app/routes';
import { nativeDriver } from '@/platform/animationDriver';
import { useDismissKey } from '@/platform/dismissKey';
import { useAccount } from '@/state/account';
import { colors, fonts } from '@/theme';
import { log } from '@/utils/log';

export const MENU_ANIMATION_MS = 150;
const SINK = 50;
// Each entry's press area is its text and 10 around it, drawn as padding rather than a hit slop,
// and the entries stand apart: the areas never overlap, and a tap between them does nothing.
const ENTRY_REACH = 10;
const ENTRY_GAP = 6;

type HeaderMenuProps = {
  opened: boolean;
  /** The bar's height: the open panel hangs right under it. */
  headerHeight: number;
  /** A tap on the dimmed page beside the panel, or Escape (the phone's back button). */
  onDismiss?: () => void;
};

export function HeaderMenu({ opened, headerHeight, onDismiss }: HeaderMenuProps) {
  const { signOut } = useAccount();
  const window = useWindowDimensions();
  const columnWidth = useColumnWidth();
  // A route pushed over this one keeps the menu as it is: its back button and Escape are that
  // route's own.
  const focused = useIsFocused();
  useDismissKey(opened && focused, () => onDismiss?.());
  const navigation = useAppNavigation();
  const [isVisible, setIsVisible] = useState(opened);
  const [opacity] = useState(() => new Animated.Value(opened ? 1 : 0));
  const [offset] = useState(() => new Animated.Value(headerHeight + (opened ? 0 : SINK)));
  // Put on the screen in the same pass that opens it; only a finished closing fade takes it off.
  if (opened && !isVisible) setIsVisible(true);
  // An opened menu takes the keyboard to its first entry.
  const firstEntry = useRef<View>(null);
  useEffect(() => {
    if (opened) firstEntry.current?.focus();
  }, [opened]);

  useEffect(() => {
    const timing = { duration: MENU_ANIMATION_MS, useNativeDriver: nativeDriver };
    Animated.timing(offset, {
      ...timing,
      toValue: opened ? headerHeight : headerHeight + SINK,
    }).start();
    // A new opening stops a closing run part way; that run ends unfinished and leaves the panel up.
    Animated.timing(opacity, { ...timing, toValue: opened ? 1 : 0 }).start(({ finished }) => {
      if (!opened && finished) setIsVisible(false);
    });
  }, [opened, headerHeight, offset, opacity]);

  const handleSignOut = async () => {
    try {
      await signOut();
    } catch (error) {
      log('🚀 ~ error:', error);
      return;
    }
    resetTo(navigation, 'Loading');
  };

  if (!isVisible) return null;

  // The first three are inert on purpose: the pages they will open do not exist yet.
  const entries: { text: string; action?: () => void }[] = [
    { text: 'Политика конфиденциальности' },
    { text: 'Условия использования' },
    { text: 'Служба поддержки' },
    { text: 'Выйти', action: () => void handleSignOut() },
  ];

  return (
    <>
      {/* The page under the bar, dimmed while the menu is open; a tap on it closes the menu. */}
      <Animated.View
        style={[
          styles.backdrop,
          {
            top: headerHeight,
            width: columnWidth,
            // To the window's foot and no further, so that the page gains nothing to scroll.
            height: Math.max(window.height - headerHeight, 0),
            opacity,
          },
        ]}
        pointerEvents={opened ? 'auto' : 'none'}
      >
        <Pressable
          testID="menu-backdrop"
          accessible={false}
          // In the browser a Pressable is a Tab stop unless told otherwise; Escape closes the menu.
          tabIndex={-1}
          focusable={false}
          onPress={onDismiss}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <Animated.View
        accessibilityRole="menu"
        style={[styles.panel, { opacity, transform: [{ translateY: offset }] }]}
      >
        {entries.map(({ text, action }, index) => (
          <Pressable
            key={text}
            ref={index === 0 ? firstEntry : undefined}
            accessibilityRole="menuitem"
            accessibilityLabel={text}
            onPress={action}
            style={styles.entry}
          >
            <Text style={styles.text}>{text}</Text>
          </Pressable>
        ))}
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', left: 0, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    // The texts keep 24 from the panel's sides; the entries' reach takes part of it.
    paddingVertical: 24 - ENTRY_REACH,
    paddingHorizontal: 24 - ENTRY_REACH,
    gap: ENTRY_GAP,
    backgroundColor: colors.white,
    borderBottomRightRadius: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  entry: { alignSelf: 'flex-start', padding: ENTRY_REACH },
  text: { fontFamily: fonts.medium, fontSize: 17, color: colors.text },
});
