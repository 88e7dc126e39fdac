import { useState } from 'react';

import type { ApiResponse } from '../../api/client';
import { showNotice } from '../../platform/notice';
import { log } from '../../utils/log';
import {
  EMPTY_FIELDS_NOTICE,
  FAILURE_NOTICE,
  hasEmpty,
  readAccountAnswer,
  type SuccessMember,
} from './accountAnswer';

type AccountPress = {
  /** The texts that must be filled before anything is sent. */
  required: string[];
  send: () => Promise<ApiResponse | null>;
  /** The member of `data` whose presence means success. */
  success: SuccessMember;
  onSuccess: (value: string) => unknown;
};

/**
 * The button press of the sign-in and sign-up screens. It runs to the end even when the screen
 * has been left meanwhile; each press is a run of its own, and the first to finish clears
 * `waiting`.
 */
export function useAccountPress({ required, send, success, onSuccess }: AccountPress) {
  const [waiting, setWaiting] = useState(false);

  const press = async () => {
    if (hasEmpty(...required)) {
      showNotice(EMPTY_FIELDS_NOTICE);
      return;
    }
    setWaiting(true);
    try {
      const outcome = readAccountAnswer(await send(), success);
      if (outcome.kind === 'notice') showNotice(outcome.text);
      else if (outcome.kind === 'success') await onSuccess(outcome.value);
    } catch (error) {
      // The requests never throw, but a later step can (the secure store, for one).
      log('🚀 ~ error:', error);
      showNotice(FAILURE_NOTICE);
    } finally {
      setWaiting(false);
    }
  };

  return { waiting, press };
}
