import type { PimClient } from '../pim/pimClient';
import type { AccountClient } from '../account/accountClient';
import type { ConversationAction, ConversationState } from '../conversation/state';
import type { ExpertClient } from '../experts/expertClient';
import type { UploadPreparation } from '../files/prepare';
import type { FileStore } from '../files/store';
import type { ModelClient } from '../models/modelClient';
import type { RelayClient } from '../relay/client';
import type { LinkPhase } from '../relay/grant';
import type { SessionRenameClient } from '../rename/renameClient';
import type { UiClient } from '../ui/uiClient';
import type { UploadSender } from '../upload/sender';
import type { FileFetches } from './fileFetches';
import type { SendOwner } from './linkBinding';

export type FeatureClients = {
  rename: SessionRenameClient;
  expert: ExpertClient;
  model: ModelClient;
  pim: PimClient;
  ui: UiClient;
};

/** What the actions read and change of the controller's state. */
export type LinkCore = {
  readonly deviceId: string;
  readonly account: AccountClient;
  readonly fetches: FileFetches;
  readonly preparation: Pick<UploadPreparation, 'prepareUploadFile' | 'fileToDownscaledAttachment'>;
  readonly fileStore: Pick<FileStore, 'keepSentImage'>;
  now(): number;
  conversation(): ConversationState;
  phase(): LinkPhase;
  generation(): number;
  relay(): RelayClient | null;
  clients(): FeatureClients | null;
  uploadSender(): UploadSender | null;
  /** The grant owner key of the relay client's current grant; "" without one. */
  ownerKey(): string;
  dispatch(action: ConversationAction): { previous: ConversationState; next: ConversationState };
  cancelTransfers(): void;
  captureSendOwner(): SendOwner;
  /** Runs a change of several steps and tells the listeners once, at its end. */
  batch<T>(work: () => T): T;
};

