/**
 * Every system path that opens the app lands on the conversations tab, known routes included;
 * pairing links among them are taken by the app context's URL listener.
 */
export function redirectSystemPath(_event: { path: string; initial: boolean }): string {
  return '/';
}
