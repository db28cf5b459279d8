import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Markdown } from '../../chat/markdown';
import { Icon } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { MessageTime, type Moment } from '../../frame/time';
import { useT } from '../../i18n';
import { asText, recordOf, type FrameRecord } from '../fields';
import type { PimFailure, PimIntent } from '../pimClient';
import { pimAnswerLine, pimAskState } from '../pimAsks';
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

function momentOf(value: unknown): Moment {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

function ThreadMessageBody({ message, sending, failed, onIntent, onRetry, onOpenThing }: ThreadMessageProps) {
  const { colors } = useTheme();
  const T = useT();
  const at = momentOf(message.at);
  if (message.role === 'user') {
    return (
      <View style={styles.userSide}>
        <View style={[styles.bubble, { backgroundColor: colors.bubble }]}>
          <Text selectable style={[styles.userText, { color: colors.text }]}>
            {asText(message.text)}
          </Text>
        </View>
        <MessageTime at={at} />
      </View>
    );
  }
  const pim = recordOf(message.pim);
  const askState = pimAskState(message);
  const taskId = pim.kind === 'notice' ? asText(pim.taskId) : '';
  return (
    <View style={[styles.pim, askState === 'expired' ? styles.expired : null]}>
      <Markdown text={asText(message.text)} />
      {askState === 'buttons' ? (
        <ThreadAsk key={asText(pim.askId)} message={message} sending={sending} failed={failed} onIntent={onIntent} onRetry={onRetry} />
      ) : null}
      {askState === 'answered' ? <Small>{T(...pimAnswerLine(pim))}</Small> : null}
      {askState === 'expired' ? <Small>{T('这件事先放着了')}</Small> : null}
      {taskId ? (
        <Pressable accessibilityRole="button" accessibilityLabel={T('打开')} onPress={() => onOpenThing(taskId)} style={styles.open}>
          <Text style={[styles.openText, { color: colors.link }]}>{T('打开')}</Text>
          <Icon name="chevron" size={16} color={colors.link} />
        </Pressable>
      ) : null}
      <MessageTime at={at} style={styles.startTime} />
    </View>
  );
}

/** One message of the thread: the user's bubble, or Pim's words with an ask or a notice. */
export const ThreadMessage = memo(ThreadMessageBody);

const styles = StyleSheet.create({
  userSide: { alignItems: 'flex-end', gap: 4 },
  bubble: { maxWidth: '85%', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  userText: { fontSize: 15, lineHeight: 21 },
  pim: { gap: 6 },
  expired: { opacity: 0.6 },
  open: { minHeight: 44, flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 2 },
  openText: { fontSize: 14, fontWeight: '500' },
  startTime: { alignSelf: 'flex-start' },
});
