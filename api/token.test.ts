/*
 * Checks that the token functions reach expo-secure-store under one key. The steps share a single
 * stored value, so their order matters: write, read, delete, then read null.
 */
import * as SecureStore from 'expo-secure-store';

import { deleteToken, readToken, writeToken } from './token';

describe('session token', () => {
  it('lives in the secure store under the key "token"', async () => {
    await writeToken('abc');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', 'abc');
    await expect(SecureStore.getItemAsync('token')).resolves.toBe('abc');
    await expect(readToken()).resolves.toBe('abc');
    await deleteToken();
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('token');
    await expect(readToken()).resolves.toBeNull();
  });
});
