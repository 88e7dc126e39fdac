import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useAppNavigation } from '@/app/routes';
import { copyText } from '@/platform/clipboard';
import { vibrate } from '@/platform/vibrate';
import { useAppSelector } from '@/state/AppContext';
import { colors } from '@/theme';
import { BurgerMenuButton } from './BurgerMenuButton';
import { HeaderMenu } from './HeaderMenu';
import { OfflineLine } from './OfflineLine';
import { shellIcons } from './shellIcons';

const SLOP = { top: 20, bottom: 20, left: 20, right: 20 };

type HeaderProps = {
  /** Together with `actions`: a back arrow in place of the menu button. Alone it shows nothing. */
  back?: boolean;
  /** The left control and the profile icon around the logo. */
  actions?: boolean;
};

export function Header({ back, actions }: HeaderProps) {
  const navigation = useAppNavigation();
  // The token alone: a list reload leaves the header as it is.
  const notificationsToken = useAppSelector((value) => value.notificationsToken);
  const [headerHeight, setHeaderHeight] = useState(0);
  const [opened, setOpened] = useState(false);
  const menuButton = useRef<View>(null);

  const handleLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setHeaderHeight((current) => (current === 0 ? height : current));
  };

  const handleLogoLongPress = () => {
    vibrate(50);
    void copyText(notificationsToken);
  };

  return (
    <View>
      <View
        onLayout={handleLayout}
        role="banner"
        style={[styles.bar, actions ? styles.spread : styles.centred]}
      >
        {actions ? (
          back ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Назад"
              hitSlop={SLOP}
              onPress={() => navigation.goBack()}
            >
              <Image source={shellIcons.back} style={styles.icon} />
            </Pressable>
          ) : (
            <BurgerMenuButton ref={menuButton} handleChanges={setOpened} open={opened} />
          )
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="VELTO Трансфер"
          accessibilityHint="Долгое нажатие копирует токен уведомлений"
          // No plain press on purpose; the long press is a support aid that shows no notice.
          onLongPress={handleLogoLongPress}
        >
          <Image source={shellIcons.logo} style={styles.logo} resizeMode="contain" />
        </Pressable>
        {actions ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Профиль"
            hitSlop={SLOP}
            onPress={() => navigation.navigate('Profile')}
          >
            <Image source={shellIcons.profile} style={styles.icon} />
          </Pressable>
        ) : null}
        <HeaderMenu
          opened={opened}
          headerHeight={headerHeight}
          onDismiss={() => {
            setOpened(false);
            // The keyboard goes back to the button that opened the menu.
            menuButton.current?.focus();
          }}
        />
      </View>
      {/* Only a signed-in user has kept data to be told about. */}
      {actions ? <OfflineLine /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    // Above the offline line, so that the menu panel hangs over it.
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    backgroundColor: colors.white,
  },
  spread: { justifyContent: 'space-between' },
  centred: { justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  logo: { width: 132, height: 32 },
});
