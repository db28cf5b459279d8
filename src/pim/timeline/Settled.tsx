/*
 * Draws a single line of text with a button that calls onDismiss, disabled while sending. The text
 * is cut to one line and takes the free width, so the button stays in view.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../frame/theme';
import type { T as Translate } from '../../i18n';
import { Btn } from '../screen/widgets';

/** The one line of a goal or watch that has ended, with the button that puts it away. */
export function Settled({ text, onDismiss, sending, T }: { text: string; onDismiss: () => void; sending: boolean; T: Translate }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.line, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Text numberOfLines={1} style={[styles.text, { color: colors.text }]}>
        {text}
      </Text>
      <Btn quiet title={T('收起')} disabled={sending} onPress={onDismiss} />
    </View>
  );
}

/**
 * Start and end paddings instead of left and right let the line mirror in right-to-left layouts.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingStart: 12,
    paddingEnd: 4,
    opacity: 0.8,
  },
  text: { flex: 1, fontSize: 14 },
});
