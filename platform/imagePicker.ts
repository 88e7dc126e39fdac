import {
  getMediaLibraryPermissionsAsync,
  launchImageLibraryAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';

import { log } from '@/utils/log';
import { isUploadablePicture } from './pictureFile';

/**
 * What a pick gives back: the local address of the chosen image, none when cancelled; `notImage`
 * when the file chosen was no picture (the browser lets any file be chosen).
 */
export type PickResult = { canceled: boolean; uri?: string; notImage?: true };

// In the browser expo-image-picker answers "granted" itself and picks through a file input.

export async function getMediaPermission(): Promise<boolean> {
  try {
    return (await getMediaLibraryPermissionsAsync()).granted;
  } catch (error) {
    log('🚀 ~ error:', error);
    return false;
  }
}

export async function requestMediaPermission(): Promise<boolean> {
  try {
    return (await requestMediaLibraryPermissionsAsync()).granted;
  } catch (error) {
    log('🚀 ~ error:', error);
    return false;
  }
}

/** Opens the photo library for one image, cropped by the user, at quality 0.8. */
export async function pickImage(): Promise<PickResult> {
  try {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      quality: 0.8,
    });
    if (result.canceled) return { canceled: true };
    const uri = result.assets?.[0]?.uri;
    if (!uri) return { canceled: false };
    // Turned away now: kept, it would fail every later save of the form.
    if (!(await isUploadablePicture(uri))) return { canceled: true, notImage: true };
    return { canceled: false, uri };
  } catch (error) {
    log('🚀 ~ error:', error);
    // The web picker rejects a file that is not an image, in these words.
    if (String(error).includes('Unsupported file type')) return { canceled: true, notImage: true };
    return { canceled: true };
  }
}
