// The open cloud thread or draft as the chat session the shared chat screen works on.
import type { ChatSession } from '../../chat/screen/chatSession';
import type { VoiceClient } from '../../chat/voice/voiceInput';
import type { ExpertState } from '../../link/experts/expertClient';
import type { MessageRow } from '../../link/rows/messages';
import type { CloudConversation } from '../conversation/state';
import { cloudChatConversation } from '../rows/conversation';
import { cloudMessages, type Translate } from '../rows/messages';
import type { Cloud } from '../state/types';

/** Cloud chats have no expert mentions. */
export const CLOUD_EXPERTS: ExpertState = Object.freeze({ phase: 'unsupported', sessionId: '', experts: [], error: '' }) as ExpertState;

export type CloudChatToviOptions = {
  T: Translate;
  relayClient?: () => VoiceClient | null | undefined;
  onOpenFile?: (uri: string, name: string) => void;
  onNotice?: (text: string) => void;
};

// The rows of one conversation record in one language: a change elsewhere in the cloud state
// leaves the list as it was.
const rowsMemo = new WeakMap<CloudConversation, { t: Translate; rows: MessageRow[] }>();

/**
 * The conversation object itself is the key, so a conversation must be replaced and not changed in
 * place, or its old rows would be served again. One language is kept per record: a different `t`
 * rebuilds the rows and replaces the entry.
 */
function rowsOf(conversation: CloudConversation, t: Translate): MessageRow[] {
  const known = rowsMemo.get(conversation);
  if (known && known.t === t) return known.rows;
  const rows = cloudMessages(conversation, { t });
  rowsMemo.set(conversation, { t, rows });
  return rows;
}

const noVoice = () => null;

/**
 * Maps the cloud state onto the session shape of the shared screen. The session object is new on
 * each call, but `messages` keeps its identity while the conversation and translator stay the
 * same. Actions that cloud chats do not support are stubs: `retryTask` answers not ok, the others
 * do nothing.
 */
export function cloudChatTovi(cloud: Cloud, { T, relayClient, onOpenFile, onNotice = () => undefined }: CloudChatToviOptions): ChatSession {
  const { actions } = cloud;
  return {
    conversation: cloudChatConversation(cloud.conversation, { draft: cloud.draft }),
    messages: rowsOf(cloud.conversation, T),
    downloads: cloud.downloads,
    expertState: CLOUD_EXPERTS,
    sendOwnerKey: `cloud:${cloud.openId ?? ''}`,
    uiClient: null,
    actions: {
      send: (request) => actions.send({ text: request.text, files: request.files, onProgress: request.onProgress }),
      stop: () => actions.stop(),
      // True means the refresh was started, not that it has finished.
      refresh: () => {
        void actions.refresh();
        return true;
      },
      requestFile: (artifactId, options = {}) =>
        actions.download(artifactId, {
          name: options.name,
          onDone: (file) => {
            // Without `open: true` the file is only downloaded; its state then shows through
            // `downloads`.
            if (options.open === true && onOpenFile) onOpenFile(file.uri, file.name);
          },
        }),
      retryTask: async () => ({ ok: false }),
      captureSendOwner: () => undefined,
      // A null from `actions.answer` gives false at once. Otherwise true is returned while the
      // answer is still on its way, and a later failure reaches the user through `onNotice`.
      respondPrompt: (answer) => {
        const pending = actions.answer(answer as Parameters<typeof actions.answer>[0]);
        if (pending === null) return false;
        void pending.then((result) => {
          if (!result.ok) onNotice(result.error ?? '');
        });
        return true;
      },
      requestExperts: () => undefined,
      relayClient: relayClient ?? noVoice,
    },
  };
}
