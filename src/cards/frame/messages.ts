import { recordFromJson } from '../../link/protocol/values';
import { webOrigin } from '../resources/origin';
import { scriptJson } from './scriptJson';

export const CARD_MESSAGE_TYPE = 'tovi.mobile.ui';
export const HOST_MESSAGE_TYPE = 'tovi.mobile.host';
export const MAX_CARD_MESSAGE_CHARS = 4_194_304;

export type CardMessage = {
  type: typeof CARD_MESSAGE_TYPE;
  channel: string;
  method: string;
  [field: string]: unknown;
};

/** A script that, injected into the page, posts one host message to the page's own window. */
export function hostMessageScript(fields: Record<string, unknown>): string {
  const message: Record<string, unknown> = { type: HOST_MESSAGE_TYPE };
  for (const [key, value] of Object.entries(fields)) if (key !== 'type') message[key] = value;
  return `window.postMessage(${scriptJson(message)}, "*");true;`;
}

/** The page's message when it is one for this channel, else null. */
export function parseCardMessage(text: unknown, channel: string): CardMessage | null {
  if (typeof text !== 'string' || text.length > MAX_CARD_MESSAGE_CHARS || !channel) return null;
  const message = recordFromJson(text);
  if (!message || message.type !== CARD_MESSAGE_TYPE || message.channel !== channel || typeof message.method !== 'string') return null;
  return message as CardMessage;
}

/**
 * Whether a page message came from the card's own document. The platform hands its message
 * channel to every frame, so a nested frame could post past the host bridge; its address (blob:,
 * data:, about:) is then not of the card origin.
 */
export function fromCardDocument(senderUrl: unknown, cardOrigin: string): boolean {
  return typeof senderUrl === 'string' && cardOrigin !== '' && webOrigin(senderUrl) === cardOrigin;
}
