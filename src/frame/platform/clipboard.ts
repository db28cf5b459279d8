import * as Clipboard from 'expo-clipboard';

/** Puts text on the clipboard; false when the platform refuses or fails. Never rejects. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}
