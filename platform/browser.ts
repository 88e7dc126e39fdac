import { Linking } from 'react-native';

import { log } from '@/utils/log';

// A dialler address is only ever `tel:+digits` (see `telUrl`), nothing a page could abuse.
const OPENABLE = /^(https?:\/\/|tel:\+\d+$)/i;

/**
 * Opens a web address in the system browser, or a `tel:` address in the dialler. Addresses come
 * from the backend, so anything else — `intent:`, `file:`, `javascript:`, a non-text value — is
 * logged, not opened.
 */
export async function openUrl(url: unknown): Promise<void> {
  if (typeof url !== 'string' || !OPENABLE.test(url.trim())) {
    log('not opened, not an http(s) or tel: address:', url);
    return;
  }
  try {
    await Linking.openURL(url.trim());
  } catch (error) {
    log('could not open address:', error);
  }
}
