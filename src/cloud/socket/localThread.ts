/** Ids of threads not yet created on the service: this prefix and a time-ordered id. */
export const LOCAL_THREAD_PREFIX = 'local:';

export function isLocalThreadId(id: unknown): boolean {
  return typeof id === 'string' && id.startsWith(LOCAL_THREAD_PREFIX);
}
