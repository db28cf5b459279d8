/*
 * Draws one interactive card: a header with title, status and export button, the page or a
 * placeholder, and below it the pending action, the warning and the raw content of a failed card.
 * useCardSession supplies the state, and most of what is shown is derived from it on each render,
 * while presses go back to the session's methods. The one state kept here is whether the card is
 * full screen, which moves the page and the action panel into a modal.
 */
import { memo, useCallback, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { useSafeInsets } from '../../frame/kit/safeInsets';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import type { Downloads } from '../../link/fetch/download';
import type { CardState, UiRequester } from '../session/cardSession';
import { useCardSession } from '../session/useCardSession';
import { useItemVisible } from '../useItemVisible';
import { CardPage } from './CardPage';
import { ConfirmPanel } from './ConfirmPanel';
import { HeaderButton } from './HeaderButton';
import { RawDisclosure } from './RawDisclosure';
import { WarningBar } from './WarningBar';

export type InteractiveCardProps = {
  card: { uiId: string; title?: unknown };
  sessionId: string;
  uiClient: UiRequester | null;
  offline: boolean;
  onNotice?: (text: string) => void;
  downloads?: Downloads;
  onFile?: (artifactId: string, options: { expectedDigest?: string }) => unknown;
  onSave?: (uri: string, name: string) => void;
  itemKey?: string;
};

/** Inline a card may grow only so far; full screen shows the rest. */
export const INLINE_HEIGHT_CAP = 4000;

/**
 * A streaming or failed snapshot outranks the mount state. With no snapshot yet, or with a status
 * such as "ready", the label depends on whether the page has reported itself mounted.
 */
function statusLabel(state: CardState): string {
  const status = state.snapshot?.status;
  if (status === 'streaming') return '生成中';
  if (status === 'error' || status === 'interrupted') return '未完成';
  return state.mounted ? '可交互' : '正在挂载';
}

/**
 * memo compares each prop by identity, so a parent that passes a new card object or a new callback
 * makes the card render again.
 */
export const InteractiveCard = memo(function InteractiveCard(props: InteractiveCardProps) {
  const { card, sessionId, uiClient, offline, onNotice, downloads, onFile, onSave, itemKey } = props;
  const { colors, dark } = useTheme();
  const t = useT();
  const insets = useSafeInsets();
  const visible = useItemVisible(itemKey);
  const [full, setFull] = useState(false);

  const { session, state } = useCardSession({
    uiClient,
    sessionId,
    uiId: card.uiId,
    offline,
    visible,
    theme: dark ? 'dark' : 'light',
    onNotice,
    t,
  });

  const openFull = useCallback(() => setFull(true), []);
  const closeFull = useCallback(() => setFull(false), []);

  const snapshot = state.snapshot;
  // This return must stay below the hooks, which React needs in the same order on each render. The
  // session lives on while nothing is drawn, so a later snapshot can bring the card back.
  if (snapshot?.presentation === 'superseded') return null;

  // The title may be of any type, and anything but a string counts as none. ownTitle then stays
  // empty, so that the page label and the export file name use their own fallbacks.
  const ownTitle = typeof card.title === 'string' ? card.title : '';
  const title = ownTitle || t('交互视图');
  const incomplete = snapshot?.status === 'error' || snapshot?.status === 'interrupted';
  // An empty id means there is nothing to export. A failed card ends up here even when its
  // snapshot names an artifact.
  const exportId = snapshot?.status === 'ready' && typeof snapshot.exportArtifactId === 'string' ? snapshot.exportArtifactId : '';
  const download = exportId ? downloads?.[exportId] : undefined;
  // A download record with neither error nor done counts as running, even before it has any
  // progress.
  const running = Boolean(download && !download.error && !download.done);
  // A height of 500 stays 500, while 900000 becomes 4000.
  const inlineHeight = Math.min(state.height, INLINE_HEIGHT_CAP);
  const pending = state.pending;

  // Without onFile there is no button, not even for saving. A record that is done but has no uri
  // is not running either, so it reaches the last branch and offers the download again.
  let exportButton = null;
  if (exportId && onFile) {
    if (download?.done && download.uri) {
      const uri = download.uri;
      const name = download.name || `${ownTitle || 'interactive'}.html`;
      exportButton = <HeaderButton label={t('保存')} onPress={() => onSave?.(uri, name)} />;
    } else if (running) {
      // Missing progress reads as 0%, and 0.42 as 42%.
      exportButton = <HeaderButton label={`${Math.round((download?.progress ?? 0) * 100)}%`} disabled />;
    } else {
      exportButton = <HeaderButton label={t(download?.error ? '重试' : '下载')} onPress={() => onFile(exportId, {})} />;
    }
  }

  // Never having been visible comes first, because the card waits for that before it opens. A
  // warning comes next, so that a failed opening does not read as still preparing.
  const placeholderText = !state.everVisible
    ? '滚动到此处时加载交互视图'
    : state.warning
      ? '正文仍可查看，交互视图暂不可用'
      : '正在准备交互视图…';

  // Built once and placed by full: in the card when inline, in the modal's footer when full
  // screen. An action proposed in one place can therefore be confirmed in the other.
  const panel =
    pending ? (
      <ConfirmPanel
        action={pending}
        submitting={state.submitting}
        querying={state.querying}
        offline={offline}
        onSubmit={session.submit}
        onDismiss={session.dismiss}
      />
    ) : null;
  // An action already sent changes the button's label to a refresh, while the press calls
  // session.retry in both cases.
  const warningBar =
    state.warning ? (
      <WarningBar warning={state.warning} actionSent={Boolean(pending?.sent)} onRetry={session.retry} />
    ) : null;

  // The inline slot is empty while full is set, and the modal draws the page only then, so a
  // single CardPage is mounted at a time. Two would both set the injector of the same session.
  return (
    <View accessibilityLabel={title} style={[styles.card, { borderColor: colors.border, backgroundColor: colors.surface }]}>
      <View style={styles.header}>
        <Text style={[styles.badge, { color: colors.action }]}>✧</Text>
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        <Text accessibilityLiveRegion="polite" style={[styles.status, { color: colors.muted }]}>
          {t(statusLabel(state))}
        </Text>
        {exportButton}
        {state.document ? <HeaderButton label={t('全屏')} onPress={openFull} /> : null}
      </View>

      {full ? null : state.document ? (
        <CardPage session={session} state={state} title={ownTitle} full={false} height={inlineHeight} />
      ) : (
        <View style={snapshot ? { height: inlineHeight, justifyContent: 'center' } : null}>
          <Text accessibilityLiveRegion="polite" style={[styles.placeholder, { color: colors.muted }]}>
            {t(placeholderText)}
          </Text>
        </View>
      )}

      {incomplete ? (
        <Text style={[styles.incomplete, { color: colors.warningText }]}>
          {snapshot?.error || t('交互内容尚未完整生成，正文仍可查看。')}
        </Text>
      ) : null}

      {full ? null : panel}
      {warningBar}
      {incomplete && snapshot?.source !== undefined ? <RawDisclosure source={snapshot.source} /> : null}

      <Modal visible={full} animationType="slide" statusBarTranslucent onRequestClose={closeFull}>
        <View accessibilityViewIsModal style={[styles.screen, { backgroundColor: colors.bg, paddingBottom: insets.bottom }]}>
          <View style={[styles.header, styles.fullHeader, { paddingTop: insets.top + 6, borderColor: colors.border }]}>
            <Text style={[styles.badge, { color: colors.action }]}>✧</Text>
            <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
              {title}
            </Text>
            <HeaderButton label={t('收起')} onPress={closeFull} />
          </View>
          {full && state.document ? (
            <CardPage session={session} state={state} title={ownTitle} full height={inlineHeight} />
          ) : (
            <View style={styles.fill} />
          )}
          <View style={styles.fullFooter}>
            {panel}
            {warningBar}
          </View>
        </View>
      </Modal>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 10, marginTop: 8, gap: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fullHeader: { paddingHorizontal: 12, paddingBottom: 4, borderBottomWidth: StyleSheet.hairlineWidth },
  badge: { fontSize: 14 },
  title: { flex: 1, fontSize: 14, fontWeight: '600' },
  status: { fontSize: 12 },
  placeholder: { fontSize: 13, paddingVertical: 12, textAlign: 'center' },
  incomplete: { fontSize: 13, lineHeight: 18, marginTop: 6 },
  screen: { flex: 1 },
  fill: { flex: 1 },
  fullFooter: { paddingHorizontal: 12 },
});
