import { StyleSheet, Text } from 'react-native';

import { DISPLAY_FONT, displayRuns } from '../../frame/theme';

export type DisplayProps = { text: string; size: number; color: string; english?: boolean };

/** A welcome title: Latin runs in the display face, the rest in the system face. */
export function Display({ text, size, color, english = false }: DisplayProps) {
  return (
    <Text accessibilityRole="header" style={[styles.title, { fontSize: size, lineHeight: Math.round(size * 1.18), color }]}>
      {displayRuns(text).map((run, index) =>
        run.latin ? (
          // The display family is the bold file itself; asking for bold again would fake it twice.
          <Text key={index} style={{ fontFamily: DISPLAY_FONT, fontWeight: 'normal', letterSpacing: english ? -0.03 * size : 0 }}>
            {run.text}
          </Text>
        ) : (
          <Text key={index}>{run.text}</Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', textAlign: 'left' },
});
