/*
 * Backs the encrypted store with a single MMKV instance; its three operations must share one id to
 * reach the same data.
 */
import { createMMKV, deleteMMKV, existsMMKV } from 'react-native-mmkv';

import type { StoreEngine } from '../storage/encryptedStore';

const INSTANCE_ID = 'tovi';

export const mmkvEngine: StoreEngine = {
  exists: () => existsMMKV(INSTANCE_ID),
  open: (encryptionKey) => createMMKV({ id: INSTANCE_ID, encryptionKey, encryptionType: 'AES-256' }),
  destroy: () => {
    deleteMMKV(INSTANCE_ID);
  },
};
