import type { TextStyle } from 'react-native';

import { openUrl } from '../../frame/platform/openUrl';
import type { Palette } from '../../frame/theme';
import type { MarkdownEnv } from './types';

/** The parser's render environment with the whole palette, as the views draw with it. */
export type MarkdownViewEnv = MarkdownEnv & { readonly colors: Palette };

const withOpeners = new WeakMap<MarkdownViewEnv, MarkdownViewEnv>();

/** The env with its URL opener, the platform's when the env brings none; one per env keeps the views memoised. */
export function withUrlOpener(env: MarkdownViewEnv): MarkdownViewEnv {
  if (env.openUrl) return env;
  let full = withOpeners.get(env);
  if (!full) {
    full = { ...env, openUrl };
    withOpeners.set(env, full);
  }
  return full;
}

export function baseText(env: MarkdownViewEnv): TextStyle {
  return { color: env.colors.text, fontSize: 16, lineHeight: 26 };
}

/** A lead or paragraph text: lines joined, leading whitespace of the first line only dropped. */
export function joinedLines(lines: readonly string[]): string {
  return lines.join('\n').replace(/^[^\S\n]+/, '');
}
