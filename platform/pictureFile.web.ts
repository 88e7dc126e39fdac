import { isJpegOrPng } from '@/utils/pictureBytes';

/**
 * Whether a picked file is a picture the backend takes (JPEG or PNG). A browser lets any file be
 * chosen and names its type after the file's name, so its first bytes are what tell.
 */
export async function isUploadablePicture(uri: string): Promise<boolean> {
  try {
    const response = await fetch(uri);
    return isJpegOrPng(new Uint8Array(await response.arrayBuffer(), 0, 8));
  } catch {
    return false;
  }
}
