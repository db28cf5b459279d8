import * as Linking from 'expo-linking';

/**
 * The URL that opened the app, from expo-linking's own record: unlike React Native's initial URL it
 * can be cleared, and it survives a JavaScript reload, so a cleared launch is not handled again.
 */
export function launchUrl(): string | null {
  try {
    return Linking.getLinkingURL();
  } catch {
    return null;
  }
}

/** Forgets the launch URL; expo-linking also keeps every later URL event there until cleared. */
export function clearLaunchUrl(): void {
  try {
    Linking.clearInitialURL();
  } catch {
    // Nothing held.
  }
}

/** Calls the listener with every URL that opens the running app; returns the function that stops it. */
export function onUrl(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => listener(event.url));
  return () => subscription.remove();
}

/** Hands an address to the system; rejects when nothing can open it. */
export function openExternalUrl(href: string): Promise<unknown> {
  return Linking.openURL(href);
}
