/*
 * Draws a bordered panel with up to four parts in a fixed order: summary, checks, caveats and
 * files. A part without content is left out together with its heading, but the panel itself is
 * drawn regardless, so the caller decides whether there is a result to show. It keeps no state;
 * the only way out is `onOpenSession`, called with a file's session id.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import type { PimThingResult } from '../pimThings';

/** What an ended thing left: its summary, the checks, what to note and the files made. */
export function ThingResult({ result, onOpenSession }: { result: PimThingResult; onOpenSession?: (sessionId: string) => void }) {
  const { colors } = useTheme();
  const T = useT();
  // Entries are keyed by position, so two with the same text cannot clash. A check's label says
  // passed or not in words, since the mark and its colour do not carry that for a screen reader. A
  // file becomes a link only with both a session id and a handler; otherwise its name is plain
  // text.
  return (
    <View style={[styles.panel, { borderColor: colors.border, backgroundColor: colors.bg }]}>
      {result.summary ? (
        <Text selectable style={[styles.text, { color: colors.text }]}>
          {result.summary}
        </Text>
      ) : null}
      {result.checked.map((check, index) => (
        <View key={`check:${index}`} accessibilityLabel={`${check.text}, ${T(check.ok ? '通过' : '没通过')}`} style={styles.line}>
          <Text style={[styles.mark, { color: check.ok ? colors.online : colors.dangerText }]}>{check.ok ? '✓' : '✗'}</Text>
          <Text style={[styles.text, styles.grow, { color: colors.text }]}>{check.text}</Text>
        </View>
      ))}
      {result.caveats.length > 0 ? (
        <>
          <Text style={[styles.heading, { color: colors.muted }]}>{T('要留意')}</Text>
          {result.caveats.map((caveat, index) => (
            <Text key={`caveat:${index}`} style={[styles.text, { color: colors.text }]}>
              {`• ${caveat}`}
            </Text>
          ))}
        </>
      ) : null}
      {result.files.length > 0 ? (
        <>
          <Text style={[styles.heading, { color: colors.muted }]}>{T('做出来的文件')}</Text>
          {result.files.map((file, index) =>
            file.sessionId && onOpenSession ? (
              <Pressable
                key={`file:${index}`}
                accessibilityRole="button"
                accessibilityLabel={`${file.name}, ${T('打开会话')}`}
                onPress={() => onOpenSession(file.sessionId)}
                style={styles.line}
              >
                <Text numberOfLines={1} style={[styles.text, styles.grow, { color: colors.link }]}>
                  {file.name}
                </Text>
                <Icon name="chevron" size={16} color={colors.link} />
              </Pressable>
            ) : (
              <Text key={`file:${index}`} numberOfLines={1} style={[styles.text, { color: colors.text }]}>
                {file.name}
              </Text>
            ),
          )}
        </>
      ) : null}
    </View>
  );
}

/**
 * `grow` gives the text the width left in a `line`, so a long file name is cut short and the
 * chevron keeps its place at the end.
 */
const styles = StyleSheet.create({
  panel: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, padding: 10, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  mark: { fontSize: 13, fontWeight: '700' },
  text: { fontSize: 13, lineHeight: 19 },
  grow: { flex: 1 },
  heading: { fontSize: 12, marginTop: 4 },
});
