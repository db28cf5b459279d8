import { startActivityAsync } from 'expo-intent-launcher';

export type ActivityParams = { data?: string; type?: string; flags?: number };

/** Starts an Android activity. The promise settles only when the user comes back from it. */
export type StartActivity = (action: string, params: ActivityParams) => Promise<unknown>;

export const startActivity: StartActivity = (action, params) => startActivityAsync(action, params);
