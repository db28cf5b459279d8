/*
 * Fills the shared top bar with a menu button, a centred target switch and a new-chat button, each
 * passing its press straight to a callback of the parent. It keeps no state: the label and note
 * are shown as given, while the fixed button labels are translated here.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, IconButton } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import { TopBar } from '../header/TopBar';

export type HomeBarProps = {
  /** The current target's name, already translated. */
  label: string;
  /** A short translated state text, or empty. */
  note: string;
  onDrawer: () => void;
  onPickTarget: () => void;
  onNew: () => void;
  /**
   * Blocks the press and fades the button to 0.4 opacity; left out, it counts as false.
   */
  newDisabled?: boolean;
  /** Shown before the new-chat button. */
  more?: ReactNode;
};

/** The home's top bar: history, the switch of where Tovi chats, and a new chat. */
export function HomeBar({ label, note, onDrawer, onPickTarget, onNew, newDisabled = false, more }: HomeBarProps) {
  const t = useT();
  const { colors } = useTheme();
  // An empty note or more is turned into null, since React Native does not accept a bare string
  // outside a Text.
  return (
    <TopBar>
      <IconButton label={t('历史对话')} onPress={onDrawer}>
        <Icon name="menu" color={colors.text} />
      </IconButton>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('切换到云端或电脑，当前：{0}', [label])}
        onPress={onPickTarget}
        style={styles.target}
      >
        <View style={styles.line}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color: colors.text }]}>
            {`Tovi · ${label}`}
          </Text>
          <Icon name="expand" size={16} color={colors.muted} />
        </View>
        {note ? (
          <Text numberOfLines={1} accessibilityLiveRegion="polite" style={[styles.note, { color: colors.warningText }]}>
            {note}
          </Text>
        ) : null}
      </Pressable>
      {more ? more : null}
      <IconButton label={t('新对话')} onPress={onNew} disabled={newDisabled} style={newDisabled ? styles.faded : null}>
        <Icon name="newChat" color={colors.text} />
      </IconButton>
    </TopBar>
  );
}

/**
 * The target takes the width the buttons leave. Inside it the label may shrink, so a long name is
 * cut with an ellipsis and the expand icon stays visible.
 */
const styles = StyleSheet.create({
  target: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '100%' },
  label: { flexShrink: 1, fontSize: 17, fontWeight: '600' },
  note: { fontSize: 12, marginTop: 1 },
  faded: { opacity: 0.4 },
});
