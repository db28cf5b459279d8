import { createContext, useContext, type ComponentType } from 'react';

import type { Downloads } from '../../link/fetch/download';
import type { UiClient } from '../../link/ui/uiClient';
import type { RowCard } from './rowParts';

/** The fetch a row asks of the chat screen; true when it started. */
export type FileRequest = (artifactId: string, options: { name?: string; open?: boolean; expectedDigest?: string }) => unknown;

export type InteractiveCardProps = {
  card: RowCard;
  sessionId: string;
  uiClient: UiClient | null;
  offline: boolean;
  onNotice: (text: string) => void;
  downloads: Downloads;
  onFile: FileRequest;
  onSave: (uri: string, name: string) => void;
  itemKey: string;
};

/** What a preview is opened for: a file row's artifact or a sent image with its artifact id. */
export type PreviewArtifact = { readonly artifactId?: string; readonly name: string; readonly kind: string; readonly bytes: number };

export type ArtifactPreviewProps = {
  artifact: PreviewArtifact;
  sessionId: string;
  uiClient: UiClient | null;
  downloads: Downloads;
  onFile: FileRequest;
  onSave: (uri: string, name: string) => void;
  onVersion: (artifactId: string, sourceDigest: string) => void;
  onClose: () => void;
};

/** The card view and the file preview the rows draw; either may be missing. */
export type RowCards = {
  readonly InteractiveCard: ComponentType<InteractiveCardProps> | null;
  readonly ArtifactPreview: ComponentType<ArtifactPreviewProps> | null;
};

export const NO_ROW_CARDS: RowCards = Object.freeze({ InteractiveCard: null, ArtifactPreview: null });

/**
 * Where the card view and the file preview plug into the rows. Without them rows draw no card and
 * file rows and image tiles fetch and hand over files as they do without a desktop client.
 */
export const RowCardsContext = createContext<RowCards>(NO_ROW_CARDS);

export function useRowCards(): RowCards {
  return useContext(RowCardsContext);
}
