/**
 * The text screen readers should announce when it changes. Android has no announcement that
 * would not repeat the live region, so this does nothing there; give the text a polite live
 * region instead, as the toast does.
 */
export function useAnnounce(text?: string | null): void {
  void text;
}
