// What the render benchmarks give the screens they draw: the Chinese locale, and a desktop session
// over a conversation as the link publishes it, with actions that do nothing.
import type { ReactNode } from 'react';

import type { ChatSession } from '../../src/chat/screen/chatSession';
import { LocaleContext, type LocaleValue } from '../../src/i18n';
import type { ConversationState } from '../../src/link/conversation/state';
import { messageParts, messages } from '../../src/link/rows/messages';

const ZH: LocaleValue = { locale: 'zh', preference: 'zh', setPreference: () => undefined };
export const InChinese = ({ children }: { children: ReactNode }) => <LocaleContext.Provider value={ZH}>{children}</LocaleContext.Provider>;

const ACTIONS: ChatSession['actions'] = {
  send: async () => ({ ok: true }),
  stop: () => ({ ok: true, correlationId: 'bench' }),
  refresh: () => true,
  requestFile: () => true,
  retryTask: async () => ({ ok: true }),
  captureSendOwner: () => undefined,
  respondPrompt: () => true,
  requestExperts: () => undefined,
  relayClient: () => null,
};
export const NO_DOWNLOADS = Object.freeze({});
const EXPERTS = { phase: 'unsupported' as const, sessionId: '', experts: [], error: '' };

export function desktopSession(conversation: ConversationState): ChatSession {
  return {
    conversation,
    messages: messages(conversation),
    rows: messageParts(conversation),
    downloads: NO_DOWNLOADS,
    expertState: EXPERTS,
    sendOwnerKey: 'bench',
    uiClient: null,
    actions: ACTIONS,
  };
}
