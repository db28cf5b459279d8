/*
 * Shows an image at its own proportions once they are known, and as a link when it cannot be
 * loaded. The load event fills `size`, which replaces the placeholder's shape and background; the
 * error event sets `failed`, which nothing resets, so the link stays for as long as the component
 * is mounted.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import type { MarkdownViewEnv } from './viewEnv';

type Size = { width: number; height: number };

/** An https image of an answer; a tap opens the viewer, a failed load shows its address. */
export function ImageView({ src, alt, env }: { src: string; alt: string; env: MarkdownViewEnv }) {
  const [size, setSize] = useState<Size | null>(null);
  const [failed, setFailed] = useState(false);
  const { colors } = env;

  if (failed) {
    return (
      <Text selectable={env.selectable} style={[styles.failed, { color: colors.muted }]}>
        {alt !== '' ? alt + ' ' : ''}
        <Text
          accessibilityRole="link"
          onPress={() => env.openUrl?.(src)}
          style={{ color: colors.link, textDecorationLine: 'underline' }}
        >
          {src}
        </Text>
      </Text>
    );
  }

  // An image of 800 by 400 gets a ratio of 2 and a frame at most 800 wide, so a small picture is
  // not stretched to the full column.
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={alt !== '' ? alt : env.T('图片')}
      onPress={() => env.openImage(src, alt)}
      style={[styles.frame, size !== null ? { maxWidth: size.width } : null]}
    >
      <Image
        source={{ uri: src }}
        resizeMode="contain"
        onError={() => setFailed(true)}
        onLoad={(event) => {
          const loaded = event.nativeEvent.source;
          // A zero height or width would give an unusable ratio; the 4:3 placeholder then remains.
          if (loaded && loaded.width > 0 && loaded.height > 0) {
            setSize({ width: loaded.width, height: loaded.height });
          }
        }}
        style={[
          styles.image,
          size !== null ? { aspectRatio: size.width / size.height } : { backgroundColor: colors.subtle },
        ]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  failed: { fontSize: 14, lineHeight: 20 },
  frame: { width: '100%', alignSelf: 'flex-start' },
  image: { width: '100%', aspectRatio: 4 / 3, maxHeight: 420, borderRadius: 10 },
});
