import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Markdown } from '../../chat/markdown';
import { Icon } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { MessageTime, type Moment } from '../../frame/time';
import type { T as Translate } from '../../i18n';
import { asText, type FrameRecord } from '../fields';

export type MessageProps = {
  message: FrameRecord;
  onOpenSession?: (sessionId: string) => void;
  T: Translate;
};

function momentOf(value: unknown): Moment {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

function MessageBody({ message, onOpenSession, T }: MessageProps) {
  const { colors } = useTheme();
  const text = asText(message.text);
  const at = momentOf(message.at);
  if (message.role === 'user') {
    return (
      <View style={styles.userSide}>
        <View style={[styles.bubble, { backgroundColor: colors.infoBg }]}>
          <Text selectable style={[styles.userText, { color: colors.text }]}>
            {text}
          </Text>
        </View>
        <MessageTime at={at} />
      </View>
    );
  }
  const sessionId = asText(message.sessionId);
  return (
    <View style={styles.pim}>
      {text ? (
        <Markdown text={text} />
      ) : (
        <Text style={[styles.placeholder, { color: colors.muted }]}>
          {T(message.state === 'failed' ? 'Pim 暂时无法对话；待办与确认仍可直接处理。' : '思考中…')}
        </Text>
      )}
      {sessionId && onOpenSession ? (
        <Pressable accessibilityRole="button" accessibilityLabel={T('打开会话')} onPress={() => onOpenSession(sessionId)} style={styles.open}>
          <Text style={[styles.openText, { color: colors.link }]}>{T('打开会话')}</Text>
          <Icon name="chevron" size={16} color={colors.link} />
        </Pressable>
      ) : null}
      {text ? <MessageTime at={at} style={styles.startTime} /> : null}
    </View>
  );
}

/** A message of the timeline: the user's bubble at the trailing side, or Pim's markdown. */
export const Message = memo(MessageBody);

const styles = StyleSheet.create({
  userSide: { alignItems: 'flex-end', gap: 4 },
  bubble: { maxWidth: '85%', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  userText: { fontSize: 15, lineHeight: 21 },
  pim: { gap: 6 },
  placeholder: { fontSize: 14 },
  open: { minHeight: 44, flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 2 },
  openText: { fontSize: 14, fontWeight: '500' },
  startTime: { alignSelf: 'flex-start' },
});
