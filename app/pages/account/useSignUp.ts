import type { AccountOutcome } from '@/api';
import { isPhoneNumber, PHONE_REFUSAL } from '@/models/contactRules';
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
  { email, phone }: { email: string; phone: string },
  send: () => Promise<AccountOutcome>,
) {
  const navigation = useAppNavigation();
  const { waiting, press } = useAccountPress({
    required,
    send,
    singleFlight: true,
    // The phone is optional; a filled one must be a number.
    refusal: () => (phone !== '' && !isPhoneNumber(phone) ? PHONE_REFUSAL : null),
    onSuccess: () => {
      showNotice(SIGNED_UP_NOTICE);
      navigation.navigate('Auth', { email });
    },
  });
  return { waiting, handleReg: press };
}
