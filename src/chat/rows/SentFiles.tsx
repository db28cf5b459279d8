/*
 * Lays out a list of sent items in three groups: images as tiles, other items with an artifact id
 * as a list that can fetch them, and the rest as bare names. The split is made once per items
 * array and keeps the incoming order within each group. A pressed tile comes back through one
 * callback, which picks between the preview, opening a local file and asking for a fetch. The
 * preview's own element is drawn last, beside the groups.
 */
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fileIcon, Icon } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import type { Downloads } from '../../link/fetch/download';
import type { UiClient } from '../../link/ui/uiClient';
import type { FileRequest } from './cardSeam';
import { FileList } from './FileList';
import { useOpenReceived } from './handOver';
import { distinctKeys, type RowArtifact, type SentItem } from './rowParts';
import { SentImage } from './SentImage';
import { useRowPreview } from './useRowPreview';

export type SentFilesProps = {
  items: readonly SentItem[];
  sessionId: string;
  uiClient: UiClient | null;
  downloads: Downloads;
  onFile: FileRequest;
  /**
   * The row preview fetches through this one, while onFile serves the file list and the tile that
   * has no preview.
   */
  requestFile: FileRequest;
  onNotice: (text: string) => void;
};

/**
 * One image alone gets the large tile; from two on, the small ones let several share a line before
 * wrapping.
 */
const SINGLE_TILE = 180;
const GRID_TILE = 96;

type Split = { images: readonly SentItem[]; fetchable: readonly RowArtifact[]; plain: readonly SentItem[] };

/**
 * The kind is tested before the id, so an image without an artifact id still becomes a tile and
 * never a plain name.
 */
function split(items: readonly SentItem[]): Split {
  const images: SentItem[] = [];
  const fetchable: RowArtifact[] = [];
  const plain: SentItem[] = [];
  for (const item of items) {
    if (item.kind === 'image') images.push(item);
    else if (item.artifactId) fetchable.push({ artifactId: item.artifactId, name: item.name, kind: item.kind, bytes: item.bytes });
    else plain.push(item);
  }
  return { images, fetchable, plain };
}

/**
 * Kept outside the component so that the preview hook gets the same function on every render.
 */
const ignoreVersion = () => undefined;

function SentFilesView({ items, sessionId, uiClient, downloads, onFile, requestFile, onNotice }: SentFilesProps) {
  const { colors } = useTheme();
  const { images, fetchable, plain } = useMemo(() => split(items), [items]);
  // The same image sent twice keeps its position too, so two tiles never share a key.
  const tileKeys = useMemo(() => distinctKeys(images.map((item, index) => item.artifactId || `${item.name}:${index}`)), [images]);
  const open = useOpenReceived(onNotice);
  const preview = useRowPreview<SentItem>({
    sessionId,
    uiClient,
    downloads,
    onFile: requestFile,
    onSave: open,
    onVersion: ignoreVersion,
  });

  // Without a preview to open, a tile acts as it does without a client.
  const { previews, show } = preview;
  const openTile = useCallback(
    (item: SentItem, uri: string) => {
      // The order matters: the preview wins whenever it can run, even if a local file is shown.
      // Next, a file URI is opened directly. A data URI is only a thumbnail, so it is never opened
      // as the file, and without a preview pressing such a tile does nothing.
      if (item.artifactId && previews && sessionId) show(item);
      else if (uri && !uri.startsWith('data:')) open(uri, item.name);
      // The cloud fetches the file and opens it once it is there.
      else if (!uri && item.artifactId && !previews) onFile(item.artifactId, { name: item.name, open: true });
    },
    [previews, show, sessionId, open, onFile],
  );

  // Counts images only: one image and three documents still give the 180 tile.
  const size = images.length === 1 ? SINGLE_TILE : GRID_TILE;
  return (
    <View style={styles.column}>
      {images.length > 0 ? (
        <View style={styles.tiles}>
          {images.map((item, index) => (
            <SentImage
              key={tileKeys[index]}
              item={item}
              sessionId={sessionId}
              uiClient={uiClient}
              onOpen={openTile}
              size={size}
            />
          ))}
        </View>
      ) : null}
      {fetchable.length > 0 ? (
        <FileList
          artifacts={fetchable}
          downloads={downloads}
          onFile={onFile}
          onNotice={onNotice}
          sessionId={sessionId}
          uiClient={uiClient}
          requestFile={requestFile}
        />
      ) : null}
      {plain.map((item, index) => (
        <View key={`${item.name}:${index}`} style={styles.plain}>
          <Icon name={fileIcon(item.kind)} size={18} color={colors.secondary} />
          <Text numberOfLines={1} style={[styles.plainName, { color: colors.text }]}>
            {item.name}
          </Text>
        </View>
      ))}
      {preview.element}
    </View>
  );
}

/** The files a task carried: image tiles, files to fetch, and plain names. */
export const SentFiles = memo(SentFilesView);

const styles = StyleSheet.create({
  column: { gap: 8, alignSelf: 'stretch' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6 },
  plain: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  plainName: { flexShrink: 1, fontSize: 14 },
});
