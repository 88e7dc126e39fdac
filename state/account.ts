import { deleteToken, writeToken } from '@/api';
import { useAppSelector, type AppContextValue } from './AppContext';

type AccountSession = Pick<AppContextValue, 'updateUserInfo' | 'setUser'>;

/**
 * Stores the token and loads its user; true when the user answer arrived, whether or not it named
 * a user. The user query reads the token from the store, so it is written first.
 */
export async function signIn(session: AccountSession, token: string): Promise<boolean> {
  await writeToken(token);
  return (await session.updateUserInfo()).kind !== 'failed';
}

/**
 * Forgets the user at once, then deletes the token; a deletion that fails rejects, and the user
 * stays signed out in this run all the same.
 */
export async function signOut(session: AccountSession): Promise<void> {
  session.setUser(null);
  await deleteToken();
}

/** The account's lifecycle bound to the current session. */
export function useAccount() {
  // The two operations alone, which never change: a list reload leaves the caller undrawn.
  const updateUserInfo = useAppSelector((value) => value.updateUserInfo);
  const setUser = useAppSelector((value) => value.setUser);
  const session = { updateUserInfo, setUser };
  return {
    signIn: (token: string) => signIn(session, token),
    signOut: () => signOut(session),
  };
}
