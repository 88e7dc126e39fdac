import * as Clipboard from 'expo-clipboard';

import { log } from '@/utils/log';

/** Puts `text` on the clipboard. A refused write (no permission in a browser) is swallowed. */
export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(text);
  } catch (error) {
    log('clipboard write failed:', error);
  }
}
