export { Markdown, type MarkdownProps } from './Markdown';
export { MarkdownSelectable } from './MarkdownSelectable';
export { CodeBlock, type CodeBlockProps } from './CodeBlock';
export { plainPreview } from './plainPreview';
export { parseBlocks, parseLines, parseItem, blockStart, cells } from './blocks';
export { inline } from './inline';
export { safeHref, sandboxName, trimUrl } from './links';
export { cachedBlocks } from './parseCache';
export type { InlinePiece, InlineSpan, MarkdownBlock, MarkdownEnv, MarkdownListItem } from './types';
