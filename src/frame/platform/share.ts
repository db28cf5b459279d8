import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

/**
 * Hands a file on the phone to the user through the system share sheet, titled with `title`.
 * Android's modules offer no preview check, so the share sheet is the one way; rejects when it fails.
 */
export async function openReceived(uri: string, title: string): Promise<void> {
  await Sharing.shareAsync(uri, { dialogTitle: title });
}

/** The message of a shared answer: the trimmed text, a blank line and the footer after a dash. */
export function shareText(text: string, footer = '内容由 AI 生成'): string {
  const body = typeof text === 'string' ? text.trim() : '';
  return body ? `${body}\n\n— ${footer}` : '';
}

/** Opens the system share sheet with a text; a failure or a cancel is not the caller's concern. */
export async function shareMessage(message: string): Promise<void> {
  if (!message) return;
  try {
    await Share.share({ message });
  } catch {
    // nothing to tell: the user saw the sheet fail or closed it
  }
}
