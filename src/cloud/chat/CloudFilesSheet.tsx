/*
 * Lists the files of one cloud thread in a sheet and lets each be downloaded and then opened. The
 * list is requested when the sheet mounts or the thread changes, and is turned into rows with one
 * row per path. Download progress is not held here: each row looks up `cloud.downloads` under
 * "cloud:" plus its path, the same key it passes to `actions.download`, so its icon and small line
 * follow that shared record. A finished download and a press on a saved file both end in the same
 * `open` function.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useOpenReceived } from '../../chat/rows/handOver';
import { fileIcon, Icon, LoadingLine, Sheet, Spinner } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import type { Download } from '../../link/fetch/download';
import { attachmentKind } from '../../link/files/kinds';
import { textOf } from '../../link/protocol/values';
import { cloudErrorText } from '../rows/texts';
import type { Cloud, CloudFileEntry } from '../state/types';
import { useNewestAnswer } from '../useNewestAnswer';
import { sizeText } from './chatTexts';

export type CloudFilesSheetProps = {
  threadId: string;
  cloud: Pick<Cloud, 'downloads' | 'actions'>;
  onClose: () => void;
  onNotice: (text: string) => void;
};

/**
 * `bytes` stays unchecked here: sizeText turns anything but a positive finite number into an empty
 * text, and the row then shows no size line.
 */
type FileRow = { path: string; name: string; bytes: unknown };


/**
 * Entries without a path and repeats of a path are dropped, because the path serves as both the
 * React key and the download key. A missing name falls back to the last path segment: "/a/b.txt"
 * gives "b.txt", while "/a/b/" has nothing after its last slash and is shown whole.
 */
function rowsOf(files: readonly CloudFileEntry[]): FileRow[] {
  const seen = new Set<string>();
  return files.flatMap((file) => {
    const path = textOf(file.path);
    if (!path || seen.has(path)) return [];
    seen.add(path);
    return [{ path, name: textOf(file.name) || path.slice(path.lastIndexOf('/') + 1) || path, bytes: file.bytes }];
  });
}

const failed = (download: Download | undefined): download is Extract<Download, { error: string }> =>
  typeof download?.error === 'string';
/**
 * A uri is required as well as `done`, since the share button has nothing to open without one.
 */
const saved = (download: Download | undefined): download is Extract<Download, { done: true }> =>
  download?.done === true && Boolean(download.uri);

/** The files of one cloud thread, each to download and then open. */
export function CloudFilesSheet({ threadId, cloud, onClose, onNotice }: CloudFilesSheetProps) {
  const t = useT();
  const { colors } = useTheme();
  const open = useOpenReceived(onNotice);
  const [files, setFiles] = useState<FileRow[] | null>(null);
  const [error, setError] = useState('');
  const begin = useNewestAnswer();
  const { actions } = cloud;

  useEffect(() => {
    // Taken before the request and asked after it: once `current()` says no, the late answer
    // changes neither the list nor the error.
    const current = begin();
    void actions.listFiles(threadId).then((result) => {
      if (!current()) return;
      if (result.ok) {
        setFiles(rowsOf(result.files));
        setError('');
      } else {
        setError(result.error ?? '');
      }
    });
  }, [actions, threadId, begin]);

  // The error is tested first, so a failed load shows even over rows read earlier. A null list
  // means no answer yet, an empty one an answer without files.
  let body;
  if (error) {
    body = (
      <Text accessibilityRole="alert" style={[styles.message, { color: colors.dangerText }]}>
        {error}
      </Text>
    );
  } else if (files === null) {
    body = <LoadingLine text={t('正在载入…')} style={styles.loading} />;
  } else if (files.length === 0) {
    body = <Text style={[styles.message, { color: colors.muted }]}>{t('这个对话还没有产生文件')}</Text>;
  } else {
    body = files.map((file) => {
      const download = cloud.downloads[`cloud:${file.path}`];
      // No entry at all means the download was not started, so the button stays enabled; an entry
      // that is neither failed nor saved disables it against a second press.
      const running = download !== undefined && !failed(download) && !saved(download);
      const line = failed(download) ? t(download.message || cloudErrorText(download.error)) : sizeText(file.bytes);
      const fetch = () =>
        actions.download(`cloud:${file.path}`, {
          threadId,
          name: file.name,
          // The file opens as soon as it arrives, without another press; the row's name steps in
          // when the download carries none.
          onDone: (done) => open(done.uri, done.name || file.name),
        });
      return (
        <View key={file.path} style={[styles.row, { borderBottomColor: colors.border }]}>
          <Icon name={fileIcon(attachmentKind(file.name))} color={colors.secondary} />
          <View style={styles.texts}>
            <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
              {file.name}
            </Text>
            {line ? <Text style={[styles.small, { color: failed(download) ? colors.dangerText : colors.muted }]}>{line}</Text> : null}
          </View>
          {saved(download) ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${t('保存')} · ${file.name}`}
              onPress={() => open(download.uri, download.name || file.name)}
              hitSlop={6}
              style={styles.button}
            >
              <Icon name="share" color={colors.link} />
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${t('下载')} · ${file.name}`}
              accessibilityState={{ disabled: running, busy: running }}
              disabled={running}
              onPress={fetch}
              hitSlop={6}
              style={styles.button}
            >
              {running ? <Spinner /> : <Icon name="download" color={colors.link} />}
            </Pressable>
          )}
        </View>
      );
    });
  }

  return (
    <Sheet title={t('这个对话的文件')} onClose={onClose}>
      {body}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 15, paddingVertical: 16, paddingHorizontal: 16 },
  loading: { paddingVertical: 16, paddingHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 58,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 16 },
  small: { fontSize: 13 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
