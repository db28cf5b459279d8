import { memo, useContext, useMemo, useState } from 'react';

import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import { Blocks } from './Blocks';
import { ImageViewer, type OpenImage } from './ImageViewer';
import { MarkdownSelectable } from './MarkdownSelectable';
import { cachedBlocks } from './parseCache';
import type { MarkdownViewEnv } from './viewEnv';

export type MarkdownProps = {
  text: unknown;
  /** True while the text still streams: it is parsed on every render and never cached. */
  live?: boolean;
};

function MarkdownBody({ text, live = false }: MarkdownProps) {
  const { colors } = useTheme();
  const T = useT();
  const selectable = useContext(MarkdownSelectable);
  const [image, setImage] = useState<OpenImage | null>(null);
  const env = useMemo<MarkdownViewEnv>(
    () => ({ colors, T, selectable, openImage: (src, alt) => setImage({ src, alt }) }),
    [colors, T, selectable],
  );
  if (text === null || text === undefined) return null;
  return (
    <>
      <Blocks blocks={cachedBlocks(text, live)} env={env} depth={0} />
      {image !== null ? <ImageViewer image={image} onClose={() => setImage(null)} /> : null}
    </>
  );
}

/** A markdown text as native views; it renders again only when its text or live flag change. */
export const Markdown = memo(MarkdownBody);
