/*
 * Draws the files of a message as rows that preview, fetch or hand over a file. FileListView looks
 * up each file's download by artifact id and passes it to a memoised row, which works out from it
 * whether the file is fetching, ready or to be fetched. When a preview is open and reports a
 * source digest, the list remembers it and gives it to the row; a phone copy with a different
 * digest then no longer counts as ready. Fetch requests leave through onFile, and the finished
 * files come back as new downloads props.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fileIcon, Icon } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import type { Download, Downloads } from '../../link/fetch/download';
import type { UiClient } from '../../link/ui/uiClient';
import type { FileRequest } from './cardSeam';
import { extensionLabel, fileSizeText, fileTint } from './fileFacts';
import { useOpenReceived } from './handOver';
import { distinctKeys, type RowArtifact } from './rowParts';
import { fileErrorLine } from './rowTexts';
import { useRowPreview } from './useRowPreview';

export type FileListProps = {
  artifacts: readonly RowArtifact[];
  downloads: Downloads;
  /**
   * Used by the rows themselves; requestFile below is what the preview gets for its own fetching.
   */
  onFile: FileRequest;
  onNotice: (text: string) => void;
  sessionId: string;
  uiClient: UiClient | null;
  requestFile: FileRequest;
};

/**
 * Artifact id to source digest, filled from what previews report. It lives as long as the mounted
 * list.
 */
type Digests = Readonly<Record<string, string>>;

const NO_DIGESTS: Digests = Object.freeze({});

type FileRowProps = {
  artifact: RowArtifact;
  download: Download | undefined;
  /** The source digest the preview last showed for this artifact. */
  digest: string | undefined;
  /**
   * True when a press on the row should open the preview; otherwise the row downloads or opens the
   * file itself.
   */
  previews: boolean;
  onPreview: (artifact: RowArtifact) => void;
  onOpen: (uri: string, name: string) => void;
  onFile: FileRequest;
};

/**
 * Nothing about the download is kept here: fetching and ready are worked out anew from the props,
 * so a row cannot drift from the shared downloads.
 */
function FileRowView({ artifact, download, digest, previews, onPreview, onOpen, onFile }: FileRowProps) {
  const t = useT();
  const { colors } = useTheme();
  const { artifactId, name } = artifact;
  // An entry that is neither done nor failed. A failed one is left out so that the side button
  // works again for a retry.
  const fetching = download !== undefined && download.done !== true && !download.error;
  // Needs a finished download with a uri. If the preview has reported a digest, the copy must also
  // match it: a copy of sha_old with digest sha_new is not ready, and the side button offers the
  // download again.
  const ready =
    download?.done === true && download.uri !== '' && (digest === undefined || download.sourceDigest === digest);
  // May be empty for a file type without its own colour; the badge then uses the neutral pair of
  // background and icon colours.
  const tint = fileTint(name);
  // Empty parts are filtered out before joining, so an unknown size leaves no stray separator:
  // PPTX · 点按预览.
  const meta = [extensionLabel(name), fileSizeText(artifact.bytes), previews ? t('点按预览') : '']
    .filter(Boolean)
    .join(' · ');

  // The order matters: with a preview available the press opens it even if a copy is ready, and
  // saving is left to the side button. A press during a fetch does nothing, which avoids a second
  // request.
  const pressMain = () => {
    if (previews) onPreview(artifact);
    else if (ready) onOpen(download.uri, download.name || name);
    else if (!fetching) onFile(artifactId, { name });
  };
  // Names the digest only if a preview has reported one, so a plain request has no expectedDigest
  // key at all.
  const fetch = () => onFile(artifactId, digest === undefined ? { name } : { expectedDigest: digest, name });

  // The side button drops its label while fetching, so a screen reader can read the percentage
  // inside it instead. A missing progress counts as 0%. The error line is a polite live region and
  // is announced when it appears.
  return (
    <View style={[styles.box, { borderColor: colors.border, backgroundColor: colors.surface }]}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t(previews ? '预览' : '下载')} · ${name}`}
          onPress={pressMain}
          style={styles.main}
        >
          <View style={[styles.badge, { backgroundColor: tint || colors.subtle }]}>
            <Icon name={fileIcon(artifact.kind)} size={20} color={tint ? colors.onAction : colors.secondary} />
          </View>
          <View style={styles.names}>
            <Text numberOfLines={2} style={[styles.name, { color: colors.text }]}>
              {name}
            </Text>
            {meta ? <Text style={[styles.meta, { color: colors.muted }]}>{meta}</Text> : null}
          </View>
        </Pressable>
        {ready ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t('保存')} · ${name}`}
            onPress={() => onOpen(download.uri, download.name || name)}
            hitSlop={6}
            style={styles.side}
          >
            <Icon name="share" color={colors.link} />
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={fetching ? undefined : `${t('下载')} · ${name}`}
            accessibilityState={{ disabled: fetching, busy: fetching }}
            disabled={fetching}
            onPress={fetch}
            hitSlop={6}
            style={styles.side}
          >
            {fetching ? (
              <Text style={[styles.percent, { color: colors.link }]}>{`${Math.round((download.progress ?? 0) * 100)}%`}</Text>
            ) : (
              <Icon name="download" color={colors.link} />
            )}
          </Pressable>
        )}
      </View>
      {download?.error ? (
        <Text accessibilityLiveRegion="polite" style={[styles.error, { color: colors.dangerText }]}>
          {t(fileErrorLine(download.error, download.message))}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Lets a progress update redraw just the rows whose download changed, as long as the callbacks
 * stay the same.
 */
const FileRow = memo(FileRowView);

function FileListView({ artifacts, downloads, onFile, onNotice, sessionId, uiClient, requestFile }: FileListProps) {
  const [digests, setDigests] = useState<Digests>(NO_DIGESTS);
  const open = useOpenReceived(onNotice);
  // Returning the held object for a known digest makes React skip the update, so a preview
  // reporting the same version again costs no redraw. The updater form reads the latest state,
  // which allows the empty dependency list and a stable function.
  const remember = useCallback((artifactId: string, sourceDigest: string) => {
    setDigests((held) => (held[artifactId] === sourceDigest ? held : { ...held, [artifactId]: sourceDigest }));
  }, []);
  // Without a preview to open, the rows fetch and hand over files as they do without a client.
  const preview = useRowPreview<RowArtifact>({
    sessionId,
    uiClient,
    downloads,
    onFile: requestFile,
    onSave: open,
    onVersion: remember,
  });

  // The same artifact may be listed twice, and equal keys would make React mix up the rows. Keys
  // are matched to artifacts by index.
  const keys = useMemo(() => distinctKeys(artifacts.map((artifact) => artifact.artifactId)), [artifacts]);

  // Has to stay below the hooks: returning before them would change the number of hooks between an
  // empty and a filled list, which React does not allow.
  if (artifacts.length === 0) return null;
  // Object.hasOwn keeps an id that matches a name on the object prototype, such as constructor,
  // from finding an inherited value. The open preview is drawn once, after the rows.
  return (
    <View style={styles.list}>
      {artifacts.map((artifact, index) => (
        <FileRow
          key={keys[index]}
          artifact={artifact}
          download={Object.hasOwn(downloads, artifact.artifactId) ? downloads[artifact.artifactId] : undefined}
          digest={Object.hasOwn(digests, artifact.artifactId) ? digests[artifact.artifactId] : undefined}
          previews={preview.previews}
          onPreview={preview.show}
          onOpen={open}
          onFile={onFile}
        />
      ))}
      {preview.element}
    </View>
  );
}

/** The files of a message, each to fetch, open or save; a preview's newer version asks for the file again. */
export const FileList = memo(FileListView);

/**
 * main and side keep a minimum height of 44 so that both stay easy to press, and side also has a
 * minimum width, which keeps the row steady when the icon changes to a percentage.
 */
const styles = StyleSheet.create({
  list: { gap: 8 },
  box: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  badge: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  names: { flex: 1 },
  name: { fontSize: 15, lineHeight: 20, fontWeight: '500' },
  meta: { fontSize: 12, marginTop: 2 },
  side: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  percent: { fontSize: 13, fontWeight: '600', fontVariant: ['tabular-nums'] },
  error: { fontSize: 13, marginTop: 6 },
});
