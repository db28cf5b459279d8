/*
 * Draws a floating button whose look, label and icon colour all follow from one number, the count
 * of waiting prompts. It keeps no state: a press goes straight to `onPress`, and the caller
 * decides when the pill is shown.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';

/** The pill over the list's foot that brings it back to the newest end; warns while prompts wait. */
export function JumpPill({ prompts, onPress }: { prompts: number; onPress: () => void }) {
  const t = useT();
  const { colors } = useTheme();
  const waiting = prompts > 0;
  // With `prompts` at 2 the label reads "2 项等你确认" in warning colours with the mark; at 0 it reads
  // "回到最新" in plain ones. Screen readers get the same label.
  const label = waiting ? t('{0} 项等你确认', [prompts]) : t('回到最新');
  return (
    <View pointerEvents="box-none" style={styles.place}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        hitSlop={4}
        style={[
          styles.pill,
          waiting
            ? { backgroundColor: colors.warningBg, borderColor: colors.warningBorder }
            : { backgroundColor: colors.surface, borderColor: colors.border },
        ]}
      >
        {waiting ? (
          <View style={[styles.mark, { backgroundColor: colors.warning }]}>
            <Text style={[styles.markText, { color: colors.onAction }]}>!</Text>
          </View>
        ) : null}
        <Text style={[styles.text, { color: waiting ? colors.warningText : colors.text }]}>{label}</Text>
        <Icon name="down" size={16} color={waiting ? colors.warningText : colors.secondary} />
      </Pressable>
    </View>
  );
}

/**
 * `place` spans the full width to centre the pill, so its `box-none` matters: without it the strip
 * beside the pill would take touches meant for what lies beneath.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', start: 0, end: 0, bottom: 10, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
    elevation: 3,
  },
  mark: { width: 16, height: 16, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  markText: { fontSize: 11, fontWeight: '800' },
  text: { fontSize: 13, fontWeight: '600' },
});
