/*
 * Draws the three attachment views of the composer: the sheet of sources, the strip of attached
 * files and the full-screen preview of one file. None of them keeps state; they read everything
 * from the composer model and report presses back to it. A source tile asks the model to pick, the
 * model's files then appear in the strip, and pressing one there asks the model to open its
 * preview. The sheet and the strip show the same limits line.
 */
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../../frame/kit/IconButton';
import { Icon } from '../../frame/kit/icons/Icon';
import type { IconName } from '../../frame/kit/icons/names';
import { useSafeInsets } from '../../frame/kit/safeInsets';
import { Sheet } from '../../frame/kit/Sheet';
import { useTheme } from '../../frame/theme/ThemeContext';
import type { PickedFile } from '../../link/files/picked';
import { fileLimit, sizeLabel } from './attachments';
import type { ComposerModel } from './useComposer';

/**
 * The placeholder takes the count from fileLimit, which depends on upload support. The two sizes
 * are fixed words in the text, so a change of the real size limits has to be repeated here.
 */
const LIMITS_TEXT = '最多 {0} 个 · 视频 100MB，其他 20MB';

// The preview lies over the composer: dark enough in either theme that its white caption reads
// over any text beneath, and the caption has a backing of its own to keep that text out of it.
const PREVIEW_SCRIM = 'rgba(0, 0, 0, 0.8)';
/**
 * The two layers multiply. White content (255) comes through the scrim as 51 and through this fill
 * as about 20, so the caption lies on near black even in the worst case.
 */
const CAPTION_FILL = 'rgba(0, 0, 0, 0.6)';

/**
 * A tile that is not enabled stays visible but dimmed, unlike one left out of the list, which the
 * user never sees.
 */
type Tile = { label: string; icon: IconName; enabled: boolean; onPress: () => void };

/**
 * The disabled state is given to the press handling and to accessibility from the same flag, so a
 * screen reader announces what a touch would find.
 */
function SheetTile({ tile }: { tile: Tile }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tile.label}
      accessibilityState={{ disabled: !tile.enabled }}
      disabled={!tile.enabled}
      onPress={tile.onPress}
      style={[styles.tile, tile.enabled ? null : styles.dim]}
    >
      <View style={[styles.tileIcon, { backgroundColor: colors.subtle }]}>
        <Icon name={tile.icon} size={24} color={colors.text} />
      </View>
      <Text style={[styles.tileLabel, { color: colors.secondary }]}>{tile.label}</Text>
    </Pressable>
  );
}

/** The sources of attachments: library, camera, documents, the mention tile and a pasted image. */
export function AttachmentSheet({ model }: { model: ComposerModel }) {
  const { t } = model;
  // These three are present in each sheet, in this order. The handlers drop the promises with
  // void, so nothing here waits for a pick or catches its failure: the model has to deal with
  // both.
  const tiles: Tile[] = [
    { label: t('照片图库'), icon: 'image', enabled: true, onPress: () => void model.pickPhotos() },
    { label: t('拍照'), icon: 'camera', enabled: true, onPress: () => void model.takePhoto() },
    { label: t('文件'), icon: 'document', enabled: model.uploadsSupported, onPress: () => void model.pickDocuments() },
  ];
  if (model.mentionsOn) tiles.push({ label: t('智能体'), icon: 'mention', enabled: true, onPress: model.mentionTile });
  // The clipboard answer can arrive after the sheet is open. Adding this tile last means the
  // others do not move under the user's finger.
  if (model.clipboardHasImage) tiles.push({ label: t('粘贴图片'), icon: 'paste', enabled: true, onPress: () => void model.pasteImage() });
  // Tiles are keyed by icon, so two sources must not share one; React would otherwise confuse them
  // when the list changes.
  return (
    <Sheet
      title={t('添加附件')}
      description={t(LIMITS_TEXT, [fileLimit(model.uploadsSupported)])}
      onClose={model.closeSheet}
    >
      <View testID="attachment-tiles" style={styles.grid}>
        {tiles.map((tile) => (
          <SheetTile key={tile.icon} tile={tile} />
        ))}
      </View>
    </Sheet>
  );
}

/** The attached files above the input card. */
export function AttachmentStrip({ model }: { model: ComposerModel }) {
  const { colors } = useTheme();
  const { t, files } = model;
  // Files cannot be removed while an upload reports progress or the send is finishing. Opening a
  // preview stays possible, since it changes nothing.
  const locked = model.progress !== null || model.finishing;
  // One file has a text of its own because a translation may need a singular: English reads "1
  // attachment" but "2 attachments".
  return (
    <View style={styles.strip}>
      <View style={styles.stripHead}>
        <Text style={[styles.stripCount, { color: colors.secondary }]}>{files.length === 1 ? t('已选 1 个附件') : t('已选 {0} 个附件', [files.length])}</Text>
        <Text style={[styles.stripLimit, { color: colors.faint }]}>
          {t(LIMITS_TEXT, [fileLimit(model.uploadsSupported)])}
        </Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.stripRow}>
        {files.map((file) => (
          <View key={file.id} style={[styles.chip, { backgroundColor: colors.subtle }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('预览 {0}', [file.name])}
              onPress={() => model.openPreview(file)}
              style={styles.chipBody}
            >
              {file.preview ? (
                <Image source={{ uri: file.preview }} style={styles.thumb} />
              ) : (
                <View style={[styles.thumb, styles.thumbIcon]}>
                  <Icon name="document" size={22} color={colors.secondary} />
                </View>
              )}
              {/* Cut in the middle: the extension tells the kind of file. */}
              <Text numberOfLines={1} ellipsizeMode="middle" style={[styles.chipName, { color: colors.text }]}>
                {file.name}
              </Text>
            </Pressable>
            <IconButton label={t('移除 {0}', [file.name])} onPress={() => model.removeFile(file.id)} disabled={locked}>
              <Icon name="close" size={16} color={colors.secondary} />
            </IconButton>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** One attached file, full screen. */
export function FilePreview({ model, file }: { model: ComposerModel; file: PickedFile }) {
  // The close button uses theme colours because it has a surface of its own, while the large
  // document icon and the caption use onAction against the dark scrim.
  const { colors } = useTheme();
  // The modal also covers the area under the status bar, so the insets are added to the padding to
  // keep the close button and the caption clear of the system bars.
  const insets = useSafeInsets();
  const { t } = model;
  // onRequestClose makes the Android back button close the preview in the same way as the button
  // on screen. The file's picture is shown when there is one; other files get the document icon.
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={model.closePreview}>
      <View
        accessibilityLabel={t('预览 {0}', [file.name])}
        style={[styles.preview, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 16, backgroundColor: PREVIEW_SCRIM }]}
      >
        <View style={styles.previewHead}>
          <IconButton label={t('关闭预览')} onPress={model.closePreview} style={{ backgroundColor: colors.surface }}>
            <Icon name="close" color={colors.text} />
          </IconButton>
        </View>
        <View style={styles.previewBody}>
          {file.preview ? (
            <Image source={{ uri: file.preview }} resizeMode="contain" style={styles.previewImage} />
          ) : (
            <Icon name="document" size={96} color={colors.onAction} />
          )}
        </View>
        <View style={[styles.caption, { backgroundColor: CAPTION_FILL }]}>
          <Text numberOfLines={4} style={[styles.previewName, { color: colors.onAction }]}>
            {file.name}
          </Text>
          <Text style={[styles.previewSize, { color: colors.onAction }]}>{sizeLabel(file.size)}</Text>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A tile takes a quarter of the row, so four fit side by side and a fifth wraps onto a second
 * line. In a chip of at most 200 units the body and the name may shrink, which leaves room for the
 * remove button however long the name is.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 8 },
  tile: { width: '25%', alignItems: 'center', gap: 6, paddingVertical: 8 },
  tileIcon: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { fontSize: 12 },
  dim: { opacity: 0.4 },
  strip: { paddingBottom: 6 },
  stripHead: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4, paddingBottom: 4 },
  stripCount: { fontSize: 12, fontWeight: '500' },
  stripLimit: { fontSize: 12 },
  stripRow: { gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingStart: 6, maxWidth: 200 },
  chipBody: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  thumb: { width: 36, height: 36, borderRadius: 8 },
  thumbIcon: { alignItems: 'center', justifyContent: 'center' },
  chipName: { fontSize: 13, flexShrink: 1 },
  preview: { flex: 1, paddingHorizontal: 16 },
  previewHead: { flexDirection: 'row', justifyContent: 'flex-end' },
  previewBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  previewImage: { width: '100%', height: '100%' },
  caption: { alignSelf: 'center', maxWidth: '100%', marginTop: 12, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 12 },
  previewName: { fontSize: 15, textAlign: 'center' },
  previewSize: { fontSize: 13, textAlign: 'center', marginTop: 4, opacity: 0.8 },
});
