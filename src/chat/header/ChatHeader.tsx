/*
 * Draws the bar over a chat and decides which of its two sheets is open. That choice is the main
 * state kept here; titles, model state and permissions arrive as props, and every action leaves
 * through a callback. The chip opens the model sheet and asks for fresh models, while the more
 * button opens the menu. A model choice goes out through onSetModels, and its answer comes back as
 * a new modelState, which is handed down to ModelSheet.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, IconButton, Row, Sheet } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import type { ModelSelection, ModelState } from '../../link/models/modelClient';
import { modelChipText } from './modelLabels';
import { ModelSheet } from './ModelSheet';
import { TopBar } from './TopBar';

export type MenuItem = { label: string; disabled?: boolean; onPress: () => void };

export type ChatHeaderProps = {
  title: string;
  subtitle: string;
  /** A short state text; shown in place of the subtitle while non-empty. */
  note?: string;
  /** Changes whenever the conversation under the header does; an open sheet then closes. */
  ownerKey: string;
  modelState?: ModelState | null;
  /** True when the selection was sent. */
  onSetModels?: (selection: ModelSelection) => unknown;
  /**
   * Called each time the chip opens the model sheet, and again from the sheet's own resync
   * control.
   */
  onRequestModels?: () => unknown;
  /**
   * Turns off the chip and also the rows of a model sheet that is already open.
   */
  modelDisabled?: boolean;
  onBack: () => void;
  onRename: () => void;
  renameDisabled?: boolean;
  onNew: () => void;
  newDisabled?: boolean;
  onProgress: () => void;
  /**
   * Changes the status icon and the chip text, and rules out the model sheet and the menu's update
   * note.
   */
  cloud?: boolean;
  menuItems?: readonly MenuItem[];
};

/**
 * One value instead of two flags, so the menu and the model sheet can't be open together.
 */
type OpenSheet = 'menu' | 'model' | null;

const NO_ITEMS: readonly MenuItem[] = [];
/**
 * Caps the chip's text so that a long model name is cut to one line and the title keeps its room.
 */
const CHIP_TEXT_WIDTH = 84;

/** The bar over a chat: back, title and status, the model chip of a desktop session, and the menu. */
export function ChatHeader({
  title,
  subtitle,
  note = '',
  ownerKey,
  modelState,
  onSetModels,
  onRequestModels,
  modelDisabled = false,
  onBack,
  onRename,
  renameDisabled = false,
  onNew,
  newDisabled = false,
  onProgress,
  cloud = false,
  menuItems = NO_ITEMS,
}: ChatHeaderProps) {
  const t = useT();
  const { colors } = useTheme();
  const [open, setOpen] = useState<OpenSheet>(null);
  // The ownerKey of the last handled conversation, kept only to notice a change while rendering.
  const [seenOwner, setSeenOwner] = useState(ownerKey);
  // Another conversation under the header: no sheet outlives the one it was opened for.
  if (seenOwner !== ownerKey) {
    // Setting state during render makes React run this component again before its children, so the
    // old sheet isn't drawn over the new conversation. Storing the new key ends the loop: on the
    // next pass both keys are equal.
    setSeenOwner(ownerKey);
    setOpen(null);
  }
  // Kept stable because ModelSheet lists onClose among its effect's dependencies; a new function
  // per render would rerun that effect each time.
  const close = useCallback(() => setOpen(null), []);

  const chip = modelChipText(modelState, cloud);
  const unsupported = !cloud && modelState?.phase === 'unsupported';
  // An empty note falls through to the subtitle: note '' with subtitle 'Ready' shows 'Ready'. The
  // same test on note picks the icon, the colour and whether screen readers announce the text.
  const status = note || subtitle;

  const openModels = () => {
    setOpen('model');
    onRequestModels?.();
  };
  // The label doubles as the React key, so the labels in menuItems must differ from each other and
  // from the three fixed rows.
  const menuRow = (label: string, disabled: boolean, action: () => void) => (
    <Row
      key={label}
      label={label}
      disabled={disabled}
      onPress={() => {
        // Queued before the action, so each row closes the menu whatever its action does next.
        setOpen(null);
        action();
      }}
    />
  );

  // The model sheet needs a modelState and a session that isn't cloud, besides open being 'model'.
  // If modelState turns null the sheet disappears, but open keeps its value, so the sheet returns
  // with the next state.
  return (
    <TopBar>
      <IconButton label={t('返回对话列表')} onPress={onBack}>
        <Icon name="back" color={colors.text} />
      </IconButton>
      <View style={styles.titles}>
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        <View style={styles.status}>
          {note ? (
            <Icon name="offline" size={13} color={colors.warningText} />
          ) : cloud ? (
            <Icon name="cloud" size={13} color={colors.link} />
          ) : (
            <View testID="online-mark" style={[styles.dot, { backgroundColor: colors.online }]} />
          )}
          <Text
            numberOfLines={1}
            accessibilityLiveRegion={note ? 'polite' : 'none'}
            style={[styles.statusText, { color: note ? colors.warningText : colors.muted }]}
          >
            {status}
          </Text>
        </View>
      </View>
      {chip ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('切换模型，当前{0}', [t(chip)])}
          accessibilityState={{ disabled: modelDisabled }}
          disabled={modelDisabled}
          onPress={openModels}
          hitSlop={6}
          style={[styles.chip, { borderColor: colors.border, backgroundColor: colors.surface }, modelDisabled ? styles.faded : null]}
        >
          <Icon name="sparkles" size={14} color={colors.action} />
          <Text numberOfLines={1} style={[styles.chipText, { color: colors.text }]}>
            {t(chip)}
          </Text>
          <Icon name="expand" size={14} color={colors.muted} />
        </Pressable>
      ) : null}
      <IconButton label={t('更多操作')} onPress={() => setOpen('menu')}>
        <Icon name="more" color={colors.text} />
      </IconButton>
      {open === 'menu' ? (
        <Sheet title={title} onClose={close}>
          {menuRow(t('重命名'), renameDisabled, onRename)}
          {menuRow(t('新建会话'), newDisabled, onNew)}
          {menuRow(t('任务进展'), false, onProgress)}
          {menuItems.map((item) => menuRow(item.label, item.disabled === true, item.onPress))}
          {unsupported ? <Text style={[styles.menuNote, { color: colors.muted }]}>{t('模型 · 需更新电脑端')}</Text> : null}
        </Sheet>
      ) : null}
      {open === 'model' && modelState && !cloud ? (
        <ModelSheet
          state={modelState}
          onSet={(selection) => onSetModels?.(selection)}
          onRequest={() => onRequestModels?.()}
          disabled={modelDisabled}
          onClose={close}
        />
      ) : null}
    </TopBar>
  );
}

const styles = StyleSheet.create({
  titles: { flex: 1, paddingHorizontal: 4 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'left' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 1 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  statusText: { flexShrink: 1, fontSize: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 32,
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1,
  },
  chipText: { maxWidth: CHIP_TEXT_WIDTH, fontSize: 13, fontWeight: '500' },
  faded: { opacity: 0.5 },
  menuNote: { fontSize: 13, textAlign: 'center', paddingTop: 12 },
});
