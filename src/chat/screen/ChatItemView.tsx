// One item of the chat list. The list's renderItem is a module-level function; what rows need
// beyond their record comes from the screen through RowEnvContext, whose handlers keep their
// identity, so a streamed answer redraws its own row and no other.
import { createContext, memo, useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import type { PromptAnswer } from '../../link/protocol/toDesktop';
import type { Downloads } from '../../link/fetch/download';
import type { MessageRow } from '../../link/rows/messages';
import type { UiClient } from '../../link/ui/uiClient';
import { ClarificationReview, PromptCard } from '../prompts';
import { AssistantBlock, UserBubble, type CloudActions, type FileRequest, type RetryResult } from '../rows';
import { isPromptItem, type ChatItem, type PromptItem } from './items';

/**
 * The delay before a held press opens the message menu, in milliseconds.
 */
export const LONG_PRESS_MS = 350;

export type RowEnv = {
  sessionId: string;
  uiClient: UiClient | null;
  downloads: Downloads;
  offline: boolean;
  /**
   * Goes as text into the clarification card's key, together with runtimeEpoch, so two values that
   * print the same count as the same owner.
   */
  ownerKey: unknown;
  runtimeEpoch: unknown;
  /**
   * Prompts whose answer is under way, by request id. hasIn reads a falsy mark, or a map that is
   * undefined, as not answering.
   */
  answering: { readonly [requestId: string]: unknown } | undefined;
  unconfirmed: { readonly [requestId: string]: unknown } | undefined;
  /** The running turn's plan, for the live row. */
  liveTodos: readonly unknown[] | undefined;
  onFile: FileRequest;
  requestFile: FileRequest;
  onNotice: (text: string) => void;
  onRetryTask: ((commandId: string) => Promise<RetryResult>) | null;
  onResend: ((text: string) => Promise<RetryResult>) | null;
  onProgress: () => void;
  onMenu: (message: MessageRow) => void;
  onAnswer: (answer: PromptAnswer) => boolean;
  onRefresh: () => unknown;
  /** Cloud threads only. */
  onRegenerate: ((turnId: string) => unknown) | undefined;
  /**
   * When this is null, onRegenerate is withheld from the answer block too, so a desktop chat gets
   * neither of them.
   */
  cloudActions: CloudActions | null;
};

/**
 * Null outside a provider: ChatItemViewInner then draws nothing, and LongPress falls back to a
 * plain row.
 */
export const RowEnvContext = createContext<RowEnv | null>(null);

function LongPress({ message, hint, children }: { message: MessageRow; hint: string; children: ReactNode }) {
  const t = useT();
  const env = useContext(RowEnvContext);
  // A message without text, such as one that holds only files, gets no press handler, so holding
  // it opens no menu.
  if (!message.text || !env) return <View style={styles.row}>{children}</View>;
  const onMenu = env.onMenu;
  return (
    <Pressable
      accessibilityHint={t(hint)}
      delayLongPress={LONG_PRESS_MS}
      onLongPress={() => onMenu(message)}
      style={styles.row}
    >
      {children}
    </Pressable>
  );
}

/**
 * Looks at own keys only, so a request id that matches an inherited name such as "toString" isn't
 * taken for a mark.
 */
function hasIn(marks: RowEnv['answering'], requestId: string): boolean {
  return Boolean(marks && Object.hasOwn(marks, requestId) && marks[requestId]);
}

/**
 * The clarification card is keyed by owner, epoch and request, so it loses its state when one of
 * them changes. Other prompts go to PromptCard, which also learns whether the answer is
 * unconfirmed.
 */
function PromptView({ item, env }: { item: PromptItem; env: RowEnv }) {
  const prompt = item.prompt;
  const busy = hasIn(env.answering, prompt.requestId);
  if (prompt.kind === 'clarification') {
    return (
      <View style={styles.row}>
        <ClarificationReview
          // A new owner or runtime starts the card afresh, typed text and all.
          key={`${String(env.ownerKey)}:${String(env.runtimeEpoch)}:${prompt.requestId}`}
          prompt={prompt}
          busy={busy}
          offline={env.offline}
          onAnswer={env.onAnswer}
          onRefresh={env.onRefresh}
        />
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <PromptCard prompt={prompt} busy={busy} unconfirmed={hasIn(env.unconfirmed, prompt.requestId)} onAnswer={env.onAnswer} />
    </View>
  );
}

/**
 * The message's own plan wins if it has entries. An empty list counts as none: a live message with
 * [] takes env.liveTodos, while one that is not live gets null.
 */
function taskTodosOf(message: MessageRow, env: RowEnv): readonly unknown[] | null {
  if (message.todos && message.todos.length > 0) return message.todos;
  return message.live ? (env.liveTodos ?? null) : null;
}

/**
 * Prompt items are sorted out first, since only the remaining items can be read as message rows.
 * Any role other than 'user' is drawn as an answer.
 */
function ChatItemViewInner({ item }: { item: ChatItem }) {
  const env = useContext(RowEnvContext);
  if (!env) return null;
  if (isPromptItem(item)) return <PromptView item={item} env={env} />;
  const message = item;
  if (message.role === 'user') {
    return (
      <LongPress message={message} hint="长按：复制、重新发送、编辑后再发">
        <UserBubble
          message={message}
          sessionId={env.sessionId}
          uiClient={env.uiClient}
          downloads={env.downloads}
          onFile={env.onFile}
          requestFile={env.requestFile}
          onRetryTask={env.onRetryTask}
          onResend={env.onResend}
          onNotice={env.onNotice}
        />
      </LongPress>
    );
  }
  return (
    <LongPress message={message} hint="长按：复制、选择文字、分享、引用回复">
      <AssistantBlock
        message={message}
        taskTodos={taskTodosOf(message, env)}
        onProgress={env.onProgress}
        downloads={env.downloads}
        onFile={env.onFile}
        onNotice={env.onNotice}
        sessionId={env.sessionId}
        uiClient={env.uiClient}
        offline={env.offline}
        requestFile={env.requestFile}
        {...(env.cloudActions ? { onRegenerate: env.onRegenerate, cloudActions: env.cloudActions } : null)}
      />
    </LongPress>
  );
}

/**
 * memo compares the item by identity, so an unchanged record skips its redraw. It doesn't hold
 * back context: a new RowEnv object redraws each mounted row, so the provider has to keep the same
 * object while nothing in it changes.
 */
export const ChatItemView = memo(ChatItemViewInner);

export function renderChatItem({ item }: { item: ChatItem }) {
  return <ChatItemView item={item} />;
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 6 },
});
