import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { listedContrast } from '@/theme/contrast';
import { showDialog } from '@/platform/dialog';
import { showNotice } from '@/platform/notice';
import {
  getMediaPermission,
  pickImage,
  requestMediaPermission,
  type PickResult,
} from '@/platform/imagePicker';
import { colors, fonts } from '@/theme';

// The backend's own words for such a file, which it never gets to see.
const NOT_IMAGE_NOTICE = 'Можно загрузить только фото в формате JPEG или PNG';

/**
 * Asks for the photo library when needed, then picks one image; null when access is refused or
 * the file chosen is no picture, which is said.
 */
export async function handleChoosePhoto(): Promise<PickResult | null> {
  if (!(await getMediaPermission()) && !(await requestMediaPermission())) {
    // English on purpose: the photo library's permission texts, kept as users know them.
    showDialog('Permission required', 'Please allow access to the photo library to upload images');
    return null;
  }
  const result = await pickImage();
  if (result.notImage) {
    showNotice(NOT_IMAGE_NOTICE);
    return null;
  }
  return result;
}

type ProfileEditFileInputProps = {
  label?: string;
  photo?: string;
  onChangePhoto: (result: PickResult) => void;
};

export function ProfileEditFileInput({ label, photo, onChangePhoto }: ProfileEditFileInputProps) {
  const choose = async () => {
    const result = await handleChoosePhoto();
    if (result) onChangePhoto(result);
  };

  return (
    <View style={styles.row}>
      {photo ? (
        <Image source={{ uri: photo }} style={styles.preview} accessibilityLabel={label} />
      ) : (
        <View style={[styles.preview, styles.empty]}>
          {/* English on purpose, like the permission dialog: the upload rows' own text. */}
          <Text style={styles.emptyText} {...listedContrast}>
            No Photo
          </Text>
        </View>
      )}
      <View style={styles.side}>
        {label ? <Text style={styles.label}>{label}</Text> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label ? `Загрузить фото: ${label}` : 'Загрузить фото'}
          onPress={choose}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText} {...listedContrast}>
            Загрузить фото
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  preview: { width: 80, height: 80, borderRadius: 12 },
  empty: { backgroundColor: '#E0E0E0', alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: fonts.regular, fontSize: 13, color: colors.grey },
  side: { flex: 1, gap: 8, alignItems: 'flex-start' },
  label: { fontFamily: fonts.medium, fontSize: 15, color: colors.title },
  button: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colors.brandGreen,
  },
  pressed: { opacity: 0.5 },
  buttonText: { fontFamily: fonts.medium, fontSize: 15, color: colors.brandGreen },
});
