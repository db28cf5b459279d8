import { useCallback, useContext, useSyncExternalStore } from 'react';

import { ItemVisibilityContext } from './visibility';

const always = () => () => undefined;

/** Whether the row is on screen; without a store or a key, always. */
export function useItemVisible(itemKey: string | undefined): boolean {
  const store = useContext(ItemVisibilityContext);
  const subscribe = useCallback((listener: () => void) => (store ? store.subscribe(listener) : always()), [store]);
  const read = useCallback(() => (store && itemKey ? store.has(itemKey) : true), [store, itemKey]);
  return useSyncExternalStore(store && itemKey ? subscribe : always, read);
}
