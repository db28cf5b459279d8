/*
 * Draws a desktop file in a full-screen modal and offers the original for download. The preview
 * session owns the page, zoom, chunk and error: presses go to the actions of `preview`, and the
 * outcome comes back as a new `state` that is drawn again. The kind of content picks the body, and
 * a state card takes its place when there is nothing to show. The download runs beside this, from
 * the entry in `downloads` through `onSave` or `onFile`, so the footer works even when no preview
 * can be opened.
 */
import { useCallback, useMemo, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { chevron, Spinner } from '../../frame/kit';
import { useSafeInsets } from '../../frame/kit/safeInsets';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import type { Downloads } from '../../link/fetch/download';
import { fileErrorText } from '../../link/fetch/errorText';
import type { UiRequester } from '../session/cardSession';
import { StaticHtml } from '../static/StaticHtml';
import { ZOOM } from '../zoom/zoom';
import { ZoomableImage } from '../zoom/ZoomableImage';
import type { PreviewContent, PreviewState } from './previewSession';
import { Quiet } from './Quiet';
import { TextChunk } from './TextChunk';
import { usePreviewSession } from './usePreviewSession';

export type ArtifactPreviewProps = {
  /**
   * A missing `artifactId` becomes the empty string, which is then used for the session, the
   * lookup in `downloads` and the call of `onFile`.
   */
  artifact: { artifactId?: string; name: string };
  sessionId: string;
  /**
   * Null when there is nobody to ask for a preview; the session then reports an error and the
   * footer stays usable.
   */
  uiClient: UiRequester | null;
  /**
   * Keyed by artifact id. The parent passes a new value as a download moves on; nothing here
   * changes it.
   */
  downloads?: Downloads;
  /**
   * Starts fetching the original. Returning exactly `false` means it could not start; any other
   * value, `undefined` included, counts as started.
   */
  onFile: (artifactId: string, options: { expectedDigest?: string }) => unknown;
  onSave: (uri: string, name: string) => void;
  /**
   * Must make the parent unmount the preview, since the modal is visible for as long as it is
   * mounted.
   */
  onClose: () => void;
  onVersion?: (artifactId: string, sourceDigest: string) => void;
};

/**
 * Whether there is content to draw. An empty text counts as none, so that the state card can say
 * the file is empty, while empty HTML still counts. As a type guard it also lets the branches of
 * the body read `content` without a null check.
 */
function shows(content: PreviewContent | null): content is PreviewContent {
  if (!content) return false;
  if (content.kind === 'text') return content.text !== '';
  return true;
}

/** The share of the text read so far, by the end of the chunk shown. */
export function chunkPercent(state: PreviewState): number {
  const bytes = state.descriptor?.bytes;
  // Without a usable size there is nothing to divide by; an empty file, with 0 bytes, therefore
  // reads as 100%.
  if (typeof bytes !== 'number' || !(bytes > 0)) return 100;
  // `nextOffset` is where the chunk shown ends. In a file of 24 bytes read 8 at a time, the second
  // chunk ends at 16 and gives 67. A missing offset counts as 0.
  const next = state.content?.kind === 'text' ? (state.content.nextOffset ?? 0) : 0;
  return Math.round((next / bytes) * 100);
}

/** A desktop file shown full screen without downloading it: pages, an image, static HTML or text. */
export function ArtifactPreview({ artifact, sessionId, uiClient, downloads, onFile, onSave, onClose, onVersion }: ArtifactPreviewProps) {
  const { colors } = useTheme();
  const t = useT();
  const insets = useSafeInsets();
  const artifactId = artifact.artifactId ?? '';
  const { preview, state } = usePreviewSession({ uiClient, sessionId, artifactId, onVersion });
  // Holds the untranslated text, which goes through `t` only when drawn. It stays until the next
  // press of the download button.
  const [downloadNotice, setDownloadNotice] = useState('');

  const { descriptor, content, busy, error, zoom } = state;
  const kind = descriptor?.viewKind;
  // A count that is missing or not positive is taken as one page, which keeps the forward button
  // disabled on page 1.
  const pageCount = typeof descriptor?.pageCount === 'number' && descriptor.pageCount > 0 ? descriptor.pageCount : 1;
  const shown = shows(content);
  // Waits for the session to be idle and free of errors, so a file still loading or one that
  // failed is not called empty.
  const empty = !busy && !error && content?.kind === 'text' && content.text === '';
  const label = `${t('预览')} · ${artifact.name}`;

  const download = downloads?.[artifactId];
  // True for an entry such as `{ progress: 0.3 }`, which has neither failed nor finished.
  const running = Boolean(download && !download.error && !download.done);
  // A finished download can be saved only if it is the version on screen. With `dig_old`
  // downloaded and `dig_pdf` shown this is false, and a press fetches again. Before the descriptor
  // arrives there is nothing to compare with, so any finished download will do.
  const ready = Boolean(
    download?.done && download.uri && (!descriptor || download.sourceDigest === descriptor.sourceDigest),
  );
  // A failed download outranks the notice set by a press. Its own message comes first, and an
  // empty one falls back to the text for the error code.
  const notice = download?.error ? download.message || fileErrorText(download.error) : downloadNotice;

  const onDownload = useCallback(() => {
    // `ready` already implies `done`, but being a plain boolean it does not narrow the type; the
    // check on `download` itself does.
    if (download?.done && ready) {
      onSave(download.uri, download.name || artifact.name);
      return;
    }
    // Passing the digest shown ties the fetch to that version. It is undefined while no descriptor
    // is known.
    const started = onFile(artifactId, { expectedDigest: descriptor?.sourceDigest });
    setDownloadNotice(started === false ? '未连接电脑' : '');
  }, [download, ready, onSave, artifact.name, onFile, artifactId, descriptor?.sourceDigest]);

  // The data URI copies the whole base64 text, so it is rebuilt only for a new `content` object
  // and not on every zoom step or typed digit. It is empty for HTML and text.
  const imageUri = useMemo(
    () => (content && (content.kind === 'page' || content.kind === 'image') ? `data:${content.mimeType};base64,${content.data}` : ''),
    [content],
  );

  let body;
  // Must come before the plain HTML branch, which would otherwise match first and hide the source.
  if (shown && content.kind === 'html' && state.sourceView) {
    body = (
      <ScrollView style={styles.fill} contentContainerStyle={styles.textBox}>
        <TextChunk text={content.html} color={colors.text} />
      </ScrollView>
    );
  } else if (shown && content.kind === 'html') {
    body = <StaticHtml html={content.html} title={`${t('预览')} · ${artifact.name}`} />;
  } else if (shown && (content.kind === 'page' || content.kind === 'image')) {
    // The label takes the page from `content`, the page really drawn. After a failed move to page
    // 2 it still says page 1, as the image does.
    body = (
      <ZoomableImage
        uri={imageUri}
        zoom={zoom}
        onZoom={preview.setZoom}
        onReset={preview.resetZoom}
        label={kind === 'pages' && content.kind === 'page' ? t('第 {0} 页', [content.page]) : artifact.name}
      />
    );
  } else if (shown && content.kind === 'text') {
    body = (
      <ScrollView style={styles.fill} contentContainerStyle={styles.textBox}>
        <TextChunk text={content.text} color={colors.text} />
      </ScrollView>
    );
  } else {
    // Reached when nothing can be shown: still opening, failed, or an empty text. Busy decides the
    // mark and the title before anything else, while an error takes over the line below and adds
    // the retry button.
    body = (
      <View style={[styles.fill, styles.centre]}>
        <View style={[styles.stateCard, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          {busy ? <Spinner /> : <Text style={[styles.mark, { color: colors.muted }]}>{empty ? '◇' : '!'}</Text>}
          <Text style={[styles.stateTitle, { color: colors.text }]}>
            {t(busy ? '正在准备预览…' : empty ? '文件为空' : '暂时无法预览')}
          </Text>
          <Text style={[styles.stateLine, { color: colors.secondary }]}>
            {error ? t(error) : t(empty ? '此文件没有可显示的文字' : '正在确认权限并准备预览…')}
          </Text>
          {error ? <Quiet label={t('重试预览')} color={colors.link} onPress={preview.retry} /> : null}
        </View>
      </View>
    );
  }

  // `chunkIndex` counts from 0 and the label from 1.
  const chunkLine = `${t('文本片段')} ${state.chunkIndex + 1} · ${chunkPercent(state)}%`;

  // Busy and error each have two places: a line or alert above the body while content is shown,
  // and the state card otherwise, so neither appears twice. Paging and chunk buttons are disabled
  // while busy, which keeps a second press from asking for a further page meanwhile. The page
  // field commits on submit and again on blur, so `commitPage` has to bear being called twice for
  // one entry.
  return (
    <Modal visible animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View accessibilityViewIsModal accessibilityLabel={label} style={[styles.screen, { backgroundColor: colors.bg }]}>
        <View style={[styles.header, { paddingTop: insets.top, borderColor: colors.border }]}>
          <Quiet label="✕" a11y={t('关闭预览')} onPress={onClose} look="big" />
          <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
            {artifact.name}
            <Text style={[styles.titleNote, { color: colors.muted }]}>{`  ${t('预览')}`}</Text>
          </Text>
        </View>

        {descriptor ? (
          <View accessibilityRole="toolbar" accessibilityLabel={t('预览操作')} style={styles.toolbar}>
            {kind === 'html' ? (
              <Quiet label={t(state.sourceView ? '返回预览' : '查看源码')} onPress={preview.toggleSource} />
            ) : null}
            {kind === 'pages' ? (
              <View style={styles.group}>
                <Quiet
                  label={chevron('back')}
                  a11y={t('上一页')}
                  disabled={state.currentPage <= 1 || busy}
                  onPress={() => preview.goToPage(state.currentPage - 1)}
                />
                <TextInput
                  accessibilityLabel={t('页码')}
                  accessibilityHint={t('输入页码后按回车跳转')}
                  keyboardType="number-pad"
                  returnKeyType="go"
                  selectTextOnFocus
                  value={state.pageDraft}
                  onChangeText={preview.setPageDraft}
                  onBlur={preview.commitPage}
                  onSubmitEditing={preview.commitPage}
                  style={[styles.pageField, { color: colors.text, borderColor: colors.border }]}
                />
                <Text style={[styles.toolText, { color: colors.secondary }]}>{`/ ${pageCount}`}</Text>
                <Quiet
                  label={chevron('forward')}
                  a11y={t('下一页')}
                  disabled={state.currentPage >= pageCount || busy}
                  onPress={() => preview.goToPage(state.currentPage + 1)}
                />
              </View>
            ) : null}
            {kind === 'text' && descriptor.capabilities?.textChunks ? (
              <View style={styles.group}>
                <Quiet
                  label={t('上一段')}
                  disabled={state.chunkIndex === 0 || busy}
                  onPress={() => preview.readText(state.chunkIndex - 1)}
                />
                <Text style={[styles.toolText, { color: colors.secondary }]}>{chunkLine}</Text>
                <Quiet
                  label={t('下一段')}
                  disabled={(content?.kind === 'text' && content.complete === true) || busy}
                  onPress={() => preview.readText(state.chunkIndex + 1)}
                />
              </View>
            ) : null}
            {kind === 'pages' || kind === 'image' ? (
              <View accessibilityLabel={t('缩放')} style={styles.group}>
                <Quiet label="−" a11y={t('缩小')} disabled={zoom <= ZOOM.min} onPress={preview.zoomOut} />
                <Quiet label={`${Math.round(zoom * 100)}%`} a11y={t('重置缩放')} onPress={preview.resetZoom} />
                <Quiet label="＋" a11y={t('放大')} disabled={zoom >= ZOOM.max} onPress={preview.zoomIn} />
              </View>
            ) : null}
          </View>
        ) : null}

        {busy && shown ? (
          <Text accessibilityLiveRegion="polite" style={[styles.busyLine, { color: colors.muted }]}>
            {t(descriptor ? '正在读取页面…' : '正在确认权限并准备预览…')}
          </Text>
        ) : null}

        {error && shown ? (
          <View accessibilityRole="alert" style={[styles.alert, { backgroundColor: colors.warningBg, borderColor: colors.warningBorder }]}>
            <Text style={[styles.alertText, { color: colors.warningText }]}>{t(error)}</Text>
            <Quiet label={t('重试预览')} color={colors.link} underline onPress={preview.retry} />
          </View>
        ) : null}

        <View accessibilityState={{ busy }} style={styles.fill}>
          {body}
        </View>

        {kind === 'html' ? <Text style={[styles.note, { color: colors.muted }]}>{t('静态预览，脚本和外部资源已停用')}</Text> : null}

        <View style={[styles.footer, { paddingBottom: insets.bottom + 8, borderColor: colors.border }]}>
          {notice ? <Text style={[styles.notice, { color: colors.warningText }]}>{t(notice)}</Text> : null}
          <Quiet
            label={t(running && !ready ? '正在取回原件…' : '下载原件')}
            color={colors.link}
            busy={running && !ready}
            onPress={onDownload}
          />
          {running && !ready ? <Spinner /> : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `fill` gives the body the height left between the bars. The safe-area insets are not in here:
 * they are known only at drawing time and are added to the header and footer there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { flex: 1, fontSize: 16, fontWeight: '600' },
  titleNote: { fontSize: 12, fontWeight: '400' },
  toolbar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8 },
  group: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  toolText: { fontSize: 14, fontVariant: ['tabular-nums'] },
  pageField: { minWidth: 48, minHeight: 36, borderWidth: 1, borderRadius: 8, textAlign: 'center', fontSize: 14, paddingVertical: 4 },
  busyLine: { fontSize: 13, textAlign: 'center', paddingVertical: 4 },
  alert: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8, borderWidth: 1, borderRadius: 10, paddingStart: 12 },
  alertText: { flex: 1, fontSize: 13, lineHeight: 18 },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  stateCard: { alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 16, padding: 24, maxWidth: 360 },
  mark: { fontSize: 28 },
  stateTitle: { fontSize: 16, fontWeight: '600' },
  stateLine: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  textBox: { padding: 16 },
  note: { fontSize: 12, textAlign: 'center', paddingVertical: 4 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  notice: { flex: 1, fontSize: 13 },
});
