import * as SecureStore from 'expo-secure-store';

import type { KeyVault } from '../storage/encryptedStore';
import { VAULT_KEY } from '../storage/storeKeys';

/** The store's key, kept only in the platform's protected key storage. */
export const secureKeyVault: KeyVault = {
  read: () => SecureStore.getItem(VAULT_KEY),
  write: (key) => SecureStore.setItem(VAULT_KEY, key),
};
