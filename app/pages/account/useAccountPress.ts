import { useRef, useState } from 'react';

import type { AccountOutcome } from '@/api';
import { showNotice } from '@/platform/notice';
import { log } from '@/utils/log';

const EMPTY_FIELDS_NOTICE = 'Поля не могут быть пустыми';
const FAILURE_NOTICE = 'Возникла какая-то ошибка';

type AccountPress = {
  /** The texts that must be filled before anything is sent. */
  required: string[];
  /** Makes the screen's request and reads its answer. */
  send: () => Promise<AccountOutcome>;
  onSuccess: (value: string) => unknown;
  /** A press while a run is outstanding sends nothing. */
  singleFlight?: boolean;
  /** What is wrong with the filled texts, shown instead of sending; null when nothing is. */
  refusal?: () => string | null;
};

/**
 * The button press of the sign-in and sign-up screens. It runs to the end even when the screen
 * has been left meanwhile. Without `singleFlight` each press is a run of its own, and the first
 * to finish clears `waiting`.
 */
export function useAccountPress({
  required,
  send,
  onSuccess,
  singleFlight,
  refusal,
}: AccountPress) {
  const [waiting, setWaiting] = useState(false);
  // A ref, not `waiting`: two taps in one frame both see the state before either set it.
  const running = useRef(false);

  const press = async () => {
    if (singleFlight && running.current) return;
    if (required.some((text) => text === '')) {
      showNotice(EMPTY_FIELDS_NOTICE);
      return;
    }
    const wrong = refusal?.();
    if (wrong) {
      showNotice(wrong);
      return;
    }
    running.current = true;
    setWaiting(true);
    try {
      const outcome = await send();
      if (outcome.kind === 'failed') showNotice(FAILURE_NOTICE);
      else if (outcome.kind === 'refused') showNotice(outcome.message);
      else if (outcome.kind === 'ok') await onSuccess(outcome.value);
    } catch (error) {
      // The requests never throw, but a later step can (the secure store, for one).
      log('🚀 ~ error:', error);
      showNotice(FAILURE_NOTICE);
    } finally {
      running.current = false;
      setWaiting(false);
    }
  };

  return { waiting, press };
}
