import { useApp, type AppContextValue } from '../../frame/app/appContext';
import type { Cloud } from '../../cloud/state/types';

/** The app context with its cloud as the cloud state holder returns it, which the cloud chat screen takes. */
export type TabApp = Omit<AppContextValue, 'cloud'> & { cloud: Cloud };

export function useTabApp(): TabApp {
  // The provider publishes the holder's own record; the context type names only what the frame reads of it.
  return useApp() as unknown as TabApp;
}
