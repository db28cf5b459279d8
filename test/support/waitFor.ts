// Polls a condition on real time until it holds or the deadline passes.

export type WaitOptions = { timeoutMs?: number; intervalMs?: number; what?: string };

/** Resolves with the first truthy value of `check`; rejects with `what` when the deadline passes. */
export async function waitFor<T>(
  check: () => T | null | undefined | false | 0 | '',
  options: WaitOptions = {},
): Promise<T> {
  const timeoutMs = options.timeoutMs ?? 5000;
  const intervalMs = options.intervalMs ?? 2;
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      const value = check();
      if (value) return value as T;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) {
      const reason = lastError instanceof Error ? `: ${lastError.message}` : '';
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${options.what ?? 'the condition'}${reason}`);
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/** Lets pending socket and promise callbacks run for a moment of real time. */
export function settle(ms = 20): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
