import { useState } from 'react';

import type { ApiResponse } from '../../../api/client';
import { showNotice } from '../../../platform/notice';
import { useAppNavigation } from '../../routes';
import { EMPTY_FIELDS_NOTICE, hasEmpty, readAccountAnswer } from '../Auth/accountAnswer';

export const SIGNED_UP_NOTICE = 'Вы успешно зарегестрировались';

/**
 * The press handler of both sign-up screens: `required` are the texts that must be filled,
 * `send` makes the screen's request. A success leads to the sign-in screen; nothing is stored.
 */
export function useSignUp(required: string[], send: () => Promise<ApiResponse | null>) {
  const navigation = useAppNavigation();
  const [waiting, setWaiting] = useState(false);

  const handleReg = async () => {
    if (hasEmpty(...required)) {
      showNotice(EMPTY_FIELDS_NOTICE);
      return;
    }
    setWaiting(true);
    const outcome = readAccountAnswer(await send(), 'id');
    if (outcome.kind === 'notice') {
      showNotice(outcome.text);
    } else if (outcome.kind === 'success') {
      showNotice(SIGNED_UP_NOTICE);
      navigation.navigate('Auth');
    }
    setWaiting(false);
  };

  return { waiting, handleReg };
}
