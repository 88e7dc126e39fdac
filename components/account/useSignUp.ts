import type { ApiResponse } from '../../api/client';
import { useAppNavigation } from '../../app/routes';
import { showNotice } from '../../platform/notice';
import { useAccountPress } from './useAccountPress';

export const SIGNED_UP_NOTICE = 'Вы успешно зарегестрировались';

/**
 * The press handler of both sign-up screens: `required` are the texts that must be filled,
 * `send` makes the screen's request. A success leads to the sign-in screen; nothing is stored.
 */
export function useSignUp(required: string[], send: () => Promise<ApiResponse | null>) {
  const navigation = useAppNavigation();
  const { waiting, press } = useAccountPress({
    required,
    send,
    success: 'id',
    onSuccess: () => {
      showNotice(SIGNED_UP_NOTICE);
      navigation.navigate('Auth');
    },
  });
  return { waiting, handleReg: press };
}
