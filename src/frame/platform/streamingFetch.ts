import { fetch as expoFetch } from 'expo/fetch';

import type { FetchLike } from './fetchType';

/**
 * Expo's fetch, whose `response.body` is a readable stream. The global fetch of React Native has
 * no body stream, so a reader of server-sent events would see no body at all.
 */
export const streamingFetch: FetchLike = (input, init) =>
  expoFetch(input, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<Response>;
