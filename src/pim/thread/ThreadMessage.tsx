/*
 * Chooses how one thread record is drawn: a user message returns early as a bubble, and anything
 * else becomes text with an optional ask, status line, link and time. pimAskState decides between
 * live controls, the answered line and the expired line, so at most one of them shows. Intents and
 * retries pass straight through to the parent.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Markdown } from '../../chat/markdown';
import { useTheme } from '../../frame/theme';
import { MessageTime } from '../../frame/time';
import { useT } from '../../i18n';
import { asText, recordOf, type FrameRecord } from '../fields';
import type { PimFailure, PimIntent } from '../../link/pim/pimClient';
import { pimAnswerLine, pimAskState } from '../pimAsks';
import { momentOf, OpenLink, UserMessage } from '../screen/MessageParts';
import { Small } from '../screen/widgets';
import { ThreadAsk } from './ThreadAsk';

export type ThreadMessageProps = {
  message: FrameRecord;
  sending: boolean;
  failed: PimFailure | null;
  onIntent: (intent: PimIntent) => void;
  onRetry: () => void;
  onOpenThing: (taskId: string) => void;
};

function ThreadMessageBody({ message, sending, failed, onIntent, onRetry, onOpenThing }: ThreadMessageProps) {
  const { colors } = useTheme();
  const T = useT();
  const at = momentOf(message.at);
  // The hooks above must stay ahead of this return, or their order would depend on the role.
  if (message.role === 'user') {
    return <UserMessage text={asText(message.text)} at={at} background={colors.bubble} />;
  }
  const pim = recordOf(message.pim);
  // In the 'buttons' state ThreadAsk is keyed by the ask id, so a different ask mounts anew and
  // inherits no picked button or draft.
  const askState = pimAskState(message);
  // An empty id hides the link, which covers records that are not notices as well as notices
  // without a task.
  const taskId = pim.kind === 'notice' ? asText(pim.taskId) : '';
  return (
    <View style={[styles.pim, askState === 'expired' ? styles.expired : null]}>
      <Markdown text={asText(message.text)} />
      {askState === 'buttons' ? (
        <ThreadAsk key={asText(pim.askId)} message={message} sending={sending} failed={failed} onIntent={onIntent} onRetry={onRetry} />
      ) : null}
      {askState === 'answered' ? <Small>{T(...pimAnswerLine(pim))}</Small> : null}
      {askState === 'expired' ? <Small>{T('这件事先放着了')}</Small> : null}
      {taskId ? <OpenLink title={T('打开')} onPress={() => onOpenThing(taskId)} /> : null}
      <MessageTime at={at} style={styles.startTime} />
    </View>
  );
}

/** One message of the thread: the user's bubble, or Pim's words with an ask or a notice. */
export const ThreadMessage = memo(ThreadMessageBody);

const styles = StyleSheet.create({
  pim: { gap: 6 },
  expired: { opacity: 0.6 },
  startTime: { alignSelf: 'flex-start' },
});
