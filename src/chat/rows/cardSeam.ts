import type { ComponentType } from 'react';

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

// The card view and the file preview plug in here; until then rows draw no card and open no preview.
export const InteractiveCard: ComponentType<InteractiveCardProps> | null = null;
export const ArtifactPreview: ComponentType<ArtifactPreviewProps> | null = null;
