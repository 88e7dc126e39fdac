import type { LinkingOptions } from '@react-navigation/native';

import type { UserRecord } from '@/models/records';
import type { SignedOutHome } from './access';
import type { RootStackParamList } from './routes';

/** The phone opens no addresses: the stack begins where the start-up screen chose. */
export function appLinking(
  _user: () => UserRecord | null | undefined,
  _signedOutHome: SignedOutHome,
): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}
