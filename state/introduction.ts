import { keptStore } from '@/platform/keptStore';
import { log } from '@/utils/log';

// Plain data, not a secret: it lives beside the secure store, not in it.
const SEEN_KEY = 'introduction_seen';

/** Whether this install has been through the introduction; false when the store cannot say. */
export async function introductionSeen(): Promise<boolean> {
  try {
    return (await keptStore.getItem(SEEN_KEY)) === '1';
  } catch (error) {
    log('🚀 ~ error:', error);
    return false;
  }
}

export function markIntroductionSeen(): void {
  keptStore.setItem(SEEN_KEY, '1').catch((error: unknown) => log('🚀 ~ error:', error));
}
