import type { PimClientState, PimIntent } from '../pim/pimClient';
import type { AccountClient } from '../account/accountClient';
import type { ConversationState } from '../conversation/state';
import type { ExpertState } from '../experts/expertClient';
import type { Downloads } from '../fetch/download';
import type { PickedFile } from '../files/picked';
import type { ModelSelection, ModelState } from '../models/modelClient';
import type { PromptAnswer, SelectSessionOptions } from '../protocol/toDesktop';
import type { AccountGrantOffer, LinkStatus } from '../relay/grant';
import type { RelayClient } from '../relay/client';
import type { RenameResult } from '../rename/renameClient';
import type { MessageParts, MessageRow } from '../rows/messages';
import type { SendTaskResult, TaskProgress } from '../send/sendMobileTask';
import type { UiClient } from '../ui/uiClient';
import type { SendOwner } from './linkBinding';

export type { PromptAnswer } from '../protocol/toDesktop';
export type { SendOwner } from './linkBinding';

/** The composer's task handed to the link's `send`; a resend from a row passes only text and owner. */
export type SendRequest = {
  text: string;
  files?: readonly PickedFile[];
  /** The distinct expert names still mentioned in the text, at most 4. */
  agentMentions?: readonly string[];
  /** What `captureSendOwner` gave when the user pressed send. */
  expectedOwner?: SendOwner;
  onProgress?: (progress: TaskProgress) => void;
};

export type StopResult = { ok: boolean; correlationId: string };

export type RequestFileOptions = { expectedDigest?: string | null; [field: string]: unknown };

/** The desktop at the other end, as the last "relay.desktop" frame named it. */
export type LinkDesktop = { readonly name: string; readonly platform: string };

/**
 * Every operation on the desktop link. Before the controller has mounted, those that only forward
 * to the relay client or a feature client answer nothing (undefined).
 */
export type ToviActions = {
  pair(code: string): Promise<boolean> | undefined;
  adoptPairing(offer: AccountGrantOffer): boolean | undefined;
  accountSignedOut(): void;
  switchDesktop(): void;
  signOut(): Promise<void>;
  disconnect(): void;
  directConnect(code: string, password: string): Promise<boolean> | undefined;
  send(request: SendRequest): Promise<SendTaskResult>;
  captureSendOwner(): SendOwner;
  relayClient(): RelayClient | null;
  stop(): StopResult;
  retryTask(commandId: string): Promise<SendTaskResult>;
  refresh(): boolean;
  refreshSessions(): boolean;
  requestExperts(): boolean | undefined;
  requestModels(): boolean | undefined;
  pimOpen(): boolean | undefined;
  pimClose(): void;
  pimIntent(intent: PimIntent, target?: string | null): string | null | undefined;
  pimRetry(target: string): string | null | undefined;
  setModels(selection?: ModelSelection | null): boolean | undefined;
  selectSession(sessionId: string, options?: SelectSessionOptions): boolean;
  selectProject(projectId: string): void;
  requestFile(artifactId: string, options?: RequestFileOptions): boolean;
  renameSession(sessionId: string, title: string): Promise<RenameResult>;
  newSession(): boolean;
  respondPrompt(answer: PromptAnswer): boolean;
};

/** The desktop link as the app reads it; a new record whenever anything behind it changes. */
export type ToviLink = {
  readonly status: LinkStatus;
  readonly sendOwnerKey: string;
  readonly modelState: ModelState;
  readonly expertState: ExpertState;
  readonly pimState: PimClientState;
  readonly conversation: ConversationState;
  readonly messages: readonly MessageRow[];
  /** The rows as the kept history list and the rows after it, as the chat list reads them. */
  readonly rows: MessageParts;
  readonly busy: boolean;
  readonly downloads: Downloads;
  /** Null until the controller has mounted. */
  readonly uiClient: UiClient | null;
  readonly account: AccountClient;
  readonly deviceId: string;
  readonly accountPairing: boolean;
  /** Absent while idle, failed or ended, and until the first "relay.desktop" frame. */
  readonly desktop?: LinkDesktop;
  readonly actions: ToviActions;
};
