/*
 * Draws a square tile for a sent image and reports presses along with the URI it shows at that
 * moment. The source is chosen in order: the copy on the phone, then a thumbnail asked from the
 * desktop, then an icon. A copy that fails to load is dropped, which in turn makes the thumbnail
 * wanted. Thumbnails go into a cache shared between tiles, so a later tile of the same image needs
 * no request.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import { sentImageUri } from '../../link/files/store';
import type { UiClient } from '../../link/ui/uiClient';
import type { SentItem } from './rowParts';
import { cachedThumbnail, keepThumbnail, thumbnailKey, thumbnailUri } from './thumbnails';

export type SentImageProps = {
  item: SentItem;
  sessionId: string;
  uiClient: UiClient | null;
  onOpen: (item: SentItem, uri: string) => void;
  size: number;
};

type Asked = { key: string; client: UiClient };

/** The desktop thumbnail of a tile: asked once per session, artifact and client, shared through the cache. */
function useThumbnail(wanted: boolean, sessionId: string, artifactId: string, uiClient: UiClient | null): string {
  // Without a session or an artifact id the key is empty, which turns off the request and the
  // lookup below.
  const key = sessionId && artifactId ? thumbnailKey(sessionId, artifactId) : '';
  const [filled, setFilled] = useState<{ key: string; uri: string } | null>(null);
  const asked = useRef<Asked | null>(null);
  // What the tile shows now: a reply is drawn only while the tile is there for the same key.
  const showing = useRef<string | null>(null);
  useEffect(() => {
    showing.current = key;
    return () => {
      showing.current = null;
    };
  }, [key]);

  useEffect(() => {
    if (!wanted || !key || !uiClient || cachedThumbnail(key)) return;
    // The record is kept after a failed reply too, so a new size or render does not ask again. It
    // holds only the last pair: a new client, or another key in between, allows a new request.
    if (asked.current && asked.current.key === key && asked.current.client === uiClient) return;
    asked.current = { key, client: uiClient };
    void uiClient.request('artifact.thumb', sessionId, { artifactId }).then((reply) => {
      const uri = thumbnailUri(reply);
      if (!uri) return;
      // A late reply still fills the cache for the next tile of this image.
      keepThumbnail(key, uri);
      // Storing in the cache does not render the tile; this state change does.
      if (showing.current === key) setFilled({ key, uri });
    });
  }, [wanted, key, sessionId, artifactId, uiClient]);

  if (!key) return '';
  // State left from an earlier key is passed over, so a reused tile never shows its former image.
  return filled?.key === key ? filled.uri : cachedThumbnail(key);
}

function SentImageView({ item, sessionId, uiClient, onOpen, size }: SentImageProps) {
  const t = useT();
  const { colors } = useTheme();
  const artifactId = item.artifactId ?? '';
  // Holds the URI that failed, not a flag, so a different local URI gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  const kept = useMemo(() => (item.localUri ? '' : sentImageUri(artifactId)), [item.localUri, artifactId]);
  const local = item.localUri || kept;
  const localShown = local && failed !== local ? local : '';
  const thumbnail = useThumbnail(!localShown, sessionId, artifactId, uiClient);
  const shown = localShown || thumbnail;

  const press = useCallback(() => onOpen(item, shown), [onOpen, item, shown]);
  // Attached only while the local copy is shown; a thumbnail that fails to load changes nothing.
  const dropLocal = useCallback(() => setFailed(local), [local]);
  const box = { width: size, height: size };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t('预览')} · ${item.name}`}
      onPress={press}
      style={[styles.tile, box, { backgroundColor: colors.subtle, borderColor: colors.border }]}
    >
      {shown ? (
        <Image source={{ uri: shown }} style={box} resizeMode="cover" onError={localShown ? dropLocal : undefined} />
      ) : (
        <View style={[styles.empty, box]}>
          <Icon name="image" size={size > 100 ? 32 : 24} color={colors.faint} />
        </View>
      )}
    </Pressable>
  );
}

/** One square tile of a sent image: the phone's copy, else the desktop's thumbnail, else an icon. */
export const SentImage = memo(SentImageView);

/**
 * The hidden overflow clips the square image to the rounded corners.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 12, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
  empty: { alignItems: 'center', justifyContent: 'center' },
});
