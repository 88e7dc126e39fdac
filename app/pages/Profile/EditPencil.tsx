import { Image, Pressable, StyleSheet } from 'react-native';

import { icons } from '@/components/icons';
import { useAppNavigation } from '@/app/routes';

/** The way from a profile to its editor, the same on both roles' profiles. */
export function EditPencil() {
  const navigation = useAppNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Редактировать профиль"
      hitSlop={10}
      pressRetentionOffset={20}
      onPress={() => navigation.navigate('ProfileEdit')}
      style={styles.area}
    >
      <Image source={icons.pencil} style={styles.pencil} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'flex-start' },
  pencil: { width: 24, height: 24 },
});
