import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

/** A piece ends at the first line end after this many characters. */
const PIECE_CHARS = 4000;

/**
 * Splits a text at line ends into pieces of about the given size; a line that runs on past twice
 * the size (minified HTML, one-line JSON) is cut where it stands, never inside a surrogate pair.
 */
export function textPieces(text: string, size = PIECE_CHARS): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    const lineEnd = text.indexOf('\n', start + size);
    let cut = lineEnd >= 0 && lineEnd < start + 2 * size ? lineEnd + 1 : start + size;
    if (cut < text.length && isHighSurrogate(text.charCodeAt(cut - 1))) cut -= 1;
    pieces.push(text.slice(start, cut));
    start = cut;
  }
  pieces.push(text.slice(start));
  return pieces;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** A long text drawn in pieces: one huge native text would render blank. */
export const TextChunk = memo(function TextChunk({ text, color }: { text: string; color: string }) {
  return (
    <>
      {textPieces(text).map((piece, index) => (
        <Text key={index} selectable style={[styles.text, { color }]}>
          {piece.endsWith('\n') ? piece.slice(0, -1) : piece}
        </Text>
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 21, fontFamily: 'monospace' },
});
