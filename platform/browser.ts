import { Linking } from 'react-native';

const OPENABLE = /^https?:\/\//i;

/**
 * Opens a web address in the system browser. Addresses come from the backend, so anything that is
 * not plain http(s) — `intent:`, `file:`, `javascript:`, a non-text value — is logged, not opened.
 */
export async function openUrl(url: unknown): Promise<void> {
  if (typeof url !== 'string' || !OPENABLE.test(url.trim())) {
    console.log('not opened, not an http(s) address:', url);
    return;
  }
  try {
    await Linking.openURL(url.trim());
  } catch (error) {
    console.log('could not open address:', error);
  }
}
