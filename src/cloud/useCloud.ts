import { useEffect, useState, useSyncExternalStore } from 'react';

import { createCloudHolder } from './state/holder';
import type { Cloud, CloudOptions } from './state/types';

export type { Cloud, CloudActions, CloudCallResult, CloudOptions } from './state/types';

/**
 * The cloud chat's one state holder: the app context calls it once with the account client, the
 * device id and the locale. Platform collaborators are read at the first render; tests hand in
 * their doubles there.
 */
export function useCloud(options: CloudOptions = {}): Cloud {
  const [holder] = useState(() => createCloudHolder(options));
  const { account, deviceId, locale, apiOrigin, WebSocketImpl, storage, signInPollMs } = options;
  useEffect(() => () => holder.release(), [holder]);
  useEffect(() => {
    holder.configure({ account, deviceId, locale, apiOrigin, WebSocketImpl, storage, signInPollMs });
  }, [holder, account, deviceId, locale, apiOrigin, WebSocketImpl, storage, signInPollMs]);
  return useSyncExternalStore(holder.subscribe, holder.cloud, holder.cloud);
}
