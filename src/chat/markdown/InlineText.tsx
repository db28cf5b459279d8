import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { InlinePiece } from './types';

/** Inline pieces as nested texts; plain pieces stay strings inside the parent text. */
export function inlineNodes(pieces: readonly InlinePiece[]): ReactNode[] {
  return pieces.map((piece) => {
    if (typeof piece === 'string') return piece;
    return (
      <Text key={piece.key} style={piece.style} accessibilityRole={piece.role} onPress={piece.onPress}>
        {typeof piece.content === 'string' ? piece.content : inlineNodes(piece.content)}
      </Text>
    );
  });
}
