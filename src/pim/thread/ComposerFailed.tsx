/*
 * Draws a right-aligned alert line with an inline retry. It keeps no state and does not test for a
 * failure, so the parent must mount it only while one stands; a press just calls `onRetry`.
 */
import { StyleSheet, Text } from 'react-native';

import { useAnnounce } from '../../frame/kit/useAnnounce';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';

/** The composer's failure line under the thread; its retry sends the kept text again. */
export function ComposerFailed({ onRetry }: { onRetry: () => void }) {
  const { colors } = useTheme();
  const T = useT();
  useAnnounce('没有成功');
  return (
    <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={[styles.line, { color: colors.dangerText }]}>
      {T('没有成功')}{' '}
      <Text accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        {T('重试')}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'flex-end', textAlign: 'right', fontSize: 12 },
  retry: { textDecorationLine: 'underline' },
});
