/*
 * Shows one image across the whole screen in a modal. It keeps no open state: the modal is visible
 * whenever this is rendered, so the parent has to stop rendering it when `onClose` is called. The
 * backdrop, the round button and the system's close request all lead to that one callback.
 */
import { useContext } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useT } from '../../i18n';

export type OpenImage = { src: string; alt: string };

/** The full-screen viewer of one image; any tap, the close button or the back action closes it. */
export function ImageViewer({ image, onClose }: { image: OpenImage; onClose: () => void }) {
  const T = useT();
  // Without a provider (an error fallback) the viewer simply ignores the insets.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0 };
  // The general word is for screen readers only; the caption appears just for a real `alt`.
  const label = image.alt !== '' ? image.alt : T('图片');
  // The button comes after the backdrop so that it lies above it. The caption lets touches
  // through, so a tap on it closes the viewer too. Insets move only these two: a top inset of 47
  // puts the button at 55.
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <Pressable accessibilityLabel={T('关闭')} onPress={onClose} style={styles.backdrop}>
        <Image
          source={{ uri: image.src }}
          resizeMode="contain"
          accessibilityLabel={label}
          style={styles.image}
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T('关闭')}
        onPress={onClose}
        style={[styles.close, { top: insets.top + 8 }]}
      >
        <Text style={styles.closeMark}>✕</Text>
      </Pressable>
      {image.alt !== '' ? (
        <View pointerEvents="none" style={[styles.caption, { bottom: insets.bottom + 16 }]}>
          <Text style={styles.captionText}>{image.alt}</Text>
        </View>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000' },
  image: { flex: 1, width: '100%', height: '100%' },
  close: {
    position: 'absolute',
    end: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  closeMark: { color: '#fff', fontSize: 20, lineHeight: 24 },
  caption: { position: 'absolute', start: 24, end: 24, alignItems: 'center' },
  captionText: { color: '#fff', fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
