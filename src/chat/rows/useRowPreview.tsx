import { useCallback, useState, type ReactElement } from 'react';

import { useRowCards, type ArtifactPreviewProps, type PreviewArtifact } from './cardSeam';

export type RowPreviewOptions = Omit<ArtifactPreviewProps, 'artifact' | 'onClose'>;

export type RowPreview<A extends PreviewArtifact> = {
  /** Whether a press opens the preview: the screen plugged one in and a desktop client is there. */
  previews: boolean;
  show: (artifact: A) => void;
  /** The open preview, or nothing. */
  element: ReactElement | null;
};

/** The file preview a row opens over itself, one artifact at a time. */
export function useRowPreview<A extends PreviewArtifact>(options: RowPreviewOptions): RowPreview<A> {
  const Preview = useRowCards().ArtifactPreview;
  const [shown, setShown] = useState<A | null>(null);
  const close = useCallback(() => setShown(null), []);
  const element =
    shown && Preview ? <Preview key={shown.artifactId} {...options} artifact={shown} onClose={close} /> : null;
  return { previews: Preview !== null && options.uiClient !== null, show: setShown, element };
}
