/*
 * Offers two targets for a new chat and a checkbox, and reports the pressed target along with the
 * box's state. The box lives in local state, starts unticked when the sheet mounts, and reaches
 * the caller only as the second argument of `onPick`; ticking it alone reports nothing. Storing
 * the choice and closing the sheet after a pick are left to the caller, since a pick does not call
 * `onClose`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button, Icon, Sheet } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';

export type NewChatSheetProps = {
  /** The desktop's display name. */
  computer: string;
  /**
   * `remember` comes with both targets and is false for an unticked box, so the caller can tell a
   * one-time pick from a lasting one.
   */
  onPick: (target: 'cloud' | 'computer', remember: boolean) => void;
  onClose: () => void;
};

/** Asks where a new chat goes, and whether to keep asking. */
export function NewChatSheet({ computer, onPick, onClose }: NewChatSheetProps) {
  const t = useT();
  const { colors } = useTheme();
  const [remember, setRemember] = useState(false);
  return (
    <Sheet title={t('新对话放在哪里？')} description={t('云端：随时能打开和续；电脑：可以用电脑上的文件和工具')} onClose={onClose}>
      <View style={styles.body}>
        <Button title={t('在云端新建')} onPress={() => onPick('cloud', remember)} />
        <Button kind="secondary" title={t('在电脑上新建：{0}', [computer])} onPress={() => onPick('computer', remember)} />
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={t('记住我的选择（可在“我的”里修改）')}
          accessibilityState={{ checked: remember }}
          onPress={() => setRemember((on) => !on)}
          style={styles.check}
        >
          <View style={[styles.box, { borderColor: remember ? colors.action : colors.strongBorder, backgroundColor: remember ? colors.action : 'transparent' }]}>
            {remember ? <Icon name="check" size={14} color={colors.onAction} /> : null}
          </View>
          <Text style={[styles.checkText, { color: colors.text }]}>{t('记住我的选择（可在“我的”里修改）')}</Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12, paddingHorizontal: 16, paddingBottom: 8 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  box: { width: 20, height: 20, borderRadius: 5, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  checkText: { flex: 1, fontSize: 14 },
});
