/*
 * Reloads the running app through Expo, handing on the caller's reason.
 */
import { reloadAppAsync } from 'expo';

export function reloadApp(reason: string): Promise<void> {
  return reloadAppAsync(reason);
}
