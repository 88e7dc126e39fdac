import type { AccountOutcome } from '@/api';
import { showNotice } from '@/platform/notice';
import { useAppNavigation } from '@/app/routes';
import { useAccountPress } from './useAccountPress';

// Spelled so on purpose: users and the browser tests know the notice by this exact text.
const SIGNED_UP_NOTICE = 'Вы успешно зарегестрировались';

/**
 * The press handler of both sign-up screens: `required` are the texts that must be filled,
 * `send` makes the screen's request and reads its answer. A success leads to the sign-in
 * screen with the e-mail just registered filled in; nothing is stored. Single-flight: a double
 * tap would send a second sign-up, refused as an address already taken.
 */
export function useSignUp(
  required: string[],
  email: string,
  send: () => Promise<AccountOutcome>,
) {
  const navigation = useAppNavigation();
  const { waiting, press } = useAccountPress({
    required,
    send,
    singleFlight: true,
    onSuccess: () => {
      showNotice(SIGNED_UP_NOTICE);
      navigation.navigate('Auth', { email });
    },
  });
  return { waiting, handleReg: press };
}
