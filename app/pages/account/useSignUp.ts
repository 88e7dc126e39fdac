import type { AccountOutcome } from '@/api';
import { showNotice } from '@/platform/notice';
import { useAppNavigation } from '@/app/routes';
import { useAccountPress } from './useAccountPress';

// Spelled so on purpose: users and the browser tests know the notice by this exact text.
const SIGNED_UP_NOTICE = 'Вы успешно зарегестрировались';

/**
 * The press handler of both sign-up screens: `required` are the texts that must be filled,
 * `send` makes the screen's request and reads its answer. A success leads to the sign-in
 * screen; nothing is stored.
 */
export function useSignUp(required: string[], send: () => Promise<AccountOutcome>) {
  const navigation = useAppNavigation();
  const { waiting, press } = useAccountPress({
    required,
    send,
    onSuccess: () => {
      showNotice(SIGNED_UP_NOTICE);
      navigation.navigate('Auth');
    },
  });
  return { waiting, handleReg: press };
}
