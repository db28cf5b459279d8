/*
 * Sorts incoming frames by their `type` alone, by exact name or by prefix, with the conversation
 * as the fallback.
 */
import { RELAY_DESKTOP, TO_PHONE } from './frames';

export type FrameRoute = 'desktop' | 'experts' | 'rename' | 'models' | 'ui' | 'upload' | 'pim' | 'file' | 'conversation';

/** Where an incoming frame goes; anything no feature client takes belongs to the conversation. */
export function frameRoute(frame: { type?: unknown } | null | undefined): FrameRoute {
  const type = frame?.type;
  // Also covers a null frame, whose `type` reads as undefined.
  if (typeof type !== 'string') return 'conversation';
  if (type === RELAY_DESKTOP) return 'desktop';
  if (type === TO_PHONE.EXPERTS_CATALOG) return 'experts';
  if (type === TO_PHONE.SESSION_RENAME_ACK) return 'rename';
  if (type === TO_PHONE.MODELS_CATALOG || type === TO_PHONE.MODELS_ACK) return 'models';
  // The dot matters: 'ui.updated' must not match, as it belongs to the conversation.
  if (type.startsWith('ui.data.')) return 'ui';
  if (type === TO_PHONE.UPLOAD_ACK) return 'upload';
  if (type === TO_PHONE.PIM_STATE || type === TO_PHONE.PIM_ACK) return 'pim';
  if (type.startsWith('file.')) return 'file';
  return 'conversation';
}
