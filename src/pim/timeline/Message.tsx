/*
 * Draws one conversation message. The user's role gives a bubble, and any other role is drawn as
 * Pim's: markdown, an optional link to a session and the time. A Pim message without text shows a
 * placeholder instead.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Markdown } from '../../chat/markdown';
import { useTheme } from '../../frame/theme';
import { MessageTime } from '../../frame/time';
import type { T as Translate } from '../../i18n';
import { asText, type FrameRecord } from '../fields';
import { momentOf, OpenLink, UserMessage } from '../screen/MessageParts';

export type MessageProps = {
  message: FrameRecord;
  onOpenSession?: (sessionId: string) => void;
  T: Translate;
};

function MessageBody({ message, onOpenSession, T }: MessageProps) {
  const { colors } = useTheme();
  const text = asText(message.text);
  // Worked out before the roles part, since both ways of drawing need it.
  const at = momentOf(message.at);
  if (message.role === 'user') {
    return <UserMessage text={text} at={at} background={colors.infoBg} />;
  }
  // The link needs both an id and a handler, and it also appears under a placeholder. The time is
  // shown only with text, so a pending or failed reply carries none.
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
      {sessionId && onOpenSession ? <OpenLink title={T('打开会话')} onPress={() => onOpenSession(sessionId)} /> : null}
      {text ? <MessageTime at={at} style={styles.startTime} /> : null}
    </View>
  );
}

/** A message of the timeline: the user's bubble at the trailing side, or Pim's markdown. */
export const Message = memo(MessageBody);

const styles = StyleSheet.create({
  pim: { gap: 6 },
  placeholder: { fontSize: 14 },
  startTime: { alignSelf: 'flex-start' },
});
