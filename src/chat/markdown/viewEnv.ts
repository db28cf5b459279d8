import type { TextStyle } from 'react-native';

import type { Palette } from '../../frame/theme';
import type { MarkdownEnv } from './types';

/** The parser's render environment with the whole palette, as the views draw with it. */
export type MarkdownViewEnv = MarkdownEnv & { readonly colors: Palette };

export function baseText(env: MarkdownViewEnv): TextStyle {
  return { color: env.colors.text, fontSize: 16, lineHeight: 26 };
}

/** A lead or paragraph text: lines joined, leading whitespace of the first line only dropped. */
export function joinedLines(lines: readonly string[]): string {
  return lines.join('\n').replace(/^[^\S\n]+/, '');
}
